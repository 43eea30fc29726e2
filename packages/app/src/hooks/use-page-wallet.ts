import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { Wallet } from '../model/wallet.js';
import { useNavigator } from '../navigation/navigator.js';
import { homePath } from '../navigation/paths.js';
import { useAppStateOnce } from '../state/app-state-context.js';
import { effectRun } from './effect-run.js';
import { useWallets } from './use-wallets.js';

export interface PageWallet {
  /** The wallet as the node last told it, or as stored until it has; undefined until the records are loaded. */
  wallet: Wallet | undefined;
  /** The balance is the node's, read in this session: a stored one may be long out of date. */
  balanceKnown: boolean;
}

function findWallet(wallets: readonly Wallet[] | undefined, address: string | undefined): Wallet | undefined {
  return wallets?.find((wallet) => wallet.address === address);
}

/**
 * The wallet a page was opened for (route parameter `address`), following what the node says of it while the page
 * is open. A page loaded directly first loads the stored records; an address the user does not hold leads to the
 * home shell.
 */
export function usePageWallet(): PageWallet {
  const { address } = useParams<{ address: string }>();
  const appState = useAppStateOnce();
  const navigator = useNavigator();
  const [ready, setReady] = useState(appState.isInitialized);
  const fromNode = useWallets();

  useEffect(() => {
    if (ready) return;
    const run = effectRun();
    void appState.initializeAppState().then(() => {
      if (run.isCurrent()) setReady(true);
    });
    return run.end;
  }, [ready, appState]);

  const known = findWallet(fromNode.data, address);
  const stored = ready ? findWallet(appState.wallets, address) : undefined;
  // The node's list decides once it is in; without it (signed out, or it failed) the stored one does.
  const gone = ready && (fromNode.data !== undefined ? known === undefined : !fromNode.isFetching && !stored);
  useEffect(() => {
    if (gone) navigator.replaceAll(homePath(0));
  }, [gone, navigator]);

  return { wallet: known ?? stored, balanceKnown: known !== undefined };
}
