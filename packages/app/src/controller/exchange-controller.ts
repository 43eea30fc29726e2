import type { ExchangeVO, ZorbelChainSDKOptions } from 'zorbel-chain-sdk';
import { appLog } from '../logging/log.js';
import type { AppState } from '../state/app-state.js';
import { ControllerBase } from './controller-base.js';

/** Price data and the published app version. */
export class ExchangeController extends ControllerBase {
  constructor(appState: AppState, sdkOptions: ZorbelChainSDKOptions = {}) {
    super(appState, sdkOptions);
  }

  /**
   * The price history and the service fee; undefined with the reason in `errMessage` when signed out or when the
   * server gives none.
   */
  async getExchangeData(): Promise<ExchangeVO | undefined> {
    this.appState.clearErrMessage();
    const sessionKey = this.appState.account?.sessionKey;
    if (!sessionKey) {
      this.appState.setErrMessage('User not logged in');
      return undefined;
    }
    // The price data is public: the session key is only checked, never sent with it.
    try {
      const response = await this.sdk.exchange.getExchangeData();
      if (response.status === 200 && response.data !== undefined) return response.data;
      this.appState.setErrMessage(response.getMessage(this.appState.profileConfig.languageCode));
      return undefined;
    } catch (error) {
      this.appState.setErrMessage(`Error fetching exchange data: ${error}`);
      return undefined;
    }
  }

  /** The server's version text, or undefined when it gave none. */
  async getLatestVersion(): Promise<string | undefined> {
    try {
      const response = await this.sdk.exchange.getLatestVersion();
      return response.status === 200 ? response.data : undefined;
    } catch (error) {
      appLog(`Error fetching latest version: ${error}`);
      return undefined;
    }
  }
}
