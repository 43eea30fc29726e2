import { CancelOrderData, type PaypalCaptureResult, PayResult, type UserOrderVO } from 'zorbel-chain-sdk';
import type { SessionUser } from '../../auth/require-user.js';
import { ApiError } from '../../http/api-error.js';
import { requireOwnAddress } from '../wallet/own-address.js';
import { captureOrder, openPaypalOrder, type PaymentContext } from './order-payments.js';
import { deliveredCoinUnits, MAX_ORDER_CENTS, MIN_ORDER_CENTS, type Price } from './order-pricing.js';
import { captureResult, relayedOrder, userOrder } from './order-records.js';
import {
  cancelUnpaidOrder,
  findOrder,
  insertOrder,
  issueOrderId,
  type OrderRow,
  orderIdOwner,
  userOrders,
} from './order-repository.js';
import { OrderStatus, PAY_CHANNEL } from './order-status.js';
import type { ReturnUrls } from './order-status-page.js';

/** Orders the order list answers at most: the newest. */
const ORDER_LIST_ROWS = 200;

function requireSelf(user: SessionUser, userId: string): void {
  if (userId !== user.userId) throw new ApiError(403, 'not the signed-in user');
}

/** The user's own order: 404 when there is none, 403 when it is someone else's. */
async function ownOrder(payments: PaymentContext, user: SessionUser, orderId: string): Promise<OrderRow> {
  const order = await findOrder(payments.db, orderId);
  if (!order) throw new ApiError(404, 'no such order');
  if (order.user_db_id !== user.id) throw new ApiError(403, 'not an order of the signed-in user');
  return order;
}

/** A fresh order id, which only this user can make an order of. */
export function newOrderId(payments: PaymentContext, user: SessionUser): Promise<string> {
  return issueOrderId(payments.db, user.id, payments.now());
}

export interface BuyRequest {
  gateway: string;
  address: string;
  userId: string;
  orderId: string;
  amount: { total: number; currency: string };
  zorbelCoin: number;
}

/**
 * Stores an unpaid order for coins at `price` and opens its PayPal order, whose checkout returns the buyer to
 * `returnTo`'s addresses; answers PayPal's order as clients read it. The coins are what the cents buy, never more
 * than the client asked for.
 */
export async function createPaypalOrder(
  payments: PaymentContext,
  user: SessionUser,
  request: BuyRequest,
  price: Price,
  returnTo: (orderId: string) => ReturnUrls,
): Promise<unknown> {
  const { gateway, address, orderId, amount } = request;
  if (user.canBuyInMobile !== 1) throw new ApiError(403, 'buying is not enabled for this account');
  requireSelf(user, request.userId);
  if (gateway !== PAY_CHANNEL) throw new ApiError(400, `gateway must be ${PAY_CHANNEL}`);
  if (amount.currency !== 'USD') throw new ApiError(400, 'currency must be USD');
  if (amount.total < MIN_ORDER_CENTS || amount.total > MAX_ORDER_CENTS) {
    throw new ApiError(400, `the price must be from ${MIN_ORDER_CENTS} to ${MAX_ORDER_CENTS} cents`);
  }
  const owner = await orderIdOwner(payments.db, orderId);
  if (owner === undefined) throw new ApiError(400, 'order id not issued by this node');
  if (owner !== user.id) throw new ApiError(403, 'order id issued to another user');
  await requireOwnAddress(payments.db, user.id, address);
  const coinUnits = deliveredCoinUnits(request.zorbelCoin, amount.total, price);
  if (coinUnits === undefined) throw new ApiError(400, 'the coins do not match the price');
  // Worked out before the order is stored, so an address that cannot be given to PayPal leaves no order behind.
  const urls = returnTo(orderId);
  const order = {
    order_id: orderId,
    user_db_id: user.id,
    address,
    amount_cents: amount.total,
    coin_units: coinUnits,
    pay_channel: PAY_CHANNEL,
  };
  await insertOrder(payments.db, order, payments.now());
  return relayedOrder(await openPaypalOrder(payments, order, urls));
}

/** Captures the payment of the user's order; coins go out once PayPal reports the capture completed. */
export async function capturePaypalOrder(
  payments: PaymentContext,
  user: SessionUser,
  orderId: string,
): Promise<PaypalCaptureResult> {
  return captureResult(await captureOrder(payments, await ownOrder(payments, user, orderId)));
}

/** The status of the user's order; an id issued to the user but not yet an order answers "not existed". */
export async function orderStatusOf(
  payments: PaymentContext,
  user: SessionUser,
  orderId: string,
): Promise<PayResult> {
  const order = await findOrder(payments.db, orderId);
  if (order) {
    if (order.user_db_id !== user.id) throw new ApiError(403, 'not an order of the signed-in user');
    return new PayResult({ orderId, status: order.status });
  }
  const owner = await orderIdOwner(payments.db, orderId);
  if (owner !== undefined && owner !== user.id) throw new ApiError(403, 'not an order of the signed-in user');
  return new PayResult({ orderId, status: OrderStatus.notExisted });
}

/** The newest orders of the user, who must be the one named. */
export async function ordersOf(
  payments: PaymentContext,
  user: SessionUser,
  userId: string,
): Promise<UserOrderVO[]> {
  requireSelf(user, userId);
  const orders = await userOrders(payments.db, user.id, ORDER_LIST_ROWS);
  return orders.map((order) => userOrder(order, user.userId));
}

/** Cancels the user's order while it is unpaid; one whose payment is being captured can no longer be. */
export async function cancelOrder(
  payments: PaymentContext,
  user: SessionUser,
  orderId: string,
  reason: string,
): Promise<CancelOrderData> {
  await ownOrder(payments, user, orderId);
  const order = await cancelUnpaidOrder(payments.db, orderId, reason, payments.now());
  if (order?.status === OrderStatus.paying) throw new ApiError(400, 'the payment is being captured');
  if (order?.status !== OrderStatus.cancelled)
    throw new ApiError(400, 'the order can no longer be cancelled');
  return new CancelOrderData({ orderId, success: true, reason: order.remark ?? reason });
}
