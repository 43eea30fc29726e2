// Which parts of the cache each change makes old: the user's own changes (a payment, a new wallet, an order…)
// and the node's events. One table, so that what a page shows after either can be checked in one place.
import type { InvalidateQueryFilters, QueryClient, QueryKey } from '@tanstack/react-query';
import type { StreamEvent } from 'zorbel-chain-sdk';
import { type NodeScope, nodeKeys } from './node-keys.js';
import { isSettled } from './node-queries.js';

/** Cache entries, by key prefix; `pendingOnly` keeps entries already settled (a transaction in a block). */
export interface StaleKeys {
  readonly key: QueryKey;
  readonly pendingOnly?: boolean;
}

const stale = (key: QueryKey, pendingOnly = false): StaleKeys =>
  pendingOnly ? { key, pendingOnly } : { key };

function text(data: unknown, key: string): string | undefined {
  const value = (data as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The user's own changes and what each leaves old. */
export const afterChange = {
  payment: (scope: NodeScope, payment: { from: string; to: string }): StaleKeys[] => [
    stale(nodeKeys.wallets(scope)),
    stale(nodeKeys.activity(scope, payment.from)),
    stale(nodeKeys.activity(scope, payment.to)),
    stale(nodeKeys.history(scope)),
  ],
  /** A checkout that began, was paid, cancelled or failed. */
  order: (scope: NodeScope): StaleKeys[] => [stale(nodeKeys.orders(scope))],
  payPasswordSet: (scope: NodeScope): StaleKeys[] => [stale(nodeKeys.payPassword(scope))],
  /** The node turned the second factor on or off for the user. */
  profileChanged: (scope: NodeScope): StaleKeys[] => [stale(nodeKeys.profile(scope))],
  /** A block this device solved: its list of mined blocks grew, whatever the node said of it. */
  blockSolved: (scope: NodeScope, address: string): StaleKeys[] => [
    stale(nodeKeys.minedBlocks(scope, address)),
  ],
};

/**
 * What a node event leaves old. An event the app does not know (a resync, or one added later) may mean anything
 * changed: the whole session is read again.
 */
export function afterEvent(scope: NodeScope, event: StreamEvent): StaleKeys[] {
  switch (event.type) {
    case 'paymentReceived': {
      const to = text(event.data, 'to');
      const transactionId = text(event.data, 'txId');
      return [
        stale(nodeKeys.wallets(scope)),
        stale(to === undefined ? nodeKeys.activity(scope) : nodeKeys.activity(scope, to)),
        stale(nodeKeys.history(scope)),
        ...(transactionId === undefined ? [] : [stale(nodeKeys.transaction(scope, transactionId))]),
      ];
    }
    case 'blockConfirmed': {
      const hash = text(event.data, 'hash');
      return [
        stale(nodeKeys.wallets(scope)),
        stale(nodeKeys.activity(scope)),
        stale(nodeKeys.history(scope)),
        stale(nodeKeys.transaction(scope), true),
        stale(nodeKeys.minedBlocks(scope)),
        stale(hash === undefined ? nodeKeys.block(scope) : nodeKeys.block(scope, hash)),
      ];
    }
    case 'orderPaid': {
      const address = text(event.data, 'address');
      return [
        stale(nodeKeys.orders(scope)),
        stale(nodeKeys.wallets(scope)),
        stale(address === undefined ? nodeKeys.activity(scope) : nodeKeys.activity(scope, address)),
        stale(nodeKeys.history(scope)),
      ];
    }
    default:
      return afterMissedEvents(scope);
  }
}

/** After the stream was down: any event may have been missed. */
export function afterMissedEvents(scope: NodeScope): StaleKeys[] {
  return [stale(nodeKeys.session(scope))];
}

/** Marks the entries old; those a page shows are read again at once. */
export async function invalidate(client: QueryClient, keys: readonly StaleKeys[]): Promise<void> {
  await Promise.all(
    keys.map((entry) => {
      const filters: InvalidateQueryFilters = { queryKey: entry.key };
      if (entry.pendingOnly) filters.predicate = (query) => !isSettled(query.state.data as never);
      return client.invalidateQueries(filters);
    }),
  );
}
