import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { PAYPAL_WEBHOOK_PATH } from '../modules/order/paypal-webhook.js';
import { type FetchLike, PaypalClient } from './paypal-client.js';
import { paypalStandIn, STAND_IN_PREFIX, STAND_IN_WEBHOOK_ID } from './paypal-stand-in.js';

declare module 'fastify' {
  interface FastifyInstance {
    paypal: PaypalClient;
    /** The webhook id that PayPal's deliveries are verified for; undefined: webhooks are not set up. */
    paypalWebhookId: string | undefined;
  }
}

/** Calls to the node's own stand-in go through the node in process: no port, host or network involved. */
function inProcessFetch(app: FastifyInstance): FetchLike {
  return async (url, init) => {
    const target = new URL(url);
    const answer = await app.inject({
      method: (init.method ?? 'GET') as 'GET' | 'POST',
      url: `${target.pathname}${target.search}`,
      headers: init.headers as Record<string, string>,
      ...(typeof init.body === 'string' ? { payload: init.body } : {}),
    });
    return new Response(answer.body === '' ? null : answer.body, {
      status: answer.statusCode,
      headers: { 'content-type': String(answer.headers['content-type'] ?? '') },
    });
  };
}

// Without PayPal settings a node outside development has no way to take money: its orders fail instead of being
// approved at a stand-in that would hand out the treasury's coins for nothing.
const unconfigured: FetchLike = async () => {
  throw Object.assign(new Error('set PAYPAL_API_BASE, PAYPAL_CLIENT_ID and PAYPAL_CLIENT_SECRET'), {
    name: 'PaypalNotConfigured',
  });
};

/**
 * The PayPal client of the node: PAYPAL_API_BASE with its credentials when set, otherwise, with DEV_TOOLS, the
 * built-in stand-in, which is then served under its own prefix with credentials made up at start.
 */
export async function installPaypal(app: FastifyInstance): Promise<void> {
  const { paypalApiBase, paypalClientId, paypalClientSecret } = app.settings;
  if (paypalApiBase !== undefined && paypalClientId !== undefined && paypalClientSecret !== undefined) {
    app.decorate(
      'paypal',
      new PaypalClient({
        apiBase: paypalApiBase.replace(/\/+$/, ''),
        clientId: paypalClientId,
        clientSecret: paypalClientSecret,
        now: app.settings.now,
      }),
    );
    app.decorate('paypalWebhookId', app.settings.paypalWebhookId);
    return;
  }
  if (!app.settings.devTools) {
    app.decorate(
      'paypal',
      new PaypalClient({
        apiBase: 'http://paypal.invalid',
        clientId: '',
        clientSecret: '',
        fetch: unconfigured,
        now: app.settings.now,
      }),
    );
    app.decorate('paypalWebhookId', undefined);
    return;
  }
  const credentials = { clientId: 'zorbel-stand-in', clientSecret: randomBytes(24).toString('hex') };
  await app.register(paypalStandIn, {
    ...credentials,
    // A process delivers its stand-in's events to itself and verifies them in process: the secret stays in it.
    webhookSecret: randomBytes(24).toString('hex'),
    deliverWebhook: async (body, headers) => {
      await app.inject({ method: 'POST', url: PAYPAL_WEBHOOK_PATH, headers, payload: body });
    },
  });
  app.decorate('paypalWebhookId', STAND_IN_WEBHOOK_ID);
  app.decorate(
    'paypal',
    new PaypalClient({
      apiBase: `http://stand-in.invalid${STAND_IN_PREFIX}`,
      ...credentials,
      fetch: inProcessFetch(app),
      now: app.settings.now,
    }),
  );
}
