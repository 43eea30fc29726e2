// A wallet's recent activity: the device's records of its transactions (kept in step with the node's list), each
// with the row the node tells about it, newest first.
import { queryOptions } from '@tanstack/react-query';
import type { SpentTransaction } from '../data/model/spent-transaction.js';
import type { Transaction } from '../model/transaction.js';
import { nodeKeys } from './node-keys.js';
import { type NodeSource, transactionQuery } from './node-queries.js';
import { parallelLimit } from './parallel-limit.js';

/** One record of the list, with the node's row of it; a record the node cannot tell about has none. */
export interface ActivityEntry {
  readonly record: SpentTransaction;
  readonly row: Transaction | undefined;
}

/** The side of a transaction a device record means: the row it paid out of, or the row it received. */
export function rowOfRecord(rows: readonly Transaction[], record: SpentTransaction): Transaction | undefined {
  const side =
    record.inOut === 'out'
      ? rows.find((row) => row.fromAddress === record.address && row.toAddress !== record.address)
      : rows.find((row) => row.toAddress === record.address);
  return side ?? rows[0];
}

/**
 * Newest first by the time the node gives; records it told nothing about follow, the latest recorded first (the
 * device appends as it learns of them).
 */
export function newestFirst<Entry extends ActivityEntry>(entries: readonly Entry[]): Entry[] {
  return entries
    .map((entry, index) => ({ entry, index, time: entry.row?.time.getTime() }))
    .sort((a, b) => {
      if (a.time !== undefined && b.time !== undefined && a.time !== b.time) return b.time - a.time;
      if (a.time !== undefined && b.time === undefined) return -1;
      if (a.time === undefined && b.time !== undefined) return 1;
      return b.index - a.index;
    })
    .map(({ entry }) => entry);
}

// A long list must not flood the node: its rows are asked a few at a time.
const oneByOne = parallelLimit(4);

/** The device's records of a wallet's transactions, kept in step with the node's list of them. */
export function activityQuery(source: NodeSource, address: string) {
  return queryOptions({
    queryKey: nodeKeys.activity(source.scope, address),
    queryFn: (): Promise<readonly SpentTransaction[]> =>
      source.controllers.wallet().loadSpentTransactions(address),
  });
}

/** The node's rows of one record's transaction, asked in turn with the others of its list. */
export function activityRowQuery(source: NodeSource, record: SpentTransaction) {
  return queryOptions({
    ...transactionQuery(source, record.transactionId, record.address),
    queryFn: () =>
      oneByOne(() => source.controllers.wallet().getTransactions(record.transactionId, record.address)),
  });
}
