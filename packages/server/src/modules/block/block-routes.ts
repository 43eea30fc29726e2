/*
 * Answers two read-only look-ups from the database, one for a block and one for a transaction.
 * Each route passes the checked query value to the block service, turns the result into its JSON
 * form and wraps it with ok.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { blockSourceSchema, transactionDetailSchema } from './block-schemas.js';
import { blockSourceOf, transactionDetailOf } from './block-service.js';

/** Public look-ups of blocks and transactions by their hash. */
export const blockModule: FastifyPluginAsyncTypebox = async (app) => {
  const path = (key: string) => routePath('block', key);

  // The confirmations setting goes into this look-up only; the transaction one does not depend on
  // it.
  app.get(path('blockSourcePath'), { schema: blockSourceSchema }, async (request) =>
    ok((await blockSourceOf(app.db, request.query.hash, app.settings.confirmations)).toJson()),
  );

  app.get(path('transactionByTxIdPath'), { schema: transactionDetailSchema }, async (request) =>
    ok((await transactionDetailOf(app.db, request.query.txId)).toJson()),
  );
};
