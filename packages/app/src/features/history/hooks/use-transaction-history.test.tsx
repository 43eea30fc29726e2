/*
 * Checks that the history hooks stay quiet once the component using them has gone: a late session
 * error must not open the login page, and a late export must not show a message. User runs both
 * hooks and publishes their results in module variables, so a test can call them directly. The
 * tests hold a promise open, press "leave" and only then settle it.
 */
import { IonPage } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SnackBarOptions } from '../../../components/overlays.js';
import { needLogin } from '../../../controller/wallet-exception.js';
import { Account } from '../../../model/account.js';
import { Transaction, TransactionStatus, TransactionType, Value } from '../../../model/transaction.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { AppState } from '../../../state/app-state.js';
import { press, settle } from '../../../test-support/account-pages.js';
import { type ControllerFakes, fake } from '../../../test-support/fake-controllers.js';
import { LeavingHost } from '../../../test-support/leaving-host.js';
import { memoryPlatform } from '../../../test-support/memory-platform.js';
import { renderApp } from '../../../test-support/render-app.js';
import { noFilters } from './history-search.js';
import { type HistoryExport, useHistoryExport } from './use-history-export.js';
import { type TransactionHistory, useTransactionHistory } from './use-transaction-history.js';

const shown: SnackBarOptions[] = [];
let history: TransactionHistory;
let exporter: HistoryExport;

/**
 * Assigns on every render, so the tests call the functions of the latest one. Both variables are
 * unset until the host has rendered.
 */
function User() {
  history = useTransactionHistory();
  exporter = useHistoryExport((options) => shown.push(options));
  return null;
}

function open() {
  // The login route is there so that an unwanted redirect would show as a changed path.
  const routes: PageRoute[] = [
    { path: '/host', component: () => <LeavingHost User={User} /> },
    { path: '/login', component: () => <IonPage data-testid="login-stand-in" /> },
  ];
  const platform = memoryPlatform();
  const appState = new AppState(platform);
  appState.account = new Account('ann@example.com', 'k'.repeat(64));
  renderApp({ controllers: fakes, routes, path: '/host', platform, appState });
  return platform;
}

/**
 * Twenty rows equal historyPageSize, so by the rule in historyQuery a page 2 follows; with 19
 * there would be none.
 */
const fullPage = Array.from(
  { length: 20 },
  (_, index) =>
    new Transaction({
      key: `tx-${index}:0`,
      blockHash: '',
      fromAddress: 'Zsender',
      toAddress: 'Zfriend',
      value: new Value(TransactionType.balance, { amount: 100 }),
      status: TransactionStatus.pending,
      time: new Date(0),
    }),
);

let fakes: ControllerFakes = {};
afterEach(() => {
  vi.restoreAllMocks();
  // Emptied in place, because the callback in User pushes to this same array.
  shown.length = 0;
  fakes = {};
});

describe('the history hooks whose tab has gone', () => {
  it.each([
    ['the first page', 1],
    ['a further page', 2],
  ])('do not open the login page when %s answers late that the session ended', async (_, failingPage) => {
    let fail: () => void = () => {};
    // args[3] is the page number that searchHistoryPage passes. The chosen page stays pending
    // until fail() rejects it; other pages answer at once with full rows. This has to be set
    // before open(), since opening already asks for page 1.
    fake(fakes, 'wallet', 'searchTransactions').mockImplementation((...args) =>
      args[3] === failingPage
        ? new Promise((_resolve, reject) => {
            fail = () => reject(needLogin());
          })
        : Promise.resolve(fullPage),
    );
    vi.spyOn(console, 'info').mockImplementation(() => {});
    open();
    await screen.findByTestId('host');
    await settle();
    // Page 1 is already pending from the opening; page 2 has to be asked for. The call is not
    // awaited, as its answer comes only after leaving.
    if (failingPage > 1)
      act(() => {
        void history.loadMore();
      });
    press('leave');
    await act(async () => fail());
    await settle();
    expect(screen.getByTestId('path').textContent).toBe('/host');
  });

  it('tell nothing of an export that ends after the tab has gone', async () => {
    // An empty page ends the export's walk after one request, so it goes straight on to
    // exportFile, which the spy below keeps pending.
    fake(fakes, 'wallet', 'searchTransactions').mockResolvedValue([]);
    const platform = open();
    let handOver: () => void = () => {};
    vi.spyOn(platform.fileExport, 'exportFile').mockReturnValue(
      new Promise<void>((resolve) => {
        handOver = resolve;
      }),
    );
    await screen.findByTestId('host');
    await settle();
    act(() => {
      void exporter.exportCsv(noFilters, []);
    });
    await settle();
    press('leave');
    // Resolving now lets exportCsv continue past its await with the component gone, which is where
    // it must skip its success message.
    await act(async () => handOver());
    await settle();
    expect(shown).toEqual([]);
  });
});
