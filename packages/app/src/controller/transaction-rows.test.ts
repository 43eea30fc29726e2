/*
 * Pins what the two text parsers accept and refuse: each accepted text is paired with its exact
 * result, each refused one with the error class that callers can tell apart.
 */
import { describe, expect, it } from 'vitest';
import {
  parseDateTime,
  parseDecimal,
  TimestampFormatError,
  TransactionValueError,
} from './transaction-rows.js';

describe('parseDecimal', () => {
  it.each([
    ['5700', 5700],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['3.', 3],
    ['-2', -2],
    ['1e3', 1000],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each(['', 'abc', '1,5', '0x10', 'Infinity', '1.2.3'])('refuses %j', (text) => {
    expect(() => parseDecimal(text)).toThrow(TransactionValueError);
  });
});

describe('parseDateTime', () => {
  // Date months count from 0, so 2 is March. Texts without a zone are compared with local dates
  // and so hold in any time zone; -0130 lies behind UTC, so 14:30 becomes 16:00 UTC.
  it.each([
    ['2026-03-05 14:30:00', new Date(2026, 2, 5, 14, 30, 0)],
    ['2026-03-05T14:30', new Date(2026, 2, 5, 14, 30, 0)],
    ['2026-03-05', new Date(2026, 2, 5)],
    ['2026-03-05T14:30:00,5', new Date(2026, 2, 5, 14, 30, 0, 500)],
    ['2026-03-05T14:30:00.123456Z', new Date(Date.UTC(2026, 2, 5, 14, 30, 0, 123))],
    ['2026-03-05T14:30:00-0130', new Date(Date.UTC(2026, 2, 5, 16, 0, 0))],
  ])('reads %j', (text, date) => {
    expect(parseDateTime(text)).toEqual(date);
  });

  it.each(['yesterday', '2026-13-01', '2026-03-05T25:00', '05.03.2026', '2026-03-05T14:30:00 CET', ''])(
    'refuses %j',
    (text) => {
      expect(() => parseDateTime(text)).toThrow(TimestampFormatError);
    },
  );
});
