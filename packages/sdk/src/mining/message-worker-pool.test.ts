/*
 * Exercises the worker pool without real threads: the test plays the worker's side by calling the
 * event callbacks the pool handed over, and reads what the pool posted. A worker first reports
 * ready; a task then reaches it as a run message with an id, and later progress, hashes, result
 * and failure messages name the task by that id. The cases cover warm-up, failure and replacement,
 * cancelling, progress, hash counts and duty.
 */
import { describe, expect, it } from 'vitest';
import { MessageWorkerPool, type WorkerEvents } from './message-worker-pool.js';
import type { ToWorker } from './nonce-task-protocol.js';

/** Fake workers driven by the test: each records what it was sent and can answer, fail or die. */
function fakeWorkers() {
  // Kept in order of creation, so a replacement appears after the worker it stands in for.
  const workers: { events: WorkerEvents; sent: ToWorker[]; terminated: boolean }[] = [];
  const pool = new MessageWorkerPool((events) => {
    const worker = { events, sent: [] as ToWorker[], terminated: false };
    workers.push(worker);
    return {
      post: (message) => worker.sent.push(message),
      terminate: async () => {
        worker.terminated = true;
      },
    };
  });
  return { pool, workers };
}

/** A pool warmed up with one worker that has reported ready. */
async function oneReadyWorker() {
  const fakes = fakeWorkers();
  // The promise is not awaited yet: it settles only after the ready message below. The worker must
  // already exist when warmUp returns, since the next line uses it.
  const warming = fakes.pool.warmUp(1);
  fakes.workers[0].events.message({ kind: 'ready', kernel: 'scalar' });
  await warming;
  return fakes;
}

const work = { blockHeaderHexString: 'ab', startIndex: 0n, endIndex: 9n };
/**
 * Gives -1 when there is no message or it is not a run message.
 */
const idOf = (message: ToWorker | undefined) => (message?.kind === 'run' ? message.id : -1);

describe('MessageWorkerPool', () => {
  it('waits for every worker to be ready, then hands each task to a free worker', async () => {
    const { pool, workers } = fakeWorkers();
    let warm = false;
    const warming = pool.warmUp(2).then(() => {
      warm = true;
    });
    workers[0].events.message({ kind: 'ready', kernel: 'scalar' });
    // Lets pending promise callbacks run, so a warm-up that settled too early could set the flag
    // before it is read.
    await Promise.resolve();
    expect(warm).toBe(false);
    workers[1].events.message({ kind: 'ready', kernel: 'scalar' });
    await warming;
    const first = pool.execute(work, () => {}, 'high');
    const second = pool.execute(work, () => {}, 'high');
    // Read without an await in between, so execute must post to a free worker before it returns.
    expect(workers.map((w) => w.sent.length)).toEqual([1, 1]);
    const [a, b] = workers.map((w) => w.sent[0]);
    // The answers arrive in the reverse order of the calls, so each must be matched to its own
    // task.
    workers[1].events.message({ kind: 'result', id: idOf(b), result: 'two' });
    workers[0].events.message({ kind: 'failure', id: idOf(a), name: 'RangeError', message: 'short' });
    expect(await second).toBe('two');
    await expect(first).rejects.toMatchObject({ name: 'RangeError', message: 'short' });
  });

  it('fails the warm-up when a worker cannot start', async () => {
    const { pool, workers } = fakeWorkers();
    const warming = pool.warmUp(1);
    workers[0].events.error(new Error('script not found'));
    await expect(warming).rejects.toThrow('script not found');
    expect(workers[0].terminated).toBe(true);
  });

  it('fails the running task when its worker dies, and starts a replacement for queued work', async () => {
    const { pool, workers } = await oneReadyWorker();
    const running = pool.execute(work, () => {}, 'high');
    // The only worker is busy, so this task has to wait.
    const queued = pool.execute(work, () => {}, 'high');
    workers[0].events.error(new Error('out of memory'));
    await expect(running).rejects.toThrow('out of memory');
    expect(workers).toHaveLength(2);
    // The replacement must report ready like any other worker; the queued task is then found as
    // its first message.
    workers[1].events.message({ kind: 'ready', kernel: 'scalar' });
    workers[1].events.message({ kind: 'result', id: idOf(workers[1].sent[0]), result: 'done' });
    expect(await queued).toBe('done');
  });

  it('cancels a queued task without touching the busy worker, and ignores answers after a cancel', async () => {
    const { pool, workers } = await oneReadyWorker();
    const running = pool.execute(work, () => {}, 'high');
    const queued = pool.execute(work, () => {}, 'high');
    queued.cancel();
    await expect(queued).rejects.toMatchObject({ name: 'TaskCancelledError' });
    expect(workers[0].terminated).toBe(false);
    running.cancel();
    // Cancelling a running task terminates its worker, and does so before cancel returns.
    expect(workers[0].terminated).toBe(true);
    workers[0].events.message({ kind: 'result', id: idOf(workers[0].sent[0]), result: 'too late' });
    await expect(running).rejects.toMatchObject({ name: 'TaskCancelledError' });
    // The cancelled queued task was never posted; the one message is the running task's.
    expect(workers[0].sent).toHaveLength(1);
  });

  it('passes progress messages to the task callback', async () => {
    const { pool, workers } = await oneReadyWorker();
    const seen: unknown[] = [];
    pool.execute(work, (message) => seen.push(message), 'high');
    const id = idOf(workers[0].sent[0]);
    workers[0].events.message({ kind: 'progress', id, message: { status: 'running' } });
    // A null progress message is passed on as it is, not skipped.
    workers[0].events.message({ kind: 'progress', id, message: null });
    expect(seen).toEqual([{ status: 'running' }, null]);
    await pool.dispose();
  });

  it('adds up the hashes each task reports, and keeps them after the task ends', async () => {
    const { pool, workers } = await oneReadyWorker();
    pool.execute(work, () => {}, 'high');
    const second = pool.execute(work, () => {}, 'high');
    const id = idOf(workers[0].sent[0]);
    workers[0].events.message({ kind: 'hashes', id, count: 1000 });
    workers[0].events.message({ kind: 'hashes', id, count: 24 });
    // A report under another task's id is not this task's.
    workers[0].events.message({ kind: 'hashes', id: id + 5, count: 7 });
    // Counts are listed in the order of the execute calls: 1000 + 24 = 1024 for the first task, 0
    // for the queued one. The 7 under a foreign id is added to neither.
    expect(pool.hashCounts()).toEqual([1024, 0]);
    workers[0].events.message({ kind: 'result', id, result: 'done' });
    // The result frees the worker, and the queued task must be posted to it at once for sent[1] to
    // exist here.
    workers[0].events.message({ kind: 'hashes', id: idOf(workers[0].sent[1]), count: 3 });
    expect(pool.hashCounts()).toEqual([1024, 3]);
    second.cancel();
  });

  it('tells ready workers a new duty at once and hands it to each later task', async () => {
    const { pool, workers } = await oneReadyWorker();
    pool.setDuty(0.5);
    // No task is running, so the duty travels as a message of its own.
    expect(workers[0].sent).toEqual([{ kind: 'duty', fraction: 0.5 }]);
    pool.execute(work, () => {}, 'high');
    // Index 1, because the duty message came first; the run message repeats the share.
    expect(workers[0].sent[1]).toMatchObject({ kind: 'run', duty: 0.5 });
    await pool.dispose();
  });
});
