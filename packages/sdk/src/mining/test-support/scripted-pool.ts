import type { SegmentWork } from '../mine-segment.js';
import { TaskCancelledError } from '../mining-errors.js';
import type { ProgressCallback, TaskHandle, TaskPriority, WorkerPool } from '../worker-pool.js';

/** A task of the scripted pool: the test decides when and how it completes. */
export class ScriptedTask implements TaskHandle<string> {
  readonly work: SegmentWork;
  readonly priority: TaskPriority;
  readonly onProgress: ProgressCallback;
  cancelled = false;
  cancelThrows = false;
  settled = false;
  readonly #promise: Promise<string>;
  #resolve!: (value: string) => void;
  #reject!: (reason: unknown) => void;

  constructor(work: SegmentWork, onProgress: ProgressCallback, priority: TaskPriority) {
    this.work = work;
    this.onProgress = onProgress;
    this.priority = priority;
    this.#promise = new Promise((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  succeed(text: string): void {
    if (this.settled) return;
    this.settled = true;
    this.#resolve(text);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.#reject(error);
  }

  // biome-ignore lint/suspicious/noThenProperty: stands in for the pool's thenable task handle
  then<R1 = string, R2 = never>(
    onFulfilled?: ((value: string) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.#promise.then(onFulfilled, onRejected);
  }

  catch<R = never>(onRejected: (reason: unknown) => R | PromiseLike<R>): Promise<string | R> {
    return this.#promise.catch(onRejected);
  }

  cancel(): void {
    this.cancelled = true;
    if (this.cancelThrows) throw new Error('cancel failed');
    this.fail(new TaskCancelledError());
  }
}

/** A pool whose tasks never run by themselves; it records what the search asked of it. */
export class ScriptedPool implements WorkerPool {
  readonly events: string[] = [];
  readonly tasks: ScriptedTask[] = [];
  disposed = false;
  /** Called with each new task, e.g. to complete it at once. */
  onExecute: (task: ScriptedTask, index: number) => void = () => {};
  #allSubmitted!: () => void;
  readonly #submitted = new Promise<void>((resolve) => {
    this.#allSubmitted = resolve;
  });
  #expected = 0;

  async warmUp(count: number): Promise<void> {
    this.#expected = count;
    await Promise.resolve();
    this.events.push(`warmUp ${count}`);
  }

  execute(work: SegmentWork, onProgress: ProgressCallback, priority: TaskPriority): TaskHandle<string> {
    const task = new ScriptedTask(work, onProgress, priority);
    this.tasks.push(task);
    this.events.push(`execute ${work.startIndex}`);
    this.onExecute(task, this.tasks.length - 1);
    if (this.tasks.length === this.#expected) this.#allSubmitted();
    return task;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.events.push('dispose');
  }

  setDuty(fraction: number): void {
    this.events.push(`duty ${fraction}`);
  }

  hashCounts(): readonly number[] {
    return this.tasks.map(() => 0);
  }

  /** Resolves once the search has submitted all its tasks. */
  submitted(): Promise<void> {
    return this.#submitted;
  }
}
