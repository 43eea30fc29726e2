/*
 * Drives searchNonceSpace against a scripted pool, so each test decides when a task succeeds,
 * fails or throws on cancel, and no real worker hashes. Most tests start a search without awaiting
 * it, wait until the tasks are submitted, settle some of them by hand and then await the outcome.
 * The task list and stop counter in nonce-search.ts are module state shared by the searches, so a
 * test that left a handle behind would disturb later ones. Log lines are captured because several
 * outcomes, such as a failed task, differ from a plain stop only there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogging, setLogSink } from '../logging/logger.js';
import { MinerService } from '../services/miner-service.js';
import { runningTaskCount, searchNonceSpace, terminateAndClearWorkers } from './nonce-search.js';
import { ScriptedPool } from './test-support/scripted-pool.js';

/**
 * 88 bytes written as 176 hex digits, the header length the nonce search works on.
 */
const HEADER = 'ab'.repeat(88);
let lines: string[];

beforeEach(() => {
  lines = [];
  setDebugLogging(true);
  setLogSink((line) => lines.push(line));
});

// The sink and the debug switch outlive a single test, so both are put back.
afterEach(() => {
  setLogSink(undefined);
  setDebugLogging(false);
});

/**
 * Adds the clean-up checks to searches that resolve: no handle left in the shared list and the
 * pool disposed. A rejected search skips them, because the await throws first.
 */
async function search(pool: ScriptedPool, threads: number, options = {}) {
  const result = await searchNonceSpace(HEADER, 'linux', threads, pool, options);
  expect(runningTaskCount()).toBe(0);
  expect(pool.disposed).toBe(true);
  return result;
}

describe('searchNonceSpace', () => {
  // The third task succeeds while it is being submitted, so the search must cope with a result
  // that is ready before its race starts.
  it('warms the pool up before submitting one high-priority task per segment, in order', async () => {
    const pool = new ScriptedPool();
    pool.onExecute = (task, index) => {
      if (index === 2) task.succeed('solved');
    };
    expect(await search(pool, 3)).toBe('solved');
    // (2^63 - 1) / 3 leaves remainder 1, so the rounded-down segment length is exactly (2^63 - 2)
    // / 3.
    const third = (2n ** 63n - 2n) / 3n;
    expect(pool.events).toEqual([
      'warmUp 3',
      'execute 0',
      `execute ${third}`,
      `execute ${2n * third}`,
      'dispose',
    ]);
    expect(pool.tasks.every((t) => t.priority === 'high')).toBe(true);
    expect(pool.tasks.map((t) => t.work.blockHeaderHexString)).toEqual([HEADER, HEADER, HEADER]);
    expect(lines[0]).toBe(`mine block in platform: linux, blockHeaderHexString: ${HEADER}, threadCount: 3`);
  });

  // Both tasks succeed before the search's handlers run. The handler of the last segment runs
  // first and marks the search completed, so the other one returns early. The winner ends up
  // cancelled too: the handler skips it, but the final clean-up cancels every handle the search
  // owns.
  it('returns the first result, cancels the other tasks and ignores a later result', async () => {
    const pool = new ScriptedPool();
    const running = search(pool, 3);
    await pool.submitted();
    pool.tasks[2].succeed('from the last segment');
    pool.tasks[0].succeed('from the first segment');
    expect(await running).toBe('from the last segment');
    expect(pool.tasks.map((t) => t.cancelled)).toEqual([true, true, true]);
    expect(lines).toContain('computed hash: from the last segment');
  });

  // An empty text means a segment ended without a solution, so its handler returns before
  // completing the search.
  it('ignores an empty result and waits for another worker', async () => {
    const pool = new ScriptedPool();
    const running = search(pool, 2);
    await pool.submitted();
    pool.tasks[0].succeed('');
    await Promise.resolve();
    pool.tasks[1].succeed('late but real');
    expect(await running).toBe('late but real');
  });

  it('ends the whole search with "" when a task fails first', async () => {
    const pool = new ScriptedPool();
    const running = search(pool, 2);
    await pool.submitted();
    pool.tasks[1].fail(new RangeError('header too short'));
    // Lets the rejection pass through the then/catch chain and settle the search before the other
    // task succeeds.
    await new Promise((resolve) => setTimeout(resolve, 0));
    pool.tasks[0].succeed('too late');
    expect(await running).toBe('');
    expect(lines).toContain('Task error: RangeError: header too short');
    expect(lines).toContain('mine block error: RangeError: header too short');
  });

  // The throwing cancel sends the winner's own handler into its catch, which completes the search
  // with an error. The text was stored before the cancel loop began, so it is returned in place of
  // that error.
  it('keeps a recorded result when cancelling the others throws', async () => {
    const pool = new ScriptedPool();
    const running = search(pool, 2);
    await pool.submitted();
    pool.tasks[1].cancelThrows = true;
    pool.tasks[0].succeed('recorded');
    expect(await running).toBe('recorded');
  });

  // The service holds no reference to this search; the stop reaches it through the shared task
  // list, which is emptied at once. The search itself ends a little later, when a cancelled handle
  // rejects.
  it('returns "" after a stop through any MinerService and leaves no task behind', async () => {
    const pool = new ScriptedPool();
    const running = search(pool, 4);
    await pool.submitted();
    expect(runningTaskCount()).toBe(4);
    new MinerService({} as never, 'miner').terminateAndClearWorkers();
    expect(runningTaskCount()).toBe(0);
    expect(await running).toBe('');
    expect(pool.tasks.every((t) => t.cancelled)).toBe(true);
  });

  // The search runs synchronously up to its wait for warm-up, so it has already noted the stop
  // counter when this stop raises it. With no handle to cancel yet, the changed counter is what
  // ends the search.
  it('returns "" for a stop that arrives while the pool warms up, and starts no task', async () => {
    const pool = new ScriptedPool();
    const running = search(pool, 2);
    terminateAndClearWorkers();
    expect(await running).toBe('');
    expect(pool.events).toEqual(['warmUp 2', 'dispose']);
  });

  it('logs a cancel that throws during a stop and goes on with the next task', async () => {
    const pool = new ScriptedPool();
    const running = search(pool, 3);
    await pool.submitted();
    pool.tasks[0].cancelThrows = true;
    terminateAndClearWorkers();
    expect(pool.tasks.map((t) => t.cancelled)).toEqual([true, true, true]);
    expect(lines).toContain('terminateAndClearWorkers error: Error: cancel failed');
    // The task whose cancel threw is settled by hand.
    pool.tasks[0].fail(new Error('ended'));
    expect(await running).toBe('');
  });

  // The limit of 0.05 seconds becomes a 50 ms timer. The exception passes through the finally
  // block, which is why the task is cancelled as well.
  it('fails with the time-out exception when no result arrives in time', async () => {
    const pool = new ScriptedPool();
    const outcome = search(pool, 1, { limitSeconds: 0.05 });
    await expect(outcome).rejects.toThrow('Mining operation timed out after 0.05 seconds');
    await expect(outcome).rejects.toMatchObject({ name: 'Exception' });
    expect(pool.tasks[0].cancelled).toBe(true);
  });

  // Calls searchNonceSpace directly, since the helper's check for an empty task list need not hold
  // while a second search is under way. Starting the second search cancels the first one's tasks;
  // the first then cleans up while the second is starting and must remove just its own handles.
  it('does not let an ending search cancel the tasks of the search that replaced it', async () => {
    const first = new ScriptedPool();
    const firstRun = searchNonceSpace(HEADER, 'linux', 2, first);
    await first.submitted();
    const second = new ScriptedPool();
    const secondRun = searchNonceSpace(HEADER, 'linux', 2, second);
    expect(await firstRun).toBe('');
    await second.submitted();
    expect(second.tasks.some((t) => t.cancelled)).toBe(false);
    second.tasks[1].succeed('second search result');
    expect(await secondRun).toBe('second search result');
    expect(runningTaskCount()).toBe(0);
    expect([first.disposed, second.disposed]).toEqual([true, true]);
  });

  it('writes progress messages to the debug log and ignores a null one', async () => {
    const pool = new ScriptedPool();
    const running = search(pool, 1);
    await pool.submitted();
    pool.tasks[0].onProgress({ startIndex: 0, endIndex: 9, status: 'busy', timestamp: 17 });
    pool.tasks[0].onProgress(null);
    pool.tasks[0].succeed('done');
    await running;
    expect(lines.filter((line) => line.startsWith('Thread '))).toEqual([
      'Thread 0 - 9 status: busy, timestamp: 17',
    ]);
  });

  // The warm-up runs inside the try block, so its failure still reaches the disposal in finally.
  it('fails with the warm-up error and still disposes of the pool when workers cannot start', async () => {
    const pool = new ScriptedPool();
    pool.warmUp = () => Promise.reject(new Error('worker script missing'));
    await expect(searchNonceSpace(HEADER, 'linux', 2, pool)).rejects.toThrow('worker script missing');
    expect(pool.disposed).toBe(true);
    expect(pool.tasks).toEqual([]);
  });

  // The split throws before the try block, so the pool is neither warmed up nor disposed of.
  it('refuses a thread count below 1 before starting any worker', async () => {
    const pool = new ScriptedPool();
    await expect(searchNonceSpace(HEADER, 'linux', 0, pool)).rejects.toThrow(RangeError);
    expect(pool.events).toEqual([]);
  });
});
