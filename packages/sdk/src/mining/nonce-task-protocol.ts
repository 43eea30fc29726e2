import { mineSegment, type SegmentWork } from './mine-segment.js';
import { prepareNonceKernel } from './nonce-kernel.js';

export type ToWorker = { kind: 'run'; id: number; work: SegmentWork };

export type FromWorker =
  | { kind: 'ready'; kernel: string }
  | { kind: 'result'; id: number; result: string }
  | { kind: 'failure'; id: number; name: string; message: string }
  | { kind: 'progress'; id: number; message: Record<string, unknown> | null };

/** The two ends a worker talks through, whatever the platform. */
export interface TaskPort {
  post(message: FromWorker): void;
  listen(onMessage: (message: ToWorker) => void): void;
}

/** The worker's side: picks its kernel, reports ready, then runs each task it is sent. */
export async function serveNonceTasks(port: TaskPort): Promise<void> {
  const kernel = await prepareNonceKernel();
  port.listen((message) => {
    if (message.kind !== 'run') return;
    mineSegment(message.work).then(
      (result) => port.post({ kind: 'result', id: message.id, result }),
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        port.post({ kind: 'failure', id: message.id, name: failure.name, message: failure.message });
      },
    );
  });
  port.post({ kind: 'ready', kernel: kernel.kind });
}

/** Rebuilds a worker's failure on this side, keeping its name. */
export function failureError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}
