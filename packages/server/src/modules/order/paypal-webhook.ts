import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { answers } from '../../http/answer-schema.js';
import { ApiError } from '../../http/api-error.js';
import { ok } from '../../http/envelope.js';
import type { PaypalCapture, WebhookSignatureCheck } from '../../paypal/paypal-client.js';
import { type PaymentContext, settleCapture } from './order-payments.js';
import { findOrderByPaypalId } from './order-repository.js';
import { claimDelivery, markHandled, REDELIVERY_WINDOW_MS, releaseDelivery } from './webhook-deliveries.js';

/** Where PayPal delivers the node's webhook events. */
export const PAYPAL_WEBHOOK_PATH = '/paypal/webhook';

/** A capture event with its links is about 2 kB; PayPal sends nothing near this for the events the node reads. */
export const WEBHOOK_BODY_LIMIT = 8 * 1024;

/** Deliveries a minute one client may post, PayPal's busiest sender included, before it is asked to come back. */
export const WEBHOOK_DELIVERIES_PER_MINUTE = 120;

const webhookSchema = { response: answers(Type.Boolean()) };

const HANDLED = new Set(['PAYMENT.CAPTURE.COMPLETED', 'PAYMENT.CAPTURE.DENIED']);

// What PayPal's verify-webhook-signature call takes for each header of a delivery: a copy outside it is not
// PayPal's, and asking would cost a call that PayPal refuses.
const ID_OR_SIGNATURE = /^(?!\d+$)\w+\S+$/;
const ALGORITHM = /^[a-zA-Z0-9]+$/;

function isPaypalHeaders(check: WebhookSignatureCheck): boolean {
  return (
    check.transmission_id.length <= 50 &&
    ID_OR_SIGNATURE.test(check.transmission_id) &&
    check.transmission_sig.length <= 500 &&
    ID_OR_SIGNATURE.test(check.transmission_sig) &&
    check.auth_algo.length <= 100 &&
    ALGORITHM.test(check.auth_algo) &&
    check.cert_url.length <= 500 &&
    URL.canParse(check.cert_url) &&
    check.transmission_time.length <= 100
  );
}

interface WebhookEvent {
  id?: unknown;
  event_type?: unknown;
  resource?: PaypalCapture & { supplementary_data?: { related_ids?: { order_id?: unknown } } };
}

/**
 * PayPal's webhook. What the node can refuse by itself it refuses before PayPal is asked anything: a body above
 * a few kilobytes, a delivery without PayPal's headers or with one outside what PayPal takes, a transmission
 * time older than PayPal's redelivery window, more deliveries a minute than a client may post. An event type the
 * node does not handle, or one for an order it does not know, is acknowledged with false and left alone; a copy of
 * a delivery verified and handled before is acknowledged with true. Every other delivery is checked with PayPal's
 * verify-webhook-signature call before anything is read from it; capture completed and denied settle a capture
 * that was pending, so the order resolves without the app. Answers in the node's envelope: a forged delivery
 * status 400 (PayPal never sends one), and HTTP 503 while it cannot be decided now, so that PayPal delivers again.
 */
export function registerPaypalWebhook(app: FastifyInstance, payments: PaymentContext): void {
  const options = {
    bodyLimit: WEBHOOK_BODY_LIMIT,
    schema: webhookSchema,
    config: {
      rateLimit: {
        groupId: 'paypal-webhook',
        max: WEBHOOK_DELIVERIES_PER_MINUTE,
        // A 2xx would tell PayPal the event arrived: it is asked to deliver again later.
        errorResponseBuilder: () =>
          new ApiError(503, 'too many deliveries from this client, try again later'),
      },
    },
  };
  app.post(PAYPAL_WEBHOOK_PATH, options, async (request) => {
    const webhookId = app.paypalWebhookId;
    if (webhookId === undefined) throw new ApiError(503, 'PAYPAL_WEBHOOK_ID is not set');
    const header = (name: string) => {
      const value = request.headers[name];
      return typeof value === 'string' ? value : '';
    };
    const event = request.body as WebhookEvent | undefined;
    const check = {
      auth_algo: header('paypal-auth-algo'),
      cert_url: header('paypal-cert-url'),
      transmission_id: header('paypal-transmission-id'),
      transmission_sig: header('paypal-transmission-sig'),
      transmission_time: header('paypal-transmission-time'),
      webhook_id: webhookId,
      webhook_event: event,
    };
    if (typeof event !== 'object' || event === null || !check.transmission_id || !check.transmission_sig)
      throw new ApiError(400, 'not a PayPal webhook delivery');
    if (!isPaypalHeaders(check)) throw new ApiError(400, 'not the headers of a PayPal delivery');
    const sentAt = Date.parse(check.transmission_time);
    const now = app.settings.now();
    if (Number.isNaN(sentAt) || sentAt < now - REDELIVERY_WINDOW_MS)
      throw new ApiError(400, 'the transmission time is outside PayPal’s redelivery window');
    const orderId = event.resource?.supplementary_data?.related_ids?.order_id;
    if (typeof event.event_type !== 'string' || !HANDLED.has(event.event_type)) return ok(false);
    if (typeof orderId !== 'string' || !(await findOrderByPaypalId(app.db, orderId))) return ok(false);

    const claim = await claimDelivery(app.db, check.transmission_id, now);
    if (claim === 'handled') return ok(true);
    if (claim === 'verifying') throw new ApiError(503, 'another copy of the delivery is being verified');
    try {
      let verified: boolean;
      try {
        verified = await app.paypal.verifyWebhookSignature(check);
      } catch (error) {
        // PayPal delivers again later: an answer other than 2xx asks for that.
        request.log.warn({ err: error }, 'PayPal webhook not verified: PayPal unreachable');
        throw new ApiError(503, 'PayPal cannot verify the delivery now');
      }
      if (!verified) {
        request.log.warn(
          { transmissionId: check.transmission_id },
          'PayPal webhook refused: signature not verified',
        );
        throw new ApiError(400, 'the delivery is not signed by PayPal');
      }
      const changed = await settleCapture(payments, orderId, event.resource ?? {});
      request.log.info({ event: event.event_type, paypalOrderId: orderId, changed }, 'PayPal webhook');
    } catch (error) {
      await releaseDelivery(app.db, check.transmission_id);
      throw error;
    }
    await markHandled(app.db, check.transmission_id, app.settings.now());
    return ok(true);
  });
}
