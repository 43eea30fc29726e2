// Addresses that pass the address rule, for tests whose recipient must get past the send form and the
// payment-URI reader. Made from a seed, so a test reads the same address every run.
import { addressFromPubKeyHash } from 'zorbel-chain-sdk';

export function testAddress(seed: number): string {
  return addressFromPubKeyHash(
    Uint8Array.from({ length: 20 }, (_, index) => (seed * 37 + index * 11) & 0xff),
  );
}

/** The address with its last letter changed: every letter still Base58, the checksum broken. */
export function mistypedAddress(address: string): string {
  return `${address.slice(0, -1)}${address.endsWith('2') ? '3' : '2'}`;
}
