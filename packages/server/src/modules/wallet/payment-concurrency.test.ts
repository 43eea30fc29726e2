/*
 * Runs payments against two nodes that share one database and checks that no coin is lost or paid
 * twice. The first test funds a wallet for a known number of payments, sends far more at once
 * through both nodes, then mines a block and pages through the receiver's history. The second lets
 * payments between three wallets race with blocks being mined. Both tests use the servers started
 * in beforeAll but create their own miner, and both end by comparing the ledger totals once
 * nothing is pending.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  balanceOf,
  createWallet,
  expectSoundLedger,
  faucet,
  mineBlock,
  PAY_PASSWORD,
  setPayPassword,
} from '../../chain/test-support/chain-fixtures.js';
import { createAccount, type TestAccount } from '../../test-support/accounts.js';
import { apiClient, callApi } from '../../test-support/api-client.js';
import { forEachEngine, startSecondNode, type TestServer } from '../../test-support/test-server.js';

/**
 * The payer is funded with 100 * 50 = 5000 while 200 attempts ask for 20000, so exactly 50 can
 * succeed, whatever order they arrive in.
 */
const VALUE = 100;
const COVERED = 50;
const ATTEMPTS = 200;

forEachEngine('payments under concurrency, two nodes on one database', (start, engine) => {
  let folder: string;
  let server: TestServer;
  let second: FastifyInstance;
  let secondUrl: string;
  let payer: TestAccount;
  let payerWallet: string;
  let receiver: TestAccount;
  let receiverWallet: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zorbel-concurrency-'));
    // SQLite in memory belongs to one connection; a file is shared the way two processes share it.
    server = await start(engine === 'sqlite' ? { databaseUrl: `sqlite:${join(folder, 'chain.db')}` } : {});
    // The second node is started from the first, so the first must be up already; payments sent to
    // either one then compete for the same rows.
    ({ app: second, baseUrl: secondUrl } = await startSecondNode(server));
    const api = apiClient(server.baseUrl);
    payer = await createAccount(server);
    await setPayPassword(server, payer);
    payerWallet = await createWallet(api, payer);
    receiver = await createAccount(server);
    receiverWallet = await createWallet(api, receiver);
    await faucet(server, payerWallet, VALUE * COVERED);
  });
  afterAll(async () => {
    await second?.close();
    await server?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it(`lets exactly ${COVERED} of ${ATTEMPTS} simultaneous payments through and loses no coin`, async () => {
    // Even attempts go to the first node and odd ones to the second, 100 each, all started before
    // any answer is awaited.
    const answers = await Promise.all(
      Array.from({ length: ATTEMPTS }, (_, i) =>
        callApi<string>(i % 2 === 0 ? server.baseUrl : secondUrl, 'POST', '/wallet/v1/node/pay-with-txid', {
          sessionKey: payer.sessionKey,
          body: { from: payerWallet, to: receiverWallet, value: VALUE, payPassword: PAY_PASSWORD },
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(COVERED);
    expect(statuses.filter((status) => status === 10000)).toHaveLength(ATTEMPTS - COVERED);
    // Distinct ids prove that no two callers were given the same payment as their answer.
    expect(new Set(answers.filter((a) => a.status === 200).map((a) => a.data)).size).toBe(COVERED);

    const api = apiClient(server.baseUrl);
    // The payer is debited when a payment is stored, so the balance is 0 before any block; the
    // receiver's side follows with the mined block below.
    expect(await balanceOf(api, payerWallet)).toBe(0);
    await expectSoundLedger(server.app.db);

    const miner = await createAccount(server);
    const { posted } = await mineBlock(api, miner, await createWallet(api, miner));
    expect(posted.data).toBe(true);
    expect(await balanceOf(api, receiverWallet)).toBe(VALUE * COVERED);
    const totals = await expectSoundLedger(server.app.db);
    // Every payment is mined now, so the balances alone add up to all coins ever minted.
    expect(totals.pending).toBe(0);
    expect(totals.spendable).toBe(totals.minted);

    // Payments stored within the same millisecond still page without repeats or gaps.
    const seen: string[] = [];
    // With 50 payments and pages of 20, the three pages should hold 20, 20 and 10 rows.
    for (let pageNo = 1; pageNo <= 3; pageNo++) {
      const page = await api.get<{ txId: string }[]>('wallet', 'searchTxByTime', {
        sessionKey: receiver.sessionKey,
        query: {
          address: receiverWallet,
          inOut: 'IN',
          startTime: 0,
          endTime: Date.now() + 60_000,
          pageNo,
          pageSize: 20,
        },
      });
      seen.push(...(page.data ?? []).map((row) => row.txId));
    }
    // The set shows a gap, as fewer than 50 distinct ids; the length below shows a repeat, as more
    // than 50 rows.
    expect(new Set(seen).size).toBe(COVERED);
    expect(seen).toHaveLength(COVERED);
  });

  it('keeps the ledger sound when payments between wallets race with blocks being mined', async () => {
    const api = apiClient(server.baseUrl);
    const owner = await createAccount(server);
    await setPayPassword(server, owner);
    const wallets = [
      await createWallet(api, owner),
      await createWallet(api, owner),
      await createWallet(api, owner),
    ];
    for (const wallet of wallets) await faucet(server, wallet, 2_000);
    const miner = await createAccount(server);
    const minerWallet = await createWallet(api, miner);

    // The target is one or two places after the source, so a wallet does not pay itself: i = 0
    // pays from 0 to 1, i = 1 from 1 to 0, i = 3 from 0 to 2. Values run from 50 to 230 in steps
    // of 30.
    const payments = Array.from({ length: 90 }, (_, i) =>
      callApi<string>(i % 2 === 0 ? server.baseUrl : secondUrl, 'POST', '/wallet/v1/node/pay-with-txid', {
        sessionKey: owner.sessionKey,
        body: {
          from: wallets[i % 3],
          to: wallets[(i + 1 + (i % 2)) % 3],
          value: 50 + (i % 7) * 30,
          payPassword: PAY_PASSWORD,
        },
      }),
    );
    // The payments are already under way here, so the six blocks are mined while balances are
    // still changing.
    const blocks = Array.from({ length: 6 }, () => mineBlock(api, miner, minerWallet));
    const paid = await Promise.all(payments);
    const mined = await Promise.all(blocks);
    // Running out of balance (10000) is a legitimate outcome of the race; any other status, such
    // as a server error from a lock conflict, fails the test.
    expect(
      paid.map((answer) => answer.status).filter((status) => status !== 200 && status !== 10000),
    ).toEqual([]);
    expect(mined.map((block) => block.posted.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // Racing blocks may be turned down with status 200 and data other than true, so just one
    // accepted block is required.
    expect(mined.some((block) => block.posted.data === true)).toBe(true);
    await expectSoundLedger(server.app.db);

    // A last block without competition takes in what the race left pending, which the zero check
    // below relies on.
    expect((await mineBlock(api, miner, minerWallet)).posted.data).toBe(true);
    const totals = await expectSoundLedger(server.app.db);
    expect(totals.pending).toBe(0);
    expect(totals.spendable).toBe(totals.minted);
  });
});
