/*
 * Checks the two pure helpers behind the activity list: the one that orders device records by the
 * time of their node row, and the one that picks which row of a transaction a record means. Both
 * work on objects built here, so no node or query client takes part.
 */
import { describe, expect, it } from 'vitest';
import { SpentTransaction } from '../data/model/spent-transaction.js';
import { Transaction, TransactionStatus, TransactionType, Value } from '../model/transaction.js';
import { newestFirst, rowOfRecord } from './activity-query.js';

function row(id: string, from: string, to: string, minute: number): Transaction {
  return new Transaction({
    key: `${id}:0`,
    blockHash: 'b',
    fromAddress: from,
    toAddress: to,
    value: new Value(TransactionType.balance, { amount: 1 }),
    status: TransactionStatus.confirmed,
    time: new Date(minute * 60_000),
  });
}

const record = (id: string, inOut: 'in' | 'out' = 'in') =>
  new SpentTransaction({ address: 'Zmine', transactionId: id, inOut });

describe('the order of a wallet’s activity', () => {
  it.each([
    {
      case: 'newest first by the node’s time, whatever order the device learned them in',
      entries: [
        ['old', 1],
        ['new', 9],
        ['middle', 5],
      ],
      order: ['new', 'middle', 'old'],
    },
    {
      case: 'records the node told nothing of follow, the latest recorded first',
      entries: [
        ['first-unknown', undefined],
        ['known', 3],
        ['second-unknown', undefined],
      ],
      order: ['known', 'second-unknown', 'first-unknown'],
    },
    {
      case: 'two at the same time keep the latest recorded first',
      entries: [
        ['earlier-recorded', 4],
        ['later-recorded', 4],
      ],
      order: ['later-recorded', 'earlier-recorded'],
    },
  ])('$case', ({ entries, order }) => {
    // An undefined minute gives an entry without a row, which is how newestFirst sees a record the
    // node told nothing about.
    const listed = entries.map(([id, minute]) => ({
      record: record(id as string),
      row: minute === undefined ? undefined : row(id as string, 'Zpayer', 'Zmine', minute as number),
    }));
    expect(newestFirst(listed).map((entry) => entry.record.transactionId)).toEqual(order);
  });
});

describe('the row a device record means', () => {
  // Both rows belong to one transaction: the payment to Zfriend and the change back to Zmine. An
  // out record takes the first, which leaves for another address; an in record passes over it, as
  // its toAddress is Zfriend, and finds the second.
  const rows = [row('t', 'Zmine', 'Zfriend', 1), row('t', 'Zmine', 'Zmine', 1)];
  it.each([
    ['a payment out: the row to the other side, not the change', record('t', 'out'), 'Zfriend'],
    ['a payment in: the row that reached the wallet', record('t', 'in'), 'Zmine'],
  ])('%s', (_case, entry, to) => {
    expect(rowOfRecord(rows, entry)?.toAddress).toBe(to);
  });
});
