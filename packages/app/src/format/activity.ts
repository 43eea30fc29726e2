// What one history row means to the user: which way the coins moved, with whom, and when.
import type { ProfileConfig } from '../model/profile-config.js';
import { coinbaseAddress, type Transaction, TransactionType } from '../model/transaction.js';
import type { Wallet } from '../model/wallet.js';
import { formatBalance } from './amount-format.js';
import { knownName, type NamedAddress } from './counterparty.js';
import { shortAddress } from './short-text.js';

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

/** What a row shows of a transaction: which way, the signed amount, with whom, and how long ago. */
export interface Activity {
  readonly direction: Direction;
  /** Undefined for a token, which has no amount. */
  readonly amount: string | undefined;
  /** Undefined for mined coins, which have no other side. */
  readonly counterparty: string | undefined;
  readonly when: string;
}

/** What naming a row's other side and its time needs. */
export interface ActivityContext {
  readonly own: ReadonlySet<string>;
  readonly lookedAt?: string;
  readonly wallets: readonly Wallet[];
  readonly book: readonly NamedAddress[];
  readonly language: string;
  readonly profile: ProfileConfig;
  readonly now: Date;
  readonly tag: string;
}

/** The row's direction, signed amount, other side by name where known (else a short address), and time. */
export function activityOf(transaction: Transaction, context: ActivityContext): Activity {
  const direction = directionOf(transaction, context.own, context.lookedAt);
  const other = counterpartyOf(transaction, direction);
  const name =
    direction === 'mined' ? undefined : knownName(other, context.wallets, context.book, context.language);
  return {
    direction,
    amount:
      transaction.value.type === TransactionType.balance
        ? signedAmount(transaction.value.amount ?? 0, direction, context.profile)
        : undefined,
    counterparty: direction === 'mined' ? undefined : (name ?? shortAddress(other)),
    when: relativeTime(transaction.time, context.now, context.tag),
  };
}
