import type { DocumentFiles } from '../../platform/document-files.js';
import { SpentTransaction } from '../model/spent-transaction.js';
import { JsonArrayFile, type LogLine } from './json-array-file.js';

export const spentTransactionsFile = 'spent_transactions.json';

export type { LogLine } from './json-array-file.js';

/**
 * The device's list of spent transactions: one JSON array in the documents directory, in the order the entries
 * were added. It never raises: failures are logged and loading then gives an empty list.
 */
export class SpentTransactionService {
  private readonly file: JsonArrayFile<SpentTransaction>;

  constructor(files: DocumentFiles, log: LogLine, now: () => Date = () => new Date()) {
    this.file = new JsonArrayFile({
      files,
      name: spentTransactionsFile,
      what: 'spent transactions',
      readItem: (item) => SpentTransaction.fromJson(item),
      writeItem: (entry) => entry.toJson(),
      log,
      now,
    });
  }

  loadSpentTransactions(): Promise<SpentTransaction[]> {
    return this.file.serialised(() => this.load());
  }

  saveSpentTransactions(list: readonly SpentTransaction[]): Promise<void> {
    return this.file.serialised(() => this.save(list));
  }

  /** Loads the list, lets `change` edit it and saves it when `change` answers true, all as one step. */
  update<T>(change: (list: SpentTransaction[]) => { save: boolean; result: T }): Promise<T> {
    return this.file.serialised(async () => {
      const list = await this.load();
      const { save, result } = change(list);
      if (save) await this.save(list);
      return result;
    });
  }

  /** Moves the entries of `addresses` into `target`; failures are thrown, so nothing is given up unwritten. */
  moveTo(target: SpentTransactionService, addresses: ReadonlySet<string>): Promise<number> {
    return this.file.moveTo(
      target.file,
      (entry) => addresses.has(entry.address),
      (a, b) => a.address === b.address && a.transactionId === b.transactionId && a.inOut === b.inOut,
    );
  }

  // The file logs its failures; this store goes on without the list.
  private load(): Promise<SpentTransaction[]> {
    return this.file.read().catch(() => []);
  }

  private save(list: readonly SpentTransaction[]): Promise<void> {
    return this.file.write(list).catch(() => undefined);
  }
}
