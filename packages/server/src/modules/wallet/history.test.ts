/*
 * Builds one fixed ledger on a manual clock and then only reads it, so the tests do not depend on
 * each other. Address a1 ends with 32 rows: 1 faucet transfer, 25 payments to Bob, 5 payments back
 * from him and 1 transfer to Alice's second wallet a2. One block is mined after the 25 payments,
 * which leaves the later six unconfirmed. The counts in the tests follow from these numbers, so a
 * change to the setup changes them too.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TransactionInfo, UserTransactionVO } from 'zorbel-chain-sdk';
import {
  createWallet,
  faucet,
  mineBlock,
  PAY_PASSWORD,
  setPayPassword,
} from '../../chain/test-support/chain-fixtures.js';
import { createAccount, type TestAccount } from '../../test-support/accounts.js';
import { type ApiClient, apiClient } from '../../test-support/api-client.js';
import { ManualClock, MINUTE } from '../../test-support/clock.js';
import { forEachEngine, type TestServer } from '../../test-support/test-server.js';

forEachEngine('transaction history', (start) => {
  const clock = new ManualClock();
  let server: TestServer;
  let api: ApiClient;
  let alice: TestAccount;
  let bob: TestAccount;
  let a1: string;
  let a2: string;
  let b: string;
  const times: Record<string, number> = {};

  const pay = async (account: TestAccount, from: string, to: string, value: number) => {
    // Each payment gets its own minute, which makes the newest-first order and the edges of a time
    // window unambiguous.
    clock.advance(MINUTE);
    const answer = await api.post<string>(
      'wallet',
      'payWithTxid',
      { from, to, value, payPassword: PAY_PASSWORD },
      { sessionKey: account.sessionKey },
    );
    // Stops the setup at the payment that failed; otherwise the tests would only show row counts
    // that are off.
    if (answer.status !== 200) throw new Error(`pay answered ${answer.status}`);
    return answer.data as string;
  };

  beforeAll(async () => {
    server = await start({ now: clock.now });
    api = apiClient(server.baseUrl);
    [alice, bob] = await Promise.all([createAccount(server), createAccount(server)]);
    await Promise.all([setPayPassword(server, alice), setPayPassword(server, bob)]);
    a1 = await createWallet(api, alice);
    a2 = await createWallet(api, alice);
    b = await createWallet(api, bob);
    clock.advance(MINUTE);
    // Taken without moving the clock before the transfer, so the faucet row lies exactly on this
    // time and can test the inclusive start.
    times.faucet = clock.now();
    await faucet(server, a1, 1_000_000);
    // The values 101 to 125 differ from each other and add up to 2825.
    for (let i = 1; i <= 25; i++) await pay(alice, a1, b, 100 + i);
    // The clock still stands at the last of the 25 payments, so this is the exact time of that
    // row. The advance after it puts the block outside the window.
    times.afterAliceToBob = clock.now();
    clock.advance(MINUTE);
    // Must come before Bob pays: it confirms the 2825 he received and adds a reward of 100000. His
    // five payments add up to 5015, more than Alice sent him.
    await mineBlock(api, bob, b);
    for (let i = 1; i <= 5; i++) await pay(bob, b, a1, 1_000 + i);
    times.ownTransfer = clock.now() + MINUTE;
    await pay(alice, a1, a2, 7_777);
  });
  afterAll(() => server.close());

  const search = async (query: Record<string, string | number>, account = alice) => {
    const answer = await api.get<unknown[]>('wallet', 'searchTxByTime', {
      sessionKey: account.sessionKey,
      query,
    });
    // An answer without data gives no rows, so the tests of refused searches can still read the
    // status.
    return { status: answer.status, rows: (answer.data ?? []).map((row) => TransactionInfo.fromJson(row)) };
  };
  // Wide enough for every row of the setup; tests of the time limits pass their own values
  // instead.
  const window = { startTime: 0, endTime: 4_102_444_800_000 };

  it('pages newest first, 20 rows a page, until an empty page', async () => {
    const pages = [];
    for (let pageNo = 1; pageNo <= 3; pageNo++) {
      pages.push((await search({ address: a1, inOut: 'IN_OUT', ...window, pageNo, pageSize: 20 })).rows);
    }
    // 32 rows at 20 a page give 20, then 12, then an empty page.
    expect(pages.map((page) => page.length)).toEqual([20, 12, 0]);
    const rows = pages.flat();
    // Hides the outer times record within this test; these are the timestamps of the rows.
    const times = rows.map((row) => Date.parse(row.timestamp));
    expect(times).toEqual([...times].sort((x, y) => y - x));
    // The txId alone does not identify a row, since one transaction can have several outputs; idx
    // tells them apart.
    expect(new Set(rows.map((row) => `${row.txId}:${row.idx}`)).size).toBe(32);
    expect(rows[0]).toMatchObject({
      fromAddress: a1,
      toAddress: a2,
      value: '7777',
      inOut: 'OUT',
      blockHash: '',
    });
    expect(rows.at(-1)).toMatchObject({ toAddress: a1, value: '1000000', inOut: 'IN', txType: 0 });
  });

  // OUT is 25 payments to Bob plus the transfer to a2, 26 in all. IN is the faucet transfer plus
  // Bob's 5 payments, 6 in all.
  it.each([
    ['OUT', 26, (row: TransactionInfo) => row.fromAddress === a1],
    ['IN', 6, (row: TransactionInfo) => row.toAddress === a1],
  ])('filters the direction %s', async (inOut, count, belongs) => {
    // The 26 outgoing rows do not fit on one page of 20, so two pages are joined.
    const rows = [
      ...(await search({ address: a1, inOut, ...window, pageNo: 1, pageSize: 20 })).rows,
      ...(await search({ address: a1, inOut, ...window, pageNo: 2, pageSize: 20 })).rows,
    ];
    expect(rows).toHaveLength(count);
    expect(rows.every((row) => row.inOut === inOut && belongs(row))).toBe(true);
  });

  it('shows mined payments with their block hash and pooled ones without', async () => {
    // Address b received 26 rows, and the coinbase is the newest of them, so the first page holds
    // it together with 19 payments from Alice.
    const rows = (await search({ address: b, inOut: 'IN', ...window, pageNo: 1, pageSize: 20 }, bob)).rows;
    const fromAlice = rows.filter((row) => row.fromAddress === a1);
    expect(fromAlice.every((row) => /^[0-9a-f]{64}$/.test(row.blockHash))).toBe(true);
    // The mining reward has no paying wallet; its sender is shown as 64 zeros.
    const coinbase = rows.find((row) => row.fromAddress === '0'.repeat(64));
    expect(coinbase).toMatchObject({ value: '100000', inOut: 'IN' });
    const sent = (await search({ address: b, inOut: 'OUT', ...window, pageNo: 1, pageSize: 20 }, bob)).rows;
    expect(sent.map((row) => row.blockHash)).toEqual(['', '', '', '', '']);
  });

  it('searches all wallets of the user when no address is given, a transfer between them once', async () => {
    const rows = [
      ...(await search({ inOut: 'IN_OUT', ...window, pageNo: 1, pageSize: 20 })).rows,
      ...(await search({ inOut: 'IN_OUT', ...window, pageNo: 2, pageSize: 20 })).rows,
    ];
    expect(rows).toHaveLength(32);
    // Both ends of this transfer belong to Alice. With IN_OUT it appears once, as OUT, so the
    // total stays 32 and not 33; with IN it is found on the receiving side a2.
    expect(rows.filter((row) => row.value === '7777')).toEqual([expect.objectContaining({ inOut: 'OUT' })]);
    const received = (await search({ inOut: 'IN', ...window, pageNo: 1, pageSize: 20 })).rows;
    expect(received.map((row) => row.toAddress)).toContain(a2);
  });

  it('keeps to the time window, both ends included', async () => {
    const { rows } = await search({
      address: a1,
      inOut: 'IN_OUT',
      startTime: times.faucet as number,
      endTime: times.afterAliceToBob as number,
      pageNo: 1,
      pageSize: 20,
    });
    // The window holds the faucet transfer and the 25 payments, 26 rows: 20 here and 6 on the
    // second page. Leaving out either end would lose a row.
    expect(rows).toHaveLength(20);
    const older = await search({
      address: a1,
      inOut: 'IN_OUT',
      startTime: times.faucet as number,
      endTime: times.afterAliceToBob as number,
      pageNo: 2,
      pageSize: 20,
    });
    expect(older.rows).toHaveLength(6);
    expect(older.rows.at(-1)?.value).toBe('1000000');
  });

  it.each([
    ["another user's address", () => ({ address: b }), 403],
    ['a mistyped address', () => ({ address: `${a1.slice(0, -1)}${a1.endsWith('2') ? '3' : '2'}` }), 11001],
    ['an unknown direction', () => ({ inOut: 'SIDEWAYS' }), 400],
    ['page 0', () => ({ pageNo: 0 }), 400],
    ['a time that is not a number', () => ({ startTime: 'yesterday' }), 400],
  ])('refuses %s', async (_name, change, status) => {
    // The change is spread last, so it overrides the valid defaults and each case differs from a
    // good query in one field.
    const answer = await search({ inOut: 'IN_OUT', ...window, pageNo: 1, pageSize: 20, ...change() });
    expect(answer.status).toBe(status);
  });

  it('lists the transactions of an own address for the device', async () => {
    const answer = await api.get<unknown[]>('wallet', 'queryUserTransaction', {
      sessionKey: alice.sessionKey,
      query: { address: a2 },
    });
    expect((answer.data ?? []).map((row) => UserTransactionVO.fromJson(row))).toEqual([
      expect.objectContaining({ userId: alice.userId, fromAddress: a1, toAddress: a2 }),
    ]);
    const foreign = await api.get('wallet', 'queryUserTransaction', {
      sessionKey: alice.sessionKey,
      query: { address: b },
    });
    expect(foreign.status).toBe(403);
  });
});
