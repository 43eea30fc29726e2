import { midstate, readWords } from './_sha256-compress.js';
import type { NonceKernel } from './nonce-kernel.js';

const WORD_SPAN = 2 ** 32;
// Calls start small and grow: a WebAssembly engine moves a function to its optimising tier only between calls,
// so the first calls must be short. The largest call is about 10 ms of hashing, which bounds how long a worker
// stays away from its event loop (a browser ends a busy worker late, see mine-segment.ts).
const FIRST_CHUNK = 1024;
const MAX_CHUNK = 1 << 17;

/** A search that pauses between slices of work, yielding how many nonces each slice hashed, and returns its outcome. */
export type Slices<T> = Generator<number, T, void>;

/** Runs a sliced search to its end without pausing. */
export function drain<T>(slices: Slices<T>): T {
  for (;;) {
    const step = slices.next();
    if (step.done) return step.value;
  }
}

/**
 * The first nonce in [first, last] (signed, increasing) for which the 88-byte header's first digest word is at
 * most `limit`, or null; one slice per kernel call. Only the nonce bytes 80..87 vary; bytes 0..79 are read once.
 */
export function* candidateNonceSlices(
  kernel: NonceKernel,
  header: Uint8Array,
  first: bigint,
  last: bigint,
  limit: number,
): Slices<bigint | null> {
  const m = midstate(header);
  const w = readWords(header, 64, 4);
  const search = kernel.search;
  let chunk = FIRST_CHUNK;
  for (let nonce = first; nonce <= last; ) {
    const unsigned = BigInt.asUintN(64, nonce);
    const hi = Number(unsigned >> 32n);
    const lo = Number(unsigned & 0xffffffffn);
    const remaining = last - nonce + 1n;
    const count = Math.min(
      chunk,
      WORD_SPAN - lo,
      remaining < BigInt(MAX_CHUNK) ? Number(remaining) : MAX_CHUNK,
    );
    const index = search(
      m[0],
      m[1],
      m[2],
      m[3],
      m[4],
      m[5],
      m[6],
      m[7],
      w[0],
      w[1],
      w[2],
      w[3],
      hi,
      lo,
      count,
      limit,
    );
    if (index >= 0) return nonce + BigInt(index);
    nonce += BigInt(count);
    chunk = Math.min(chunk * 2, MAX_CHUNK);
    yield count;
  }
  return null;
}

export function findCandidateNonce(
  kernel: NonceKernel,
  header: Uint8Array,
  first: bigint,
  last: bigint,
  limit: number,
): bigint | null {
  return drain(candidateNonceSlices(kernel, header, first, last, limit));
}

/** The largest first digest word that can still meet the target of `difficulty` leading zero bits (1..256). */
export function firstWordLimit(difficulty: number): number {
  return difficulty >= 32 ? 0 : 2 ** (32 - difficulty) - 1;
}
