/*
 * Builds the message worker pool on top of Node's worker threads. It picks the worker's entry file
 * to match the way this module was loaded, then gives the pool a spawn function that turns thread
 * events into pool events and wraps posting and termination.
 */
import { MessageWorkerPool } from './message-worker-pool.js';
import type { FromWorker } from './nonce-task-protocol.js';
import type { WorkerPool } from './worker-pool.js';

interface NodeWorker {
  postMessage(message: unknown): void;
  on(event: 'message', listener: (message: FromWorker) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  on(event: 'exit', listener: (code: number) => void): void;
  terminate(): Promise<number>;
}

type NodeWorkerConstructor = new (url: URL, options?: { execArgv?: string[] }) => NodeWorker;

// Running from the TypeScript sources (tests): Node strips the types itself; this hook lets the sources' ".js"
// imports find their ".ts" files.
const SOURCE_IMPORT_HOOK = `import { registerHooks } from 'node:module';
registerHooks({ resolve(specifier, context, next) {
  try { return next(specifier, context); } catch (error) {
    if (/^\\.{1,2}\\/.*\\.js$/.test(specifier)) return next(specifier.replace(/\\.js$/, '.ts'), context);
    throw error;
  }
} });`;

/** The pool for Node: worker_threads, loaded only when this runs under Node. */
export async function createNodeWorkerPool(): Promise<WorkerPool> {
  // Kept in a variable so that bundlers and the type checker do not resolve a Node module in a
  // build for another platform.
  const threadsModule = 'node:worker_threads';
  const { Worker } = (await import(/* @vite-ignore */ threadsModule)) as { Worker: NodeWorkerConstructor };
  const fromSources = import.meta.url.endsWith('.ts');
  const entry = fromSources ? './nonce-worker-node.ts' : './nonce-worker-node.js';
  const url = new URL(entry, import.meta.url);
  const options = fromSources
    ? { execArgv: ['--import', `data:text/javascript,${encodeURIComponent(SOURCE_IMPORT_HOOK)}`] }
    : {};
  return new MessageWorkerPool((events) => {
    const worker = new Worker(url, options);
    // Terminating a thread also fires its exit event. The flag is set before the termination, so
    // an intended stop is not reported as a failure, while an exit nobody asked for is, even with
    // code 0.
    let stopping = false;
    worker.on('message', (message) => events.message(message));
    worker.on('error', (error) => events.error(error));
    worker.on('exit', (code) => {
      if (!stopping) events.error(new Error(`nonce worker exited with code ${code}`));
    });
    return {
      post: (message) => worker.postMessage(message),
      terminate: async () => {
        stopping = true;
        await worker.terminate();
      },
    };
  });
}
