/*
 * Pins how a history row is read: its direction and other side, its signed amount, and its age in
 * words. Wallet sets, the current time and language tags are passed in, so the tables need no app
 * state.
 */
import { describe, expect, it } from 'vitest';
import { ProfileConfig } from '../model/profile-config.js';
import { Transaction, TransactionStatus, TransactionType, Value } from '../model/transaction.js';
import { counterpartyOf, directionOf, relativeTime, signedAmount } from './activity.js';

const row = (fromAddress: string, toAddress: string) =>
  new Transaction({
    key: 't:0',
    blockHash: '',
    fromAddress,
    toAddress,
    value: new Value(TransactionType.balance, { amount: 1500 }),
    status: TransactionStatus.confirmed,
    time: new Date(0),
  });

describe('directionOf', () => {
  const own = new Set(['Zmine', 'Zsaving']);
  // One Zmine to Zsaving row gives three answers: transferred with no wallet looked at, received
  // from Zsaving, sent from Zmine. The looked-at wallet is tested before the own set, so it wins.
  it.each([
    ['new coins', row('0'.repeat(64), 'Zmine'), undefined, 'mined', '0'.repeat(64)],
    ['a payment out', row('Zmine', 'Zshop'), undefined, 'sent', 'Zshop'],
    ['a payment in', row('Zfriend', 'Zmine'), undefined, 'received', 'Zfriend'],
    ['a move between own wallets, unfiltered', row('Zmine', 'Zsaving'), undefined, 'transferred', 'Zsaving'],
    [
      'a move between own wallets, seen from the receiver',
      row('Zmine', 'Zsaving'),
      'Zsaving',
      'received',
      'Zmine',
    ],
    ['a move between own wallets, seen from the sender', row('Zmine', 'Zsaving'), 'Zmine', 'sent', 'Zsaving'],
  ] as const)('calls %s %s with %s on the other side', (_, transaction, lookedAt, direction, other) => {
    expect(directionOf(transaction, own, lookedAt)).toBe(direction);
    expect(counterpartyOf(transaction, direction)).toBe(other);
  });
});

describe('signedAmount', () => {
  // The symbol also sets scale and decimals: 1500 stays 1,500 in £i, but is divided by 10,000 and
  // shown with four decimals in Ƶ¢.
  it.each([
    ['sent', '£i', '\u2212£i1,500'],
    ['received', '£i', '+£i1,500'],
    ['mined', 'Ƶ¢', '+Ƶ¢0.1500'],
    ['transferred', '£i', '£i1,500'],
  ] as const)('writes 1500 base units %s in %s as %s', (direction, symbol, text) => {
    expect(signedAmount(1500, direction, new ProfileConfig({ symbol }))).toBe(text);
  });
});

describe('relativeTime', () => {
  const now = new Date(Date.UTC(2026, 5, 10, 12, 0, 0));
  // A unit is used only below its limit: 86,400 seconds become 1,440 minutes, then 24 hours, which
  // is not under 24, so it turns into 1 day, worded "yesterday".
  it.each([
    [-30_000, 'en-US', '30 sec. ago'],
    [-3 * 60_000, 'en-US', '3 min. ago'],
    [-5 * 3_600_000, 'en-US', '5 hr. ago'],
    [-24 * 3_600_000, 'en-US', 'yesterday'],
    [-3 * 60_000, 'de-DE', 'vor 3 Min.'],
  ])('writes %i ms in %s as %j', (offset, tag, text) => {
    expect(relativeTime(new Date(now.getTime() + offset), now, tag)).toBe(text);
  });
});
