/*
 * Checks how a Transaction reads its key and names its status, and which fields a Value needs for
 * its type. The row helper builds a valid transaction, so each test varies only the key or the
 * status.
 */
import { describe, expect, it } from 'vitest';
import {
  Transaction,
  TransactionStatus,
  TransactionType,
  transactionTypeFromCode,
  Value,
} from './transaction.js';

const row = (key: string, status = TransactionStatus.confirmed) =>
  new Transaction({
    key,
    blockHash: '',
    fromAddress: 'A',
    toAddress: 'B',
    value: new Value(TransactionType.balance, { amount: 5 }),
    status,
    time: new Date(0),
  });

describe('Transaction', () => {
  it('takes the id before the output index', () => {
    expect(row('ab12:3').transactionId).toBe('ab12');
  });

  // Splitting at ":" gives one piece for the first key and three for the second; exactly two are
  // required.
  it.each(['ab12', 'a:b:c'])('refuses the key %j', (key) => {
    expect(() => row(key)).toThrow('Invalid transaction key');
  });

  // "pt" and "zh_Hant_HK" have no entry in the name table, so the upper-case status appears; the
  // longer code does not fall back to "zh_Hant".
  it.each([
    ['zh_Hant', TransactionStatus.confirmed, '已確認'],
    ['de', TransactionStatus.pending, 'Ausstehend'],
    ['pl', TransactionStatus.failed, 'Niepowodzenie'],
    ['pt', TransactionStatus.confirmed, 'CONFIRMED'],
    ['zh_Hant_HK', TransactionStatus.pending, 'PENDING'],
  ])('names the status for %s', (language, status, name) => {
    expect(row('a:0', status).statusDisplayName(language)).toBe(name);
  });
});

describe('Value', () => {
  it('needs an amount for coins and a uuid for tokens', () => {
    expect(() => new Value(TransactionType.balance)).toThrow('Amount is required for balance transactions');
    expect(() => new Value(TransactionType.ownership, { amount: 1 })).toThrow(
      'UUID is required for non-balance transactions',
    );
    expect(new Value(TransactionType.identity, { uuid: 'x' }).uuid).toBe('x');
  });

  // -1 stands for the codes outside 0 and 1, which share one type.
  it.each([
    [0, TransactionType.balance],
    [1, TransactionType.ownership],
    [2, TransactionType.identity],
    [-1, TransactionType.identity],
  ])('maps server type code %i', (code, type) => {
    expect(transactionTypeFromCode(code)).toBe(type);
  });
});
