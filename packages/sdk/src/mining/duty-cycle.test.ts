/*
 * Drives DutyCycle with made-up clock readings, so nothing waits for real time. The cases cover
 * the idle time after one slice, the share kept over a long run, and the fresh period after a new
 * share.
 */
import { describe, expect, it } from 'vitest';
import { DutyCycle } from './duty-cycle.js';

describe('DutyCycle', () => {
  // With the default period of 200 ms, a share of 0.75 rests once 150 ms are worked; 180 ms then
  // idle 180 * 0.25 / 0.75 = 60 ms.
  it.each([
    // fraction, work done since the period began (ms), idle (ms)
    [1, 500, 0],
    [0.75, 100, 0],
    [0.75, 150, 50],
    [0.75, 180, 60],
    [0.5, 99, 0],
    [0.5, 100, 100],
    [0.5, 130, 130],
    [0, 0, 200],
    [0, 1000, 200],
    [2, 500, 0],
    [-1, 0, 200],
    [Number.NaN, 500, 0],
  ])('at %f after %i ms of work idles %i ms', (fraction, busy, idle) => {
    const cycle = new DutyCycle(1000);
    cycle.setFraction(fraction, 1000);
    expect(cycle.idleAfter(1000 + busy)).toBe(idle);
  });

  it('keeps the share over many slices, whatever their length', () => {
    for (const fraction of [0.75, 0.5]) {
      const cycle = new DutyCycle(0);
      cycle.setFraction(fraction, 0);
      let now = 0;
      let working = 0;
      for (let slice = 0; slice < 1000; slice++) {
        const length = 3 + (slice % 7) * 2;
        now += length;
        working += length;
        now += cycle.idleAfter(now);
      }
      expect(working / now).toBeCloseTo(fraction, 2);
    }
  });

  it('starts a new period when the share changes', () => {
    const cycle = new DutyCycle(0);
    cycle.setFraction(0.5, 0);
    expect(cycle.idleAfter(90)).toBe(0);
    cycle.setFraction(0.5, 90);
    // Only 180 - 90 = 90 ms count here, below the mark of 100.
    expect(cycle.idleAfter(180)).toBe(0);
    expect(cycle.idleAfter(190)).toBe(100);
  });
});
