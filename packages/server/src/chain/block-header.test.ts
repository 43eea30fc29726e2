/*
 * Pins the byte layout, hashing, proof-of-work rule and work comparison of block headers. The
 * tests share one set of fields and override single values where a case needs it. Nonces are
 * written straight into the encoded bytes, which saves encoding the header again for each attempt.
 */
import { describe, expect, it } from 'vitest';
import {
  blockHashOf,
  decodeHeader,
  encodeHeader,
  HEADER_BYTES,
  meetsDifficulty,
  parseHeaderHex,
  sameWorkAs,
} from './block-header.js';
import { bytesToHex, sha256Hex } from './hashing.js';

const fields = {
  version: 1,
  prevBlockHash: 'ab'.repeat(32),
  merkleRoot: 'cd'.repeat(32),
  timeMs: 1_766_000_000_123,
  difficulty: 8,
  nonce: 0x0102030405060708n,
};

/**
 * Changes the given header in place and returns it. The view starts at the beginning of the
 * underlying buffer, so the header must too, as encodeHeader's result does. There is no upper
 * bound: at difficulty 8 about 256 tries are expected.
 */
function solve(header: Uint8Array): Uint8Array {
  const view = new DataView(header.buffer);
  for (let nonce = 0n; ; nonce++) {
    view.setBigUint64(80, nonce);
    if (meetsDifficulty(header)) return header;
  }
}

describe('block header', () => {
  it('lays out the 88 bytes: version, previous hash, merkle root, time, difficulty, nonce', () => {
    const bytes = encodeHeader(fields);
    expect(bytes).toHaveLength(HEADER_BYTES);
    const hex = bytesToHex(bytes);
    // Two hex digits stand for a byte, so text offsets are double the byte offsets: the previous
    // hash at bytes 4 to 36 is digits 8 to 72.
    expect(hex.slice(0, 8)).toBe('00000001');
    expect(hex.slice(8, 72)).toBe(fields.prevBlockHash);
    expect(hex.slice(72, 136)).toBe(fields.merkleRoot);
    expect(BigInt(`0x${hex.slice(136, 152)}`)).toBe(BigInt(fields.timeMs));
    expect(hex.slice(152, 160)).toBe('00000008');
    expect(hex.slice(160, 176)).toBe('0102030405060708');
    expect(decodeHeader(bytes)).toEqual(fields);
  });

  it('hashes with one SHA-256 in natural byte order', () => {
    const bytes = encodeHeader(fields);
    expect(blockHashOf(bytes)).toBe(sha256Hex(bytes));
  });

  it.each([
    ['175 digits', 'a'.repeat(175)],
    ['177 digits', 'a'.repeat(177)],
    ['a non-hex digit', `${'a'.repeat(175)}g`],
  ])('refuses a header text of %s', (_name, text) => {
    expect(parseHeaderHex(text)).toBeUndefined();
  });

  it('reads upper-case header text', () => {
    const hex = bytesToHex(encodeHeader(fields));
    expect(parseHeaderHex(hex.toUpperCase())).toEqual(encodeHeader(fields));
  });

  it('accepts exactly the hashes with the difficulty in leading zero bits, read big-endian', () => {
    // Difficulty 4 equals one leading hex digit of 0, which makes the rule checkable from the
    // text; about 32 of the 512 nonces should pass.
    const header = encodeHeader({ ...fields, difficulty: 4, nonce: 0n });
    let valid = 0;
    for (let nonce = 0n; nonce < 512n; nonce++) {
      new DataView(header.buffer).setBigUint64(80, nonce);
      const firstDigit = blockHashOf(header)[0];
      expect(meetsDifficulty(header)).toBe(firstDigit === '0');
      if (firstDigit === '0') valid++;
    }
    expect(valid).toBeGreaterThan(0);
    // Difficulty 8 puts the limit at 2^(256 - 8), which is 2^248.
    expect(BigInt(`0x${blockHashOf(solve(encodeHeader({ ...fields, nonce: 0n })))}`) < 1n << 248n).toBe(true);
  });

  // At 0 the limit is 2^256, above any digest; at 256 it is 1, which only an all-zero digest would
  // meet.
  it.each([
    [0, true],
    [256, false],
    [257, false],
  ])('difficulty %i: valid is %s for an ordinary hash', (difficulty, valid) => {
    expect(meetsDifficulty(encodeHeader({ ...fields, difficulty }))).toBe(valid);
  });

  it('tells posted work from issued work by every byte but the nonce', () => {
    const issued = encodeHeader(fields);
    const posted = issued.slice();
    // Overwrites all eight nonce bytes, 80 to 87, and nothing else.
    posted.set([9, 9, 9, 9, 9, 9, 9, 9], 80);
    expect(sameWorkAs(issued, posted)).toBe(true);
    for (const offset of [0, 4, 40, 70, 79, 88 - 9]) {
      const changed = posted.slice();
      changed[offset] = (changed[offset] as number) ^ 1;
      expect(sameWorkAs(issued, changed), `byte ${offset}`).toBe(offset >= 80);
    }
  });
});
