import { bytesToHex, hexToBytes, sha256, ZERO_HASH } from './hashing.js';

/**
 * Merkle root over transaction ids in block order: pairs are hashed with one SHA-256 of their
 * concatenation, an odd last node is paired with itself; one id is its own root.
 */
export function merkleRoot(txIds: readonly string[]): string {
  if (txIds.length === 0) return ZERO_HASH;
  let level: Uint8Array[] = txIds.map((id) => hexToBytes(id));
  while (level.length > 1) {
    const next: Uint8Array[] = [];
    for (let i = 0; i < level.length; i += 2) {
      const left = level[i] as Uint8Array;
      const right = level[i + 1] ?? left;
      const pair = new Uint8Array(64);
      pair.set(left, 0);
      pair.set(right, 32);
      next.push(sha256(pair));
    }
    level = next;
  }
  return bytesToHex(level[0] as Uint8Array);
}
