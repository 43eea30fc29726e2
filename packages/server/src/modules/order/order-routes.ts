import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../../auth/require-user.js';
import { sessionRoutes, signedInUser } from '../../auth/session-routes.js';
import { orderPaidEvent } from '../../events/user-events.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { addVary } from '../../http/vary.js';
import type { PaymentContext } from './order-payments.js';
import {
  cancelSchema,
  captureSchema,
  createOrderSchema,
  newOrderIdSchema,
  orderStatusSchema,
  ordersSchema,
} from './order-schemas.js';
import {
  cancelOrder,
  capturePaypalOrder,
  createPaypalOrder,
  newOrderId,
  orderStatusOf,
  ordersOf,
} from './order-service.js';
import { CANCEL_ACTION, orderStatusPage, publicBaseOf, returnUrls } from './order-status-page.js';
import { registerPaypalWebhook } from './paypal-webhook.js';

const path = (key: string) => routePath('order', key);
const statusPath = path('queryOrderStatus');

/** A browser loading the address as a page, as PayPal's return does, rather than the app asking for JSON. */
function wantsPage(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/** The signed-in user's orders: ids, PayPal orders and their capture, the list, cancelling. */
const orderSessionRoutes = sessionRoutes<{ payments: PaymentContext }>(async (app, { payments }) => {
  app.post(path('getNewOrderId'), { schema: newOrderIdSchema }, async (request) =>
    ok(await newOrderId(payments, signedInUser(request))),
  );

  app.post(path('paypalCreateOrder'), { schema: createOrderSchema }, async (request) => {
    const price = { coinPriceUsd: app.settings.coinPriceUsd, serviceFee: app.settings.serviceFee };
    const returnTo = (orderId: string) =>
      returnUrls(publicBaseOf(request, app.settings.publicUrl), statusPath, orderId);
    return ok(await createPaypalOrder(payments, signedInUser(request), request.body, price, returnTo));
  });

  app.post(path('paypalCaptureOrder'), { schema: captureSchema }, async (request) => {
    const result = await capturePaypalOrder(payments, signedInUser(request), request.body.orderId);
    return ok(result.toJson());
  });

  app.get(path('queryOrderByUserId'), { schema: ordersSchema }, async (request) => {
    const orders = await ordersOf(payments, signedInUser(request), request.query.userId);
    return ok(orders.map((order) => order.toJson()));
  });

  app.post(path('cancelOrder'), { schema: cancelSchema }, async (request) => {
    const { orderId, reason = '' } = request.body;
    return ok((await cancelOrder(payments, signedInUser(request), orderId, reason)).toJson());
  });
});

/** Buy orders paid with PayPal, and the page PayPal's checkout returns the buyer to. */
export const orderModule: FastifyPluginAsyncTypebox = async (app) => {
  const payments: PaymentContext = {
    db: app.db,
    paypal: app.paypal,
    log: app.log,
    now: app.settings.now,
    onPaid: (order) =>
      app.tellUsers(async () => [orderPaidEvent(order.user_db_id, order.order_id, order.address)]),
  };
  registerPaypalWebhook(app, payments);
  const pages = {
    approved: orderStatusPage(false, app.settings.corsOrigins),
    cancelled: orderStatusPage(true, app.settings.corsOrigins),
  };

  // The same address answers a browser, as PayPal's return, with a page and the app with the order's status: the
  // one route that reads a session only for some of its requests.
  app.get(
    statusPath,
    { schema: orderStatusSchema, config: { framedByApp: true } },
    async (request, reply) => {
      // The page or the status envelope, by what the client accepts.
      addVary(reply, 'Accept');
      if (wantsPage(request)) {
        const page = request.query.action === CANCEL_ACTION ? pages.cancelled : pages.approved;
        return reply
          .type('text/html; charset=utf-8')
          .header('content-security-policy', page.contentSecurityPolicy)
          .header('cache-control', 'no-store')
          .header('referrer-policy', 'no-referrer')
          .send(page.html);
      }
      const user = await requireUser(request);
      return ok((await orderStatusOf(payments, user, request.query.orderId)).toJson());
    },
  );

  await app.register(orderSessionRoutes, { payments });
};
