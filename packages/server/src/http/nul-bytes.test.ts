import { afterAll, beforeAll, expect, it } from 'vitest';
import { createWallet } from '../chain/test-support/chain-fixtures.js';
import { tenDollarOrder } from '../modules/order/test-support/order-fixtures.js';
import { createAccount, type TestAccount } from '../test-support/accounts.js';
import { type ApiClient, apiClient } from '../test-support/api-client.js';
import { forEachEngine, type TestServer } from '../test-support/test-server.js';

// PostgreSQL refuses NUL in text; the node must refuse it first, the same way on both engines.
forEachEngine('texts holding a NUL byte', (start) => {
  const lines: string[] = [];
  let server: TestServer;
  let api: ApiClient;
  let account: TestAccount;
  let orderId: string;

  beforeAll(async () => {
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
    expect(lines.join('')).not.toContain('request failed');
  });

  it('keeps the order unpaid and the name unchanged', async () => {
    const orders = await server.app.db.selectFrom('orders').select(['status', 'remark']).execute();
    expect(orders).toEqual([{ status: 0, remark: null }]);
    const users = await server.app.db.selectFrom('users').select('name').execute();
    expect(users).toEqual([{ name: null }]);
  });
});
