/*
 * Turns two public GET requests into look-ups by hash and wraps the results in the common
 * envelope. The schema checks the query first, then the handler lowercases the value and checks
 * its form, and only then is the database read. Errors for unknown hashes are not caught here and
 * pass on to the app.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isHashHex } from '../../chain/hashing.js';
import { ApiError } from '../../http/api-error.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { hashQuery, txIdQuery } from './block-schemas.js';
import { blockSourceOf, transactionDetailOf } from './block-service.js';

/** Public look-ups of blocks and transactions by their hash. */
export const blockModule: FastifyPluginAsyncTypebox = async (app) => {
  const path = (key: string) => routePath('block', key);

  app.get(path('blockSourcePath'), { schema: hashQuery }, async (request) => {
    // Lowercasing comes first, so both spellings of a hash lead to the same look-up.
    const hash = request.query.hash.toLowerCase();
    if (!isHashHex(hash)) throw new ApiError(400, 'a block hash is 64 hex digits');
    return ok((await blockSourceOf(app.db, hash, app.settings.confirmations)).toJson());
  });

  app.get(path('transactionByTxIdPath'), { schema: txIdQuery }, async (request) => {
    const txId = request.query.txId.toLowerCase();
    if (!isHashHex(txId)) throw new ApiError(400, 'a transaction id is 64 hex digits');
    return ok((await transactionDetailOf(app.db, txId)).toJson());
  });
};
