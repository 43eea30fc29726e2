import { DutyCycle } from './duty-cycle.js';
import { mineSegment, type SegmentPacing, type SegmentWork, yieldToEventLoop } from './mine-segment.js';
import { prepareNonceKernel } from './nonce-kernel.js';

export type ToWorker =
  | { kind: 'run'; id: number; work: SegmentWork; duty: number }
  /** The share of each period that the worker hashes, from now on (0 pauses it). */
  | { kind: 'duty'; fraction: number };

export type FromWorker =
  | { kind: 'ready'; kernel: string }
  | { kind: 'result'; id: number; result: string }
  | { kind: 'failure'; id: number; name: string; message: string }
  | { kind: 'progress'; id: number; message: Record<string, unknown> | null }
  /** Nonces hashed since the last report. */
  | { kind: 'hashes'; id: number; count: number };

/** The two ends a worker talks through, whatever the platform. */
export interface TaskPort {
  post(message: FromWorker): void;
  listen(onMessage: (message: ToWorker) => void): void;
}

// Often enough for a rate shown once a second, rare enough to cost nothing.
const REPORT_EVERY_MS = 250;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function pacingFor(id: number, port: TaskPort, duty: DutyCycle): SegmentPacing & { flush(): void } {
  let unreported = 0;
  let reportedAt = performance.now();
  const flush = () => {
    if (unreported > 0) port.post({ kind: 'hashes', id, count: unreported });
    unreported = 0;
    reportedAt = performance.now();
  };
  return {
    hashed: (count) => {
      unreported += count;
      if (performance.now() - reportedAt >= REPORT_EVERY_MS) flush();
    },
    pause: async () => {
      let idle = duty.idleAfter(performance.now());
      if (idle === 0) return yieldToEventLoop();
      flush();
      // Paused (duty 0): no slice until the duty rises again.
      while (idle > 0) {
        await sleep(idle);
        idle = duty.fraction > 0 ? 0 : duty.periodMs;
      }
    },
    flush,
  };
}

/** The worker's side: picks its kernel, reports ready, then runs each task it is sent. */
export async function serveNonceTasks(port: TaskPort): Promise<void> {
  const kernel = await prepareNonceKernel();
  const duty = new DutyCycle(performance.now());
  port.listen((message) => {
    if (message.kind === 'duty') {
      duty.setFraction(message.fraction, performance.now());
      return;
    }
    if (message.kind !== 'run') return;
    duty.setFraction(message.duty, performance.now());
    const pacing = pacingFor(message.id, port, duty);
    mineSegment(message.work, pacing).then(
      (result) => {
        pacing.flush();
        port.post({ kind: 'result', id: message.id, result });
      },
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
