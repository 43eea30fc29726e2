import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { balanceOf, createWallet, expectSoundLedger } from '../../chain/test-support/chain-fixtures.js';
import { paypalStandIn, STAND_IN_APPROVE_PATH, STAND_IN_PREFIX } from '../../paypal/paypal-stand-in.js';
import { standInApp, standInOptions } from '../../paypal/test-support/stand-in-app.js';
import { createAccount, type TestAccount } from '../../test-support/accounts.js';
import { type ApiClient, apiClient } from '../../test-support/api-client.js';
import { forEachEngine, type TestServer } from '../../test-support/test-server.js';
import { OrderStatus } from './order-status.js';
import { tenDollarOrder } from './test-support/order-fixtures.js';

const CREDENTIALS = { paypalClientId: 'merchant-1', paypalClientSecret: 'Merchant-Secret-7' };

/** What the PayPal in front of the node does to its capture answers. */
type Tamper = 'none' | 'pending' | 'other amount';

// The node with PAYPAL_API_BASE set, talking over HTTP to a PayPal that can answer what the stand-in never does.
forEachEngine('buying through PAYPAL_API_BASE', (start) => {
  let paypal: FastifyInstance;
  let paypalOrigin: string;
  // Read by the hook at the time of each answer, so a test can switch it between two captures of
  // the same order.
  let tamper: Tamper = 'none';
  let server: TestServer;
  let api: ApiClient;
  let account: TestAccount;
  let address: string;

  beforeAll(async () => {
    paypal = await standInApp();
    paypal.addHook('onSend', async (request, _reply, payload) => {
      if (tamper === 'none' || !request.url.endsWith('/capture') || typeof payload !== 'string')
        return payload;
      const order = JSON.parse(payload);
      const capture = order.purchase_units?.[0]?.payments?.captures?.[0];
      if (capture && tamper === 'pending') capture.status = 'PENDING';
      // 100 cents against the order's 1000, enough for the node's amount check to fail.
      if (capture && tamper === 'other amount') capture.amount.value = '1.00';
      return JSON.stringify(order);
    });
    await paypal.register(
      paypalStandIn,
      standInOptions({ clientId: CREDENTIALS.paypalClientId, clientSecret: CREDENTIALS.paypalClientSecret }),
    );
    // Port 0 lets the system pick a free one, so the node can only be started once this address is
    // known.
    paypalOrigin = await paypal.listen({ host: '127.0.0.1', port: 0 });
    server = await start({ paypalApiBase: `${paypalOrigin}${STAND_IN_PREFIX}`, ...CREDENTIALS });
    api = apiClient(server.baseUrl);
    account = await createAccount(server);
    address = await createWallet(api, account);
  });
  afterAll(async () => {
    await server.close();
    await paypal.close();
  });
  beforeEach(() => {
    // A test may end with tampering still on, and the next one must begin with true answers.
    tamper = 'none';
  });

  const session = () => ({ sessionKey: account.sessionKey });
  const status = async (orderId: string) =>
    (await api.get<{ status: number }>('order', 'queryOrderStatus', { ...session(), query: { orderId } }))
      .data?.status;

  /** An approved $10 order; the node has no stand-in of its own, so the buyer approves at this PayPal. */
  const approvedOrder = async () => {
    const orderId = (await api.post<string>('order', 'getNewOrderId', {}, session())).data ?? '';
    const created = await api.post<{ id: string }>(
      'order',
      'paypalCreateOrder',
      tenDollarOrder(account, address, orderId),
      session(),
    );
    // Checked here so that a failed creation shows its message, not a puzzling capture error
    // later.
    expect(created.status, created.message).toBe(200);
    // Plays the buyer's browser: the PayPal order id goes in as the token, and the redirect that
    // follows approval is not fetched.
    await fetch(`${paypalOrigin}${STAND_IN_APPROVE_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${created.data?.id}`,
      redirect: 'manual',
    });
    return orderId;
  };
  const capture = (orderId: string) =>
    api.post<{ purchase_units: { payments: { captures: { status: string }[] } }[] }>(
      'order',
      'paypalCaptureOrder',
      { orderId },
      session(),
    );

  it('buys through the configured PayPal', async () => {
    const before = await balanceOf(api, address);
    const orderId = await approvedOrder();
    expect((await capture(orderId)).status).toBe(200);
    expect(await status(orderId)).toBe(OrderStatus.paid);
    // The ten dollars buy 45,000 coins, and the balance has risen by the time the capture call
    // returns.
    expect(await balanceOf(api, address)).toBe(before + 45_000);
  });

  it('holds a pending capture as paying, uncancellable, and delivers once PayPal completes it', async () => {
    const before = await balanceOf(api, address);
    const orderId = await approvedOrder();
    tamper = 'pending';
    const pending = await capture(orderId);
    expect(pending.data?.purchase_units[0]?.payments.captures[0]?.status).toBe('PENDING');
    expect(await status(orderId)).toBe(OrderStatus.paying);
    // Once a capture has begun the money may already be on its way, so a paying order must refuse
    // to be cancelled.
    expect((await api.post('order', 'cancelOrder', { orderId, reason: 'x' }, session())).status).toBe(400);
    expect(await balanceOf(api, address)).toBe(before);

    // The second capture is allowed because captureOrder accepts an order that is already paying.
    // It now sees the true status, and the coins go out on this call, not on the first.
    tamper = 'none';
    expect((await capture(orderId)).data?.purchase_units[0]?.payments.captures[0]?.status).toBe('COMPLETED');
    expect(await status(orderId)).toBe(OrderStatus.paid);
    expect(await balanceOf(api, address)).toBe(before + 45_000);
  });

  it('delivers nothing when PayPal reports another amount than the order’s', async () => {
    const before = await balanceOf(api, address);
    const orderId = await approvedOrder();
    tamper = 'other amount';
    expect((await capture(orderId)).status).toBe(502);
    // The order was marked paying before PayPal was asked, and the amount check throws without
    // changing it, so it neither counts as paid nor reopens.
    expect(await status(orderId)).toBe(OrderStatus.paying);
    expect(await balanceOf(api, address)).toBe(before);
    await expectSoundLedger(server.app.db);
  });

  it('answers 502 and keeps no order when PayPal cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so the call that opens the PayPal order fails to
    // connect. This needs a node of its own because the base address is fixed at start.
    const offline = await start({ paypalApiBase: 'http://127.0.0.1:1', ...CREDENTIALS });
    try {
      const offlineApi = apiClient(offline.baseUrl);
      const buyer = await createAccount(offline);
      const wallet = await createWallet(offlineApi, buyer);
      const own = { sessionKey: buyer.sessionKey };
      const orderId = (await offlineApi.post<string>('order', 'getNewOrderId', {}, own)).data ?? '';
      // Priced at the same rate as the other orders: 500 cents at 45 coins a cent make 22,500.
      const body = {
        gateway: 'PAYPAL',
        address: wallet,
        userId: buyer.userId,
        orderId,
        description: '',
        amount: { total: 500, currency: 'USD' },
        zorbelCoin: 22_500,
      };
      expect((await offlineApi.post('order', 'paypalCreateOrder', body, own)).status).toBe(502);
      const query = { ...own, query: { orderId } };
      // openPaypalOrder deletes the stored order when PayPal fails, which leaves the id free for
      // another try.
      expect((await offlineApi.get('order', 'queryOrderStatus', query)).data).toEqual({
        orderId,
        status: OrderStatus.notExisted,
      });
    } finally {
      // Closed even when an expectation fails, since afterAll knows only the shared node.
      await offline.close();
    }
  });
});
