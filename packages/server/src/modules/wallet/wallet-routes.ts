/*
 * Maps the wallet endpoints onto the wallet service and wraps the results in the common envelope.
 * Reading a balance needs no session; the other routes are registered through sessionRoutes and
 * act for the signed-in user. The payment route does more than pass data on: it reads the key,
 * marks the answer, counts the outcome and tells the receiver.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { IDEMPOTENCY_HONOURED_HEADER } from 'zorbel-chain-sdk';
import { sessionRoutes, signedInUser } from '../../auth/session-routes.js';
import { paymentReceivedEvents } from '../../events/user-events.js';
import { ok } from '../../http/envelope.js';
import { failureStatus } from '../../http/error-handler.js';
import { countPayment } from '../../http/metrics.js';
import { routePath } from '../../http/routes.js';
import { idempotencyKeyOf, REPLAYED_HEADER } from './payment-requests.js';
import {
  balanceSchema,
  createWalletSchema,
  listWalletSchema,
  PAGE_SIZE,
  paySchema,
  searchSchema,
  userTransactionsSchema,
} from './wallet-schemas.js';
import {
  balanceOf,
  openWallet,
  payWithTxid,
  searchByTime,
  transactionsOf,
  walletsOf,
} from './wallet-service.js';

const path = (key: string) => routePath('wallet', key);

/** The signed-in user's wallets, history and payments. */
const walletSessionRoutes = sessionRoutes(async (app) => {
  app.get(path('listWallet'), { schema: listWalletSchema }, async (request) =>
    ok(await walletsOf(app.db, signedInUser(request))),
  );

  app.post(path('createWallet'), { schema: createWalletSchema }, async (request) =>
    ok(await openWallet(app.db, signedInUser(request), app.settings.now())),
  );

  app.get(path('searchTxByTime'), { schema: searchSchema }, async (request) => {
    const { address, inOut = 'IN_OUT', startTime = 0, pageNo = 1, pageSize = PAGE_SIZE } = request.query;
    // Without an end time the range runs up to the server's clock at this request.
    const endTime = request.query.endTime ?? app.settings.now();
    const search = { address, inOut, startTime, endTime, pageNo, pageSize };
    const rows = await searchByTime(app.db, signedInUser(request), search);
    return ok(rows.map((row) => row.toJson()));
  });

  // A refusal is counted with the status it answers, the session hook's and the schema's included.
  const countRefusal = async (_request: unknown, _reply: unknown, error: Error) =>
    countPayment(app.counters, 'refused', failureStatus(error));
  app.post(path('payWithTxid'), { schema: paySchema, onError: countRefusal }, async (request, reply) => {
    // Throws 400 for a malformed key, before the mark below is set, so that refusal goes out
    // without it.
    const idempotencyKey = idempotencyKeyOf(request.headers['idempotency-key']);
    // Set before any refusal, so every answer made under a key tells the client a repeat is safe.
    if (idempotencyKey !== undefined) reply.header(IDEMPOTENCY_HONOURED_HEADER, '1');
    const payment = { ...request.body, idempotencyKey };
    // The clock is passed as a function because the service reads it twice: for the password check
    // and again for the transfer, after that check has finished.
    const answer = await payWithTxid(app.db, signedInUser(request), payment, app.settings.now);
    countPayment(app.counters, answer.replayed ? 'replayed' : 'paid');
    // A replay moved no coins now, so the receiver is told only about the request that paid;
    // otherwise each retry would announce the same payment again.
    if (answer.replayed) reply.header(REPLAYED_HEADER, 'true');
    else {
      const { from, to, value } = payment;
      app.tellUsers(() => paymentReceivedEvents(app.db, { txId: answer.txId, from, to, value }));
    }
    return ok(answer.txId);
  });

  app.get(path('queryUserTransaction'), { schema: userTransactionsSchema }, async (request) => {
    const rows = await transactionsOf(app.db, signedInUser(request), request.query.address);
    return ok(rows.map((row) => row.toJson()));
  });
});

/** Wallets, balances, the history and payments. */
export const walletModule: FastifyPluginAsyncTypebox = async (app) => {
  // Registered outside the session routes, because balances are public.
  app.get(path('balanceOfAddress'), { schema: balanceSchema }, async (request) =>
    ok(await balanceOf(app.db, request.query.address)),
  );
  await app.register(walletSessionRoutes);
};
