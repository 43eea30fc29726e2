/*
 * Exercises repeated payments from two sides. The first suite sends raw requests to two nodes that
 * share a database, and judges each case by the answer's status, its replay header and the payer's
 * balance. The second drives the SDK through a fetch that delivers each request but can replace
 * the answer with a 504, and counts the attempts and the stored payments. Within a suite the tests
 * draw on one funded wallet, so they read the balance or the history afresh and compare
 * differences; each uses its own keys, since a key stays bound to its first payment.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  IDEMPOTENCY_HONOURED_HEADER,
  IdempotencySupport,
  PAYMENT_OUTCOME_UNKNOWN_STATUS,
  ZorbelChainSDK,
} from 'zorbel-chain-sdk';
import {
  balanceOf,
  createWallet,
  expectSoundLedger,
  faucet,
  PAY_PASSWORD,
  setPayPassword,
} from '../../chain/test-support/chain-fixtures.js';
import { routePath } from '../../http/routes.js';
import { createAccount, type TestAccount } from '../../test-support/accounts.js';
import { apiClient } from '../../test-support/api-client.js';
import {
  forEachEngine,
  startSecondNode,
  startTestServer,
  type TestServer,
} from '../../test-support/test-server.js';

/**
 * Enough for each suite's wallet: the first makes five payments, 5 × 700 = 3,500, and the second
 * six, 4,200. A new test that pays has to fit into what is left, or later ones are refused for
 * lack of coins.
 */
const FUNDS = 10_000;
const VALUE = 700;
const REPEATS = 20;

forEachEngine('payments with an Idempotency-Key, two nodes on one database', (start, engine) => {
  let folder: string;
  let server: TestServer;
  let second: FastifyInstance;
  let secondUrl: string;
  let payer: TestAccount;
  let payerWallet: string;
  let receiverWallet: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zorbel-idempotent-'));
    // On SQLite the database is a file in the folder, which a second node can open as well.
    server = await start(engine === 'sqlite' ? { databaseUrl: `sqlite:${join(folder, 'chain.db')}` } : {});
    ({ app: second, baseUrl: secondUrl } = await startSecondNode(server));
    const api = apiClient(server.baseUrl);
    payer = await createAccount(server);
    await setPayPassword(server, payer);
    payerWallet = await createWallet(api, payer);
    const receiver = await createAccount(server);
    receiverWallet = await createWallet(api, receiver);
    await faucet(server, payerWallet, FUNDS);
  });
  afterAll(async () => {
    // The nodes close before the folder goes, because the SQLite file lies in it. The optional
    // calls let the cleanup run even when the setup failed before a node had started.
    await second?.close();
    await server?.close();
    await rm(folder, { recursive: true, force: true });
  });

  // Leaves the header out for an undefined key but sends an empty one for '', which the node
  // treats differently: no key pays normally, an empty key is refused. The result joins the
  // envelope with the replay header, so a test can tell a new payment from a stored answer.
  const payWith = async (
    key: string | undefined,
    { value = VALUE, baseUrl = server.baseUrl, payPassword = PAY_PASSWORD } = {},
  ) => {
    const response = await fetch(new URL('/wallet/v1/node/pay-with-txid', baseUrl), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        AuthorizationV2: payer.sessionKey,
        ...(key === undefined ? {} : { 'Idempotency-Key': key }),
      },
      body: JSON.stringify({ from: payerWallet, to: receiverWallet, value, payPassword }),
    });
    const envelope = (await response.json()) as { status: number; data: unknown };
    return { ...envelope, replayed: response.headers.get('idempotent-replayed') === 'true' };
  };
  const balance = () => balanceOf(apiClient(server.baseUrl), payerWallet);

  it(`pays once for ${REPEATS} simultaneous repeats of one key and answers each with the first answer`, async () => {
    const before = await balance();
    // Even indexes go to the first node and odd ones to the second, ten each, so the claim on the
    // key has to hold in the database and not merely inside one process.
    const answers = await Promise.all(
      Array.from({ length: REPEATS }, (_, i) =>
        payWith('key-parallel-1', { baseUrl: i % 2 === 0 ? server.baseUrl : secondUrl }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(REPEATS).fill(200));
    const txIds = new Set(answers.map((answer) => answer.data));
    expect(txIds.size).toBe(1);
    expect([...txIds][0]).toMatch(/^[0-9a-f]{64}$/);
    // Exactly one request claimed the key's row and paid; the other 19 read the transaction id it
    // stored.
    expect(answers.filter((answer) => !answer.replayed)).toHaveLength(1);
    expect(await balance()).toBe(before - VALUE);
    await expectSoundLedger(server.app.db);
  });

  it('answers a repeat long after the first with the same transaction, and a new key pays again', async () => {
    const before = await balance();
    const first = await payWith('key-later');
    const again = await payWith('key-later');
    expect(again).toEqual({ ...first, replayed: true });
    const other = await payWith('key-other');
    expect(other.data).not.toBe(first.data);
    // Three requests but two payments: 2 × 700 = 1,400 leaves the wallet.
    expect(await balance()).toBe(before - 2 * VALUE);
  });

  it('refuses a key sent again with another amount, paying nothing', async () => {
    await payWith('key-amount');
    const before = await balance();
    // The stored fingerprint covers sender, receiver and amount, so 701 instead of 700 no longer
    // matches and the repeat is refused rather than answered with the first transaction.
    const changed = await payWith('key-amount', { value: VALUE + 1 });
    expect(changed.status).toBe(400);
    expect(await balance()).toBe(before);
  });

  it('keeps no key of a refused payment, so the retry is tried afresh', async () => {
    const before = await balance();
    // One coin more than the wallet holds. The key's row is claimed before the payment fails, so
    // the retry is only tried afresh if that claim is rolled back with it.
    const refused = await payWith('key-refused', { value: before + 1 });
    expect(refused.status).toBe(10000);
    const retried = await payWith('key-refused', { value: before + 1 });
    expect(retried).toMatchObject({ status: 10000, replayed: false });
  });

  // Each breaks the key pattern in one way: too short, a character outside the printable range
  // without spaces, and one over the limit of 64.
  it.each([
    ['an empty key', ''],
    ['a key with a space', 'a b'],
    ['a key of 65 characters', 'k'.repeat(65)],
  ])('refuses %s with 400 and pays nothing', async (_name, key) => {
    const before = await balance();
    expect((await payWith(key)).status).toBe(400);
    expect(await balance()).toBe(before);
  });

  it('pays without a key as before', async () => {
    const before = await balance();
    expect((await payWith(undefined)).status).toBe(200);
    expect(await balance()).toBe(before - VALUE);
  });
});

describe('the SDK against the node', () => {
  let server: TestServer;
  let payer: TestAccount;
  let from: string;
  let to: string;
  const api = () => apiClient(server.baseUrl);
  // Ordered by id, so two readings can be compared as plain arrays.
  const paymentsFrom = async () =>
    (
      await server.app.db
        .selectFrom('chain_transactions')
        .select('tx_id')
        .where('from_address', '=', from)
        .orderBy('tx_id')
        .execute()
    ).map((row) => row.tx_id);

  beforeAll(async () => {
    server = await startTestServer();
    payer = await createAccount(server);
    await setPayPassword(server, payer);
    from = await createWallet(api(), payer);
    to = await createWallet(api(), await createAccount(server));
    await faucet(server, from, FUNDS);
  });
  afterAll(() => server?.close());

  /** An SDK whose node knows nothing yet, behind a proxy that loses the answers of the listed attempts. */
  const sdkLosing = (lostAttempts: number[]) => {
    let calls = 0;
    const sdk = new ZorbelChainSDK({
      baseUrl: server.baseUrl,
      retryDelaysMs: [1, 1],
      idempotencySupport: new IdempotencySupport(),
      fetch: async (input, init) => {
        // The request reaches the node before its answer is dropped, so a lost attempt may well
        // have paid. Attempts are counted from 1.
        const response = await fetch(input, init);
        calls += 1;
        return lostAttempts.includes(calls) ? new Response('gateway timeout', { status: 504 }) : response;
      },
    });
    sdk.updateHeaders({ AuthorizationV2: payer.sessionKey });
    // The count is handed out as a function, because a plain number would stay at 0.
    return { sdk, calls: () => calls };
  };

  const payRaw = (headers: Record<string, string>, payPassword = PAY_PASSWORD) =>
    fetch(new URL(routePath('wallet', 'payWithTxid'), server.baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', AuthorizationV2: payer.sessionKey, ...headers },
      body: JSON.stringify({ from, to, value: VALUE, payPassword }),
    });

  // The mark depends on the key alone, not on the outcome: the route sets it before the payment is
  // tried, so a refusal carries it too.
  it.each([
    ['a payment', { 'Idempotency-Key': 'mark-paid' }, PAY_PASSWORD, '1'],
    ['a refusal', { 'Idempotency-Key': 'mark-refused' }, '000000', '1'],
    ['a payment without a key', {}, PAY_PASSWORD, null],
  ])('marks its answer to %s as made under the key', async (_name, headers, payPassword, mark) => {
    const response = await payRaw(headers, payPassword);
    await response.arrayBuffer();
    expect(response.headers.get(IDEMPOTENCY_HONOURED_HEADER)).toBe(mark);
  });

  it('lets the app at another origin read the mark', async () => {
    const response = await payRaw({ 'Idempotency-Key': 'mark-cors', Origin: 'https://localhost' });
    await response.arrayBuffer();
    const exposed = (response.headers.get('access-control-expose-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(exposed).toContain(IDEMPOTENCY_HONOURED_HEADER.toLowerCase());
  });

  it('sends the first payment once when its answer is lost, and reports an outcome the history settles', async () => {
    const before = await paymentsFrom();
    const { sdk, calls } = sdkLosing([1]);
    const answer = await sdk.wallet.payWithTxid(from, PAY_PASSWORD, to, VALUE);
    // With its first answer lost, this SDK has not yet seen the node's mark, so it cannot know
    // that a repeat would be harmless; it stops after one attempt and reports the outcome as
    // unknown.
    expect(answer.status).toBe(PAYMENT_OUTCOME_UNKNOWN_STATUS);
    expect(calls()).toBe(1);
    // It was made: the payer who looks at the history finds it there, once.
    expect(await paymentsFrom()).toHaveLength(before.length + 1);
  });

  it('pays once when a later answer is lost, sending the same key again', async () => {
    const { sdk, calls } = sdkLosing([2]);
    const first = await sdk.wallet.payWithTxid(from, PAY_PASSWORD, to, VALUE);
    expect(first.status).toBe(200);
    const before = await paymentsFrom();
    const balance = await balanceOf(api(), from);
    const second = await sdk.wallet.payWithTxid(from, PAY_PASSWORD, to, VALUE);
    expect(second.status).toBe(200);
    // One call for the first payment, then two for the second: the lost attempt, which paid, and
    // the repeat under the same key, which got the stored transaction id. Hence the balance falls
    // by 700 once.
    expect(calls()).toBe(3);
    expect(await balanceOf(api(), from)).toBe(balance - VALUE);
    expect(await paymentsFrom()).toEqual([...before, second.data].sort());
    await expectSoundLedger(server.app.db);
  });
});
