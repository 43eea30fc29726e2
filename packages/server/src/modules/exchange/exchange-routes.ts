import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../http/envelope.js';
import { exchangeDataRoutes } from './exchange-data-routes.js';

/** The exchange module's version route: "min-latest" of the app versions the node publishes. */
export const exchangeModule: FastifyPluginAsync = async (app) => {
  app.get('/exchange/public/v1/get-latest-version', async () =>
    ok(`${app.settings.appMinVersion}-${app.settings.appLatestVersion}`),
  );
  await app.register(exchangeDataRoutes);
};
