import { MAX_WALLETS } from 'zorbel-chain-sdk';
import { newWalletKey } from '../../chain/address.js';
import { insertAddress } from '../../chain/chain-store.js';
import { inWriteTransaction, isPostgres } from '../../chain/write-transaction.js';
import type { Db } from '../../db/database.js';
import { ApiError } from '../../http/api-error.js';

export class WalletLimitError extends ApiError {
  override name = 'WalletLimitError';
  constructor() {
    super(11002, `at most ${MAX_WALLETS} wallets`);
  }
}

/** The user's wallet addresses, oldest first. */
export async function walletAddresses(db: Db, userDbId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('wallets')
    .select('address')
    .where('user_db_id', '=', userDbId)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.address);
}

export async function walletOwner(db: Db, address: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('wallets')
    .select('user_db_id')
    .where('address', '=', address)
    .executeTakeFirst();
  return row?.user_db_id;
}

/**
 * Creates a wallet with a fresh key, unless the user has MAX_WALLETS already. The user's row is locked for the
 * count on PostgreSQL (SQLite's immediate transaction serializes it), so parallel requests cannot pass the limit.
 */
export async function createWallet(db: Db, userDbId: number, now: number): Promise<string> {
  return inWriteTransaction(db, async (trx) => {
    if (isPostgres(trx)) {
      await trx.selectFrom('users').select('id').where('id', '=', userDbId).forUpdate().executeTakeFirst();
    }
    const count = await trx
      .selectFrom('wallets')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_db_id', '=', userDbId)
      .executeTakeFirstOrThrow();
    if (Number(count.count) >= MAX_WALLETS) throw new WalletLimitError();
    const key = newWalletKey();
    await insertAddress(trx, key.address, key.publicKeyHex, now);
    await trx
      .insertInto('wallets')
      .values({ address: key.address, user_db_id: userDbId, create_time: now })
      .execute();
    return key.address;
  });
}
