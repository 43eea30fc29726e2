import { QueryClient } from '@tanstack/react-query';
import type { Account } from '../model/account.js';
import { nodeKeys, nodeScopeOf } from './node-keys.js';

/**
 * The one cache of what the node said. Entries stay fresh until a change or an event makes them old (and a
 * little longer than a page's visit besides, as a net for a missed event); a failure is shown as it is, with the
 * page's own retry, as the controllers answer it.
 */
export function createNodeCache(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 30_000,
        retry: false,
        // The controllers answer a failed request themselves; the browser's idea of being offline must not hold
        // a question back.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** Drops everything read in the session of `account`, and stops what is still being read for it. */
export function dropSession(cache: QueryClient, account: Account): void {
  const queryKey = nodeKeys.session(nodeScopeOf(account));
  void cache.cancelQueries({ queryKey });
  cache.removeQueries({ queryKey });
}
