import type { Db } from '../db/database.js';
import type { UserEvent } from './event-bus.js';

export interface PaymentFacts {
  txId: string;
  from: string;
  to: string;
  value: number;
}

/** The receiver's owner learns of a payment to one of their wallets. */
export async function paymentReceivedEvents(db: Db, payment: PaymentFacts): Promise<UserEvent[]> {
  const owner = await db
    .selectFrom('wallets')
    .select('user_db_id')
    .where('address', '=', payment.to)
    .executeTakeFirst();
  return owner ? [{ userDbId: owner.user_db_id, type: 'paymentReceived', data: { ...payment } }] : [];
}

/**
 * Everyone whose wallet a block's transactions touch, and its miner, learns of the block: their balances or
 * pending payments changed with it.
 */
export async function blockConfirmedEvents(db: Db, hash: string): Promise<UserEvent[]> {
  const block = await db
    .selectFrom('chain_blocks')
    .select(['height', 'hash', 'miner_user_db_id'])
    .where('hash', '=', hash)
    .executeTakeFirst();
  if (!block) return [];
  const inBlock = db.selectFrom('chain_transactions').where('block_height', '=', block.height);
  const touched = await db
    .selectFrom('wallets')
    .select('user_db_id')
    .distinct()
    .where((eb) =>
      eb.or([
        eb('address', 'in', inBlock.select('from_address')),
        eb('address', 'in', inBlock.select('to_address')),
      ]),
    )
    .execute();
  const users = new Set(touched.map((row) => row.user_db_id));
  if (block.miner_user_db_id !== null) users.add(block.miner_user_db_id);
  return [...users].map((userDbId) => ({
    userDbId,
    type: 'blockConfirmed',
    data: { height: block.height, hash: block.hash },
  }));
}

export function orderPaidEvent(userDbId: number, orderId: string, address: string): UserEvent {
  return { userDbId, type: 'orderPaid', data: { orderId, address } };
}
