import { generateKeyPairSync } from 'node:crypto';
import { addressFromPubKeyHash } from 'zorbel-chain-sdk';
import { bytesToHex, hash160 } from './hashing.js';

// One rule for what an address is, shared with every client that reads one.
export { isValidAddress, pubKeyHashOfAddress } from 'zorbel-chain-sdk';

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
