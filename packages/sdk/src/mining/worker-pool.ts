import type { SegmentWork } from './mine-segment.js';

export type TaskPriority = 'high' | 'normal';

/** Progress messages of a task (map messages); null is allowed and ignored by the search. */
export type ProgressCallback = (message: Readonly<Record<string, unknown>> | null) => void;

/** A running or queued task: completes with the task's result or error, or a `TaskCancelledError`. */
export interface TaskHandle<T> extends PromiseLike<T> {
  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2>;
  catch<R = never>(onRejected: (reason: unknown) => R | PromiseLike<R>): Promise<T | R>;
  /** Stops the task (its worker stops computing at once) unless it has already completed. */
  cancel(): void;
}

/** A pool of background workers that each run the nonce-search task on their own copy of the work. */
export interface WorkerPool {
  /** Starts workers until `count` are running and waits until every one is ready for work. */
  warmUp(count: number): Promise<void>;
  execute(work: SegmentWork, onProgress: ProgressCallback, priority: TaskPriority): TaskHandle<string>;
  /** Stops every worker; unfinished tasks complete with a cancellation. Resolves when all have stopped. */
  dispose(): Promise<void>;
  /** The share of the time that the workers hash, now and for later tasks: 1 all of it, 0 paused. */
  setDuty(fraction: number): void;
  /** Nonces hashed so far by each task, in the order they were submitted. */
  hashCounts(): readonly number[];
}
