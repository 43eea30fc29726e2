/*
 * Checks how AppState loads, changes and stores the account, the profile and the wallets, using
 * in-memory stores. setUp() seeds an encrypted store for the account and a plain one for the rest,
 * and subscribes a spy; a test then loads or changes the state and compares memory, stores and the
 * number of notifications. Tests with damaged records or failing stores silence the log through
 * quietLog() and mostly read the lines it caught. The last group adds a hint storage and checks
 * that the first-screen hint follows the account and the profile.
 */
import { describe, expect, it, vi } from 'vitest';
import { Account } from '../model/account.js';
import { ProfileConfig } from '../model/profile-config.js';
import { Wallet } from '../model/wallet.js';
import { FirstScreenHints, firstScreenHintKey } from '../platform/first-screen-hint.js';
import { MemoryHintStorage, MemoryStore } from '../test-support/memory-platform.js';
import { AppState } from './app-state.js';

/**
 * Takes the stored records as raw text, so a test can pass damaged JSON. `plainAccount` goes under
 * the same key as `account` but into the plain store. Nothing is loaded here: a test that needs
 * the stored records calls initializeAppState() itself, and the spy is already subscribed by then,
 * so notifications during loading are counted too.
 */
function setUp(
  stored: { account?: string; profileConfig?: string; wallets?: string; plainAccount?: string } = {},
) {
  const preferences = new MemoryStore();
  const encryptedStore = new MemoryStore();
  if (stored.account !== undefined) encryptedStore.values.set('account', stored.account);
  if (stored.plainAccount !== undefined) preferences.values.set('account', stored.plainAccount);
  if (stored.profileConfig !== undefined) preferences.values.set('profileConfig', stored.profileConfig);
  if (stored.wallets !== undefined) preferences.values.set('wallets', stored.wallets);
  const appState = new AppState({ preferences, encryptedStore });
  const notified = vi.fn();
  appState.subscribe(notified);
  return { appState, preferences, encryptedStore, notified };
}

/**
 * A plain record in the stored form, not a Wallet: it can be put into JSON as it is, or turned
 * into a model with Wallet.fromMap. The address follows from the name, so different names give
 * different addresses.
 */
const wallet = (name: string, balance = 1) => ({
  name,
  address: `addr-${name}`,
  balance,
  ownerships: [],
  identities: [],
});

/**
 * The spy both hides the lines and keeps them for `log.mock.calls`. The caller must restore it at
 * the end, or console.info stays silent for the tests that follow.
 */
function quietLog() {
  return vi.spyOn(console, 'info').mockImplementation(() => {});
}

describe('AppState loading', () => {
  it('starts signed out with a fresh profile when nothing is stored, without notifying', async () => {
    const { appState, notified } = setUp();
    await appState.initializeAppState();
    expect(appState.isInitialized).toBe(true);
    expect(appState.account).toBeUndefined();
    // Two-factor is on in a fresh profile, so tests that expect a signed-in user must either mark
    // the account as verified or turn this off first.
    expect(appState.profileConfig.twoFactorEnabled).toBe(true);
    expect(appState.wallets).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('loads the stored records', async () => {
    const account = new Account('a@b.c', 'key', { isTwoFactorVerified: true, createdAt: '2024-05-06' });
    const { appState } = setUp({
      account: JSON.stringify(account.toJson()),
      profileConfig: JSON.stringify(new ProfileConfig({ languageCode: 'de', regionCode: 'DE' }).toJson()),
      wallets: JSON.stringify([wallet('Wallet 1'), wallet('Wallet 2')]),
    });
    await appState.initializeAppState();
    expect(appState.account?.email).toBe('a@b.c');
    expect(appState.isLoggedIn).toBe(true);
    expect(appState.profileConfig.locale).toBe('de-DE');
    expect(appState.wallets.map((w) => w.name)).toEqual(['Wallet 1', 'Wallet 2']);
  });

  it('notifies once when a stored profile replaces the fresh one, so the screens take its language', async () => {
    const { appState, notified } = setUp({
      profileConfig: JSON.stringify(new ProfileConfig({ languageCode: 'de', regionCode: 'DE' }).toJson()),
    });
    await appState.initializeAppState();
    expect(appState.isLoggedIn).toBe(false);
    // No account is stored here, so the single notification comes from the profile and does not
    // depend on anyone being signed in.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps the good wallets of a list with a damaged entry, and skips entries that are no objects', async () => {
    const log = quietLog();
    // Two entries are bad in different ways: Wallet 2 has its balance as the string '5' instead of
    // a number, and 7 is no object at all. Wallets 1 and 3 must survive in their order, so one bad
    // entry may not end the loop over the list.
    const { appState } = setUp({
      wallets: JSON.stringify([
        wallet('Wallet 1'),
        { ...wallet('Wallet 2'), balance: '5' },
        7,
        wallet('Wallet 3'),
      ]),
    });
    await appState.initializeAppState();
    expect(appState.wallets.map((w) => w.name)).toEqual(['Wallet 1', 'Wallet 3']);
    expect(log.mock.calls.join('\n')).toContain('Error parsing individual wallet: ');
    log.mockRestore();
  });

  // Each row damages one record and leaves the others absent, so the expected fallback is the same
  // for all. The account has two log lines: '{not json' fails while the text is parsed, whereas
  // '{"name":"x"}' is valid JSON and fails later, when the account is built from it. Both profile
  // failures share one line.
  it.each([
    ['an account that is no JSON', { account: '{not json' }, 'Error loading saved account: '],
    ['an account without e-mail or phone', { account: '{"name":"x"}' }, 'Error parsing account: '],
    ['a profile that is no JSON', { profileConfig: '[' }, 'Error loading profile config: '],
    ['a profile of the wrong types', { profileConfig: '{"symbol":5}' }, 'Error loading profile config: '],
    ['wallets that are no list', { wallets: '{"a":1}' }, 'Error loading saved wallets: '],
  ])('survives %s: logs it and falls back', async (_case, stored, line) => {
    const log = quietLog();
    const { appState } = setUp(stored);
    await appState.initializeAppState();
    expect(appState.isInitialized).toBe(true);
    expect(appState.account).toBeUndefined();
    expect(appState.profileConfig.toJson()).toEqual(new ProfileConfig().toJson());
    expect(appState.wallets).toEqual([]);
    expect(log.mock.calls.join('\n')).toContain(line);
    log.mockRestore();
  });

  it('never logs the text of a damaged account record, which holds the session key', async () => {
    const log = quietLog();
    // An unquoted value: the engine's message quotes the text around it.
    const { appState } = setUp({ account: '{"email":"a@b.c","sessionKey":secret-session-key}' });
    await appState.initializeAppState();
    expect(appState.account).toBeUndefined();
    // The kind of error is still logged, so a damaged record can be diagnosed without its content.
    expect(log.mock.calls.join('\n')).toContain('Error loading saved account: SyntaxError');
    // Looks for just the first ten characters of the value, because an engine may cut its
    // quotation short; a search for the whole value would miss a partial leak.
    expect(log.mock.calls.join('\n')).not.toContain('secret-ses');
    log.mockRestore();
  });

  it('survives a store that cannot be read at all', async () => {
    const log = quietLog();
    const { appState, encryptedStore } = setUp();
    // Only reading the encrypted store fails; the plain one still works. The load must resolve and
    // set isInitialized all the same, rather than reject.
    encryptedStore.get = async () => {
      throw new Error('keystore locked');
    };
    await appState.initializeAppState();
    expect(appState.account).toBeUndefined();
    expect(appState.isInitialized).toBe(true);
    log.mockRestore();
  });

  it('moves an account left in the plain store into the encrypted one', async () => {
    const log = quietLog();
    const account = new Account('a@b.c', 'key');
    const { appState, preferences, encryptedStore } = setUp({
      plainAccount: JSON.stringify(account.toJson()),
    });
    // The move is part of loading: afterwards the account is in memory and in the encrypted store,
    // and its key is gone from the plain one, so no readable copy stays behind.
    await appState.initializeAppState();
    expect(appState.account?.email).toBe('a@b.c');
    expect(preferences.values.has('account')).toBe(false);
    expect(encryptedStore.values.get('account')).toContain('a@b.c');
    log.mockRestore();
  });

  it('loads only once', async () => {
    const { appState, preferences } = setUp();
    // The two calls overlap, and the wallet is stored after both are done. If the third call read
    // the store again, Wallet 1 would appear in the list.
    await Promise.all([appState.initializeAppState(), appState.initializeAppState()]);
    preferences.values.set('wallets', JSON.stringify([wallet('Wallet 1')]));
    await appState.initializeAppState();
    expect(appState.wallets).toEqual([]);
  });
});

describe('AppState queries', () => {
  // The columns are two-factor on, account verified, and the expected answer. Only the middle row
  // is signed out: with two-factor off the missing verification does not count, and with it on the
  // account must be verified.
  it.each([
    [false, false, true],
    [true, false, false],
    [true, true, true],
  ])('with two-factor %s and verified %s, isLoggedIn is %s', async (twoFactor, verified, loggedIn) => {
    const { appState } = setUp();
    await appState.toggle2FA(twoFactor);
    await appState.setAccount(new Account('a@b.c', 'k', { isTwoFactorVerified: verified }));
    expect(appState.isLoggedIn).toBe(loggedIn);
  });

  // The same balance of 123456 is shown unchanged in '£i' and divided by 10,000 in 'Ƶ¢', which
  // gives 12.3456. The third row shows that spaces around the symbol do not matter; %j quotes the
  // symbol, so they are visible in the test's name.
  it.each([
    ['£i', 123456],
    ['Ƶ¢', 12.3456],
    ['  Ƶ¢ ', 12.3456],
  ])('getBalance in %j', async (symbol, shown) => {
    const { appState } = setUp();
    await appState.updateProfileConfig(symbol);
    expect(appState.getBalance(new Wallet({ name: 'W', address: 'a', balance: 123456 }))).toBe(shown);
  });

  it('finds the language and region entries, and the first ones for unknown codes', async () => {
    const { appState } = setUp();
    await appState.updateLanguage('zh');
    await appState.updateScriptCode('Hant');
    await appState.updateRegion('HK');
    // The language code alone does not settle this entry: 'zh' and the script 'Hant' together
    // select it, and the two are joined with an underscore in currentLanguageCode.
    expect(appState.currentLanguageConfig.name).toBe('繁體中文');
    expect(appState.currentRegionConfig.currency).toBe('HKD');
    expect(appState.currentLanguageCode).toBe('zh_Hant');
    // An unknown region falls back at lookup alone: the entry answered is the first one, US, while
    // the profile keeps 'ZZ' as it was set.
    await appState.updateRegion('ZZ');
    expect(appState.currentRegionConfig.code).toBe('US');
    expect(appState.profileConfig.regionCode).toBe('ZZ');
  });
});

describe('AppState changes', () => {
  it('stores each change before it notifies', async () => {
    const { appState, preferences, notified } = setUp();
    // The check runs inside the listener, at the moment of notification. If the write came later,
    // the store would still be empty here, '{}' would be parsed and the symbol would be undefined.
    // The call count below proves that the listener ran.
    notified.mockImplementation(() => {
      expect(JSON.parse(preferences.values.get('profileConfig') ?? '{}').symbol).toBe('Ƶ¢');
    });
    await appState.updateProfileConfig('Ƶ¢');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps the account only in the encrypted store', async () => {
    const { appState, preferences, encryptedStore } = setUp();
    await appState.setAccount(new Account('a@b.c', 'session-key'));
    expect(encryptedStore.values.get('account')).toContain('session-key');
    // Joins all the plain values, so the key would be found under whatever name it had been
    // stored.
    expect([...preferences.values.values()].join()).not.toContain('session-key');
  });

  it('writes the account in the order asked, so a sign-out is never overtaken by the write before it', async () => {
    const { appState, encryptedStore } = setUp();
    // Replaced by the resolver of the held write once that write starts; until then calling it
    // does nothing.
    let finishSlowWrite = () => {};
    // Bound to the store because it is called below as a bare function and would otherwise lose
    // its `this`.
    const set = encryptedStore.set.bind(encryptedStore);
    encryptedStore.set = async (key, value) => {
      await new Promise<void>((resolve) => {
        finishSlowWrite = resolve;
      });
      await set(key, value);
    };
    // Nobody waits for the sign-in's write; the sign-out comes while it is still under way.
    void appState.setAccount(new Account('a@b.c', 'session-key'));
    // The account is in memory at once, although its write has not finished.
    expect(appState.account?.email).toBe('a@b.c');
    const signedOut = appState.logout();
    // Gives the sign-in's write a turn to start, so that finishSlowWrite is its resolver and not
    // the empty function; otherwise the write could stay held and the sign-out behind it would not
    // end.
    await Promise.resolve();
    finishSlowWrite();
    await signedOut;
    // Had the removal overtaken the held write, that write would have put the account back after
    // the sign-out, and the next start would find it.
    expect(encryptedStore.values.has('account')).toBe(false);
  });

  it('renames the selected wallet, and nothing after logout until wallets are fetched again', async () => {
    const { appState, preferences, notified } = setUp();
    await appState.updateWallets([Wallet.fromMap(wallet('Wallet 1')), Wallet.fromMap(wallet('Wallet 2'))]);
    // updateWalletName takes no wallet: the selected index decides which one is renamed, here the
    // second.
    appState.selectedWalletIndex = 1;
    await appState.updateWalletName('Savings');
    expect(appState.wallets.map((w) => w.name)).toEqual(['Wallet 1', 'Savings']);
    expect(preferences.values.get('wallets')).toContain('Savings');

    await appState.setAccount(new Account('a@b.c', 'k'));
    await appState.logout();
    // Forgets the notifications of the steps before, so the count below concerns the rename alone.
    // Logout has emptied the list and set the index to -1, which leaves no wallet to rename.
    notified.mockClear();
    await appState.updateWalletName('Other');
    expect(notified).not.toHaveBeenCalled();
    expect(appState.selectedWalletIndex).toBe(-1);
  });

  it('redraws nothing when a call clears a message that is not there, and once when one is', () => {
    const { appState, notified } = setUp();
    appState.clearErrMessage();
    expect(notified).not.toHaveBeenCalled();
    appState.setErrMessage('Login failed');
    appState.clearErrMessage();
    expect(appState.errMessage).toBeUndefined();
    // One notification for setting the message and one for clearing it; the first clear, with no
    // message there, added none.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('logout removes the account and wallets but keeps the profile, error and last block', async () => {
    const { appState, encryptedStore } = setUp();
    await appState.setAccount(new Account('a@b.c', 'k'));
    await appState.updateLanguage('fr');
    appState.setErrMessage('boom');
    appState.lastMinedBlockData = 'abcd';
    await appState.logout();
    expect(encryptedStore.values.has('account')).toBe(false);
    expect(appState.account).toBeUndefined();
    expect(appState.profileConfig.languageCode).toBe('fr');
    // The message and the block data are held outside the account, so signing out leaves them as
    // they were; code that wants them gone must clear them itself.
    expect([appState.errMessage, appState.lastMinedBlockData]).toEqual(['boom', 'abcd']);
  });

  it('keeps the new value in memory when the account or wallet write fails, but reports a failed profile write', async () => {
    const log = quietLog();
    const { appState, preferences, encryptedStore } = setUp();
    // Set after setUp(), so both stores refuse writes from here on. The two kinds of change then
    // differ: setAccount and updateWallets log the failure and resolve, while toggleNotifications
    // rejects, so its caller has to handle the error.
    encryptedStore.failWrites = true;
    preferences.failWrites = true;
    await appState.setAccount(new Account('a@b.c', 'k'));
    await appState.updateWallets([Wallet.fromMap(wallet('Wallet 1'))]);
    expect(appState.account?.email).toBe('a@b.c');
    expect(appState.wallets).toHaveLength(1);
    // The lines are joined with line breaks, which a plain dot does not match, hence [\s\S]. The
    // pattern also fixes the order: account first, then wallets.
    expect(log.mock.calls.join('\n')).toMatch(/Error saving account: [\s\S]*Error saving wallets: /);
    await expect(appState.toggleNotifications(false)).rejects.toThrow('not writable');
    log.mockRestore();
  });

  it('writes the stored account again without an old payment password', async () => {
    const stored = JSON.stringify({ email: 'a@b.c', sessionKey: 'k', payPassword: '123456' });
    const { appState, encryptedStore } = setUp({ account: stored });
    await appState.initializeAppState();
    // The record is read from the old text and saved back unchanged by the test, so the field must
    // be dropped somewhere between reading and writing.
    await appState.saveAccount(appState.account);
    expect(encryptedStore.values.get('account')).not.toContain('payPassword');
  });
});

describe('AppState first-screen hint', () => {
  // Like setUp(), but with a hint storage and without the spy. The same FirstScreenHints object is
  // given to the state and to the test, so read() shows what the state wrote. storedText() answers
  // the raw text instead, for checks on what must not be in it, or an empty string when nothing
  // was written.
  function withHints(stored: { account?: string; profileConfig?: string } = {}) {
    const preferences = new MemoryStore();
    const encryptedStore = new MemoryStore();
    if (stored.account !== undefined) encryptedStore.values.set('account', stored.account);
    if (stored.profileConfig !== undefined) preferences.values.set('profileConfig', stored.profileConfig);
    const hintStorage = new MemoryHintStorage();
    const firstScreen = new FirstScreenHints(hintStorage);
    const appState = new AppState({ preferences, encryptedStore, firstScreen });
    return { appState, firstScreen, storedText: () => hintStorage.getItem(firstScreenHintKey) ?? '' };
  }

  it('follows the account and the profile: signed in or out, language and theme', async () => {
    const { appState, firstScreen } = withHints();
    await appState.initializeAppState();
    // Loading alone writes the hint, before any change is made, even with nobody signed in.
    expect(firstScreen.read()).toMatchObject({ signedIn: false, languageCode: 'en', themeMode: 'system' });
    await appState.setAccount(new Account('a@b.c', 'session-key-1', { isTwoFactorVerified: true }));
    expect(firstScreen.read()?.signedIn).toBe(true);
    await appState.updateLanguage('ar');
    await appState.updateThemeMode('dark');
    expect(firstScreen.read()).toMatchObject({ signedIn: true, languageCode: 'ar', themeMode: 'dark' });
    await appState.logout();
    // Only signedIn changes on logout; language and theme come from the profile, which outlives
    // the session.
    expect(firstScreen.read()).toMatchObject({ signedIn: false, languageCode: 'ar', themeMode: 'dark' });
  });

  it('counts an account still waiting for its second factor as signed out', async () => {
    const { appState, firstScreen } = withHints({
      profileConfig: JSON.stringify(new ProfileConfig({ twoFactorEnabled: true }).toJson()),
    });
    await appState.initializeAppState();
    await appState.setAccount(new Account('a@b.c', 'session-key-1', { isTwoFactorVerified: false }));
    // An account is present, but the hint follows the same rule as isLoggedIn: with two-factor on,
    // an unverified account does not count.
    expect(firstScreen.read()?.signedIn).toBe(false);
  });

  it('is written at start for an install that stored an account before the hint existed', async () => {
    const account = new Account('a@b.c', 'session-key-1', { isTwoFactorVerified: true });
    const { appState, firstScreen } = withHints({
      account: JSON.stringify(account.toJson()),
      profileConfig: JSON.stringify(new ProfileConfig({ languageCode: 'de', themeMode: 'light' }).toJson()),
    });
    // The hint storage starts empty and no change follows the load, so the values read below can
    // only have been written by the load itself.
    await appState.initializeAppState();
    expect(firstScreen.read()).toMatchObject({ signedIn: true, languageCode: 'de', themeMode: 'light' });
  });

  it('never holds the e-mail or the session key', async () => {
    const { appState, storedText } = withHints();
    await appState.initializeAppState();
    await appState.setAccount(
      new Account('someone@example.org', 'session-key-1', { isTwoFactorVerified: true }),
    );
    // Searches for parts of the address as well as the key, so a shortened or split e-mail would
    // be noticed too.
    expect(storedText()).not.toMatch(/someone|example\.org|session-key-1/);
  });
});
