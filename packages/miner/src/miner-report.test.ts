/*
 * Runs a report against a fake miner and a fake clock and compares the lines it writes, as plain
 * text and as JSON. One helper gathers the written lines and moves hashes and time forward
 * together, so status lines appear at exact moments with known rates. A test starts the report,
 * passes time, reports events and ends with the stop that writes the summary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MinerReport } from './miner-report.js';
import { jsonLines, plainLines } from './report-lines.js';
import { logOutput } from './report-outputs.js';

const ADDRESS = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';

/** A report into a list of lines, for a miner whose workers hash 1000 a second each. */
function logReport(lines = plainLines) {
  const written: string[] = [];
  let hashed = 0;
  // Two workers with the same count: each gains one hash a millisecond, so together they make 2000
  // a second whatever thread count a test passes to `started`.
  const miner = { hashCounts: () => [hashed, hashed] };
  const report = new MinerReport(miner, {
    lines,
    output: logOutput((text) => written.push(...text.split('\n').filter(Boolean))),
    statusEveryMs: 10_000,
    // Date.now() follows the fake clock, so elapsed time and rate agree with the timers.
    now: () => Date.now(),
  });
  const pass = (ms: number) => {
    // The hashes are added before the clock moves, because the status timer fires inside the
    // advance and must already see them.
    hashed += ms;
    vi.advanceTimersByTime(ms);
  };
  return { report, written, pass };
}

beforeEach(() => {
  // The fake clock has to be in place before a report starts, or its interval would run on real
  // time. The fixed date makes the JSON timestamps predictable.
  vi.useFakeTimers({ now: Date.UTC(2030, 0, 2, 3, 4, 5) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the miner in a log', () => {
  it('writes a plain status line every 10 s and each block at once, and the summary last', () => {
    const { report, written, pass } = logReport();
    report.started(ADDRESS, 2);
    // One millisecond short of the interval: only the start line is there. The next millisecond
    // brings the first status, 20,000 hashes in 10 s.
    pass(9_999);
    expect(written).toEqual([`mining for ${ADDRESS} on 2 threads`]);
    pass(1);
    expect(written.at(-1)).toBe('2.00 kH/s  elapsed 0:10  blocks 0  reward 0.0000 Ƶ¢');
    pass(3_000);
    report.found({ height: 7, reward: 100_000 });
    expect(written.at(-1)).toBe('block found at height 7, reward 10.0000 Ƶ¢');
    // 3 s and 7 s complete the second interval: a block found midway does not restart the status
    // timer.
    pass(7_000);
    expect(written.at(-1)).toBe('2.00 kH/s  elapsed 0:20  blocks 1  reward 10.0000 Ƶ¢');
    report.tooLate();
    report.stopped();
    // Three more intervals pass after the stop; a timer still running would add status lines
    // behind the summary.
    pass(30_000);
    expect(written.slice(-2)).toEqual([
      'block too late: the chain had moved on; mining the next one',
      '1 block found: height 7 reward 10.0000 Ƶ¢',
    ]);
    // The start, two status lines, the block, the late block and the summary.
    expect(written).toHaveLength(6);
    // Nothing a terminal would draw with: a log keeps every character.
    for (const control of ['\u001b', '\r']) expect(written.join('\n')).not.toContain(control);
  });

  it('with --json, writes one JSON object a line with base units and milliseconds', () => {
    const { report, written, pass } = logReport(jsonLines());
    report.started(ADDRESS, 3);
    pass(10_000);
    report.found({ height: 4, reward: 100_000 });
    // A block with reward 0 is still reported and still listed at the end.
    report.found({ height: 5, reward: 0 });
    report.sdkLine('blockHeaderHexString: 01ab, blockHashHex: 00ff');
    report.tooLate();
    report.stopped();
    // Parsing each line on its own proves that it is a complete JSON object. Time moves only once,
    // by 10 s, so every record after the start carries the same timestamp.
    const records = written.map((line) => JSON.parse(line));
    expect(records).toEqual([
      { time: '2030-01-02T03:04:05.000Z', event: 'started', address: ADDRESS, threads: 3 },
      {
        time: '2030-01-02T03:04:15.000Z',
        event: 'status',
        hashesPerSecond: 2000,
        elapsedMs: 10_000,
        blocks: 0,
        reward: 0,
      },
      { time: '2030-01-02T03:04:15.000Z', event: 'block', height: 4, reward: 100_000 },
      { time: '2030-01-02T03:04:15.000Z', event: 'block', height: 5, reward: 0 },
      {
        time: '2030-01-02T03:04:15.000Z',
        event: 'log',
        message: 'blockHeaderHexString: 01ab, blockHashHex: 00ff',
      },
      { time: '2030-01-02T03:04:15.000Z', event: 'late' },
      {
        time: '2030-01-02T03:04:15.000Z',
        event: 'ended',
        blocks: [
          { height: 4, reward: 100_000 },
          { height: 5, reward: 0 },
        ],
      },
    ]);
  });

  it.each([
    [0, '0 blocks found'],
    [1, '1 block found: height 1 reward 10.0000 Ƶ¢'],
    [2, '2 blocks found: height 1 reward 10.0000 Ƶ¢, height 2 reward 10.0000 Ƶ¢'],
  ])('ends after %i blocks with the line "%s"', (count, last) => {
    const { report, written } = logReport();
    report.started(ADDRESS, 1);
    // With a count of 0 the loop is skipped, and the summary then has no colon and no list.
    for (let height = 1; height <= count; height++) report.found({ height, reward: 100_000 });
    report.stopped();
    // No time passes here, so no status line comes between the events.
    expect(written.at(-1)).toBe(last);
    expect(written[0]).toBe(`mining for ${ADDRESS} on 1 thread`);
  });
});
