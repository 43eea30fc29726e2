import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../../auth/require-user.js';
import { transactionInfo, userTransaction } from '../../chain/chain-records.js';
import { findAddress, historyPage } from '../../chain/chain-store.js';
import { pay } from '../../chain/ledger.js';
import { paymentReceivedEvents } from '../../events/user-events.js';
import { ApiError } from '../../http/api-error.js';
import { ok } from '../../http/envelope.js';
import { countPayment } from '../../http/metrics.js';
import { routePath } from '../../http/routes.js';
import { verifyPayPassword } from '../user/pay-password.js';
import { requireAddress, requireOwnAddress } from './own-address.js';
import { payOnce } from './payment-requests.js';
import { createWallet, walletAddresses } from './wallet-repository.js';
import { addressQuery, PAGE_SIZE, payBody, searchQuery } from './wallet-schemas.js';

// Printable ASCII without spaces: a UUID, or the SDK's 32 hex digits.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,64}$/;

/** The request's Idempotency-Key; undefined without one, ApiError 400 for one that cannot be a key. */
function idempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header))
    throw new ApiError(400, 'Idempotency-Key must be 1 to 64 printable characters');
  return header;
}

/** Rows queryUserTransaction answers at most: the newest. */
const USER_TRANSACTION_ROWS = 500;

const DIRECTIONS = { IN: ['IN'], OUT: ['OUT'], IN_OUT: ['OUT', 'IN'] } as const;

/** Wallets, balances, the history and payments of the signed-in user. */
export const walletModule: FastifyPluginAsyncTypebox = async (app) => {
  const path = (key: string) => routePath('wallet', key);

  app.get(path('listWallet'), async (request) => {
    const user = await requireUser(request);
    return ok(await walletAddresses(app.db, user.id));
  });

  app.post(path('createWallet'), async (request) => {
    const user = await requireUser(request);
    return ok(await createWallet(app.db, user.id, app.settings.now()));
  });

  // Balances are public, like every other fact of the chain.
  app.get(path('balanceOfAddress'), { schema: addressQuery }, async (request) => {
    const row = await findAddress(app.db, requireAddress(request.query.address));
    if (!row) throw new ApiError(11001);
    return ok(row.balance);
  });

  app.get(path('searchTxByTime'), { schema: searchQuery }, async (request) => {
    const user = await requireUser(request);
    const { address, inOut = 'IN_OUT', startTime = 0, pageNo = 1, pageSize = PAGE_SIZE } = request.query;
    const endTime = request.query.endTime ?? app.settings.now();
    const addresses =
      address === undefined
        ? await walletAddresses(app.db, user.id)
        : [await requireOwnAddress(app.db, user.id, address)];
    const rows = await historyPage(app.db, {
      addresses,
      directions: DIRECTIONS[inOut],
      startTime,
      endTime,
      offset: (pageNo - 1) * pageSize,
      limit: pageSize,
    });
    return ok(rows.map((row) => transactionInfo(row).toJson()));
  });

  app.post(path('payWithTxid'), { schema: payBody }, async (request, reply) => {
    const user = await requireUser(request);
    const key = idempotencyKey(request.headers['idempotency-key']);
    const { from, to, value, payPassword } = request.body;
    await requireOwnAddress(app.db, user.id, from);
    requireAddress(to);
    if (from === to) throw new ApiError(400, 'a payment goes to another address');
    const refused = await verifyPayPassword(app.db, user.id, payPassword, app.settings.now());
    if (refused) throw refused;
    const transfer = { from, to, amount: value, now: app.settings.now() };
    const answer =
      key === undefined
        ? { txId: await pay(app.db, transfer), replayed: false }
        : await payOnce(app.db, user.id, key, transfer);
    countPayment(app.counters, answer.replayed ? 'replayed' : 'paid');
    if (answer.replayed) reply.header('Idempotent-Replayed', 'true');
    else app.tellUsers(() => paymentReceivedEvents(app.db, { txId: answer.txId, from, to, value }));
    return ok(answer.txId);
  });

  app.get(path('queryUserTransaction'), { schema: addressQuery }, async (request) => {
    const user = await requireUser(request);
    const address = await requireOwnAddress(app.db, user.id, request.query.address);
    const rows = await historyPage(app.db, {
      addresses: [address],
      directions: DIRECTIONS.IN_OUT,
      startTime: 0,
      endTime: Number.MAX_SAFE_INTEGER,
      offset: 0,
      limit: USER_TRANSACTION_ROWS,
    });
    return ok(rows.map((row) => userTransaction(user.userId, row).toJson()));
  });
};
