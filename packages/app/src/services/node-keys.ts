// The names of what the query cache holds of the node's state. Every key starts with the session it was read
// in: a sign-out drops that session's part whole, and a new sign-in never sees an answer meant for another.
import type { Account } from '../model/account.js';

/** One signed-in session, by number; the number lives only in memory and names nothing of the account. */
export type NodeScope = number;

/** The part of the cache of a signed-out app: no session ever reads it. */
export const signedOutScope: NodeScope = 0;

const scopes = new WeakMap<Account, NodeScope>();
let lastScope = 0;

/** The session of this signed-in account record: the same record always has the same scope, a new one a new. */
export function nodeScopeOf(account: Account): NodeScope {
  let scope = scopes.get(account);
  if (scope === undefined) {
    lastScope += 1;
    scope = lastScope;
    scopes.set(account, scope);
  }
  return scope;
}

/** What a history search asks for, in a form the key can hold (times as numbers, an open end as null). */
export interface HistoryKeyFilters {
  address: string | null;
  direction: string;
  start: number | null;
  end: number | null;
}

export const nodeKeys = {
  /** Everything read in the session. */
  session: (scope: NodeScope) => ['node', scope] as const,
  /** The user's wallets with their balances (one node answer lists both). */
  wallets: (scope: NodeScope) => ['node', scope, 'wallets'] as const,
  /** A wallet's recent activity: the device's and the node's transactions of it, each with its row. */
  activity: (scope: NodeScope, address?: string) =>
    address === undefined
      ? (['node', scope, 'activity'] as const)
      : (['node', scope, 'activity', address] as const),
  /** A wallet's mined blocks: the device's record merged with the node's. */
  minedBlocks: (scope: NodeScope, address?: string) =>
    address === undefined
      ? (['node', scope, 'minedBlocks'] as const)
      : (['node', scope, 'minedBlocks', address] as const),
  /** A search of the history, page by page. */
  history: (scope: NodeScope, filters?: HistoryKeyFilters) =>
    filters === undefined
      ? (['node', scope, 'history'] as const)
      : (['node', scope, 'history', filters] as const),
  /** One transaction by id: its rows that concern the address. */
  transaction: (scope: NodeScope, transactionId?: string, address?: string) =>
    transactionId === undefined
      ? (['node', scope, 'transaction'] as const)
      : address === undefined
        ? (['node', scope, 'transaction', transactionId] as const)
        : (['node', scope, 'transaction', transactionId, address] as const),
  /** One block by hash. */
  block: (scope: NodeScope, hash?: string) =>
    hash === undefined ? (['node', scope, 'block'] as const) : (['node', scope, 'block', hash] as const),
  /** The user's coin orders. */
  orders: (scope: NodeScope) => ['node', scope, 'orders'] as const,
  /** The price series of the coin and of bitcoin, with the service fee. */
  priceSeries: (scope: NodeScope) => ['node', scope, 'priceSeries'] as const,
  /** The user's record on the node. */
  profile: (scope: NodeScope) => ['node', scope, 'profile'] as const,
  /** Whether the user has set a payment password. */
  payPassword: (scope: NodeScope) => ['node', scope, 'payPassword'] as const,
};
