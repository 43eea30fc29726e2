/*
 * Renders the transaction history page inside the real app shell and checks what it shows, asks
 * for and exports. The first suite runs against a node with users, wallets and payments made for
 * the test; the second swaps in a local server whose answers are scripted, so that malformed, late
 * or empty pages can be produced at will. In both, a test prepares an `AppState`, renders the
 * history route, waits for the first load and then drives the page through clicks and simulated
 * arrivals at the list end. The scripted suite shares one server, so its tests count requests from
 * a remembered length. SDK settings are global to the process and must be put back when that suite
 * ends.
 */
import '../../../test-support/node-typed-arrays.js';
import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { receiptOutline } from 'ionicons/icons';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSdk, DEFAULT_SDK_SETTINGS } from 'zorbel-chain-sdk';
import {
  answerJson,
  type LocalServer,
  startLocalServer,
} from '../../../../../sdk/src/test-support/local-server.js';
import { WalletController } from '../../../controller/wallet-controller.js';
import { en } from '../../../l10n/catalogues/en.js';
import { Account } from '../../../model/account.js';
import { Wallet } from '../../../model/wallet.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { MemoryDocumentFiles } from '../../../platform/memory-document-files.js';
import { AppState } from '../../../state/app-state.js';
import { installEndOfList } from '../../../test-support/end-of-list.js';
import { MemoryStore, memoryPlatform } from '../../../test-support/memory-platform.js';
import { startSdkNode, stopSdkNode, type TestServer } from '../../../test-support/node-server.js';
import { renderApp } from '../../../test-support/render-app.js';
import { testAddress } from '../../../test-support/test-addresses.js';
import {
  createWallets,
  fund,
  payPassword,
  setPayPassword,
  signedInUser,
} from '../../../test-support/wallet-fixtures.js';
import { TransactionHistoryPage } from './transaction-history-page.js';

/**
 * Stands for the scroll position: tests call `reachEnd()` to simulate arriving at the list end and
 * `screenHolds()` to say how many rows fit. The selector names the elements that count as rows, so
 * it must match the test id the page gives them.
 */
const endOfList = installEndOfList('[data-testid="history-row"]');

const historyRoute: PageRoute = {
  path: '/history',
  component: () => (
    <IonPage>
      <IonContent>
        <TransactionHistoryPage />
      </IonContent>
    </IonPage>
  ),
};
/**
 * The login and details destinations are bare pages with a test id. Finding that id proves the
 * navigation happened without depending on what the real pages load or show.
 */
const loginStandIn: PageRoute = { path: '/login', component: () => <IonPage data-testid="login-stand-in" /> };
const detailsStandIn: PageRoute = {
  path: '/transaction-details',
  component: () => <IonPage data-testid="details-stand-in" />,
};
const routes = [historyRoute, loginStandIn, detailsStandIn];

/**
 * Silences `console.info` and returns the spy, so a test can read the logged lines from it.
 * Install it before rendering, or early lines are missed, and call `mockRestore()` at the end so
 * that later tests get the real console back.
 */
const quiet = () => vi.spyOn(console, 'info').mockImplementation(() => {});

/**
 * Gives the row keys in display order, in the form `txId:idx`, such as `move:0`. It uses the query
 * variant, so a page without rows gives an empty array where a `getAll` call would throw; that
 * lets callers poll it while a search is running.
 */
function shownKeys(): string[] {
  return screen.queryAllByTestId('history-row').map((row) => row.getAttribute('data-key') ?? '');
}

/** The page is shown and its first load is over. */
async function loaded() {
  // The order matters: before the page is mounted there is no loading element either, so the
  // second wait alone would pass at once.
  await screen.findByTestId('history-page');
  await waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
}

/**
 * Looks the element up anew at each call, so a test doesn't hold on to a node that a re-render may
 * have replaced.
 */
function listEnd() {
  return screen.getByTestId('history-list-end');
}

/** Scrolls to the end and waits until the further page has shown what it should. */
async function reachEnd(outcome: () => void) {
  act(() => {
    endOfList.reachEnd();
  });
  await waitFor(outcome);
  // The loading line is gone; a failure may leave a retry there.
  expect(listEnd().querySelector('ion-spinner')).toBeNull();
}

/**
 * This clicks a toggle: a second call closes the panel again, which the empty-state test relies
 * on.
 */
function openFilters() {
  fireEvent.click(screen.getByTestId('history-toggle-filters'));
}

describe('TransactionHistoryPage against the node', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startSdkNode();
  });
  afterAll(() => stopSdkNode(server));

  /** A signed-in user whose one wallet received `count` faucet payments. */
  async function userWithDeposits(count: number) {
    const { user, appState } = await signedInUser(server);
    const [address] = (await createWallets(server, user, 1)) as [string];
    // Payments are made one after another with rising amounts, starting at 100. With a count of 45
    // the last one is 144, so the amount tells a row's place in time.
    for (let index = 0; index < count; index += 1) await fund(server, address, 100 + index);
    // The returned value is not used; the call is made for what it does to `appState`, before the
    // page is rendered with it.
    await new WalletController(appState).getWallets();
    return { user, appState, address };
  }

  // The 45 deposits arrive as 20, 20 and 5 rows. The short third page does not end the list:
  // `data-has-more` stays true until one more arrival brings an empty page. This differs from the
  // first page, where fewer than 20 rows already settle it.
  it('loads three pages of 20 at the end of the list, each row once, then stops', async () => {
    const { appState } = await userWithDeposits(45);
    renderApp({ path: '/history', routes, appState });
    await loaded();
    expect(shownKeys()).toHaveLength(20);
    // Newest first: the last deposit (144 base units) leads.
    expect(screen.getAllByTestId('history-row-amount')[0]?.textContent).toBe('£i144');

    await reachEnd(() => expect(shownKeys()).toHaveLength(40));
    await reachEnd(() => expect(shownKeys()).toHaveLength(45));
    expect(listEnd().getAttribute('data-has-more')).toBe('true');
    await reachEnd(() => expect(listEnd().getAttribute('data-has-more')).toBe('false'));
    // A set drops repeated keys, so a size of 45 shows that no row was loaded twice across the
    // page borders.
    expect(new Set(shownKeys()).size).toBe(45);
    expect(endOfList.reachEnd()).toBe(0);
  });

  // These are the two sides of the page size. A first page of 19 is short, so nothing can follow.
  // A page of exactly 20 can't tell whether more exists, so the page offers another load, and the
  // empty answer then turns the flag to false without adding rows.
  it.each([
    [19, false],
    [20, true],
  ])('a first page of %i rows offers a further page: %s', async (count, further) => {
    const { appState } = await userWithDeposits(count);
    renderApp({ path: '/history', routes, appState });
    await loaded();
    expect(shownKeys()).toHaveLength(count);
    expect(listEnd().getAttribute('data-has-more')).toBe(String(further));
    if (further) {
      await reachEnd(() => expect(listEnd().getAttribute('data-has-more')).toBe('false'));
      expect(shownKeys()).toHaveLength(count);
    }
  });

  // Two deposits, 90,000 to the first wallet and 300 to the second, are followed by a payment of
  // 5,700 from the first to the second. The amounts all differ, so a list of amounts identifies
  // both the rows and their order, newest first.
  it('filters by direction and wallet, and Clear keeps the rows until the next search', async () => {
    const { user, appState } = await signedInUser(server);
    const [first, second] = (await createWallets(server, user, 2)) as [string, string];
    await fund(server, first, 90_000);
    await fund(server, second, 300);
    // The payment below is made with this password, so it has to be set before `pay` is called.
    await setPayPassword(server, user);
    await new WalletController(appState).getWallets();
    const payer = WalletController.forDocuments(appState, new MemoryDocumentFiles());
    expect(await payer.pay(first, payPassword, second, 5700)).toBe(true);

    renderApp({ path: '/history', routes, appState });
    await loaded();
    // The payment between two own wallets is one row.
    expect(shownKeys()).toHaveLength(3);

    openFilters();
    const panel = screen.getByTestId('history-filter-panel');
    const walletOptions = within(panel)
      .getAllByRole('option')
      .map((option) => option.textContent);
    // The label shortens the address to its first six and last four characters. "All Wallets"
    // comes first and has the empty value that Clear goes back to.
    expect(walletOptions).toEqual([
      'All Wallets',
      `Wallet 1  •  ${first.slice(0, 6)}...${first.slice(-4)}`,
      `Wallet 2  •  ${second.slice(0, 6)}...${second.slice(-4)}`,
    ]);

    const amounts = () => screen.queryAllByTestId('history-row-amount').map((cell) => cell.textContent);
    // Filter controls change nothing in the list until Search is clicked, so each expectation goes
    // through this helper. Comparing the whole array also catches a wrong order or an extra row.
    const search = async (expected: string[]) => {
      fireEvent.click(screen.getByTestId('history-search'));
      await waitFor(() => expect(amounts()).toEqual(expected));
    };

    fireEvent.click(screen.getByTestId('history-direction-sent'));
    // No wallet is chosen yet, so this covers both. Deposits come from outside, which leaves the
    // payment as the one sent row.
    await search(['£i5,700']);
    fireEvent.change(screen.getByTestId('history-wallet'), { target: { value: second } });
    fireEvent.click(screen.getByTestId('history-direction-received'));
    // The second wallet took in the payment and its own deposit. The same payment that counted as
    // sent above counts as received here, since the direction is seen from the chosen wallet.
    await search(['£i5,700', '£i300']);
    fireEvent.click(screen.getByTestId('history-direction-sent'));
    // The second wallet has never paid anyone, so this combination yields the empty state.
    await search([]);
    expect(screen.getByTestId('history-empty').textContent).toContain('No transactions found');

    fireEvent.click(screen.getByTestId('history-direction-all'));
    fireEvent.change(screen.getByTestId('history-wallet'), { target: { value: first } });
    await search(['£i5,700', '£i90,000']);
    // Clear resets the controls, but the rows still belong to the last search. The two rows of the
    // first wallet stay until Search is clicked, and then all three appear.
    fireEvent.click(screen.getByTestId('history-clear'));
    expect((screen.getByTestId('history-wallet') as HTMLSelectElement).value).toBe('');
    expect(screen.getByTestId('history-direction-all').getAttribute('aria-pressed')).toBe('true');
    expect(amounts()).toEqual(['£i5,700', '£i90,000']);
    await search(['£i5,700', '£i300', '£i90,000']);
  });

  it('opens the details of a tapped row', async () => {
    const { appState } = await userWithDeposits(1);
    renderApp({ path: '/history', routes, appState });
    await loaded();
    fireEvent.click(screen.getAllByTestId('history-row')[0] as HTMLElement);
    expect(await screen.findByTestId('details-stand-in')).toBeTruthy();
  });

  // An empty key means that no account is put into the state at all; the other key is well-formed
  // but was never issued by this node. Both must end at the login page and leave a log line with
  // the same prefix, whatever the error after it says.
  it.each([
    ['no account on the device', ''],
    ['a session the node does not know', 'f'.repeat(64)],
  ])('with %s it opens the login page', async (_case, sessionKey) => {
    const appState = new AppState({ preferences: new MemoryStore(), encryptedStore: new MemoryStore() });
    if (sessionKey) appState.account = new Account('gone@example.com', sessionKey);
    const log = quiet();
    renderApp({ path: '/history', routes, appState });
    expect(await screen.findByTestId('login-stand-in')).toBeTruthy();
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Error loading transactions: '))).toBe(
      true,
    );
    log.mockRestore();
  });
});

describe('TransactionHistoryPage with a scripted server', () => {
  let local: LocalServer;
  beforeAll(async () => {
    local = await startLocalServer();
    configureSdk({ baseUrl: local.baseUrl });
  });
  // The default settings are restored first, so they are back even if closing fails. The optional
  // call covers a server that never started, in which case `local` is still undefined.
  afterAll(async () => {
    configureSdk(DEFAULT_SDK_SETTINGS);
    await local?.close();
  });

  // A complete row as the node would send it, with `value` as a string of base units. The
  // addresses belong to no wallet set up here, and `idx` is 0, so the row's key is the `txId`
  // followed by `:0`. Tests spread it and override the fields they care about.
  const row = (txId: string, value = '1') => ({
    fromAddress: 'a'.repeat(64),
    toAddress: 'b'.repeat(64),
    blockHash: 'c'.repeat(64),
    txId,
    idx: 0,
    txType: 0,
    inOut: 'IN',
    value,
    timestamp: '2025-03-05 10:20:30',
  });
  // Ids are the prefix plus a two-digit index: `page('out', 3)` gives `out00`, `out01` and
  // `out02`. Give each page of a test its own prefix, or its keys collide with those of another
  // page. The default of 20 is a full page.
  const page = (prefix: string, count = 20) =>
    Array.from({ length: count }, (_, index) => row(`${prefix}${String(index).padStart(2, '0')}`));
  // Puts an account straight into memory without a login. The scripted handlers never look at the
  // session key, so its content doesn't matter. No wallets are set; a test that needs names or
  // directions adds them itself.
  const signedIn = () => {
    const appState = new AppState({ preferences: new MemoryStore(), encryptedStore: new MemoryStore() });
    appState.account = new Account('ann@example.com', 'k'.repeat(64));
    return appState;
  };
  // `URL` rejects a path without an origin, so a base is passed along. Only the query is read from
  // the result.
  const queryOf = (url: string) => new URL(url, 'http://x').searchParams;

  /** The node answers page 1, a malformed page 2 until `mend()` is called and then a short one, then nothing more. */
  function secondPageFailsUntilMended(): { mend(): void } {
    // Read anew at each request, so `mend()` affects the next answer without installing another
    // handler.
    let failing = true;
    local.handle((request, response) => {
      const pageNo = queryOf(request.url).get('pageNo');
      // The value `abc` is no number, so the SDK rejects the page when it parses the row. Once
      // mended, the second page holds 5 rows, which makes 25 in total.
      const data =
        pageNo === '1' ? page('p1') : pageNo === '2' ? (failing ? [row('bad', 'abc')] : page('p2', 5)) : [];
      answerJson({ status: 200, message: 'ok', data })(request, response);
    });
    return {
      mend: () => {
        failing = false;
      },
    };
  }

  it.each([
    ['all', 'IN_OUT'],
    ['sent', 'OUT'],
    ['received', 'IN'],
  ])('searching %s asks for %s, from 2020-10-01 to now when no dates are chosen', async (direction, code) => {
    local.handle(answerJson({ status: 200, message: 'ok', data: [] }));
    renderApp({ path: '/history', routes, appState: signedIn() });
    await loaded();
    openFilters();
    fireEvent.click(screen.getByTestId(`history-direction-${direction}`));
    // Taken after the first load, so that exactly one request can be expected from the click. The
    // empty answer gives no reason to load a further page, which would raise the count.
    const before = local.requests.length;
    fireEvent.click(screen.getByTestId('history-search'));
    await waitFor(() => expect(local.requests.length).toBe(before + 1));
    const query = queryOf(local.requests.at(-1)?.url ?? '');
    expect(query.get('inOut')).toBe(code);
    // This is midnight UTC on 1 October 2020 in milliseconds, so the expectation doesn't depend on
    // the time zone of the machine.
    expect(query.get('startTime')).toBe('1601510400000');
    // The end time is the clock at the moment of the search, which can't be known exactly here; a
    // minute of slack absorbs a slow run.
    expect(Math.abs(Number(query.get('endTime')) - Date.now())).toBeLessThan(60_000);
    // With no wallet chosen the `address` parameter is absent altogether, which reads as null,
    // where an empty parameter would read as an empty string.
    expect([query.get('pageNo'), query.get('pageSize'), query.get('address')]).toEqual(['1', '20', null]);
  });

  // All three rows carry `inOut: 'IN'` from `row()`, yet one has to read "Sent". The label
  // therefore has to come from comparing the addresses with the user's wallets. A sender of 64
  // zeros makes the row "Mined".
  it('says for each row which way it moved, the signed amount, who by name and how long ago', async () => {
    const mine = 'm'.repeat(34);
    const friend = testAddress(7);
    // Timestamps are set relative to now, since the page shows an age. Each lies on a whole minute
    // or hour, and the time the test itself takes is too short to reach the next step.
    const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
    local.handle(
      answerJson({
        status: 200,
        message: 'ok',
        data: [
          { ...row('out', '1500'), fromAddress: mine, toAddress: friend, timestamp: ago(3 * 60_000) },
          { ...row('in', '20'), fromAddress: 'x'.repeat(34), toAddress: mine, timestamp: ago(2 * 3_600_000) },
          { ...row('new', '50'), fromAddress: '0'.repeat(64), toAddress: mine, timestamp: ago(45 * 60_000) },
        ],
      }),
    );
    const appState = signedIn();
    appState.wallets = [new Wallet({ name: 'Wallet 1', address: mine, balance: 0 })];
    await appState.records.addressBook.add(friend, 'Ann');
    renderApp({ path: '/history', routes, appState });
    await loaded();
    // The address book name can turn up after the row itself, so the test waits for it before
    // reading the cells.
    await waitFor(() =>
      expect(screen.getAllByTestId('history-row-counterparty')[0]?.textContent).toBe('Ann'),
    );
    const rows = screen.getAllByTestId('history-row');
    // A missing cell gives undefined here and doesn't throw, which is how the mined row shows that
    // it has no counterparty.
    const text = (index: number, testId: string) =>
      within(rows[index] as HTMLElement).queryByTestId(testId)?.textContent;
    // The sent amount starts with the minus sign U+2212, which is a different character from the
    // hyphen on the keyboard.
    expect(rows.map((_, index) => text(index, 'history-row-activity'))).toEqual([
      'Sent\u2212£i1,500',
      'Received+£i20',
      'Mined+£i50',
    ]);
    expect(rows.map((_, index) => text(index, 'history-row-counterparty'))).toEqual([
      'Ann',
      'xxxxxx...xxxx',
      undefined,
    ]);
    expect(rows.map((_, index) => text(index, 'history-row-when'))).toEqual([
      '3 min. ago',
      '2 hr. ago',
      '45 min. ago',
    ]);
  });

  // One transfer is one row on screen but has two sides in the export. Under "all" it gives two
  // lines: the sent side names Savings as counterparty, the received side names Wallet 1. A
  // direction filter keeps just its own side. The 500 base units are 0.05 coins, at 10,000 units
  // to the coin.
  it.each([
    ['all', ['"sent","0.05","500","Zsavings","Savings"', '"received","0.05","500","Zspend","Wallet 1"']],
    ['sent', ['"sent","0.05","500","Zsavings","Savings"']],
    ['received', ['"received","0.05","500","Zspend","Wallet 1"']],
  ])(
    'shows a transfer between own wallets as one row "Wallet 1 → Savings" under %s, and exports its sides %j',
    async (direction, lines) => {
      // As the node answers every direction: the one row of the transfer.
      local.handle(
        answerJson({
          status: 200,
          message: 'ok',
          data: [{ ...row('move', '500'), fromAddress: 'Zspend', toAddress: 'Zsavings' }],
        }),
      );
      const appState = signedIn();
      appState.wallets = [
        new Wallet({ name: 'Wallet 1', address: 'Zspend', balance: 0 }),
        new Wallet({ name: 'Savings', address: 'Zsavings', balance: 500 }),
      ];
      const platform = memoryPlatform();
      renderApp({ path: '/history', routes, appState, platform });
      await loaded();
      openFilters();
      fireEvent.click(screen.getByTestId(`history-direction-${direction}`));
      fireEvent.click(screen.getByTestId('history-search'));
      await waitFor(() => expect(local.requests.length).toBeGreaterThanOrEqual(2));
      await waitFor(() => expect(shownKeys()).toEqual(['move:0']));
      // A transfer changes no total, so the amount carries no sign, and both wallet names replace
      // the counterparty cell.
      expect(screen.getByTestId('history-row-activity').textContent).toBe('Transferred£i500');
      expect(screen.getByTestId('history-row-activity').getAttribute('data-direction')).toBe('transferred');
      expect(screen.getByTestId('history-row-between').textContent).toBe('Wallet 1 \u2192 Savings');
      expect(screen.queryByTestId('history-row-counterparty')).toBeNull();

      fireEvent.click(screen.getByTestId('history-export'));
      await waitFor(() => expect(platform.fileExport.files).toHaveLength(1));
      const text = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsText(platform.fileExport.files[0]?.data as Blob);
      });
      // The slice drops the header and the empty string after the last line break. Of each line it
      // keeps direction, both amounts, and the counterparty's address and name, leaving out the
      // date, id and status. Splitting at commas works because none of these values contains one.
      expect(
        text
          .split('\r\n')
          .slice(1, -1)
          .map((line) => line.split(',').slice(1, 6).join(',')),
      ).toEqual(lines);
    },
  );

  // The server holds 20, 20 and 7 rows, while the list has loaded just the first 20. The export
  // has to fetch the rest itself.
  it('exports all 47 rows of the searched filters as a CSV file, one page after another', async () => {
    local.handle((request, response) => {
      const query = queryOf(request.url);
      const pageNo = Number(query.get('pageNo'));
      const count = pageNo < 3 ? 20 : pageNo === 3 ? 7 : 0;
      const rows = Array.from({ length: count }, (_, index) =>
        row(`p${pageNo}r${String(index).padStart(2, '0')}`, '15000'),
      );
      answerJson({ status: 200, message: 'ok', data: rows })(request, response);
    });
    const platform = memoryPlatform();
    renderApp({ path: '/history', routes, appState: signedIn(), platform });
    await loaded();
    openFilters();
    fireEvent.click(screen.getByTestId('history-direction-sent'));
    fireEvent.click(screen.getByTestId('history-search'));
    await waitFor(() =>
      expect(local.requests.some((request) => request.url.includes('inOut=OUT'))).toBe(true),
    );
    await waitFor(() => expect(shownKeys()).toHaveLength(20));
    // Remembered just before the click, so that the requests compared below are those of the
    // export alone.
    const before = local.requests.length;
    fireEvent.click(screen.getByTestId('history-export'));
    await waitFor(() => expect(platform.fileExport.files).toHaveLength(1));
    const [file] = platform.fileExport.files as [{ name: string; mimeType: string; data: Blob }];
    expect(file.name).toMatch(/^zorbelcoin-history-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(file.mimeType).toBe('text/csv');
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(file.data);
    });
    const lines = text.split('\r\n');
    expect(lines[0]).toBe(
      '"date_time","direction","amount_coins","amount_base_units","counterparty_address","counterparty_name","transaction_id","status"',
    );
    expect(lines.slice(1, -1)).toHaveLength(47);
    // The first line comes from the first row of page 1. Its 15000 base units read as 1.5 coins,
    // and the name is empty because nobody in the address book has this address.
    expect(lines[1]).toMatch(
      /^"\d{4}-\d{2}-\d{2}T[\d:.]+Z","sent","1\.5","15000","b{64}","","p1r00","confirmed"$/,
    );
    const asked = local.requests.slice(before).map((request) => queryOf(request.url));
    // The export starts again from page 1 with the searched direction, even though that page is
    // already on screen. It stops after the short third page and never asks for a fourth.
    expect(asked.map((query) => [query.get('pageNo'), query.get('inOut')])).toEqual([
      ['1', 'OUT'],
      ['2', 'OUT'],
      ['3', 'OUT'],
    ]);
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('47 transactions exported');
  });

  it('says so when the export cannot be handed over', async () => {
    local.handle(answerJson({ status: 200, message: 'ok', data: [row('only')] }));
    const platform = memoryPlatform();
    // Makes the platform's file export fail. Loading the rows works as usual, so the message can
    // only come from handing over the file.
    platform.fileExport.failure = new Error('no space');
    renderApp({ path: '/history', routes, appState: signedIn(), platform });
    await loaded();
    fireEvent.click(screen.getByTestId('history-export'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('The history could not be exported');
  });

  // A coinbase sender has no address to show, so it appears as a word outside the `.mono` element.
  // The recipient on the same row is still a shortened address inside one.
  it('a coinbase row says so in plain text', async () => {
    local.handle(
      answerJson({ status: 200, message: 'ok', data: [{ ...row('mined'), fromAddress: '0'.repeat(64) }] }),
    );
    renderApp({ path: '/history', routes, appState: signedIn() });
    await loaded();
    const from = screen.getByTestId('history-row-from');
    expect(from.textContent).toBe('From: COINBASE');
    expect(from.querySelector('.mono')).toBeNull();
    expect(screen.getByTestId('history-row-to').querySelector('.mono')?.textContent).toBe('bbbbbb...bbbb');
  });

  /**
   * Shows the first search and reaches its end; while that further page is held back, searches "sent" (whose
   * pages `sentPage` gives by number), then lets the held page arrive.
   */
  async function searchSentWhileAFurtherPageLoads(sentPage: (pageNo: string | null) => object[]) {
    // Does nothing until the handler below has received the second page of the first search and
    // put its answer here.
    let releaseSecondPage: () => void = () => {};
    local.handle((request, response) => {
      const query = queryOf(request.url);
      const sent = query.get('inOut') === 'OUT';
      const pageNo = query.get('pageNo');
      const rows = sent ? sentPage(pageNo) : pageNo === '1' ? page('all') : page('more');
      const answer = () => answerJson({ status: 200, message: 'ok', data: rows })(request, response);
      // Storing the answer without calling it leaves the request open, so the test decides when it
      // completes. Everything else is answered at once.
      if (!sent && pageNo === '2') releaseSecondPage = answer;
      else answer();
    });
    renderApp({ path: '/history', routes, appState: signedIn() });
    await loaded();
    act(() => {
      endOfList.reachEnd();
    });
    // Confirms that the further page is really pending before the new search starts; otherwise the
    // two loads would not overlap.
    await waitFor(() => expect(listEnd().textContent).toBe('Loading more transactions...'));
    openFilters();
    fireEvent.click(screen.getByTestId('history-direction-sent'));
    fireEvent.click(screen.getByTestId('history-search'));
    // The sent rows must be on screen before the held page is released, so that its rows arrive
    // last and would show up if they were not dropped.
    await waitFor(() => expect(shownKeys()[0]).toBe('out00:0'));
    releaseSecondPage();
    await waitFor(() => expect(screen.queryByText('Loading more transactions...')).toBeNull());
  }

  // The held page carries 20 rows with the prefix `more`. The exact list of three keys fails if
  // even one of them is appended.
  it('drops a further page that arrives after a new search, so rows of two searches never mix', async () => {
    await searchSentWhileAFurtherPageLoads(() => page('out', 3));
    expect(shownKeys()).toEqual(['out00:0', 'out01:0', 'out02:0']);
  });

  // The first sent page is full, so a further one is due. The dropped load must not leave the page
  // believing that it is still loading, or this arrival would be ignored and the count would stay
  // at 20 and not reach 24.
  it('a search made while a further page loads still loads its own further pages', async () => {
    await searchSentWhileAFurtherPageLoads((pageNo) => (pageNo === '1' ? page('out') : page('late', 4)));
    expect(shownKeys()).toHaveLength(20);
    await reachEnd(() => expect(shownKeys()).toHaveLength(24));
    expect(shownKeys().slice(-4)).toEqual(['late00:0', 'late01:0', 'late02:0', 'late03:0']);
  });

  it('asks for no further page while a search waits for its first one', async () => {
    const earlier = local.requests.length;
    let releaseFirstPage: () => void = () => {};
    local.handle((request, response) => {
      const query = queryOf(request.url);
      const sent = query.get('inOut') === 'OUT';
      // A second sent page would be answered at once with `late` rows, so an unwanted request
      // would show in the row count as well as in the request list.
      const rows = sent ? page(query.get('pageNo') === '1' ? 'out' : 'late') : [row('only')];
      const answer = () => answerJson({ status: 200, message: 'ok', data: rows })(request, response);
      if (sent && query.get('pageNo') === '1') releaseFirstPage = answer;
      else answer();
    });
    renderApp({ path: '/history', routes, appState: signedIn() });
    await loaded();
    expect(shownKeys()).toEqual(['only:0']);
    openFilters();
    fireEvent.click(screen.getByTestId('history-direction-sent'));
    fireEvent.click(screen.getByTestId('history-search'));
    await waitFor(() =>
      expect(local.requests.some((request) => request.url.includes('inOut=OUT'))).toBe(true),
    );
    act(() => {
      endOfList.reachEnd();
    });
    // A request that must not happen can't be waited for, so the test gives it a little time to
    // appear. The same pause after the release catches an arrival that was remembered and acted on
    // late.
    await new Promise((resolve) => setTimeout(resolve, 30));
    releaseFirstPage();
    await waitFor(() => expect(shownKeys()).toHaveLength(20));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(shownKeys()).toHaveLength(20);
    const asked = local.requests.slice(earlier).map((request) => queryOf(request.url).get('pageNo'));
    // One first page for each of the two searches, and no page 2.
    expect(asked).toEqual(['1', '1']);
  });

  it('a further page that fails (a malformed row) keeps the rows, logs, and is retried at the next arrival', async () => {
    const secondPage = secondPageFailsUntilMended();
    const log = quiet();
    renderApp({ path: '/history', routes, appState: signedIn() });
    await loaded();
    await reachEnd(() =>
      expect(log.mock.calls.map(([line]) => String(line))).toContain(
        'Error loading transactions: TransactionValueError: Invalid double: abc',
      ),
    );
    // The failed page adds none of its rows, and the flag stays true, so that the same page can be
    // asked for again.
    expect(shownKeys()).toHaveLength(20);
    expect(listEnd().getAttribute('data-has-more')).toBe('true');
    expect(listEnd().textContent).toBe('Retry');

    secondPage.mend();
    await reachEnd(() => expect(shownKeys()).toHaveLength(25));
    log.mockRestore();
  });

  // The columns are the case name, the rows a screen holds, what each page brings, then the
  // expected rows, requests and flag. With a screen of 30, page 1 gives 20 and falls short, page 2
  // gives 40 and suffices, so page 3 is not asked for. With 100, loading goes on through 45 rows
  // to the empty page. A failure stops it after two requests, so it doesn't repeat in a loop.
  it.each([
    [
      'a second page fills a screen of 30 rows, and the third waits for the end',
      30,
      [20, 20, 20],
      40,
      2,
      true,
    ],
    ['a screen of 100 rows loads until a page comes back empty', 100, [20, 20, 5, 0], 45, 4, false],
    ['a failed page waits for the end to be reached again', 100, [20, 'fails', 20], 20, 2, true],
  ])(
    'rows too few to fill the screen load on by themselves: %s',
    async (_case, screenRows, pages, shown, asked, more) => {
      local.handle((request, response) => {
        const pageNo = Number(queryOf(request.url).get('pageNo'));
        // A page past the end of the list of pages is served empty.
        const served = pages[pageNo - 1] ?? 0;
        const data = typeof served === 'number' ? page(`p${pageNo}r`, served) : [row('bad', 'abc')];
        answerJson({ status: 200, message: 'ok', data })(request, response);
      });
      const log = quiet();
      const earlier = local.requests.length;
      // Set before rendering, because the page starts filling the screen right after its first
      // load.
      endOfList.screenHolds(screenRows);
      renderApp({ path: '/history', routes, appState: signedIn() });
      await loaded();
      await waitFor(() => expect(local.requests.length - earlier).toBe(asked));
      await waitFor(() => expect(listEnd().querySelector('ion-spinner')).toBeNull());
      // Leaves time for a request too many, which would then break the counts below.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(shownKeys()).toHaveLength(shown);
      expect(new Set(shownKeys()).size).toBe(shown);
      expect(listEnd().getAttribute('data-has-more')).toBe(String(more));
      const pageNos = local.requests.slice(earlier).map((request) => queryOf(request.url).get('pageNo'));
      // Page numbers rise by one from 1, so no page was skipped or asked for twice.
      expect(pageNos).toEqual(Array.from({ length: asked }, (_, index) => String(index + 1)));
      log.mockRestore();
    },
  );

  // A search of everything that finds nothing suggests an unused wallet, so the way to the wallet
  // is offered. After a narrowed search the filters may be the cause, so just the filter button
  // appears.
  it.each([
    ['a search of everything (a new user)', false, true],
    ['a search by direction', true, false],
  ])(
    'with no rows after %s: the empty state, "Show Search Filters" while the panel is closed, and "Go to wallet": %s',
    async (_, filtered, offersWallet) => {
      local.handle(answerJson({ status: 200, message: 'ok', data: [] }));
      renderApp({ path: '/history', routes, appState: signedIn() });
      await loaded();
      if (filtered) {
        const before = local.requests.length;
        openFilters();
        fireEvent.click(screen.getByTestId('history-direction-sent'));
        fireEvent.click(screen.getByTestId('history-search'));
        await waitFor(() => expect(local.requests.length).toBe(before + 1));
        await waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
        // The panel is open: no button to open it.
        expect(screen.getByTestId('history-empty')).toBeTruthy();
        expect(screen.queryByTestId('history-show-filters')).toBeNull();
        // Closes the panel again, so that both cases reach the checks below with it closed.
        openFilters();
      }
      const empty = await screen.findByTestId('history-empty');
      expect([...empty.querySelectorAll('p')].map((line) => line.textContent)).toEqual([
        en.paymentsNoTransactionsFound,
        en.paymentsTryAdjustingSearchFilters,
      ]);
      expect(empty.querySelector('ion-icon')?.getAttribute('icon')).toBe(receiptOutline);
      expect(within(empty).queryByTestId('history-open-wallet') !== null).toBe(offersWallet);
      fireEvent.click(within(empty).getByTestId('history-show-filters'));
      expect(screen.getByTestId('history-filter-panel')).toBeTruthy();
      expect(within(empty).queryByTestId('history-show-filters')).toBeNull();
    },
  );

  // When the list end never leaves the view, no new arrival occurs to trigger another attempt. The
  // button is then the way to ask for the failed page again, and it disappears once those 5 rows
  // have loaded.
  it('a failed further page leaves a retry at the list end, for a list end that stays in view', async () => {
    const secondPage = secondPageFailsUntilMended();
    const log = quiet();
    renderApp({ path: '/history', routes, appState: signedIn() });
    await loaded();
    expect(screen.queryByTestId('history-load-more-retry')).toBeNull();
    endOfList.reachEnd();
    const retry = await screen.findByTestId('history-load-more-retry');
    secondPage.mend();
    fireEvent.click(retry);
    await waitFor(() => expect(shownKeys()).toHaveLength(25));
    expect(screen.queryByTestId('history-load-more-retry')).toBeNull();
    log.mockRestore();
  });
});
