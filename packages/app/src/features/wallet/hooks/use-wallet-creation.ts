import { useState } from 'react';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import { appLog } from '../../../logging/log.js';
import { storeWallets } from '../../../services/node-queries.js';

export interface WalletCreation {
  /** A new wallet was asked for and the node has not answered yet. */
  isCreating: boolean;
  /** Asks the node for one more wallet; the wallet list follows the cache. A failure is logged. */
  create(): Promise<void>;
}

/** A new wallet, from the wallet tab or the profile. */
export function useWalletCreation(): WalletCreation {
  const source = useNodeSource();
  const [isCreating, setIsCreating] = useState(false);

  async function create() {
    setIsCreating(true);
    try {
      // The controller reads the wallets again itself once the node made one: that list is the cache's.
      if (await source.controllers.wallet().createWallet()) storeWallets(source, source.appState.wallets);
    } catch (error) {
      appLog(`Error creating a wallet: ${error}`);
    } finally {
      setIsCreating(false);
    }
  }

  return { isCreating, create };
}
