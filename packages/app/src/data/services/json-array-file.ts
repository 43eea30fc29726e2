import { errorText } from '../../logging/error-text.js';
import type { DocumentFiles } from '../../platform/document-files.js';

export type LogLine = (line: string) => void;

export interface JsonArrayFileOptions<T> {
  files: DocumentFiles;
  /** The file's name in the documents directory, e.g. "spent_transactions.json". */
  name: string;
  /** What the file holds, for log lines: "spent transactions". */
  what: string;
  readItem: (value: unknown) => T;
  writeItem: (item: T) => unknown;
  log: LogLine;
  now?: () => Date;
}

/**
 * One JSON array of records in a documents file, the shape both local histories share. Every failure is logged
 * and thrown; the stores decide whether to go on without the list. A damaged file is renamed aside with a time
 * stamp rather than overwritten by the next save, so its entries can still be recovered.
 */
export class JsonArrayFile<T> {
  private queue: Promise<unknown> = Promise.resolve();
  // Set when a damaged file could not be moved aside: saving would then destroy it.
  private damagedInPlace = false;
  private readonly now: () => Date;

  constructor(private readonly options: JsonArrayFileOptions<T>) {
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Runs `step` after every step queued before it. A load-modify-save spans several file operations; queued, two
   * overlapping ones cannot lose each other's entries.
   */
  serialised<R>(step: () => Promise<R>): Promise<R> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The records in file order; none without a file. Call inside `serialised`. */
  async read(): Promise<T[]> {
    const { files, name, what, log, readItem } = this.options;
    let text: string | undefined;
    try {
      text = await files.read(name);
    } catch (error) {
      log(`Error loading ${what}: ${errorText(error)}`);
      throw error;
    }
    if (text === undefined) return [];
    try {
      const items: unknown = JSON.parse(text);
      if (!Array.isArray(items)) throw new TypeError('expected a JSON array');
      return items.map((item) => readItem(item));
    } catch (error) {
      log(`Error loading ${what}: ${errorText(error)}`);
      await this.keepAside();
      throw error;
    }
  }

  /** Replaces the whole file with the list, written compactly. Call inside `serialised`. */
  async write(list: readonly T[]): Promise<void> {
    const { files, name, what, log, writeItem } = this.options;
    try {
      if (this.damagedInPlace) throw new Error('the damaged file could not be kept aside');
      await files.write(name, JSON.stringify(list.map((item) => writeItem(item))));
    } catch (error) {
      log(`Error saving ${what}: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Moves the entries `picks` chooses to the end of `target`, leaving out those `target` holds already. `target`
   * is written before this file gives them up, so a failure on the way leaves every entry in one file at least.
   * Answers how many entries this file gave up; failures are thrown, as by `read` and `write`. The move is one
   * step of `target`'s queue, queued at once: a read of `target` asked for after it sees the moved entries.
   */
  async moveTo(
    target: JsonArrayFile<T>,
    picks: (item: T) => boolean,
    same: (a: T, b: T) => boolean,
  ): Promise<number> {
    return target.serialised(async () => {
      const taken = (await this.serialised(() => this.read())).filter(picks);
      if (taken.length === 0) return 0;
      const list = await target.read();
      const fresh = taken.filter((item) => !list.some((known) => same(known, item)));
      if (fresh.length > 0) await target.write([...list, ...fresh]);
      return this.serialised(async () => {
        const left = await this.read();
        const kept = left.filter((item) => !taken.some((moved) => same(moved, item)));
        await this.write(kept);
        return left.length - kept.length;
      });
    });
  }

  private async keepAside(): Promise<void> {
    const { files, name, what, log } = this.options;
    const stamp = this.now().toISOString().replace(/[:.]/g, '-');
    const aside = `${name.replace(/\.json$/, '')}.damaged-${stamp}.json`;
    try {
      await files.rename(name, aside);
      this.damagedInPlace = false;
      log(`Kept the damaged ${what} aside as ${aside}`);
    } catch (error) {
      this.damagedInPlace = true;
      log(`Error keeping the damaged ${what} aside: ${errorText(error)}`);
    }
  }
}
