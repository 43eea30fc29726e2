import { describe, expect, it } from 'vitest';
import { readPaymentData, writePaymentData } from './payment-data.js';

describe('payment data', () => {
  it.each([
    ['Zaddr?amount=2.5', { address: 'Zaddr', amountText: '2.5' }],
    ['Zaddr?amount=', { address: 'Zaddr', amountText: '' }],
    [' Zaddr?amount= 3 ', { address: ' Zaddr', amountText: ' 3 ' }],
  ])('reads %j', (text, data) => {
    expect(readPaymentData(text)).toEqual(data);
  });

  it.each([
    ['a plain address', 'Zaddr'],
    ['two separators', 'Zaddr?amount=1?amount=2'],
    ['an empty address', '?amount=5'],
    ['nothing', ''],
    ['null', null],
  ])('ignores %s', (_, text) => {
    expect(readPaymentData(text)).toBeUndefined();
  });

  it('writes 0 for an empty amount so the data is never a bare address', () => {
    expect(writePaymentData('Zaddr', '')).toBe('Zaddr?amount=0');
    expect(readPaymentData(writePaymentData('Zaddr', '1.25'))).toEqual({
      address: 'Zaddr',
      amountText: '1.25',
    });
  });
});
