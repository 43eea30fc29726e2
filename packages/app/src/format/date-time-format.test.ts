/*
 * Checks both local date-time texts against the same instants, the longer one adding milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { localDateTimeMillisText, localDateTimeText } from './date-time-format.js';

describe('local date-time texts', () => {
  // Dates are built from local parts, so the texts hold in any time zone. Months count from 0: 11
  // is December.
  it.each([
    [new Date(2025, 0, 31, 14, 5, 9, 0), '2025-01-31 14:05:09', '2025-01-31 14:05:09.000'],
    [new Date(2025, 11, 1, 0, 0, 0, 7), '2025-12-01 00:00:00', '2025-12-01 00:00:00.007'],
    [new Date(2031, 5, 9, 23, 59, 59, 999), '2031-06-09 23:59:59', '2031-06-09 23:59:59.999'],
    [new Date(2026, 2, 3, 8, 30, 0, 40), '2026-03-03 08:30:00', '2026-03-03 08:30:00.040'],
  ])('%s reads %j, and with milliseconds %j', (at, seconds, millis) => {
    expect(localDateTimeText(at)).toBe(seconds);
    expect(localDateTimeMillisText(at)).toBe(millis);
  });
});
