import { useState } from 'react';
import { WalletController } from '../../../controller/wallet-controller.js';
import { useMounted } from '../../../hooks/use-mounted.js';
import { appLog } from '../../../logging/log.js';
import { useAppStateOnce } from '../../../state/app-state-context.js';

export interface WalletCreation {
  /** A new wallet was asked for and the node has not answered yet. */
  isCreating: boolean;
  /** Asks the node for one more wallet; the wallet list follows the app state. A failure is logged. */
  create(): Promise<void>;
}

/** A new wallet, from the wallet tab or the profile. */
export function useWalletCreation(): WalletCreation {
  const appState = useAppStateOnce();
  const isMounted = useMounted();
  const [isCreating, setIsCreating] = useState(false);

  async function create() {
    setIsCreating(true);
    try {
      await new WalletController(appState).createWallet();
    } catch (error) {
      appLog(`Error creating a wallet: ${error}`);
    } finally {
      if (isMounted()) setIsCreating(false);
    }
  }

  return { isCreating, create };
}
