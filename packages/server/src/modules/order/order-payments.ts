import type { FastifyBaseLogger } from 'fastify';
import { ClosedAddressError, InsufficientBalanceError } from '../../chain/ledger.js';
import type { Db } from '../../db/database.js';
import { ApiError } from '../../http/api-error.js';
import {
  PaypalApiError,
  type PaypalCapture,
  type PaypalClient,
  type PaypalOrder,
  PaypalUnreachableError,
  valueToCents,
} from '../../paypal/paypal-client.js';
import { capturesOf } from './order-records.js';
import {
  deleteUnpaidOrder,
  deliverOrder,
  findOrder,
  findOrderByPaypalId,
  type NewOrder,
  type OrderRow,
  updateOrder,
} from './order-repository.js';
import { OrderStatus } from './order-status.js';

export interface PaymentContext {
  db: Db;
  paypal: PaypalClient;
  log: FastifyBaseLogger;
  now: () => number;
  /** Told once per order, when its coins went out. */
  onPaid?: (order: OrderRow) => void;
}

function gatewayFailure(error: unknown): ApiError {
  if (error instanceof PaypalUnreachableError) return new ApiError(502, 'PayPal is unreachable');
  if (error instanceof PaypalApiError && error.httpStatus < 500) {
    return new ApiError(400, `PayPal refused: ${error.issue ?? `HTTP ${error.httpStatus}`}`);
  }
  return new ApiError(502, 'PayPal failed');
}

/** Opens the PayPal order of a stored unpaid order; a failure removes the order, so its id can be tried again. */
export async function openPaypalOrder(
  context: PaymentContext,
  order: NewOrder,
  urls: { returnUrl: string; cancelUrl: string },
): Promise<PaypalOrder> {
  let paypalOrder: PaypalOrder;
  try {
    paypalOrder = await context.paypal.createOrder({
      orderId: order.order_id,
      amountCents: order.amount_cents,
      description: 'ZorbelCoin',
      ...urls,
    });
  } catch (error) {
    context.log.warn({ err: error, orderId: order.order_id }, 'PayPal order not created');
    await deleteUnpaidOrder(context.db, order.order_id);
    throw gatewayFailure(error);
  }
  const now = context.now();
  await updateOrder(context.db, order.order_id, {
    paypal_order_id: paypalOrder.id,
    send_pay_time: now,
    update_time: now,
  });
  return paypalOrder;
}

/** PayPal's captures of the order: from a fresh capture, or, when it was captured before, from the order. */
async function captureAtPaypal(paypal: PaypalClient, order: OrderRow): Promise<PaypalCapture[]> {
  const paypalOrderId = order.paypal_order_id ?? '';
  try {
    return capturesOf(await paypal.captureOrder(paypalOrderId, `capture-${order.order_id}`));
  } catch (error) {
    if (error instanceof PaypalApiError && error.issue === 'ORDER_ALREADY_CAPTURED') {
      return capturesOf(await paypal.getOrder(paypalOrderId));
    }
    throw error;
  }
}

/**
 * Captures the payment of an order and, once PayPal reports it completed for the order's amount, delivers the
 * coins. A paid order answers its stored capture without asking PayPal again, so coins go out once.
 */
export async function captureOrder(
  context: PaymentContext,
  order: OrderRow,
): Promise<{ id: string; status: string }[]> {
  if (order.status === OrderStatus.paid) {
    return [{ id: order.capture_id ?? '', status: order.capture_status ?? 'COMPLETED' }];
  }
  if (order.status !== OrderStatus.unpaid && order.status !== OrderStatus.paying) {
    throw new ApiError(400, 'the order is not open for payment');
  }
  if (!order.paypal_order_id) throw new ApiError(400, 'the order has no PayPal payment');
  const paying = [OrderStatus.unpaid, OrderStatus.paying];
  const now = context.now();
  if (
    !(await updateOrder(context.db, order.order_id, { status: OrderStatus.paying, update_time: now }, paying))
  ) {
    // Changed since it was read: paid by a capture that ran at the same time, or cancelled.
    const current = await findOrder(context.db, order.order_id);
    if (current?.status === OrderStatus.paid) return captureOrder(context, current);
    throw new ApiError(400, 'the order is not open for payment');
  }
  let captures: PaypalCapture[];
  try {
    captures = await captureAtPaypal(context.paypal, order);
  } catch (error) {
    context.log.warn({ err: error, orderId: order.order_id }, 'PayPal capture failed');
    // Refused by PayPal: nothing was taken and the buyer may try again. Unreachable: the outcome is unknown, so
    // the order stays paying (it cannot be cancelled) until a later capture finds out.
    if (error instanceof PaypalApiError && error.httpStatus < 500) {
      await updateOrder(
        context.db,
        order.order_id,
        { status: OrderStatus.unpaid, update_time: context.now() },
        [OrderStatus.paying],
      );
    }
    throw gatewayFailure(error);
  }
  const seen = captures.map((capture) => ({ id: capture.id ?? '', status: capture.status ?? '' }));
  const completed = captures.find((capture) => capture.status === 'COMPLETED');
  if (!completed) {
    const pending = captures.some((capture) => capture.status === 'PENDING');
    await updateOrder(context.db, order.order_id, {
      status: pending ? OrderStatus.paying : OrderStatus.unpaid,
      capture_status: captures[0]?.status ?? null,
      update_time: context.now(),
    });
    return seen;
  }
  await deliverCompleted(context, order, completed);
  return seen;
}

/** Delivers the coins of an order whose capture PayPal reports completed, once its amount is the order's. */
async function deliverCompleted(
  context: PaymentContext,
  order: OrderRow,
  completed: PaypalCapture,
): Promise<void> {
  if (
    completed.amount?.currency_code !== 'USD' ||
    valueToCents(completed.amount.value) !== order.amount_cents
  ) {
    context.log.error(
      { orderId: order.order_id, amount: completed.amount },
      'PayPal captured another amount than the order',
    );
    throw new ApiError(502, 'PayPal captured another amount');
  }
  try {
    const { order: paid, delivered } = await deliverOrder(
      context.db,
      order.order_id,
      { captureId: completed.id ?? '', captureStatus: 'COMPLETED' },
      context.now(),
    );
    if (delivered) context.onPaid?.(paid);
  } catch (error) {
    if (error instanceof InsufficientBalanceError) {
      context.log.error({ orderId: order.order_id }, 'the treasury cannot cover a paid order');
      throw new ApiError(503, 'coins cannot be delivered now');
    }
    // Settled after the buyer deleted the account: the coins stay in the treasury, and the money is PayPal's to
    // give back.
    if (error instanceof ClosedAddressError) {
      context.log.error(
        { orderId: order.order_id, captureId: completed.id },
        "a paid order's account was deleted: no coins delivered, refund the capture at PayPal",
      );
      await cancelCaptured(
        context,
        order,
        { id: completed.id, status: 'COMPLETED' },
        'the account was deleted before the coins were delivered; the payment is to be refunded',
      );
    }
    throw error;
  }
}

/**
 * A capture's outcome as PayPal's webhook reports it, for a capture that was still pending: COMPLETED delivers
 * the coins as a capture call would, DENIED cancels the order. Anything else, or an order that has moved on, is
 * left as it is. Answers whether the order changed.
 */
export async function settleCapture(
  context: PaymentContext,
  paypalOrderId: string,
  capture: PaypalCapture,
): Promise<boolean> {
  const order = await findOrderByPaypalId(context.db, paypalOrderId);
  if (!order || order.status === OrderStatus.paid || order.status === OrderStatus.cancelled) return false;
  if (capture.status === 'COMPLETED') {
    await deliverCompleted(context, order, capture);
    return true;
  }
  if (capture.status !== 'DECLINED') return false;
  return cancelCaptured(context, order, { id: capture.id, status: 'DECLINED' }, 'PayPal denied the payment');
}

/** Cancels an open order with the capture that ended it; answers whether it was still open. */
function cancelCaptured(
  context: PaymentContext,
  order: OrderRow,
  capture: { id: string | undefined; status: string },
  remark: string,
): Promise<boolean> {
  return updateOrder(
    context.db,
    order.order_id,
    {
      status: OrderStatus.cancelled,
      capture_id: capture.id ?? null,
      capture_status: capture.status,
      remark,
      update_time: context.now(),
    },
    [OrderStatus.unpaid, OrderStatus.paying],
  );
}
