import type { SnackBarOptions } from '../../../components/overlays.js';
import { useLifetime } from '../../../hooks/use-lifetime.js';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { appLog } from '../../../logging/log.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { loginPath } from '../../../navigation/paths.js';
import { invalidate } from '../../../services/node-invalidation.js';
import { nodeKeys } from '../../../services/node-keys.js';
import { storeWallets } from '../../../services/node-queries.js';

export interface WalletRefresh {
  /** Reads the wallets from the node again, and the activity shown under them; a failure means signing in again. */
  refresh(): Promise<void>;
}

/** The wallet tab's refresh, told in the snack bar through `show`. */
export function useWalletRefresh(show: (options: SnackBarOptions) => void): WalletRefresh {
  const l10n = useL10n();
  const source = useNodeSource();
  const navigator = useNavigator();
  const lifetime = useLifetime();

  async function refresh() {
    show({ message: l10n.refreshingWallets, duration: 1000, progress: true });
    try {
      // The controller puts what it read into the app state; the cache takes the same list.
      await source.controllers.wallet().getWallets();
      storeWallets(source, source.appState.wallets);
    } catch (error) {
      appLog(`error: ${error}`);
      navigator.replace(loginPath);
      return;
    }
    void invalidate(source.client, [
      { key: nodeKeys.activity(source.scope) },
      { key: nodeKeys.minedBlocks(source.scope) },
    ]);
    if (!lifetime.signal.aborted) show({ message: l10n.walletsRefreshed, duration: 2000, success: true });
  }

  return { refresh };
}
