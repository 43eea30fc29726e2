/*
 * Pins down the Base58Check codec and the wallet address functions built on it. Known encodings
 * and round trips come first, then refusals. One fixed sample address is the base for most altered
 * candidates, while re-encoded payloads keep a good checksum so that the version check is
 * exercised on its own.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_LENGTH,
  addressFromPubKeyHash,
  base58check,
  isValidAddress,
  pubKeyHashOfAddress,
} from './wallet-address.js';

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const sampleHash = Uint8Array.from({ length: 20 }, (_, i) => 3 * i + 11);
const sample = addressFromPubKeyHash(sampleHash);
/**
 * For version 0 the leading zero byte becomes a single '1', and the other 24 bytes, starting with
 * 11, take 33 digits. The result has 34 characters, so it gets past the length check and is
 * refused for its version byte.
 */
const withVersion = (version: number) => base58check.encode(Uint8Array.of(version, ...sampleHash));

describe('Base58Check', () => {
  it.each([
    // The example of Bitcoin's own documentation: version 0 and a public-key hash.
    [
      'a Bitcoin address',
      hexToBytes('00010966776006953d5567439e5e39f86a0d273bee'),
      '16UwLL9Risc3QfPqBUvKofHmBQ7wMtjvM',
    ],
    ['empty', new Uint8Array(), '3QJmnh'],
    ['leading zeros, kept as 1s', Uint8Array.of(0, 0, 0x28), '115aHBY2X'],
  ])('writes %s and reads it back', (_name, bytes, encoded) => {
    expect(base58check.encode(bytes)).toBe(encoded);
    expect(base58check.decode(encoded)).toEqual(bytes);
  });

  it('keeps the addresses made before it, character for character', () => {
    const hash = Uint8Array.from({ length: 20 }, (_, i) => i + 1);
    // A literal, because a round trip would still pass if the version byte changed for writing and
    // reading alike.
    expect(addressFromPubKeyHash(hash)).toBe('ZC8arfGRBtyi97qTDrV3jovJSjGG87PFXr');
  });

  it.each(['0', 'O', 'I', 'l', '+', ' '])('refuses an address with the character %j', (char) => {
    const address = addressFromPubKeyHash(new Uint8Array(20).fill(7));
    // Replaces the character at index 10 instead of inserting one: the length stays 34, so the
    // refusal has to come from decoding.
    expect(isValidAddress(`${address.slice(0, 10)}${char}${address.slice(11)}`)).toBe(false);
  });
});

describe('wallet addresses', () => {
  it('are 34 Base58 characters for every public-key hash, from all zeros to all ones', () => {
    // The lowest and highest hashes bound the encoded number, so length and first letter hold for
    // those between.
    for (const fill of [0x00, 0x7f, 0xff]) {
      const hash = new Uint8Array(20).fill(fill);
      const address = addressFromPubKeyHash(hash);
      expect(address).toHaveLength(ADDRESS_LENGTH);
      expect(address[0]).toBe('Z');
      expect(pubKeyHashOfAddress(address)).toEqual(hash);
    }
  });

  it('refuses every single-character typo', () => {
    for (let position = 0; position < sample.length; position++) {
      for (const char of BASE58) {
        // Putting the same character back would rebuild the valid sample.
        if (char === sample[position]) continue;
        const typo = sample.slice(0, position) + char + sample.slice(position + 1);
        expect(isValidAddress(typo), typo).toBe(false);
      }
    }
  });

  it.each([
    ['empty', ''],
    ['cut short', sample.slice(0, 33)],
    ['one character more', `${sample}1`],
    ['two neighbours swapped', sample.slice(0, 10) + sample[11] + sample[10] + sample.slice(12)],
    ['with a character outside Base58', `0${sample.slice(1)}`],
    ["of BIP 21's examples, whose checksum fails", '175tWpb8K1S7NmH4Zx6rewF9WQrcZv245W'],
    ['of 34 letters and a good checksum, but of version 81', withVersion(81)],
    ['of Bitcoin (version 0), 34 letters and a good checksum', withVersion(0)],
    ['a hash id instead', 'a'.repeat(64)],
  ])('refuses an address %s', (_name, candidate) => {
    expect(isValidAddress(candidate)).toBe(false);
  });

  it('refuses a public-key hash of the wrong length', () => {
    expect(() => addressFromPubKeyHash(new Uint8Array(19))).toThrow(RangeError);
  });
});
