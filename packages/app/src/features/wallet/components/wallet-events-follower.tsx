import { useEffect, useRef } from 'react';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { usePlatform } from '../../../platform/platform-context.js';
import { whenIdle } from '../../../scheduling/when-idle.js';
import { invalidate } from '../../../services/node-invalidation.js';
import { WalletEvents } from '../../../services/wallet-events.js';
import { useAppState } from '../../../state/app-state-context.js';

/** Follows the node's events for the signed-in user while the app is open; shows nothing itself. */
export function WalletEventsFollower() {
  const appState = useAppState();
  const platform = usePlatform();
  const l10n = useL10n();
  const { client, scope } = useNodeSource();
  const texts = useRef(l10n);
  texts.current = l10n;
  const sessionKey = appState.isLoggedIn ? appState.account?.sessionKey : undefined;

  useEffect(() => {
    if (!sessionKey) return;
    let stop: (() => void) | undefined;
    // Opened once the page is idle: a sign-in's own requests and the home shell's first frame come first, and
    // the shell fetches the wallets itself.
    const cancel = whenIdle(() => {
      const events = new WalletEvents({
        appState,
        notifier: platform.notifier,
        texts: () => texts.current,
        scope,
        invalidate: (keys) => invalidate(client, keys),
      });
      stop = events.start(sessionKey);
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [sessionKey, appState, platform, client, scope]);

  return null;
}
