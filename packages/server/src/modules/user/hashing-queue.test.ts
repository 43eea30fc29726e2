/*
 * Drives `HashingQueue` with tasks that are opened by hand in place of real hashes, so a test
 * decides when a slot frees and reads the order of starts from a log. Each test builds its own
 * queue, small enough to fill with a few tasks.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../http/api-error.js';
import { HashingQueue } from './hashing-queue.js';

/** A task that ends when told to, recording when it started. */
function gate(log: string[], name: string) {
  let open: () => void = () => undefined;
  // The executor runs synchronously, so `open` is the real resolver before `gate` returns. A gate
  // opened before its task starts stays open, and that task then ends at once.
  const done = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    task: async () => {
      log.push(name);
      await done;
      return name;
    },
    open: () => open(),
  };
}

/**
 * A zero timer fires after the promise callbacks already pending, so the queue has handed out its
 * slots by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the hashing queue', () => {
  it('runs no more hashes at once than it is sized for, and lets a payment pass every waiting login', async () => {
    const queue = new HashingQueue(2, 10);
    const started: string[] = [];
    const gates = ['login1', 'login2', 'login3', 'login4'].map((name) => gate(started, name));
    const payment = gate(started, 'payment');
    const runs = gates.map((g) => queue.run('account', g.task));
    await tick();
    const paid = queue.run('payment', payment.task);
    await tick();
    expect(started).toEqual(['login1', 'login2']);
    gates[0]?.open();
    await tick();
    // The slot freed by login1 goes to the payment, though login3 and login4 joined their line
    // earlier.
    expect(started).toEqual(['login1', 'login2', 'payment']);
    payment.open();
    for (const g of gates) g.open();
    expect(await Promise.all([paid, ...runs])).toEqual(['payment', 'login1', 'login2', 'login3', 'login4']);
    expect(started).toEqual(['login1', 'login2', 'payment', 'login3', 'login4']);
  });

  it('answers 30000 to a login that finds the line full, but always queues a payment', async () => {
    const queue = new HashingQueue(1, 2);
    const started: string[] = [];
    const gates = ['a', 'b', 'c'].map((name) => gate(started, name));
    const runs = gates.map((g) => queue.run('account', g.task));
    // One slot and two waiting places: a runs, b and c wait, and d is refused. The three payments
    // below still queue, since the limit of 2 applies to the account line alone.
    await expect(queue.run('account', async () => 'd')).rejects.toEqual(new ApiError(30000));
    const payments = [1, 2, 3].map((n) => queue.run('payment', async () => `pay${n}`));
    for (const g of gates) g.open();
    expect(await Promise.all([...runs, ...payments])).toEqual(['a', 'b', 'c', 'pay1', 'pay2', 'pay3']);
  });

  it('frees its place when a hash fails', async () => {
    const queue = new HashingQueue(1, 1);
    await expect(queue.run('account', async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // If the failed task kept the only slot, this run would wait forever.
    expect(await queue.run('account', async () => 'next')).toBe('next');
  });
});
