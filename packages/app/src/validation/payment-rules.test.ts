import { describe, expect, it } from 'vitest';
import { en } from '../l10n/catalogues/en.js';
import {
  acceptPaymentData,
  amountErrorText,
  amountFieldText,
  checkAmount,
  checkOptionalAmount,
  looksLikePaymentData,
  payPasswordError,
} from './payment-rules.js';

const coins = { tag: 'en-US', decimalPrecision: 4 };
const baseUnits = { tag: 'en-US', decimalPrecision: 0 };
const germanCoins = { tag: 'de-DE', decimalPrecision: 4 };

describe('checkAmount', () => {
  it.each([
    ['', coins, 10_000, 'sendMoneyAmountRequired'],
    ['0', coins, 10_000, 'sendMoneyAmountError'],
    ['.', coins, 10_000, 'amountUnreadable'],
    ['2.5', baseUnits, 10, 'amountWholeOnly'],
    ['2.5x', baseUnits, 10, 'amountUnreadableWhole'],
    ['2.55555', coins, 100_000, 'amountTooPrecise'],
    ['0.57', coins, 5700, 5700],
    ['0.57', coins, 5699, 'sendMoneyAmountInsufficient'],
    ['3', baseUnits, 3, 3],
    // A German decimal comma: half a coin, never five.
    ['0,5', germanCoins, 10_000, 5000],
    ['0.5', germanCoins, 100_000, 'amountUnreadable'],
    ['1.234,5', germanCoins, 100_000_000, 12_345_000],
    ['12a', coins, 10_000, 'amountUnreadable'],
  ])('%j in %j with balance %i gives %s', (typed, input, balance, expected) => {
    expect(checkAmount(typed, input, balance)).toEqual(
      typeof expected === 'number' ? { ok: true, units: expected } : { ok: false, error: expected },
    );
  });

  it('leaves an empty optional amount out and checks any other', () => {
    expect(checkOptionalAmount(' ', coins)).toBeUndefined();
    expect(checkOptionalAmount('0,0002', germanCoins)).toEqual({ ok: true, units: 2 });
    expect(checkOptionalAmount('0.0002', germanCoins)).toEqual({ ok: false, error: 'amountUnreadable' });
  });

  it('names the separator and an example in the refusal', () => {
    const text = amountErrorText(en, 'amountUnreadable', germanCoins);
    expect(text).toContain('“,”');
    expect(text).toContain('1.234,5');
  });

  it('asks for a whole number, with a whole example, in a unit without decimals', () => {
    const text = amountErrorText(en, 'amountWholeOnly', { tag: 'en-US', decimalPrecision: 0 });
    expect(text).toBe('This unit takes whole numbers only, for example 1,234.');
    expect(amountErrorText(en, 'amountTooPrecise', coins)).toBe(
      'Too many decimals: this unit takes at most 4.',
    );
  });

  it.each([
    [2, { tag: 'de-DE', decimalPrecision: 4 }, '0,0002'],
    [2, baseUnits, '2'],
    [12_345_000, coins, '1234.5'],
  ])('writes %i base units in %j as %j', (units, input, text) => {
    expect(amountFieldText(units, input)).toBe(text);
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
  const fill = { kind: 'fill', address: 'Zaddr', amountUnreadable: false };
  const uri = { ...fill, locked: false, olderForm: false, label: undefined, message: undefined };
  const older = { ...fill, locked: false, olderForm: true };
  it.each([
    // A request for 2 base units means 2 base units whatever unit the reader shows.
    ['zorbelcoin:Zaddr?amount=0.0002', 4, 2, { ...uri, units: 2, locked: true }],
    ['zorbelcoin:Zaddr?amount=0.0002', 0, 2, { ...uri, units: 2, locked: true }],
    ['zorbelcoin:Zaddr?amount=0.0002', 4, 1, undefined],
    ['zorbelcoin:Zaddr?label=Shop&message=Tea', 4, 0, { ...uri, label: 'Shop', message: 'Tea' }],
    ['zorbelcoin:Zaddr?amount=1,5', 4, 100_000, { ...uri, amountUnreadable: true }],
    ['zorbelcoin:Zaddr?req-fee=1', 4, 100_000, { kind: 'refused', parameter: 'req-fee' }],
    // The older form is read in the reader's unit and never locks the form.
    ['Zaddr?amount=2.5', 4, 25_000, { ...older, units: 25_000 }],
    ['Zaddr?amount=3', 0, 3, { ...older, units: 3 }],
    ['Zaddr?amount= 0.57 ', 4, 5700, { ...older, units: 5700 }],
    ['Zaddr?amount=0', 4, 0, older],
    ['Zaddr?amount=abc', 4, 0, { ...older, amountUnreadable: true }],
    ['Zaddr?amount=2.5', 0, 10, { ...older, amountUnreadable: true }],
    ['Zaddr?amount=2.5', 4, 24_999, undefined],
    ['Zaddr?amount=-1', 4, 10_000, undefined],
    ['Zaddr', 4, 10_000, undefined],
    ['Zaddr?amount=1?amount=2', 4, 10_000, undefined],
    ['?amount=1', 4, 10_000, undefined],
  ])('%j with %i decimals and balance %i gives %j', (text, decimals, balance, accepted) => {
    expect(acceptPaymentData(text, decimals, balance)).toEqual(accepted);
  });

  it.each([
    ['zorbelcoin:Zaddr', true],
    ['zorbelcoin:Zaddr?req-x=1', true],
    ['Zaddr?amount=1', true],
    ['Zaddr', false],
    ['hello', false],
  ])('offers %j from the clipboard: %s', (text, offered) => {
    expect(looksLikePaymentData(text)).toBe(offered);
  });
});
