// The server's transaction records turned into the app's rows. Any malformed record fails the whole conversion:
// a list that silently lost rows would misstate a wallet's history.
import type { TransactionDetail, TransactionInfo } from 'zorbel-chain-sdk';
import { appLog } from '../logging/log.js';
import {
  Transaction,
  TransactionStatus,
  TransactionType,
  transactionTypeFromCode,
  Value,
} from '../model/transaction.js';

/** A value text that is not a decimal number. */
export class TransactionValueError extends Error {
  override readonly name = 'TransactionValueError';
  constructor(readonly text: string) {
    super(`Invalid double: ${text}`);
  }
}

/** A history time stamp that is not an ISO 8601 date-time. */
export class TimestampFormatError extends Error {
  override readonly name = 'TimestampFormatError';
  constructor(readonly text: string) {
    super(`Invalid date format: ${text}`);
  }
}

/** A transaction output without an address. */
export class MissingAddressError extends Error {
  override readonly name = 'MissingAddressError';
  constructor() {
    super('No element');
  }
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number text as a number; surrounding blanks are allowed, anything else is refused. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) throw new TransactionValueError(text);
  return Number(trimmed);
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date-time; a blank may stand for the "T", and a time without a zone is local time. */
export function parseDateTime(text: string): Date {
  const match = isoDateTime.exec(text.trim());
  if (!match) throw new TimestampFormatError(text);
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const fields = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)];
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  const [y, mo, d, h, mi, s] = fields as [number, number, number, number, number, number];
  if (mo > 11 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) throw new TimestampFormatError(text);
  let date: Date;
  if (zone === undefined) {
    date = new Date(y, mo, d, h, mi, s, millis);
  } else {
    const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
    date = new Date(Date.UTC(y, mo, d, h, mi, s, millis) - offset * 60_000);
  }
  if (Number.isNaN(date.getTime())) throw new TimestampFormatError(text);
  return date;
}

function zoneMinutes(zone: string): number {
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/** One row of a time search. Token rows carry the transaction id as their token id. */
export function transactionOfInfo(row: TransactionInfo): Transaction {
  const type = transactionTypeFromCode(row.txType);
  const value =
    type === TransactionType.balance
      ? new Value(type, { amount: parseDecimal(row.value) })
      : new Value(type, { uuid: row.txId });
  return new Transaction({
    key: `${row.txId}:${row.idx}`,
    blockHash: row.blockHash,
    fromAddress: row.fromAddress,
    toAddress: row.toAddress,
    value,
    status: TransactionStatus.confirmed,
    time: parseDateTime(row.timestamp),
  });
}

/** The value of a transaction output: a coin amount, or the token id for the token types. */
function outputValue(text: string, typeCode: number): Value {
  const type = transactionTypeFromCode(typeCode);
  if (type !== TransactionType.balance) return new Value(type, { uuid: text });
  try {
    return new Value(type, { amount: parseDecimal(text) });
  } catch (error) {
    appLog(`Warning: Could not parse transaction value: ${text}`);
    throw error;
  }
}

/**
 * The rows of one transaction that concern `address`: one per output, sent by the first input address that is
 * not the output's own. Outputs without such a sender, or that neither send from nor go to `address`, are left
 * out.
 */
export function transactionsOfDetail(detail: TransactionDetail, address: string): Transaction[] {
  const rows: Transaction[] = [];
  const inputAddresses = detail.inputs.flatMap((input) => input.addressList);
  for (const output of detail.outputs) {
    const to = output.addressList[0];
    if (to === undefined) throw new MissingAddressError();
    const from = inputAddresses.find((candidate) => candidate !== to);
    if (from === undefined) continue;
    // Read before the address test, so an unreadable value fails even for a row that is then left out.
    const value = outputValue(output.value, detail.type);
    if (from !== address && to !== address) continue;
    rows.push(
      new Transaction({
        key: `${output.txIdStr}:${output.idx}`,
        blockHash: detail.blockHash ?? '',
        fromAddress: from,
        toAddress: to,
        value,
        status: detail.blockHash ? TransactionStatus.confirmed : TransactionStatus.pending,
        time: new Date(detail.createTime),
      }),
    );
  }
  return rows;
}
