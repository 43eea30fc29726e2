import { debugLog } from '../logging/logger.js';
import { MineSegInfo } from './mine-seg-info.js';
import { MiningException } from './mining-errors.js';
import { splitNonceSpace } from './nonce-split.js';
import type { ProgressCallback, TaskHandle, WorkerPool } from './worker-pool.js';

const SEARCH_LIMIT_SECONDS = 3600;

/** The handles of the current search's tasks, shared by every MinerService so a stop reaches any search. */
const tasks: TaskHandle<string>[] = [];

/** The number of task handles of running searches (for checks that a search left nothing behind). */
export function runningTaskCount(): number {
  return tasks.length;
}

function cancelEach(handles: readonly TaskHandle<string>[]): void {
  for (const handle of handles) {
    try {
      handle.cancel();
    } catch (error) {
      debugLog('terminateAndClearWorkers error: ', error);
    }
  }
}

/** Grows with every stop, so a search still warming its pool up sees a stop that came before its tasks. */
let stops = 0;

/** Cancels every task of every running search, in order, and empties the list. Does not wait for workers. */
export function terminateAndClearWorkers(): void {
  stops += 1;
  const handles = tasks.splice(0, tasks.length);
  cancelEach(handles);
}

/** The share of the time the workers hash (1 all, 0 paused); searches take it on at start and when it changes. */
let duty = 1;
/** The pool of the search under way, for its duty and its hash counts. */
let running: WorkerPool | undefined;

/** Sets the workers' share of the time, for the search under way and the ones after it. */
export function setSearchDuty(fraction: number): void {
  duty = fraction;
  running?.setDuty(fraction);
}

/** Nonces hashed so far by each worker of the search under way; empty when none runs. */
export function searchHashCounts(): readonly number[] {
  return running?.hashCounts() ?? [];
}

// A search cleans up only its own handles: a search that ends while a newer one is starting must not cancel
// the newer one's tasks.
function releaseOwn(own: readonly TaskHandle<string>[]): void {
  const mine = new Set(own);
  const remaining = tasks.filter((handle) => !mine.has(handle));
  tasks.splice(0, tasks.length, ...remaining);
  cancelEach(own);
}

const logProgress: ProgressCallback = (message) => {
  if (message === null) return;
  debugLog(
    'Thread ',
    message.startIndex,
    ' - ',
    message.endIndex,
    ' status: ',
    message.status,
    ', timestamp: ',
    message.timestamp,
  );
};

export interface NonceSearchOptions {
  /** Gives up after this many seconds; 3600 unless a test needs a shorter limit. */
  limitSeconds?: number;
}

/**
 * Searches the nonce space of `blockHeaderHexString` on `threadCount` workers of a fresh pool. Resolves to the
 * first solved header any worker reports, or "" when a task failed first or the search was stopped.
 */
export async function searchNonceSpace(
  blockHeaderHexString: string,
  osName: string,
  threadCount: number,
  pool: WorkerPool,
  options: NonceSearchOptions = {},
): Promise<string> {
  const limitSeconds = options.limitSeconds ?? SEARCH_LIMIT_SECONDS;
  debugLog(
    'mine block in platform: ',
    osName,
    ', blockHeaderHexString: ',
    blockHeaderHexString,
    ', threadCount: ',
    threadCount,
  );
  const segments = splitNonceSpace(threadCount);
  terminateAndClearWorkers();
  const stopsAtStart = stops;
  const own: TaskHandle<string>[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await pool.warmUp(threadCount);
    // A stop while the workers started found no task to cancel: the search ends here instead of running on.
    if (stops !== stopsAtStart) {
      debugLog('mine block stopped before its workers started');
      return '';
    }
    running = pool;
    // A fresh pool hashes all the time.
    if (duty !== 1) pool.setDuty(duty);
    let completed = false;
    let found: string | null = null;
    let complete!: (outcome: { value: string } | { error: unknown }) => void;
    const completer = new Promise<{ value: string } | { error: unknown }>((resolve) => {
      complete = (outcome) => {
        completed = true;
        resolve(outcome);
      };
    });
    for (const segment of segments) {
      const info = new MineSegInfo({ blockHeaderHexString, ...segment });
      const handle = pool.execute(info, logProgress, 'high');
      handle
        .then((text) => {
          debugLog('computed hash: ', text);
          if (text === '' || completed) return;
          found = text;
          for (const other of [...own]) if (other !== handle) other.cancel();
          complete({ value: text });
        })
        .catch((error: unknown) => {
          debugLog('Task error: ', error);
          if (!completed) complete({ error });
        });
      own.push(handle);
      tasks.push(handle);
    }
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), limitSeconds * 1000);
    });
    const outcome = await Promise.race([completer, timedOut]);
    if (outcome === 'timeout') {
      throw new MiningException(`Mining operation timed out after ${limitSeconds} seconds`);
    }
    if ('value' in outcome) return outcome.value;
    if (found !== null) return found;
    debugLog('mine block error: ', outcome.error);
    return '';
  } finally {
    clearTimeout(timer);
    if (running === pool) running = undefined;
    releaseOwn(own);
    await pool.dispose();
  }
}
