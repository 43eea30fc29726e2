import { MiningException } from './mining-errors.js';
import { searchNonceSpace } from './nonce-search.js';
import { canMineOn, operatingSystemName } from './supported-os.js';
import { createPlatformWorkerPool } from './worker-pool-factory.js';

/** True when this operating system is one the miner supports. */
export function canMineBlock(): boolean {
  return canMineOn(operatingSystemName());
}

/** Solves the header on `threadCount` workers: the solved header in lower case, or "" when none came back. */
export async function mineBlock(blockHeaderHexString: string, threadCount: number): Promise<string> {
  const osName = operatingSystemName();
  if (!canMineOn(osName)) throw new MiningException(`not support os: ${osName}`);
  return searchNonceSpace(blockHeaderHexString, osName, threadCount, await createPlatformWorkerPool());
}
