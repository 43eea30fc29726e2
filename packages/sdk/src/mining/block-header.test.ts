import { sha256 } from '@noble/hashes/sha2.js';
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogging, setLogSink } from '../logging/logger.js';
import { BlockHeader, getBlockHash } from './block-header.js';
import { BlockHeaderRunner } from './block-header-runner.js';
import { makeHeader, nonceOf, referenceRunNonce, seededRandom } from './test-support/headers.js';

afterEach(() => {
  setLogSink(undefined);
  setDebugLogging(false);
});

/** A header whose hash is found by mining first, so its digest starts with `zeroBytes` zero bytes. */
function solvedHeader(zeroBytes: number, seed = 3): string {
  const header = new BlockHeader(makeHeader({ difficulty: 8 * zeroBytes, seed }));
  // For one zero byte a hash passes with a chance of 1 in 256, so 2^20 nonces are ample. The
  // runner leaves the nonce it found in the header.
  new BlockHeaderRunner(header, 0n, 2n ** 20n).run();
  return header.hexString;
}

describe('BlockHeader', () => {
  it('reads difficulty and nonce big-endian and carries every other byte', () => {
    // A length of 90 puts two bytes after the nonce, so the round trip covers the tail as well.
    const hex = makeHeader({ difficulty: 0x01020304, nonce: 0x0a0b0c0d0e0f1011n, length: 90 });
    const header = new BlockHeader(hex);
    expect(header.difficulty).toBe(0x01020304);
    expect(header.hexString).toBe(hex);
  });

  it.each([
    ['upper case', (h: string) => h.toUpperCase(), (h: string) => h],
    ['an odd trailing digit', (h: string) => `${h}F`, (h: string) => h],
  ])('reads a text with %s', (_case, change, expected) => {
    const hex = makeHeader({ difficulty: 5 });
    // The digit count is halved and rounded down, so an odd last digit is never read; upper case
    // comes back in lower case because the text is rebuilt from the bytes.
    expect(new BlockHeader(change(hex)).hexString).toBe(expected(hex));
    expect(getBlockHash(change(hex))).toBe(getBlockHash(hex));
  });

  // Number.parseInt alone would take ' 1' and '+1' as 1, '-1' as -1 and '0g' as 0, so the pair
  // must be matched as a whole before it is parsed.
  it.each(['zz', '0g', ' 1', '+1', '-1'])('refuses the non-hexadecimal pair %j', (pair) => {
    const hex = makeHeader({ difficulty: 1 });
    expect(() => new BlockHeader(`${hex.slice(0, 10)}${pair}${hex.slice(12)}`)).toThrow(
      expect.objectContaining({ name: 'FormatError' }),
    );
  });

  it.each([
    [0n, '0000000000000000'],
    [0x0102030405060708n, '0102030405060708'],
    [-1n, 'ffffffffffffffff'],
    [-(2n ** 63n), '8000000000000000'],
    [2n ** 63n - 1n, '7fffffffffffffff'],
  ])('writes nonce %i as bytes 80..87 %s and rehashes', (nonce, bytes) => {
    const header = new BlockHeader(makeHeader({ difficulty: 1, length: 92 }));
    header.setNonce(nonce);
    // Bytes 80..87 are hex digits 160..175.
    expect(header.hexString.slice(160, 176)).toBe(bytes);
    // Reading lastHashValue does not hash, so this holds only if setNonce has already rehashed,
    // including the four bytes after the nonce.
    expect(header.lastHashValue).toBe(BigInt(`0x${Buffer.from(sha256(header.bytes)).toString('hex')}`));
  });

  it.each([
    [0, 2n ** 256n],
    [1, 2n ** 255n],
    [256, 1n],
  ])('sets the target of difficulty %i to %s', (difficulty, target) => {
    // The target is 1 shifted left by 256 - difficulty: at 0 it exceeds every 256-bit hash, at 256
    // it is 1 and only an all-zero hash is below it.
    expect(new BlockHeader(makeHeader({ difficulty })).targetValue).toBe(target);
  });

  it('accepts any hash at difficulty 0 and exactly the hashes with a clear top bit at difficulty 1', () => {
    expect(new BlockHeader(makeHeader({ difficulty: 0 })).isHashValid()).toBe(true);
    const random = seededRandom(9);
    for (let i = 0; i < 64; i++) {
      const header = new BlockHeader(makeHeader({ difficulty: 1, seed: Math.floor(random() * 1e9) }));
      // The target is 2^255 here, so a hash is below it exactly when its top bit is clear.
      expect(header.isHashValid()).toBe((sha256(header.bytes)[0] & 0x80) === 0);
    }
  });

  it('fails the first validity test above difficulty 256', () => {
    // The constructor accepts such a header; the shift of 256 - 257 = -1 is refused only when the
    // target is first needed.
    expect(() => new BlockHeader(makeHeader({ difficulty: 257 })).isHashValid()).toThrow(
      expect.objectContaining({ name: 'ArgumentError' }),
    );
  });

  // 79 bytes end one short of the difficulty field 76..79. 84 bytes hold only nonce bytes 80..83,
  // so setNonce writes four bytes before it throws at 84.
  it.each([
    [79, 'difficulty', (h: BlockHeader) => h.difficulty],
    [84, 'nonce', (h: BlockHeader) => h.setNonce(1n)],
  ])('fails with a range error on a %i-byte header when the %s is used', (length, _field, use) => {
    const header = new BlockHeader(makeHeader({ difficulty: 1, length }));
    expect(() => use(header)).toThrow(RangeError);
  });

  it('prints the five-line report with 64-digit padding that never truncates', () => {
    const lines: string[] = [];
    setDebugLogging(true);
    setLogSink((line) => lines.push(line));
    const header = new BlockHeader(makeHeader({ difficulty: 0 }));
    const report = header.printHeader().split('\n');
    // The sink receives the report as one line with embedded newlines, the same text that is
    // returned.
    expect(lines).toEqual([report.join('\n')]);
    expect(report[0]).toBe(`     Header: ${header.hexString}`);
    expect(report[1]).toBe(' difficulty: 0');
    // 2^256 has 65 hex digits, one more than the padding width.
    expect(report[2]).toBe(`targetValue: 1${'0'.repeat(64)}`);
    expect(report[3]).toMatch(/^ {2}hashValue: [0-9a-f]{64}$/);
    expect(report[4]).toBe('isHashValid: true');
  });
});

describe('BlockHeaderRunner', () => {
  it.each([
    ['an 88-byte header (kernel path)', 88],
    ['a longer header (general path)', 100],
  ])('stops at the first valid nonce of the range for %s', (_case, length) => {
    for (const difficulty of [2, 5, 8]) {
      const hex = makeHeader({ difficulty, length, seed: difficulty * 13 + length });
      const header = new BlockHeader(hex);
      new BlockHeaderRunner(header, 100n, 20_000n).run();
      expect(header.isHashValid()).toBe(true);
      expect(nonceOf(header.hexString)).toBe(referenceRunNonce(hex, 100n, 20_000n));
      // Digits from 176 on are the bytes after the nonce, which the search must not touch; for 88
      // bytes both sides are empty.
      expect(header.hexString.slice(176)).toBe(hex.slice(176));
    }
  });

  it.each([
    ['already valid with its own nonce', 0, 5n, 9n],
    ['given an empty range', 256, 9n, 5n],
  ])('leaves a header %s unchanged', (_case, difficulty, first, last) => {
    // Difficulty 0 makes the header valid before any nonce is tried, and a range of 9 to 5 holds
    // none to write, so nonce 77 stays in both cases.
    const hex = makeHeader({ difficulty, nonce: 77n });
    const header = new BlockHeader(hex);
    new BlockHeaderRunner(header, first, last).run();
    expect(header.hexString).toBe(hex);
  });

  it.each([
    ['88-byte', 88],
    ['100-byte', 100],
  ])('leaves the last nonce of a %s header when none is valid (difficulty 256)', (_case, length) => {
    const header = new BlockHeader(makeHeader({ difficulty: 256, length }));
    // The range runs through zero: -3 is written as fffffffffffffffd, and 2 is the last one tried.
    new BlockHeaderRunner(header, -3n, 2n).run();
    expect(nonceOf(header.hexString)).toBe(2n);
    expect(header.isHashValid()).toBe(false);
  });

  it('passes the errors of an unminable header on', () => {
    expect(() => new BlockHeaderRunner(new BlockHeader('00'.repeat(50)), 0n, 1n).run()).toThrow(RangeError);
    // This header has a difficulty, so the first validity test runs; the error comes from setNonce
    // on the general path, taken because the length is not 88.
    const short = new BlockHeader(makeHeader({ difficulty: 256, length: 84 }));
    expect(() => new BlockHeaderRunner(short, 0n, 1n).run()).toThrow(RangeError);
  });
});

describe('getBlockHash', () => {
  it('is the plain SHA-256 of the header bytes in natural byte order', () => {
    const hex = makeHeader({ difficulty: 3 });
    expect(getBlockHash(hex)).toBe(Buffer.from(sha256(Buffer.from(hex, 'hex'))).toString('hex'));
    expect(BigInt(`0x${getBlockHash(hex)}`)).toBe(new BlockHeader(hex).hashValue);
  });

  it('keeps leading zeros and logs the header with its hash', () => {
    const lines: string[] = [];
    setLogSink((line, kind) => lines.push(`${kind}: ${line}`));
    const hex = solvedHeader(1);
    const hash = getBlockHash(hex);
    // The digest passes through a bigint, which drops leading zeros; padding to 64 digits restores
    // them.
    expect(hash).toMatch(/^00[0-9a-f]{62}$/);
    expect(lines).toContain(`app: blockHeaderHexString: ${hex}, blockHashHex: ${hash}`);
  });
});
