/*
 * Pins down which texts readPaymentData accepts, and that it hands both pieces on untrimmed, even
 * when the amount is empty.
 */
import { describe, expect, it } from 'vitest';
import { readPaymentData } from './payment-data.js';

describe('payment data', () => {
  it.each([
    ['Zaddr?amount=2.5', { address: 'Zaddr', amountText: '2.5' }],
    ['Zaddr?amount=', { address: 'Zaddr', amountText: '' }],
    [' Zaddr?amount= 3 ', { address: ' Zaddr', amountText: ' 3 ' }],
  ])('reads %j', (text, data) => {
    expect(readPaymentData(text)).toEqual(data);
  });

  // The first column only names the case in the test title.
  it.each([
    ['a plain address', 'Zaddr'],
    ['two separators', 'Zaddr?amount=1?amount=2'],
    ['an empty address', '?amount=5'],
    ['nothing', ''],
    ['null', null],
  ])('ignores %s', (_, text) => {
    expect(readPaymentData(text)).toBeUndefined();
  });
});
