import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../test-support/clock.js';
import {
  centsToValue,
  PaypalApiError,
  PaypalClient,
  PaypalUnreachableError,
  valueToCents,
} from './paypal-client.js';
import { paypalStandIn, STAND_IN_APPROVE_PATH, STAND_IN_PREFIX } from './paypal-stand-in.js';
import { standInApp, standInOptions } from './test-support/stand-in-app.js';

const CREDENTIALS = { clientId: 'client-A', clientSecret: 's3cret-Value-9' };

// The client against the stand-in over real HTTP, as it talks to PayPal when PAYPAL_API_BASE is set.
describe('the PayPal client against the stand-in', () => {
  let app: FastifyInstance;
  let origin: string;
  // Read by the app and by the clients, so one advance ages a token on both sides at once.
  const clock = new ManualClock();
  const requests: { url: string; authorization: string | undefined }[] = [];

  beforeAll(async () => {
    app = await standInApp(clock.now);
    app.addHook('onRequest', async (request) => {
      requests.push({ url: request.url, authorization: request.headers.authorization });
    });
    await app.register(paypalStandIn, standInOptions(CREDENTIALS));
    // Port 0 lets the system pick a free port; the helpers below read origin, so they work only
    // once this has run.
    origin = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  const client = (secret = CREDENTIALS.clientSecret) =>
    new PaypalClient({
      apiBase: `${origin}${STAND_IN_PREFIX}`,
      clientId: CREDENTIALS.clientId,
      clientSecret: secret,
      now: clock.now,
    });

  // The id also becomes the create call's request id ("create-o-1"), so tests that want a new
  // order need an id of their own.
  const order = (orderId: string) => ({
    orderId,
    amountCents: 1998,
    description: 'coins',
    returnUrl: `${origin}/back?orderId=${orderId}`,
    cancelUrl: `${origin}/back?action=cancel&orderId=${orderId}`,
  });

  const approve = async (token: string) => {
    // The redirect is not followed, so the Location header with the buyer's return address can be
    // read.
    const response = await fetch(`${origin}${STAND_IN_APPROVE_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${token}`,
      redirect: 'manual',
    });
    return response.headers.get('location') ?? '';
  };

  it('creates, approves and captures an order; a repeated create or capture answers the first', async () => {
    const paypal = client();
    const created = await paypal.createOrder(order('o-1'));
    expect(created.status).toBe('PAYER_ACTION_REQUIRED');
    expect(created.purchase_units?.[0]?.amount).toEqual({ currency_code: 'USD', value: '19.98' });
    const link = created.links?.find((candidate) => candidate.rel === 'payer-action')?.href ?? '';
    expect(link.startsWith(origin)).toBe(true);
    expect((await paypal.createOrder(order('o-1'))).id).toBe(created.id);

    const back = new URL(await approve(created.id));
    expect(back.searchParams.get('orderId')).toBe('o-1');
    expect(back.searchParams.get('token')).toBe(created.id);
    expect(back.searchParams.get('PayerID')).toMatch(/^[A-Z0-9]{13}$/);

    const captured = await paypal.captureOrder(created.id, 'capture-o-1');
    const capture = captured.purchase_units?.[0]?.payments?.captures?.[0];
    expect(capture).toMatchObject({ status: 'COMPLETED', amount: { currency_code: 'USD', value: '19.98' } });
    expect(await paypal.captureOrder(created.id, 'capture-o-1')).toEqual(captured);
    const other = await paypal.captureOrder(created.id, 'another-id').catch((error: unknown) => error);
    expect(other).toMatchObject({ name: 'PaypalApiError', httpStatus: 422, issue: 'ORDER_ALREADY_CAPTURED' });
    expect((await paypal.getOrder(created.id)).status).toBe('COMPLETED');
  });

  it('keeps its token until shortly before it runs out, then fetches another', async () => {
    const paypal = client();
    const tokenCalls = () => requests.filter((request) => request.url.endsWith('/v1/oauth2/token')).length;
    // The log is shared by all tests, so calls are counted from here rather than from zero.
    const before = tokenCalls();
    await paypal.createOrder(order('o-2'));
    await paypal.createOrder(order('o-3'));
    expect(tokenCalls()).toBe(before + 1);
    // Tokens last 32,400 seconds and the client drops them 60 seconds earlier; nine hours are
    // exactly 32,400 seconds, past that limit.
    clock.advance(9 * 3_600_000);
    await paypal.createOrder(order('o-4'));
    expect(tokenCalls()).toBe(before + 2);
  });

  // The calls are wrapped in functions because the table is built before beforeAll has set origin.
  it.each([
    ['a wrong secret', () => client('wrong').createOrder(order('o-5')), 401, 'invalid_client'],
    ['an unknown order', () => client().captureOrder('NOSUCHORDER', 'c'), 404, 'INVALID_RESOURCE_ID'],
    [
      'an order not approved',
      async () => {
        const paypal = client();
        return paypal.captureOrder((await paypal.createOrder(order('o-6'))).id, 'c-6');
      },
      422,
      'ORDER_NOT_APPROVED',
    ],
  ])('reports %s as PayPal’s error, without the secret', async (_label, call, httpStatus, issue) => {
    // A call that succeeds yields undefined here, which then fails the instance check.
    const error = await call().then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(PaypalApiError);
    expect(error).toMatchObject({ httpStatus, issue });
    // Stringifying covers the error's own fields, and String adds its name and message.
    expect(JSON.stringify(error) + String(error)).not.toContain(CREDENTIALS.clientSecret);
  });

  it('tells an unreachable PayPal apart', async () => {
    const paypal = new PaypalClient({ apiBase: 'http://127.0.0.1:1', ...CREDENTIALS, timeoutMs: 2000 });
    await expect(paypal.getOrder('X')).rejects.toBeInstanceOf(PaypalUnreachableError);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1998, '19.98'],
    [100_000_000, '1000000.00'],
  ])('writes %i cents as "%s" and reads it back', (cents, value) => {
    // For 5 cents the whole part is 0 and the rest "5" is padded on the left to "05".
    expect(centsToValue(cents)).toBe(value);
    expect(valueToCents(value)).toBe(cents);
  });

  it.each([
    ['.5', 50],
    ['7', 700],
    ['0.05', 5],
    ['10.5', 1050],
  ])('reads the amount "%s" that PayPal may write as %i cents', (value, cents) => {
    // A single decimal is padded on the right: "10.5" gives 10 * 100 + 50.
    expect(valueToCents(value)).toBe(cents);
  });

  it.each(['19.999', '-1.00', '1e3', '', ' 1.00', '5.', '.'])('reads "%s" as no amount', (value) => {
    // A point needs one or two digits after it, which rules out "5.", "." and "19.999".
    expect(valueToCents(value)).toBeUndefined();
  });
});
