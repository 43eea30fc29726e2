/*
 * Checks that an address takes no more coins once its account is deleted. The first suite deletes
 * Bob's account once, in its setup, then sends coins to his wallets by payment and by faucet and
 * compares balances and transaction ids before and after. Its tests share one server, and one of
 * them reuses a key refused in an earlier one, so they must run in order. The second suite takes
 * the database back to an older migration, deactivates a user there and migrates forward again, to
 * show that the upgrade closes addresses too.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ADDRESS_OF_DELETED_ACCOUNT, translateStatus } from 'zorbel-chain-sdk';
import {
  balanceOf,
  createWallet,
  expectSoundLedger,
  faucet,
  PAY_PASSWORD,
  setPayPassword,
} from '../../chain/test-support/chain-fixtures.js';
import { migrateBackTo, migrateToLatest } from '../../db/migrator.js';
import { createAccount, type TestAccount } from '../../test-support/accounts.js';
import { type ApiClient, apiClient, callApi } from '../../test-support/api-client.js';
import { forEachEngine, type TestServer } from '../../test-support/test-server.js';

forEachEngine('coins to a deleted account', (start) => {
  let server: TestServer;
  let api: ApiClient;
  let alice: TestAccount;
  let aliceWallet: string;
  let bobWallets: string[];

  beforeAll(async () => {
    server = await start();
    api = apiClient(server.baseUrl);
    alice = await createAccount(server);
    await setPayPassword(server, alice);
    aliceWallet = await createWallet(api, alice);
    await faucet(server, aliceWallet, 50_000);
    const bob = await createAccount(server);
    // Two wallets, so the tests can show that deletion closes more than the one that had been
    // paid.
    bobWallets = [await createWallet(api, bob), await createWallet(api, bob)];
    // Bob's first wallet takes coins while his account lasts.
    await api.post(
      'wallet',
      'payWithTxid',
      { from: aliceWallet, to: bobWallets[0], value: 100, payPassword: PAY_PASSWORD },
      { sessionKey: alice.sessionKey },
    );
    // Checked here because the refusals below depend on it: with the account still there, the
    // payments would go through.
    expect((await api.post('user', 'deleteAccount', {}, { sessionKey: bob.sessionKey })).status).toBe(200);
  });
  afterAll(() => server.close());

  const pay = (to: string, headers: Record<string, string> = {}) =>
    api.post(
      'wallet',
      'payWithTxid',
      { from: aliceWallet, to, value: 10, payPassword: PAY_PASSWORD },
      {
        sessionKey: alice.sessionKey,
        headers,
      },
    );
  const grant = (to: string) =>
    callApi(server.baseUrl, 'POST', '/dev/faucet', { body: { address: to, value: 10 } });

  // The last column is an index into bobWallets, because this table is built before beforeAll
  // fills that array: 0 is the wallet paid in the setup, 1 the one that was not.
  it.each<[string, (to: string) => Promise<{ status: number; message: string; data: unknown }>, number]>([
    ['a payment', (to) => pay(to), 0],
    ['a payment with an Idempotency-Key', (to) => pay(to, { 'Idempotency-Key': 'to-deleted-1' }), 0],
    ['a payment to the account’s other wallet', (to) => pay(to), 1],
    ['a faucet grant', (to) => grant(to), 0],
  ])('refuses %s with its own status and moves nothing', async (_what, send, wallet) => {
    const to = bobWallets[wallet] as string;
    const before = [await balanceOf(api, aliceWallet), await balanceOf(api, to)];
    // Ids are compared besides balances, so a transaction that was stored without changing either
    // balance would show as well.
    const pool = await server.app.db.selectFrom('chain_transactions').select('tx_id').execute();
    const answer = await send(to);
    expect(answer).toEqual({
      status: ADDRESS_OF_DELETED_ACCOUNT,
      message: translateStatus('', 'en', ADDRESS_OF_DELETED_ACCOUNT),
      data: null,
    });
    expect([await balanceOf(api, aliceWallet), await balanceOf(api, to)]).toEqual(before);
    expect(await server.app.db.selectFrom('chain_transactions').select('tx_id').execute()).toEqual(pool);
    await expectSoundLedger(server.app.db);
  });

  it('lets a key refused for a deleted account be used again for another payment', async () => {
    const other = await createAccount(server);
    // The key is the one from the table's second row. Had that refusal left its row in
    // payment_requests, this payment's other receiver would give another fingerprint and the
    // answer would be 400.
    const answer = await pay(await createWallet(api, other), { 'Idempotency-Key': 'to-deleted-1' });
    expect(answer.status).toBe(200);
  });

  it('still shows the balance the address had', async () => {
    expect(await balanceOf(api, bobWallets[0] as string)).toBe(0);
    expect(await balanceOf(api, bobWallets[1] as string)).toBe(0);
  });
});

forEachEngine('accounts deleted before addresses could be closed', (start) => {
  it('have their addresses closed by the upgrade', async () => {
    const server = await start();
    try {
      const api = apiClient(server.baseUrl);
      const alice = await createAccount(server);
      await setPayPassword(server, alice);
      const from = await createWallet(api, alice);
      await faucet(server, from, 1_000);
      const bob = await createAccount(server);
      const to = await createWallet(api, bob);
      const carol = await createAccount(server);
      const open = await createWallet(api, carol);
      // The database as an earlier version left it: Bob deactivated, no address closed.
      await migrateBackTo(server.app.db, '20270103100000-create-user-event-ids');
      // Set directly instead of through deleteAccount, so the address is still open when the
      // migrations run.
      await server.app.db.updateTable('users').set({ active: 0 }).where('user_id', '=', bob.userId).execute();
      await migrateToLatest(server.app.db);
      const pay = (address: string) =>
        api.post(
          'wallet',
          'payWithTxid',
          { from, to: address, value: 10, payPassword: PAY_PASSWORD },
          { sessionKey: alice.sessionKey },
        );
      expect((await pay(to)).status).toBe(ADDRESS_OF_DELETED_ACCOUNT);
      // Carol stayed active, so her address shows that the upgrade leaves such users' wallets
      // open.
      expect((await pay(open)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
