/*
 * Pins the edges of the two account rules as tables of input and verdict, so a changed limit or
 * pattern fails on the row next to the edge.
 */
import { describe, expect, it } from 'vitest';
import { isValidPassword, isValidPayPassword } from './account-rules.js';

describe('the shared account rules', () => {
  it.each([
    ['abcdefg1', true],
    ['abcdef1', false],
    ['abcdefgh', false],
    [`${'a'.repeat(63)}1`, true],
    [`${'a'.repeat(64)}1`, false],
    // Code points, not UTF-16 units: seven emoji and a digit are eight characters.
    ['😀😀😀😀😀😀😀1', true],
  ])('takes %j as a password: %s', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid);
  });

  // The last row holds six Arabic-Indic digits, refused because the pattern takes 0-9 alone.
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['١٢٣٤٥٦', false],
  ])('takes %j as a payment password: %s', (payPassword, valid) => {
    expect(isValidPayPassword(payPassword)).toBe(valid);
  });
});
