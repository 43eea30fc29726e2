/*
 * Fixes the texts and numbers shown for mining: hash rate, elapsed time, expected time per block
 * and its duration in words.
 */
import { describe, expect, it } from 'vitest';
import { expectedSeconds, formatDuration, formatElapsed, formatHashRate } from './mining-format.js';

describe('mining figures', () => {
  // 999,960 would round to 1000 kH/s at three digits, so it has to move up to 1.00 MH/s; NaN reads
  // as zero.
  it.each([
    [10_912_345, '10.9 MH/s'],
    [999, '999 H/s'],
    [1000, '1.00 kH/s'],
    [999_960, '1.00 MH/s'],
    [512_300, '512 kH/s'],
    [1.23e9, '1.23 GH/s'],
    [0, '0 H/s'],
    [Number.NaN, '0 H/s'],
    [7, '7 H/s'],
  ])('a rate of %d H/s reads %s', (rate, text) => {
    expect(formatHashRate(rate)).toBe(text);
  });

  it('writes the digits the user’s way', () => {
    expect(formatHashRate(10_912_345, 'de-DE')).toBe('10,9 MH/s');
  });

  // Part seconds are cut off, not rounded: 59,999 ms is still 0:59.
  it.each([
    [0, '0:00'],
    [59_999, '0:59'],
    [61_000, '1:01'],
    [3_600_000, '1:00:00'],
    [36_125_000, '10:02:05'],
  ])('%d ms elapsed reads %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });

  // 1,048,576 is 2^20, so difficulty 20 takes 1 s and 24 takes 2^4 = 16 s.
  it.each([
    [20, 1_048_576, 1],
    [24, 1_048_576, 16],
    [32, 0, Number.POSITIVE_INFINITY],
  ])('a block at difficulty %i and %d H/s takes %d s on average', (difficulty, rate, seconds) => {
    expect(expectedSeconds(difficulty, rate)).toBe(seconds);
  });

  it.each([
    [0.2, '< 1 sec'],
    [42, '42 sec'],
    [90, '1.5 min'],
    [5400, '1.5 hr'],
    [12 * 86_400, '12 days'],
    [Number.POSITIVE_INFINITY, '∞'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
