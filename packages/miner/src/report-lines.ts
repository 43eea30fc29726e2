import { formatElapsed, formatHashRate } from 'zorbel-chain-sdk';
import { coinText, type FoundBlock } from './block-reward.js';

/** Where mining stands: the figures of a status line. */
export interface MiningStatus {
  hashesPerSecond: number;
  elapsedMs: number;
  blocks: number;
  /** Base units. */
  reward: number;
}

/** How each thing the miner reports is written as one line. */
export interface ReportLines {
  began(address: string, threads: number): string;
  status(status: MiningStatus): string;
  found(block: FoundBlock): string;
  tooLate(): string;
  ended(blocks: readonly FoundBlock[]): string;
  /** A line the SDK logs (a solved header and its hash). */
  sdkLine(text: string): string;
}

/** Lines for a person, in a terminal or in a service log. */
export const plainLines: ReportLines = {
  began: (address, threads) => `mining for ${address} on ${threads} thread${threads === 1 ? '' : 's'}`,
  status: (status) =>
    `${formatHashRate(status.hashesPerSecond)}  elapsed ${formatElapsed(status.elapsedMs)}  blocks ${status.blocks}  reward ${coinText(status.reward)}`,
  found: (block) => `block found at height ${block.height}, reward ${coinText(block.reward)}`,
  tooLate: () => 'block too late: the chain had moved on; mining the next one',
  ended: (blocks) => {
    const list = blocks.map((block) => `height ${block.height} reward ${coinText(block.reward)}`);
    return `${blocks.length} block${blocks.length === 1 ? '' : 's'} found${list.length ? `: ${list.join(', ')}` : ''}`;
  },
  sdkLine: (text) => text,
};

/** One JSON object a line, for a program that reads the log; amounts in base units, times in milliseconds. */
export function jsonLines(now: () => Date = () => new Date()): ReportLines {
  const line = (event: string, fields: object) =>
    JSON.stringify({ time: now().toISOString(), event, ...fields });
  return {
    began: (address, threads) => line('started', { address, threads }),
    status: (status) =>
      line('status', {
        hashesPerSecond: Math.round(status.hashesPerSecond),
        elapsedMs: Math.round(status.elapsedMs),
        blocks: status.blocks,
        reward: status.reward,
      }),
    found: (block) => line('block', { height: block.height, reward: block.reward }),
    tooLate: () => line('late', {}),
    ended: (blocks) =>
      line('ended', { blocks: blocks.map((block) => ({ height: block.height, reward: block.reward })) }),
    sdkLine: (text) => line('log', { message: text }),
  };
}
