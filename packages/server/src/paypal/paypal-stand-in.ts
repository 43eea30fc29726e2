import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../http/html-text.js';
import { centsToValue, type PaypalOrder, valueToCents } from './paypal-client.js';

/** Where the node serves its PayPal stand-in: the REST paths under it are PayPal's own. */
export const STAND_IN_PREFIX = '/paypal-stand-in';
export const STAND_IN_CHECKOUT_PATH = `${STAND_IN_PREFIX}/checkoutnow`;
export const STAND_IN_APPROVE_PATH = `${STAND_IN_CHECKOUT_PATH}/approve`;
export const STAND_IN_CANCEL_PATH = `${STAND_IN_CHECKOUT_PATH}/cancel`;

export interface StandInOptions {
  clientId: string;
  clientSecret: string;
}

interface StandInOrder {
  order: PaypalOrder;
  amountCents: number;
  returnUrl: string;
  cancelUrl: string;
  createRequestId: string | undefined;
  /** The PayPal-Request-Id of the capture and its answer, replayed for the same id. */
  capture?: { requestId: string | undefined; answer: PaypalOrder };
}

// Oldest orders are forgotten beyond this many, so a long-running dev node does not grow without end.
const MAX_ORDERS = 10_000;
const TOKEN_SECONDS = 32_400;

function paypalId(length: number): string {
  const alphabet = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
  return [...randomBytes(length)].map((byte) => alphabet[byte % alphabet.length]).join('');
}

function sameText(a: string, b: string): boolean {
  const hash = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(hash(a), hash(b));
}

function paypalError(reply: FastifyReply, status: number, name: string, issue: string, description: string) {
  return reply.code(status).send({
    name,
    message: description,
    debug_id: randomBytes(6).toString('hex'),
    details: [{ issue, description }],
  });
}

const unauthorized = (reply: FastifyReply) =>
  paypalError(
    reply,
    401,
    'AUTHENTICATION_FAILURE',
    'INVALID_TOKEN',
    'Authentication failed due to invalid authentication credentials.',
  );

const unknownOrder = (reply: FastifyReply) =>
  paypalError(
    reply,
    404,
    'RESOURCE_NOT_FOUND',
    'INVALID_RESOURCE_ID',
    'Specified resource ID does not exist.',
  );

function withQuery(url: string, params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString();
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;line-height:1.5}
.note{background:#fff3e0;border-radius:8px;padding:.5rem 1rem}form{display:inline}
button{font-size:1rem;padding:.6rem 1.4rem;margin:.5rem .5rem 0 0;border-radius:20px;border:1px solid #888}
.approve{background:#ffc439;border-color:#ffc439}</style></head>
<body>${body}</body></html>
`;
}

/**
 * A stand-in for PayPal's Orders v2 interface and checkout, served by the node so a purchase runs end to end on
 * one machine: OAuth token, create, show and capture of orders, and a checkout page with Approve and Cancel
 * that sends the browser to the order's return or cancel address as PayPal does. Orders live in memory.
 */
export const paypalStandIn: FastifyPluginAsync<StandInOptions> = async (app, options) => {
  const orders = new Map<string, StandInOrder>();
  const tokens = new Map<string, number>();
  const byRequestId = new Map<string, string>();

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  const authorized = (request: FastifyRequest): boolean => {
    const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    const expiresAt = token === undefined ? undefined : tokens.get(token);
    return expiresAt !== undefined && expiresAt > app.settings.now();
  };
  const requestIdOf = (request: FastifyRequest): string | undefined => {
    const header = request.headers['paypal-request-id'];
    return typeof header === 'string' && header !== '' ? header : undefined;
  };
  const remember = (entry: StandInOrder, requestId: string | undefined) => {
    orders.set(entry.order.id, entry);
    if (requestId !== undefined) byRequestId.set(requestId, entry.order.id);
    if (orders.size > MAX_ORDERS) {
      const [oldest, forgotten] = orders.entries().next().value ?? [];
      if (oldest !== undefined) orders.delete(oldest);
      if (forgotten?.createRequestId !== undefined) byRequestId.delete(forgotten.createRequestId);
    }
  };

  app.post(`${STAND_IN_PREFIX}/v1/oauth2/token`, async (request, reply) => {
    const basic = /^Basic (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    const [id, ...secret] = Buffer.from(basic, 'base64').toString('utf8').split(':');
    const grant = (request.body as Record<string, unknown> | undefined)?.grant_type;
    if (!sameText(id ?? '', options.clientId) || !sameText(secret.join(':'), options.clientSecret)) {
      return reply
        .code(401)
        .send({ error: 'invalid_client', error_description: 'Client Authentication failed' });
    }
    if (grant !== 'client_credentials') {
      return reply
        .code(400)
        .send({ error: 'unsupported_grant_type', error_description: 'Grant type is not supported' });
    }
    const token = `A21AA${randomBytes(24).toString('hex')}`;
    tokens.set(token, app.settings.now() + TOKEN_SECONDS * 1000);
    for (const [old, expiresAt] of tokens) if (expiresAt <= app.settings.now()) tokens.delete(old);
    return {
      scope: 'https://uri.paypal.com/services/payments/payment',
      access_token: token,
      token_type: 'Bearer',
      app_id: 'APP-STAND-IN',
      expires_in: TOKEN_SECONDS,
      nonce: randomBytes(8).toString('hex'),
    };
  });

  app.post(`${STAND_IN_PREFIX}/v2/checkout/orders`, async (request, reply) => {
    if (!authorized(request)) return unauthorized(reply);
    const requestId = requestIdOf(request);
    const replayed = requestId === undefined ? undefined : orders.get(byRequestId.get(requestId) ?? '');
    if (replayed) return reply.code(200).send(replayed.order);
    const body = (request.body ?? {}) as {
      intent?: unknown;
      purchase_units?: { reference_id?: unknown; amount?: { currency_code?: unknown; value?: unknown } }[];
      payment_source?: { paypal?: { experience_context?: { return_url?: unknown; cancel_url?: unknown } } };
    };
    const unit =
      Array.isArray(body.purchase_units) && body.purchase_units.length === 1
        ? body.purchase_units[0]
        : undefined;
    const cents = typeof unit?.amount?.value === 'string' ? valueToCents(unit.amount.value) : undefined;
    const context = body.payment_source?.paypal?.experience_context;
    const returnUrl = typeof context?.return_url === 'string' ? context.return_url : '';
    const cancelUrl = typeof context?.cancel_url === 'string' ? context.cancel_url : '';
    if (
      body.intent !== 'CAPTURE' ||
      unit?.amount?.currency_code !== 'USD' ||
      !cents ||
      !URL.canParse(returnUrl) ||
      !URL.canParse(cancelUrl)
    ) {
      return paypalError(
        reply,
        422,
        'UNPROCESSABLE_ENTITY',
        'INVALID_PARAMETER_VALUE',
        'The stand-in takes one purchase unit in USD with intent CAPTURE and return and cancel URLs.',
      );
    }
    const id = paypalId(17);
    const now = new Date(app.settings.now()).toISOString().replace(/\.\d+Z$/, 'Z');
    // Links point at the node the return address names: the browser that reaches one reaches the other.
    const origin = new URL(returnUrl).origin;
    const order: PaypalOrder = {
      id,
      intent: 'CAPTURE',
      status: 'PAYER_ACTION_REQUIRED',
      payment_source: { paypal: {} },
      purchase_units: [
        {
          reference_id: typeof unit?.reference_id === 'string' ? unit.reference_id : 'default',
          amount: { currency_code: 'USD', value: centsToValue(cents) },
        },
      ],
      create_time: now,
      links: [
        { href: `${origin}${STAND_IN_PREFIX}/v2/checkout/orders/${id}`, rel: 'self', method: 'GET' },
        { href: `${origin}${STAND_IN_CHECKOUT_PATH}?token=${id}`, rel: 'payer-action', method: 'GET' },
      ],
    };
    remember({ order, amountCents: cents, returnUrl, cancelUrl, createRequestId: requestId }, requestId);
    return reply.code(200).send(order);
  });

  app.get<{ Params: { id: string } }>(`${STAND_IN_PREFIX}/v2/checkout/orders/:id`, async (request, reply) => {
    if (!authorized(request)) return unauthorized(reply);
    const entry = orders.get(request.params.id);
    if (!entry) return unknownOrder(reply);
    return entry.capture?.answer ?? entry.order;
  });

  app.post<{ Params: { id: string } }>(
    `${STAND_IN_PREFIX}/v2/checkout/orders/:id/capture`,
    async (request, reply) => {
      if (!authorized(request)) return unauthorized(reply);
      const entry = orders.get(request.params.id);
      if (!entry) return unknownOrder(reply);
      const requestId = requestIdOf(request);
      if (entry.capture) {
        if (requestId !== undefined && entry.capture.requestId === requestId)
          return reply.code(200).send(entry.capture.answer);
        return paypalError(
          reply,
          422,
          'UNPROCESSABLE_ENTITY',
          'ORDER_ALREADY_CAPTURED',
          'Order already captured.',
        );
      }
      if (entry.order.status !== 'APPROVED') {
        return paypalError(
          reply,
          422,
          'UNPROCESSABLE_ENTITY',
          'ORDER_NOT_APPROVED',
          'Payer has not yet approved the Order for payment.',
        );
      }
      const now = new Date(app.settings.now()).toISOString().replace(/\.\d+Z$/, 'Z');
      const answer: PaypalOrder = {
        ...entry.order,
        status: 'COMPLETED',
        purchase_units: (entry.order.purchase_units ?? []).map((unit) => ({
          ...unit,
          payments: {
            captures: [
              {
                id: paypalId(17),
                status: 'COMPLETED',
                amount: { currency_code: 'USD', value: centsToValue(entry.amountCents) },
                final_capture: true,
                create_time: now,
                update_time: now,
              },
            ],
          },
        })),
        update_time: now,
      };
      entry.order = answer;
      entry.capture = { requestId, answer };
      return reply.code(201).send(answer);
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    STAND_IN_CHECKOUT_PATH,
    { config: { framedByApp: true } },
    async (request, reply) => {
      const token = String(request.query.token ?? '');
      const entry = orders.get(token);
      reply
        .type('text/html; charset=utf-8')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
        )
        .header('cache-control', 'no-store');
      if (!entry)
        return reply
          .code(404)
          .send(
            page(
              'Checkout not found',
              '<h1>Checkout not found</h1><p>This payment does not exist or has expired.</p>',
            ),
          );
      const id = escapeHtml(token);
      return page(
        'PayPal stand-in checkout',
        `<p class="note">PayPal stand-in of this ZorbelCoin node: no real money moves.</p>
<h1>Pay $${escapeHtml(centsToValue(entry.amountCents))} USD</h1>
<form method="post" action="${STAND_IN_APPROVE_PATH}"><input type="hidden" name="token" value="${id}"><button class="approve" type="submit">Approve</button></form>
<form method="post" action="${STAND_IN_CANCEL_PATH}"><input type="hidden" name="token" value="${id}"><button type="submit">Cancel</button></form>`,
      );
    },
  );

  const decide = (approve: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const token = String((request.body as Record<string, unknown> | undefined)?.token ?? '');
    const entry = orders.get(token);
    if (!entry) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Checkout not found', '<h1>Checkout not found</h1>'));
    }
    if (!approve) return reply.redirect(withQuery(entry.cancelUrl, { token }), 303);
    if (entry.order.status === 'PAYER_ACTION_REQUIRED') entry.order = { ...entry.order, status: 'APPROVED' };
    return reply.redirect(withQuery(entry.returnUrl, { token, PayerID: paypalId(13) }), 303);
  };
  app.post(STAND_IN_APPROVE_PATH, decide(true));
  app.post(STAND_IN_CANCEL_PATH, decide(false));
};
