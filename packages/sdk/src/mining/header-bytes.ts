import { HeaderFormatError } from './mining-errors.js';

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

/** Decodes a header text two digits per byte; an odd last digit is left unread. */
export function decodeHeaderHex(text: string): Uint8Array {
  const bytes = new Uint8Array(Math.floor(text.length / 2));
  for (let i = 0; i < bytes.length; i++) {
    const pair = text.slice(2 * i, 2 * i + 2);
    if (!HEX_PAIR.test(pair)) {
      throw new HeaderFormatError(`not a hexadecimal byte at position ${2 * i}: "${pair}"`);
    }
    bytes[i] = Number.parseInt(pair, 16);
  }
  return bytes;
}

export function bytesToHex(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += b.toString(16).padStart(2, '0');
  return text;
}

/** A 256-bit (or wider) value as lower-case base 16, padded to 64 digits and never truncated. */
export function hex256(value: bigint): string {
  return value.toString(16).padStart(64, '0');
}
