// What one history row means to the user: which way the coins moved, with whom, and when.
import type { CatalogueKey } from '../l10n/catalogue.js';
import type { ProfileConfig } from '../model/profile-config.js';
import { coinbaseAddress, type Transaction, TransactionType } from '../model/transaction.js';
import type { Wallet } from '../model/wallet.js';
import { formatBalance } from './amount-format.js';
import { knownName, type NamedAddress } from './counterparty.js';
import { shortAddress } from './short-text.js';

export type Direction = 'sent' | 'received' | 'mined' | 'transferred';

/**
 * Mined when the coins are new. Seen from one wallet (`lookedAt`, the wallet a list is filtered on): received
 * when they reach it, sent otherwise. Seen over all the user's wallets (`own`): transferred when they went from
 * one of them to another, which moves nothing in or out; received when they came from outside; sent otherwise.
 */
export function directionOf(
  transaction: Transaction,
  own: ReadonlySet<string>,
  lookedAt?: string,
): Direction {
  if (transaction.fromAddress === coinbaseAddress) return 'mined';
  if (lookedAt !== undefined) return transaction.toAddress === lookedAt ? 'received' : 'sent';
  const toOwn = own.has(transaction.toAddress);
  if (toOwn && own.has(transaction.fromAddress)) return 'transferred';
  return toOwn ? 'received' : 'sent';
}

/** The word for each direction: "Sent", "Received", "Mined", "Transferred". */
export const directionLabelKeys: Readonly<Record<Direction, CatalogueKey>> = {
  sent: 'activitySent',
  received: 'activityReceived',
  mined: 'activityMined',
  transferred: 'activityTransferred',
};

/** The other side of a row: the receiver of what was sent or transferred, the sender of what was received. */
export function counterpartyOf(transaction: Transaction, direction: Direction): string {
  return direction === 'sent' || direction === 'transferred'
    ? transaction.toAddress
    : transaction.fromAddress;
}

/**
 * The amount in the display unit, signed by what it did to the user's holdings: "−£i1,500", "+Ƶ¢0.5000", and
 * no sign for a transfer between own wallets.
 */
export function signedAmount(baseUnits: number, direction: Direction, profile: ProfileConfig): string {
  const sign = { sent: '\u2212', received: '+', mined: '+', transferred: '' }[direction];
  return `${sign}${formatBalance(baseUnits, profile)}`;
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
  /** Undefined for mined coins, which have no other side, and for a transfer, which has two. */
  readonly counterparty: string | undefined;
  /** The two own wallets of a transfer by their names, the sender first. */
  readonly between: readonly [from: string, to: string] | undefined;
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

/**
 * The row's direction, signed amount, other side (or, for a transfer, both own wallets) by name where known,
 * else as a short address, and time.
 */
export function activityOf(transaction: Transaction, context: ActivityContext): Activity {
  const direction = directionOf(transaction, context.own, context.lookedAt);
  const named = (address: string) =>
    knownName(address, context.wallets, context.book, context.language) ?? shortAddress(address);
  return {
    direction,
    amount:
      transaction.value.type === TransactionType.balance
        ? signedAmount(transaction.value.amount ?? 0, direction, context.profile)
        : undefined,
    counterparty:
      direction === 'mined' || direction === 'transferred'
        ? undefined
        : named(counterpartyOf(transaction, direction)),
    between:
      direction === 'transferred'
        ? [named(transaction.fromAddress), named(transaction.toAddress)]
        : undefined,
    when: relativeTime(transaction.time, context.now, context.tag),
  };
}
