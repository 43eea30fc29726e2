// worker_threads entry (Node).
import { serveNonceTasks } from './nonce-task-protocol.js';

interface ParentPort {
  postMessage(message: unknown): void;
  on(event: 'message', listener: (message: never) => void): void;
}

/**
 * Holding the module name in a variable keeps bundlers from resolving a Node built-in for browser
 * builds.
 */
const threadsModule = 'node:worker_threads';
const { parentPort } = (await import(/* @vite-ignore */ threadsModule)) as { parentPort: ParentPort | null };
// Node sets parentPort to null on the main thread, where no pool could send tasks.
if (!parentPort) throw new Error('nonce-worker-node must run in a worker thread');
const port = parentPort;

await serveNonceTasks({
  post: (message) => port.postMessage(message),
  listen: (onMessage) => port.on('message', onMessage),
});
