import { useEffect, useRef } from 'react';
import { WalletController } from '../controller/wallet-controller.js';
import { useL10n } from '../l10n/l10n-context.js';
import { usePlatform } from '../platform/platform-context.js';
import { WalletEvents } from '../services/wallet-events.js';
import { useAppState } from '../state/app-state-context.js';

/** Follows the node's events for the signed-in user while the app is open; shows nothing itself. */
export function WalletEventsFollower() {
  const appState = useAppState();
  const platform = usePlatform();
  const l10n = useL10n();
  const texts = useRef(l10n);
  texts.current = l10n;
  const sessionKey = appState.isLoggedIn ? appState.account?.sessionKey : undefined;

  useEffect(() => {
    if (!sessionKey) return;
    const events = new WalletEvents({
      appState,
      notifier: platform.notifier,
      texts: () => texts.current,
      refreshWallets: () => new WalletController(appState).refreshWallets(),
    });
    return events.start(sessionKey);
  }, [sessionKey, appState, platform]);

  return null;
}
