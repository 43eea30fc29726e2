import { describe, expect, it } from 'vitest';
import { acceptPaymentData, checkAmount, filterAmountText, payPasswordError } from './payment-rules.js';

describe('filterAmountText', () => {
  it.each([
    ['12.5', '12.5'],
    ['12.567', '12.56'],
    ['1.2.3', '1.2'],
    ['.', '.'],
    ['abc', ''],
    ['7a', '7'],
    ['-3', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterAmountText(typed)).toBe(kept);
  });
});

describe('checkAmount', () => {
  it.each([
    ['', 4, 10_000, 'sendMoneyAmountRequired'],
    ['0', 4, 10_000, 'sendMoneyAmountError'],
    ['.', 4, 10_000, 'sendMoneyAmountError'],
    ['2.5', 0, 10, 'sendMoneyAmountError'],
    ['0.57', 4, 5700, 5700],
    ['0.57', 4, 5699, 'sendMoneyAmountInsufficient'],
    ['3', 0, 3, 3],
  ])('%j with %i decimals and balance %i gives %s', (typed, decimals, balance, expected) => {
    expect(checkAmount(typed, decimals, balance)).toEqual(
      typeof expected === 'number' ? { ok: true, units: expected } : { ok: false, error: expected },
    );
  });
});

describe('payPasswordError', () => {
  it.each([
    ['', 'setPayPasswordPayPasswordRequired'],
    ['12345', 'setPayPasswordPayPasswordMinLength'],
    ['123456', undefined],
  ])('%j gives %s', (typed, error) => {
    expect(payPasswordError(typed)).toBe(error);
  });
});

describe('acceptPaymentData', () => {
  it.each([
    ['Zaddr?amount=2.5', 4, 25_000, { address: 'Zaddr', amountText: '2.5' }],
    ['Zaddr?amount=3', 4, 30_000, { address: 'Zaddr', amountText: '3.0' }],
    ['Zaddr?amount= 0.57 ', 4, 5700, { address: 'Zaddr', amountText: '0.57' }],
    ['Zaddr?amount=0', 4, 0, { address: 'Zaddr' }],
    ['Zaddr?amount=abc', 4, 0, { address: 'Zaddr' }],
    ['Zaddr?amount=.', 0, 10, { address: 'Zaddr' }],
    ['Zaddr?amount=2.5', 0, 10, { address: 'Zaddr' }],
    ['Zaddr?amount=2.5', 4, 24_999, undefined],
    ['Zaddr?amount=-1', 4, 10_000, undefined],
    ['Zaddr', 4, 10_000, undefined],
    ['Zaddr?amount=1?amount=2', 4, 10_000, undefined],
    ['?amount=1', 4, 10_000, undefined],
  ])('%j with %i decimals and balance %i gives %j', (text, decimals, balance, accepted) => {
    expect(acceptPaymentData(text, decimals, balance)).toEqual(accepted);
  });
});
