import { sha256 } from '@noble/hashes/sha2.js';

/** A header text of `length` bytes with the given difficulty and nonce; other bytes from `seed`. */
export function makeHeader(options: {
  difficulty: number;
  nonce?: bigint;
  length?: number;
  seed?: number;
}): string {
  const length = options.length ?? 88;
  const bytes = new Uint8Array(length);
  let state = options.seed ?? 1;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  const view = new DataView(bytes.buffer);
  if (length >= 80) view.setUint32(76, options.difficulty);
  if (length >= 88) view.setBigUint64(80, BigInt.asUintN(64, options.nonce ?? 0n));
  return Buffer.from(bytes).toString('hex');
}

export function randomBytes(length: number, random: () => number): Uint8Array {
  return Uint8Array.from({ length }, () => Math.floor(random() * 256));
}

/** A small seeded generator so failures repeat. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return state / 2 ** 32;
  };
}

export function digestBigInt(bytes: Uint8Array): bigint {
  return BigInt(`0x${Buffer.from(sha256(bytes)).toString('hex')}`);
}

/**
 * The plain search, written independently of the code under test: the first nonce in [first, last] whose hash is
 * below 2^(256 - difficulty), or null.
 */
export function referenceNonce(hex: string, first: bigint, last: bigint): bigint | null {
  const bytes = Uint8Array.from(Buffer.from(hex.slice(0, hex.length - (hex.length % 2)), 'hex'));
  const view = new DataView(bytes.buffer);
  const target = 1n << BigInt(256 - view.getUint32(76));
  for (let nonce = first; nonce <= last; nonce++) {
    view.setBigUint64(80, BigInt.asUintN(64, nonce));
    if (digestBigInt(bytes) < target) return nonce;
  }
  return null;
}

/** The nonce (bytes 80..87, signed) of a header text. */
export function nonceOf(hex: string): bigint {
  return BigInt.asIntN(64, BigInt(`0x${hex.slice(160, 176)}`));
}

/** The nonce a runner over [first, last] must leave: kept when already valid, else found, else the last tried. */
export function referenceRunNonce(hex: string, first: bigint, last: bigint): bigint {
  const initial = nonceOf(hex);
  if (referenceNonce(hex, initial, initial) !== null) return initial;
  if (first > last) return initial;
  return referenceNonce(hex, first, last) ?? last;
}
