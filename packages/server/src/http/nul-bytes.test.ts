/*
 * Sends NUL characters to the node in JSON bodies, URLs and form bodies and expects a 400 each
 * time, with no failure logged and nothing written. The suite runs once per database engine, each
 * time with its own node, account and PayPal order made in beforeAll. The refusals come first,
 * then a valid approval shows that the route still works, and the last test reads the tables to
 * see that nothing got through. The tests share that one node and order, so their sequence
 * matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createWallet } from '../chain/test-support/chain-fixtures.js';
import { tenDollarOrder } from '../modules/order/test-support/order-fixtures.js';
import { createAccount, type TestAccount } from '../test-support/accounts.js';
import { type ApiClient, apiClient } from '../test-support/api-client.js';
import { forEachEngine, type TestServer } from '../test-support/test-server.js';
import { routePath } from './routes.js';

// PostgreSQL refuses NUL in text; the node must refuse it first, the same way on both engines.
forEachEngine('texts holding a NUL byte', (start) => {
  const lines: string[] = [];
  let server: TestServer;
  let api: ApiClient;
  let account: TestAccount;
  let orderId: string;

  beforeAll(async () => {
    // Collects the log in memory. The tests look in it for "request failed", which tells a
    // deliberate refusal from an error that surfaced deeper in.
    server = await start({ logLevel: 'info', logStream: { write: (line: string) => lines.push(line) } });
    api = apiClient(server.baseUrl);
    account = await createAccount(server);
    const session = { sessionKey: account.sessionKey };
    const address = await createWallet(api, account);
    orderId = (await api.post<string>('order', 'getNewOrderId', {}, session)).data ?? '';
    const created = await api.post(
      'order',
      'paypalCreateOrder',
      tenDollarOrder(account, address, orderId),
      session,
    );
    expect(created.status).toBe(200);
  });
  afterAll(() => server.close());

  it.each([
    ['a code request', 'user', 'sendRegisterVerifyCode', () => ({ email: 'nul\u0000@example.com' })],
    ['a login', 'user', 'login', () => ({ email: 'nul\u0000@example.com', password: 'secret123' })],
    [
      'a reset',
      'user',
      'resetPassword',
      () => ({ account: { email: 'a\u0000@example.com' }, verifyCode: '1', password1: 'x', password2: 'x' }),
    ],
    [
      'a profile name',
      'user',
      'saveOrUpdateUserInfo',
      () => ({ userId: account.userId, name: 'Bob\u0000', needTwoFA: 0 }),
    ],
    ['a cancel reason', 'order', 'cancelOrder', () => ({ orderId, reason: 'changed\u0000my mind' })],
  ])('refuses %s with 400 and stores nothing', async (_what, module, key, body) => {
    const answer = await api.post(module, key, body(), { sessionKey: account.sessionKey });
    expect(answer).toMatchObject({ status: 400, data: null });
    // The lines pile up over the whole suite, so a failure logged by an earlier request shows here
    // too.
    expect(lines.join('')).not.toContain('request failed');
  });

  // Read when called, since the row exists only after beforeAll; it throws when there is none.
  const paypalOrderId = async () =>
    (await server.app.db.selectFrom('paypal_stand_in_orders').select('id').executeTakeFirstOrThrow()).id;
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const json = { 'content-type': 'application/json' };

  // The NUL takes three forms here. In a URL it is %00, which the guard's onRequest hook finds
  // even where no route matches. In a JSON body the doubled backslash sends the six characters of
  // the escape, once even in a key. In a form body it is %00 again, but the guard looks only at
  // URLs and JSON, so that refusal has to come from further on.
  it.each<[string, string, RequestInit?]>([
    ['the stand-in checkout page', '/paypal-stand-in/checkoutnow?token=%00'],
    [
      'an approval',
      '/paypal-stand-in/checkoutnow/approve',
      { method: 'POST', headers: form, body: 'token=%00' },
    ],
    [
      'a cancel',
      '/paypal-stand-in/checkoutnow/cancel',
      { method: 'POST', headers: form, body: 'token=a%00' },
    ],
    ['a settle', '/paypal-stand-in/dev/captures/%00/settle', { method: 'POST', headers: json, body: '{}' }],
    ['a PayPal order', '/paypal-stand-in/v2/checkout/orders/%00'],
    [
      'a capture',
      '/paypal-stand-in/v2/checkout/orders/%00/capture',
      { method: 'POST', headers: json, body: '{}' },
    ],
    [
      'an order with a return address',
      '/paypal-stand-in/v2/checkout/orders',
      {
        method: 'POST',
        headers: json,
        body: '{"intent":"CAPTURE","purchase_units":[],"payment_source":{"paypal":{"experience_context":{"return_url":"http://a/\\u0000"}}}}',
      },
    ],
    [
      'a webhook delivery',
      '/paypal/webhook',
      {
        method: 'POST',
        headers: { ...json, 'paypal-transmission-id': 't1', 'paypal-transmission-sig': 's' },
        body: '{"event_type":"PAYMENT.CAPTURE.COMPLETED","resource":{"supplementary_data":{"related_ids":{"order_id":"\\u0000"}}}}',
      },
    ],
    ['a query', '/wallet/v1/node/getBalanceOfAddress?address=Z%00'],
    ['a path no route takes', '/wallet%00'],
    [
      'a key of a body',
      routePath('user', 'sendRegisterVerifyCode'),
      { method: 'POST', headers: json, body: '{"email":"a@example.com","\\u0000":1}' },
    ],
  ])('refuses NUL in %s with 400 and stores nothing', async (_what, path, init) => {
    // Taken anew for each case and compared in full afterwards, so a changed row is noticed as
    // well as an added one.
    const before = await server.app.db.selectFrom('paypal_stand_in_orders').selectAll().execute();
    const response = await fetch(`${server.baseUrl}${path}`, init);
    const body = await response.text();
    // The stand-in answers as PayPal does (HTTP 400); the node in its envelope.
    if (path.startsWith('/paypal-stand-in/')) expect(response.status).toBe(400);
    else expect(JSON.parse(body)).toMatchObject({ status: 400, data: null });
    expect(await server.app.db.selectFrom('paypal_stand_in_orders').selectAll().execute()).toEqual(before);
    expect(lines.join('')).not.toMatch(/request failed/);
  });

  // The counterpart to the refused approval: same route and content type, with a real token, so
  // the 400 above is due to the NUL.
  it('still approves the order whose token holds no NUL', async () => {
    // Without manual redirects fetch would follow the 303 and report the status of the page behind
    // it.
    const approved = await fetch(`${server.baseUrl}/paypal-stand-in/checkoutnow/approve`, {
      method: 'POST',
      headers: form,
      body: `token=${await paypalOrderId()}`,
      redirect: 'manual',
    });
    expect(approved.status).toBe(303);
  });

  // Has to run last, as it judges what the tests before it left behind. One order with no remark
  // means the cancel reason was not stored, and one user without a name means that neither a
  // sign-up nor the profile change went through.
  it('keeps the order unpaid and the name unchanged', async () => {
    const orders = await server.app.db.selectFrom('orders').select(['status', 'remark']).execute();
    expect(orders).toEqual([{ status: 0, remark: null }]);
    const users = await server.app.db.selectFrom('users').select('name').execute();
    expect(users).toEqual([{ name: null }]);
  });
});
