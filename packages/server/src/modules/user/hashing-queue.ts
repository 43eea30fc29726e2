import { availableParallelism } from 'node:os';
import { ApiError } from '../../http/api-error.js';
import { threadPoolSize } from '../../thread-pool.js';

/** Payments go before everything else that hashes: a flood of logins must not slow a user's payment. */
export type HashingLane = 'payment' | 'account';

interface Waiting {
  start: () => void;
}

/**
 * Runs password hashes a few at a time, so they never take every thread of libuv's pool (which file and DNS work
 * share) nor every core; the node's entry sizes the pool to the machine. Payments wait only for the hashes already running; account requests (logins, sign-ups,
 * resets) wait in a line of bounded length, and one that finds the line full is answered 30000 at once.
 */
export class HashingQueue {
  private running = 0;
  private readonly lines: Record<HashingLane, Waiting[]> = { payment: [], account: [] };

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  async run<T>(lane: HashingLane, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (lane === 'account' && this.lines.account.length >= this.maxWaiting) throw new ApiError(30000);
      await new Promise<void>((start) => this.lines[lane].push({ start }));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.lines.payment.shift() ?? this.lines.account.shift();
      // The slot passes straight to the next in line, so no newcomer can slip in between.
      if (next) next.start();
      else this.running -= 1;
    }
  }
}

// One core is left to the event loop, and one pool thread to file and DNS work.
const CONCURRENCY = Math.max(1, Math.min(availableParallelism() - 1, threadPoolSize() - 1));

export const hashingQueue = new HashingQueue(CONCURRENCY, CONCURRENCY * 16);
