import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { Wallet } from '../model/wallet.js';
import { useNavigator } from '../navigation/navigator.js';
import { homePath } from '../navigation/paths.js';
import { useAppStateOnce } from '../state/app-state-context.js';
import { effectRun } from './effect-run.js';

function findWallet(wallets: readonly Wallet[], address: string | undefined): Wallet | undefined {
  return wallets.find((wallet) => wallet.address === address);
}

/**
 * The wallet a page was opened for (route parameter `address`), as it was when the page opened: the page works
 * on that snapshot. A page loaded directly first loads the stored records; an address the user does not hold
 * leads to the home shell.
 */
export function usePageWallet(): Wallet | undefined {
  const { address } = useParams<{ address: string }>();
  const appState = useAppStateOnce();
  const navigator = useNavigator();
  const [wallet, setWallet] = useState<Wallet | undefined>(() =>
    appState.isInitialized ? findWallet(appState.wallets, address) : undefined,
  );

  // Runs until the page has its wallet, which then stays fixed for the page's life.
  useEffect(() => {
    if (wallet !== undefined) return;
    // A new address while the records load makes this run's answer stale.
    const run = effectRun();
    void appState.initializeAppState().then(() => {
      if (!run.isCurrent()) return;
      const found = findWallet(appState.wallets, address);
      if (found) setWallet(found);
      else navigator.replaceAll(homePath(0));
    });
    return run.end;
  }, [wallet, appState, address, navigator]);

  return wallet;
}
