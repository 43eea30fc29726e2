import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** SHA-256 over the UTF-8 bytes, SHA-256 again over the digest, as 64 lower-case hex digits. */
export function doubleHash(text: string): string {
  return bytesToHex(sha256(sha256(utf8ToBytes(text))));
}
