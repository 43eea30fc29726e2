import type { FoundBlock } from './block-reward.js';
import { HashMeter, HashRate } from './hash-meter.js';
import type { ReportLines } from './report-lines.js';

/** Where the report's lines go. */
export interface ReportOutput {
  /** A line that stays: an event. */
  line(text: string): void;
  /** The status line. */
  status(text: string): void;
  /** The report is over: nothing more is drawn. */
  close(): void;
}

export interface MinerReportOptions {
  lines: ReportLines;
  output: ReportOutput;
  /** How often the status line is written. */
  statusEveryMs: number;
  now?: () => number;
}

/**
 * What the miner tells while it runs: the start, each block, a status line at a steady pace (hash rate,
 * elapsed time, blocks found, reward) and, last, the blocks found.
 */
export class MinerReport {
  readonly #lines: ReportLines;
  readonly #output: ReportOutput;
  readonly #statusEveryMs: number;
  readonly #now: () => number;
  readonly #rate: HashRate;
  readonly #startedAt: number;
  readonly #blocks: FoundBlock[] = [];
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(miner: { hashCounts(): readonly number[] }, options: MinerReportOptions) {
    this.#lines = options.lines;
    this.#output = options.output;
    this.#statusEveryMs = options.statusEveryMs;
    this.#now = options.now ?? (() => performance.now());
    this.#startedAt = this.#now();
    this.#rate = new HashRate(new HashMeter(() => miner.hashCounts()), this.#now);
  }

  started(address: string, threads: number): void {
    this.#output.line(this.#lines.began(address, threads));
    this.#timer = setInterval(() => this.#status(), this.#statusEveryMs);
  }

  found(block: FoundBlock): void {
    this.#blocks.push(block);
    this.#output.line(this.#lines.found(block));
  }

  tooLate(): void {
    this.#output.line(this.#lines.tooLate());
  }

  /** A line of the SDK's, among the report's own so it neither breaks a live line nor a JSON log. */
  sdkLine(text: string): void {
    this.#output.line(this.#lines.sdkLine(text));
  }

  /** Stops the status line; the summary naming each block's height and reward is the last line. */
  stopped(): void {
    clearInterval(this.#timer);
    this.#output.close();
    this.#output.line(this.#lines.ended(this.#blocks));
  }

  #status(): void {
    this.#output.status(
      this.#lines.status({
        hashesPerSecond: this.#rate.next(),
        elapsedMs: this.#now() - this.#startedAt,
        blocks: this.#blocks.length,
        reward: this.#blocks.reduce((sum, block) => sum + block.reward, 0),
      }),
    );
  }
}
