// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADDRESS_OF_DELETED_ACCOUNT, translateStatus, ZorbelChainSDK } from 'zorbel-chain-sdk';
import {
  answerJson,
  type LocalServer,
  startLocalServer,
} from '../../../sdk/src/test-support/local-server.js';
import { SpentTransaction } from '../data/model/spent-transaction.js';
import { spentTransactionsFile } from '../data/services/spent-transaction-service.js';
import { Account } from '../model/account.js';
import { BlockStatus } from '../model/block.js';
import { TransactionStatus, TransactionType } from '../model/transaction.js';
import { MemoryDocumentFiles } from '../platform/memory-document-files.js';
import { AppState } from '../state/app-state.js';
import { accountFile } from '../test-support/account-files.js';
import { MemoryStore } from '../test-support/memory-platform.js';
import { startTestServer, type TestServer } from '../test-support/node-server.js';
import {
  createWallets,
  fund,
  payPassword,
  sealPool,
  setPayPassword,
  signedInUser,
} from '../test-support/wallet-fixtures.js';
import { TimestampFormatError, TransactionValueError } from './transaction-rows.js';
import { WalletController } from './wallet-controller.js';
import { PaymentOutcomeUnknown, RecipientAccountDeleted, WalletException } from './wallet-exception.js';

/**
 * Callers keep the returned spy and call `mockRestore` on it when they are done; until then
 * console.info stays silent for the whole process.
 */
const quiet = () => vi.spyOn(console, 'info').mockImplementation(() => {});
const day = 86_400_000;
/**
 * The window runs from the epoch to one day ahead, so a transaction stamped during the test still
 * lies inside it when the clocks differ a little. Leaving out `address` passes undefined on to the
 * controller.
 */
const wholeHistory = (
  controller: WalletController,
  address?: string,
  inOut: 'IN' | 'OUT' | 'IN_OUT' = 'IN_OUT',
) => controller.searchTransactions(address, new Date(Date.now() + day), inOut, 1, new Date(0));

describe('WalletController payments and history against the node', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    // `server` stays undefined when the start in `beforeAll` fails. The optional call keeps this
    // hook from adding a TypeError on top of that first error.
    await server?.close();
  });

  // Each call builds a new controller, so state carries over between calls only through `appState`
  // and `documents`. Without `documents` the controller gets an empty store and behaves like a
  // device that has recorded nothing yet.
  const controllerFor = (appState: AppState, documents = new MemoryDocumentFiles()) =>
    WalletController.forDocuments(appState, documents, { baseUrl: server.baseUrl });

  it('creates up to three wallets, refreshing the list each time, and refuses a fourth with its message', async () => {
    const { appState, documents } = await signedInUser(server);
    const controller = controllerFor(appState, documents);
    for (const count of [1, 2, 3]) {
      expect(await controller.createWallet()).toBe(true);
      // The list must already be current when `createWallet` resolves, as no separate reload
      // happens here. At count 2, for example, `slice(0, 2)` leaves "Wallet 1" and "Wallet 2".
      expect(appState.wallets.map((wallet) => wallet.name)).toEqual(
        ['Wallet 1', 'Wallet 2', 'Wallet 3'].slice(0, count),
      );
    }
    // The refusal must leave the three wallets in the state untouched: a failed creation neither
    // clears nor extends the list.
    expect(await controller.createWallet()).toBe(false);
    expect(appState.errMessage).toBe('Wallet Number Limit Exceeded!');
    expect(appState.wallets).toHaveLength(3);
  });

  it('creates nothing and says nothing without a session', async () => {
    const appState = new AppState({ preferences: new MemoryStore(), encryptedStore: new MemoryStore() });
    expect(await controllerFor(appState).createWallet()).toBe(false);
    // From here an account object is present, yet `pay` still answers false and `errMessage` stays
    // undefined: a missing session is no failure to report to the user.
    appState.account = new Account('nobody@example.com', '');
    expect(await controllerFor(appState).pay('a', payPassword, 'b', 1)).toBe(false);
    expect(appState.errMessage).toBeUndefined();
    const log = quiet();
    expect(await controllerFor(appState).loadSpentTransactions('a')).toEqual([]);
    // The two readers differ without a session: `loadSpentTransactions` answers an empty list,
    // while `searchTransactions` throws, so its callers need a catch.
    await expect(wholeHistory(controllerFor(appState))).rejects.toBeInstanceOf(WalletException);
    log.mockRestore();
  });

  it('pays, records the payment for both addresses, and shows it in both histories before and after mining', async () => {
    const sender = await signedInUser(server);
    const receiver = await signedInUser(server);
    const [from] = (await createWallets(server, sender.user, 1)) as [string];
    const [to] = (await createWallets(server, receiver.user, 1)) as [string];
    await fund(server, from, 50_000);
    await setPayPassword(server, sender.user);
    const controller = controllerFor(sender.appState, sender.documents);

    expect(await controller.pay(from, payPassword, to, 5700)).toBe(true);
    expect(sender.appState.errMessage).toBeUndefined();
    // The file name is derived from the account, so each account has its own records. The '[]'
    // fallback makes a missing file fail in the comparison below with a readable difference
    // instead of inside `JSON.parse`.
    const stored = JSON.parse(
      sender.documents.files.get(accountFile(sender.appState, spentTransactionsFile)) ?? '[]',
    ) as unknown[];
    // One payment writes two entries, and their order counts here: the paying side first, then the
    // receiving side. Both carry the same transaction id, so an id alone does not identify an
    // entry.
    expect(stored.map((entry) => SpentTransaction.fromJson(entry))).toEqual([
      expect.objectContaining({ address: from, inOut: 'out' }),
      expect.objectContaining({ address: to, inOut: 'in' }),
    ]);
    const [out, received] = stored as [{ transactionId: string }, { transactionId: string }];
    expect(out.transactionId).toBe(received.transactionId);
    const transactionId = out.transactionId;

    // Asked while the payment is still in the pool: the detail has no block hash yet, which
    // `transactionsOfDetail` turns into '' and the pending status. Only the payment output gives a
    // row, because an output that returns change to the sender has no input address other than its
    // own.
    const pooled = await controller.getTransactions(transactionId, to);
    expect(pooled).toEqual([
      expect.objectContaining({
        key: `${transactionId}:0`,
        blockHash: '',
        fromAddress: from,
        toAddress: to,
        status: TransactionStatus.pending,
      }),
    ]);
    expect(pooled[0]?.value).toEqual(
      expect.objectContaining({ type: TransactionType.balance, amount: 5700 }),
    );

    // The history search must list the payment before any block holds it, so this has to run ahead
    // of `sealPool`.
    const sentRows = await wholeHistory(controller, from, 'OUT');
    expect(sentRows.map((row) => [row.transactionId, row.toAddress, row.value.amount])).toEqual([
      [transactionId, to, 5700],
    ]);
    // The incoming side of the sender shows the funding of 50,000 alone. Change from the payment
    // of 5,700 must not appear as money received.
    expect(await wholeHistory(controller, from, 'IN')).toEqual([
      expect.objectContaining({ toAddress: from, value: expect.objectContaining({ amount: 50_000 }) }),
    ]);
    // No address is given and the controller has an empty document store, so the row can come only
    // from what the node knows about the receiver's session.
    const receivedRows = await wholeHistory(controllerFor(receiver.appState), undefined, 'IN');
    expect(receivedRows.map((row) => [row.transactionId, row.fromAddress])).toEqual([[transactionId, from]]);

    // Sealing puts the pooled payment into a block. The same id asked again then answers confirmed
    // with a block hash, which in turn leads to the block that lists the transaction.
    await sealPool(server);
    const [mined] = await controller.getTransactions(transactionId, from);
    expect(mined?.status).toBe(TransactionStatus.confirmed);
    expect(mined?.blockHash).toMatch(/^[0-9a-f]{64}$/);
    const block = await controller.getBlock(mined?.blockHash ?? '');
    expect(block).toEqual(
      expect.objectContaining({
        hash: mined?.blockHash,
        status: BlockStatus.mined,
        height: expect.any(Number),
      }),
    );
    expect(block?.transactions).toContain(transactionId);
    // A bigint keeps every digit of a nonce above 2^53 - 1, where a plain number would start to
    // round.
    expect(typeof block?.nonce).toBe('bigint');
    // 21,600,000 ms are six hours, the fixed distance from mined to confirmed time. With no block
    // the left side is undefined, so the fallback 0 cannot make the check pass.
    expect(block?.confirmedTime.getTime()).toBe((block?.minedTime.getTime() ?? 0) + 21_600_000);
  });

  it('refuses a payment to a deleted account with RecipientAccountDeleted, and nothing moves', async () => {
    const sender = await signedInUser(server);
    const leaver = await signedInUser(server);
    const [from] = (await createWallets(server, sender.user, 1)) as [string];
    const [to] = (await createWallets(server, leaver.user, 1)) as [string];
    await fund(server, from, 10_000);
    await setPayPassword(server, sender.user);
    const sdk = new ZorbelChainSDK({ baseUrl: server.baseUrl });
    // The deletion names no user, so this separate SDK client has to carry the leaver's session.
    // The wallet must exist before this point, since its address is the one paid below.
    sdk.updateHeaders({ AuthorizationV2: leaver.user.sessionKey });
    expect((await sdk.user.deleteAccount()).data).toBe(true);
    const controller = controllerFor(sender.appState, sender.documents);
    await expect(controller.payForTransactionId(from, payPassword, to, 700)).rejects.toBeInstanceOf(
      RecipientAccountDeleted,
    );
    // The expected text comes from the SDK's own translation of the status, so the test follows
    // the wording instead of repeating it.
    expect(sender.appState.errMessage).toBe(translateStatus('', 'en', ADDRESS_OF_DELETED_ACCOUNT));
    expect(sender.documents.files.has(spentTransactionsFile)).toBe(false);
    expect((await sdk.wallet.getBalanceOfAddress(from)).data).toBe(10_000);
  });

  // The amount 10,001 is one unit above the funded 10,000, the smallest payment that must fail for
  // lack of balance. The messages are matched as case-insensitive fragments, so text around them
  // does not matter.
  it.each([
    ['a wrong payment password', '135791', 100, 'Incorrect payment password'],
    ['more than the balance', payPassword, 10_001, 'Insufficient Balance'],
  ])('refuses %s, with the message and nothing recorded', async (_, password, value, message) => {
    const sender = await signedInUser(server);
    const [from, to] = (await createWallets(server, sender.user, 2)) as [string, string];
    await fund(server, from, 10_000);
    await setPayPassword(server, sender.user);
    const controller = controllerFor(sender.appState, sender.documents);
    expect(await controller.pay(from, password, to, value)).toBe(false);
    expect(sender.appState.errMessage).toMatch(new RegExp(message, 'i'));
    expect(sender.documents.files.has(accountFile(sender.appState, spentTransactionsFile))).toBe(false);
  });

  it('keeps both entries of two payments that finish together', async () => {
    const sender = await signedInUser(server);
    const [from, to] = (await createWallets(server, sender.user, 2)) as [string, string];
    await fund(server, from, 10_000);
    await setPayPassword(server, sender.user);
    // Two controllers share one state and one document store, so both read, extend and write the
    // same file. If those steps interleaved, the later write would drop the entries of the earlier
    // one; two payments with two entries each must leave four. A lock held by a single controller
    // instance would not be enough.
    const results = await Promise.all([
      controllerFor(sender.appState, sender.documents).pay(from, payPassword, to, 100),
      controllerFor(sender.appState, sender.documents).pay(from, payPassword, to, 200),
    ]);
    expect(results).toEqual([true, true]);
    const stored = JSON.parse(
      sender.documents.files.get(accountFile(sender.appState, spentTransactionsFile)) ?? '[]',
    ) as unknown[];
    expect(stored).toHaveLength(4);
  });

  it('adds the transactions the node lists that the device lacks, once, and answers those of the address', async () => {
    const owner = await signedInUser(server);
    const [first, second] = (await createWallets(server, owner.user, 2)) as [string, string];
    const funded = await fund(server, first, 10_000);
    await setPayPassword(server, owner.user);
    // A payment made on another device: this device's file does not know it.
    expect(await controllerFor(owner.appState).pay(first, payPassword, second, 300)).toBe(true);
    // `pay` answers only a flag, so the id of the payment has to be looked up in the node's
    // history.
    const paid = (await wholeHistory(controllerFor(owner.appState), first, 'OUT'))[0]?.transactionId;
    // The device already holds the faucet transaction, under the other address.
    const documents = new MemoryDocumentFiles();
    // The funding went to `first`, but the stored entry names `second`. That shows whether known
    // transactions are recognised by id alone, whatever address they are filed under.
    documents.files.set(
      accountFile(owner.appState, spentTransactionsFile),
      JSON.stringify([{ address: second, transactionId: funded, inOut: 'in' }]),
    );
    const controller = controllerFor(owner.appState, documents);

    const entries = await controller.loadSpentTransactions(first);
    // The node also lists the funding for `first`, yet only the payment is answered: the funding
    // id is already on file under `second` and is not added again. The file then holds two
    // entries, the seeded one and the payment.
    expect(entries.map((entry) => [entry.transactionId, entry.inOut])).toEqual([[paid, 'out']]);
    const afterFirst = documents.files.get(accountFile(owner.appState, spentTransactionsFile));
    expect(JSON.parse(afterFirst ?? '[]')).toHaveLength(2);

    // The payment also reached `second`, but its id is on file since the first load, so only the
    // seeded entry is answered. The file must keep exactly the same text, as there was nothing to
    // add.
    expect((await controller.loadSpentTransactions(second)).map((entry) => entry.transactionId)).toEqual([
      funded,
    ]);
    expect(documents.files.get(accountFile(owner.appState, spentTransactionsFile))).toBe(afterFirst);
  });

  it('throws WalletException and sets the message when the node no longer knows the session', async () => {
    const appState = new AppState({ preferences: new MemoryStore(), encryptedStore: new MemoryStore() });
    // An account with a session key of full length that the node never issued, so the refusal
    // comes from the server and not from a check for a missing session.
    appState.account = new Account('gone@example.com', 'f'.repeat(64));
    await expect(wholeHistory(controllerFor(appState))).rejects.toBeInstanceOf(WalletException);
    expect(appState.errMessage).toBeTruthy();
  });

  it('finds no block and no transaction for unknown ids', async () => {
    const { appState } = await signedInUser(server);
    const controller = controllerFor(appState);
    // An unknown block answers undefined, an unknown transaction an empty list; neither throws.
    // Both ids have the full 64 hex digits.
    expect(await controller.getBlock('ab'.repeat(32))).toBeUndefined();
    expect(await controller.getTransactions('cd'.repeat(32), 'Zany')).toEqual([]);
  });
});

// Records the node never sends, from a scripted server on 127.0.0.1.
describe('WalletController with records the node does not produce', () => {
  // One server serves all tests of this group. Its handler stays in place until the next test sets
  // another, and its request log keeps growing, so a test that counts requests must empty the log
  // first.
  let scripted: LocalServer;
  beforeAll(async () => {
    scripted = await startLocalServer();
  });
  afterAll(async () => {
    await scripted?.close();
  });

  function signedIn() {
    const appState = new AppState({ preferences: new MemoryStore(), encryptedStore: new MemoryStore() });
    appState.account = new Account('a@example.com', 'k'.repeat(64));
    const controller = WalletController.forDocuments(appState, new MemoryDocumentFiles(), {
      baseUrl: scripted.baseUrl,
    });
    return { appState, controller };
  }

  /** Answers by path: the envelope of the first entry whose key the path contains. */
  function answerByPath(answers: Record<string, unknown>) {
    scripted.handle((request, response) => {
      const path = request.url.split('?')[0] ?? '';
      const address = new URL(request.url, 'http://x').searchParams.get('address');
      const key = Object.keys(answers).find((entry) => path.includes(entry) || entry === address);
      answerJson(answers[key ?? ''] ?? { status: 404, message: 'none', data: null })(request, response);
    });
  }

  const ok = (data: unknown) => ({ status: 200, message: 'success', data });

  it('takes the first three of five addresses and skips one whose balance fails, keeping the numbers', async () => {
    answerByPath({
      listWallet: ok(['A1', 'A2', 'A3', 'A4', 'A5']),
      A1: ok(10),
      A2: { status: 11001, message: 'Address Not Found!', data: null },
      A3: ok(30),
      A4: ok(40),
    });
    const { appState, controller } = signedIn();
    const wallets = await controller.getWallets();
    // Names follow the position in the server's list, so A3 stays "Wallet 3" although A2 dropped
    // out. The cut to three comes before the balances are read: A4 has a valid balance but does
    // not move up into the free place.
    expect(wallets.map((wallet) => [wallet.name, wallet.address, wallet.balance])).toEqual([
      ['Wallet 1', 'A1', 10],
      ['Wallet 3', 'A3', 30],
    ]);
    expect(appState.wallets).toEqual(wallets);
  });

  // Status 200 is not enough for success; a usable address has to come with it. For null data the
  // message is taken from the reply and reads "Success", so callers must go by the false answer
  // and not by the text.
  it.each([
    ['an empty address', ok(''), 'Create wallet failed'],
    ['no address', ok(null), 'Success'],
  ])('a created wallet with %s is a failure', async (_, answer, message) => {
    answerByPath({ createWallet: answer });
    const { appState, controller } = signedIn();
    expect(await controller.createWallet()).toBe(false);
    expect(appState.errMessage).toBe(message);
  });

  it('a payment answered without a transaction id fails and records nothing', async () => {
    // The reply has status 200 but an empty id. Without an id there is nothing to record or look
    // up later, so `pay` counts it as failed.
    answerByPath({ 'pay-with-txid': ok('') });
    const { appState, controller } = signedIn();
    expect(await controller.pay('A1', payPassword, 'B1', 5)).toBe(false);
    expect(appState.errMessage).toBe('Send transaction failed');
  });

  it('a payment whose answer is lost raises PaymentOutcomeUnknown, is sent once and records nothing', async () => {
    // Earlier tests left their requests in the shared log, and the count below must cover this
    // payment alone.
    scripted.requests.length = 0;
    // The connection breaks only after the request has arrived, so the client cannot tell whether
    // the payment was carried out.
    scripted.handle((_request, response) => response.socket?.destroy());
    const { appState, controller } = signedIn();
    const documents = new MemoryDocumentFiles();
    const recording = WalletController.forDocuments(appState, documents, { baseUrl: scripted.baseUrl });
    await expect(recording.payForTransactionId('A1', payPassword, 'B1', 5)).rejects.toBeInstanceOf(
      PaymentOutcomeUnknown,
    );
    // Exactly one request: an automatic retry after a lost answer could pay twice.
    expect(scripted.requests).toHaveLength(1);
    expect(documents.files.has(spentTransactionsFile)).toBe(false);
    // The answer of `pay` stays a flag.
    expect(await controller.pay('A1', payPassword, 'B1', 5)).toBe(false);
    // `pay` turns the exception into false, so this message is all that tells an unknown outcome
    // from a refusal. Only the code and the error name at its start are fixed.
    expect(appState.errMessage).toMatch(/^50000: PaymentOutcomeUnknownError: /);
  });

  it('a payment refused for a deleted account raises RecipientAccountDeleted with the message set', async () => {
    answerByPath({
      'pay-with-txid': { status: ADDRESS_OF_DELETED_ACCOUNT, message: 'closed', data: null },
    });
    const { appState, controller } = signedIn();
    await expect(controller.payForTransactionId('A1', payPassword, 'B1', 5)).rejects.toBeInstanceOf(
      RecipientAccountDeleted,
    );
    expect(appState.errMessage).toBe(translateStatus('closed', 'en', ADDRESS_OF_DELETED_ACCOUNT));
    // The same refusal reaches callers in two ways: `payForTransactionId` throws a typed error,
    // `pay` answers false.
    expect(await controller.pay('A1', payPassword, 'B1', 5)).toBe(false);
  });

  // A valid history row as the server would send it. `fields` is spread last, so a test overrides
  // just the values it is about.
  const row = (fields: Record<string, unknown>) => ({
    fromAddress: 'F',
    toAddress: 'T',
    blockHash: 'b'.repeat(64),
    txId: 't'.repeat(64),
    idx: 1,
    txType: 0,
    inOut: 'IN',
    value: '12.5',
    timestamp: '2026-03-05 14:30:00',
    ...fields,
  });

  // Type 0 reads `value` as an amount. Types 1 and 2 ignore the '12.5' and take the transaction id
  // as their token id, leaving the amount undefined.
  it.each([
    [0, { type: TransactionType.balance, amount: 12.5, uuid: undefined }],
    [1, { type: TransactionType.ownership, amount: undefined, uuid: 't'.repeat(64) }],
    [2, { type: TransactionType.identity, amount: undefined, uuid: 't'.repeat(64) }],
  ])('reads a history row of type %i', async (txType, value) => {
    answerByPath({ searchTxByTime: ok([row({ txType })]) });
    const [transaction] = await wholeHistory(signedIn().controller);
    expect(transaction?.value).toEqual(expect.objectContaining(value));
    expect(transaction?.key).toBe(`${'t'.repeat(64)}:1`);
    expect(transaction?.status).toBe(TransactionStatus.confirmed);
    // The time stamp has no zone and is therefore local time. The expected date is built from
    // local parts as well, with month 2 for March, so the test holds in any time zone.
    expect(transaction?.time).toEqual(new Date(2026, 2, 5, 14, 30, 0));
  });

  // The first row is valid each time, and still nothing is answered: one bad row rejects the page.
  // A colon in the id is refused because the row key joins id and index with one, and 'ab:cd:1'
  // would no longer split clearly.
  it.each([
    ['a value that is no number', { value: 'abc' }, TransactionValueError],
    ['a time stamp that is no date', { timestamp: 'yesterday' }, TimestampFormatError],
    ['an id with a colon', { txId: 'ab:cd' }, Error],
  ])('fails the whole page for %s', async (_, fields, error) => {
    answerByPath({ searchTxByTime: ok([row({}), row(fields)]) });
    await expect(wholeHistory(signedIn().controller)).rejects.toBeInstanceOf(error);
  });

  it('reads zones in history time stamps', async () => {
    answerByPath({
      searchTxByTime: ok([
        row({ timestamp: '2026-03-05T14:30:00.250Z' }),
        row({ timestamp: '2026-03-05T16:30:00+02:00' }),
      ]),
    });
    const rows = await wholeHistory(signedIn().controller);
    // Both rows name nearly the same moment: 16:30 at +02:00 is 120 minutes ahead of UTC and
    // becomes 14:30Z, while the fraction .250 survives as 250 ms.
    expect(rows.map((entry) => entry.time.toISOString())).toEqual([
      '2026-03-05T14:30:00.250Z',
      '2026-03-05T14:30:00.000Z',
    ]);
  });

  // A pooled transaction in which F spends 100: 70 go to T and 30 return to F as change. The
  // spread is shallow, so passing `outputs` replaces the whole list.
  const detail = (fields: Record<string, unknown>) => ({
    blockHash: null,
    height: null,
    txIdHexStr: 't'.repeat(64),
    type: 0,
    inputs: [
      { txIdStr: 'p'.repeat(64), txOutputIndex: 0, unlockScript: 's', serialNO: 0, addressList: ['F'] },
    ],
    outputs: [
      { txIdStr: 't'.repeat(64), idx: 0, status: 0, value: '70', lockScript: 'l', addressList: ['T'] },
      { txIdStr: 't'.repeat(64), idx: 1, status: 0, value: '30', lockScript: 'l', addressList: ['F'] },
    ],
    sendersPubKeyHash: [],
    receiversPubKeyHash: [],
    createTime: 1_700_000_000_000,
    ...fields,
  });

  // For T and F the first output gives the row from F to T. The second goes to F, the only input
  // address, so it has no other sender and is skipped. X is neither side of the first output, so
  // nothing remains.
  it.each([
    ['the receiver', 'T', [['T', 'F', 70]]],
    ['the sender (change to itself has no other sender)', 'F', [['T', 'F', 70]]],
    ['a stranger', 'X', []],
  ])('answers the rows of a pooled transaction for %s', async (_, address, expected) => {
    answerByPath({ 'gettx-by-txid': ok(detail({})) });
    const rows = await signedIn().controller.getTransactions('t'.repeat(64), address);
    expect(rows.map((entry) => [entry.toAddress, entry.fromAddress, entry.value.amount])).toEqual(expected);
    for (const entry of rows) {
      expect(entry.status).toBe(TransactionStatus.pending);
      expect(entry.blockHash).toBe('');
      expect(entry.time).toEqual(new Date(1_700_000_000_000));
    }
  });

  // In the second case the output goes to Y while T is asked for, so its row would be dropped; it
  // still fails because the value is read before the address test. In the third the key would
  // become 'a:b:0'.
  it.each([
    [
      'an output without an address',
      { outputs: [{ txIdStr: 't', idx: 0, status: 0, value: '1', lockScript: 'l', addressList: [] }] },
      'No element',
    ],
    [
      'an unreadable value, even on a row left out',
      { outputs: [{ txIdStr: 't', idx: 0, status: 0, value: 'x', lockScript: 'l', addressList: ['Y'] }] },
      'Invalid double',
    ],
    [
      'an output id with a colon',
      { outputs: [{ txIdStr: 'a:b', idx: 0, status: 0, value: '1', lockScript: 'l', addressList: ['T'] }] },
      'Invalid transaction key',
    ],
  ])('fails a transaction with %s', async (_, fields, message) => {
    answerByPath({ 'gettx-by-txid': ok(detail(fields)) });
    // The unreadable value is logged as a warning before its error is thrown on.
    const log = quiet();
    await expect(signedIn().controller.getTransactions('t', 'T')).rejects.toThrow(message);
    log.mockRestore();
  });

  it('reads a token transaction output as its token id', async () => {
    answerByPath({ 'gettx-by-txid': ok(detail({ type: 1, blockHash: 'h'.repeat(64) })) });
    const [first] = await signedIn().controller.getTransactions('t', 'T');
    // In a detail the token id is the output's value, kept as the text '70' and not parsed as a
    // number. History rows differ: there the transaction id takes that place.
    expect(first?.value).toEqual(expect.objectContaining({ type: TransactionType.ownership, uuid: '70' }));
    expect(first?.status).toBe(TransactionStatus.confirmed);
  });
});
