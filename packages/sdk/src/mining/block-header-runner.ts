import type { BlockHeader } from './block-header.js';
import { type NonceKernel, nonceKernel } from './nonce-kernel.js';
import { candidateNonceSlices, drain, firstWordLimit, type Slices } from './nonce-range-search.js';

const KERNEL_HEADER_LENGTH = 88;
// Nonces per slice on the general path (about 10 ms of hashing).
const PLAIN_SLICE = 4096;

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
    drain(this.slices());
  }

  /** The same search, pausing after each slice of nonces so that a worker can attend to its event loop. */
  *slices(): Slices<void> {
    const header = this.header;
    if (header.isHashValid()) return;
    if (header.bytes.length === KERNEL_HEADER_LENGTH) yield* this.#kernelSlices();
    else yield* this.#plainSlices();
  }

  *#plainSlices(): Slices<void> {
    const header = this.header;
    const target = header.targetValue;
    let sliceLeft = PLAIN_SLICE;
    for (let nonce = this.first; nonce <= this.last; nonce++) {
      header.setNonce(nonce);
      if (header.lastHashValue < target) {
        header.printHeader();
        return;
      }
      if (--sliceLeft === 0) {
        sliceLeft = PLAIN_SLICE;
        yield PLAIN_SLICE;
      }
    }
    if (sliceLeft < PLAIN_SLICE) yield PLAIN_SLICE - sliceLeft;
  }

  // The kernel only filters on the first digest word; each candidate is checked in full, which also covers
  // difficulties above 32 where the first word alone cannot decide.
  *#kernelSlices(): Slices<void> {
    const header = this.header;
    const target = header.targetValue;
    const kernel = this.#kernel ?? nonceKernel();
    const limit = firstWordLimit(header.difficulty);
    const bytes = header.bytes;
    for (let from = this.first; from <= this.last; ) {
      const candidate = yield* candidateNonceSlices(kernel, bytes, from, this.last, limit);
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
