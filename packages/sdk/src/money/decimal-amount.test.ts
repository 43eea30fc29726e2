/*
 * Checks amounts in both directions between decimal text and integer base units, with the number
 * of decimals given per row. Refusals come back as a reason, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { readAmount, writeAmount } from './decimal-amount.js';

describe('readAmount', () => {
  // Trailing zeros don't count as precision: "2.0" fits a unit without decimals, while " 2.50 "
  // leaves a 5 and is refused.
  it.each([
    ['0.57', 4, 5700],
    ['0.29', 4, 2900],
    ['1.1', 4, 11000],
    ['12', 4, 120000],
    ['.5', 4, 5000],
    ['3.', 4, 30000],
    [' 2.50 ', 0, undefined],
    ['2.0', 0, 2],
    ['0', 4, 0],
    ['0009', 0, 9],
    ['1234.5678', 4, 12345678],
  ])('reads %j with %i decimals as %j base units', (text, decimals, units) => {
    const reading = readAmount(text, decimals);
    if (units === undefined) expect(reading.ok).toBe(false);
    else expect(reading).toEqual({ ok: true, units });
  });

  it.each([
    ['2.5', 0, 'too-precise'],
    ['0.00001', 4, 'too-precise'],
    ['', 4, 'invalid'],
    ['.', 4, 'invalid'],
    ['-1', 4, 'invalid'],
    ['1e3', 0, 'invalid'],
    ['1,5', 4, 'invalid'],
    ['abc', 4, 'invalid'],
    ['99999999999999999', 4, 'too-large'],
  ])('refuses %j with %i decimals as %s', (text, decimals, reason) => {
    expect(readAmount(text, decimals)).toEqual({ ok: false, reason });
  });
});

describe('writeAmount', () => {
  // One unit at four decimals is padded to "00001" and split into "0" and "0001".
  it.each([
    [5700, 4, '0.57'],
    [120000, 4, '12'],
    [1, 4, '0.0001'],
    [0, 4, '0'],
    [25, 0, '25'],
  ])('writes %i base units with %i decimals as %j', (units, decimals, text) => {
    expect(writeAmount(units, decimals)).toBe(text);
    expect(readAmount(text, decimals)).toEqual({ ok: true, units });
  });
});
