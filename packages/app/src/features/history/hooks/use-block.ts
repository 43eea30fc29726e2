import { useCallback, useEffect, useState } from 'react';
import { WalletController } from '../../../controller/wallet-controller.js';
import { useMounted } from '../../../hooks/use-mounted.js';
import type { Block } from '../../../model/block.js';
import { useAppStateOnce } from '../../../state/app-state-context.js';

export interface BlockLookup {
  loading: boolean;
  /** The block as the node stores it; undefined when it has none or could not be asked. */
  block: Block | undefined;
  /** Asks the node again, as after a retry, a pull or to follow the block's status. */
  reload(): Promise<void>;
}

/** One block read from the node when the page opens, and again on request. */
export function useBlock(hash: string): BlockLookup {
  const appState = useAppStateOnce();
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [block, setBlock] = useState<Block | undefined>(undefined);

  const reload = useCallback(async () => {
    setLoading(true);
    const found = await new WalletController(appState).getBlock(hash);
    if (!isMounted()) return;
    setBlock(found);
    setLoading(false);
  }, [appState, hash, isMounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { loading, block, reload };
}
