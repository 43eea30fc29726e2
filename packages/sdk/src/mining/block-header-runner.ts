import type { BlockHeader } from './block-header.js';
import { type NonceKernel, nonceKernel } from './nonce-kernel.js';
import { findCandidateNonce, firstWordLimit } from './nonce-range-search.js';

const KERNEL_HEADER_LENGTH = 88;

/**
 * Searches one inclusive range of nonces in increasing order and leaves the outcome in the header: the first
 * valid nonce, or the last one tried. A header already valid keeps its nonce.
 */
export class BlockHeaderRunner {
  readonly header: BlockHeader;
  readonly first: bigint;
  readonly last: bigint;
  readonly #kernel: NonceKernel | undefined;

  /** `kernel` picks the per-nonce kernel for an 88-byte header; by default this thread's best one. */
  constructor(header: BlockHeader, first: bigint, last: bigint, kernel?: NonceKernel) {
    this.header = header;
    this.first = first;
    this.last = last;
    this.#kernel = kernel;
  }

  run(): void {
    const header = this.header;
    if (header.isHashValid()) return;
    if (header.bytes.length === KERNEL_HEADER_LENGTH) this.#runKernel();
    else this.#runPlain();
  }

  #runPlain(): void {
    const header = this.header;
    const target = header.targetValue;
    for (let nonce = this.first; nonce <= this.last; nonce++) {
      header.setNonce(nonce);
      if (header.lastHashValue < target) {
        header.printHeader();
        return;
      }
    }
  }

  // The kernel only filters on the first digest word; each candidate is checked in full, which also covers
  // difficulties above 32 where the first word alone cannot decide.
  #runKernel(): void {
    const header = this.header;
    const target = header.targetValue;
    const kernel = this.#kernel ?? nonceKernel();
    const limit = firstWordLimit(header.difficulty);
    const bytes = header.bytes;
    for (let from = this.first; from <= this.last; ) {
      const candidate = findCandidateNonce(kernel, bytes, from, this.last, limit);
      if (candidate === null) break;
      header.setNonce(candidate);
      if (header.lastHashValue < target) {
        header.printHeader();
        return;
      }
      from = candidate + 1n;
    }
    if (this.first <= this.last) header.setNonce(this.last);
  }
}
