/*
 * Takes a coin purchase from issued order id to settled payment over HTTP: the client gets an id,
 * creates the order, sends the buyer to PayPal, captures after approval, and may query, list or
 * cancel. JSON answers require a signed-in user, and the handlers match orders and ids against
 * that user's database id. The routes and the PayPal webhook share one payment context, so a
 * payment settles the same way whichever of them finishes it. An id must be issued to the user
 * before an order can be created under it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { requireUser, type SessionUser } from '../../auth/require-user.js';
import type { Db } from '../../db/database.js';
import { orderPaidEvent } from '../../events/user-events.js';
import { ApiError } from '../../http/api-error.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { requireOwnAddress } from '../wallet/own-address.js';
import { captureOrder, openPaypalOrder, type PaymentContext } from './order-payments.js';
import { deliveredCoinUnits, MAX_ORDER_CENTS, MIN_ORDER_CENTS } from './order-pricing.js';
import { captureResultJson, relayedOrder, userOrderJson } from './order-records.js';
import {
  cancelUnpaidOrder,
  findOrder,
  insertOrder,
  issueOrderId,
  type OrderRow,
  orderIdOwner,
  userOrders,
} from './order-repository.js';
import {
  cancelOrderBody,
  createOrderBody,
  newOrderIdBody,
  orderIdBody,
  orderStatusQuery,
  userIdQuery,
} from './order-schemas.js';
import { OrderStatus, PAY_CHANNEL } from './order-status.js';
import { CANCEL_ACTION, orderStatusPage, returnUrls } from './order-status-page.js';
import { registerPaypalWebhook } from './paypal-webhook.js';

/** Orders the order list answers at most: the newest. */
const ORDER_LIST_ROWS = 200;

/** The user's own order: 404 when there is none, 403 when it is someone else's. */
async function ownOrder(db: Db, user: SessionUser, orderId: string): Promise<OrderRow> {
  const order = await findOrder(db, orderId);
  if (!order) throw new ApiError(404, 'no such order');
  // Ownership compares database ids: user.id is the key stored in user_db_id, while user.userId is
  // the separate id that clients send.
  if (order.user_db_id !== user.id) throw new ApiError(403, 'not an order of the signed-in user');
  return order;
}

/** A browser loading the address as a page, as PayPal's return does, rather than the app asking for JSON. */
function wantsPage(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/** Buy orders paid with PayPal, and the page PayPal's checkout returns the buyer to. */
export const orderModule: FastifyPluginAsyncTypebox = async (app) => {
  const path = (key: string) => routePath('order', key);
  // Kept in a constant because the route registered below and the return addresses given to PayPal
  // must be the same path.
  const statusPath = path('queryOrderStatus');
  const payments: PaymentContext = {
    db: app.db,
    paypal: app.paypal,
    log: app.log,
    now: app.settings.now,
    // Called with the paid order; the event goes to its buyer and carries the order id and the
    // receiving address.
    onPaid: (order) =>
      app.tellUsers(async () => [orderPaidEvent(order.user_db_id, order.order_id, order.address)]),
  };
  registerPaypalWebhook(app, payments);
  // Both pages depend on settings alone, so they are built once here and reused for every request.
  const pages = {
    approved: orderStatusPage(false, app.settings.corsOrigins),
    cancelled: orderStatusPage(true, app.settings.corsOrigins),
  };

  // The address browsers reach the node at: the setting, or the one this request came to.
  const publicBase = (request: FastifyRequest): string => {
    if (app.settings.publicUrl) return app.settings.publicUrl;
    const base = `${request.protocol}://${request.host}`;
    // The URL constructor throws on bad input, so canParse turns that case into undefined and the
    // check below answers 400.
    const parsed = URL.canParse(base) ? new URL(base) : undefined;
    // A Host header that is more than a host and port would smuggle a path or credentials into PayPal's links.
    const defaultPort = parsed?.protocol === 'https:' ? 443 : 80;
    const host = request.host.toLowerCase();
    if (
      !parsed ||
      parsed.origin === 'null' ||
      ![parsed.host, `${parsed.host}:${defaultPort}`].includes(host)
    ) {
      throw new ApiError(400, 'bad Host header');
    }
    // An origin has no trailing slash, so a path can be appended directly.
    return parsed.origin;
  };

  app.post(path('getNewOrderId'), { schema: newOrderIdBody }, async (request) => {
    const user = await requireUser(request);
    // Issuing records which user the id belongs to; paypalCreateOrder looks that owner up again.
    return ok(await issueOrderId(app.db, user.id, app.settings.now()));
  });

  app.post(path('paypalCreateOrder'), { schema: createOrderBody }, async (request) => {
    const user = await requireUser(request);
    const { gateway, address, userId, orderId, amount, zorbelCoin } = request.body;
    if (user.canBuyInMobile !== 1) throw new ApiError(403, 'buying is not enabled for this account');
    if (userId !== user.userId) throw new ApiError(403, 'not the signed-in user');
    if (gateway !== PAY_CHANNEL) throw new ApiError(400, `gateway must be ${PAY_CHANNEL}`);
    if (amount.currency !== 'USD') throw new ApiError(400, 'currency must be USD');
    // The schema lets larger and smaller totals through, so this check is what holds the price
    // within the limits.
    if (amount.total < MIN_ORDER_CENTS || amount.total > MAX_ORDER_CENTS) {
      throw new ApiError(400, `the price must be from ${MIN_ORDER_CENTS} to ${MAX_ORDER_CENTS} cents`);
    }
    // No owner means the id was never issued here (400); another owner means it is someone else's
    // (403).
    const owner = await orderIdOwner(app.db, orderId);
    if (owner === undefined) throw new ApiError(400, 'order id not issued by this node');
    if (owner !== user.id) throw new ApiError(403, 'order id issued to another user');
    await requireOwnAddress(app.db, user.id, address);
    const price = { coinPriceUsd: app.settings.coinPriceUsd, serviceFee: app.settings.serviceFee };
    // The client names both coins and price, and the two must agree. At $2 a coin and a 10 % fee,
    // 1000 cents buy 5 coins less 10 %, so 4.5 coins or 45000 units; a mismatch gives undefined.
    const coinUnits = deliveredCoinUnits(zorbelCoin, amount.total, price);
    if (coinUnits === undefined) throw new ApiError(400, 'the coins do not match the price');
    const order = {
      order_id: orderId,
      user_db_id: user.id,
      address,
      amount_cents: amount.total,
      coin_units: coinUnits,
      pay_channel: PAY_CHANNEL,
    };
    // The row is written before PayPal is asked, so a checkout the buyer can open already has its
    // order here.
    await insertOrder(app.db, order, app.settings.now());
    const paypalOrder = await openPaypalOrder(
      payments,
      order,
      returnUrls(publicBase(request), statusPath, orderId),
    );
    return ok(relayedOrder(paypalOrder));
  });

  app.post(path('paypalCaptureOrder'), { schema: orderIdBody }, async (request) => {
    const user = await requireUser(request);
    // Ownership is settled before captureOrder, which is handed the order row and not the user.
    const order = await ownOrder(app.db, user, request.body.orderId);
    return ok(captureResultJson(await captureOrder(payments, order)));
  });

  // The same address answers the app's status query and, for a browser, the page PayPal returns to.
  app.get(statusPath, { schema: orderStatusQuery, config: { framedByApp: true } }, async (request, reply) => {
    // The page is answered before requireUser, because a browser coming back from PayPal need not
    // carry the app's session. It shows nothing of the order.
    if (wantsPage(request)) {
      // Any action other than "cancel", or none, gives the approval page.
      const page = request.query.action === CANCEL_ACTION ? pages.cancelled : pages.approved;
      // The policy must travel with its page, since it holds the hash that lets the inline script
      // run. The address contains the order id, hence no caching and no referrer.
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', page.contentSecurityPolicy)
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .send(page.html);
    }
    const user = await requireUser(request);
    const { orderId } = request.query;
    const order = await findOrder(app.db, orderId);
    if (order) {
      if (order.user_db_id !== user.id) throw new ApiError(403, 'not an order of the signed-in user');
      return ok({ orderId, status: order.status });
    }
    // Without an order row, the id may still have been issued. The user's own unused id and an id
    // never issued both answer notExisted; another user's id is refused.
    const owner = await orderIdOwner(app.db, orderId);
    if (owner !== undefined && owner !== user.id)
      throw new ApiError(403, 'not an order of the signed-in user');
    return ok({ orderId, status: OrderStatus.notExisted });
  });

  app.get(path('queryOrderByUserId'), { schema: userIdQuery }, async (request) => {
    const user = await requireUser(request);
    if (request.query.userId !== user.userId) throw new ApiError(403, 'not the signed-in user');
    // The lookup uses the session's database id; the userId in the query is only compared.
    const orders = await userOrders(app.db, user.id, ORDER_LIST_ROWS);
    return ok(orders.map((order) => userOrderJson(order, user.userId)));
  });

  app.post(path('cancelOrder'), { schema: cancelOrderBody }, async (request) => {
    const user = await requireUser(request);
    const { orderId, reason = '' } = request.body;
    // Called only for its 404 and 403; the row it returns may be outdated by the time of the
    // cancellation.
    await ownOrder(app.db, user, orderId);
    // The outcome is judged by the row this returns, because a capture can begin after the
    // ownership check.
    const order = await cancelUnpaidOrder(app.db, orderId, reason, app.settings.now());
    if (order?.status === OrderStatus.paying) throw new ApiError(400, 'the payment is being captured');
    // Also covers no row coming back, as the optional chaining then yields undefined.
    if (order?.status !== OrderStatus.cancelled)
      throw new ApiError(400, 'the order can no longer be cancelled');
    return ok({ orderId, success: true, reason: order.remark ?? reason });
  });
};
