import {
  PayOrderVO,
  PaypalCaptureResult,
  PaypalCaptureVO,
  PaypalPaymentsVO,
  PaypalPurchaseUnitVO,
  UserOrderVO,
} from 'zorbel-chain-sdk';
import type { PaypalCapture, PaypalOrder } from '../../paypal/paypal-client.js';
import type { OrderRow } from './order-repository.js';

const TITLE = 'ZorbelCoin purchase';

/** An order as the order list shows it. The price goes out in dollars with cents; the payment's amount in cents. */
export function userOrder(order: OrderRow, userId: string): UserOrderVO {
  const payOrder = new PayOrderVO({
    payOrderId: `pay-${order.order_id}`,
    thirdPayOrderId: order.paypal_order_id ?? undefined,
    userOrderId: order.order_id,
    payChannel: order.pay_channel,
    payAmount: order.amount_cents,
    title: TITLE,
    remark: order.remark ?? undefined,
    sendPayTime: order.send_pay_time ?? undefined,
    notifyTime: order.notify_time ?? undefined,
    status: order.status,
    payResult: order.capture_status ?? undefined,
    transactionId: order.transaction_id ?? undefined,
    createTime: order.create_time,
    updateTime: order.update_time,
  });
  return new UserOrderVO({
    orderId: order.order_id,
    userId,
    address: order.address,
    orderAmount: order.amount_cents,
    zorbelCoin: order.coin_units,
    payOrderVO: payOrder,
    status: order.status,
    createTime: order.create_time,
    updateTime: order.update_time,
  });
}

/**
 * PayPal's order object for the client, with every money value as a JSON number instead of PayPal's decimal
 * text, which is how clients read amounts.
 */
export function relayedOrder(order: PaypalOrder): unknown {
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk);
    if (value === null || typeof value !== 'object') return value;
    const entries = Object.entries(value as Record<string, unknown>);
    const isMoney = entries.some(([key, item]) => key === 'currency_code' && typeof item === 'string');
    return Object.fromEntries(
      entries.map(([key, item]) => [
        key,
        isMoney && key === 'value' && typeof item === 'string' ? Number(item) : walk(item),
      ]),
    );
  };
  return walk(order);
}

export function capturesOf(order: PaypalOrder): PaypalCapture[] {
  return (order.purchase_units ?? []).flatMap((unit) => unit.payments?.captures ?? []);
}

/** The reduced capture answer: each capture's id and status. */
export function captureResult(captures: readonly { id: string; status: string }[]): PaypalCaptureResult {
  return new PaypalCaptureResult({
    purchase_units: [
      new PaypalPurchaseUnitVO({
        payments: new PaypalPaymentsVO({ captures: captures.map((capture) => new PaypalCaptureVO(capture)) }),
      }),
    ],
  });
}
