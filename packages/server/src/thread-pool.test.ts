import { describe, expect, it } from 'vitest';
import { machineThreadPoolSize, threadPoolSize } from './thread-pool.js';

describe("libuv's thread pool", () => {
  it.each([
    // cores, NODE_PROCESSES, pool: a hash on every core but one, shared by the processes, and one thread more
    [15, undefined, 15],
    [15, '4', 5],
    [16, '4', 5],
    [15, '15', 2],
    [15, '32', 2],
    [2, undefined, 2],
    [1, undefined, 2],
    [15, 'many', 15],
  ])('on %i cores with NODE_PROCESSES=%s is sized %i', (cores, processes, size) => {
    expect(machineThreadPoolSize({ NODE_PROCESSES: processes }, cores)).toBe(size);
  });

  it.each([
    [undefined, 4],
    ['24', 24],
    [' 24', 24],
    ['2.5', 2],
    ['', 1],
    ['0', 1],
    ['many', 1],
    ['5000', 1024],
    ['-3', 1024],
  ])('with UV_THREADPOOL_SIZE=%s has %i threads', (set, size) => {
    expect(threadPoolSize({ UV_THREADPOOL_SIZE: set })).toBe(size);
  });
});
