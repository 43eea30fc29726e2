/*
 * Checks payment URIs in both directions: a request is written as a `zorbelcoin:` URI, and scanned
 * text is read back into a `PaymentRequest` or a reason for refusal. The URI carries amounts in
 * the display unit with four decimals, the request in base units. The reader tolerates bad
 * optional parts but refuses required parameters it doesn't know.
 */
import { describe, expect, it } from 'vitest';
import { PaymentRequest, readPaymentUri, writePaymentUri } from './payment-uri.js';

const address = '175tWpb8K1S7NmH4Zx6rewF9WQrcZv245W';

describe('writePaymentUri', () => {
  // An amount of 0 is written like no amount at all. Label and message are percent-encoded, so an
  // `&` or `?` inside them can't be taken for URI syntax.
  it.each([
    [{ address }, `zorbelcoin:${address}`],
    [{ address, amountUnits: 2 }, `zorbelcoin:${address}?amount=0.0002`],
    [{ address, amountUnits: 20_000 }, `zorbelcoin:${address}?amount=2`],
    [{ address, amountUnits: 12_345_678 }, `zorbelcoin:${address}?amount=1234.5678`],
    [{ address, amountUnits: 15_000 }, `zorbelcoin:${address}?amount=1.5`],
    [{ address, amountUnits: 0 }, `zorbelcoin:${address}`],
    [
      { address, amountUnits: 500_000, label: 'Café & Co', message: 'Rent 50%?' },
      `zorbelcoin:${address}?amount=50&label=Caf%C3%A9%20%26%20Co&message=Rent%2050%25%3F`,
    ],
  ])('writes %j as %s', (request, uri) => {
    expect(writePaymentUri(request)).toBe(uri);
  });

  it('reads back what it writes', () => {
    // The values hold `=`, `&` and `+`, which would split the query or turn into a space if either
    // side skipped the encoding.
    const request = { address, amountUnits: 123_456_789, label: 'a=b&c', message: 'x y+z' };
    const reading = readPaymentUri(writePaymentUri(request));
    expect(reading).toEqual({ ok: true, request: new PaymentRequest(request) });
  });

  // Writing throws on a bad request, unlike reading, which returns its failure.
  it.each([[{ address: 'not an address' }], [{ address, amountUnits: 1.5 }]])('refuses %j', (request) => {
    expect(() => writePaymentUri(request)).toThrow(RangeError);
  });
});

describe('readPaymentUri', () => {
  // The examples of BIP 21, with this network's scheme.
  it.each([
    [`zorbelcoin:${address}`, {}],
    [`zorbelcoin:${address}?label=Luke-Jr`, { label: 'Luke-Jr' }],
    [`zorbelcoin:${address}?amount=20.3&label=Luke-Jr`, { amountUnits: 203_000, label: 'Luke-Jr' }],
    [
      `zorbelcoin:${address}?amount=50&label=Luke-Jr&message=Donation%20for%20project%20xyz`,
      { amountUnits: 500_000, label: 'Luke-Jr', message: 'Donation for project xyz' },
    ],
    [`zorbelcoin:${address}?somethingyoudontunderstand=50&somethingelseyoudontget=999`, {}],
    // The scheme in any case, parameters percent-decoded.
    [`ZorbelCoin:${address}?amount=0.0002`, { amountUnits: 2 }],
    [`ZORBELCOIN:${address}?%61mount=%31`, { amountUnits: 10_000 }],
    [`  zorbelcoin:${address}?amount=1.50000  `, { amountUnits: 15_000 }],
    [`zorbelcoin:${address}?amount=.5`, { amountUnits: 5_000 }],
    [`zorbelcoin:${address}?amount=0`, {}],
    [`zorbelcoin:${address}?label=%E2%82%AC%20shop`, { label: '€ shop' }],
    [`zorbelcoin:${address}?label=bad%ZZ`, {}],
  ])('reads %s', (uri, fields) => {
    expect(readPaymentUri(uri)).toEqual({ ok: true, request: new PaymentRequest({ address, ...fields }) });
  });

  // An unreadable amount doesn't spoil the address or label; it sets `amountUnreadable` instead.
  // "%2D1" is decoded to "-1" before it is judged, and 99999999999999 exceeds the safe integers
  // once scaled by 10000.
  it.each([['1.23456'], ['1,5'], ['1.000,5'], ['-1'], ['1e3'], ['abc'], ['99999999999999'], ['%2D1']])(
    'fills the address only for the amount %s',
    (amount) => {
      const reading = readPaymentUri(`zorbelcoin:${address}?amount=${amount}&label=x`);
      expect(reading).toEqual({
        ok: true,
        request: new PaymentRequest({ address, label: 'x', amountUnreadable: true }),
      });
    },
  );

  it('gives no amount for one named twice', () => {
    const reading = readPaymentUri(`zorbelcoin:${address}?amount=1&amount=2`);
    // If the reading failed, this expression would be false, not undefined, so the check also
    // demands success.
    expect(reading.ok && reading.request.amountUnits).toBeUndefined();
  });

  // The `req-` prefix is recognised in any case and after percent-decoding. With several unknown
  // ones the first is reported, decoded but in its own letter case.
  it.each([
    [
      `zorbelcoin:${address}?req-somethingyoudontunderstand=50&req-somethingelseyoudontget=999`,
      'req-somethingyoudontunderstand',
    ],
    [`zorbelcoin:${address}?amount=1&REQ-fee=2`, 'REQ-fee'],
    [`zorbelcoin:${address}?req%2Dexpiry=1`, 'req-expiry'],
  ])('refuses %s for its required parameter', (uri, parameter) => {
    expect(readPaymentUri(uri)).toEqual({ ok: false, reason: 'required-parameter', parameter });
  });

  // The bitcoin row uses the same address as the valid cases, so the scheme alone causes its
  // refusal.
  it.each([
    [''],
    [address],
    [`${address}?amount=2`],
    ['bitcoin:175tWpb8K1S7NmH4Zx6rewF9WQrcZv245W'],
    ['zorbelcoin:'],
    ['zorbelcoin:?amount=1'],
    ['zorbelcoin:abc def'],
    ['zorbelcoin://abc'],
  ])('is no payment URI: %j', (text) => {
    expect(readPaymentUri(text)).toEqual({ ok: false, reason: 'not-a-uri' });
  });
});
