/*
 * Checks that the segments handed to the workers tile the whole nonce range, first against ranges
 * worked out by hand and then by rule for 1 to 64 workers, and checks the text form of the task
 * built from a segment.
 */
import { describe, expect, it } from 'vitest';
import { MineSegInfo } from './mine-seg-info.js';
import { splitNonceSpace } from './nonce-split.js';

const MAX = 2n ** 63n - 1n;

describe('splitNonceSpace', () => {
  // The bounds follow from rounding the segment length down: for 2 workers it is 2^62 - 1, so the
  // first segment ends at 2^62 - 2 and the second begins one later.
  it.each([
    [1, [[0n, MAX]]],
    [
      2,
      [
        [0n, 2n ** 62n - 2n],
        [2n ** 62n - 1n, MAX],
      ],
    ],
    [
      3,
      [
        [0n, (MAX - 1n) / 3n - 1n],
        [(MAX - 1n) / 3n, (2n * (MAX - 1n)) / 3n - 1n],
        [(2n * (MAX - 1n)) / 3n, MAX],
      ],
    ],
    [
      4,
      [
        [0n, 2n ** 61n - 2n],
        [2n ** 61n - 1n, 2n * (2n ** 61n - 1n) - 1n],
        [2n * (2n ** 61n - 1n), 3n * (2n ** 61n - 1n) - 1n],
        [3n * (2n ** 61n - 1n), MAX],
      ],
    ],
  ])('splits for %i workers', (count, ranges) => {
    expect(splitNonceSpace(count).map((s) => [s.startIndex, s.endIndex])).toEqual(ranges);
  });

  it('covers 0..2^63-1 without gaps or overlaps, the last segment taking what is left over', () => {
    for (let count = 1; count <= 64; count++) {
      const segments = splitNonceSpace(count);
      expect(segments[0].startIndex).toBe(0n);
      expect(segments.at(-1)?.endIndex).toBe(MAX);
      for (let i = 1; i < count; i++) expect(segments[i].startIndex).toBe(segments[i - 1].endIndex + 1n);
      const width = (s: { startIndex: bigint; endIndex: bigint }) => s.endIndex - s.startIndex;
      // The first segment stops one short of the segment length while the last runs to MAX, hence
      // remainder plus one: for 3 workers the remainder is 1 and the difference 2. A single
      // segment is first and last at once, so it is left out.
      if (count > 1) expect(width(segments[count - 1]) - width(segments[0])).toBe((MAX % BigInt(count)) + 1n);
    }
  });

  // NaN is not below 1 by comparison, so it takes the integer check to refuse it.
  it.each([0, -1, 1.5, Number.NaN])('refuses a thread count of %s', (count) => {
    expect(() => splitNonceSpace(count)).toThrow(RangeError);
  });
});

describe('MineSegInfo', () => {
  it('writes its text form with the fixed fields', () => {
    const info = new MineSegInfo({ blockHeaderHexString: 'ab', startIndex: 0n, endIndex: MAX });
    expect(String(info)).toBe(
      `MineSegInfo(blockHeaderHexString: ab, startIndex: 0, endIndex: ${MAX}, dirPath: native/lib, ` +
        'libName: libblock-ios.dylib, rootToken: null, callback: null)',
    );
  });
});
