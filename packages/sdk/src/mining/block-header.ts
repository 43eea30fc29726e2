import { sha256 } from '@noble/hashes/sha2.js';
import { appLog, debugLog } from '../logging/logger.js';
import { bytesToHex, decodeHeaderHex, hex256 } from './header-bytes.js';
import { ArgumentError } from './mining-errors.js';

const DIFFICULTY_OFFSET = 76;
export const NONCE_OFFSET = 80;

function digestValue(bytes: Uint8Array): bigint {
  return BigInt(`0x${bytesToHex(sha256(bytes))}`);
}

/**
 * A block header to mine: bytes 76..79 hold the difficulty (leading zero bits the hash needs), bytes 80..87 the
 * nonce, both big-endian. All other bytes are carried unchanged.
 */
export class BlockHeader {
  readonly #bytes: Uint8Array;
  #difficulty = 0;
  #target = 0n;
  #hash = 0n;

  constructor(hex: string) {
    this.#bytes = decodeHeaderHex(hex);
  }

  get hexString(): string {
    return bytesToHex(this.#bytes);
  }

  /** A copy of the header bytes. */
  get bytes(): Uint8Array {
    return this.#bytes.slice();
  }

  get difficulty(): number {
    if (this.#difficulty > 0) return this.#difficulty;
    const b = this.#bytes;
    if (b.length < DIFFICULTY_OFFSET + 4) {
      throw new RangeError(`header of ${b.length} bytes has no difficulty at bytes 76..79`);
    }
    this.#difficulty =
      ((b[DIFFICULTY_OFFSET] << 24) | (b[77] << 16) | (b[78] << 8) | b[DIFFICULTY_OFFSET + 3]) >>> 0;
    return this.#difficulty;
  }

  /** 2^(256 - difficulty), computed once per header object. */
  get targetValue(): bigint {
    if (this.#target > 0n) return this.#target;
    const shift = 256 - this.difficulty;
    if (shift < 0) throw new ArgumentError(`difficulty ${this.difficulty} is above 256`);
    this.#target = 1n << BigInt(shift);
    return this.#target;
  }

  /** The SHA-256 of the current bytes as a big-endian integer, computed afresh. */
  get hashValue(): bigint {
    this.#hash = digestValue(this.#bytes);
    return this.#hash;
  }

  /** The hash computed by the last `hashValue`, `setNonce`, `isHashValid` or `printHeader`. */
  get lastHashValue(): bigint {
    return this.#hash;
  }

  /** Writes the nonce's two's-complement bytes into bytes 80..87, most significant first, then rehashes. */
  setNonce(nonce: bigint): void {
    const b = this.#bytes;
    for (let i = 0; i < 8; i++) {
      const at = NONCE_OFFSET + i;
      if (at >= b.length) throw new RangeError(`header of ${b.length} bytes has no nonce byte ${at}`);
      b[at] = Number(BigInt.asUintN(8, nonce >> BigInt(56 - 8 * i)));
    }
    this.#hash = digestValue(b);
  }

  isHashValid(): boolean {
    return this.hashValue < this.targetValue;
  }

  /** The five-line diagnostic report, also written to the debug log. */
  printHeader(): string {
    const valid = this.isHashValid();
    const report = [
      `     Header: ${this.hexString}`,
      ` difficulty: ${this.difficulty}`,
      `targetValue: ${hex256(this.targetValue)}`,
      `  hashValue: ${hex256(this.#hash)}`,
      `isHashValid: ${valid}`,
    ].join('\n');
    debugLog(report);
    return report;
  }
}

/** The block's hash text: one SHA-256 of the header bytes, 64 lower-case digits, no byte reversal. */
export function getBlockHash(blockHeaderHexString: string): string {
  const blockHashHex = hex256(digestValue(decodeHeaderHex(blockHeaderHexString)));
  appLog('blockHeaderHexString: ', blockHeaderHexString, ', blockHashHex: ', blockHashHex);
  return blockHashHex;
}
