import type { FastifyPluginAsync } from 'fastify';
import { blockConfirmedEvents } from '../events/user-events.js';
import { ensureGenesis, sealQuietPool } from './ledger.js';

/**
 * Makes sure the chain has its genesis block before any route serves, and, when AUTO_SEAL_SECONDS is set, seals
 * the pool into a block of the node's own once no block has come for that long.
 */
export const chainLifecycle: FastifyPluginAsync = async (app) => {
  await ensureGenesis(app.db, app.settings.now());
  const quietMs = app.settings.autoSealSeconds * 1000;
  if (quietMs === 0) return;

  let sealing = false;
  const timer = setInterval(
    () => {
      if (sealing) return;
      sealing = true;
      sealQuietPool(app.db, quietMs, app.settings.now())
        .then((hash) => {
          if (!hash) return;
          app.counters.blocks.inc({ source: 'sealed' });
          app.tellUsers(() => blockConfirmedEvents(app.db, hash));
        })
        .catch((error: unknown) => app.log.error({ err: error }, 'sealing the pool failed'))
        .finally(() => {
          sealing = false;
        });
    },
    Math.min(5000, Math.max(250, quietMs / 4)),
  );
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    while (sealing) await new Promise((resolve) => setTimeout(resolve, 10));
  });
};
