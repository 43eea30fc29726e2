/*
 * Checks that mining a segment in slices gives the same header as one uninterrupted run, reports
 * its hash counts correctly and leaves the event loop free between slices.
 */
import { describe, expect, it } from 'vitest';
import { BlockHeader } from './block-header.js';
import { BlockHeaderRunner } from './block-header-runner.js';
import { mineSegment, yieldToEventLoop } from './mine-segment.js';
import { makeHeader } from './test-support/headers.js';

describe('mineSegment', () => {
  it.each([
    ['an 88-byte header', 88, 600_000n],
    ['a 100-byte header', 100, 10_000n],
  ])('pauses between slices of %s and answers what run() leaves', async (_case, length, last) => {
    // Difficulty 256 forces a walk through the whole segment, while 9 needs about 512 tries on
    // average and so normally stops early.
    for (const difficulty of [256, 9]) {
      const hex = makeHeader({ difficulty, length, seed: 21 });
      let pauses = 0;
      // The segment includes both ends, so 1 to 600,000 holds exactly 600,000 nonces, the sum
      // expected below.
      let hashed = 0;
      const answer = await mineSegment(
        { blockHeaderHexString: hex, startIndex: 1n, endIndex: last },
        {
          hashed: (count) => {
            hashed += count;
          },
          pause: () => {
            pauses++;
            return Promise.resolve();
          },
        },
      );
      const header = new BlockHeader(hex);
      new BlockHeaderRunner(header, 1n, last).run();
      expect(answer).toBe(header.hexString);
      if (difficulty === 256) {
        expect(pauses).toBeGreaterThan(1);
        // Every nonce of an unsolvable segment is counted once: the rates shown are built on these counts.
        expect(hashed).toBe(Number(last));
      }
    }
  });

  it('rejects with the header error', async () => {
    const work = { blockHeaderHexString: '00'.repeat(40), startIndex: 0n, endIndex: 1n };
    await expect(mineSegment(work)).rejects.toThrow(RangeError);
  });

  it('lets timers run while it pauses', async () => {
    let fired = false;
    setTimeout(() => {
      fired = true;
    }, 0);
    // Were the yield only a microtask, the timer would never get its turn and this loop would not
    // end.
    while (!fired) await yieldToEventLoop();
    expect(fired).toBe(true);
  });
});
