import { describe, expect, it } from 'vitest';
import {
  PaymentRequest,
  type PaymentUriReading,
  PaymentUriWriteError,
  readPaymentUri,
  writePaymentUri,
} from './payment-uri.js';
import { addressFromPubKeyHash } from './wallet-address.js';

const address = addressFromPubKeyHash(Uint8Array.from({ length: 20 }, (_, i) => i + 1));
// The same address with its last letter changed: every letter is Base58, the checksum fails.
const lastLetterChanged = `${address.slice(0, -1)}${address.endsWith('r') ? 's' : 'r'}`;

const request = (
  fields: Partial<ConstructorParameters<typeof PaymentRequest>[0]> = {},
): PaymentUriReading => ({
  ok: true,
  request: new PaymentRequest({ address, ...fields }),
});
const invalidAddress: PaymentUriReading = { ok: false, reason: 'invalid-address' };
const notAUri: PaymentUriReading = { ok: false, reason: 'not-a-uri' };
const required = (parameter: string): PaymentUriReading => ({
  ok: false,
  reason: 'required-parameter',
  parameter,
});

describe('readPaymentUri, case by case against BIP 21', () => {
  it.each<[string, string, PaymentUriReading]>([
    // The examples of BIP 21, with this network's scheme and one of its addresses.
    ['just the address', `zorbelcoin:${address}`, request()],
    ['an address with a name', `zorbelcoin:${address}?label=Luke-Jr`, request({ label: 'Luke-Jr' })],
    [
      'an amount and a name',
      `zorbelcoin:${address}?amount=20.3&label=Luke-Jr`,
      request({ amountUnits: 203_000, label: 'Luke-Jr' }),
    ],
    [
      'an amount with a message',
      `zorbelcoin:${address}?amount=50&label=Luke-Jr&message=Donation%20for%20project%20xyz`,
      request({ amountUnits: 500_000, label: 'Luke-Jr', message: 'Donation for project xyz' }),
    ],
    [
      'required parameters it does not understand',
      `zorbelcoin:${address}?req-somethingyoudontunderstand=50&req-somethingelseyoudontget=999`,
      required('req-somethingyoudontunderstand'),
    ],
    [
      'other parameters it does not understand',
      `zorbelcoin:${address}?somethingyoudontunderstand=50&somethingelseyoudontget=999`,
      request(),
    ],
    // The scheme alone is case-insensitive.
    ['the scheme in capitals', `ZORBELCOIN:${address}?amount=1`, request({ amountUnits: 10_000 })],
    ['the scheme in mixed case', `ZorbelCoin:${address}?amount=0.0002`, request({ amountUnits: 2 })],
    // Keys are case-sensitive: a key in another case is another, unknown key.
    ['"Amount" is not the amount', `zorbelcoin:${address}?Amount=5`, request()],
    ['"LABEL" is not the label', `zorbelcoin:${address}?LABEL=x&label=y`, request({ label: 'y' })],
    [
      '"REQ-" is not the required prefix',
      `zorbelcoin:${address}?REQ-foo=1&amount=1`,
      request({ amountUnits: 10_000 }),
    ],
    ['"Req-" is not the required prefix either', `zorbelcoin:${address}?Req-foo=1`, request()],
    ['a required key without a value', `zorbelcoin:${address}?amount=1&req-foo`, required('req-foo')],
    // Percent-encoded letters are the letters (RFC 3986), in keys as in values.
    ['a percent-encoded key', `zorbelcoin:${address}?%61mount=%31`, request({ amountUnits: 10_000 })],
    ['a percent-encoded required prefix', `zorbelcoin:${address}?req%2Dexpiry=1`, required('req-expiry')],
    ['a required key that does not decode', `zorbelcoin:${address}?req-%ZZ=1`, required('req-%ZZ')],
    ['a UTF-8 label', `zorbelcoin:${address}?label=%E2%82%AC%20shop`, request({ label: '€ shop' })],
    ['a plus sign, which is no blank', `zorbelcoin:${address}?message=a+b`, request({ message: 'a+b' })],
    ['a label that does not decode', `zorbelcoin:${address}?label=bad%ZZ`, request()],
    // The query ends at "#" (RFC 3986): a fragment is no part of any value.
    ['a fragment after the label', `zorbelcoin:${address}?label=a#frag`, request({ label: 'a' })],
    [
      'a fragment after the amount',
      `zorbelcoin:${address}?amount=2#x&amount=3`,
      request({ amountUnits: 20_000 }),
    ],
    ['a fragment right after the address', `zorbelcoin:${address}#frag?amount=1`, request()],
    [
      'a required key inside the fragment',
      `zorbelcoin:${address}?label=a#&req-foo=1`,
      request({ label: 'a' }),
    ],
    ['an encoded "#", which is text', `zorbelcoin:${address}?label=a%23b`, request({ label: 'a#b' })],
    // Amounts: decimal coins with a period, nothing else.
    [
      'an amount with trailing zeros',
      `zorbelcoin:${address}?amount=1.50000`,
      request({ amountUnits: 15_000 }),
    ],
    ['an amount without a whole part', `zorbelcoin:${address}?amount=.5`, request({ amountUnits: 5_000 })],
    ['an amount of zero, which asks for any', `zorbelcoin:${address}?amount=0`, request()],
    ['an amount with a comma', `zorbelcoin:${address}?amount=50,000.00`, request({ amountUnreadable: true })],
    ['an amount named twice', `zorbelcoin:${address}?amount=1&amount=2`, request({ amountUnreadable: true })],
    ['empty pairs between the parameters', `zorbelcoin:${address}?&&label=x&`, request({ label: 'x' })],
    ['blanks around the whole text', `  zorbelcoin:${address}?amount=1  `, request({ amountUnits: 10_000 })],
    // The address: Base58 letters only, and its checksum must hold.
    ['the letter 0 in the address', `zorbelcoin:${address.slice(0, 5)}0${address.slice(6)}`, invalidAddress],
    ['the letter O in the address', `zorbelcoin:${address.slice(0, 5)}O${address.slice(6)}`, invalidAddress],
    ['the letter I in the address', `zorbelcoin:${address.slice(0, 5)}I${address.slice(6)}`, invalidAddress],
    ['the letter l in the address', `zorbelcoin:${address.slice(0, 5)}l${address.slice(6)}`, invalidAddress],
    ['the last letter changed', `zorbelcoin:${lastLetterChanged}?amount=1`, invalidAddress],
    ['an address cut short', `zorbelcoin:${address.slice(0, -1)}`, invalidAddress],
    ['an address in other case', `zorbelcoin:${address.toLowerCase()}`, invalidAddress],
    [
      "BIP 21's own example address, whose checksum fails",
      'zorbelcoin:175tWpb8K1S7NmH4Zx6rewF9WQrcZv245W',
      invalidAddress,
    ],
    ['a percent-encoded address', `zorbelcoin:%5A${address.slice(1)}`, invalidAddress],
    ['no address', 'zorbelcoin:?amount=1', invalidAddress],
    ['an authority instead of an address', `zorbelcoin://${address}`, invalidAddress],
    // Other texts are no payment URI at all.
    ['another scheme', `bitcoin:${address}`, notAUri],
    ['an address alone', address, notAUri],
    ['nothing', '', notAUri],
  ])('%s', (_name, uri, reading) => {
    expect(readPaymentUri(uri)).toEqual(reading);
  });

  it.each(['1.23456', '1,5', '-1', '1e3', 'abc', '99999999999999', '%2D1', ''])(
    'keeps the address and the label but no amount for the amount %j',
    (amount) => {
      expect(readPaymentUri(`zorbelcoin:${address}?amount=${amount}&label=x`)).toEqual(
        request({ label: 'x', amountUnreadable: true }),
      );
    },
  );
});

describe('writePaymentUri', () => {
  it.each([
    [{ address }, `zorbelcoin:${address}`],
    [{ address, amountUnits: 2 }, `zorbelcoin:${address}?amount=0.0002`],
    [{ address, amountUnits: 20_000 }, `zorbelcoin:${address}?amount=2`],
    [{ address, amountUnits: 12_345_678 }, `zorbelcoin:${address}?amount=1234.5678`],
    [{ address, amountUnits: 0 }, `zorbelcoin:${address}`],
    [{ address, label: '', message: '' }, `zorbelcoin:${address}`],
    [
      { address, amountUnits: 500_000, label: 'Café & Co', message: 'Rent 50%?' },
      `zorbelcoin:${address}?amount=50&label=Caf%C3%A9%20%26%20Co&message=Rent%2050%25%3F`,
    ],
    [{ address, label: 'a#b=c' }, `zorbelcoin:${address}?label=a%23b%3Dc`],
    [{ address, label: '😀' }, `zorbelcoin:${address}?label=%F0%9F%98%80`],
  ])('writes %j as %s', (fields, uri) => {
    expect(writePaymentUri(fields)).toBe(uri);
  });

  it.each([
    { address, amountUnits: 123_456_789, label: 'a=b&c', message: 'x y+z' },
    { address, label: 'req-x=1&amount=5#frag', message: '%ZZ' },
  ])('reads back what it writes: %j', (fields) => {
    expect(readPaymentUri(writePaymentUri(fields))).toEqual({
      ok: true,
      request: new PaymentRequest(fields),
    });
  });

  it.each<[string, Parameters<typeof writePaymentUri>[0], PaymentUriWriteError['field']]>([
    ['a text that is no address', { address: 'not an address' }, 'address'],
    ['an address whose checksum fails', { address: lastLetterChanged }, 'address'],
    ['an address with a letter outside Base58', { address: `0${address.slice(1)}` }, 'address'],
    ['an amount finer than a base unit', { address, amountUnits: 1.5 }, 'amountUnits'],
    ['a label with a lone high surrogate', { address, label: 'ab\uD83D' }, 'label'],
    ['a label with a lone low surrogate', { address, label: '\uDE00x' }, 'label'],
    ['a message with a lone surrogate', { address, message: 'x\uD800y' }, 'message'],
  ])('refuses %s with an error naming the field', (_name, fields, field) => {
    let thrown: unknown;
    try {
      writePaymentUri(fields);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(PaymentUriWriteError);
    expect(thrown).toMatchObject({ name: 'PaymentUriWriteError', field });
    expect((thrown as Error).message).toMatch(new RegExp(`^${field}: `));
  });
});
