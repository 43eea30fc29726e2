import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Account } from '../model/account.js';
import { dropSession } from '../services/node-cache.js';
import { useAppStateOnce } from '../state/app-state-context.js';

/**
 * Drops what the cache read for a session once that session is over: a sign-out (by the profile, a deleted
 * account or an ended session) and a sign-in as another user alike. Shows nothing.
 */
export function NodeCacheSession(): null {
  const appState = useAppStateOnce();
  const cache = useQueryClient();
  const account = useSyncExternalStore(
    appState.subscribe,
    () => appState.account,
    () => appState.account,
  );
  const previous = useRef<Account | undefined>(account);
  useEffect(() => {
    const ended = previous.current;
    previous.current = account;
    if (ended !== undefined && ended !== account) dropSession(cache, ended);
  }, [account, cache]);
  return null;
}
