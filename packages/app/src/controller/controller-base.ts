import { ZorbelChainSDK, type ZorbelChainSDKOptions } from 'zorbel-chain-sdk';
import { debugLog } from '../logging/log.js';
import type { AppState } from '../state/app-state.js';

/**
 * What every controller shares: its own SDK, built for one page action with the user's locale header, the
 * session header set before a call that needs the signed-in user, and a status turned into the user's language.
 */
export abstract class ControllerBase {
  protected readonly sdk: ZorbelChainSDK;

  protected constructor(
    protected readonly appState: AppState,
    protected readonly sdkOptions: ZorbelChainSDKOptions = {},
  ) {
    this.sdk = new ZorbelChainSDK(sdkOptions);
    // Kept from construction: a language chosen later is seen by controllers created later.
    this.sdk.updateHeaders({ locale: appState.profileConfig.locale });
  }

  /** Sets the session header; false when there is no session to send (with `missingLine` as a debug line). */
  protected attachSession(missingLine?: string): boolean {
    const sessionKey = this.appState.account?.sessionKey;
    if (!sessionKey) {
      if (missingLine !== undefined) debugLog(missingLine);
      return false;
    }
    this.sdk.updateHeaders({ AuthorizationV2: sessionKey });
    return true;
  }

  /** A response's status message in the user's current language. */
  protected messageOf(response: { getMessage(languageCode: string): string }): string {
    return response.getMessage(this.appState.currentLanguageCode);
  }
}
