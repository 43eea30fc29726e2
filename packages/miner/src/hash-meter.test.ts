/*
 * Feeds the meter scripted per-worker counts and checks the running totals, then the rates derived
 * from them. The scripted source stands in for a miner: a test reads the current entry through the
 * meter and moves to the next by hand, so each look sees known figures. The rate test also sets
 * its clock by hand, making every interval exact.
 */
import { describe, expect, it } from 'vitest';
import { HashMeter, HashRate } from './hash-meter.js';

/** A miner whose per-worker counts are set by the test, as the SDK reports them for the search under way. */
function counts(...steps: number[][]) {
  let step = 0;
  // Reading never advances the step, and a step past the end keeps giving the last entry.
  return { next: () => step++, read: () => steps[Math.min(step, steps.length - 1)] as number[] };
}

describe('the hash meter', () => {
  it.each([
    [
      'one search counting up',
      [
        [0, 0],
        [10, 20],
        [40, 60],
      ],
      [0, 30, 100],
    ],
    [
      'a new search after a block, counting from 0 again',
      [
        [50, 50],
        [5, 5],
        [30, 20],
      ],
      [100, 110, 150],
    ],
    ['no search between two', [[50, 50], [], [7]], [100, 100, 107]],
    ['a search with more workers than the last', [[10], [10, 10], [20, 30]], [10, 20, 50]],
  ])('adds up %s', (_case, steps, totals) => {
    const miner = counts(...steps);
    const meter = new HashMeter(miner.read);
    // The total is read before the step moves, so the first one covers the first entry. In the
    // second case 100 falls to 10, which counts as 10 new hashes: 110.
    const seen = steps.map(() => {
      const total = meter.total();
      miner.next();
      return total;
    });
    expect(seen).toEqual(totals);
  });

  it('gives the rate of each interval in hashes a second', () => {
    const miner = counts([0], [5000], [5000], [1000]);
    let now = 1000;
    const rate = new HashRate(new HashMeter(miner.read), () => now);
    miner.next();
    now += 10_000;
    expect(rate.next()).toBe(500);
    miner.next();
    now += 10_000;
    expect(rate.next()).toBe(0);
    // The count drops from 5000 to 1000, so all 1000 are new: 1000 hashes in 2 s give 500.
    miner.next();
    now += 2000;
    expect(rate.next()).toBe(500);
    // No time has passed since the last call, so the rate is 0 rather than a division by zero.
    expect(rate.next()).toBe(0);
  });
});
