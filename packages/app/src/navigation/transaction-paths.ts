// Pages about transactions and blocks. A transaction travels whole in its page's address, so the details page
// can be opened from any list (and reloaded) without asking the server again.
import { Transaction, TransactionStatus, TransactionType, Value } from '../model/transaction.js';

export const transactionDetailsRoute = '/transaction-details';

export function transactionDetailsPath(transaction: Transaction): string {
  const query = new URLSearchParams({
    key: transaction.key,
    blockHash: transaction.blockHash,
    from: transaction.fromAddress,
    to: transaction.toAddress,
    type: transaction.value.type,
    status: transaction.status,
    time: String(transaction.time.getTime()),
  });
  if (transaction.value.amount !== undefined) query.set('amount', String(transaction.value.amount));
  if (transaction.value.uuid !== undefined) query.set('uuid', transaction.value.uuid);
  return `${transactionDetailsRoute}?${query}`;
}

function oneOf<T extends string>(values: Record<string, T>, text: string | null): T | undefined {
  return Object.values(values).find((value) => value === text);
}

/** The transaction of a details page address; undefined when any part is missing or malformed. */
export function transactionFromSearch(search: string): Transaction | undefined {
  const query = new URLSearchParams(search);
  const [key, blockHash, from, to] = ['key', 'blockHash', 'from', 'to'].map((name) => query.get(name));
  const type = oneOf(TransactionType, query.get('type'));
  const status = oneOf(TransactionStatus, query.get('status'));
  const time = Number(query.get('time') ?? Number.NaN);
  const amountText = query.get('amount');
  const amount = amountText === null || amountText.trim() === '' ? undefined : Number(amountText);
  const uuid = query.get('uuid') ?? undefined;
  if (key == null || blockHash == null || from == null || to == null) return undefined;
  if (type === undefined || status === undefined || !Number.isFinite(time)) return undefined;
  if (amount !== undefined && !Number.isFinite(amount)) return undefined;
  try {
    return new Transaction({
      key,
      blockHash,
      fromAddress: from,
      toAddress: to,
      value: new Value(type, { amount, uuid }),
      status,
      time: new Date(time),
    });
  } catch {
    return undefined;
  }
}

/** A block's page; the transaction id given is highlighted among the block's transactions. */
export function blockDetailsPath(hash: string, highlightedTransactionId = ''): string {
  const path = `/block-details/${encodeURIComponent(hash)}`;
  return highlightedTransactionId === ''
    ? path
    : `${path}?highlight=${encodeURIComponent(highlightedTransactionId)}`;
}

/** The device's spent transactions of one wallet, as a page of its own. */
export function spentTransactionsPath(address: string): string {
  return `/spent-transactions/${encodeURIComponent(address)}`;
}
