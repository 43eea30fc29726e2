import { MinerError } from './miner-error.js';

/**
 * Fails with one clear line when nothing answers at `nodeUrl`. The SDK turns a network failure into a status
 * 500 envelope ("System Error"), which would not tell the user that the address is wrong or the node is down.
 */
export async function checkReachable(nodeUrl: string, timeoutMs = 10_000): Promise<void> {
  try {
    const response = await fetch(new URL('/health', nodeUrl), { signal: AbortSignal.timeout(timeoutMs) });
    await response.arrayBuffer();
  } catch (error) {
    const cause =
      error instanceof Error && error.cause instanceof Error ? error.cause.message : String(error);
    throw new MinerError(`cannot reach the node at ${nodeUrl}: ${cause}`, { cause: error });
  }
}
