import * as mining from '../mining/mine-block.js';
import { searchHashCounts, setSearchDuty, terminateAndClearWorkers } from '../mining/nonce-search.js';
import type { ApiResponse } from '../models/api-response.js';
import type { ApiResponseList } from '../models/api-response-list.js';
import { readFlag } from '../models/data-readers.js';
import { MyBlockData, UserMinedBlocksVO } from '../models/miner-types.js';
import { BaseService } from './base-service.js';
import { many, single } from './envelope-readers.js';

/** Mining work and mined blocks (module "miner"); the nonce search methods sit beside the API calls. */
export class MinerService extends BaseService {
  /** Work for `address`: a block header to solve and its channel. */
  fetchMyBlockData(address: string): Promise<ApiResponse<MyBlockData>> {
    return this.get('fetchMyBlockPath', single(MyBlockData), { address });
  }

  /** true: accepted; false: too late. The body's key order differs from the argument order on purpose. */
  postMyBlock(
    address: string,
    blockHeaderHexString: string,
    channelId: string | null,
  ): Promise<ApiResponse<boolean>> {
    return this.post('postMyBlockPath', single(readFlag), { address, channelId, blockHeaderHexString });
  }

  queryUserMinedBlocks(address: string): Promise<ApiResponseList<UserMinedBlocksVO>> {
    return this.get('queryUserMinedBlocks', many(UserMinedBlocksVO), { address });
  }

  /** Whether this operating system can mine. */
  canMineBlock(): boolean {
    return mining.canMineBlock();
  }

  /** Solves a header on `threadCount` workers; needs no server. "" when the search ended without a result. */
  mineBlock(blockHeaderHexString: string, threadCount: number): Promise<string> {
    return mining.mineBlock(blockHeaderHexString, threadCount);
  }

  /** Starts `threadCount` workers ahead of the next search, so its first hash follows at once. */
  warmUpWorkers(threadCount: number): Promise<void> {
    return mining.warmUpMiningWorkers(threadCount);
  }

  /** Stops the workers started ahead of a search that did not come. */
  releaseWorkers(): Promise<void> {
    return mining.releaseMiningWorkers();
  }

  /** The share of the time the workers hash, from 1 (all) down to 0 (paused), for this search and later ones. */
  setDuty(fraction: number): void {
    setSearchDuty(fraction);
  }

  /** Nonces hashed so far by each worker of the search under way; empty when none runs. */
  hashCounts(): readonly number[] {
    return searchHashCounts();
  }

  /** Stops every running search's workers, whichever MinerService started it. */
  terminateAndClearWorkers(): void {
    terminateAndClearWorkers();
  }
}
