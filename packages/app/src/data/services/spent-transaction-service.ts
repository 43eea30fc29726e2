import type { DocumentFiles } from '../../platform/document-files.js';
import { SpentTransaction } from '../model/spent-transaction.js';

export const spentTransactionsFile = 'spent_transactions.json';

export type LogLine = (line: string) => void;

/**
 * The device's list of spent transactions: one JSON array in the documents directory, in the order the entries
 * were added. It never raises: failures are logged and loading then gives an empty list.
 */
export class SpentTransactionService {
  // Every read-modify-write runs after the previous one, so two payments finishing together both keep their entries.
  private queue: Promise<unknown> = Promise.resolve();
  // Set when a damaged file could not be moved aside: saving would then destroy it.
  private damagedInPlace = false;

  constructor(
    private readonly files: DocumentFiles,
    private readonly log: LogLine,
    private readonly now: () => Date = () => new Date(),
  ) {}

  loadSpentTransactions(): Promise<SpentTransaction[]> {
    return this.serialised(() => this.load());
  }

  saveSpentTransactions(list: readonly SpentTransaction[]): Promise<void> {
    return this.serialised(() => this.save(list));
  }

  /** Loads the list, lets `change` edit it and saves it when `change` answers true, all as one step. */
  update<T>(change: (list: SpentTransaction[]) => { save: boolean; result: T }): Promise<T> {
    return this.serialised(async () => {
      const list = await this.load();
      const { save, result } = change(list);
      if (save) await this.save(list);
      return result;
    });
  }

  private serialised<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async load(): Promise<SpentTransaction[]> {
    let text: string | undefined;
    try {
      text = await this.files.read(spentTransactionsFile);
    } catch (error) {
      this.log(`Error loading spent transactions: ${describe(error)}`);
      return [];
    }
    if (text === undefined) return [];
    try {
      const items: unknown = JSON.parse(text);
      if (!Array.isArray(items)) throw new Error('expected a JSON array');
      return items.map((item) => SpentTransaction.fromJson(item));
    } catch (error) {
      this.log(`Error loading spent transactions: ${describe(error)}`);
      await this.keepAside();
      return [];
    }
  }

  // A damaged file is renamed rather than overwritten by the next save, so its entries can still be recovered.
  private async keepAside(): Promise<void> {
    const stamp = this.now().toISOString().replace(/[:.]/g, '-');
    const aside = `spent_transactions.damaged-${stamp}.json`;
    try {
      await this.files.rename(spentTransactionsFile, aside);
      this.damagedInPlace = false;
      this.log(`Kept the damaged spent transactions aside as ${aside}`);
    } catch (error) {
      this.damagedInPlace = true;
      this.log(`Error keeping the damaged spent transactions aside: ${describe(error)}`);
    }
  }

  private async save(list: readonly SpentTransaction[]): Promise<void> {
    if (this.damagedInPlace) {
      this.log('Error saving spent transactions: the damaged file could not be kept aside');
      return;
    }
    try {
      await this.files.write(spentTransactionsFile, JSON.stringify(list.map((entry) => entry.toJson())));
    } catch (error) {
      this.log(`Error saving spent transactions: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
