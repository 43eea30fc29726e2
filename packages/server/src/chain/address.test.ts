/*
 * Checks that a fresh wallet key's address, public key and hash agree; keys are random, so the
 * expected hash is recomputed from each one.
 */
import { describe, expect, it } from 'vitest';
import { newWalletKey, pubKeyHashOfAddress } from './address.js';
import { bytesToHex, hash160, hexToBytes } from './hashing.js';

describe('wallet keys', () => {
  it('carry the hash of the generated public key', () => {
    const key = newWalletKey();
    expect(key.address).toMatch(/^Z[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(key.pubKeyHashHex).toBe(bytesToHex(hash160(hexToBytes(key.publicKeyHex))));
    // Decoding the address must return the 20 bytes that went into it.
    expect(bytesToHex(pubKeyHashOfAddress(key.address) as Uint8Array)).toBe(key.pubKeyHashHex);
    expect(newWalletKey().address).not.toBe(key.address);
  });
});
