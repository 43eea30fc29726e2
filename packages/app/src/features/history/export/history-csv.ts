// The transaction history as a CSV file: one row per transaction, amounts exact in both units.
import { writeAmount } from 'zorbel-chain-sdk';
import type { Direction } from '../../../format/activity.js';
import { type Transaction, TransactionType } from '../../../model/transaction.js';
import type { HistoryDirection } from '../hooks/history-search.js';
import { csvText } from './csv.js';

export const historyCsvHeader = [
  'date_time',
  'direction',
  'amount_coins',
  'amount_base_units',
  'counterparty_address',
  'counterparty_name',
  'transaction_id',
  'status',
] as const;

/** Which way a line's coins went: a transfer between own wallets is written as its two sides. */
export type CsvDirection = Exclude<Direction, 'transferred'>;

/**
 * The lines of one transaction. A transfer between own wallets is two, what left the one and what reached the
 * other, so that sent and received net to what the wallets hold; a search of one direction keeps its own side.
 */
export function csvDirections(direction: Direction, searched: HistoryDirection): readonly CsvDirection[] {
  if (direction !== 'transferred') return [direction];
  if (searched === 'sent') return ['sent'];
  if (searched === 'received') return ['received'];
  return ['sent', 'received'];
}

/** What a line needs besides the transaction: how it moved for the user and whom the user knows it by. */
export interface HistoryCsvRow {
  readonly transaction: Transaction;
  readonly direction: CsvDirection;
  readonly counterparty: string;
  readonly counterpartyName: string | undefined;
}

/** The transaction id of a row key ("<id>:<output index>"). */
function transactionId(key: string): string {
  const colon = key.lastIndexOf(':');
  return colon < 0 ? key : key.slice(0, colon);
}

/**
 * The rows with a header, in the order given. Amounts are unsigned, the direction column says which way they
 * went; a token row has no amount.
 */
export function historyCsv(rows: readonly HistoryCsvRow[]): string {
  return csvText([
    historyCsvHeader,
    ...rows.map(({ transaction, direction, counterparty, counterpartyName }) => {
      const units = transaction.value.type === TransactionType.balance ? transaction.value.amount : undefined;
      const whole = units === undefined ? undefined : Math.trunc(units);
      return [
        transaction.time.toISOString(),
        direction,
        whole === undefined ? '' : writeAmount(whole, 4),
        whole === undefined ? '' : String(whole),
        counterparty,
        counterpartyName ?? '',
        transactionId(transaction.key),
        transaction.status,
      ];
    }),
  ]);
}

/** "zorbelcoin-history-2026-06-10.csv", dated in local time. */
export function historyCsvName(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `zorbelcoin-history-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`;
}
