import { sha256Hex } from '../../chain/hashing.js';
import { payInTransaction, type Transfer } from '../../chain/ledger.js';
import { inWriteTransaction } from '../../chain/write-transaction.js';
import type { Db } from '../../db/database.js';
import { ApiError } from '../../http/api-error.js';

// Printable ASCII without spaces: a UUID, or the SDK's 32 hex digits.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,64}$/;

/** The request's Idempotency-Key; undefined without one, ApiError 400 for one that cannot be a key. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header))
    throw new ApiError(400, 'Idempotency-Key must be 1 to 64 printable characters');
  return header;
}

/** Marks the answer to a repeated key: the stored answer of the first request, nothing paid now. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/** How long a key answers its payment; after that the same key makes a new one. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** A key the client already used for a payment with other fields. */
export class IdempotencyKeyReusedError extends ApiError {
  override name = 'IdempotencyKeyReusedError';
  constructor() {
    super(400, 'this Idempotency-Key was sent with another payment');
  }
}

export interface PaymentAnswer {
  txId: string;
  /** True when the key had made the payment already and nothing was paid now. */
  replayed: boolean;
}

function fingerprint(request: Transfer): string {
  return sha256Hex(new TextEncoder().encode(JSON.stringify([request.from, request.to, request.amount])));
}

/**
 * Pays once per key. The key's row is claimed first in the payment's own transaction: a repeat that comes while
 * the first is still running waits on that row (PostgreSQL) or the write lock (SQLite), then reads the stored
 * answer. A payment that fails leaves no row, so sending its key again tries again.
 */
export async function payOnce(
  db: Db,
  userDbId: number,
  key: string,
  request: Transfer,
): Promise<PaymentAnswer> {
  const asked = fingerprint(request);
  return inWriteTransaction(db, async (trx) => {
    await trx
      .deleteFrom('payment_requests')
      .where('user_db_id', '=', userDbId)
      .where('create_time', '<', request.now - IDEMPOTENCY_KEY_LIFETIME_MS)
      .execute();
    const claimed = await trx
      .insertInto('payment_requests')
      .values({
        user_db_id: userDbId,
        idempotency_key: key,
        fingerprint: asked,
        tx_id: '',
        create_time: request.now,
      })
      .onConflict((conflict) => conflict.columns(['user_db_id', 'idempotency_key']).doNothing())
      .returning('idempotency_key')
      .executeTakeFirst();
    if (!claimed) {
      const first = await trx
        .selectFrom('payment_requests')
        .select(['fingerprint', 'tx_id'])
        .where('user_db_id', '=', userDbId)
        .where('idempotency_key', '=', key)
        .executeTakeFirstOrThrow();
      if (first.fingerprint !== asked) throw new IdempotencyKeyReusedError();
      return { txId: first.tx_id, replayed: true };
    }
    const txId = await payInTransaction(trx, request);
    await trx
      .updateTable('payment_requests')
      .set({ tx_id: txId })
      .where('user_db_id', '=', userDbId)
      .where('idempotency_key', '=', key)
      .execute();
    return { txId, replayed: false };
  });
}
