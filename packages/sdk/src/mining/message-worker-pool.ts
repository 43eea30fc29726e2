/*
 * Runs segment tasks on a set of message-passing workers, one task per worker at a time, with a
 * priority queue for those that wait. A submitted task is queued, handed to a ready worker by the
 * dispatch step, and settled by the worker's answer, its death, a cancellation or the disposal of
 * the pool. Slot and task point at each other while a task runs, and both links are cleared
 * together before the task settles. The warm-up must come first: it sets how many workers may
 * exist, and until then submitted tasks just wait.
 */
import type { SegmentWork } from './mine-segment.js';
import { TaskCancelledError } from './mining-errors.js';
import { type FromWorker, failureError, type ToWorker } from './nonce-task-protocol.js';
import type { ProgressCallback, TaskHandle, TaskPriority, WorkerPool } from './worker-pool.js';

/** One started worker as the pool sees it, whatever the platform. */
export interface WorkerPort {
  post(message: ToWorker): void;
  /** Stops the worker at once, even in the middle of a task; resolves when it has stopped. */
  terminate(): Promise<void>;
}

/**
 * What the pool hands to the spawner. The handlers use the slot that is being built from the
 * spawner's return value, so neither may be called before the spawner has returned.
 */
export interface WorkerEvents {
  message(message: FromWorker): void;
  /** The worker failed to start or died. */
  error(error: Error): void;
}

export type SpawnWorker = (events: WorkerEvents) => WorkerPort;

/**
 * A slot can take a task when it is ready and its task is undefined. A slot that is still starting
 * has no task either, which the dispatch step counts as capacity on the way.
 */
interface Slot {
  readonly port: WorkerPort;
  ready: boolean;
  readonly whenReady: Promise<void>;
  task: Task | undefined;
}

class Task implements TaskHandle<string> {
  readonly id: number;
  readonly work: SegmentWork;
  readonly onProgress: ProgressCallback;
  readonly priority: TaskPriority;
  readonly promise: Promise<string>;
  slot: Slot | undefined;
  settled = false;
  hashes = 0;
  readonly #onCancel: (task: Task) => void;
  /**
   * The promise executor runs synchronously inside the constructor, so both functions are set
   * before anyone can settle the task.
   */
  #resolve!: (value: string) => void;
  #reject!: (reason: unknown) => void;

  constructor(
    id: number,
    work: SegmentWork,
    onProgress: ProgressCallback,
    priority: TaskPriority,
    onCancel: (task: Task) => void,
  ) {
    this.id = id;
    this.work = work;
    this.onProgress = onProgress;
    this.priority = priority;
    this.#onCancel = onCancel;
    this.promise = new Promise<string>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    // A cancelled handle that nobody awaits must not count as an unhandled rejection.
    this.promise.catch(() => {});
  }

  /**
   * The first outcome wins. Cancelling a running task settles it through its slot and then once
   * more directly, and the second call has no effect.
   */
  settle(outcome: { value: string } | { error: unknown }): void {
    if (this.settled) return;
    this.settled = true;
    if ('value' in outcome) this.#resolve(outcome.value);
    else this.#reject(outcome.error);
  }

  // biome-ignore lint/suspicious/noThenProperty: a task handle is awaited like a promise and can be cancelled
  then<R1 = string, R2 = never>(
    onFulfilled?: ((value: string) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.promise.then(onFulfilled, onRejected);
  }

  catch<R = never>(onRejected: (reason: unknown) => R | PromiseLike<R>): Promise<string | R> {
    return this.promise.catch(onRejected);
  }

  cancel(): void {
    if (!this.settled) this.#onCancel(this);
  }
}

/**
 * A pool over message-passing workers. A task is cancelled by ending its worker, which stops the computation at
 * once (no cooperative check in the hot loop); a replacement is started only when queued work needs one.
 */
export class MessageWorkerPool implements WorkerPool {
  readonly #spawn: SpawnWorker;
  #slots: Slot[] = [];
  #queue: Task[] = [];
  #stopping = new Set<Promise<void>>();
  #size = 0;
  #nextId = 1;
  #duty = 1;
  #submitted: Task[] = [];

  constructor(spawn: SpawnWorker) {
    this.#spawn = spawn;
  }

  async warmUp(count: number): Promise<void> {
    // The limit only grows here, so a smaller later count does not shrink the pool. One worker
    // that fails to start makes the whole call reject.
    this.#size = Math.max(this.#size, count);
    while (this.#slots.length < count) this.#startSlot();
    await Promise.all(this.#slots.map((slot) => slot.whenReady));
  }

  execute(work: SegmentWork, onProgress: ProgressCallback, priority: TaskPriority): TaskHandle<string> {
    const task = new Task(this.#nextId++, work, onProgress, priority, (t) => this.#cancel(t));
    // Finished tasks stay in this list, so the hash counts keep one entry per submitted task, in
    // order of submission.
    this.#submitted.push(task);
    // A high task goes behind the other high ones and ahead of the first normal one: with A high
    // and B normal waiting, a new high C gives A, C, B. An index of -1 means the end of the queue.
    const firstLower = priority === 'high' ? this.#queue.findIndex((t) => t.priority !== 'high') : -1;
    if (firstLower < 0) this.#queue.push(task);
    else this.#queue.splice(firstLower, 0, task);
    this.#dispatch();
    return task;
  }

  setDuty(fraction: number): void {
    // Kept as well as posted, because a worker that is not ready yet learns the duty from its
    // first run message.
    this.#duty = fraction;
    for (const slot of this.#slots) if (slot.ready) slot.port.post({ kind: 'duty', fraction });
  }

  hashCounts(): readonly number[] {
    return this.#submitted.map((task) => task.hashes);
  }

  async dispose(): Promise<void> {
    // The queue is emptied before the workers stop, so no waiting task can be handed out during
    // the shutdown.
    const queued = this.#queue;
    this.#queue = [];
    for (const task of queued) task.settle({ error: new TaskCancelledError() });
    // Iterates over a copy because stopping a slot removes it from the list.
    for (const slot of [...this.#slots]) this.#stopSlot(slot, new TaskCancelledError());
    this.#size = 0;
    // Also waits for workers that an earlier cancellation began to stop.
    await Promise.all([...this.#stopping]);
  }

  #startSlot(): void {
    let markReady!: () => void;
    let failReady!: (error: Error) => void;
    const whenReady = new Promise<void>((resolve, reject) => {
      markReady = resolve;
      failReady = reject;
    });
    // A worker started by the dispatch step has nobody waiting for its readiness, so a failed
    // start would count as an unhandled rejection. The warm-up awaits the same promise and still
    // sees the failure.
    whenReady.catch(() => {});
    const slot: Slot = {
      ready: false,
      whenReady,
      task: undefined,
      port: this.#spawn({
        message: (message) => this.#onMessage(slot, message, markReady),
        error: (error) => {
          failReady(error);
          this.#stopSlot(slot, error);
          this.#dispatch();
        },
      }),
    };
    this.#slots.push(slot);
  }

  #onMessage(slot: Slot, message: FromWorker, markReady: () => void): void {
    if (message.kind === 'ready') {
      slot.ready = true;
      markReady();
      this.#dispatch();
      return;
    }
    const task = slot.task;
    // Drops reports that belong to no current task, such as those of a stopped slot, whose task
    // has been cleared.
    if (!task || task.id !== message.id) return;
    if (message.kind === 'progress') {
      task.onProgress(message.message);
      return;
    }
    if (message.kind === 'hashes') {
      task.hashes += message.count;
      return;
    }
    slot.task = undefined;
    task.slot = undefined;
    if (message.kind === 'result') task.settle({ value: message.result });
    else task.settle({ error: failureError(message.name, message.message) });
    this.#dispatch();
  }

  #dispatch(): void {
    for (const slot of this.#slots) {
      if (!this.#queue.length) return;
      if (!slot.ready || slot.task) continue;
      const task = this.#queue.shift() as Task;
      slot.task = task;
      task.slot = slot;
      slot.port.post({ kind: 'run', id: task.id, work: task.work, duty: this.#duty });
    }
    // If tasks are still queued here, the ready slots are all busy, so this counts the workers
    // still starting. With 3 queued, 1 starting, 1 busy and a limit of 4, min(3 - 1, 4 - 2) = 2
    // more are started. A negative result starts none.
    const idleOrStarting = this.#slots.filter((slot) => !slot.task).length;
    const missing = Math.min(this.#queue.length - idleOrStarting, this.#size - this.#slots.length);
    for (let i = 0; i < missing; i++) this.#startSlot();
  }

  #cancel(task: Task): void {
    const queued = this.#queue.indexOf(task);
    if (queued >= 0) this.#queue.splice(queued, 1);
    if (task.slot) this.#stopSlot(task.slot, new TaskCancelledError());
    task.settle({ error: new TaskCancelledError() });
  }

  #stopSlot(slot: Slot, reason: unknown): void {
    const index = this.#slots.indexOf(slot);
    // Makes a second stop of the same slot harmless, for instance an error reported after a
    // cancellation.
    if (index < 0) return;
    this.#slots.splice(index, 1);
    const task = slot.task;
    slot.task = undefined;
    if (task) {
      task.slot = undefined;
      task.settle({ error: reason });
    }
    // A failed termination is swallowed, so disposal cannot reject because of it.
    const stopped = slot.port.terminate().catch(() => {});
    this.#stopping.add(stopped);
    void stopped.then(() => this.#stopping.delete(stopped));
  }
}
