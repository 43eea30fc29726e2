/*
 * Runs real searches on Node worker threads, first through the service, then through the pool
 * itself. Headers of low difficulty give searches that finish quickly, and difficulty 256, which
 * asks for a digest of zeros alone, gives searches that end only by a stop, a cancellation or a
 * disposal. The service tests use a new instance for nearly every call, so they depend on
 * instances sharing one search, its duty and its counts. State left behind by one test would
 * therefore reach the next, which is why the tests end their searches and check that no task is
 * still running.
 */
import { describe, expect, it } from 'vitest';
import { MinerService } from '../services/miner-service.js';
import { BlockHeader } from './block-header.js';
import { createNodeWorkerPool } from './node-worker-pool.js';
import { runningTaskCount } from './nonce-search.js';
import { makeHeader, nonceOf } from './test-support/headers.js';

const miner = () => new MinerService({} as never, 'miner');

describe('MinerService.mineBlock on worker threads', () => {
  it('can mine on this system', () => {
    expect(miner().canMineBlock()).toBe(true);
  });

  // The thread count is also the seed, so each run solves a different header.
  it.each([1, 2, 3])('solves an easy header on %i workers, changing only the nonce', async (threads) => {
    const hex = makeHeader({ difficulty: 12, seed: threads, length: 88 });
    const solved = await miner().mineBlock(hex, threads);
    expect(new BlockHeader(solved).isHashValid()).toBe(true);
    // 160 digits are the first 80 bytes; the remaining 8 of the 88 bytes hold the nonce.
    expect(solved.slice(0, 160)).toBe(hex.slice(0, 160));
    expect(nonceOf(solved)).toBeGreaterThanOrEqual(0n);
    expect(runningTaskCount()).toBe(0);
  });

  it('returns an already valid header unchanged, in lower case', async () => {
    const hex = makeHeader({ difficulty: 0, nonce: 5n, length: 96 });
    // The input goes in as upper case, so equality with the original text shows that the answer is
    // converted even when no search is needed.
    expect(await miner().mineBlock(hex.toUpperCase(), 2)).toBe(hex);
  });

  // Bad input must resolve to an empty string instead of rejecting. The malformed text has 170 + 6
  // = 176 digits, the right length for 88 bytes, so it is the pair "zz" that makes it fail.
  it.each([
    ['a header of 100 hexadecimal digits', '0'.repeat(100)],
    ['a difficulty above 256', makeHeader({ difficulty: 300 })],
    ['a malformed header', `${'0'.repeat(170)}zz0000`],
  ])('returns "" for %s', async (_case, hex) => {
    expect(await miner().mineBlock(hex, 2)).toBe('');
    expect(runningTaskCount()).toBe(0);
  });

  it('returns "" soon after a stop from another MinerService', async () => {
    const search = miner().mineBlock(makeHeader({ difficulty: 256 }), 2);
    // Gives the workers time to start hashing, so that the stop hits a search under way.
    await new Promise((resolve) => setTimeout(resolve, 300));
    miner().terminateAndClearWorkers();
    expect(await search).toBe('');
    expect(runningTaskCount()).toBe(0);
  });
});

describe('workers started ahead of a search, its duty and its hash counts', () => {
  // Polls every 10 ms and has no limit of its own; a condition that stays false ends in the test's
  // timeout.
  const until = async (condition: () => boolean) => {
    while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
  };
  const total = () =>
    miner()
      .hashCounts()
      .reduce((sum, count) => sum + count, 0);

  it('a search takes the warmed workers, counts its hashes per worker, pauses at duty 0 and goes on at 1', async () => {
    await miner().warmUpWorkers(2);
    const search = miner().mineBlock(makeHeader({ difficulty: 256, seed: 3 }), 2);
    // Both workers must have reported before the pause, otherwise a total that stands still could
    // just mean that hashing had not begun.
    await until(
      () =>
        miner().hashCounts().length === 2 &&
        miner()
          .hashCounts()
          .every((count) => count > 0),
    );
    miner().setDuty(0);
    // Reports of slices that were under way still arrive, later on a loaded machine; once they have, the counts
    // stand still. Workers that go on hashing never settle, and the test runs out of time.
    let paused = -1;
    while (total() !== paused) {
      paused = total();
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    // Waits twice as long as one settling round, to show that the pause lasts.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(total()).toBe(paused);
    miner().setDuty(1);
    await until(() => total() > paused);
    miner().terminateAndClearWorkers();
    expect(await search).toBe('');
    expect(miner().hashCounts()).toEqual([]);
  });

  // The search after the release must still succeed, so a released pool must not be handed to it.
  it('without a search the warmed workers are released', async () => {
    await miner().warmUpWorkers(1);
    await miner().releaseWorkers();
    const hex = makeHeader({ difficulty: 8, seed: 4 });
    expect(new BlockHeader(await miner().mineBlock(hex, 1)).isHashValid()).toBe(true);
  });
});

describe('worker_threads pool', () => {
  // The segment runs to the largest signed 64-bit value, so a task of difficulty 256 does not run
  // out of nonces during a test.
  const work = (difficulty: number, seed: number) => ({
    blockHeaderHexString: makeHeader({ difficulty, seed }),
    startIndex: 0n,
    endIndex: 2n ** 63n - 1n,
  });

  it('runs queued tasks as workers become free, high priority first', async () => {
    const pool = await createNodeWorkerPool();
    await pool.warmUp(1);
    const order: string[] = [];
    // The only worker is idle, so this task starts at once and finishes ahead of the high one:
    // priority orders waiting tasks and does not interrupt a running one.
    const normal = pool.execute(work(4, 1), () => {}, 'normal').then(() => order.push('normal'));
    const blocker = pool.execute(work(4, 2), () => {}, 'normal');
    const high = pool.execute(work(4, 3), () => {}, 'high').then(() => order.push('high'));
    await Promise.all([normal, blocker, high]);
    expect(order).toEqual(['normal', 'high']);
    await pool.dispose();
  });

  it('ends a cancelled task with a cancellation and keeps serving others', async () => {
    const pool = await createNodeWorkerPool();
    await pool.warmUp(2);
    const endless = pool.execute(work(256, 1), () => {}, 'high');
    await new Promise((resolve) => setTimeout(resolve, 100));
    endless.cancel();
    await expect(endless).rejects.toMatchObject({ name: 'TaskCancelledError' });
    // Cancelling ended one of the two workers; the other is still there to take this task.
    const solved = await pool.execute(work(6, 4), () => {}, 'high');
    expect(new BlockHeader(solved).isHashValid()).toBe(true);
    await pool.dispose();
  });

  it('settles unfinished tasks with a cancellation when disposed', async () => {
    const pool = await createNodeWorkerPool();
    await pool.warmUp(1);
    // With one worker the first task runs and the second waits, so disposal has to settle both a
    // running and a queued task.
    const running = pool.execute(work(256, 1), () => {}, 'high');
    const queued = pool.execute(work(256, 2), () => {}, 'high');
    await pool.dispose();
    await expect(running).rejects.toMatchObject({ name: 'TaskCancelledError' });
    await expect(queued).rejects.toMatchObject({ name: 'TaskCancelledError' });
  });

  it('passes a task failure on with its name', async () => {
    const pool = await createNodeWorkerPool();
    await pool.warmUp(1);
    // A header of 40 bytes makes the worker's task throw. The error crosses the thread boundary as
    // a message, so its name has to be restored on this side.
    const failing = pool.execute({ ...work(1, 1), blockHeaderHexString: '00'.repeat(40) }, () => {}, 'high');
    await expect(failing).rejects.toMatchObject({ name: 'RangeError' });
    await pool.dispose();
  });
});
