import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings.js';
import { paypalStandIn, STAND_IN_PREFIX, STAND_IN_WEBHOOK_ID } from './paypal-stand-in.js';
import { standInApp, standInOptions } from './test-support/stand-in-app.js';

const CREDENTIALS = { clientId: 'client-W', clientSecret: 'wire-Secret-3' };

// The stand-in on the wire, checked against what PayPal's Orders v2 description says of each answer.
describe('the PayPal stand-in as PayPal speaks', () => {
  let app: FastifyInstance;
  let base: string;
  let token: string;

  beforeAll(async () => {
    app = await standInApp();
    // The plugin has to be registered before `listen`, because Fastify takes no new routes once it
    // has started.
    await app.register(paypalStandIn, standInOptions(CREDENTIALS));
    // Port 0 lets the system choose a free port. `listen` returns the resulting address, and with
    // the prefix appended the tests can write PayPal's own paths.
    base = `${await app.listen({ host: '127.0.0.1', port: 0 })}${STAND_IN_PREFIX}`;
    const basic = Buffer.from(`${CREDENTIALS.clientId}:${CREDENTIALS.clientSecret}`).toString('base64');
    const answer = await fetch(`${base}/v1/oauth2/token`, {
      method: 'POST',
      headers: { Authorization: `Basic ${basic}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=client_credentials',
    });
    token = ((await answer.json()) as { access_token: string }).access_token;
  });
  afterAll(() => app.close());

  // A body that is valid apart from the value and currency under test. When `value` is undefined,
  // JSON.stringify drops the key, which is how the "no value" case reaches the missing-parameter
  // branch. Both URLs must parse, or the order would be refused for them instead.
  const orderBody = (value: unknown, currency = 'USD') => ({
    intent: 'CAPTURE',
    purchase_units: [{ reference_id: 'r1', amount: { currency_code: currency, value } }],
    payment_source: {
      paypal: {
        experience_context: { return_url: 'http://node.test/back', cancel_url: 'http://node.test/cancel' },
      },
    },
  });
  // The extra headers are spread last, so a test can add Prefer or a request id, or replace a
  // default.
  const create = async (body: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(`${base}/v2/checkout/orders`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };

  it('answers 201 for a new order and 200 with the same order for a repeated PayPal-Request-Id', async () => {
    const first = await create(orderBody('10.00'), { 'PayPal-Request-Id': 'req-201' });
    const again = await create(orderBody('10.00'), { 'PayPal-Request-Id': 'req-201' });
    expect(first.status).toBe(201);
    // Neither request sends Prefer, so both answers are minimal. Equality includes the random
    // order id, which shows that the second call found the stored order and did not make another.
    expect(again).toEqual({ status: 200, json: first.json });
  });

  it('answers the minimal order by default and the whole one for Prefer: return=representation', async () => {
    const minimal = await create(orderBody('3.00'));
    expect(Object.keys(minimal.json).sort()).toEqual(['id', 'links', 'status']);
    // An explicit `return=minimal` must behave like a missing header.
    const explicit = await create(orderBody('3.00'), { Prefer: 'return=minimal' });
    expect(Object.keys(explicit.json).sort()).toEqual(['id', 'links', 'status']);
    const whole = await create(orderBody('3.00'), { Prefer: 'return=representation' });
    expect(whole.json).toMatchObject({
      intent: 'CAPTURE',
      status: 'PAYER_ACTION_REQUIRED',
      purchase_units: [{ reference_id: 'r1', amount: { currency_code: 'USD', value: '3.00' } }],
    });
  });

  it.each([
    ['.5', '0.50'],
    ['7', '7.00'],
    ['0.05', '0.05'],
    ['19.9', '19.90'],
  ])('takes the amount "%s" the description allows, as %s', async (value, written) => {
    // The representation is needed here because the minimal answer has no purchase units. ".5" is
    // read as 50 cents and written back as "0.50"; "19.9" becomes 1990 cents and then "19.90".
    const created = await create(orderBody(value), { Prefer: 'return=representation' });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ purchase_units: [{ amount: { value: written } }] });
  });

  // Written out again instead of imported from the error table, so an accidental change to a text
  // there makes these tests fail.
  const described = {
    400: ['INVALID_REQUEST', 'Request is not well-formed, syntactically incorrect, or violates schema.'],
    422: [
      'UNPROCESSABLE_ENTITY',
      'The requested action could not be performed, semantically incorrect, or failed business validation.',
    ],
  } as const;

  // A value of the wrong shape is a 400; one that is well formed but not acceptable is a 422. The
  // last case has more than the 13 integer digits that `valueToCents` reads, which is what leads
  // to MAX_VALUE_EXCEEDED.
  it.each<[string, unknown, 400 | 422, string]>([
    ['a value with an exponent', '1e3', 400, 'INVALID_PARAMETER_SYNTAX'],
    ['a value with a trailing point', '5.', 400, 'INVALID_PARAMETER_SYNTAX'],
    ['a number instead of a text', 5, 400, 'INVALID_PARAMETER_SYNTAX'],
    ['no value', undefined, 400, 'MISSING_REQUIRED_PARAMETER'],
    ['zero', '0.00', 422, 'CANNOT_BE_ZERO_OR_NEGATIVE'],
    ['a negative value', '-1', 422, 'CANNOT_BE_ZERO_OR_NEGATIVE'],
    ['three decimals in dollars', '1.005', 422, 'DECIMAL_PRECISION'],
    ['more than PayPal takes', '9999999999999999', 422, 'MAX_VALUE_EXCEEDED'],
  ])('refuses %s with the name, message and issue of its table', async (_name, value, status, issue) => {
    const refused = await create(orderBody(value));
    expect(refused.status).toBe(status);
    expect(refused.json).toMatchObject({
      name: described[status][0],
      message: described[status][1],
      debug_id: expect.any(String),
      details: [{ issue, location: 'body', field: expect.stringMatching(/amount\/value$/) }],
    });
  });

  it('answers a missing or unknown token with the authentication failure PayPal describes', async () => {
    // The token has the right form but was not issued. The order does not exist either, so a 401
    // also shows that the token is checked before the order is looked up.
    const response = await fetch(`${base}/v2/checkout/orders/NOSUCH`, {
      headers: { Authorization: 'Bearer nope' },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({
      name: 'AUTHENTICATION_FAILURE',
      message:
        'Authentication failed due to missing authorization header, or invalid authentication credentials.',
    });
  });

  it('answers an unknown order with RESOURCE_NOT_FOUND and INVALID_RESOURCE_ID', async () => {
    const response = await fetch(`${base}/v2/checkout/orders/NOSUCH`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({
      name: 'RESOURCE_NOT_FOUND',
      message: 'The specified resource does not exist.',
      details: [{ issue: 'INVALID_RESOURCE_ID' }],
    });
  });

  // Takes the body as raw text, unlike `create`, so that broken JSON can be sent as it is.
  const post = async (path: string, body: string, headers: Record<string, string> = {}) => {
    const response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
      body,
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };

  // Parsing fails before a route handler runs, so the capture of an unknown order answers 400 here
  // and not 404. An empty body counts as malformed because the request declares JSON.
  it.each([
    ['an order', '/v2/checkout/orders', '{"intent":"CAPTURE",'],
    ['a capture', '/v2/checkout/orders/NOSUCH/capture', '{'],
    ['a signature check', '/v1/notifications/verify-webhook-signature', '{"webhook_id": }'],
    ['an order as an empty body', '/v2/checkout/orders', ''],
  ])('answers malformed JSON for %s with HTTP 400 and MALFORMED_REQUEST_JSON', async (_what, path, body) => {
    const answer = await post(path, body);
    // `toEqual` and not `toMatchObject`: an additional key, such as a `field` in the detail, would
    // fail the test.
    expect(answer).toEqual({
      status: 400,
      json: {
        name: 'INVALID_REQUEST',
        message: described[400][1],
        debug_id: expect.any(String),
        details: [{ issue: 'MALFORMED_REQUEST_JSON', description: expect.any(String), location: 'body' }],
      },
    });
  });

  it.each([
    ['109 characters', 'r'.repeat(109), 'INVALID_STRING_LENGTH'],
    ['1000 characters', 'r'.repeat(1000), 'INVALID_STRING_LENGTH'],
    ['nothing', '', 'INVALID_STRING_LENGTH'],
  ])('refuses a PayPal-Request-Id of %s, making no order', async (_what, requestId, issue) => {
    // The ids are compared before and after because other tests leave orders in the same table.
    const before = await app.db.selectFrom('paypal_stand_in_orders').select('id').execute();
    const refused = await create(orderBody('4.00'), { 'PayPal-Request-Id': requestId });
    expect(refused).toMatchObject({
      status: 400,
      json: { name: 'INVALID_REQUEST', details: [{ issue, field: 'PayPal-Request-Id' }] },
    });
    expect(await app.db.selectFrom('paypal_stand_in_orders').select('id').execute()).toEqual(before);
    // The order is unknown, so getting 400 instead of 404 shows that the request id is checked
    // before the lookup.
    const capture = await post('/v2/checkout/orders/NOSUCH/capture', '{}', {
      'PayPal-Request-Id': requestId,
    });
    expect(capture).toMatchObject({ status: 400, json: { details: [{ issue }] } });
  });

  it('keeps a PayPal-Request-Id of 108 characters, the longest PayPal takes', async () => {
    // The accepted side of the limit; 109 characters are refused in the test above.
    const requestId = 'k'.repeat(108);
    const first = await create(orderBody('4.00'), { 'PayPal-Request-Id': requestId });
    const again = await create(orderBody('4.00'), { 'PayPal-Request-Id': requestId });
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.json).toEqual(first.json);
  });

  const tokenRequest = (authorization: string, body: string, type = 'application/x-www-form-urlencoded') =>
    fetch(`${base}/v1/oauth2/token`, {
      method: 'POST',
      headers: { Authorization: authorization, 'Content-Type': type },
      body,
    });
  const basic = (id: string, secret: string) => `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;

  // An empty Authorization header does not match the Basic pattern and counts as wrong
  // credentials, hence 401. The "another grant" case has valid credentials, so it gets past that
  // check and fails on the grant with 400.
  it.each([
    ['a token', basic(CREDENTIALS.clientId, CREDENTIALS.clientSecret), 'grant_type=client_credentials', 200],
    ['a wrong secret', basic(CREDENTIALS.clientId, 'wrong'), 'grant_type=client_credentials', 401],
    ['no credentials', '', 'grant_type=client_credentials', 401],
    ['another grant', basic(CREDENTIALS.clientId, CREDENTIALS.clientSecret), 'grant_type=password', 400],
  ])(
    'sends %s with Cache-Control: no-store and Pragma: no-cache',
    async (_what, authorization, body, status) => {
      const response = await tokenRequest(authorization, body);
      expect(response.status).toBe(status);
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(response.headers.get('pragma')).toBe('no-cache');
      // `get` returns null for an absent header, so this also checks that the 200 and 400 answers
      // carry no challenge.
      expect(response.headers.get('www-authenticate')).toBe(
        status === 401 ? 'Basic realm="PayPal stand-in", charset="UTF-8"' : null,
      );
    },
  );

  it('answers a token request it cannot read with invalid_request, uncached', async () => {
    // Sent as JSON so that the body parser fails before the handler. The error handler must still
    // recognise the token path and use OAuth's error form, not PayPal's name and details.
    const response = await tokenRequest(
      basic(CREDENTIALS.clientId, CREDENTIALS.clientSecret),
      '{"grant_type":',
      'application/json',
    );
    expect(response.status).toBe(400);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toMatchObject({ error: 'invalid_request' });
  });

  it('signs its webhook events for an id the settings would take as one PayPal issued', () => {
    // The settings must pass the id through unchanged, so a change to its form that they reject or
    // alter shows up here.
    expect(loadSettings({ PAYPAL_WEBHOOK_ID: STAND_IN_WEBHOOK_ID }).paypalWebhookId).toBe(
      STAND_IN_WEBHOOK_ID,
    );
  });
});
