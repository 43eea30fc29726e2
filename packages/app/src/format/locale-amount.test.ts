/*
 * Checks the path of an amount in both directions: typed text to a plain decimal, on to base
 * units, and from a plain decimal back to the locale's own writing. The refusals matter as much as
 * the readings, because a misread separator would change the amount by powers of ten.
 */
import { describe, expect, it } from 'vitest';
import { localeAmountText, localeExample, plainDecimal, readLocaleAmount } from './locale-amount.js';

describe('plainDecimal', () => {
  // Grouping is optional (the two es-ES rows), ASCII digits may stand beside an Arabic separator,
  // and a malformed tag still reads an amount instead of throwing.
  it.each([
    ['de-DE', '1.234,5', '1234.5'],
    ['de-DE', '0,5', '0.5'],
    ['de-DE', '1.234.567', '1234567'],
    ['de-DE', ',25', '.25'],
    ['en-US', '1,234.5', '1234.5'],
    ['en-US', '0.5', '0.5'],
    ['en-US', ' 12 ', '12'],
    ['fr-FR', '1\u202f234,5', '1234.5'],
    ['fr-FR', '1\u00a0234,5', '1234.5'],
    ['fr-FR', '1 234,5', '1234.5'],
    ['ar-EG', '١٬٢٣٤٫٥', '1234.5'],
    ['ar-EG', '٠٫٥', '0.5'],
    ['ar-EG', '12٫5', '12.5'],
    ['es-ES', '1234,5', '1234.5'],
    ['es-ES', '1.234,5', '1234.5'],
    ['en-IN', '12,34,567.5', '1234567.5'],
    ['de-CH', "1'234.5", '1234.5'],
    ['not a tag!', '1,234.5', '1234.5'],
  ])('reads %s %j as %j', (tag, typed, plain) => {
    expect(plainDecimal(typed, tag)).toBe(plain);
  });

  // Take "1.23" in German: the dot splits it into "1" and "23", the last group is not three
  // digits, and the locale writes 123 without groups, so nothing is returned.
  it.each([
    // The German group separator where a decimal point was meant: never 5.
    ['de-DE', '0.5'],
    ['de-DE', '1.23'],
    ['de-DE', '1,2,3'],
    ['de-DE', '1,234.5'],
    ['en-US', '0,5'],
    ['en-US', '1,23.5'],
    ['en-US', '1.2.3'],
    ['en-US', '1.234,5'],
    ['en-US', '12a'],
    ['en-US', '-1'],
    ['en-US', '1e3'],
    ['en-US', '.'],
    ['en-US', ','],
    ['fr-FR', '1.5'],
    ['ar-EG', '1.5'],
  ])('refuses %s %j', (tag, typed) => {
    expect(plainDecimal(typed, tag)).toBeUndefined();
  });
});

describe('readLocaleAmount', () => {
  // The 19.99 rows guard exactness: in floating point 19.99 * 100 falls just below 1999.
  it.each([
    ['de-DE', '0,5', 4, { ok: true, units: 5000 }],
    ['en-US', '0.57', 4, { ok: true, units: 5700 }],
    ['en-US', '19.99', 2, { ok: true, units: 1999 }],
    ['de-DE', '19,99', 2, { ok: true, units: 1999 }],
    ['en-US', '2', 0, { ok: true, units: 2 }],
    ['en-US', '2.5', 0, { ok: false, reason: 'too-precise' }],
    ['en-US', '0.00001', 4, { ok: false, reason: 'too-precise' }],
    ['en-US', '', 4, { ok: false, reason: 'empty' }],
    ['de-DE', '0.5', 4, { ok: false, reason: 'unreadable' }],
    ['en-US', '99999999999999999', 4, { ok: false, reason: 'too-large' }],
  ])('reads %s %j with %i decimals as %j', (tag, typed, decimals, reading) => {
    expect(readLocaleAmount(typed, tag, decimals)).toEqual(reading);
  });
});

describe('localeAmountText', () => {
  // The output carries no group separators, so 1234.5 stays ungrouped.
  it.each([
    ['de-DE', '0.0002', '0,0002'],
    ['en-US', '1234.5', '1234.5'],
    ['ar-EG', '0.5', '٠٫٥'],
  ])('writes %s %j as %j, which reads back', (tag, plain, text) => {
    expect(localeAmountText(plain, tag)).toBe(text);
    expect(plainDecimal(text, tag)).toBe(plain);
  });

  it.each([
    ['de-DE', '1.234,5'],
    ['en-US', '1,234.5'],
  ])('shows %s an example %j', (tag, example) => {
    expect(localeExample(tag)).toBe(example);
  });
});
