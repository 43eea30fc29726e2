/*
 * Checks the list of a wallet's transactions against three sources: a test node, a local server
 * with scripted answers, and faked controllers. The records in the account's file, or those a fake
 * returns, decide which rows there are, and the node's answers fill in amount, counterparty and
 * time. Most steps therefore come in that order: seed the platform, open the list, then wait for
 * the details. The app state must belong to the same account as the seeded file, because the
 * file's name is derived from it.
 */
import { accountFile } from '../../../test-support/account-files.js';
import '../../../test-support/node-typed-arrays.js';
import { IonPage } from '@ionic/react';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { receiptOutline } from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSdk, DEFAULT_SDK_SETTINGS } from 'zorbel-chain-sdk';
import {
  answerJson,
  type LocalServer,
  startLocalServer,
} from '../../../../../sdk/src/test-support/local-server.js';
import { WalletController } from '../../../controller/wallet-controller.js';
import { SpentTransaction } from '../../../data/model/spent-transaction.js';
import { addressBookFile } from '../../../data/services/address-book-service.js';
import { spentTransactionsFile } from '../../../data/services/spent-transaction-service.js';
import { shortAddress } from '../../../format/short-text.js';
import { en } from '../../../l10n/catalogues/en.js';
import { Account } from '../../../model/account.js';
import {
  coinbaseAddress,
  Transaction,
  TransactionStatus,
  TransactionType,
  Value,
} from '../../../model/transaction.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { spentTransactionsPath, transactionFromSearch } from '../../../navigation/transaction-paths.js';
import { AppState } from '../../../state/app-state.js';
import { type MemoryPlatform, memoryPlatform } from '../../../test-support/memory-platform.js';
import { startSdkNode, stopSdkNode, type TestServer } from '../../../test-support/node-server.js';
import { renderApp } from '../../../test-support/render-app.js';
import {
  createWallets,
  fund,
  payPassword,
  setPayPassword,
  signedInUser,
} from '../../../test-support/wallet-fixtures.js';
import { pageRoute } from './spent-transactions-page.js';

/**
 * Shows the key of the transaction carried in the address's query, so a test can tell which
 * transaction was opened and not just that some page was.
 */
function DetailsStandIn() {
  const transaction = transactionFromSearch(useLocation().search);
  return <IonPage data-testid="details-stand-in">{transaction?.key}</IonPage>;
}
const routes: PageRoute[] = [pageRoute, { path: '/transaction-details', component: DetailsStandIn }];

/**
 * The ids come in the order of the rows on the page, so comparing them also checks the sorting.
 */
const rowIds = () =>
  screen.queryAllByTestId('spent-row').map((row) => row.getAttribute('data-transaction-id'));

/**
 * Returns once the list is there and its loading mark is gone. The rows may still lack what the
 * node tells about them, so checks on amounts or counterparties have to wait for themselves.
 */
async function openList(platform: MemoryPlatform, appState: AppState, address: string) {
  renderApp({ path: spentTransactionsPath(address), routes, platform, appState });
  await screen.findByTestId('spent-transactions-list');
  await waitFor(() => expect(screen.queryByTestId('spent-loading')).toBeNull());
}

/**
 * Builds a signed-in state directly, without going through the login page. The platform is passed
 * in because the list reads its files from the same one.
 */
function signedInOn(platform: MemoryPlatform, sessionKey: string, email: string) {
  const appState = new AppState(platform);
  appState.account = new Account(email, sessionKey);
  return appState;
}

describe('SpentTransactionsList against the node', () => {
  // One node serves the whole block; each test brings its own platform, so stored records do not
  // leak from one to the next.
  let server: TestServer;
  beforeAll(async () => {
    server = await startSdkNode();
  });
  afterAll(() => stopSdkNode(server));

  it('an unused wallet has nothing to show', async () => {
    const { user } = await signedInUser(server);
    const [address] = (await createWallets(server, user, 1)) as [string];
    const platform = memoryPlatform();
    await openList(platform, signedInOn(platform, user.sessionKey, user.email), address);
    const empty = screen.getByTestId('spent-empty');
    // Comparing the texts as a list fixes their order too: the message first, then the
    // explanation.
    expect([...empty.querySelectorAll('p')].map((line) => line.textContent)).toEqual([
      en.noTransactions,
      en.sentTransactions,
    ]);
    expect(empty.querySelector('ion-icon')?.getAttribute('icon')).toBe(receiptOutline);
    // Beside them, the step that would fill the list.
    expect(screen.getByTestId('spent-empty-receive').textContent).toBe(en.receive);
  });

  it('lists a payment the device made and opens its details', async () => {
    const { user } = await signedInUser(server);
    const [from, to] = (await createWallets(server, user, 2)) as [string, string];
    // The wallet has to hold coins and the user needs a pay password before the payment of 700
    // below can go through.
    await fund(server, from, 20_000);
    await setPayPassword(server, user);
    const platform = memoryPlatform();
    const appState = signedInOn(platform, user.sessionKey, user.email);
    // Paying through the real controller writes the record to the device's documents, which the
    // list reads afterwards. Both must share this platform, or the list would find nothing.
    expect(
      await WalletController.forDocuments(appState, platform.documents).pay(from, payPassword, to, 700),
    ).toBe(true);
    // The id is not known beforehand, so it is read back from the file the payment wrote.
    const [paid] = JSON.parse(
      platform.documents.files.get(accountFile(appState, spentTransactionsFile)) ?? '[]',
    ) as [{ transactionId: string }];

    await openList(platform, appState, from);
    // Other rows beside the payment are allowed, which is why the row is looked up by its id next
    // and not by its position.
    expect(rowIds()).toContain(paid.transactionId);
    const row = screen
      .getAllByTestId('spent-row')
      .find((entry) => entry.getAttribute('data-transaction-id') === paid.transactionId) as HTMLElement;
    // The id is shortened to its first and last eight characters.
    expect(row.textContent).toContain(`${paid.transactionId.slice(0, 8)}...${paid.transactionId.slice(-8)}`);
    expect(row.querySelector('.row-text > span')?.textContent).toBe(en.transactionId);
    expect(within(row).getByTestId('spent-row-direction').textContent).toBe(en.activitySent);
    // This direction is the one in the device's record; the amount and the counterparty below have
    // to wait for the node.
    expect(row.getAttribute('data-direction')).toBe('out');
    // The node's record tells what moved and to whom.
    await waitFor(() => expect(within(row).getByTestId('spent-row-signed').textContent).toBe('\u2212£i700'));
    expect(within(row).getByTestId('spent-row-counterparty').textContent).toBe(shortAddress(to));
    fireEvent.click(row);
    // The key is the transaction id with `:0` added, which shows that the pressed row's own
    // transaction was handed to the details page.
    expect((await screen.findByTestId('details-stand-in')).textContent).toBe(`${paid.transactionId}:0`);
  });

  it('a transaction the node does not know gives the orange not-found snack bar', async () => {
    const { user } = await signedInUser(server);
    const [address] = (await createWallets(server, user, 1)) as [string];
    const platform = memoryPlatform();
    const unknown = 'e'.repeat(64);
    const appState = signedInOn(platform, user.sessionKey, user.email);
    // Written straight to the file, so the device has a row for a transaction the node has no
    // record of.
    platform.documents.files.set(
      accountFile(appState, spentTransactionsFile),
      JSON.stringify([{ address, transactionId: unknown, inOut: 'out' }]),
    );
    await openList(platform, appState, address);
    expect(rowIds()).toEqual([unknown]);
    // Muted after the list is open, so console output from the failing press stays out of the test
    // report.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    fireEvent.click(screen.getByTestId('spent-row'));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe('Transaction details not found.'),
    );
    // The warning style sets an unknown transaction apart from a failed load, which gets the error
    // style.
    expect(screen.getByTestId('snack-bar').classList.contains('snack-bar-warning')).toBe(true);
    // Nothing may still be marked as opening once the message is shown.
    expect(screen.queryByTestId('spent-opening')).toBeNull();
    vi.restoreAllMocks();
  });
});

describe('SpentTransactionsList with a scripted server', () => {
  let local: LocalServer;
  beforeAll(async () => {
    local = await startLocalServer();
    // The port is known once the server has started, so the SDK can be pointed at it no earlier.
    configureSdk({ baseUrl: local.baseUrl });
  });
  afterAll(async () => {
    // The settings apply to the SDK as a whole and would outlast this block, leaving later tests
    // aimed at a server that is closed.
    configureSdk(DEFAULT_SDK_SETTINGS);
    // The optional call covers a server that failed to start, so that the cleanup does not add a
    // second error.
    await local?.close();
  });

  it('a transaction whose details do not decode gives the red failure snack bar', async () => {
    local.handle((request, response) => {
      const detail = {
        txIdHexStr: 'd'.repeat(64),
        type: 0,
        inputs: [],
        outputs: [
          { txIdStr: 'd'.repeat(64), idx: 0, status: 0, value: '1', lockScript: '', addressList: [] },
        ],
        sendersPubKeyHash: [],
        receiversPubKeyHash: [],
        createTime: 0,
      };
      // Requests for the transaction get the detail, and other requests an empty list, so nothing
      // else on the page fails.
      const data = request.url.includes('gettx-by-txid') ? detail : [];
      // The status is 200 and the envelope is in order, so the failure comes from reading the
      // content and not from the transport.
      answerJson({ status: 200, message: 'ok', data })(request, response);
    });
    const platform = memoryPlatform();
    const appState = signedInOn(platform, 'k'.repeat(64), 'ann@example.com');
    // The id matches the one in the scripted detail, so the answer belongs to the row that is
    // pressed.
    platform.documents.files.set(
      accountFile(appState, spentTransactionsFile),
      JSON.stringify([{ address: 'Zmine', transactionId: 'd'.repeat(64), inOut: 'out' }]),
    );
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    await openList(platform, appState, 'Zmine');
    fireEvent.click(screen.getByTestId('spent-row'));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe('Failed to load transactions'),
    );
    expect(screen.getByTestId('snack-bar').classList.contains('snack-bar-error')).toBe(true);
    log.mockRestore();
  });

  it('shows each row at once and fills in what moved, with whom, as the node answers', async () => {
    const payer = 'Zpayer0000000000000000000000000001';
    const mine = 'Zmine00000000000000000000000000001';
    // Answers held back as functions: the test calls them when it wants the node to reply, and can
    // look at the page before that.
    const held: (() => void)[] = [];
    // Counts the requests for transaction details; other requests are answered before the count
    // goes up.
    let asked = 0;
    local.handle((request, response) => {
      // Answered at once, so that the page is held up by the details alone.
      if (!request.url.includes('gettx-by-txid')) {
        answerJson({ status: 200, message: 'ok', data: [] })(request, response);
        return;
      }
      asked += 1;
      const txId = 'a'.repeat(64);
      // The payer sends 2500 to this wallet and gets 9 back as the second output. The row must
      // show 2,500, the part that reached the wallet, and not the sum of 2,509.
      const detail = {
        txIdHexStr: txId,
        blockHash: 'b'.repeat(64),
        type: 0,
        inputs: [
          { txIdStr: 'c'.repeat(64), txOutputIndex: 0, unlockScript: '', serialNO: 0, addressList: [payer] },
        ],
        outputs: [
          { txIdStr: txId, idx: 0, status: 0, value: '2500', lockScript: '', addressList: [mine] },
          { txIdStr: txId, idx: 1, status: 0, value: '9', lockScript: '', addressList: [payer] },
        ],
        sendersPubKeyHash: [],
        receiversPubKeyHash: [],
        createTime: Date.now() - 3 * 60_000,
      };
      held.push(() => answerJson({ status: 200, message: 'ok', data: detail })(request, response));
    });
    const platform = memoryPlatform();
    const appState = signedInOn(platform, 'k'.repeat(64), 'ann@example.com');
    platform.documents.files.set(
      accountFile(appState, spentTransactionsFile),
      JSON.stringify([{ address: mine, transactionId: 'a'.repeat(64), inOut: 'in' }]),
    );
    // With this entry the row shows the name `Grandma` where it would otherwise have an address.
    platform.documents.files.set(
      accountFile(appState, addressBookFile),
      JSON.stringify([{ address: payer, name: 'Grandma' }]),
    );
    await openList(platform, appState, mine);
    // The row is there before the node has said anything.
    expect(within(screen.getByTestId('spent-row')).getByTestId('spent-row-direction').textContent).toBe(
      en.activityReceived,
    );
    // The amount is not in the device's record, so it cannot be shown while the answer is held.
    expect(screen.queryByTestId('spent-row-signed')).toBeNull();
    await waitFor(() => expect(held.length).toBe(1));
    // `splice(0)` empties the list as it hands over the answers, so a later length of 1 means one
    // new request and not the old one.
    for (const answer of held.splice(0)) answer();
    const activity = await screen.findByTestId('spent-row-activity');
    await waitFor(() => expect(activity.getAttribute('data-direction')).toBe('received'));
    expect(within(activity).getByTestId('spent-row-signed').textContent).toBe('+£i2,500');
    expect(within(activity).getByTestId('spent-row-counterparty').textContent).toBe('Grandma');
    // The scripted time lies 3 × 60,000 ms before the request, hence three minutes.
    expect(within(activity).getByTestId('spent-row-when').textContent).toBe('3 min. ago');
    // Shown again, the row is filled from what the node already said.
    fireEvent.click(screen.getByTestId('spent-row'));
    // Opening the row asks the node for the details again, even though the row is already filled
    // in.
    await waitFor(() => expect(held.length).toBe(1));
    for (const answer of held.splice(0)) answer();
    await screen.findByTestId('details-stand-in');
    // Taken after the details page is open, so that its request is part of the count.
    const before = asked;
    // Unmounts the app; the platform and the app state are kept and used for the second opening.
    cleanup();
    await openList(platform, appState, mine);
    expect(await screen.findByTestId('spent-row-signed')).toBeTruthy();
    // The count has not moved, so the amount came from what was kept. A new request would also
    // have been held unanswered, and the amount would not have appeared.
    expect(asked).toBe(before);
  });
});

describe('SpentTransactionsList in the order the node tells', () => {
  const mine = 'Zmine';
  // Times are relative to now, so the order of the rows does not depend on the day the test runs.
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
  // Builds a confirmed transaction of 100 whose key has the same `id:0` form as the keys in the
  // tests above.
  const rowOf = (id: string, from: string, to: string, time: Date) =>
    new Transaction({
      key: `${id}:0`,
      blockHash: 'b'.repeat(64),
      fromAddress: from,
      toAddress: to,
      value: new Value(TransactionType.balance, { amount: 100 }),
      status: TransactionStatus.confirmed,
      time,
    });
  // What the faked node knows, by id. The mining reward differs from an ordinary receipt in its
  // sender, the coinbase address.
  const onNode: Record<string, Transaction> = {
    paid: rowOf('paid', mine, 'Zfriend', minutesAgo(30)),
    reward: rowOf('reward', coinbaseAddress, mine, minutesAgo(1)),
    got: rowOf('got', 'Zpayer', mine, minutesAgo(10)),
  };

  it('lists the newest first, and a mining reward as mined', async () => {
    const platform = memoryPlatform();
    const appState = signedInOn(platform, 'k'.repeat(64), 'ann@example.com');
    // Listed as 30, 1 and 10 minutes old, so neither this order nor its reverse is the expected
    // one; the rows have to be sorted by the node's times. The records themselves carry no time
    // here.
    const records = [
      new SpentTransaction({ address: mine, transactionId: 'paid', inOut: 'out' }),
      new SpentTransaction({ address: mine, transactionId: 'reward', inOut: 'in' }),
      new SpentTransaction({ address: mine, transactionId: 'got', inOut: 'in' }),
    ];
    renderApp({
      path: spentTransactionsPath(mine),
      routes,
      platform,
      appState,
      controllers: {
        wallet: {
          loadSpentTransactions: async () => records,
          // Answers for one id at a time, in a list, as the controller's method does.
          getTransactions: async (id: string) => [onNode[id] as Transaction],
        },
      },
    });
    // The order depends on times that arrive with the details, so it is checked after all three
    // rows are filled.
    await waitFor(() => expect(screen.getAllByTestId('spent-row-activity')).toHaveLength(3));
    // Newest first: 1, 10 and 30 minutes ago.
    expect(rowIds()).toEqual(['reward', 'got', 'paid']);
    const directions = screen.getAllByTestId('spent-row-direction').map((direction) => direction.textContent);
    // The device's record marks both the reward and the receipt as `in`, so telling them apart
    // must rest on the node's answer.
    expect(directions).toEqual([en.activityMined, en.activityReceived, en.activitySent]);
  });
});
