import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { blockSource, blockStatus, transactionDetail } from '../../chain/chain-records.js';
import {
  blockByHash,
  outputsOf,
  tipBlock,
  transactionById,
  transactionsOfBlock,
} from '../../chain/chain-store.js';
import { isHashHex } from '../../chain/hashing.js';
import { ApiError } from '../../http/api-error.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { hashQuery, txIdQuery } from './block-schemas.js';

/** Public look-ups of blocks and transactions by their hash. */
export const blockModule: FastifyPluginAsyncTypebox = async (app) => {
  const path = (key: string) => routePath('block', key);

  app.get(path('blockSourcePath'), { schema: hashQuery }, async (request) => {
    const hash = request.query.hash.toLowerCase();
    if (!isHashHex(hash)) throw new ApiError(400, 'a block hash is 64 hex digits');
    const block = await blockByHash(app.db, hash);
    if (!block) throw new ApiError(404, 'no such block');
    const tip = await tipBlock(app.db);
    const txs = await transactionsOfBlock(app.db, block.height);
    const outputs = await outputsOf(
      app.db,
      txs.map((tx) => tx.txId),
    );
    const status = blockStatus(block.height, tip?.height ?? block.height, app.settings.confirmations);
    return ok(blockSource(block, txs, outputs, status).toJson());
  });

  app.get(path('transactionByTxIdPath'), { schema: txIdQuery }, async (request) => {
    const txId = request.query.txId.toLowerCase();
    if (!isHashHex(txId)) throw new ApiError(400, 'a transaction id is 64 hex digits');
    const tx = await transactionById(app.db, txId);
    if (!tx) throw new ApiError(10001);
    return ok(transactionDetail(tx, await outputsOf(app.db, [txId])).toJson());
  });
};
