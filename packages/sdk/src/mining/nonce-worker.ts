// Web Worker entry (browser, Android WebView). Bundlers pick it up from web-worker-pool.ts.
import { serveNonceTasks } from './nonce-task-protocol.js';

const scope = self as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
};

void serveNonceTasks({
  post: (message) => scope.postMessage(message),
  listen: (onMessage) => {
    scope.onmessage = (event) => onMessage(event.data);
  },
});
