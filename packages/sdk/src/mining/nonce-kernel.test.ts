/*
 * Compares the WebAssembly and scalar nonce kernels with a plain reference that hashes each whole
 * 88-byte header. A kernel gets the state after the first 64 bytes, the next four words, the nonce
 * as two 32-bit halves, a count and a limit, and answers the index of the first nonce whose first
 * digest word is within the limit, or -1. Further tests cover the layers above: the range search
 * that splits signed 64-bit ranges into such calls, and the runner that checks candidates in full.
 * Random input is seeded, so a failing case can be repeated.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { midstate, readWords } from './_sha256-compress.js';
import { BlockHeader } from './block-header.js';
import { BlockHeaderRunner } from './block-header-runner.js';
import { nonceKernelStep } from './generated/nonce-kernel-wasm.js';
import { loadWasmNonceKernel, type NonceKernel, nonceKernel, scalarNonceKernel } from './nonce-kernel.js';
import { findCandidateNonce, firstWordLimit } from './nonce-range-search.js';
import { makeHeader, nonceOf, randomBytes, referenceRunNonce, seededRandom } from './test-support/headers.js';

/**
 * The WebAssembly kernel is added once it has loaded. The suites are therefore listed by name and
 * look the kernel up inside each test, because the table is read before the loading hook runs.
 */
const kernels: Record<string, NonceKernel> = { scalar: scalarNonceKernel };
// npm run test:mining-slow raises this for a long cross-check.
const ROUNDS = Number(process.env.MINING_CROSS_CHECK_ROUNDS ?? 60);

beforeAll(async () => {
  const wasm = await loadWasmNonceKernel();
  if (!wasm) throw new Error('this Node has WebAssembly SIMD; the kernel must load');
  kernels.wasm = wasm;
});

/** First index whose first digest word is at most limit, by hashing each 88-byte header whole. */
function referenceIndex(header: Uint8Array, hi: number, lo: number, count: number, limit: number): number {
  // Works on a copy, so the caller's header keeps its nonce bytes.
  const bytes = header.slice();
  const view = new DataView(bytes.buffer);
  // The nonce is big-endian in bytes 80 to 87: the high half here, the low half at 84.
  view.setUint32(80, hi);
  for (let i = 0; i < count; i++) {
    view.setUint32(84, lo + i);
    const digest = sha256(bytes);
    if (new DataView(digest.buffer, digest.byteOffset).getUint32(0) <= limit) return i;
  }
  return -1;
}

function callKernel(
  kernel: NonceKernel,
  header: Uint8Array,
  hi: number,
  lo: number,
  count: number,
  limit: number,
) {
  const m = midstate(header);
  // Bytes 64 to 79, the part of the second SHA-256 block that stays the same while the nonce
  // changes.
  const w = readWords(header, 64, 4);
  return kernel.search(...m, ...w, hi, lo, count, limit);
}

describe.each(['wasm', 'scalar'])('%s nonce kernel', (name) => {
  it('finds the same first nonce as hashing each header whole, on random headers and limits', () => {
    const random = seededRandom(name.length);
    for (let round = 0; round < ROUNDS; round++) {
      const header = randomBytes(88, random);
      const hi = Math.floor(random() * 2 ** 32);
      // Stays at least 400 below 2^32 while the count is at most 300, so the low half cannot
      // overflow within a call.
      const lo = Math.floor(random() * 2 ** 32 - 400);
      const count = 1 + Math.floor(random() * 300);
      // The exponent runs from 31 down to 23, so between one nonce in 2 and one in 512 is a hit.
      // With up to 300 nonces a round, both hits and misses come up.
      const limit = Math.floor(2 ** (32 - 1 - Math.floor(random() * 9))) - 1;
      expect(callKernel(kernels[name], header, hi, lo, count, limit), `round ${round}`).toBe(
        referenceIndex(header, hi, lo, count, limit),
      );
    }
  });

  it.each([
    ['a count that is not a multiple of the lane width', 0x1234, 7],
    ['the last low words before the high word changes', 2 ** 32 - 5, 5],
    ['a single nonce', 99, 1],
  ])('handles %s', (_case, lo, count) => {
    const header = randomBytes(88, seededRandom(lo));
    // The largest limit accepts any first word, so the answer must be index 0. It also exposes a
    // signed comparison, which would read 0xffffffff as -1 and turn most words down.
    for (const limit of [0xffffffff, 0x7fffffff, 0x0fffffff, 0]) {
      expect(callKernel(kernels[name], header, 0x80000001, lo, count, limit)).toBe(
        referenceIndex(header, 0x80000001, lo, count, limit),
      );
    }
  });

  // One loop step hashes `nonceKernelStep` nonces (4 per vector, several vectors interleaved): every start
  // offset and count around a few steps puts the first hit, and the count's end, on each lane of each step.
  it.each([
    ['about one nonce in four', 0x3fffffff],
    ['about one nonce in thirty-two', 0x07ffffff],
  ])('agrees with the reference on every lane of a step, with %s a hit', (_case, limit) => {
    const header = randomBytes(88, seededRandom(limit));
    const hi = 0x1234567;
    // Three full steps and one nonce more, so that counts end both on and just past a step
    // boundary.
    const span = 3 * nonceKernelStep + 1;
    // Hashes each nonce once in advance. The highest index used is (span - 1) + span - 1, so 2 *
    // span words are enough for all pairs of start and count.
    const firstWords = Array.from({ length: 2 * span }, (_, i) => {
      const bytes = header.slice();
      const view = new DataView(bytes.buffer);
      view.setUint32(80, hi);
      view.setUint32(84, 1000 + i);
      const digest = sha256(bytes);
      return new DataView(digest.buffer, digest.byteOffset).getUint32(0);
    });
    for (let start = 0; start < span; start++) {
      for (let count = 1; count <= span; count++) {
        // A search without a hit gives -1, the same answer as the kernel's.
        const hit = firstWords.slice(start, start + count).findIndex((word) => word <= limit);
        expect(callKernel(kernels[name], header, hi, 1000 + start, count, limit), `${start}+${count}`).toBe(
          hit,
        );
      }
    }
  });

  it('reports nothing for an empty count', () => {
    // The limit would accept any nonce, so -1 can only come from the count of zero.
    expect(callKernel(kernels[name], randomBytes(88, seededRandom(3)), 0, 0, 0, 0xffffffff)).toBe(-1);
  });

  it('walks a signed range across the high-word and sign boundaries in increasing order', () => {
    const header = randomBytes(88, seededRandom(11));
    // The first range passes from -1, whose halves are both 0xffffffff, to 0. The second carries
    // from the low half into the high one. The third ends at the largest signed value, where
    // stepping past the end would leave the signed range.
    const ranges: [bigint, bigint][] = [
      [-40n, 40n],
      [2n ** 32n - 30n, 2n ** 32n + 30n],
      [2n ** 63n - 20n, 2n ** 63n - 1n],
    ];
    for (const [first, last] of ranges) {
      for (const limit of [0x07ffffff, 0x00ffffff]) {
        const expected = referenceCandidate(header, first, last, limit);
        expect(findCandidateNonce(kernels[name], header, first, last, limit)).toBe(expected);
      }
    }
  });

  it.each([1, 3, 6, 9])('solves random headers of difficulty %i like the plain search', (difficulty) => {
    for (let seed = 1; seed <= 8; seed++) {
      const hex = makeHeader({ difficulty, seed: seed * 31 + difficulty });
      const first = BigInt(seed * 1000);
      const last = first + 5000n;
      const header = new BlockHeader(hex);
      new BlockHeaderRunner(header, first, last, kernels[name]).run();
      // The plain search covers the same inclusive range, so the two must agree on the nonce even
      // if no solution lies in it.
      const expected = referenceRunNonce(hex, first, last);
      expect(nonceOf(header.hexString)).toBe(expected);
      expect(header.hexString.slice(0, 160)).toBe(hex.slice(0, 160));
    }
  });
});

/**
 * Walks the nonces in signed order and writes each as its unsigned 64-bit pattern, so -1n is
 * stored as eight 0xff bytes. Gives null when no first word is within the limit.
 */
function referenceCandidate(header: Uint8Array, first: bigint, last: bigint, limit: number): bigint | null {
  const bytes = header.slice();
  const view = new DataView(bytes.buffer);
  for (let nonce = first; nonce <= last; nonce++) {
    view.setBigUint64(80, BigInt.asUintN(64, nonce));
    const digest = sha256(bytes);
    if (new DataView(digest.buffer, digest.byteOffset).getUint32(0) <= limit) return nonce;
  }
  return null;
}

describe('kernel use by the runner', () => {
  it('checks every candidate in full instead of trusting the first-word filter', () => {
    // A kernel that calls every nonce a candidate: the runner must still find the plain search's answer.
    const everything: NonceKernel = { kind: 'scalar', search: () => 0 };
    const hex = makeHeader({ difficulty: 7, seed: 5 });
    const header = new BlockHeader(hex);
    new BlockHeaderRunner(header, 0n, 3000n, everything).run();
    expect(nonceOf(header.hexString)).toBe(referenceRunNonce(hex, 0n, 3000n));
  });

  // The limit is the largest first word with that many leading zero bits: 31 zeros leave one free
  // bit, hence 1. From 32 on the word must be 0, and the remaining bits are left to the full
  // check.
  it.each([
    [1, 0x7fffffff],
    [31, 1],
    [32, 0],
    [200, 0],
  ])('filters difficulty %i on first words up to %i', (difficulty, limit) => {
    expect(firstWordLimit(difficulty)).toBe(limit);
  });

  it('uses WebAssembly SIMD in this thread when it is available', () => {
    expect(nonceKernel().kind).toBe('wasm-simd');
  });
});
