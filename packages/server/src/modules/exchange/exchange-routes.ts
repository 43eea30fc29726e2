import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../http/envelope.js';
import { exchangeDataRoutes } from './exchange-data-routes.js';
import { latestVersionSchema } from './exchange-schemas.js';

/** The exchange module's version route: "min-latest" of the app versions the node publishes. */
export const exchangeModule: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/exchange/public/v1/get-latest-version', { schema: latestVersionSchema }, async () =>
    ok(`${app.settings.appMinVersion}-${app.settings.appLatestVersion}`),
  );
  await app.register(exchangeDataRoutes);
};
