// The node's record of each transaction the device keeps only by id, for the rows that name what moved. Answers
// are kept, so a tab shown again asks nothing twice, and a few questions fly at once, so a long list does not
// flood the node.
import type { SpentTransaction } from '../data/model/spent-transaction.js';
import type { Transaction } from '../model/transaction.js';
import type { AppState } from '../state/app-state.js';
import { WalletController } from './wallet-controller.js';

type Load = (transactionId: string, address: string) => Promise<Transaction[]>;

/** The side of a transaction a device record means: the row it paid out of, or the row it received. */
export function rowOfRecord(rows: readonly Transaction[], record: SpentTransaction): Transaction | undefined {
  const side =
    record.inOut === 'out'
      ? rows.find((row) => row.fromAddress === record.address && row.toAddress !== record.address)
      : rows.find((row) => row.toAddress === record.address);
  return side ?? rows[0];
}

/** One device record apart from any other. */
export function recordKey(record: SpentTransaction): string {
  return `${record.inOut}:${record.address}:${record.transactionId}`;
}

export class TransactionDetailCache {
  private readonly answers = new Map<string, Promise<Transaction | undefined>>();
  private readonly waiting: (() => void)[] = [];
  private running = 0;

  constructor(
    private readonly load: Load,
    private readonly capacity = 200,
    private readonly parallel = 4,
  ) {}

  /** The record's row, undefined when the node does not know it; a failed question is asked again next time. */
  rowOf(record: SpentTransaction): Promise<Transaction | undefined> {
    const key = recordKey(record);
    const known = this.answers.get(key);
    if (known !== undefined) return known;
    const answer = this.queued(() => this.load(record.transactionId, record.address)).then((rows) =>
      rowOfRecord(rows, record),
    );
    answer.catch(() => this.answers.delete(key));
    this.answers.set(key, answer);
    if (this.answers.size > this.capacity) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
    return answer;
  }

  private async queued<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.parallel) await new Promise<void>((go) => this.waiting.push(go));
    this.running += 1;
    try {
      return await task();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }
}

const caches = new WeakMap<AppState, TransactionDetailCache>();

/** One cache per signed-in state, so a new session or another node starts empty. */
export function transactionDetailCacheFor(appState: AppState): TransactionDetailCache {
  let cache = caches.get(appState);
  if (cache === undefined) {
    cache = new TransactionDetailCache((id, address) =>
      new WalletController(appState).getTransactions(id, address),
    );
    caches.set(appState, cache);
  }
  return cache;
}
