import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import type { Block } from '../../../model/block.js';
import { blockQuery } from '../../../services/node-queries.js';

export interface BlockLookup {
  loading: boolean;
  /** The block as the node stores it; undefined when it has none or could not be asked. */
  block: Block | undefined;
  /** Asks the node again, as after a retry, a pull or to follow the block's status. */
  reload(): Promise<void>;
}

/** One block read through the cache when the page opens, and again on request or when the node tells of it. */
export function useBlock(hash: string): BlockLookup {
  const source = useNodeSource();
  const block = useQuery(blockQuery(source, hash));
  // Asked for, the page shows it loading; what the cache reads by itself replaces the block in place.
  const [reloading, setReloading] = useState(false);
  return {
    loading: block.isPending || reloading,
    block: block.data ?? undefined,
    reload: async () => {
      setReloading(true);
      try {
        await block.refetch();
      } finally {
        setReloading(false);
      }
    },
  };
}
