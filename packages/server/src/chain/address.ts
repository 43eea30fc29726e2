import { generateKeyPairSync } from 'node:crypto';
import { createBase58check } from '@scure/base';
import { bytesToHex, hash160, sha256 } from './hashing.js';

/**
 * Version byte 80 puts every 25-byte payload between 58^33 and 58^34 with a first digit of 'Z',
 * so each address is exactly 34 characters and reads as ours.
 */
const ADDRESS_VERSION = 80;
export const ADDRESS_LENGTH = 34;

/** Bitcoin's Base58Check: the payload, then the first 4 bytes of its double SHA-256. */
export const base58check = createBase58check(sha256);

export function addressFromPubKeyHash(pubKeyHash: Uint8Array): string {
  if (pubKeyHash.length !== 20) throw new RangeError('a public-key hash has 20 bytes');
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
  if (payload.length !== 21 || payload[0] !== ADDRESS_VERSION) return undefined;
  return payload.slice(1);
}

export function isValidAddress(address: string): boolean {
  return pubKeyHashOfAddress(address) !== undefined;
}

export interface WalletKey {
  address: string;
  publicKeyHex: string;
  pubKeyHashHex: string;
}

/**
 * A fresh Ed25519 key for a custodial wallet. Only the public half is kept: the node moves coins on the
 * owner's payment password, so a stored private key would be a secret with no use.
 */
export function newWalletKey(): WalletKey {
  const { publicKey } = generateKeyPairSync('ed25519');
  const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x ?? '', 'base64url');
  const pubKeyHash = hash160(raw);
  return {
    address: addressFromPubKeyHash(pubKeyHash),
    publicKeyHex: bytesToHex(raw),
    pubKeyHashHex: bytesToHex(pubKeyHash),
  };
}
