/*
 * Exercises the wallet routes over HTTP on the engines that forEachEngine supplies: wallet
 * creation and its limit, public balances, and payments with their refusals. Alice and Bob are
 * created once and shared, so balances carry over from one test to the next and the payment tests
 * compare with a balance read beforehand. Tests that use up a limit, such as the wallet count or
 * the password attempts, create a user of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  balanceOf,
  createWallet,
  faucet,
  mineBlock,
  PAY_PASSWORD,
  setPayPassword,
} from '../../chain/test-support/chain-fixtures.js';
import { createAccount, type TestAccount } from '../../test-support/accounts.js';
import { type ApiClient, apiClient } from '../../test-support/api-client.js';
import { forEachEngine, type TestServer } from '../../test-support/test-server.js';

forEachEngine('wallets and payments', (start) => {
  let server: TestServer;
  let api: ApiClient;
  let alice: TestAccount;
  let bob: TestAccount;
  let aliceWallet: string;
  let bobWallet: string;

  beforeAll(async () => {
    server = await start();
    api = apiClient(server.baseUrl);
    [alice, bob] = await Promise.all([createAccount(server), createAccount(server)]);
    // Bob is deliberately left without a payment password here; the 20019 test at the end depends
    // on it.
    await setPayPassword(server, alice);
    aliceWallet = await createWallet(api, alice);
    bobWallet = await createWallet(api, bob);
  });
  afterAll(() => server.close());

  // Returns the whole envelope without checking it, so the same helper serves both accepted and
  // refused payments.
  const pay = (account: TestAccount, body: Record<string, unknown>) =>
    api.post<string>('wallet', 'payWithTxid', body, { sessionKey: account.sessionKey });

  describe('wallets', () => {
    it('creates up to three wallets per user, then answers 11002', async () => {
      const carol = await createAccount(server);
      // Created one after another, not in parallel, because the list is later compared in order,
      // oldest first.
      const created = [
        await createWallet(api, carol),
        await createWallet(api, carol),
        await createWallet(api, carol),
      ];
      for (const address of created) expect(address).toMatch(/^Z[1-9A-HJ-NP-Za-km-z]{33}$/);
      const fourth = await api.post('wallet', 'createWallet', {}, { sessionKey: carol.sessionKey });
      expect(fourth).toMatchObject({ status: 11002, data: null });
      const listed = await api.get('wallet', 'listWallet', { sessionKey: carol.sessionKey });
      expect(listed).toMatchObject({ status: 200, data: created });
    });

    it('never passes three wallets under parallel requests', async () => {
      const dave = await createAccount(server);
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          api.post('wallet', 'createWallet', {}, { sessionKey: dave.sessionKey }),
        ),
      );
      // Of eight parallel requests three fit the limit and five must be refused. A count taken
      // without a lock could let several requests see the same free place.
      expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
      expect(answers.filter((a) => a.status === 11002)).toHaveLength(5);
    });

    // The requests carry an address or a full payment body, so it is the missing session that gets
    // refused and not an incomplete request.
    it.each([
      ['listWallet', 'get'],
      ['createWallet', 'post'],
      ['searchTxByTime', 'get'],
      ['queryUserTransaction', 'get'],
      ['payWithTxid', 'post'],
    ] as const)('%s without a session answers 20000', async (key, method) => {
      const answer =
        method === 'get'
          ? await api.get('wallet', key, { query: { address: aliceWallet } })
          : await api.post('wallet', key, {
              from: aliceWallet,
              to: bobWallet,
              value: 1,
              payPassword: PAY_PASSWORD,
            });
      expect(answer.status).toBe(20000);
    });
  });

  describe('balances', () => {
    it('answers 0 for a new wallet, publicly', async () => {
      const fresh = await createWallet(api, await createAccount(server));
      expect(await api.get('wallet', 'balanceOfAddress', { query: { address: fresh } })).toMatchObject({
        status: 200,
        data: 0,
      });
    });

    // The first case swaps the last character, index 33, for another valid one: a 2 becomes 3,
    // anything else becomes 2. The second drops the leading Z and leaves 33 characters. The route
    // gives the same 11001 for a malformed address and for one without a row.
    it.each([
      ['a mistyped address', (a: string) => `${a.slice(0, 33)}${a[33] === '2' ? '3' : '2'}`],
      ['a short address', (a: string) => a.slice(1)],
      ['an address nobody holds', () => 'Z'.padEnd(34, '1')],
    ])('answers 11001 for %s', async (_name, change) => {
      const answer = await api.get('wallet', 'balanceOfAddress', { query: { address: change(aliceWallet) } });
      expect(answer.status).toBe(11001);
    });
  });

  describe('payments', () => {
    // Funds Alice once for the whole group; the 2500 paid in the first test leaves plenty for the
    // small amounts used below.
    beforeAll(async () => {
      await faucet(server, aliceWallet, 10_000);
    });

    it('takes the amount from the sender at once and gives it to the receiver with the next block', async () => {
      const before = await balanceOf(api, aliceWallet);
      const paid = await pay(alice, {
        from: aliceWallet,
        to: bobWallet,
        value: 2_500,
        payPassword: PAY_PASSWORD,
      });
      expect(paid.status).toBe(200);
      expect(paid.data).toMatch(/^[0-9a-f]{64}$/);
      // The two sides move at different times: the sender has 2500 less at once, while the
      // receiver still shows 0 because no block contains the payment yet.
      expect(await balanceOf(api, aliceWallet)).toBe(before - 2_500);
      expect(await balanceOf(api, bobWallet)).toBe(0);

      const pending = await api.get<{ blockHash: string | null; height: number | null }>(
        'block',
        'transactionByTxIdPath',
        { query: { txId: paid.data as string } },
      );
      // A stored payment can be looked up before it is mined; the null block hash and height mark
      // it as pending.
      expect(pending.data).toMatchObject({ blockHash: null, height: null });

      const { posted } = await mineBlock(api, bob, bobWallet);
      expect(posted).toMatchObject({ status: 200, data: true });
      // Bob also mines this block, so his wallet gains 100000 for it on top of the 2500 payment.
      expect(await balanceOf(api, bobWallet)).toBe(2_500 + 100_000);
      const confirmed = await api.get<{ blockHash: string | null }>('block', 'transactionByTxIdPath', {
        query: { txId: paid.data as string },
      });
      expect(confirmed.data?.blockHash).toMatch(/^[0-9a-f]{64}$/);
    });

    // Each row overrides one field of an otherwise valid payment, so the expected status can be
    // traced to that field. An undefined password disappears when the body is turned into JSON,
    // which makes the field missing.
    it.each([
      ['more than the balance', { value: 1e12 }, 10000],
      ['a wrong payment password', { payPassword: '000000' }, 20018],
      ['a mistyped receiver', { to: 'Z'.padEnd(34, '1') }, 11001],
      ['the sender as receiver', { to: 'self' }, 400],
      ['a zero amount', { value: 0 }, 400],
      ['a fractional amount', { value: 1.5 }, 400],
      ['an amount as text', { value: '100' }, 400],
      ['a missing payment password', { payPassword: undefined }, 400],
    ])('refuses %s', async (_name, change, status) => {
      const before = await balanceOf(api, aliceWallet);
      const body = { from: aliceWallet, to: bobWallet, value: 10, payPassword: PAY_PASSWORD, ...change };
      // The table is built before beforeAll has created the wallets, so it cannot hold Alice's
      // address; the word self stands in until the test runs.
      if (body.to === 'self') body.to = aliceWallet;
      const answer = await pay(alice, body);
      expect(answer).toMatchObject({ status, data: null });
      // A refusal must also leave the sender's money untouched, not merely report an error.
      expect(await balanceOf(api, aliceWallet)).toBe(before);
    });

    it("refuses to pay from another user's wallet with 403", async () => {
      const answer = await pay(alice, {
        from: bobWallet,
        to: aliceWallet,
        value: 1,
        payPassword: PAY_PASSWORD,
      });
      // The password is Alice's correct one, so ownership of the paying wallet is the sole reason
      // for the refusal.
      expect(answer.status).toBe(403);
    });

    it('locks payments for the day after five wrong payment passwords, also for the right one', async () => {
      // A user of its own takes the lock, so the shared accounts can still pay.
      const erin = await createAccount(server);
      await setPayPassword(server, erin);
      const wallet = await createWallet(api, erin);
      await faucet(server, wallet, 1_000);
      const attempt = (payPassword: string) =>
        pay(erin, { from: wallet, to: bobWallet, value: 1, payPassword });
      const wrong = [];
      for (let i = 0; i < 5; i++) wrong.push((await attempt('000000')).status);
      // The fifth wrong password already answers with the lock code, 20013, instead of 20018.
      expect(wrong).toEqual([20018, 20018, 20018, 20018, 20013]);
      // The lock is stronger than a correct password; otherwise guessing could go on after the
      // fifth try.
      expect((await attempt(PAY_PASSWORD)).status).toBe(20013);
      // None of the six attempts moved a coin, including the one with the right password.
      expect(await balanceOf(api, wallet)).toBe(1_000);
    });

    it('answers 20019 while no payment password is set', async () => {
      const answer = await pay(bob, {
        from: bobWallet,
        to: aliceWallet,
        value: 1,
        payPassword: PAY_PASSWORD,
      });
      expect(answer.status).toBe(20019);
    });
  });
});
