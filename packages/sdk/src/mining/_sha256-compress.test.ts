import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import { midstate, SHA256_IV, sha256Digest } from './_sha256-compress.js';
import { randomBytes, seededRandom } from './test-support/headers.js';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const ascii = (text: string) => new TextEncoder().encode(text);

describe('SHA-256 compression', () => {
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('gives the FIPS 180-4 digest of %#', (message, digest) => {
    expect(hex(sha256Digest(ascii(message)))).toBe(digest);
  });

  it('agrees with @noble/hashes on random messages around the block and padding boundaries', () => {
    const random = seededRandom(7);
    // Padding takes at least 9 bytes, so 55 bytes still fit one block and 56 need two; the range
    // crosses that edge after 55, 119 and 183.
    for (let length = 0; length <= 200; length++) {
      const message = randomBytes(length, random);
      expect(hex(sha256Digest(message)), `length ${length}`).toBe(hex(sha256(message)));
    }
  });

  it('takes the midstate from the first block only', () => {
    const a = randomBytes(88, seededRandom(1));
    const b = a.slice();
    // Byte 70 lies in the second block, which starts at 64.
    b[70] ^= 0xff;
    expect(midstate(a)).toEqual(midstate(b));
    // Rules out a midstate that merely returns the initial state.
    expect(midstate(a)).not.toEqual(Uint32Array.from(SHA256_IV));
  });
});
