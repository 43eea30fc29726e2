import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT_STREAM_PATH } from 'zorbel-chain-sdk';
import { buildApp } from './app.js';
import { ApiError } from './http/api-error.js';
import { METRICS_PATH } from './http/metrics.js';
import { routePath } from './http/routes.js';
import { NoSuchBlockError } from './modules/block/block-service.js';
import { WorkRefused } from './modules/miner/mining-work.js';
import { faviconPath, supportChatPath } from './modules/support/support-page.js';
import { updatePagePath } from './modules/support/update-page.js';
import { STAND_IN_PREFIX } from './paypal/paypal-stand-in.js';
import { loadSettings } from './settings.js';
import { type ApiClient, apiClient } from './test-support/api-client.js';
import { startTestServer, type TestServer } from './test-support/test-server.js';

/**
 * Sends the text as it stands over TCP, since fetch would refuse to build a malformed request.
 * Resolves with the whole answer, headers included, once the server closes its side, so it suits
 * only requests after which the connection ends.
 */
function rawRequest(baseUrl: string, text: string): Promise<string> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.end(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('the node framework', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The 2048-byte limit is what makes the oversized body below too large.
    server = await startTestServer({ appMinVersion: '1.0.5', appLatestVersion: '1.2.0', bodyLimit: 2048 });
  });
  afterAll(() => server.close());

  it('publishes min-latest of the app versions', async () => {
    const response = await fetch(`${server.baseUrl}/exchange/public/v1/get-latest-version`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 200, message: 'Success', data: '1.0.5-1.2.0' });
  });

  it.each([
    ['GET', '/nothing/here'],
    ['POST', '/user/v1/node/not-a-route'],
    ['GET', '/'],
    ['DELETE', '/exchange/public/v1/get-latest-version'],
  ])('answers %s %s with a 404 envelope', async (method, path) => {
    const response = await fetch(`${server.baseUrl}${path}`, { method });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ status: 404, message: 'Data Not Found!', data: null });
  });

  // The cases fail for different reasons, such as content type, parsing, size or field type, yet
  // the client sees the same envelope shape. The oversized one is 4,108 bytes: 4,096 letters plus
  // 12 for the JSON around them.
  it.each([
    ['malformed JSON', 'application/json', '{"email": '],
    ['an empty JSON body', 'application/json', ''],
    ['an unsupported content type', 'application/xml', '<a/>'],
    ['a JSON array', 'application/json', '[1]'],
    ['a field of the wrong type', 'application/json', '{"email": 5, "password": "secret123"}'],
    ['an oversized body', 'application/json', JSON.stringify({ email: 'x'.repeat(4096) })],
  ])('answers %s with a 400 envelope', async (_label, type, body) => {
    const response = await fetch(`${server.baseUrl}/user/v1/node/login`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    // Only the envelope's status is checked, not the HTTP status.
    const envelope = (await response.json()) as { status: number; data: unknown };
    expect(envelope.status).toBe(400);
    expect(envelope.data).toBeNull();
  });

  it('answers a request the HTTP parser refuses with a 400 envelope', async () => {
    // The line "Bad Header" has no colon, so the parser rejects the request before a route sees
    // it.
    const answer = await rawRequest(server.baseUrl, 'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    // The body starts after the blank line; the 4 skips its two line breaks.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({
      status: 400,
      data: null,
    });
  });

  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://evil.example', false],
  ])('allows the origin %s: %s', async (origin, allowed) => {
    const response = await fetch(`${server.baseUrl}/exchange/public/v1/get-latest-version`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorizationv2',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST');
    expect(response.headers.get('access-control-allow-headers')).toBe('authorizationv2');
    expect(response.headers.get('vary')).toBe('Origin, Access-Control-Request-Headers');
  });

  it.each([
    ['without an origin', { 'access-control-request-method': 'POST' }],
    ['without the method it asks for', { origin: 'https://localhost' }],
  ])('refuses a preflight %s', async (_case, headers) => {
    const response = await fetch(`${server.baseUrl}/wallet/v1/node/listWallet`, {
      method: 'OPTIONS',
      headers,
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toBe('Invalid Preflight Request');
  });
});

describe('failures inside a route', () => {
  it('answers a fault with a bare 500 envelope and logs it, and an ApiError or a rule’s own error with its status', async () => {
    const lines: string[] = [];
    const app = await buildApp(
      { ...loadSettings({}), databaseUrl: 'sqlite::memory:', logLevel: 'error', port: 0 },
      { logStream: { write: (line: string) => lines.push(line) } },
    );
    app.get('/fault', async () => {
      throw new Error('connection string postgres://admin:hunter2@db');
    });
    app.get('/refused', async () => {
      throw new ApiError(20000);
    });
    app.get('/no-block', async () => {
      throw new NoSuchBlockError('ab'.repeat(32));
    });
    app.get('/no-work', async () => {
      throw new WorkRefused('the header differs from the work');
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const address = app.server.address();
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const fault = await fetch(`${base}/fault`);
      expect(fault.status).toBe(500);
      expect(await fault.json()).toEqual({ status: 500, message: 'System Error', data: null });
      expect(lines.join('')).toContain('request failed');
      const refused = await fetch(`${base}/refused`);
      expect(refused.status).toBe(200);
      expect(await refused.json()).toEqual({ status: 20000, message: 'User Not Logged In', data: null });
      // A rule's own class answers its status and its fixed text, never the detail it carries.
      const noBlock = await fetch(`${base}/no-block`);
      expect(noBlock.status).toBe(404);
      expect(await noBlock.json()).toEqual({
        status: 404,
        message: 'Data Not Found! (no such block)',
        data: null,
      });
      expect(await (await fetch(`${base}/no-work`)).json()).toEqual({
        status: 400,
        message: 'Bad Request: Parameter Error! (the header differs from the work)',
        data: null,
      });
    } finally {
      await app.close();
    }
  });
});

describe('the routes of the route table', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Every route the app calls, with its method (orders and price data come with the buying module).
  const called: Array<[string, string, 'GET' | 'POST']> = [
    ['user', 'sendRegisterVerifyCode', 'POST'],
    ['user', 'register', 'POST'],
    ['user', 'sendVerifyCode', 'POST'],
    ['user', 'login', 'POST'],
    ['user', 'logout', 'POST'],
    ['user', 'sendResetPasswordVerifyCode', 'POST'],
    ['user', 'resetPassword', 'POST'],
    ['user', 'changePassword', 'POST'],
    ['user', 'sendPayVerifyCode', 'POST'],
    ['user', 'setPayPassword', 'POST'],
    ['user', 'havePayPassword', 'GET'],
    ['user', 'saveOrUpdateUserInfo', 'POST'],
    ['user', 'userInfo', 'GET'],
    ['user', 'deleteAccount', 'POST'],
    ['block', 'transactionByTxIdPath', 'GET'],
    ['block', 'blockSourcePath', 'GET'],
    ['miner', 'fetchMyBlockPath', 'GET'],
    ['miner', 'postMyBlockPath', 'POST'],
    ['miner', 'queryUserMinedBlocks', 'GET'],
    ['wallet', 'createWallet', 'POST'],
    ['wallet', 'listWallet', 'GET'],
    ['wallet', 'balanceOfAddress', 'GET'],
    ['wallet', 'searchTxByTime', 'GET'],
    ['wallet', 'payWithTxid', 'POST'],
    ['wallet', 'queryUserTransaction', 'GET'],
    ['exchange', 'getLatestVersion', 'GET'],
  ];

  it.each(called)('serves %s %s with %s', (module, key, method) => {
    const url = routePath(module, key);
    // Looking in the catalog proves the route is registered without needing a session or a valid
    // body.
    expect(server.app.routeCatalog.some((route) => route.url === url && route.method === method)).toBe(true);
  });

  // Pages, files and streams answer no JSON. The stand-in plays PayPal's own API, which the node's PayPal client
  // reads and its own suite checks.
  const notJson = [
    supportChatPath,
    updatePagePath,
    faviconPath,
    EVENT_STREAM_PATH,
    METRICS_PATH,
    '/dev/mail',
  ];
  it('declares a response schema on every route that answers JSON', () => {
    const missing = server.app.routeCatalog
      .filter((route) => !notJson.includes(route.url) && !route.url.startsWith(STAND_IN_PREFIX))
      .filter((route) => route.schema?.response === undefined)
      .map((route) => `${route.method} ${route.url}`);
    expect(missing).toEqual([]);
  });

  it.each([
    ['user', 'loginWithEncryptedData'],
    ['user', 'addContacts'],
    ['wallet', 'sendTo'],
    ['wallet', 'letMeTry'],
    ['node', 'subscribe'],
    ['assets', 'upload'],
  ])('answers %s %s, which the app does not call, with a 404 envelope', async (module, key) => {
    for (const method of ['GET', 'POST']) {
      // The POST carries an empty JSON object so that a body error cannot take the place of the
      // 404; fetch allows no body on a GET.
      const response = await fetch(`${server.baseUrl}${routePath(module, key)}`, {
        method,
        ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: '{}' } : {}),
      });
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ status: 404, data: null });
    }
  });
});

describe('the session hook', () => {
  let server: TestServer;
  let api: ApiClient;
  beforeAll(async () => {
    server = await startTestServer();
    api = apiClient(server.baseUrl);
  });
  afterAll(() => server.close());

  // Every route that needs the signed-in user, with a request of the right shape.
  const signedIn: Array<[string, string, 'GET' | 'POST', Record<string, unknown>]> = [
    ['user', 'logout', 'POST', {}],
    ['user', 'changePassword', 'POST', { oldPassword: 'a', newPassword: 'b' }],
    ['user', 'sendPayVerifyCode', 'POST', { email: 'a@example.com' }],
    ['user', 'setPayPassword', 'POST', { account: {}, verifyCode: '123456', password: '123456' }],
    ['user', 'havePayPassword', 'GET', {}],
    ['user', 'userInfo', 'GET', {}],
    ['user', 'saveOrUpdateUserInfo', 'POST', { userId: 'a', needTwoFA: 0 }],
    ['user', 'deleteAccount', 'POST', {}],
    ['wallet', 'listWallet', 'GET', {}],
    ['wallet', 'createWallet', 'POST', {}],
    ['wallet', 'searchTxByTime', 'GET', {}],
    ['wallet', 'payWithTxid', 'POST', { from: 'a', to: 'b', value: 1, payPassword: '123456' }],
    ['wallet', 'queryUserTransaction', 'GET', { address: 'a' }],
    ['miner', 'fetchMyBlockPath', 'GET', { address: 'a' }],
    ['miner', 'postMyBlockPath', 'POST', { address: 'a', channelId: 'c', blockHeaderHexString: 'ab' }],
    ['miner', 'queryUserMinedBlocks', 'GET', { address: 'a' }],
    ['order', 'getNewOrderId', 'POST', {}],
    [
      'order',
      'paypalCreateOrder',
      'POST',
      {
        gateway: 'PAYPAL',
        address: 'a',
        userId: 'u',
        orderId: 'o',
        description: '',
        amount: { total: 1000, currency: 'USD' },
        zorbelCoin: 1,
      },
    ],
    ['order', 'paypalCaptureOrder', 'POST', { orderId: 'o' }],
    ['order', 'queryOrderStatus', 'GET', { orderId: 'o' }],
    ['order', 'queryOrderByUserId', 'GET', { userId: 'u' }],
    ['order', 'cancelOrder', 'POST', { orderId: 'o' }],
  ];

  it.each(signedIn)('%s %s answers 20000 without a session', async (module, key, method, input) => {
    const answer =
      method === 'GET'
        ? await api.get(module, key, { query: input as Record<string, string> })
        : await api.post(module, key, input);
    expect([answer.status, answer.message]).toEqual([20000, 'User Not Logged In']);
  });

  it('checks the shape of a request before its session', async () => {
    const answer = await api.post('wallet', 'payWithTxid', {
      from: 'a',
      to: 'b',
      value: 'all',
      payPassword: '1',
    });
    expect(answer.status).toBe(400);
  });

  it.each([
    ['wallet', 'balanceOfAddress', { address: 'a' }, 11001],
    ['block', 'blockSourcePath', { hash: 'ab'.repeat(32) }, 404],
    ['exchange', 'getExchangeData', {}, 200],
  ] as const)('leaves the public route %s %s to strangers', async (module, key, query, status) => {
    expect((await api.get(module, key, { query })).status).toBe(status);
  });
});
