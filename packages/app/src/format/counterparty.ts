// How the app names the other side of a payment: the user's own wallet by its name, an address-book entry by
// the name saved for it, anyone else by the address itself.
import type { Wallet } from '../model/wallet.js';

/** An address with the name the user knows it by. */
export interface NamedAddress {
  readonly address: string;
  readonly name: string;
}

/** The address in groups of four, easier to compare by eye: "1A2b 3C4d 5E". */
export function addressInGroups(address: string): string {
  return address.replace(/(.{4})(?=.)/g, '$1 ');
}

/** The name of an address: one of the user's wallets first, then the address book; none for a stranger. */
export function knownName(
  address: string,
  wallets: readonly Wallet[],
  book: readonly NamedAddress[],
  languageCode: string,
): string | undefined {
  const own = wallets.find((wallet) => wallet.address === address);
  if (own !== undefined) return own.displayName(languageCode);
  return book.find((entry) => entry.address === address)?.name;
}
