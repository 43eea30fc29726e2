import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

export { bytesToHex, hexToBytes, sha256 };

const HEX_64 = /^[0-9a-f]{64}$/;

/** A 32-byte id written as 64 lower-case hex digits (transaction ids, block hashes). */
export function isHashHex(text: string): boolean {
  return HEX_64.test(text);
}

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/** RIPEMD-160 of SHA-256: the 20-byte public-key hash that an address carries. */
export function hash160(bytes: Uint8Array): Uint8Array {
  return ripemd160(sha256(bytes));
}

export const ZERO_HASH = '0'.repeat(64);
