import { MessageWorkerPool } from './message-worker-pool.js';
import type { WorkerPool } from './worker-pool.js';

/** The pool for browsers and the Android WebView: module Web Workers. */
export function createWebWorkerPool(): WorkerPool {
  return new MessageWorkerPool((events) => {
    // Written as one expression so bundlers (Vite) find and bundle the worker entry.
    const worker = new Worker(new URL('./nonce-worker.js', import.meta.url), { type: 'module' });
    worker.onmessage = (event) => events.message(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      events.error(new Error(`nonce worker failed: ${event.message || 'could not load the worker script'}`));
    };
    return {
      post: (message) => worker.postMessage(message),
      terminate: async () => worker.terminate(),
    };
  });
}
