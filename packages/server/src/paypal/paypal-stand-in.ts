/*
 * Imitates PayPal's order API, checkout page and webhooks as a Fastify plugin backed by one
 * database table. An order starts as PAYER_ACTION_REQUIRED, becomes APPROVED when the checkout
 * form is posted and COMPLETED when it is captured. Its row holds the order as JSON, beside
 * columns used for lookups and conditional updates. A client first fetches a bearer token, which
 * is kept in this plugin's memory, and sends it with its order and signature-check calls. Captures
 * produce signed events that go out through `deliverWebhook`, and the verification route
 * recomputes the same signature over the event it is given.
 */
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { crc32 } from 'node:zlib';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { isUniqueViolation } from '../chain/write-transaction.js';
import type { Db } from '../db/database.js';
import type { PaypalStandInOrdersTable } from '../db/schema.js';
import { ApiError } from '../http/api-error.js';
import { escapeHtml } from '../http/html-text.js';
import { holdsNul, NulInRequestError } from '../http/nul-guard.js';
import { centsToValue, type PaypalCapture, type PaypalOrder, valueToCents } from './paypal-client.js';
import { type PaypalErrorStatus, type PaypalIssue, paypalErrorBody } from './paypal-errors.js';

/** Where the node serves its PayPal stand-in: the REST paths under it are PayPal's own. */
export const STAND_IN_PREFIX = '/paypal-stand-in';
/**
 * An order's "payer-action" link leads here with the order id as `token`; the page's forms post to
 * the two paths below.
 */
export const STAND_IN_CHECKOUT_PATH = `${STAND_IN_PREFIX}/checkoutnow`;
export const STAND_IN_APPROVE_PATH = `${STAND_IN_CHECKOUT_PATH}/approve`;
export const STAND_IN_CANCEL_PATH = `${STAND_IN_CHECKOUT_PATH}/cancel`;

export interface StandInOptions {
  clientId: string;
  clientSecret: string;
  /** Signs the webhook events the stand-in sends, and checks them in its verify-webhook-signature call. */
  webhookSecret: string;
  /** Hands a webhook event to the node, with PayPal's transmission headers. */
  deliverWebhook: (body: string, headers: Record<string, string>) => Promise<void>;
}

/** The webhook id the stand-in signs its events for, of the form PayPal's ids have. */
export const STAND_IN_WEBHOOK_ID = 'ZORBELSTANDINWEBHOOK';
/**
 * Also decides the error form: `unreadableRequest` compares the request's URL with this path.
 */
export const STAND_IN_TOKEN_PATH = `${STAND_IN_PREFIX}/v1/oauth2/token`;
/** The stand-in's signature scheme; PayPal's own is SHA256withRSA over the same signed text. Written in hex, so a
 * signature starts with a word character as PayPal's pattern for it asks. */
const STAND_IN_AUTH_ALGO = 'HMACSHA256';
/** Orders are forgotten after this long, so a long-running dev node does not grow without end. */
const KEEP_ORDERS_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * Nine hours. It is sent as `expires_in` and also sets the expiry kept here, so both sides agree;
 * `PaypalClient` renews 60 seconds earlier, after 32,340 seconds.
 */
const TOKEN_SECONDS = 32_400;
/** The longest PayPal-Request-Id PayPal takes. */
export const MAX_REQUEST_ID_LENGTH = 108;

/**
 * Takes one random byte per character and reduces it modulo the 33 characters of the alphabet:
 * byte 34 gives index 1, "B". Order, capture, event and payer ids come from here.
 */
function paypalId(length: number): string {
  const alphabet = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
  return [...randomBytes(length)].map((byte) => alphabet[byte % alphabet.length]).join('');
}

/**
 * `timingSafeEqual` throws when its buffers differ in length. Hashing both texts first gives 32
 * bytes each, so texts of unequal length can be compared and simply come out different.
 */
function sameText(a: string, b: string): boolean {
  const hash = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(hash(a), hash(b));
}

function paypalError(
  reply: FastifyReply,
  status: PaypalErrorStatus,
  issue?: PaypalIssue,
  where?: { field?: string; location?: string },
) {
  // Returns the reply, so a handler can answer and stop with a single `return paypalError(...)`.
  return reply.code(status).send(paypalErrorBody(status, issue, where));
}

/** An answer of the token endpoint: never cached, as OAuth asks of every answer that may carry a token. */
function tokenAnswer(reply: FastifyReply, status: number, body: unknown) {
  return reply.code(status).header('cache-control', 'no-store').header('pragma', 'no-cache').send(body);
}

/** PayPal's answer to a body it cannot read: malformed JSON, a NUL, a body too large or of another type. */
function unreadableRequest(request: FastifyRequest, reply: FastifyReply, error: FastifyError | Error) {
  // These are Fastify's codes for JSON that does not parse and for an empty body declared as JSON.
  const malformed =
    'code' in error &&
    (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY');
  // Must come before the other cases: a malformed body sent to the token endpoint needs OAuth's
  // `error` form and the no-store headers, not PayPal's details.
  if (request.url.startsWith(STAND_IN_TOKEN_PATH))
    return tokenAnswer(reply, 400, { error: 'invalid_request', error_description: 'Malformed request' });
  if (malformed) return paypalError(reply, 400, 'MALFORMED_REQUEST_JSON', { location: 'body' });
  if (error instanceof NulInRequestError) return paypalError(reply, 400, 'INVALID_PARAMETER_SYNTAX');
  // Other client errors, such as a body too large, end here and are flattened to a plain 400
  // without details, whatever their own status was.
  return paypalError(reply, 400);
}

/** The text PayPal signs for a webhook delivery: transmission id, time, webhook id and the body's CRC32. */
export function signedWebhookText(
  transmissionId: string,
  time: string,
  webhookId: string,
  body: string,
): string {
  // The checksum is taken over the UTF-8 bytes and written as an unsigned decimal number. Sender
  // and verification route both build their text here, so a change to the format applies to both
  // at once.
  return `${transmissionId}|${time}|${webhookId}|${crc32(Buffer.from(body, 'utf8'))}`;
}

function webhookSignature(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

// PayPal's pattern for an amount's value; the currency decides how many decimals it may have.
const AMOUNT_VALUE = /^((-?[0-9]+)|(-?([0-9]+)?[.][0-9]+))$/;

/** An order amount in cents, or the error PayPal answers for it. */
function amountCents(value: unknown): { cents: number } | { status: 400 | 422; issue: PaypalIssue } {
  // The order of the checks decides which issue is answered: shape first, then sign and zero, then
  // decimals, then size. The length cap keeps very long texts away from the patterns.
  if (typeof value !== 'string' || value.length > 32 || !AMOUNT_VALUE.test(value))
    return { status: 400, issue: 'INVALID_PARAMETER_SYNTAX' };
  // Without a digit from 1 to 9 the amount is zero however it is written, so "0.000" is reported
  // as zero and not for its three decimals.
  if (value.startsWith('-') || !/[1-9]/.test(value))
    return { status: 422, issue: 'CANNOT_BE_ZERO_OR_NEGATIVE' };
  // Counts the digits written, not their worth: "1.500" is refused just like "1.005".
  if (/\.\d{3,}$/.test(value)) return { status: 422, issue: 'DECIMAL_PRECISION' };
  // PayPal's ceiling is 999999999999999.99; the stand-in counts cents in safe integers, up to 13 digits of dollars.
  const cents = valueToCents(value);
  // Shape, sign and decimals are settled by now, so undefined means more than 13 digits before the
  // point. The largest accepted amount, 9999999999999.99, is 999999999999999 cents and still below
  // 2^53.
  if (cents === undefined) return { status: 422, issue: 'MAX_VALUE_EXCEEDED' };
  return { cents };
}

/** What Prefer asks for; PayPal's default is the minimal answer. */
function wantsRepresentation(request: FastifyRequest): boolean {
  // The word boundaries let the preference stand among others in one header, as in "respond-async,
  // return=representation". A missing header reads as empty text and gives the minimal answer.
  return /\breturn=representation\b/i.test(String(request.headers.prefer ?? ''));
}

/**
 * Applied to stored orders as well as new ones, so a repeated request may get a different form
 * from the first one if its Prefer header differs.
 */
function answerOrder(request: FastifyRequest, order: PaypalOrder): PaypalOrder {
  if (wantsRepresentation(request)) return order;
  return { id: order.id, status: order.status, links: order.links };
}

function paypalTime(ms: number): string {
  // Cuts the milliseconds: a time ending in 12:30:05.123Z becomes 12:30:05Z.
  return new Date(ms).toISOString().replace(/\.\d+Z$/, 'Z');
}

/**
 * Continues an existing query with "&", so the caller's own parameters survive: ".../back?x=1"
 * with token A becomes ".../back?x=1&token=A".
 */
function withQuery(url: string, params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString();
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/**
 * Escapes the title but inserts the body as it stands, so callers must escape whatever variable
 * text they put into it.
 */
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

type Row = PaypalStandInOrdersTable;

/**
 * Gives undefined when no row matches; the callers turn that into a 404 or go on to create the
 * order.
 */
async function findRow(db: Db, column: 'id' | 'create_request_id' | 'capture_id', value: string) {
  return db.selectFrom('paypal_stand_in_orders').selectAll().where(column, '=', value).executeTakeFirst();
}

/**
 * Parses anew on each call, so changing one result does not affect another.
 */
const orderOf = (row: Row): PaypalOrder => JSON.parse(row.order_json) as PaypalOrder;

/**
 * `also` writes further columns in the same statement as the JSON, so that approval and its
 * `pending` flag change together. The update depends on the id alone; the capture route needs an
 * extra condition and has its own statement.
 */
async function saveOrder(db: Db, id: string, order: PaypalOrder, also: Partial<Row> = {}): Promise<void> {
  await db
    .updateTable('paypal_stand_in_orders')
    .set({ ...also, order_json: JSON.stringify(order) })
    .where('id', '=', id)
    .execute();
}

/** The order with one capture's status changed, as PayPal shows it after the capture settles. */
function withCaptureStatus(order: PaypalOrder, captureId: string, status: string, now: string): PaypalOrder {
  // Builds a copy and leaves the order passed in alone. Setting `status_details` to undefined
  // removes the pending reason on saving, because JSON.stringify drops such keys. The order's own
  // status is not touched.
  return {
    ...order,
    purchase_units: (order.purchase_units ?? []).map((unit) => ({
      ...unit,
      payments: {
        ...unit.payments,
        captures: (unit.payments?.captures ?? []).map((capture) =>
          capture.id === captureId
            ? { ...capture, status, status_details: undefined, update_time: now }
            : capture,
        ),
      },
    })),
  };
}

/**
 * A stand-in for PayPal's Orders v2 interface and checkout, served by the node so a purchase runs end to end on
 * one machine: OAuth token, create, show and capture of orders (201 when made, 200 for a repeated
 * PayPal-Request-Id, the minimal answer unless Prefer asks for the representation), PayPal's error bodies, a
 * checkout page with Approve, Cancel and an approval that leaves the payment pending, and webhook events for
 * captures, signed and checked by its verify-webhook-signature call. Orders live in the database, so every node
 * process sees them.
 */
export const paypalStandIn: FastifyPluginAsync<StandInOptions> = async (app, options) => {
  // Maps each token to its expiry in milliseconds, on the clock of `app.settings.now`.
  const tokens = new Map<string, number>();

  // Needed for the token request and the checkout forms, since Fastify itself parses JSON and
  // plain text but not form bodies. If a field is repeated, its last value counts.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const fields = Object.fromEntries(new URLSearchParams(body as string));
      if (holdsNul(fields)) done(new NulInRequestError(), undefined);
      else done(null, fields);
    },
  );

  // PayPal answers what it cannot read with HTTP 400 and its error body, never with the node's envelope.
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    // The two kinds of error keep their HTTP status under different names. What has no 4xx status
    // is logged and answered as a 500 that does not reveal the cause.
    const status = error instanceof ApiError ? error.status : (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500)
      return unreadableRequest(request, reply, error);
    request.log.error({ err: error }, 'stand-in request failed');
    return reply.code(500).send({
      name: 'INTERNAL_SERVER_ERROR',
      message: 'An internal server error has occurred.',
      debug_id: randomBytes(6).toString('hex'),
    });
  });

  // Access tokens stay in the process that issued them: the node's client reaches its stand-in in process.
  const authorized = (request: FastifyRequest): boolean => {
    // A missing header, another scheme and an unknown token all end as an undefined expiry and are
    // refused. A token is also refused at the exact millisecond it expires.
    const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    const expiresAt = token === undefined ? undefined : tokens.get(token);
    return expiresAt !== undefined && expiresAt > app.settings.now();
  };
  /** The PayPal-Request-Id, or the error PayPal answers for one outside its length. */
  const requestIdOf = (request: FastifyRequest): { id: string | undefined } | { issue: PaypalIssue } => {
    const header = request.headers['paypal-request-id'];
    // Leaving the header out is allowed and merely means that a repeat cannot be recognised; an
    // empty header is an error. Callers tell the outcomes apart with `'issue' in`.
    if (header === undefined) return { id: undefined };
    if (typeof header !== 'string' || header === '' || header.length > MAX_REQUEST_ID_LENGTH)
      return { issue: 'INVALID_STRING_LENGTH' };
    return { id: header };
  };
  // PayPal's error locations are body, path and query: a header is named by its field alone.
  const requestIdField = { field: 'PayPal-Request-Id' };

  const sendWebhook = async (eventType: string, capture: PaypalCapture, orderId: string): Promise<void> => {
    // One timestamp serves as the event's creation time and the transmission time, and the latter
    // is part of the signed text.
    const now = paypalTime(app.settings.now());
    const event = {
      id: `WH-${paypalId(17)}`,
      event_version: '1.0',
      create_time: now,
      resource_type: 'capture',
      resource_version: '2.0',
      event_type: eventType,
      summary: `Payment ${eventType === 'PAYMENT.CAPTURE.COMPLETED' ? 'completed' : 'denied'} for $ ${capture.amount?.value ?? ''} USD`,
      resource: { ...capture, supplementary_data: { related_ids: { order_id: orderId } } },
    };
    // Serialised once, so the signature covers exactly the text delivered. The verification route
    // works on the parsed event and serialises it again, which gives the same text as long as the
    // receiver keeps the event's keys and their order.
    const body = JSON.stringify(event);
    const transmissionId = randomUUID();
    await options.deliverWebhook(body, {
      'content-type': 'application/json',
      'paypal-transmission-id': transmissionId,
      'paypal-transmission-time': now,
      'paypal-transmission-sig': webhookSignature(
        options.webhookSecret,
        signedWebhookText(transmissionId, now, STAND_IN_WEBHOOK_ID, body),
      ),
      'paypal-cert-url': `http://stand-in.invalid${STAND_IN_PREFIX}/v1/notifications/certs/stand-in`,
      'paypal-auth-algo': STAND_IN_AUTH_ALGO,
    });
  };
  const sendWebhookLater = (eventType: string, capture: PaypalCapture, orderId: string): void => {
    // After the answer, as PayPal does; a failed delivery is the node's to log, not the capture's.
    setImmediate(() => {
      // Nothing awaits this promise, so without the catch a failed delivery would be an unhandled
      // rejection.
      sendWebhook(eventType, capture, orderId).catch((error: unknown) =>
        app.log.warn({ err: error }, 'stand-in webhook not delivered'),
      );
    });
  };

  app.post(STAND_IN_TOKEN_PATH, async (request, reply) => {
    const basic = /^Basic (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    // Only the first colon separates id and secret; the rest is joined again, so "id:a:b" yields
    // the secret "a:b". A missing or different scheme decodes to empty text.
    const [id, ...secret] = Buffer.from(basic, 'base64').toString('utf8').split(':');
    const grant = (request.body as Record<string, unknown> | undefined)?.grant_type;
    // Credentials come before the grant type, so a request wrong in both gets 401 and not 400.
    if (!sameText(id ?? '', options.clientId) || !sameText(secret.join(':'), options.clientSecret)) {
      // The client authenticates with Basic: the challenge names that scheme.
      reply.header('www-authenticate', 'Basic realm="PayPal stand-in", charset="UTF-8"');
      return tokenAnswer(reply, 401, {
        error: 'invalid_client',
        error_description: 'Client Authentication failed',
      });
    }
    if (grant !== 'client_credentials') {
      return tokenAnswer(reply, 400, {
        error: 'unsupported_grant_type',
        error_description: 'Grant type is not supported',
      });
    }
    const token = `A21AA${randomBytes(24).toString('hex')}`;
    tokens.set(token, app.settings.now() + TOKEN_SECONDS * 1000);
    // Sweeps expired tokens whenever one is issued, which keeps the map from growing over a long
    // run. Deleting from a Map while iterating over it is allowed in JavaScript.
    for (const [old, expiresAt] of tokens) if (expiresAt <= app.settings.now()) tokens.delete(old);
    return tokenAnswer(reply, 200, {
      scope: 'https://uri.paypal.com/services/payments/payment',
      access_token: token,
      token_type: 'Bearer',
      app_id: 'APP-STAND-IN',
      expires_in: TOKEN_SECONDS,
      nonce: randomBytes(8).toString('hex'),
    });
  });

  app.post(`${STAND_IN_PREFIX}/v2/checkout/orders`, async (request, reply) => {
    if (!authorized(request)) return paypalError(reply, 401);
    const requestIdHeader = requestIdOf(request);
    if ('issue' in requestIdHeader) return paypalError(reply, 400, requestIdHeader.issue, requestIdField);
    const requestId = requestIdHeader.id;
    // Looked up before the body is validated: a known request id gets its order back whatever the
    // new body says, and in its present state, for example APPROVED if the buyer has approved it
    // meanwhile.
    const replayed =
      requestId === undefined ? undefined : await findRow(app.db, 'create_request_id', requestId);
    if (replayed) return reply.code(200).send(answerOrder(request, orderOf(replayed)));
    const body = (request.body ?? {}) as {
      intent?: unknown;
      purchase_units?: { reference_id?: unknown; amount?: { currency_code?: unknown; value?: unknown } }[];
      payment_source?: { paypal?: { experience_context?: { return_url?: unknown; cancel_url?: unknown } } };
    };
    if (body.intent === undefined)
      return paypalError(reply, 400, 'MISSING_REQUIRED_PARAMETER', { field: '/intent', location: 'body' });
    if (body.intent !== 'CAPTURE')
      return paypalError(reply, 400, 'INVALID_PARAMETER_VALUE', { field: '/intent', location: 'body' });
    // Exactly one unit is accepted; the approval page, the stored amount and the capture all work
    // with a single amount.
    if (!Array.isArray(body.purchase_units) || body.purchase_units.length !== 1)
      return paypalError(reply, 400, 'INVALID_PARAMETER_VALUE', {
        field: '/purchase_units',
        location: 'body',
      });
    const unit = body.purchase_units[0];
    // The path is fixed text and names "default" even when the request gave its unit another
    // reference.
    const amountField = { field: "/purchase_units/@reference_id=='default'/amount/value", location: 'body' };
    if (unit?.amount?.value === undefined)
      return paypalError(reply, 400, 'MISSING_REQUIRED_PARAMETER', amountField);
    if (unit.amount.currency_code !== 'USD')
      return paypalError(reply, 400, 'INVALID_PARAMETER_VALUE', {
        field: "/purchase_units/@reference_id=='default'/amount/currency_code",
        location: 'body',
      });
    const amount = amountCents(unit.amount.value);
    if (!('cents' in amount)) return paypalError(reply, amount.status, amount.issue, amountField);
    const context = body.payment_source?.paypal?.experience_context;
    // Anything but a text becomes an empty one, which `URL.canParse` rejects, so the loop below
    // handles missing and malformed addresses alike. It must run before `new URL(returnUrl)`,
    // which would throw on them.
    const returnUrl = typeof context?.return_url === 'string' ? context.return_url : '';
    const cancelUrl = typeof context?.cancel_url === 'string' ? context.cancel_url : '';
    for (const [name, url] of [
      ['return_url', returnUrl],
      ['cancel_url', cancelUrl],
    ]) {
      if (!URL.canParse(url ?? ''))
        return paypalError(reply, 400, 'INVALID_PARAMETER_SYNTAX', {
          field: `/payment_source/paypal/experience_context/${name}`,
          location: 'body',
        });
    }
    const id = paypalId(17);
    const nowMs = app.settings.now();
    // Links point at the node the return address names: the browser that reaches one reaches the other.
    const origin = new URL(returnUrl).origin;
    // Assembled field by field, not copied from the request, so the description, for instance, is
    // not kept. The amount is rewritten from cents: ".5" is stored as "0.50".
    const order: PaypalOrder = {
      id,
      intent: 'CAPTURE',
      status: 'PAYER_ACTION_REQUIRED',
      payment_source: { paypal: {} },
      purchase_units: [
        {
          reference_id: typeof unit.reference_id === 'string' ? unit.reference_id : 'default',
          amount: { currency_code: 'USD', value: centsToValue(amount.cents) },
        },
      ],
      create_time: paypalTime(nowMs),
      links: [
        { href: `${origin}${STAND_IN_PREFIX}/v2/checkout/orders/${id}`, rel: 'self', method: 'GET' },
        { href: `${origin}${STAND_IN_CHECKOUT_PATH}?token=${id}`, rel: 'payer-action', method: 'GET' },
      ],
    };
    // The lookup above cannot see a request that inserts the same id just afterwards, so a unique
    // violation here is treated as a repeat.
    try {
      await app.db
        .insertInto('paypal_stand_in_orders')
        .values({
          id,
          order_json: JSON.stringify(order),
          amount_cents: amount.cents,
          return_url: returnUrl,
          cancel_url: cancelUrl,
          create_request_id: requestId ?? null,
          capture_request_id: null,
          capture_id: null,
          pending: 0,
          create_time: nowMs,
        })
        .execute();
    } catch (error) {
      // The same request id from another process a moment earlier: its order is the answer.
      const first =
        requestId === undefined ? undefined : await findRow(app.db, 'create_request_id', requestId);
      // Both conditions are needed: a failure of another kind must surface, even if an order with
      // this request id exists.
      if (first && isUniqueViolation(error))
        return reply.code(200).send(answerOrder(request, orderOf(first)));
      throw error;
    }
    // Runs after each new order instead of on a timer. It goes by creation time alone, so orders
    // older than seven days are removed whatever their status.
    await app.db
      .deleteFrom('paypal_stand_in_orders')
      .where('create_time', '<', nowMs - KEEP_ORDERS_MS)
      .execute();
    return reply.code(201).send(answerOrder(request, order));
  });

  app.get<{ Params: { id: string } }>(`${STAND_IN_PREFIX}/v2/checkout/orders/:id`, async (request, reply) => {
    if (!authorized(request)) return paypalError(reply, 401);
    const row = await findRow(app.db, 'id', request.params.id);
    if (!row) return paypalError(reply, 404, 'INVALID_RESOURCE_ID', { location: 'path', field: 'order_id' });
    // Gives the whole order whatever Prefer says; the header matters for create and capture.
    return orderOf(row);
  });

  app.post<{ Params: { id: string } }>(
    `${STAND_IN_PREFIX}/v2/checkout/orders/:id/capture`,
    async (request, reply) => {
      if (!authorized(request)) return paypalError(reply, 401);
      const requestIdHeader = requestIdOf(request);
      if ('issue' in requestIdHeader) return paypalError(reply, 400, requestIdHeader.issue, requestIdField);
      const requestId = requestIdHeader.id;
      const row = await findRow(app.db, 'id', request.params.id);
      if (!row)
        return paypalError(reply, 404, 'INVALID_RESOURCE_ID', { location: 'path', field: 'order_id' });
      const order = orderOf(row);
      // Must precede the status check: a captured order is COMPLETED, not APPROVED, and would
      // otherwise be reported as not approved.
      if (row.capture_id !== null) {
        // A repeat is recognised by the id the first capture was made with. A second capture
        // without an id, or with another one, is refused as already captured.
        if (requestId !== undefined && row.capture_request_id === requestId)
          return reply.code(200).send(answerOrder(request, order));
        return paypalError(reply, 422, 'ORDER_ALREADY_CAPTURED');
      }
      if (order.status !== 'APPROVED') return paypalError(reply, 422, 'ORDER_NOT_APPROVED');
      const now = paypalTime(app.settings.now());
      // `row.pending` was set when the buyer chose to keep the payment pending. The amount comes
      // from the cents column: 1998 becomes "19.98".
      const capture: PaypalCapture & Record<string, unknown> = {
        id: paypalId(17),
        status: row.pending ? 'PENDING' : 'COMPLETED',
        ...(row.pending ? { status_details: { reason: 'PENDING_REVIEW' } } : {}),
        amount: { currency_code: 'USD', value: centsToValue(row.amount_cents) },
        final_capture: true,
        create_time: now,
        update_time: now,
      };
      // The order becomes COMPLETED even when its capture is PENDING, so whether the money has
      // arrived must be read from the capture's status.
      const answer: PaypalOrder = {
        ...order,
        status: 'COMPLETED',
        purchase_units: (order.purchase_units ?? []).map((unit) => ({
          ...unit,
          payments: { captures: [capture] },
        })),
        update_time: now,
      };
      // One capture per order, also when two processes capture it at once.
      const taken = await app.db
        .updateTable('paypal_stand_in_orders')
        .set({
          order_json: JSON.stringify(answer),
          capture_id: capture.id,
          capture_request_id: requestId ?? null,
        })
        .where('id', '=', row.id)
        .where('capture_id', 'is', null)
        .executeTakeFirst();
      // Kysely counts updated rows as a bigint, hence `0n`. Zero means that another request
      // captured the order after it was read above; the row is read again to see whether that was
      // this same request id.
      if (taken.numUpdatedRows === 0n) {
        const current = await findRow(app.db, 'id', row.id);
        if (current && requestId !== undefined && current.capture_request_id === requestId)
          return reply.code(200).send(answerOrder(request, orderOf(current)));
        return paypalError(reply, 422, 'ORDER_ALREADY_CAPTURED');
      }
      // Reached just by the request whose update took effect, so a lost race sends no second
      // event. A pending capture stays silent until the settle route decides it.
      if (!row.pending) sendWebhookLater('PAYMENT.CAPTURE.COMPLETED', capture, row.id);
      return reply.code(201).send(answerOrder(request, answer));
    },
  );

  // PayPal settles a pending capture later; on the stand-in a developer (or a test) says how it ends.
  app.post<{ Params: { id: string }; Body: { outcome?: unknown } }>(
    `${STAND_IN_PREFIX}/dev/captures/:id/settle`,
    async (request, reply) => {
      const outcome = request.body?.outcome;
      if (outcome !== 'COMPLETED' && outcome !== 'DECLINED')
        return paypalError(reply, 400, 'INVALID_PARAMETER_VALUE', { field: '/outcome', location: 'body' });
      const row = await findRow(app.db, 'capture_id', request.params.id);
      const capture = row && orderOf(row).purchase_units?.[0]?.payments?.captures?.[0];
      // An unknown capture and one already settled both answer 404, so repeating the call after a
      // settlement neither changes the outcome nor sends another event.
      if (!row || capture?.status !== 'PENDING')
        return paypalError(reply, 404, 'INVALID_RESOURCE_ID', { location: 'path', field: 'capture_id' });
      const settled = withCaptureStatus(
        orderOf(row),
        request.params.id,
        outcome,
        paypalTime(app.settings.now()),
      );
      // Saved before the event goes out, so a receiver that asks for the order while handling it
      // sees the settled status.
      await saveOrder(app.db, row.id, settled);
      const eventType = outcome === 'COMPLETED' ? 'PAYMENT.CAPTURE.COMPLETED' : 'PAYMENT.CAPTURE.DENIED';
      // Awaited, unlike the event of a direct capture: when the caller gets its 204, the delivery
      // has finished.
      await sendWebhook(eventType, { ...capture, status: outcome }, row.id);
      return reply.code(204).send();
    },
  );

  app.post(`${STAND_IN_PREFIX}/v1/notifications/verify-webhook-signature`, async (request, reply) => {
    if (!authorized(request)) return paypalError(reply, 401);
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A field that is not a text reads as empty and is then reported as missing.
    const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
    for (const name of [
      'transmission_id',
      'transmission_time',
      'transmission_sig',
      'auth_algo',
      'webhook_id',
    ])
      if (text(name) === '')
        return paypalError(reply, 400, 'MISSING_REQUIRED_PARAMETER', { field: `/${name}`, location: 'body' });
    if (typeof body.webhook_event !== 'object' || body.webhook_event === null)
      return paypalError(reply, 400, 'MISSING_REQUIRED_PARAMETER', {
        field: '/webhook_event',
        location: 'body',
      });
    const expected = webhookSignature(
      options.webhookSecret,
      signedWebhookText(
        text('transmission_id'),
        text('transmission_time'),
        text('webhook_id'),
        JSON.stringify(body.webhook_event),
      ),
    );
    // Algorithm, webhook id and signature must all match. A mismatch is a regular answer with HTTP
    // 200 and FAILURE, not an error, which `verifyWebhookSignature` in the client turns into
    // false.
    const verified =
      text('auth_algo') === STAND_IN_AUTH_ALGO &&
      text('webhook_id') === STAND_IN_WEBHOOK_ID &&
      sameText(text('transmission_sig'), expected);
    return { verification_status: verified ? 'SUCCESS' : 'FAILURE' };
  });

  app.get<{ Querystring: { token?: string } }>(
    STAND_IN_CHECKOUT_PATH,
    { config: { framedByApp: true } },
    async (request, reply) => {
      const token = String(request.query.token ?? '');
      const row = token === '' ? undefined : await findRow(app.db, 'id', token);
      // Set before the row is checked, so the "not found" page gets the same headers. The policy
      // blocks scripts and allows the inline styles that `page` writes and forms posting back to
      // this origin.
      reply
        .type('text/html; charset=utf-8')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
        )
        .header('cache-control', 'no-store');
      if (!row)
        return reply
          .code(404)
          .send(
            page(
              'Checkout not found',
              '<h1>Checkout not found</h1><p>This payment does not exist or has expired.</p>',
            ),
          );
      // The token comes from the query and goes into an attribute of each form, so it is escaped
      // once here.
      const id = escapeHtml(token);
      // `path`, `label`, `extra` and `className` are inserted without escaping; the calls below
      // pass constants, and new ones must not pass request data.
      const form = (path: string, label: string, extra = '', className = '') =>
        `<form method="post" action="${path}"><input type="hidden" name="token" value="${id}">${extra}<button${className ? ` class="${className}"` : ''} type="submit">${label}</button></form>`;
      return page(
        'PayPal stand-in checkout',
        `<p class="note">PayPal stand-in of this ZorbelCoin node: no real money moves.</p>
<h1>Pay $${escapeHtml(centsToValue(row.amount_cents))} USD</h1>
${form(STAND_IN_APPROVE_PATH, 'Approve', '', 'approve')}
${form(STAND_IN_CANCEL_PATH, 'Cancel')}
<p><small>${form(STAND_IN_APPROVE_PATH, 'Keep the payment pending', '<input type="hidden" name="pending" value="1">')}</small></p>`,
      );
    },
  );

  // Returns the handler for one of the two buttons. The order is looked up again from the posted
  // token, as the page keeps no state on the server.
  const decide = (approve: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const fields = (request.body ?? {}) as Record<string, unknown>;
    const token = String(fields.token ?? '');
    const row = token === '' ? undefined : await findRow(app.db, 'id', token);
    if (!row) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Checkout not found', '<h1>Checkout not found</h1>'));
    }
    // Cancelling changes nothing in the row, so the same checkout link can still be approved
    // afterwards. Status 303 makes the browser follow with a GET.
    if (!approve) return reply.redirect(withQuery(row.cancel_url, { token }), 303);
    const order = orderOf(row);
    // Acts on the first approval alone. Posting the form again just redirects, so a captured order
    // does not fall back to APPROVED and the `pending` choice cannot change later.
    if (order.status === 'PAYER_ACTION_REQUIRED')
      await saveOrder(
        app.db,
        row.id,
        { ...order, status: 'APPROVED' },
        { pending: fields.pending === '1' ? 1 : 0 },
      );
    // The payer id is random for each redirect and is not stored.
    return reply.redirect(withQuery(row.return_url, { token, PayerID: paypalId(13) }), 303);
  };
  app.post(STAND_IN_APPROVE_PATH, decide(true));
  app.post(STAND_IN_CANCEL_PATH, decide(false));
};
