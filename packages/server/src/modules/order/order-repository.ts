import { randomBytes } from 'node:crypto';
import { creditFromTreasury } from '../../chain/ledger.js';
import { inWriteTransaction, isPostgres, isUniqueViolation } from '../../chain/write-transaction.js';
import type { Db } from '../../db/database.js';
import type { OrdersTable } from '../../db/schema.js';
import { ApiError } from '../../http/api-error.js';
import { OrderStatus } from './order-status.js';

export type OrderRow = OrdersTable;

/** Issued order ids that were never used are dropped after this long. */
const ORDER_ID_TTL_MS = 7 * 86_400_000;

/** A fresh order id, kept as issued to the user so only that user can make an order of it. */
export async function issueOrderId(db: Db, userDbId: number, now: number): Promise<string> {
  const orderId = randomBytes(16).toString('hex');
  await db
    .deleteFrom('order_ids')
    .where('create_time', '<', now - ORDER_ID_TTL_MS)
    .execute();
  await db
    .insertInto('order_ids')
    .values({ order_id: orderId, user_db_id: userDbId, create_time: now })
    .execute();
  return orderId;
}

/** Who an order id was issued to, if the node issued it. */
export async function orderIdOwner(db: Db, orderId: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('order_ids')
    .select('user_db_id')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return row?.user_db_id;
}

export async function findOrder(db: Db, orderId: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

/** The order a PayPal order was made for. */
export async function findOrderByPaypalId(db: Db, paypalOrderId: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('paypal_order_id', '=', paypalOrderId).executeTakeFirst();
}

async function lockOrder(trx: Db, orderId: string): Promise<OrderRow | undefined> {
  return trx
    .selectFrom('orders')
    .selectAll()
    .where('order_id', '=', orderId)
    .$if(isPostgres(trx), (query) => query.forUpdate())
    .executeTakeFirst();
}

export type NewOrder = Pick<
  OrderRow,
  'order_id' | 'user_db_id' | 'address' | 'amount_cents' | 'coin_units' | 'pay_channel'
>;

export class OrderExistsError extends ApiError {
  override name = 'OrderExistsError';
  constructor(readonly orderId: string) {
    super(10003, 'the order exists');
  }
}

/** Stores a new unpaid order; an order id is used once, also by requests that race. */
export async function insertOrder(db: Db, order: NewOrder, now: number): Promise<void> {
  try {
    await db
      .insertInto('orders')
      .values({ ...order, status: OrderStatus.unpaid, create_time: now, update_time: now })
      .execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw new OrderExistsError(order.order_id);
    throw error;
  }
}

export async function deleteUnpaidOrder(db: Db, orderId: string): Promise<void> {
  await db
    .deleteFrom('orders')
    .where('order_id', '=', orderId)
    .where('status', '=', OrderStatus.unpaid)
    .execute();
}

export async function updateOrder(
  db: Db,
  orderId: string,
  changes: Partial<Omit<OrderRow, 'order_id' | 'user_db_id'>>,
  onlyFrom?: readonly number[],
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set(changes)
    .where('order_id', '=', orderId)
    .$if(onlyFrom !== undefined, (query) => query.where('status', 'in', onlyFrom ?? []))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The user's orders, newest first. */
export async function userOrders(db: Db, userDbId: number, limit: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('user_db_id', '=', userDbId)
    .orderBy('create_time', 'desc')
    .orderBy('order_id')
    .limit(limit)
    .execute();
}

export interface CompletedCapture {
  captureId: string;
  captureStatus: string;
}

/**
 * Marks the order paid and credits its coins from the treasury to its wallet, in one transaction: either both
 * happen or neither. An order already paid is left as it is, so a second capture delivers nothing again.
 * Answers the order as it stands afterwards, and whether this call delivered it.
 */
export async function deliverOrder(
  db: Db,
  orderId: string,
  capture: CompletedCapture,
  now: number,
): Promise<{ order: OrderRow; delivered: boolean }> {
  return inWriteTransaction(db, async (trx) => {
    const order = await lockOrder(trx, orderId);
    if (!order) throw new Error(`order ${orderId} vanished`);
    if (order.status === OrderStatus.paid) return { order, delivered: false };
    const transactionId = await creditFromTreasury(trx, order.address, order.coin_units, now);
    const paid = {
      status: OrderStatus.paid,
      capture_id: capture.captureId,
      capture_status: capture.captureStatus,
      transaction_id: transactionId,
      notify_time: now,
      update_time: now,
    };
    await trx.updateTable('orders').set(paid).where('order_id', '=', orderId).execute();
    return { order: { ...order, ...paid }, delivered: true };
  });
}

/** Cancels an unpaid order; answers the order as it stands afterwards. */
export async function cancelUnpaidOrder(
  db: Db,
  orderId: string,
  reason: string,
  now: number,
): Promise<OrderRow | undefined> {
  return inWriteTransaction(db, async (trx) => {
    const order = await lockOrder(trx, orderId);
    if (order?.status !== OrderStatus.unpaid) return order;
    const cancelled = { status: OrderStatus.cancelled, remark: reason, update_time: now };
    await trx.updateTable('orders').set(cancelled).where('order_id', '=', orderId).execute();
    return { ...order, ...cancelled };
  });
}
