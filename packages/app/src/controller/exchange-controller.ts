import { ZorbelChainSDK, type ZorbelChainSDKOptions } from 'zorbel-chain-sdk';
import { appLog } from '../logging/log.js';
import type { AppState } from '../state/app-state.js';

/** Price data and the published app version. */
export class ExchangeController {
  private readonly sdk: ZorbelChainSDK;

  constructor(
    readonly appState: AppState,
    sdkOptions: ZorbelChainSDKOptions = {},
  ) {
    this.sdk = new ZorbelChainSDK(sdkOptions);
    this.sdk.updateHeaders({ locale: appState.profileConfig.locale });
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
