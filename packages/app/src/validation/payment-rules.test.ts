/*
 * Table-driven checks of the rules that turn typed or pasted payment input into base units, a
 * catalogue key or a form fill. Most tables go through the exported functions with real catalogue
 * keys, and only the amount error texts are compared with the English wording. Addresses come from
 * a fixed seed, so the valid and the broken one are the same every run. Balances are in base units
 * throughout, whatever unit the amount is typed in.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../l10n/catalogues/en.js';
import { mistypedAddress, testAddress } from '../test-support/test-addresses.js';
import {
  acceptPaymentData,
  amountErrorText,
  amountFieldText,
  checkAmount,
  checkOptionalAmount,
  looksLikePaymentData,
  payPasswordError,
  recipientAddressError,
} from './payment-rules.js';

/**
 * Module constants, because the it.each tables below read them while tests are being collected,
 * before a beforeEach hook could set anything.
 */
const addr = testAddress(1);
const mistyped = mistypedAddress(addr);

/**
 * With four decimals one coin is 10,000 base units, so "0.57" reads as 5700. With none, the typed
 * number already is the base units.
 */
const coins = { tag: 'en-US', decimalPrecision: 4 };
const baseUnits = { tag: 'en-US', decimalPrecision: 0 };
const germanCoins = { tag: 'de-DE', decimalPrecision: 4 };

describe('checkAmount', () => {
  // A numeric last column means success with that many units, a string the error key. Reading
  // errors come first, then zero, then the balance: "2.5x" is unreadable rather than not whole.
  // The balance itself may be spent: 5700 passes against 5700 and fails against 5699.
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
    // No balance is passed here, so only the reading can fail. In German the full stop groups
    // thousands, so "0.0002" is refused instead of being taken as a decimal.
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

  // The field text carries no grouping: 12,345,000 units become "1234.5", not "1,234.5".
  it.each([
    [2, { tag: 'de-DE', decimalPrecision: 4 }, '0,0002'],
    [2, baseUnits, '2'],
    [12_345_000, coins, '1234.5'],
  ])('writes %i base units in %j as %j', (units, input, text) => {
    expect(amountFieldText(units, input)).toBe(text);
  });
});

describe('payPasswordError', () => {
  // Only emptiness and length are tested: five characters are too few, six are enough.
  it.each([
    ['', 'setPayPasswordPayPasswordRequired'],
    ['12345', 'setPayPasswordPayPasswordMinLength'],
    ['123456', undefined],
  ])('%j gives %s', (typed, error) => {
    expect(payPasswordError(typed)).toBe(error);
  });
});

describe('recipientAddressError', () => {
  it.each([
    ['', 'sendMoneyRecipientAddressRequired'],
    ['   ', 'sendMoneyRecipientAddressRequired'],
    [addr, undefined],
    [` ${addr} `, undefined],
    [mistyped, 'sendMoneyRecipientAddressInvalid'],
    [addr.slice(1), 'sendMoneyRecipientAddressInvalid'],
    ['Zfriend', 'sendMoneyRecipientAddressInvalid'],
  ])('%j gives %s', (typed, error) => {
    expect(recipientAddressError(typed)).toBe(error);
  });

  it('refuses an address the node refused before as a deleted account', () => {
    const deleted = new Set([addr]);
    expect(recipientAddressError(` ${addr} `, deleted)).toBe('sendMoneyRecipientAccountDeleted');
    expect(recipientAddressError(testAddress(2), deleted)).toBeUndefined();
    // The address rule runs before the lookup among deleted accounts, so a broken address is
    // reported as invalid even when the set holds it.
    expect(recipientAddressError(mistyped, new Set([mistyped]))).toBe('sendMoneyRecipientAddressInvalid');
  });
});

describe('acceptPaymentData', () => {
  const fill = { kind: 'fill', address: addr, amountUnreadable: false };
  // toEqual treats a key set to undefined like a missing one, so the undefined label and message
  // match either way, while an unexpected units value would still fail a row.
  const uri = { ...fill, locked: false, olderForm: false, label: undefined, message: undefined };
  const older = { ...fill, locked: false, olderForm: true };
  // Columns are the text, the reader's decimals, the balance and the result; undefined means the
  // text is not usable. "2.5" at four decimals is 25,000 units: it fills at that balance and gives
  // undefined at 24,999.
  it.each([
    // A request for 2 base units means 2 base units whatever unit the reader shows.
    [`zorbelcoin:${addr}?amount=0.0002`, 4, 2, { ...uri, units: 2, locked: true }],
    [`zorbelcoin:${addr}?amount=0.0002`, 0, 2, { ...uri, units: 2, locked: true }],
    [`zorbelcoin:${addr}?amount=0.0002`, 4, 1, undefined],
    [`zorbelcoin:${addr}?label=Shop&message=Tea`, 4, 0, { ...uri, label: 'Shop', message: 'Tea' }],
    [`zorbelcoin:${addr}?amount=1,5`, 4, 100_000, { ...uri, amountUnreadable: true }],
    [`zorbelcoin:${addr}?req-fee=1`, 4, 100_000, { kind: 'refused', parameter: 'req-fee' }],
    // The older form is read in the reader's unit and never locks the form.
    [`${addr}?amount=2.5`, 4, 25_000, { ...older, units: 25_000 }],
    [`${addr}?amount=3`, 0, 3, { ...older, units: 3 }],
    [`${addr}?amount= 0.57 `, 4, 5700, { ...older, units: 5700 }],
    [`${addr}?amount=0`, 4, 0, older],
    [`${addr}?amount=abc`, 4, 0, { ...older, amountUnreadable: true }],
    [`${addr}?amount=2.5`, 0, 10, { ...older, amountUnreadable: true }],
    [`${addr}?amount=2.5`, 4, 24_999, undefined],
    [`${addr}?amount=-1`, 4, 10_000, undefined],
    [addr, 4, 10_000, undefined],
    [`${addr}?amount=1?amount=2`, 4, 10_000, undefined],
    ['?amount=1', 4, 10_000, undefined],
    // An address that fails the address rule fills nothing, in either form.
    [`zorbelcoin:${mistyped}?amount=0.0002`, 4, 2, { kind: 'invalid-address' }],
    [`zorbelcoin:${addr.replace(/[1-9]/, '0')}`, 4, 2, { kind: 'invalid-address' }],
    [`${mistyped}?amount=2.5`, 4, 25_000, { kind: 'invalid-address' }],
    ['Zaddr?amount=2.5', 4, 25_000, { kind: 'invalid-address' }],
  ])('%j with %i decimals and balance %i gives %j', (text, decimals, balance, accepted) => {
    expect(acceptPaymentData(text, decimals, balance)).toEqual(accepted);
  });

  // A bare address is not offered, since it is neither a payment URI nor the older form with an
  // amount.
  it.each([
    [`zorbelcoin:${addr}`, true],
    [`zorbelcoin:${addr}?req-x=1`, true],
    [`${addr}?amount=1`, true],
    // Offered, so that taking it says the address is not valid.
    [`zorbelcoin:${mistyped}`, true],
    [addr, false],
    ['hello', false],
  ])('offers %j from the clipboard: %s', (text, offered) => {
    expect(looksLikePaymentData(text)).toBe(offered);
  });
});
