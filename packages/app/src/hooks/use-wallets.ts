import { useQuery } from '@tanstack/react-query';
import { walletsQuery } from '../services/node-queries.js';
import { useNodeSource } from './use-node-source.js';

/** The signed-in user's wallets with their balances as the node last told them; kept fresh by the cache. */
export function useWallets() {
  const source = useNodeSource();
  return useQuery({ ...walletsQuery(source), enabled: source.signedIn });
}
