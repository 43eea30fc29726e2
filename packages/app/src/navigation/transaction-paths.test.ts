/*
 * Checks that a transaction survives the trip into a details page address and back, and that an
 * address with a missing or malformed part yields undefined. The refusal cases each start from one
 * complete query and alter a single parameter, apart from the empty search. Block page paths are
 * checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { Transaction, TransactionStatus, TransactionType, Value } from '../model/transaction.js';
import { blockDetailsPath, transactionDetailsPath, transactionFromSearch } from './transaction-paths.js';

/**
 * The addresses hold &, =, ?, # and a space, which would split or cut the query if left unescaped.
 * The time ends in 123 milliseconds, so rounding to seconds would break the equality.
 */
const base = {
  key: `${'a'.repeat(64)}:1`,
  blockHash: 'b'.repeat(64),
  fromAddress: 'Zfrom&to=evil?',
  toAddress: 'Zto #2',
  status: TransactionStatus.pending,
  time: new Date(1_741_170_030_123),
};

/**
 * Cuts at the first question mark, the one that starts the query; the one inside fromAddress is
 * escaped as %3F.
 */
const searchOf = (path: string) => path.slice(path.indexOf('?'));

describe('transaction details addresses', () => {
  // Empty strings count as present: an empty block hash or uuid must come back as '' and not turn
  // the transaction into undefined.
  it.each([
    ['a coin amount', new Value(TransactionType.balance, { amount: 5700 }), ''],
    ['a fractional amount in the pool', new Value(TransactionType.balance, { amount: 0.5 }), ''],
    ['an ownership token', new Value(TransactionType.ownership, { uuid: 'tok-1' }), 'b'.repeat(64)],
    ['an identity token without an id', new Value(TransactionType.identity, { uuid: '' }), 'c'.repeat(64)],
  ])('carry %s whole', (_case, value, blockHash) => {
    const transaction = new Transaction({ ...base, blockHash, value });
    expect(transactionFromSearch(searchOf(transactionDetailsPath(transaction)))).toEqual(transaction);
  });

  const good = new URLSearchParams(
    searchOf(
      transactionDetailsPath(
        new Transaction({ ...base, value: new Value(TransactionType.balance, { amount: 1 }) }),
      ),
    ),
  );
  // Works on a copy, so that one case cannot change the query the others start from.
  const without = (name: string) => {
    const query = new URLSearchParams(good);
    query.delete(name);
    return `?${query}`;
  };
  const replaced = (name: string, text: string) => {
    const query = new URLSearchParams(good);
    query.set(name, text);
    return `?${query}`;
  };

  // The key with two colons and the balance without an amount pass the parser's own checks; they
  // are refused because building the model objects throws and the parser catches it.
  it.each([
    ['no key', without('key')],
    ['no block hash', without('blockHash')],
    ['a balance without an amount', without('amount')],
    ['a key with two colons', replaced('key', 'a:1:2')],
    ['an unknown type', replaced('type', 'coins')],
    ['an unknown status', replaced('status', 'done')],
    ['a time that is no number', replaced('time', 'yesterday')],
    ['an amount that is no number', replaced('amount', '12abc')],
    ['nothing at all', ''],
  ])('refuse %s', (_case, search) => {
    expect(transactionFromSearch(search)).toBeUndefined();
  });

  it('block pages carry the highlighted transaction only when there is one', () => {
    expect(blockDetailsPath('ab/cd')).toBe('/block-details/ab%2Fcd');
    // The space becomes %20 because this path uses encodeURIComponent; URLSearchParams would write
    // a plus sign.
    expect(blockDetailsPath('abcd', 'tx 1')).toBe('/block-details/abcd?highlight=tx%201');
  });
});
