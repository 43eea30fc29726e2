/*
 * Serves the miner's HTTP routes: each resolves the session's user first, then hands over to the
 * work functions or the chain store and wraps the result in an envelope. Fetching work checks the
 * mining flag and address ownership before a channel is stored; posting relies on that channel to
 * tie user, address and header together. Refusals are thrown and left to the app's error handling,
 * so only results pass through `ok`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MyBlockData, UserMinedBlocksVO } from 'zorbel-chain-sdk';
import { requireUser, type SessionUser } from '../../auth/require-user.js';
import { blockHashOf, parseHeaderHex } from '../../chain/block-header.js';
import { blocksMinedBy } from '../../chain/chain-store.js';
import { blockConfirmedEvents } from '../../events/user-events.js';
import { ApiError } from '../../http/api-error.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { requireOwnAddress } from '../wallet/own-address.js';
import { minerAddressQuery, postBlockBody } from './miner-schemas.js';
import { acceptWork, issueWork } from './mining-work.js';

/** Blocks queryUserMinedBlocks answers at most: the newest. */
const MINED_BLOCK_ROWS = 500;

/**
 * Any value other than 1 bars the account.
 */
function requireMiner(user: SessionUser): void {
  if (user.canMineBlockInMobile !== 1) throw new ApiError(403, 'this account may not mine');
}

/** Mining work for the user's wallets, solved work, and the blocks the user mined. */
export const minerModule: FastifyPluginAsyncTypebox = async (app) => {
  const path = (key: string) => routePath('miner', key);

  app.get(path('fetchMyBlockPath'), { schema: minerAddressQuery }, async (request) => {
    const user = await requireUser(request);
    requireMiner(user);
    const address = await requireOwnAddress(app.db, user.id, request.query.address);
    const work = await issueWork(app.db, {
      userDbId: user.id,
      address,
      difficulty: app.settings.miningDifficulty,
      now: app.settings.now(),
    });
    return ok(new MyBlockData({ channelId: work.channelId, blockHeaderHexString: work.headerHex }).toJson());
  });

  app.post(path('postMyBlockPath'), { schema: postBlockBody }, async (request) => {
    const user = await requireUser(request);
    requireMiner(user);
    const { address, channelId, blockHeaderHexString } = request.body;
    // Address ownership is not looked up again: acceptWork compares user and address with the
    // channel, which was stored only after that check.
    const accepted = await acceptWork(app.db, {
      userDbId: user.id,
      address,
      channelId,
      headerHex: blockHeaderHexString,
      now: app.settings.now(),
    });
    const header = parseHeaderHex(blockHeaderHexString);
    // Stale work gives false, which is a normal answer but must not be counted or announced. An
    // accepted header has already parsed once, so the second condition mainly narrows the type.
    if (accepted && header) {
      app.counters.blocks.inc({ source: 'mined' });
      app.tellUsers(() => blockConfirmedEvents(app.db, blockHashOf(header)));
    }
    return ok(accepted);
  });

  // The mining flag is not required here, so an account that may no longer mine can still list its
  // blocks.
  app.get(path('queryUserMinedBlocks'), { schema: minerAddressQuery }, async (request) => {
    const user = await requireUser(request);
    const address = await requireOwnAddress(app.db, user.id, request.query.address);
    const rows = await blocksMinedBy(app.db, address, MINED_BLOCK_ROWS);
    return ok(
      rows.map((row) =>
        new UserMinedBlocksVO({
          userId: user.userId,
          address,
          blockHash: row.hash,
          createTime: row.mined_time,
        }).toJson(),
      ),
    );
  });
};
