import logUpdate from 'log-update';
import { formatElapsed, formatHashRate, type MinerService } from 'zorbel-chain-sdk';
import { coinText, type FoundBlock } from './block-reward.js';

/**
 * The live status line (hash rate, elapsed time, blocks found, reward), redrawn once a second in a terminal by
 * log-update; where stdout is not a terminal nothing is redrawn and only the events are printed.
 */
export class StatusLine {
  readonly #miner: MinerService;
  readonly #startedAt = performance.now();
  readonly #live: boolean;
  #timer: ReturnType<typeof setInterval> | undefined;
  #last: { at: number; total: number } | undefined;
  #rate = 0;
  #blocks: FoundBlock[] = [];

  constructor(miner: MinerService, live = Boolean(process.stdout.isTTY)) {
    this.#miner = miner;
    this.#live = live;
  }

  start(): void {
    if (!this.#live) return;
    this.#timer = setInterval(() => this.#draw(), 1000);
  }

  found(block: FoundBlock): void {
    this.#blocks.push(block);
    this.print(`block found at height ${block.height}, reward ${coinText(block.reward)}`);
  }

  /** A line above the status line. */
  print(line: string): void {
    if (this.#live) logUpdate.clear();
    process.stdout.write(`${line}\n`);
    if (this.#live) this.#draw(false);
  }

  /** Ends the live line; the summary naming each block's height and reward is the last line printed. */
  stop(): void {
    clearInterval(this.#timer);
    if (this.#live) logUpdate.clear();
    const blocks = this.#blocks.map((block) => `height ${block.height} reward ${coinText(block.reward)}`);
    process.stdout.write(
      `${this.#blocks.length} block${this.#blocks.length === 1 ? '' : 's'} found${blocks.length ? `: ${blocks.join(', ')}` : ''}\n`,
    );
  }

  #draw(sample = true): void {
    if (sample) {
      const now = performance.now();
      const total = this.#miner.hashCounts().reduce((sum, count) => sum + count, 0);
      const last = this.#last;
      if (last && total >= last.total && now > last.at)
        this.#rate = ((total - last.total) * 1000) / (now - last.at);
      this.#last = { at: now, total };
    }
    const reward = this.#blocks.reduce((sum, block) => sum + block.reward, 0);
    logUpdate(
      `${formatHashRate(this.#rate)}  elapsed ${formatElapsed(performance.now() - this.#startedAt)}  blocks ${this.#blocks.length}  reward ${coinText(reward)}`,
    );
  }
}
