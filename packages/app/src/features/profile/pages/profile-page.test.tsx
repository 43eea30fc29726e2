import { IonPage } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSdk, UserInfoPO } from 'zorbel-chain-sdk';
import { pageRoute as homeRoute } from '../../../app/my-home-page.js';
import { en } from '../../../l10n/catalogues/en.js';
import { Account } from '../../../model/account.js';
import { LocaleConfig } from '../../../model/locale-config.js';
import { Wallet } from '../../../model/wallet.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { AppState } from '../../../state/app-state.js';
import { byTestId, press, settle, typeInto } from '../../../test-support/account-pages.js';
import { type ControllerFakes, fake } from '../../../test-support/fake-controllers.js';
import { memoryPlatform } from '../../../test-support/memory-platform.js';
import { renderApp } from '../../../test-support/render-app.js';
import { ProfilePage, homeTab as profileTab } from './profile-page.js';

/**
 * Prints the path with its query, so one comparison covers the whole target, such as
 * '/set-pay-password?isChange=true'. The back button has no text of its own, which keeps
 * `textContent` equal to the address.
 */
function StandIn() {
  const location = useLocation();
  const navigator = useNavigator();
  return (
    <IonPage data-testid="stand-in">
      {`${location.pathname}${location.search}`}
      <button type="button" data-testid="stand-in-back" onClick={() => navigator.pop()} />
    </IonPage>
  );
}
const routes: PageRoute[] = [
  { path: '/profile', component: ProfilePage },
  { path: '/login', component: StandIn },
  { path: '/set-pay-password', component: StandIn },
  { path: '/support-chat', component: StandIn },
  { path: '/terms-conditions', component: StandIn },
  { path: '/privacy-policy', component: StandIn },
];

/**
 * The answer to the profile query. The hook goes to the login page when that query yields null, so
 * a record has to be there for the page to stay.
 */
const record = new UserInfoPO({ userId: 'u'.repeat(64) });

// Points the SDK at the local machine, so a call that no fake catches stays off the network.
beforeAll(() => {
  configureSdk({ baseUrl: 'http://127.0.0.1:9' });
});

/**
 * `openProfile` and the tests write into this same object, so a test can add an answer before the
 * page opens or change one while it is shown.
 */
let fakes: ControllerFakes = {};
afterEach(() => {
  vi.restoreAllMocks();
  fakes = {};
});

/**
 * Names count from 1 and addresses from 0: `wallets(2)` gives "Wallet 1" at `addr0` and "Wallet 2"
 * at `addr1`, with 123456 base units each.
 */
function wallets(count: number): Wallet[] {
  return Array.from(
    { length: count },
    (_, index) => new Wallet({ name: `Wallet ${index + 1}`, address: `addr${index}`, balance: 123456 }),
  );
}

/** A signed-in profile; the first refresh and the payment-password question answer as given. */
async function openProfile(
  options: { walletCount?: number; hasPayPassword?: boolean; refresh?: boolean; signedIn?: boolean } = {},
) {
  // With `refresh: false` the fake is registered but gets no record, which is how the failed first
  // refresh is played.
  const userInfo = fake(fakes, 'account', 'userInfo');
  if (options.refresh !== false) userInfo.mockResolvedValue(record);
  fake(fakes, 'account', 'havePayPassword').mockResolvedValue(options.hasPayPassword ?? false);
  const platform = memoryPlatform();
  const appState = new AppState(platform);
  // Assigned directly, before rendering, so the page opens signed in. A test that looks at the
  // encrypted store calls `saveAccount` itself.
  if (options.signedIn !== false) appState.account = new Account('ann@example.com', 'k'.repeat(64));
  appState.wallets = wallets(options.walletCount ?? 0);
  const rendered = renderApp({ controllers: fakes, routes, path: '/profile', platform, appState });
  await settle();
  return rendered;
}

describe('ProfilePage', () => {
  it('signed out, offers the login page', async () => {
    await openProfile({ signedIn: false });
    expect(byTestId('profile-signed-out').textContent).toContain(en.loginRequired);
    (byTestId('profile-signed-out').querySelector('button') as HTMLButtonElement).click();
    expect((await screen.findByTestId('stand-in')).textContent).toBe('/login');
  });

  // Nothing is tapped here: the hook pushes the login page by itself once the record comes back as
  // null.
  it('a failed first refresh puts the login page on top', async () => {
    await openProfile({ refresh: false });
    expect((await screen.findByTestId('stand-in')).textContent).toBe('/login');
  });

  // Each row gives the node's answer, the subtitle, the action's label and the target. The query
  // tells the next page whether a password is being changed or set for the first time.
  it.each([
    [false, en.profilePayPasswordNotSet, en.profileSet, '/set-pay-password?isChange=false'],
    [true, en.profilePayPasswordSet, en.profileChange, '/set-pay-password?isChange=true'],
  ])('payment password known %s: %j, %j, opens %s', async (hasPayPassword, subtitle, action, path) => {
    await openProfile({ hasPayPassword });
    await waitFor(() => expect(byTestId('profile-pay-password').textContent).toContain(subtitle));
    expect(byTestId('profile-pay-password').textContent).toContain(action);
    press('profile-pay-password');
    expect((await screen.findByTestId('stand-in')).textContent).toBe(path);
  });

  it('shows the payment password as set once the user returns from setting it, without a reload', async () => {
    // As a tab of the home shell, which stays mounted under the page opened on top of it.
    fake(fakes, 'account', 'userInfo').mockResolvedValue(record);
    fake(fakes, 'account', 'havePayPassword').mockResolvedValue(false);
    const platform = memoryPlatform();
    // No app state is passed to this render, so the settings and the signed-in account are put
    // into the platform's stores beforehand.
    platform.preferences.values.set('profileConfig', JSON.stringify({ twoFactorEnabled: false }));
    platform.encryptedStore.values.set(
      'account',
      JSON.stringify(new Account('ann@example.com', 'k'.repeat(64)).toJson()),
    );
    renderApp({
      controllers: fakes,
      routes: [homeRoute, { path: '/set-pay-password', component: StandIn }],
      tabs: [profileTab],
      path: '/home/3',
      platform,
      // These steps answer at once with no wallets and no update, so start-up needs no node.
      startUpSteps: () => ({
        userInfo: async () => ({}),
        getWallets: async () => [],
        isUpdateAvailable: async () => false,
      }),
    });
    await waitFor(() =>
      expect(byTestId('profile-pay-password').textContent).toContain(en.profilePayPasswordNotSet),
    );
    press('profile-pay-password');
    await screen.findByTestId('stand-in');
    // The answer changes while the other page is on top. The profile stays mounted beneath it, so
    // no new mount triggers a query; only the hook's check that its path is on top again asks the
    // node.
    fake(fakes, 'account', 'havePayPassword').mockResolvedValue(true);
    press('stand-in-back');
    await waitFor(() =>
      expect(byTestId('profile-pay-password').textContent).toContain(en.profilePayPasswordSet),
    );
  });

  // One amount in two units: 12,345,678 base units are 1,234.5678 of the larger one, four decimal
  // places apart. English puts the sign in front, German behind it, and `\s` also accepts a
  // no-break space there. The last row stores the sign with spaces around it, and the preview must
  // still show it without them.
  it.each([
    ['en', 'US', '£i', /^£i12,345,678$/],
    ['en', 'US', 'Ƶ¢', /^Ƶ¢1,234\.5678$/],
    ['de', 'DE', '£i', /^12\.345\.678\s£i$/],
    ['de', 'DE', ' Ƶ¢ ', /^1\.234,5678\sƵ¢$/],
  ])(
    'previews 12,345,678 base units in %s-%s with %j as the locale writes it',
    async (language, region, symbol, shown) => {
      const { appState } = await openProfile();
      await appState.updateLanguage(language);
      await appState.updateRegion(region);
      await appState.updateProfileConfig(symbol);
      await settle();
      expect(byTestId('profile-preview').textContent).toMatch(shown);
    },
  );

  // Three wallets are the limit, so creation is offered with two and missing with three.
  it.each([
    [3, false],
    [2, true],
  ])('with %i wallets the dialog offers wallet creation: %s', async (count, offered) => {
    const create = fake(fakes, 'wallet', 'createWallet').mockResolvedValue(true);
    await openProfile({ walletCount: count });
    expect(byTestId('profile-wallets').textContent).toContain(`${count} of 3`);
    press('profile-wallets');
    const dialog = await screen.findByTestId('wallets-dialog');
    expect(dialog.querySelectorAll('.wallet-entry')).toHaveLength(count);
    expect(dialog.textContent).toContain('£i123,456');
    expect(screen.queryByTestId('wallets-create') !== null).toBe(offered);
    if (offered) {
      // Neither check waits: the hook starts the creation and closes the dialog in the same tap,
      // whatever the node answers later.
      press('wallets-create');
      expect(create).toHaveBeenCalled();
      expect(screen.queryByTestId('wallets-dialog')).toBeNull();
    }
  });

  it('shows "No active wallets" without wallets', async () => {
    await openProfile();
    press('profile-wallets');
    expect((await screen.findByTestId('wallets-dialog')).textContent).toContain(en.profileNoActiveWallets);
  });

  // The comparison covers order and number as well as wording, so a language added or moved has to
  // be entered here too.
  it.each([
    [
      'profile-language',
      'language-sheet',
      [
        'English',
        'Español',
        'Português',
        'Français',
        'Deutsch',
        '繁體中文',
        '日本語',
        '한국어',
        'Italiano',
        'العربية',
        'Dutch',
      ],
    ],
    [
      'profile-unit',
      'unit-sheet',
      [
        `Zorbel Coin (Ƶ¢)${en.profileSelectCurrencyStandardUnit}`,
        `Zorbel Coin Lite (£i)${en.profileSelectCurrencyBaseUnit}`,
      ],
    ],
  ])('%s opens a sheet whose rows read %j', async (row, sheet, texts) => {
    await openProfile();
    press(row);
    const rows = [...(await screen.findByTestId(sheet)).querySelectorAll('.sheet-row')];
    expect(rows.map((entry) => entry.querySelector('.row-text')?.textContent)).toEqual(texts);
  });

  it('every language change takes the first region of the new language at once; the region row changes it', async () => {
    const { appState, platform } = await openProfile();
    // GB is not the first region of any language chosen below, so a region left over from before
    // would show up in the locale.
    await appState.updateRegion('GB');
    press('profile-language');
    press('language-zh');
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    expect(screen.queryByTestId('region-sheet')).toBeNull();
    // Language, script and region joined: zh, Hant and HK give "zh_Hant-HK", while a language
    // without a script gives "de-DE".
    expect(appState.profileConfig.locale).toBe('zh_Hant-HK');
    // The stored settings are compared as well, because the choice has to outlast the running app.
    expect(JSON.parse(platform.preferences.values.get('profileConfig') ?? '{}')).toMatchObject({
      languageCode: 'zh',
      scriptCode: 'Hant',
      regionCode: 'HK',
    });
    press('profile-language');
    press('language-de');
    await waitFor(() => expect(appState.profileConfig.locale).toBe('de-DE'));
    // German numbers under a German language: no English screen is left writing "1.234,5".
    await waitFor(() => expect(byTestId('profile-preview').textContent).toMatch(/^12\.345\.678\s£i$/));
    press('profile-language');
    press('language-en');
    await waitFor(() => expect(appState.profileConfig.locale).toBe('en-US'));
    expect(byTestId('profile-preview').textContent).toBe('£i12,345,678');
    // English has no script code, so the "Hant" taken over with Chinese must be gone.
    expect(appState.profileConfig.scriptCode).toBeUndefined();

    press('profile-region');
    const rows = [...(await screen.findByTestId('region-sheet')).querySelectorAll('.sheet-row')];
    expect(rows.map((row) => row.getAttribute('data-testid'))).toEqual([
      'region-US',
      'region-CA',
      'region-GB',
      'region-AU',
    ]);
    press('region-GB');
    await waitFor(() => expect(appState.profileConfig.regionCode).toBe('GB'));
    expect(byTestId('profile-region').textContent).toContain('United Kingdom (GBP)');
    // The same language again is a language change too: back to its first region.
    press('profile-language');
    press('language-en');
    await waitFor(() => expect(appState.profileConfig.regionCode).toBe('US'));
  });

  // An empty region list sends the hook down its fallback: it first stores the chosen language,
  // then replaces it with 'en' and takes 'US' as the region.
  it('a language without a region of its own switches to English and the United States', async () => {
    const { appState } = await openProfile();
    // Starting from German and Germany makes sure the expected pair is a result of the tap and not
    // the starting state.
    await appState.updateLanguage('de');
    await appState.updateRegion('DE');
    vi.spyOn(LocaleConfig, 'regionsOf').mockReturnValue([]);
    press('profile-language');
    press('language-ja');
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    expect([appState.profileConfig.languageCode, appState.profileConfig.regionCode]).toEqual(['en', 'US']);
  });

  it('the two-factor switch asks the node and moves only when it agreed', async () => {
    const update = fake(fakes, 'account', 'updateUserInfo').mockResolvedValue(false);
    const { appState } = await openProfile();
    appState.profileConfig.twoFactorEnabled = false;
    await settle();
    const toggle = byTestId('profile-two-factor') as HTMLIonToggleElement;
    // As a tap does: the switch flips itself, then reports the change.
    toggle.checked = true;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await settle();
    // The hook sends the account's name or, lacking one, its e-mail address, and 1 for switching
    // on.
    expect(update).toHaveBeenCalledWith('ann@example.com', 1, appState.account?.uid);
    // The switch had already flipped itself, so a refusal has to bring it back to the value the
    // app state still holds.
    expect(toggle.checked).toBe(false);
    expect(appState.profileConfig.twoFactorEnabled).toBe(false);
  });

  it('the system back action closes an open sheet or dialog before anything else', async () => {
    const { platform } = await openProfile();
    press('profile-language');
    await screen.findByTestId('language-sheet');
    act(() => platform.backButton.press());
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    press('profile-logout');
    await screen.findByTestId('logout-dialog');
    act(() => platform.backButton.press());
    await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());
    expect(screen.queryByTestId('profile-page')).not.toBeNull();
    // Both presses were used up by the sheet and the dialog, so the app was never asked to exit.
    expect(platform.backButton.exited).toBe(0);
  });

  it('a refused logout leaves the user signed in on this page', async () => {
    fake(fakes, 'account', 'logout').mockResolvedValue(false);
    const { appState } = await openProfile();
    press('profile-logout');
    press('logout-confirm');
    // The hook closes the dialog after the node's answer and whatever it was, so once the dialog
    // is gone the refusal has been handled and the checks below are not too early.
    await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());
    expect(appState.account).toBeDefined();
    expect(screen.queryByTestId('stand-in')).toBeNull();
  });

  it('a refused deletion says so and keeps the user signed in', async () => {
    fake(fakes, 'account', 'deleteAccount').mockResolvedValue(false);
    const { appState } = await openProfile();
    press('profile-delete');
    typeInto('delete-email', 'ann@example.com');
    press('delete-confirm');
    await waitFor(() => expect(byTestId('snack-bar').textContent).toBe(en.profileDeleteAccountFailed));
    expect(appState.account).toBeDefined();
  });

  it('after a deletion the device is signed out even when the node refuses the logout', async () => {
    fake(fakes, 'account', 'deleteAccount').mockResolvedValue(true);
    fake(fakes, 'account', 'logout').mockResolvedValue(false);
    const { appState, platform } = await openProfile();
    // Puts the account into the encrypted store first, so its absence at the end means that the
    // sign-out removed it.
    await appState.saveAccount(appState.account);
    press('profile-delete');
    // Spaces around the address and different capitals still count as the same address.
    typeInto('delete-email', ' Ann@Example.com ');
    press('delete-confirm');
    // The hook adds `deleted` to the login path, which tells this arrival apart from an ordinary
    // logout.
    expect((await screen.findByTestId('stand-in')).textContent).toBe('/login?deleted=1');
    expect(appState.account).toBeUndefined();
    expect(platform.encryptedStore.values.has('account')).toBe(false);
  });

  it('asks for the e-mail before deleting, says it can never be used again, and shows what the wallets hold', async () => {
    const deleteAccount = fake(fakes, 'account', 'deleteAccount').mockResolvedValue(true);
    fake(fakes, 'account', 'logout').mockResolvedValue(true);
    await openProfile({ walletCount: 2 });
    press('profile-delete');
    expect(byTestId('delete-warning').textContent).toBe(en.profileDeleteAccountWarning);
    // Two wallets of 123456 base units each.
    expect(byTestId('delete-balance').textContent).toBe(`${en.profileDeleteAccountBalance}£i246,912`);
    // Near misses: nothing typed, the last letter missing, and another address at the same domain.
    // The hook returns before closing the dialog when the address does not match, so the loop can
    // go on typing into the same field.
    for (const typed of ['', 'ann@example.co', 'bob@example.com']) {
      typeInto('delete-email', typed);
      press('delete-confirm');
    }
    expect(deleteAccount).not.toHaveBeenCalled();
    typeInto('delete-email', 'ann@example.com');
    press('delete-confirm');
    // Exactly one call shows that the three rejected attempts left nothing behind that runs later.
    await waitFor(() => expect(deleteAccount).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['profile-support', '/support-chat'],
    ['profile-terms', '/terms-conditions'],
    ['profile-privacy', '/privacy-policy'],
  ])('%s leads to %s', async (row, path) => {
    await openProfile();
    press(row);
    await waitFor(() => expect(byTestId('stand-in').textContent).toBe(path));
  });

  it('names the wallet count and the current unit in the language shown', async () => {
    await openProfile({ walletCount: 2 });
    // The sentence has to carry the real count next to the limit of three, here 2 of 3.
    expect(byTestId('profile-wallets').textContent).toContain('2 of 3');
    expect(byTestId('profile-current-symbol').textContent).toBe('Current: £i');
    // The unit sign keeps its own direction inside a right-to-left sentence.
    expect(byTestId('profile-current-symbol').querySelector('bdi')?.textContent).toBe('£i');
  });
});
