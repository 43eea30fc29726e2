import { useState } from 'react';
import type { SnackBarOptions } from '../../../components/overlays.js';
import { WalletController } from '../../../controller/wallet-controller.js';
import { useMounted } from '../../../hooks/use-mounted.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { appLog } from '../../../logging/log.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { loginPath } from '../../../navigation/paths.js';
import { usePlatform } from '../../../platform/platform-context.js';
import { useAppStateOnce } from '../../../state/app-state-context.js';

export interface WalletRefresh {
  /** How many refreshes went through; the activity lists, which otherwise load once when shown, read again. */
  refreshes: number;
  /** Reads the wallets from the node again; a failure means signing in again. */
  refresh(): Promise<void>;
}

/** The wallet tab's refresh, told in the snack bar through `show`. */
export function useWalletRefresh(show: (options: SnackBarOptions) => void): WalletRefresh {
  const l10n = useL10n();
  const appState = useAppStateOnce();
  const platform = usePlatform();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [refreshes, setRefreshes] = useState(0);

  async function refresh() {
    show({ message: l10n.refreshingWallets, duration: 1000, progress: true });
    try {
      await WalletController.forDocuments(appState, platform.documents).getWallets();
    } catch (error) {
      appLog(`error: ${error}`);
      navigator.replace(loginPath);
      return;
    }
    if (!isMounted()) return;
    setRefreshes((count) => count + 1);
    show({ message: l10n.walletsRefreshed, duration: 2000, success: true });
  }

  return { refreshes, refresh };
}
