// What one history row means to the user: which way the coins moved, with whom, and when.
import { coinbaseAddress } from '../components/transaction-parts.js';
import type { ProfileConfig } from '../model/profile-config.js';
import type { Transaction } from '../model/transaction.js';
import { formatBalance } from './amount-format.js';

export type Direction = 'sent' | 'received' | 'mined';

/**
 * Mined when the coins are new, received when they reach one of `own` (and the row is not the sending side of
 * the looked-at wallet), sent otherwise. `lookedAt` is the wallet the list is filtered on, if any: a payment
 * between two own wallets is sent for its sender and received for its receiver.
 */
export function directionOf(
  transaction: Transaction,
  own: ReadonlySet<string>,
  lookedAt?: string,
): Direction {
  if (transaction.fromAddress === coinbaseAddress) return 'mined';
  if (lookedAt !== undefined) return transaction.toAddress === lookedAt ? 'received' : 'sent';
  return own.has(transaction.toAddress) && !own.has(transaction.fromAddress) ? 'received' : 'sent';
}

/** The other side of a row: the receiver of what was sent, the sender of what was received. */
export function counterpartyOf(transaction: Transaction, direction: Direction): string {
  return direction === 'sent' ? transaction.toAddress : transaction.fromAddress;
}

/** The amount with its sign in the display unit: "−£i1,500", "+Ƶ¢0.5000". */
export function signedAmount(baseUnits: number, direction: Direction, profile: ProfileConfig): string {
  return `${direction === 'sent' ? '\u2212' : '+'}${formatBalance(baseUnits, profile)}`;
}

const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();

const steps: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 7],
  ['week', 4.35],
  ['month', 12],
  ['year', Number.POSITIVE_INFINITY],
];

/** "3 min. ago", "yesterday", "in 2 hr." in the locale, by the largest unit that fits. */
export function relativeTime(time: Date, now: Date, tag: string): string {
  let format = relativeFormats.get(tag);
  if (format === undefined) {
    format = new Intl.RelativeTimeFormat(tag, { numeric: 'auto', style: 'short' });
    relativeFormats.set(tag, format);
  }
  let value = (time.getTime() - now.getTime()) / 1000;
  for (const [unit, size] of steps) {
    if (Math.abs(value) < size) return format.format(Math.round(value), unit);
    value /= size;
  }
  return format.format(Math.round(value), 'year');
}
