/*
 * Checks the order in which held work, the page's idle moments and waiting background work follow
 * one another. Idle time is stubbed: callbacks queue up until a test runs them, so a test can look
 * at the state between work settling and the page being idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backgroundWorkAllowed, holdBackgroundWork } from './background-work.js';

function deferred() {
  let settle: { resolve: () => void; reject: (error: Error) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/**
 * A zero timeout fires after the pending promise callbacks, so chains of `then` have run as far as
 * they can when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The page's idle moments, run by the test.
const idleCallbacks: (() => void)[] = [];
const runIdle = () => {
  for (const callback of idleCallbacks.splice(0)) callback();
};

beforeEach(() => {
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
  vi.stubGlobal('cancelIdleCallback', () => {});
});

afterEach(() => {
  // The chain of held work is module state shared by the tests: an idle callback left unrun would
  // keep it pending and block the next test.
  runIdle();
  vi.unstubAllGlobals();
});

describe('background work', () => {
  it('goes ahead at once when nothing is held', async () => {
    let allowed = false;
    void backgroundWorkAllowed().then(() => {
      allowed = true;
    });
    await flush();
    expect(allowed).toBe(true);
  });

  it.each([
    ['succeeds', (work: ReturnType<typeof deferred>) => work.resolve()],
    ['fails', (work: ReturnType<typeof deferred>) => work.reject(new Error('offline'))],
  ])('waits for held work until it %s, and for work held meanwhile', async (_, settle) => {
    const first = deferred();
    const second = deferred();
    holdBackgroundWork(first.promise).catch(() => {});
    let allowed = false;
    void backgroundWorkAllowed().then(() => {
      allowed = true;
    });
    // Held after the wait began: once the first chain settles, the waiter finds another in its
    // place and waits for that too.
    holdBackgroundWork(second.promise).catch(() => {});
    settle(first);
    await flush();
    runIdle();
    await flush();
    expect(allowed).toBe(false);
    settle(second);
    await flush();
    // Settled, but what it opened is still being drawn.
    expect(allowed).toBe(false);
    runIdle();
    await flush();
    expect(allowed).toBe(true);
  });

  it('answers with the held work itself', async () => {
    await expect(holdBackgroundWork(Promise.resolve(7))).resolves.toBe(7);
    await expect(holdBackgroundWork(Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });
});
