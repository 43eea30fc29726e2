import { BlockHeader } from './block-header.js';
import { BlockHeaderRunner } from './block-header-runner.js';

/** What a worker needs of a `MineSegInfo`. */
export interface SegmentWork {
  readonly blockHeaderHexString: string;
  readonly startIndex: bigint;
  readonly endIndex: bigint;
}

/** The worker task: the header with the nonce at which the runner stopped, in lower-case hexadecimal. */
export function mineSegment(work: SegmentWork): string {
  const header = new BlockHeader(work.blockHeaderHexString);
  new BlockHeaderRunner(header, work.startIndex, work.endIndex).run();
  return header.hexString;
}
