import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';
import { useControllers } from '../controller/controllers-context.js';
import { nodeScopeOf, signedOutScope } from '../services/node-keys.js';
import type { NodeSource } from '../services/node-queries.js';
import { useAppStateOnce } from '../state/app-state-context.js';

export interface SessionSource extends NodeSource {
  /**
   * Without a signed-in account, queries that need one wait; the others answer as their controllers do signed out,
   * in a scope of their own that no session ever reads.
   */
  readonly signedIn: boolean;
}

/**
 * What the queries of the node's state need for the signed-in session. The caller redraws when the session
 * changes, not at every change of the app state.
 */
export function useNodeSource(): SessionSource {
  const appState = useAppStateOnce();
  const controllers = useControllers();
  const client = useQueryClient();
  const account = useSyncExternalStore(
    appState.subscribe,
    () => appState.account,
    () => appState.account,
  );
  return useMemo(
    () => ({
      controllers,
      appState,
      client,
      signedIn: account !== undefined,
      scope: account === undefined ? signedOutScope : nodeScopeOf(account),
    }),
    [account, controllers, appState, client],
  );
}
