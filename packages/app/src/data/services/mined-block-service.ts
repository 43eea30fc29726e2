import { MiningException } from 'zorbel-chain-sdk';
import type { DocumentFiles } from '../../platform/document-files.js';
import { MinedBlock } from '../model/mined-block.js';
import { JsonArrayFile, type LogLine } from './json-array-file.js';

export const minedBlocksFile = 'mined_blocks.json';

/** A failure of the store as a plain exception naming the operation: "Failed to load mined blocks: " + cause. */
function failure(operation: string, cause: unknown): MiningException {
  return new MiningException(`Failed to ${operation}: ${cause}`, { cause });
}

/**
 * The blocks mined on this device, for every address, in the order they were added: one JSON array in the
 * documents directory. Unlike the spent-transaction store it raises its failures, so a mining attempt and the
 * mined blocks list can report them; a damaged file is still kept aside, and the next load starts afresh.
 */
export class MinedBlockService {
  private readonly file: JsonArrayFile<MinedBlock>;

  constructor(files: DocumentFiles, log: LogLine, now: () => Date = () => new Date()) {
    this.file = new JsonArrayFile({
      files,
      name: minedBlocksFile,
      what: 'mined blocks',
      readItem: (item) => MinedBlock.fromMap(item),
      writeItem: (block) => block.toMap(),
      log,
      now,
    });
  }

  loadMinedBlocks(): Promise<MinedBlock[]> {
    return this.file.serialised(() => this.load());
  }

  saveMinedBlocks(list: readonly MinedBlock[]): Promise<void> {
    return this.file.serialised(() => this.save(list));
  }

  /** true when the block was appended, false when the same block was there already (nothing is written). */
  addMinedBlock(block: MinedBlock): Promise<boolean> {
    return this.file
      .serialised(async () => {
        const list = await this.load();
        if (list.some((known) => known.sameAs(block))) return false;
        list.push(block);
        await this.save(list);
        return true;
      })
      .catch((error: unknown) => {
        throw failure('add mined block', error);
      });
  }

  /**
   * Loads the list, lets `change` edit it and saves it when `change` answers true, as one step; load and save
   * failures are raised as by `loadMinedBlocks` and `saveMinedBlocks`.
   */
  update<T>(change: (list: MinedBlock[]) => { save: boolean; result: T }): Promise<T> {
    return this.file.serialised(async () => {
      const list = await this.load();
      const { save, result } = change(list);
      if (save) await this.save(list);
      return result;
    });
  }

  /** Moves the blocks of `addresses` into `target`; failures are thrown, so nothing is given up unwritten. */
  moveTo(target: MinedBlockService, addresses: ReadonlySet<string>): Promise<number> {
    return this.file.moveTo(
      target.file,
      (block) => addresses.has(block.address),
      (a, b) => a.sameAs(b),
    );
  }

  private async load(): Promise<MinedBlock[]> {
    try {
      return await this.file.read();
    } catch (error) {
      throw failure('load mined blocks', error);
    }
  }

  private async save(list: readonly MinedBlock[]): Promise<void> {
    try {
      await this.file.write(list);
    } catch (error) {
      throw failure('save mined blocks', error);
    }
  }
}
