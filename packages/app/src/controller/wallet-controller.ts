import { ZorbelChainSDK, type ZorbelChainSDKOptions } from 'zorbel-chain-sdk';
import { appLog, debugLog } from '../logging/log.js';
import { isVersionGreater, splitVersionText } from '../model/app-version.js';
import { Wallet } from '../model/wallet.js';
import type { AppState } from '../state/app-state.js';
import { ExchangeController } from './exchange-controller.js';
import { needLogin, notLoggedInStatus } from './wallet-exception.js';

/** The most wallets a user holds; further addresses the server lists are ignored. */
export const maxWallets = 3;

/** Wallets and transactions of the signed-in user, and the update check of the start-up. */
export class WalletController {
  private readonly sdk: ZorbelChainSDK;

  constructor(
    private readonly appState: AppState,
    private readonly sdkOptions: ZorbelChainSDKOptions = {},
  ) {
    this.sdk = new ZorbelChainSDK(sdkOptions);
    this.sdk.updateHeaders({ locale: appState.profileConfig.locale });
  }

  /** Sets the session header; false when there is no session to send. */
  protected attachSession(): boolean {
    const sessionKey = this.appState.account?.sessionKey;
    if (!sessionKey) return false;
    this.sdk.updateHeaders({ AuthorizationV2: sessionKey });
    return true;
  }

  protected get api(): ZorbelChainSDK {
    return this.sdk;
  }

  /**
   * The first three wallets with their balances, named by position ("Wallet 1" to "Wallet 3"); an address whose
   * balance cannot be read is left out and its number is not reused. Throws WalletException without a session.
   */
  async getWallets(): Promise<Wallet[]> {
    if (!this.attachSession()) {
      appLog('you need login first');
      throw needLogin();
    }
    const response = await this.sdk.wallet.listWallet();
    if (response.status === notLoggedInStatus) throw needLogin();
    if (response.status !== 200) return [];
    const addresses = response.data.slice(0, maxWallets);
    const balances = await Promise.all(
      addresses.map((address) => this.sdk.wallet.getBalanceOfAddress(address)),
    );
    const wallets: Wallet[] = [];
    addresses.forEach((address, index) => {
      const balance = balances[index];
      if (balance?.status === 200 && balance.data !== undefined) {
        wallets.push(new Wallet({ name: `Wallet ${index + 1}`, address, balance: balance.data }));
      }
    });
    this.appState.selectedWalletIndex = 0;
    await this.appState.updateWallets(wallets);
    return wallets;
  }

  /** The server's version text, or the installed version when it gives none (so no update is found). */
  async getLatestVersionFromApi(installedVersion: string): Promise<string> {
    const latest = await new ExchangeController(this.appState, this.sdkOptions).getLatestVersion();
    return latest ?? installedVersion;
  }

  /** True when the server publishes a version newer than the installed one. */
  async isUpdateAvailable(installedVersion: string): Promise<boolean> {
    const { minVersion, latestVersion } = splitVersionText(
      await this.getLatestVersionFromApi(installedVersion),
    );
    debugLog(
      `currentVersion: ${installedVersion}, latestVersion: ${latestVersion}, minAppVersion: ${minVersion}`,
    );
    return isVersionGreater(latestVersion, installedVersion);
  }
}
