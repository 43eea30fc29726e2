import { type AccountRecords, accountRecordsFor } from '../data/services/account-records.js';
import { errorDescription } from '../logging/error-text.js';
import { appLog, debugLog } from '../logging/log.js';
import { Account } from '../model/account.js';
import { type LanguageEntry, LocaleConfig, type RegionEntry } from '../model/locale-config.js';
import { ProfileConfig, type ThemeMode } from '../model/profile-config.js';
import { Wallet } from '../model/wallet.js';
import type { DocumentFiles } from '../platform/document-files.js';
import { FirstScreenHint, type FirstScreenHints } from '../platform/first-screen-hint.js';
import type { EncryptedStore, PreferencesStore } from '../platform/key-value-store.js';
import { MemoryDocumentFiles } from '../platform/memory-document-files.js';

export const accountKey = 'account';
export const profileConfigKey = 'profileConfig';
export const walletsKey = 'wallets';

export interface AppStateStores {
  preferences: PreferencesStore;
  encryptedStore: EncryptedStore;
  /** Where each account keeps its own records (wallet names among them); without it they live in memory. */
  documents?: DocumentFiles;
  /** Where the first screen's hint is kept; without it none is written. */
  firstScreen?: FirstScreenHints;
}

/**
 * The one app-wide state: the signed-in account, the profile, the wallets, the last controller error and the
 * last mined block. Every change that screens must see notifies the listeners after the store was written.
 */
export class AppState {
  selectedWalletIndex = 0;
  wallets: Wallet[] = [];
  /** Written by the mining controller directly, without notification. */
  lastMinedBlockData: string | undefined;
  isInitialized = false;
  errMessage: string | undefined;
  account: Account | undefined;
  profileConfig = new ProfileConfig();

  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private initializing: Promise<void> | undefined;
  private accountWrites: Promise<void> = Promise.resolve();
  private readonly documents: DocumentFiles;

  constructor(private readonly stores: AppStateStores) {
    this.documents = stores.documents ?? new MemoryDocumentFiles();
  }

  // Change notification, in the shape useSyncExternalStore wants.

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows with every notification; screens re-render when it changes. */
  readonly getRevision = (): number => this.revision;

  protected notify(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // Loading and queries.

  /** Loads the account, the profile and the wallets, in that order; runs once. */
  initializeAppState(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    this.initializing ??= this.initialize().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  private async initialize(): Promise<void> {
    try {
      const shownProfile = JSON.stringify(this.profileConfig.toJson());
      await this.loadSavedAccount();
      await this.loadProfileConfig();
      await this.loadSavedWallets();
      this.isInitialized = true;
      debugLog('app state initialized');
      // An install from before the hint existed, or a hint written by another version, is put right here.
      this.writeFirstScreenHint(this.account);
      // The root reads the language from the profile: a stored one must reach it even when nothing else
      // notifies, as at a signed-out start, or the login page stays in English whatever was chosen.
      if (JSON.stringify(this.profileConfig.toJson()) !== shownProfile) this.notify();
    } catch (error) {
      appLog(`Error initializing app state: ${error}`);
    }
  }

  get hasWallets(): boolean {
    return this.wallets.length > 0;
  }

  /** Signed in, and past the second factor when the profile asks for one. The session key is not consulted. */
  get isLoggedIn(): boolean {
    return this.isSignedInWith(this.account);
  }

  private isSignedInWith(account: Account | undefined): boolean {
    if (account === undefined) return false;
    return this.profileConfig.twoFactorEnabled ? account.isTwoFactorVerified : true;
  }

  /** The language code the status-message translation takes: "de", "zh_Hant". */
  get currentLanguageCode(): string {
    return this.profileConfig.languageCodeWithScriptCode();
  }

  get currentLanguageCodeWithScriptCode(): string {
    return this.profileConfig.languageCodeWithScriptCode();
  }

  get currentBalancePrecision(): number {
    return this.profileConfig.balancePrecision;
  }

  get currentDecimalPrecision(): number {
    return this.profileConfig.decimalPrecision;
  }

  /** The wallet's balance in the profile's display unit. */
  getBalance(wallet: Wallet): number {
    return wallet.balance / this.currentBalancePrecision;
  }

  /** The signed-in account's own records; the device's, not yet any account's, while nobody is signed in. */
  get records(): AccountRecords {
    return accountRecordsFor(this.documents, this.account?.uid);
  }

  /**
   * The name each wallet address of the signed-in account last had: as the account stored it, else as the wallet
   * list in memory has it (the list an install kept before accounts stored their names). Signed out, only the
   * latter.
   */
  async walletNames(): Promise<Map<string, string>> {
    const shown = new Map(this.wallets.map((wallet) => [wallet.address, wallet.name]));
    if (this.account === undefined) return shown;
    const stored = await this.records.walletNames.names();
    for (const [address, name] of shown) if (!stored.has(address)) stored.set(address, name);
    return stored;
  }

  get currentLanguageConfig(): LanguageEntry {
    return LocaleConfig.languageFor(this.profileConfig.languageCode);
  }

  get currentRegionConfig(): RegionEntry {
    return LocaleConfig.regionFor(this.profileConfig.regionCode);
  }

  // Immediate changes.

  setErrMessage(message: string): void {
    this.errMessage = message;
    this.notify();
  }

  clearErrMessage(): void {
    // Every controller call starts here; with no message to take away, no page has anything to redraw.
    if (this.errMessage === undefined) return;
    this.errMessage = undefined;
    this.notify();
  }

  // Stored changes.

  /**
   * The signed-in account's wallets as the node lists them. Their names are kept for the account, and what the
   * device recorded for these addresses before records had owners becomes the account's; both steps are queued
   * on their files before the lists that the notification redraws read them.
   */
  async updateWallets(wallets: Wallet[]): Promise<void> {
    this.wallets = wallets;
    await this.saveWallets();
    const account = this.account;
    const kept =
      account === undefined
        ? Promise.resolve()
        : Promise.all([
            this.rememberNames(wallets),
            this.records.adopt(
              accountRecordsFor(this.documents, undefined),
              new Set(wallets.map((wallet) => wallet.address)),
            ),
          ]);
    this.notify();
    await kept;
  }

  async updateWalletName(name: string): Promise<void> {
    const wallet = this.selectedWalletIndex === -1 ? undefined : this.wallets[this.selectedWalletIndex];
    if (wallet === undefined) return;
    wallet.name = name;
    await this.saveWallets();
    if (this.account !== undefined) await this.rememberNames([wallet]);
    this.notify();
  }

  /** Failures are logged: the names still hold in memory and in the wallet list. */
  private async rememberNames(wallets: readonly Wallet[]): Promise<void> {
    if (!(await this.records.walletNames.remember(wallets))) appLog('Error saving wallet names');
  }

  /**
   * Signed in from now on. The answer is the encrypted copy's write (`saveAccount`), which a sign-in need not
   * wait for: the session is in memory at once.
   */
  setAccount(account: Account): Promise<void> {
    this.account = account;
    const written = this.saveAccount(account);
    this.notify();
    return written;
  }

  /** Called once the server accepted a new payment password; the password itself is never kept. */
  async setPayPassword(_password: string): Promise<void> {
    this.notify();
  }

  async logout(): Promise<void> {
    await this.saveAccount(undefined);
    this.account = undefined;
    this.wallets = [];
    this.selectedWalletIndex = -1;
    this.notify();
  }

  toggle2FA(enabled: boolean): Promise<void> {
    return this.changeProfile((profile) => {
      profile.twoFactorEnabled = enabled;
    });
  }

  toggleNotifications(enabled: boolean): Promise<void> {
    return this.changeProfile((profile) => {
      profile.notificationsEnabled = enabled;
    });
  }

  /** The flags the server's user record sets, stored and announced as one change. */
  updateAccountFlags(flags: {
    twoFactorEnabled: boolean;
    canMineBlockInMobile: boolean;
    canBuyInMobile: boolean;
  }): Promise<void> {
    return this.changeProfile((profile) => {
      profile.twoFactorEnabled = flags.twoFactorEnabled;
      profile.canMineBlockInMobile = flags.canMineBlockInMobile;
      profile.canBuyInMobile = flags.canBuyInMobile;
    });
  }

  toggleCanBuyInMobile(enabled: boolean): Promise<void> {
    return this.changeProfile((profile) => {
      profile.canBuyInMobile = enabled;
    });
  }

  updateLanguage(languageCode: string): Promise<void> {
    return this.changeProfile((profile) => {
      profile.languageCode = languageCode;
    });
  }

  updateScriptCode(scriptCode: string | undefined): Promise<void> {
    return this.changeProfile((profile) => {
      profile.scriptCode = scriptCode;
    });
  }

  updateRegion(regionCode: string): Promise<void> {
    return this.changeProfile((profile) => {
      profile.regionCode = regionCode;
    });
  }

  /** Sets the display unit. */
  updateProfileConfig(symbol: string): Promise<void> {
    return this.changeProfile((profile) => {
      profile.symbol = symbol;
    });
  }

  updateThemeMode(themeMode: ThemeMode): Promise<void> {
    return this.changeProfile((profile) => {
      profile.themeMode = themeMode;
    });
  }

  private async changeProfile(change: (profile: ProfileConfig) => void): Promise<void> {
    change(this.profileConfig);
    await this.saveProfileConfig();
    this.notify();
  }

  // Writes without notification.

  /**
   * Writes the account as it is now, or removes the stored one when given none, after every account write asked
   * for before it: a sign-out's removal is never overtaken by the sign-in's slower write, even when nobody waits
   * for that one. Failures are logged, never thrown.
   */
  saveAccount(account: Account | undefined): Promise<void> {
    const text = account === undefined ? undefined : JSON.stringify(account.toJson());
    this.writeFirstScreenHint(account);
    this.accountWrites = this.accountWrites.then(() => this.writeAccount(text));
    return this.accountWrites;
  }

  private async writeAccount(text: string | undefined): Promise<void> {
    try {
      if (text === undefined) await this.stores.encryptedStore.remove(accountKey);
      else await this.stores.encryptedStore.set(accountKey, text);
    } catch (error) {
      appLog(`Error saving account: ${error}`);
    }
  }

  /** Failures reach the caller of the profile change. */
  async saveProfileConfig(): Promise<void> {
    await this.stores.preferences.set(profileConfigKey, JSON.stringify(this.profileConfig.toJson()));
    this.writeFirstScreenHint(this.account);
  }

  /** Whether the next cold start ends at the login page, and in which language and theme it is drawn. */
  private writeFirstScreenHint(account: Account | undefined): void {
    const { languageCode, scriptCode, regionCode, themeMode } = this.profileConfig;
    const hint = new FirstScreenHint({
      signedIn: this.isSignedInWith(account),
      languageCode,
      scriptCode,
      regionCode,
      themeMode,
    });
    if (this.stores.firstScreen?.write(hint) === false) debugLog('the first-screen hint was not stored');
  }

  private async saveWallets(): Promise<void> {
    try {
      await this.stores.preferences.set(
        walletsKey,
        JSON.stringify(this.wallets.map((wallet) => wallet.toMap())),
      );
    } catch (error) {
      appLog(`Error saving wallets: ${error}`);
    }
  }

  // Loading steps.

  private async loadSavedAccount(): Promise<void> {
    try {
      const text = await this.readAccountText();
      if (text === undefined) return;
      const account = Account.fromJson(JSON.parse(text));
      this.account = account;
      if (account !== undefined) debugLog('loaded account', JSON.stringify(account.toLogJson()));
    } catch (error) {
      appLog(`Error loading saved account: ${withoutStoredText(error)}`);
    }
  }

  /**
   * The account lives in the encrypted store. An older install may still hold it in the plain store: it is
   * moved over once and the plain copy removed.
   */
  private async readAccountText(): Promise<string | undefined> {
    const sealed = await this.stores.encryptedStore.get(accountKey);
    if (sealed !== undefined) return sealed;
    const plain = await this.stores.preferences.get(accountKey);
    if (plain === undefined) return undefined;
    await this.stores.encryptedStore.set(accountKey, plain);
    await this.stores.preferences.remove(accountKey);
    appLog('moved the stored account into the encrypted store');
    return plain;
  }

  private async loadProfileConfig(): Promise<ProfileConfig> {
    try {
      const text = await this.stores.preferences.get(profileConfigKey);
      this.profileConfig =
        text === undefined ? new ProfileConfig() : ProfileConfig.fromJson(JSON.parse(text));
    } catch (error) {
      appLog(`Error loading profile config: ${error}`);
      this.profileConfig = new ProfileConfig();
    }
    return this.profileConfig;
  }

  private async loadSavedWallets(): Promise<void> {
    try {
      const text = await this.stores.preferences.get(walletsKey);
      if (text === undefined) return;
      const items: unknown = JSON.parse(text);
      if (!Array.isArray(items)) throw new TypeError(`expected a list of wallets, got ${typeof items}`);
      const wallets: Wallet[] = [];
      for (const item of items) {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
        try {
          wallets.push(Wallet.fromMap(item));
        } catch (error) {
          appLog(`Error parsing individual wallet: ${error}`);
        }
      }
      this.wallets = wallets;
      debugLog(`Successfully loaded ${wallets.length} wallets`);
    } catch (error) {
      appLog(`Error loading saved wallets: ${error}`);
      this.wallets = [];
    }
  }
}

/**
 * A JSON parse error quotes the text it failed on; for the account record that text holds the session key, so
 * the log gets the kind of error only.
 */
function withoutStoredText(error: unknown): string {
  return error instanceof SyntaxError
    ? 'SyntaxError: the stored text is not valid JSON'
    : errorDescription(error);
}
