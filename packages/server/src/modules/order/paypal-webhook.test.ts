import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { AmountInfo, PaypalCreateOrderApiRequest, ZorbelChainSDK } from 'zorbel-chain-sdk';
import { balanceOf, createWallet, expectSoundLedger } from '../../chain/test-support/chain-fixtures.js';
import { STAND_IN_APPROVE_PATH, STAND_IN_PREFIX } from '../../paypal/paypal-stand-in.js';
import { createAccount } from '../../test-support/accounts.js';
import { apiClient } from '../../test-support/api-client.js';
import { forEachEngine, startSecondNode, type TestServer } from '../../test-support/test-server.js';
import { OrderStatus } from './order-status.js';
import { PAYPAL_WEBHOOK_PATH, WEBHOOK_DELIVERIES_PER_MINUTE } from './paypal-webhook.js';

// Two nodes on one database: the checkout made through one is approved on the other, as a browser may reach any
// process of a cluster; captures left pending resolve by PayPal's webhook alone.
forEachEngine('captures that PayPal settles later, by webhook', (start, engine) => {
  // Made for every engine, but it holds a database only under sqlite, where a file gives both
  // nodes the same data.
  let folder: string;
  let server: TestServer;
  let second: FastifyInstance;
  let secondUrl: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zorbel-webhook-'));
    // $2 a coin less 10 %: $10 buy 4.5 coins, 45000 base units.
    server = await start({
      coinPriceUsd: 2,
      serviceFee: 0.1,
      ...(engine === 'sqlite' ? { databaseUrl: `sqlite:${join(folder, 'node.db')}` } : {}),
    });
    // The outer parentheses make this an assignment to the variables above; a line starting with a
    // brace would be read as a block. The second node is built from the first, so it has to start
    // after it.
    ({ app: second, baseUrl: secondUrl } = await startSecondNode(server));
  });
  afterAll(async () => {
    // The optional calls let the teardown run when beforeAll failed before a node was assigned.
    // The folder goes last, once both nodes have let go of the database file.
    await second?.close();
    await server?.close();
    await rm(folder, { recursive: true, force: true });
  });

  /** A buyer's $10 order approved with its payment pending on the second node, then captured: still paying. */
  async function pendingPurchase() {
    const account = await createAccount(server);
    const address = await createWallet(apiClient(server.baseUrl), account);
    const sdk = new ZorbelChainSDK({ baseUrl: server.baseUrl });
    sdk.updateHeaders({ locale: 'en-US', AuthorizationV2: account.sessionKey });
    // The id has to be fetched first: createPaypalOrder refuses one that was not issued, or was
    // issued to another user. If the answer had no data, the empty string would break the schema's
    // minimum length of 1.
    const orderId = (await sdk.order.getNewOrderId()).data ?? '';
    // The total is in cents and zorbelCoin in base units. The address must be the account's own,
    // and coins that do not fit the price would answer 400.
    const created = await sdk.order.paypalCreateOrder(
      new PaypalCreateOrderApiRequest({
        gateway: 'PAYPAL',
        address,
        userId: account.userId,
        orderId,
        description: '',
        amount: new AmountInfo({ total: 1000, currency: 'USD' }),
        zorbelCoin: 45_000,
      }),
    );
    // Without a payer-action link the empty string makes the URL constructor throw, so the case
    // stops here and not at a later, less telling step.
    const link = new URL(
      created.data?.links.find((candidate) => candidate.rel === 'payer-action')?.href ?? '',
    );
    // Only the path and query of the link are kept, which moves the checkout to the node that did
    // not take the create request.
    const page = await fetch(`${secondUrl}${link.pathname}${link.search}`);
    expect(await page.text()).toMatch(/Keep the payment pending/);
    // Sends what the checkout form would. With redirect set to manual the 303 itself is seen;
    // fetch would otherwise follow it and report the status of the page behind it.
    const approved = await fetch(`${secondUrl}${STAND_IN_APPROVE_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: link.searchParams.get('token') ?? '', pending: '1' }).toString(),
      redirect: 'manual',
    });
    expect(approved.status).toBe(303);
    const captured = await sdk.order.paypalCaptureOrder(orderId);
    const capture = captured.data?.purchase_units?.[0]?.payments?.captures?.[0];
    expect(capture?.status).toBe('PENDING');
    // A function, so that each call asks the node again; a value read once would still say
    // "paying" after the settlement.
    const status = async () => (await sdk.order.queryOrderStatus(orderId)).data?.status;
    expect(await status()).toBe(OrderStatus.paying);
    const paypalOrderId = created.data?.id ?? '';
    // Two PayPal ids are handed out besides the node's own orderId: settle needs the capture's,
    // and a webhook event names the PayPal order's in related_ids.
    return { account, orderId, address, status, captureId: capture?.id ?? '', paypalOrderId };
  }

  const settle = (captureId: string, outcome: string) =>
    fetch(`${server.baseUrl}${STAND_IN_PREFIX}/dev/captures/${captureId}/settle`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ outcome }),
    });

  it('delivers the coins once PayPal reports the pending capture completed', async () => {
    const purchase = await pendingPurchase();
    // Zero here shows that a pending capture delivers nothing, so the 45,000 units found later
    // come from the settlement.
    expect(await balanceOf(apiClient(server.baseUrl), purchase.address)).toBe(0);
    expect((await settle(purchase.captureId, 'COMPLETED')).status).toBe(204);
    expect(await purchase.status()).toBe(OrderStatus.paid);
    expect(await balanceOf(apiClient(server.baseUrl), purchase.address)).toBe(45_000);
    await expectSoundLedger(server.app.db);
  });

  it('delivers no coins to an account deleted before PayPal settled its purchase', async () => {
    const purchase = await pendingPurchase();
    const api = apiClient(server.baseUrl);
    expect(
      (await api.post('user', 'deleteAccount', {}, { sessionKey: purchase.account.sessionKey })).status,
    ).toBe(200);
    // Taken after the account is deleted and before the settlement, so the comparison below covers
    // just what the settlement writes to the chain.
    const treasuryBefore = await server.app.db.selectFrom('chain_transactions').select('tx_id').execute();
    expect((await settle(purchase.captureId, 'COMPLETED')).status).toBe(204);
    // Read from the table because the status answer carries neither transaction_id nor remark.
    const order = await server.app.db
      .selectFrom('orders')
      .select(['status', 'transaction_id', 'remark'])
      .where('order_id', '=', purchase.orderId)
      .executeTakeFirstOrThrow();
    // The order ends as cancelled, not as refunded; the refund shows in the remark, and the null
    // transaction_id means no coin transfer was recorded.
    expect(order).toMatchObject({ status: OrderStatus.cancelled, transaction_id: null });
    expect(order.remark).toMatch(/refunded/);
    expect(await balanceOf(api, purchase.address)).toBe(0);
    expect(await server.app.db.selectFrom('chain_transactions').select('tx_id').execute()).toEqual(
      treasuryBefore,
    );
    await expectSoundLedger(server.app.db);
  });

  // cancelOrder refuses an order that is being paid, so here it is the settlement that moves it
  // from "paying" to "cancelled".
  it('cancels the order when PayPal reports the capture denied', async () => {
    const purchase = await pendingPurchase();
    expect((await settle(purchase.captureId, 'DECLINED')).status).toBe(204);
    expect(await purchase.status()).toBe(OrderStatus.cancelled);
    expect(await balanceOf(apiClient(server.baseUrl), purchase.address)).toBe(0);
  });

  it('refuses a delivery whose signature PayPal does not confirm, changing nothing', async () => {
    const purchase = await pendingPurchase();
    // Names the real capture, amount and PayPal order, so the event passes the checks on its type
    // and order and is left to fail on its signature.
    const forged = {
      id: 'WH-FORGED',
      event_type: 'PAYMENT.CAPTURE.COMPLETED',
      resource_type: 'capture',
      resource: {
        id: purchase.captureId,
        status: 'COMPLETED',
        amount: { currency_code: 'USD', value: '10.00' },
        supplementary_data: { related_ids: { order_id: purchase.paypalOrderId } },
      },
    };
    // The headers fit isPaypalHeaders and the time is current. A malformed one would get the same
    // 400 earlier, and the case would no longer reach the signature check.
    const answer = await fetch(`${server.baseUrl}${PAYPAL_WEBHOOK_PATH}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'paypal-transmission-id': '9f1c2b50-0000-4000-8000-000000000001',
        'paypal-transmission-time': new Date().toISOString(),
        'paypal-transmission-sig': 'bm90IGEgc2lnbmF0dXJl',
        'paypal-cert-url': 'https://api.paypal.com/v1/notifications/certs/CERT-360caa42',
        'paypal-auth-algo': 'SHA256withRSA',
      },
      body: JSON.stringify(forged),
    });
    expect(await answer.json()).toMatchObject({ status: 400 });
    expect(await purchase.status()).toBe(OrderStatus.paying);
    expect(await balanceOf(apiClient(server.baseUrl), purchase.address)).toBe(0);
    // PayPal's own delivery for the same capture still goes through.
    expect((await settle(purchase.captureId, 'COMPLETED')).status).toBe(204);
    expect(await purchase.status()).toBe(OrderStatus.paid);
  });

  /** A delivery as it reaches the webhook: PayPal's headers and the event's JSON text. */
  interface Delivery {
    headers: Record<string, string>;
    /**
     * Kept as text so that deliver can post an exact copy; altered parses it and writes it anew.
     */
    body: string;
  }

  /** Settles a pending purchase and keeps the stand-in's own, genuinely signed, delivery of it. */
  async function genuineDelivery(): Promise<{
    delivery: Delivery;
    purchase: Awaited<ReturnType<typeof pendingPurchase>>;
  }> {
    const purchase = await pendingPurchase();
    // A plain spy still calls through, so the webhook handles the event and the delivery returned
    // here is one already recorded as handled.
    const inject = vi.spyOn(server.app, 'inject');
    try {
      expect((await settle(purchase.captureId, 'COMPLETED')).status).toBe(204);
      const calls = inject.mock.calls as unknown as [
        { url?: string; headers: Record<string, string>; payload: string },
      ][];
      const options = calls.find(([call]) => call.url === PAYPAL_WEBHOOK_PATH)?.[0];
      if (!options) throw new Error('the stand-in delivered no webhook event');
      return { delivery: { headers: options.headers, body: options.payload }, purchase };
    } finally {
      inject.mockRestore();
    }
  }

  // Returns both statuses because they differ: a 400 refusal comes as HTTP 200 with 400 in the
  // envelope, while a 503 is the HTTP status itself.
  const deliver = async (delivery: Delivery, url = server.baseUrl) => {
    const answer = await fetch(`${url}${PAYPAL_WEBHOOK_PATH}`, {
      method: 'POST',
      headers: delivery.headers,
      body: delivery.body,
    });
    return { http: answer.status, envelope: (await answer.json()) as { status: number; data: unknown } };
  };

  /** The delivery with its event, or its headers, changed: only signed copies verify, and none of these is. */
  function altered(
    delivery: Delivery,
    event: (parsed: Record<string, unknown>) => unknown,
    headers = {},
  ): Delivery {
    // Headers given later win over the recorded ones. With an event function that returns its
    // input, the event's content stays the same and just the headers change.
    return {
      headers: { ...delivery.headers, ...headers },
      body: JSON.stringify(event(JSON.parse(delivery.body) as Record<string, unknown>)),
    };
  }

  // Each row holds a name, one change, and the envelope's status and data: 200 with false is
  // acknowledged and left alone, 400 with null is refused. The values sit just outside a rule:
  // 9000 characters exceed the 8192-byte body limit, an id of 51 exceeds 50, "+abc" does not start
  // with a word character, and "SHA-256" has a hyphen. The first two rows also fix an order of
  // steps: the type and the order are checked before the delivery record, which would answer true
  // for this handled id.
  it.each<[string, (delivery: Delivery) => Delivery, number, unknown]>([
    [
      'an event type it does not handle',
      (d) => altered(d, (e) => ({ ...e, event_type: 'CHECKOUT.ORDER.APPROVED' })),
      200,
      false,
    ],
    [
      'an order it does not know',
      (d) =>
        altered(d, (e) => ({
          ...e,
          resource: {
            ...(e.resource as object),
            supplementary_data: { related_ids: { order_id: '5O190127TN364715T' } },
          },
        })),
      200,
      false,
    ],
    [
      'a transmission time older than PayPal delivers again',
      (d) =>
        altered(d, (e) => e, {
          'paypal-transmission-time': new Date(Date.now() - 4 * 86_400_000).toISOString(),
        }),
      400,
      null,
    ],
    [
      'a transmission time that is no time',
      (d) => altered(d, (e) => e, { 'paypal-transmission-time': 'yesterday' }),
      400,
      null,
    ],
    [
      'a body above a few kilobytes',
      (d) => altered(d, (e) => ({ ...e, summary: 'x'.repeat(9000) })),
      400,
      null,
    ],
    [
      'a transmission id of digits only',
      (d) => altered(d, (e) => e, { 'paypal-transmission-id': '1234567890' }),
      400,
      null,
    ],
    [
      'a transmission id too long for PayPal',
      (d) => altered(d, (e) => e, { 'paypal-transmission-id': 'a'.repeat(51) }),
      400,
      null,
    ],
    [
      'a delivery without a signature',
      (d) => altered(d, (e) => e, { 'paypal-transmission-sig': '' }),
      400,
      null,
    ],
    [
      'a signature outside PayPal’s pattern',
      (d) => altered(d, (e) => e, { 'paypal-transmission-sig': '+abc' }),
      400,
      null,
    ],
    [
      'an algorithm outside PayPal’s pattern',
      (d) => altered(d, (e) => e, { 'paypal-auth-algo': 'SHA-256' }),
      400,
      null,
    ],
    [
      'a certificate address that is no URL',
      (d) => altered(d, (e) => e, { 'paypal-cert-url': 'cert' }),
      400,
      null,
    ],
  ])('refuses %s without asking PayPal, changing nothing', async (_what, change, status, data) => {
    const { delivery, purchase } = await genuineDelivery();
    // Set after genuineDelivery, whose own delivery is verified and would otherwise be counted.
    const verify = vi.spyOn(server.app.paypal, 'verifyWebhookSignature');
    try {
      const before = await balanceOf(apiClient(server.baseUrl), purchase.address);
      const answer = await deliver(change(delivery));
      expect(answer).toMatchObject({ http: 200, envelope: { status, data } });
      expect(verify).not.toHaveBeenCalled();
      expect(await balanceOf(apiClient(server.baseUrl), purchase.address)).toBe(before);
    } finally {
      verify.mockRestore();
    }
  });

  it('answers a copy of a delivery it verified and handled without asking PayPal again', async () => {
    const { delivery, purchase } = await genuineDelivery();
    expect(await purchase.status()).toBe(OrderStatus.paid);
    const verify = vi.spyOn(server.app.paypal, 'verifyWebhookSignature');
    try {
      // The second node has to know the delivery too, which works because the record of handled
      // deliveries is in the shared database, not in a node's memory.
      for (const url of [server.baseUrl, secondUrl])
        expect(await deliver(delivery, url)).toMatchObject({
          http: 200,
          envelope: { status: 200, data: true },
        });
      expect(verify).not.toHaveBeenCalled();
      expect(await balanceOf(apiClient(server.baseUrl), purchase.address)).toBe(45_000);
      await expectSoundLedger(server.app.db);
    } finally {
      verify.mockRestore();
    }
  });

  it('asks PayPal once for twenty copies of one delivery sent at once, and delivers the coins once', async () => {
    const purchase = await pendingPurchase();
    // The settle call still answers 204 although its event goes nowhere, so the order stays
    // "paying" and the delivery unclaimed until the copies below arrive.
    const inject = vi.spyOn(server.app, 'inject');
    // The stand-in's delivery is held back, to be sent twenty times at once.
    inject.mockImplementationOnce((async () => ({})) as never);
    let delivery: Delivery;
    try {
      const settled = await fetch(
        `${server.baseUrl}${STAND_IN_PREFIX}/dev/captures/${purchase.captureId}/settle`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ outcome: 'COMPLETED' }),
        },
      );
      expect(settled.status).toBe(204);
      // The spy records a call even when its implementation is replaced, so the held-back request
      // can be read from it.
      const calls = inject.mock.calls as unknown as [{ headers: Record<string, string>; payload: string }][];
      const options = calls[0]?.[0];
      if (!options) throw new Error('the stand-in delivered no webhook event');
      delivery = { headers: options.headers, body: options.payload };
    } finally {
      inject.mockRestore();
    }
    const verify = vi.spyOn(server.app.paypal, 'verifyWebhookSignature');
    try {
      // Even copies go to the first node and odd ones to the second, ten each, so the claim has to
      // hold across nodes.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, index) =>
          deliver(delivery, index % 2 === 0 ? server.baseUrl : secondUrl),
        ),
      );
      // The spy watches the first node's client, so the count is 0 when a copy sent to the second
      // node claims the delivery first.
      expect(verify.mock.calls.length).toBeLessThanOrEqual(1);
      // A copy gets 503 while another holds the claim; 200 goes to the one that verifies and to
      // those arriving after it is marked handled.
      expect(answers.every((answer) => [200, 503].includes(answer.http))).toBe(true);
      // Copies refused while the first was in hand come again, as PayPal's do, and are answered from the record.
      const refused = answers.filter((found) => found.http === 503).length;
      for (let copy = 0; copy < refused; copy++)
        expect((await deliver(delivery)).envelope).toMatchObject({ status: 200, data: true });
    } finally {
      verify.mockRestore();
    }
    expect(await purchase.status()).toBe(OrderStatus.paid);
    // A second payout would show here as 90,000.
    expect(await balanceOf(apiClient(server.baseUrl), purchase.address)).toBe(45_000);
    await expectSoundLedger(server.app.db);
  });
});

forEachEngine('the webhook under a flood from one client', (start) => {
  let server: TestServer;
  beforeAll(async () => {
    // The general limit of 5 is far below the webhook's own, so 120 accepted posts show that the
    // route's limit applies instead. Trusting the loopback address as a proxy lets x-forwarded-for
    // name the client.
    server = await start({ rateLimitPerMinute: 5, trustProxy: ['127.0.0.1'] });
  });
  afterAll(() => server.close());

  // The post has no PayPal headers, so the handler refuses it early with 400 in the envelope. The
  // HTTP status is still 200, which sets it apart from the limiter's 503.
  const post = (client: string) =>
    fetch(`${server.baseUrl}${PAYPAL_WEBHOOK_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify({ event_type: 'CHECKOUT.ORDER.APPROVED' }),
    });

  it('asks a client past its deliveries a minute to come back (HTTP 503), others not', async () => {
    const statuses = [];
    // The bound is inclusive: 121 posts are sent one after another, the first 120 pass and the
    // last is one too many.
    for (let index = 0; index <= WEBHOOK_DELIVERIES_PER_MINUTE; index++)
      statuses.push((await post('198.51.100.8')).status);
    expect(statuses.slice(0, WEBHOOK_DELIVERIES_PER_MINUTE).every((status) => status === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(503);
    // Another forwarded address has a count of its own, so it passes while the first client is
    // held off.
    expect((await post('198.51.100.9')).status).toBe(200);
  });
});
