import { nodeProcess } from './supported-os.js';
import { createWebWorkerPool } from './web-worker-pool.js';
import type { WorkerPool } from './worker-pool.js';

/** A fresh pool for this platform: worker_threads under Node, Web Workers elsewhere. */
export async function createPlatformWorkerPool(): Promise<WorkerPool> {
  if (nodeProcess()) {
    const { createNodeWorkerPool } = await import('./node-worker-pool.js');
    return createNodeWorkerPool();
  }
  if (typeof Worker === 'function') return createWebWorkerPool();
  throw new Error('this platform has no background workers for mining');
}
