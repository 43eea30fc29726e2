/*
 * Renders the wallet page inside the app with faked controllers and an in-memory platform, then
 * presses and types by test id as a user would. `walletTab` seeds the account, profile and wallets
 * and starts the app; the controllers it uses come from the shared `fakes` object, which a test
 * can add to before or after rendering. Results are read from the screen, from the app state, or
 * from what the platform stored.
 */
import { IonPage } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, type Mock, vi } from 'vitest';
import { configureSdk } from 'zorbel-chain-sdk';
import { needLogin } from '../../../controller/wallet-exception.js';
import { en } from '../../../l10n/catalogues/en.js';
import { Account } from '../../../model/account.js';
import { Wallet } from '../../../model/wallet.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { AppState } from '../../../state/app-state.js';
import {
  byTestId,
  fieldError,
  press,
  settle,
  typeInto,
  typeKeysAndPress,
} from '../../../test-support/account-pages.js';
import { type ControllerFakes, fake } from '../../../test-support/fake-controllers.js';
import { memoryPlatform } from '../../../test-support/memory-platform.js';
import { renderApp } from '../../../test-support/render-app.js';
import { GeneratorPage } from './generator-page.js';

/**
 * Makes a page that shows nothing but its own test id, so finding that id proves where a press led
 * without drawing the real page.
 */
const standIn = (path: string, testId: string): PageRoute => ({
  path,
  component: () => <IonPage data-testid={testId}>{testId}</IonPage>,
});
/**
 * The wallet page is the one real page here; the others are targets its buttons can lead to.
 */
const routes: PageRoute[] = [
  {
    path: '/wallet',
    // `GeneratorPage` returns a plain div, so the route supplies the `IonPage` that Ionic's router
    // expects around a page.
    component: () => (
      <IonPage>
        <GeneratorPage />
      </IonPage>
    ),
  },
  standIn('/send-money/:address', 'send-stand-in'),
  standIn('/receive-money/:address', 'receive-stand-in'),
  standIn('/login', 'login-stand-in'),
  standIn('/spent-transactions/:address', 'spent-stand-in'),
  standIn('/mined-blocks/:address', 'mined-stand-in'),
];

// A call that no fake catches goes to this machine instead of a real node.
beforeAll(() => {
  configureSdk({ baseUrl: 'http://127.0.0.1:9' });
});
let fakes: ControllerFakes = {};
// A new object is needed as well as restored mocks, since the fakes of one test would otherwise
// still be registered in the next.
afterEach(() => {
  vi.restoreAllMocks();
  fakes = {};
});

/**
 * Starts the app with one wallet per balance: `[5, 7]` gives Wallet 1 at `Zaddress1` holding 5 and
 * Wallet 2 at `Zaddress2` holding 7. Both activity loads answer with empty lists, so a test that
 * is not about activity need not fake them.
 */
function walletTab(balances: number[], symbol = '£i', canMine = false) {
  fake(fakes, 'wallet', 'loadSpentTransactions').mockResolvedValue([]);
  fake(fakes, 'mineBlock', 'loadMinedBlocks').mockResolvedValue([]);
  const platform = memoryPlatform();
  const appState = new AppState(platform);
  appState.account = new Account('ann@example.com', 'k'.repeat(64));
  appState.profileConfig.symbol = symbol;
  appState.profileConfig.canMineBlockInMobile = canMine;
  appState.wallets = balances.map(
    (balance, index) => new Wallet({ name: `Wallet ${index + 1}`, address: `Zaddress${index + 1}`, balance }),
  );
  // The platform goes in beside the app state built on it, so a test can look at the clipboard and
  // the preferences the page wrote to.
  return renderApp({ controllers: fakes, routes, path: '/wallet', platform, appState });
}

/**
 * Reads the labels of the three fixed slots in order. It needs at least one wallet, because the
 * page draws no sub-tabs without one.
 */
const subTabs = () => [0, 1, 2].map((index) => byTestId(`wallet-sub-tab-${index}`).textContent);

describe('GeneratorPage', () => {
  it('offers to create the first wallet when there is none', async () => {
    const create = fake(fakes, 'wallet', 'createWallet').mockResolvedValue(true);
    walletTab([]);
    expect((await screen.findByTestId('wallet-tab')).textContent).toContain(en.noWallets);
    press('create-first-wallet');
    expect(create).toHaveBeenCalledOnce();
  });

  it('shows two wallets and an add slot whose page creates the third', async () => {
    const { appState } = walletTab([5, 7]);
    await screen.findByTestId('wallet-tab');
    expect(subTabs()).toEqual(['Wallet 1', 'Wallet 2', en.addWallet]);
    // Filled with the promise's `resolve` once the page asks for a wallet, so the test decides
    // when the node answers and can look at the waiting state first.
    let finish: (created: boolean) => void = () => {};
    fake(fakes, 'wallet', 'createWallet').mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    press('wallet-sub-tab-2');
    press('create-wallet');
    await screen.findByTestId('creating-wallet');
    // The real controller would read the wallets again itself, but the fake does not, so the test
    // adds the third one. This must come before `finish(true)`: the page copies the app state's
    // list into the cache as soon as the creation succeeds.
    await appState.updateWallets([
      ...appState.wallets,
      new Wallet({ name: 'Wallet 3', address: 'Z3', balance: 0 }),
    ]);
    finish(true);
    await waitFor(() => expect(subTabs()).toEqual(['Wallet 1', 'Wallet 2', 'Wallet 3']));
    // Three wallets fill the three slots, so no add slot with its button is left.
    expect(screen.queryByTestId('create-wallet')).toBeNull();
  });

  // The two balances lie on either side of the limit: sending needs at least 1.
  it.each([
    [0, false],
    [1, true],
  ])('with a balance of %i the send button opens the send page: %s', async (balance, opens) => {
    walletTab([balance]);
    await screen.findByTestId('wallet-tab');
    press('wallet-send');
    // With a balance of 0 no page opens, so there is no element to wait for; the test lets pending
    // work finish before it looks.
    await settle();
    expect(screen.queryByTestId('send-stand-in') !== null).toBe(opens);
    // An empty wallet's grey button says why it does nothing.
    expect(screen.queryByTestId('snack-bar')?.textContent).toBe(opens ? undefined : en.sendNeedsCoins);
  });

  it.each([
    ['activity-tab-transactions', 'spent-stand-in'],
    ['activity-tab-minedBlocks', 'mined-stand-in'],
  ])('"See all" under %s opens the whole list as a page', async (tab, page) => {
    // Mining has to be allowed here, or the mined-blocks sub-tab of the second case would not be
    // there to press.
    walletTab([1], '£i', true);
    await screen.findByTestId('wallet-activity');
    press(tab);
    press('activity-see-all');
    expect(await screen.findByTestId(page)).toBeTruthy();
  });

  it.each([
    [false, []],
    [true, ['wallet-mine', 'activity-tab-minedBlocks']],
  ])(
    'offers mining (mine button, mined-blocks sub-tab) only when the account may mine: %s',
    async (canMine, shownIds) => {
      walletTab([1], '£i', canMine);
      await screen.findByTestId('wallet-activity');
      // Filtering a fixed list keeps its order, so the result can be compared directly with the
      // expected ids.
      const present = ['wallet-mine', 'activity-tab-minedBlocks'].filter(
        (id) => screen.queryByTestId(id) !== null,
      );
      expect(present).toEqual(shownIds);
    },
  );

  it('shows the balance in the standard unit with four decimals', async () => {
    // With this symbol the amount is divided by 10,000: 123456 becomes 12.3456.
    walletTab([123456], 'Ƶ¢');
    expect((await screen.findByTestId('wallet-balance')).textContent).toBe('Ƶ¢12.3456');
  });

  it('opens the receive page and copies the address', async () => {
    const { platform } = walletTab([0]);
    await screen.findByTestId('wallet-tab');
    press('copy-address');
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(en.addressCopied);
    expect(platform.clipboard.text).toBe('Zaddress1');
    press('wallet-receive');
    await screen.findByTestId('receive-stand-in');
  });

  it('renames the wallet of the sub-tab it is shown in, and stores the list', async () => {
    const { appState, platform } = walletTab([1, 2]);
    await screen.findByTestId('wallet-tab');
    // Choosing the second sub-tab proves that the rename goes by position; with the first one, a
    // rename that took index 0 regardless would pass too.
    press('wallet-sub-tab-1');
    press('edit-wallet');
    await screen.findByTestId('wallet-name-dialog');
    typeInto('wallet-name-input', 'Savings');
    // Emptying the field leaves `Savings` as the last name typed, and that is what Save hands
    // over.
    typeInto('wallet-name-input', '');
    press('wallet-name-save');
    await waitFor(() =>
      expect(appState.wallets.map((wallet) => wallet.name)).toEqual(['Wallet 1', 'Savings']),
    );
    // The preferences show that the new name was stored on the device, the sub-tab labels that the
    // page took it up.
    expect(platform.preferences.values.get('wallets')).toContain('Savings');
    expect(subTabs()).toEqual(['Wallet 1', 'Savings', en.addWallet]);
  });

  // In the first case trimming turns the last input into `Savings`; in the second the empty input
  // leaves the earlier `Savings` in place. Both end with the same name by different ways.
  it.each([
    ['trims a name', '  Savings  ', 'Savings'],
    ['keeps the last name typed when the field is emptied', '', 'Savings'],
  ])('%s', async (_, last, saved) => {
    const { appState } = walletTab([1]);
    await screen.findByTestId('wallet-tab');
    press('edit-wallet');
    await screen.findByTestId('wallet-name-dialog');
    typeInto('wallet-name-input', 'Savings');
    typeInto('wallet-name-input', last);
    press('wallet-name-save');
    await waitFor(() => expect(appState.wallets[0]?.name).toBe(saved));
  });

  it('renames with every key when Save is pressed before the last one is drawn', async () => {
    const { appState } = walletTab([1]);
    await screen.findByTestId('wallet-tab');
    press('edit-wallet');
    await screen.findByTestId('wallet-name-dialog');
    // Typing and pressing Save happen in one helper call, so the test itself puts no wait between
    // the last key and the press.
    typeKeysAndPress('wallet-name-input', 'Savings', 'wallet-name-save');
    await waitFor(() => expect(appState.wallets[0]?.name).toBe('Savings'));
  });

  it('refuses a name of spaces only with a message, and keeps the dialog open', async () => {
    const { appState } = walletTab([1]);
    await screen.findByTestId('wallet-tab');
    press('edit-wallet');
    await screen.findByTestId('wallet-name-dialog');
    typeInto('wallet-name-input', '   ');
    press('wallet-name-save');
    // A refusal changes nothing in the wallet, so the test gives a wrongly accepted rename time to
    // land before checking that the name is the old one.
    await settle();
    expect(fieldError('wallet-name-input')).toBe(en.walletNameBlank);
    expect(screen.getByTestId('wallet-name-dialog')).toBeDefined();
    expect(appState.wallets[0]?.name).toBe('Wallet 1');
  });

  it('closes the name dialog on Escape without renaming the wallet', async () => {
    const { appState } = walletTab([1]);
    await screen.findByTestId('wallet-tab');
    press('edit-wallet');
    await screen.findByTestId('wallet-name-dialog');
    typeInto('wallet-name-input', 'Savings');
    // The key goes to the document and not to the field, so closing does not depend on where the
    // focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('wallet-name-dialog')).toBeNull());
    expect(appState.wallets[0]?.name).toBe('Wallet 1');
  });

  it('refreshes the wallets and their activity with a message, and sends a user whose session is gone to the login page', async () => {
    // The empty answer does not empty the page: the refresh stores the app state's list, which
    // this fake leaves alone, and not the value returned.
    const refresh = fake(fakes, 'wallet', 'getWallets').mockResolvedValue([]);
    walletTab([1]);
    await screen.findByTestId('wallet-tab');
    const activity = fakes.wallet?.loadSpentTransactions as Mock;
    // The first load has to be counted before the refresh, so that the second call can be put down
    // to the refresh.
    await waitFor(() => expect(activity).toHaveBeenCalledTimes(1));
    press('refresh-wallets');
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe(en.walletsRefreshed));
    await waitFor(() => expect(activity).toHaveBeenCalledTimes(2));
    // Changes the same mock in place, so the page that is already open meets the failure at its
    // next refresh.
    refresh.mockRejectedValue(needLogin());
    press('refresh-wallets');
    await screen.findByTestId('login-stand-in');
  });
});
