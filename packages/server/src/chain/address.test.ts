/*
 * Checks the Base58Check codec against fixed texts, then the wallet addresses built on it. Fixed
 * vectors pin the exact encoding, so a change that still round-trips but would alter existing
 * addresses fails here. The remaining cases damage a good address in various ways and expect it to
 * be refused.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_LENGTH,
  addressFromPubKeyHash,
  base58check,
  isValidAddress,
  newWalletKey,
  pubKeyHashOfAddress,
} from './address.js';
import { bytesToHex, hash160, hexToBytes } from './hashing.js';

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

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
    // The bytes 1 to 20, a fixed hash that makes the expected address repeatable.
    const hash = Uint8Array.from({ length: 20 }, (_, i) => i + 1);
    expect(addressFromPubKeyHash(hash)).toBe('ZC8arfGRBtyi97qTDrV3jovJSjGG87PFXr');
  });

  it.each(['0', 'O', 'I', 'l', '+', ' '])('refuses an address with the character %j', (char) => {
    const address = addressFromPubKeyHash(new Uint8Array(20).fill(7));
    // Replacing the character at index 10 keeps the length at 34, so the refusal comes from
    // decoding and not from the length check.
    expect(isValidAddress(`${address.slice(0, 10)}${char}${address.slice(11)}`)).toBe(false);
  });
});

describe('wallet addresses', () => {
  it('are 34 Base58 characters for every public-key hash, from all zeros to all ones', () => {
    // The hash follows the version byte, so all zeros and all ones give the lowest and highest
    // payloads; every other hash encodes between them.
    for (const fill of [0x00, 0x7f, 0xff]) {
      const address = addressFromPubKeyHash(new Uint8Array(20).fill(fill));
      expect(address).toHaveLength(ADDRESS_LENGTH);
      expect(address[0]).toBe('Z');
      expect(isValidAddress(address)).toBe(true);
    }
  });

  it('carry the hash of the generated public key', () => {
    const key = newWalletKey();
    expect(key.address).toMatch(/^Z[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(key.pubKeyHashHex).toBe(bytesToHex(hash160(hexToBytes(key.publicKeyHex))));
    expect(bytesToHex(pubKeyHashOfAddress(key.address) as Uint8Array)).toBe(key.pubKeyHashHex);
    expect(newWalletKey().address).not.toBe(key.address);
  });

  it('refuses every single-character typo', () => {
    const address = newWalletKey().address;
    // 34 positions with 57 other characters each make 1938 typos per run, on a new key each time.
    for (let position = 0; position < address.length; position++) {
      for (const char of BASE58) {
        if (char === address[position]) continue;
        const typo = address.slice(0, position) + char + address.slice(position + 1);
        expect(isValidAddress(typo), typo).toBe(false);
      }
    }
  });

  it.each([
    ['empty', ''],
    ['cut short', (a: string) => a.slice(0, 33)],
    ['one character more', (a: string) => `${a}1`],
    ['two neighbours swapped', (a: string) => a.slice(0, 10) + a[11] + a[10] + a.slice(12)],
    ['with a character outside Base58', (a: string) => `0${a.slice(1)}`],
    ['a hash id instead', 'a'.repeat(64)],
  ])('refuses an address %s', (_name, change) => {
    const address = newWalletKey().address;
    const candidate = typeof change === 'string' ? change : change(address);
    // Swapping two equal neighbours gives back the same valid address, so that case is passed
    // over.
    if (candidate !== address) expect(isValidAddress(candidate)).toBe(false);
  });
});
