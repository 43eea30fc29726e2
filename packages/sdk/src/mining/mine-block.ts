import { debugLog } from '../logging/logger.js';
import { MiningException } from './mining-errors.js';
import { searchNonceSpace } from './nonce-search.js';
import { canMineOn, operatingSystemName } from './supported-os.js';
import type { WorkerPool } from './worker-pool.js';
import { createPlatformWorkerPool } from './worker-pool-factory.js';

/** True when this operating system is one the miner supports. */
export function canMineBlock(): boolean {
  return canMineOn(operatingSystemName());
}

// A pool started ahead of a search (when the mine page opens), so the first hash follows Start at once instead
// of after the workers have started and compiled their kernel. The next search takes it and disposes of it.
let standby: Promise<WorkerPool> | undefined;

/** Starts `threadCount` workers ahead of the next search and waits until they are ready. */
export async function warmUpMiningWorkers(threadCount: number): Promise<void> {
  standby ??= createPlatformWorkerPool();
  const pending = standby;
  try {
    await (await pending).warmUp(threadCount);
  } catch (error) {
    // A pool that cannot start is dropped; the search will start its own and report the failure.
    debugLog('warm up mining workers error: ', error);
    if (standby === pending) standby = undefined;
    await (await pending.catch(() => undefined))?.dispose();
  }
}

/** Stops the workers started ahead of a search, if no search has taken them. */
export async function releaseMiningWorkers(): Promise<void> {
  const pending = standby;
  standby = undefined;
  await (await pending?.catch(() => undefined))?.dispose();
}

async function searchPool(): Promise<WorkerPool> {
  const pending = standby;
  standby = undefined;
  return (await pending?.catch(() => undefined)) ?? createPlatformWorkerPool();
}

/** Solves the header on `threadCount` workers: the solved header in lower case, or "" when none came back. */
export async function mineBlock(blockHeaderHexString: string, threadCount: number): Promise<string> {
  const osName = operatingSystemName();
  if (!canMineOn(osName)) throw new MiningException(`not support os: ${osName}`);
  return searchNonceSpace(blockHeaderHexString, osName, threadCount, await searchPool());
}
