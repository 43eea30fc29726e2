import { BlockHeader } from './block-header.js';
import { BlockHeaderRunner } from './block-header-runner.js';

/** What a worker needs of a `MineSegInfo`. */
export interface SegmentWork {
  readonly blockHeaderHexString: string;
  readonly startIndex: bigint;
  readonly endIndex: bigint;
}

export type Pause = () => Promise<void>;

let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

/** Lets the event loop run once: a macrotask, without the clamping that nested timers get in browsers. */
export const yieldToEventLoop: Pause = () =>
  new Promise<void>((resolve) => {
    const immediate = (globalThis as { setImmediate?: (callback: () => void) => void }).setImmediate;
    if (immediate) {
      immediate(resolve);
      return;
    }
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
    }
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });

/** How a worker paces its task: what it hears after each slice, and how it waits before the next. */
export interface SegmentPacing {
  /** The nonces that the last slice hashed. */
  hashed(count: number): void;
  /** The wait between slices: one turn of the event loop, or longer while a duty cycle idles the worker. */
  pause(): Promise<void>;
}

const unpaced: SegmentPacing = { hashed: () => {}, pause: yieldToEventLoop };

/**
 * The worker task: runs the segment's `BlockHeaderRunner` and answers the header with the nonce at which it
 * stopped, in lower-case hexadecimal. It returns to the event loop between slices because a browser that is told
 * to end a worker busy in one long call lets it run on for about two seconds (measured in Chromium); between
 * slices the worker ends within one slice.
 */
export async function mineSegment(work: SegmentWork, pacing: Partial<SegmentPacing> = {}): Promise<string> {
  const { hashed, pause } = { ...unpaced, ...pacing };
  const header = new BlockHeader(work.blockHeaderHexString);
  const slices = new BlockHeaderRunner(header, work.startIndex, work.endIndex).slices();
  for (let step = slices.next(); !step.done; step = slices.next()) {
    hashed(step.value);
    await pause();
  }
  return header.hexString;
}
