import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AmountInfo, PaypalCreateOrderApiRequest, ZorbelChainSDK } from 'zorbel-chain-sdk';
import { balanceOf, createWallet, expectSoundLedger } from '../../chain/test-support/chain-fixtures.js';
import { STAND_IN_APPROVE_PATH, STAND_IN_PREFIX } from '../../paypal/paypal-stand-in.js';
import { createAccount } from '../../test-support/accounts.js';
import { apiClient } from '../../test-support/api-client.js';
import { forEachEngine, startSecondNode, type TestServer } from '../../test-support/test-server.js';
import { OrderStatus } from './order-status.js';
import { PAYPAL_WEBHOOK_PATH } from './paypal-webhook.js';

// Two nodes on one database: the checkout made through one is approved on the other, as a browser may reach any
// process of a cluster; captures left pending resolve by PayPal's webhook alone.
forEachEngine('captures that PayPal settles later, by webhook', (start, engine) => {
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
    ({ app: second, baseUrl: secondUrl } = await startSecondNode(server));
  });
  afterAll(async () => {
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
    const orderId = (await sdk.order.getNewOrderId()).data ?? '';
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
    const link = new URL(
      created.data?.links.find((candidate) => candidate.rel === 'payer-action')?.href ?? '',
    );
    const page = await fetch(`${secondUrl}${link.pathname}${link.search}`);
    expect(await page.text()).toMatch(/Keep the payment pending/);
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
    const status = async () => (await sdk.order.queryOrderStatus(orderId)).data?.status;
    expect(await status()).toBe(OrderStatus.paying);
    const paypalOrderId = created.data?.id ?? '';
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
    const treasuryBefore = await server.app.db.selectFrom('chain_transactions').select('tx_id').execute();
    expect((await settle(purchase.captureId, 'COMPLETED')).status).toBe(204);
    const order = await server.app.db
      .selectFrom('orders')
      .select(['status', 'transaction_id', 'remark'])
      .where('order_id', '=', purchase.orderId)
      .executeTakeFirstOrThrow();
    expect(order).toMatchObject({ status: OrderStatus.cancelled, transaction_id: null });
    expect(order.remark).toMatch(/refunded/);
    expect(await balanceOf(api, purchase.address)).toBe(0);
    expect(await server.app.db.selectFrom('chain_transactions').select('tx_id').execute()).toEqual(
      treasuryBefore,
    );
    await expectSoundLedger(server.app.db);
  });

  it('cancels the order when PayPal reports the capture denied', async () => {
    const purchase = await pendingPurchase();
    expect((await settle(purchase.captureId, 'DECLINED')).status).toBe(204);
    expect(await purchase.status()).toBe(OrderStatus.cancelled);
    expect(await balanceOf(apiClient(server.baseUrl), purchase.address)).toBe(0);
  });

  it('refuses a delivery whose signature PayPal does not confirm, changing nothing', async () => {
    const purchase = await pendingPurchase();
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
});
