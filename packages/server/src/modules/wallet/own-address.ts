import { isValidAddress } from '../../chain/address.js';
import type { Db } from '../../db/database.js';
import { ApiError } from '../../http/api-error.js';
import { walletOwner } from './wallet-repository.js';

/** A well-formed address, or 11001: a mistyped address is refused, never guessed at. */
export function requireAddress(address: string): string {
  if (!isValidAddress(address)) throw new ApiError(11001);
  return address;
}

/** An address of one of the user's own wallets: 11001 when malformed, 403 when it is someone else's. */
export async function requireOwnAddress(db: Db, userDbId: number, address: string): Promise<string> {
  if ((await walletOwner(db, address)) === userDbId) return address;
  // Only a refused address is decoded, to tell a typo from someone else's wallet.
  requireAddress(address);
  throw new ApiError(403, 'not a wallet of the signed-in user');
}
