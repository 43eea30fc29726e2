/**
 * Divides the non-negative signed 64-bit nonces among workers in bigint arithmetic, since these
 * bounds exceed what a number holds exactly.
 */
const MAX_NONCE = 2n ** 63n - 1n;

export interface NonceSegment {
  readonly startIndex: bigint;
  readonly endIndex: bigint;
}

/** Splits 0..2^63-1 into `count` contiguous inclusive segments; the last one takes the remainder. */
export function splitNonceSpace(count: number): NonceSegment[] {
  if (!Number.isSafeInteger(count) || count < 1) {
    throw new RangeError(`threadCount must be a whole number of at least 1, got ${count}`);
  }
  const n = BigInt(count);
  // Rounds down: 4 workers get 2^61 - 1 nonces each, the last one 4 more.
  const segment = MAX_NONCE / n;
  return Array.from({ length: count }, (_, i) => {
    const index = BigInt(i);
    return {
      startIndex: index * segment,
      endIndex: index === n - 1n ? MAX_NONCE : (index + 1n) * segment - 1n,
    };
  });
}
