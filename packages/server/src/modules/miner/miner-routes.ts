/*
 * Connects the miner endpoints to the miner service: a client fetches a header for one of its
 * wallets, searches for a nonce, posts the header back on the same channel and can later list its
 * blocks.
 */
import { sessionRoutes, signedInUser } from '../../auth/session-routes.js';
import { blockConfirmedEvents } from '../../events/user-events.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { fetchWorkSchema, minedBlocksSchema, postBlockSchema } from './miner-schemas.js';
import { minedBlocksOf, postWork, workFor } from './miner-service.js';

const path = (key: string) => routePath('miner', key);

/** Mining work for the user's wallets, solved work, and the blocks the user mined. */
export const minerModule = sessionRoutes(async (app) => {
  app.get(path('fetchMyBlockPath'), { schema: fetchWorkSchema }, async (request) => {
    // Read per request, since both values are written into the issued header.
    const work = { difficulty: app.settings.miningDifficulty, now: app.settings.now() };
    return ok((await workFor(app.db, signedInUser(request), request.query.address, work)).toJson());
  });

  app.post(path('postMyBlockPath'), { schema: postBlockSchema }, async (request) => {
    const { accepted, blockHash } = await postWork(
      app.db,
      signedInUser(request),
      request.body,
      app.settings.now(),
    );
    // Set only when the block was appended. Work the chain has overtaken skips this and still
    // answers ok, with false; refused work throws earlier.
    if (blockHash !== undefined) {
      app.counters.blocks.inc({ source: 'mined' });
      app.tellUsers(() => blockConfirmedEvents(app.db, blockHash));
    }
    return ok(accepted);
  });

  app.get(path('queryUserMinedBlocks'), { schema: minedBlocksSchema }, async (request) => {
    const blocks = await minedBlocksOf(app.db, signedInUser(request), request.query.address);
    return ok(blocks.map((block) => block.toJson()));
  });
});
