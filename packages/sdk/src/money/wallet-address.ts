// Wallet addresses of this network: Bitcoin's Base58Check over a version byte and a 20-byte public-key hash.
// The node makes them and every reader checks them with this one rule, so a mistyped or foreign address is
// caught where it is read, before anyone types a payment password.
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';

/**
 * Version byte 80 puts every 25-byte payload between 58^33 and 58^34 with a first digit of 'Z',
 * so each address is exactly 34 characters and reads as ours.
 */
const ADDRESS_VERSION = 80;
export const ADDRESS_LENGTH = 34;
const PUB_KEY_HASH_LENGTH = 20;

/** Bitcoin's Base58Check: the payload, then the first 4 bytes of its double SHA-256. */
export const base58check = createBase58check(sha256);

export function addressFromPubKeyHash(pubKeyHash: Uint8Array): string {
  if (pubKeyHash.length !== PUB_KEY_HASH_LENGTH) throw new RangeError('a public-key hash has 20 bytes');
  return base58check.encode(Uint8Array.from([ADDRESS_VERSION, ...pubKeyHash]));
}

/** The 20-byte public-key hash inside an address, or undefined for a mistyped or foreign address. */
export function pubKeyHashOfAddress(address: string): Uint8Array | undefined {
  if (address.length !== ADDRESS_LENGTH) return undefined;
  let payload: Uint8Array;
  try {
    payload = base58check.decode(address);
  } catch {
    // A character outside the alphabet, or a checksum that does not match.
    return undefined;
  }
  if (payload.length !== PUB_KEY_HASH_LENGTH + 1 || payload[0] !== ADDRESS_VERSION) return undefined;
  return payload.slice(1);
}

/** True for an address of this network: 34 Base58 letters whose checksum holds. */
export function isValidAddress(address: string): boolean {
  return pubKeyHashOfAddress(address) !== undefined;
}
