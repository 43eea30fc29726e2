/*
 * Checks Base58 in both directions against fixed pairs, including empty input and leading zero
 * bytes, which a plain number conversion would lose.
 */
import { describe, expect, it } from 'vitest';
import { base58Decode, base58Encode } from './base58.js';

const text = (value: string) => new TextEncoder().encode(value);

describe('base58', () => {
  it.each([
    ['empty', new Uint8Array(), ''],
    ['one zero byte', Uint8Array.of(0), '1'],
    ['leading zeros are kept as 1s', Uint8Array.of(0, 0, 0x28, 0x7f, 0xb4, 0xcd), '11233QC4'],
    ['Hello World', text('Hello World'), 'JxF12TrwUP45BMd'],
  ])('encodes %s', (_name, bytes, encoded) => {
    expect(base58Encode(bytes)).toBe(encoded);
    expect(base58Decode(encoded)).toEqual(bytes);
  });

  it.each(['0', 'O', 'I', 'l', '+', ' '])('refuses the character %j', (char) => {
    // The prefix `abc` is valid, so only the last character can cause the refusal.
    expect(base58Decode(`abc${char}`)).toBeUndefined();
  });
});
