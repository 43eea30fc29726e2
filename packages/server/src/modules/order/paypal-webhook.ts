import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { answers } from '../../http/answer-schema.js';
import { ApiError } from '../../http/api-error.js';
import { ok } from '../../http/envelope.js';
import type { PaypalCapture } from '../../paypal/paypal-client.js';
import { type PaymentContext, settleCapture } from './order-payments.js';

/** Where PayPal delivers the node's webhook events. */
export const PAYPAL_WEBHOOK_PATH = '/paypal/webhook';

const webhookSchema = { response: answers(Type.Boolean()) };

const HANDLED = new Set(['PAYMENT.CAPTURE.COMPLETED', 'PAYMENT.CAPTURE.DENIED']);

interface WebhookEvent {
  id?: unknown;
  event_type?: unknown;
  resource?: PaypalCapture & { supplementary_data?: { related_ids?: { order_id?: unknown } } };
}

/**
 * PayPal's webhook: every delivery is checked with PayPal's verify-webhook-signature call before anything is
 * read from it; capture completed and denied settle a capture that was pending, so the order resolves without
 * the app. Other events are acknowledged and left alone. Answers in the node's envelope: a forged delivery
 * status 400 (PayPal never sends one), and HTTP 503 while PayPal cannot be asked, so that PayPal delivers again.
 */
export function registerPaypalWebhook(app: FastifyInstance, payments: PaymentContext): void {
  app.post(PAYPAL_WEBHOOK_PATH, { bodyLimit: 256 * 1024, schema: webhookSchema }, async (request) => {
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
    const orderId = event.resource?.supplementary_data?.related_ids?.order_id;
    if (
      typeof event.event_type === 'string' &&
      HANDLED.has(event.event_type) &&
      typeof orderId === 'string'
    ) {
      const changed = await settleCapture(payments, orderId, event.resource ?? {});
      request.log.info({ event: event.event_type, paypalOrderId: orderId, changed }, 'PayPal webhook');
    }
    return ok(true);
  });
}
