import { BlockHeader } from 'zorbel-chain-sdk';
import { bytesToHex, hexToBytes, sha256 } from './hashing.js';

export const HEADER_BYTES = 88;
export const NONCE_OFFSET = 80;
const DIFFICULTY_OFFSET = 76;
const HEADER_HEX = /^[0-9a-fA-F]{176}$/;

/** The fields of an 88-byte block header; hashes as 64 lower-case hex digits, time in milliseconds. */
export interface HeaderFields {
  version: number;
  prevBlockHash: string;
  merkleRoot: string;
  timeMs: number;
  difficulty: number;
  nonce: bigint;
}

export function encodeHeader(fields: HeaderFields): Uint8Array {
  const bytes = new Uint8Array(HEADER_BYTES);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, fields.version);
  bytes.set(hexToBytes(fields.prevBlockHash), 4);
  bytes.set(hexToBytes(fields.merkleRoot), 36);
  view.setBigUint64(68, BigInt(fields.timeMs));
  view.setUint32(DIFFICULTY_OFFSET, fields.difficulty);
  view.setBigUint64(NONCE_OFFSET, fields.nonce);
  return bytes;
}

/** The header bytes of a hex text of exactly 88 bytes, or undefined. */
export function parseHeaderHex(text: string): Uint8Array | undefined {
  return HEADER_HEX.test(text) ? hexToBytes(text.toLowerCase()) : undefined;
}

export function decodeHeader(bytes: Uint8Array): HeaderFields {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    version: view.getUint32(0),
    prevBlockHash: bytesToHex(bytes.subarray(4, 36)),
    merkleRoot: bytesToHex(bytes.subarray(36, 68)),
    timeMs: Number(view.getBigUint64(68)),
    difficulty: view.getUint32(DIFFICULTY_OFFSET),
    nonce: view.getBigUint64(NONCE_OFFSET),
  };
}

/** One SHA-256 over the header, digest bytes in their natural order. */
export function blockHashOf(header: Uint8Array): string {
  return bytesToHex(sha256(header));
}

/** Proof of work: the digest read big-endian is below 2^(256 - difficulty); a difficulty above 256 never is. */
export function meetsDifficulty(header: Uint8Array): boolean {
  try {
    return new BlockHeader(bytesToHex(header)).isHashValid();
  } catch {
    return false;
  }
}

/** Every byte except the nonce is the same. */
export function sameWorkAs(issued: Uint8Array, posted: Uint8Array): boolean {
  if (issued.length !== posted.length) return false;
  for (let i = 0; i < NONCE_OFFSET; i++) if (issued[i] !== posted[i]) return false;
  for (let i = NONCE_OFFSET + 8; i < issued.length; i++) if (issued[i] !== posted[i]) return false;
  return true;
}
