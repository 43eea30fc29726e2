// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STAND_IN_APPROVE_PATH, STAND_IN_CANCEL_PATH } from '../../../server/src/paypal/paypal-stand-in.js';
import { Account } from '../model/account.js';
import { OrderStatus } from '../model/order-status.js';
import { paymentCancelMarker, paymentSuccessMarker } from '../navigation/invest-paths.js';
import { AppState } from '../state/app-state.js';
import { MemoryStore } from '../test-support/memory-platform.js';
import { startTestServer, type TestServer } from '../test-support/node-server.js';
import { createWallets, signedInUser } from '../test-support/wallet-fixtures.js';
import { ExchangeController } from './exchange-controller.js';
import { OrderController } from './order-controller.js';
import { WalletException } from './wallet-exception.js';

/**
 * A made-up key. The scripted node does not check it; tests only look whether it arrived in the
 * session header.
 */
const sessionKey = 's'.repeat(64);

/**
 * What is kept of one request. `body` is undefined when nothing was sent, which differs from an
 * empty object `{}`.
 */
interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
}

// A scripted node on 127.0.0.1: each route answers the envelope set for it, and every request is kept.
let server: Server;
/**
 * Known only after `beforeAll` has the port, so it must be read inside a test and not while the
 * tests are being declared.
 */
let baseUrl: string;
let answers: Map<string, unknown>;
let seen: Seen[];

beforeAll(async () => {
  server = createServer(async (request, response) => {
    let text = '';
    for await (const chunk of request) text += chunk;
    // `request.url` holds only path and query; the base is there because `URL` needs one, and its
    // host is not used.
    const url = new URL(request.url ?? '/', 'http://x');
    // Kept before the answer goes out, so once a controller call has returned its request is
    // already in `seen`.
    seen.push({
      method: request.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      headers: request.headers,
      body: text === '' ? undefined : JSON.parse(text),
    });
    // A path without an answer gets status 404 in the envelope while the HTTP status stays 200.
    // The controller meets a refused call, not a broken connection.
    const answer = answers.get(url.pathname) ?? { status: 404, message: 'no such route', data: null };
    response.setHeader('content-type', 'application/json');
    response.end(typeof answer === 'string' ? answer : JSON.stringify(answer));
  });
  // Port 0 lets the system pick a free one, and `address()` can name it only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});
// Both start anew for each test, so `seen[0]` is the first request of the running test and no
// answer is left from an earlier one.
beforeEach(() => {
  answers = new Map();
  seen = [];
});

/**
 * These must equal the paths the SDK asks for; with a wrong one the call would end in the 404
 * envelope.
 */
const route = {
  newId: '/order/public/v1/get-new-order-id',
  create: '/order/public/v1/paypal-create-order',
  capture: '/order/public/v1/paypal-capture-order',
  status: '/order/public/v1/query-order-status',
  list: '/order/public/v1/query-order-by-userid',
  cancel: '/order/public/v1/cancel-order',
  exchange: '/exchange/public/v1/get-exchange-data',
};

/**
 * `status` is the one inside the envelope, which the controllers read; 200 with data is an
 * accepted call.
 */
function answer(path: string, data: unknown, status = 200, message = 'ok') {
  answers.set(path, { status, message, data });
}

/**
 * A new state for each call, so an `errMessage` cannot pass from one controller to another.
 */
function stateOf({ signedIn = true, languageCode = 'en' } = {}) {
  const appState = new AppState({ preferences: new MemoryStore(), encryptedStore: new MemoryStore() });
  if (signedIn) appState.account = new Account('ann@example.com', sessionKey);
  appState.profileConfig.languageCode = languageCode;
  return appState;
}

/**
 * Hands back the state together with the controller, since failures are read from `errMessage`.
 * Call it inside a test only: the SDK takes `baseUrl` at construction.
 */
const controllerOf = (appState = stateOf()) => ({
  appState,
  orders: new OrderController(appState, { baseUrl }),
});

const link = (rel: string, href: string) => ({ rel, href, method: 'GET' });

/**
 * With `status` undefined the key disappears in `JSON.stringify`, which is how a reply without a
 * status is made.
 */
function createReply(status: string | undefined, links: unknown[]) {
  return { id: 'PP-1', status, links };
}

/**
 * A complete, well-formed order as the node lists it. Without a `transactionId` the field is
 * missing from the JSON.
 */
const order = (orderId: string, transactionId?: string) => ({
  orderId,
  userId: 'u',
  address: 'Zaddr',
  orderAmount: 10,
  zorbelCoin: 45000,
  payOrderVO: {
    payOrderId: `p-${orderId}`,
    userOrderId: orderId,
    payChannel: 'PAYPAL',
    payAmount: 1000,
    title: 'coins',
    status: 2,
    transactionId,
    createTime: 1,
    updateTime: 2,
  },
  status: 2,
  createTime: 1,
  updateTime: 2,
});

// These tests run against the scripted node: one sets the envelope for a route, calls the
// controller, then checks the result, `errMessage` and the request in `seen`. Wire details and odd
// replies belong here; the full purchase is tried further down.
describe('OrderController', () => {
  describe('getNewOrderId', () => {
    it('answers the id and sends an empty body', async () => {
      answer(route.newId, 'order-1');
      const { orders, appState } = controllerOf();
      // An old message is planted first, so finding none afterwards proves that the call cleared
      // it.
      appState.setErrMessage('old');
      expect(await orders.getNewOrderId()).toBe('order-1');
      expect(appState.errMessage).toBeUndefined();
      expect(seen[0]).toMatchObject({ method: 'POST', body: {} });
    });

    it('answers "" with the translated reason in the bare language', async () => {
      answer(route.newId, null, 20000, 'not logged in');
      const { orders, appState } = controllerOf(stateOf({ languageCode: 'de' }));
      expect(await orders.getNewOrderId()).toBe('');
      // Only the presence of a text is checked, not its wording.
      expect(appState.errMessage).toBeTruthy();
      expect(appState.errMessage).not.toBe('');
    });
  });

  describe('paypalCreateOrder', () => {
    it('sends the request in cents and base units and answers the payer-action link', async () => {
      // The usable link is third on purpose: another `rel` and an empty `payer-action` come before
      // it, and both have to be passed over.
      answer(
        route.create,
        createReply('PAYER_ACTION_REQUIRED', [
          link('self', 'https://pay/self'),
          link('payer-action', ''),
          link('payer-action', 'https://pay/checkout'),
        ]),
      );
      const { orders, appState } = controllerOf();
      // 1999 is $19.99 in cents and 45,000 base units are 4.5 coins. Both must reach the node as
      // the same whole numbers.
      expect(await orders.paypalCreateOrder('Zaddr', 'order-1', 1999, 45_000)).toBe('https://pay/checkout');
      expect(appState.errMessage).toBeUndefined();
      expect(seen[0]?.body).toEqual({
        gateway: 'PAYPAL',
        address: 'Zaddr',
        userId: appState.account?.uid,
        orderId: 'order-1',
        description: '',
        amount: { total: 1999, currency: 'USD' },
        zorbelCoin: 45000,
      });
      // `toEqual` ignores the order of keys, so the order in which the fields were sent is
      // compared separately.
      expect(Object.keys(seen[0]?.body as object)).toEqual([
        'gateway',
        'address',
        'userId',
        'orderId',
        'description',
        'amount',
        'zorbelCoin',
      ]);
    });

    // In the first row both numbers have a fraction; in the second the cents are whole, so the 0.5
    // alone must cause the refusal.
    it.each([
      [19.99, 4.5],
      [10, 0.5],
    ])('refuses %f cents or %f base units instead of cutting them', async (cents, units) => {
      // A wrong number is thrown as an error, unlike a server refusal, which is answered with ""
      // and a message. The empty `seen` shows that it happens before any request.
      await expect(
        controllerOf().orders.paypalCreateOrder('Zaddr', 'o', cents, units),
      ).rejects.toBeInstanceOf(RangeError);
      expect(seen).toEqual([]);
    });

    // A checkout needs both the status PAYER_ACTION_REQUIRED and a `payer-action` link with an
    // address. Each row breaks one of the two and keeps the other.
    it.each([
      [
        'another PayPal status, even with a payer-action link',
        'CREATED',
        [link('payer-action', 'https://pay/x')],
      ],
      ['no PayPal status', undefined, [link('payer-action', 'https://pay/x')]],
      ['only empty payer-action links', 'PAYER_ACTION_REQUIRED', [link('payer-action', '')]],
      ['no payer-action link', 'PAYER_ACTION_REQUIRED', [link('approve', 'https://pay/x')]],
    ])('answers "" and "cannot find checkout now link!" for %s', async (_case, status, links) => {
      answer(route.create, createReply(status, links));
      const { orders, appState } = controllerOf();
      expect(await orders.paypalCreateOrder('Zaddr', 'o', 1000, 90_000)).toBe('');
      expect(appState.errMessage).toBe('cannot find checkout now link!');
    });

    it('answers "" with the server message for a refused order or a reply without links', async () => {
      answer(route.create, null, 500, 'PayPal is away');
      const { orders, appState } = controllerOf();
      expect(await orders.paypalCreateOrder('Zaddr', 'o', 1000, 90_000)).toBe('');
      expect(appState.errMessage).toBeTruthy();
      // Without the `links` field the reply takes a different way from one whose list holds no
      // usable link, so the message must not be the checkout one.
      answer(route.create, { id: 'PP-1', status: 'PAYER_ACTION_REQUIRED' });
      expect(await orders.paypalCreateOrder('Zaddr', 'o', 1000, 90_000)).toBe('');
      expect(appState.errMessage).toBeTruthy();
      expect(appState.errMessage).not.toBe('cannot find checkout now link!');
    });

    // The request carries the account's uid, so without an account there is nothing to send. The
    // call throws here, while `queryOrderStatus` still asks when signed out.
    it('throws WalletException without a signed-in account and sends nothing', async () => {
      const { orders } = controllerOf(stateOf({ signedIn: false }));
      await expect(orders.paypalCreateOrder('Zaddr', 'o', 1000, 90_000)).rejects.toBeInstanceOf(
        WalletException,
      );
      expect(seen).toEqual([]);
    });
  });

  describe('paypalCaptureOrder', () => {
    // One purchase unit with a capture per status given, so `unit('DECLINED', 'COMPLETED')` holds
    // the captures c0 and c1.
    const unit = (...statuses: string[]) => ({
      payments: { captures: statuses.map((status, index) => ({ id: `c${index}`, status })) },
    });

    // In the first row the completed capture is the second one of the second unit, so looking only
    // at the first of either would miss it. In the second row units without payments or captures
    // count as having none.
    it.each([
      ['a completed capture among others', [unit('PENDING'), unit('DECLINED', 'COMPLETED')], true],
      ['no completed capture', [unit('PENDING'), {}, { payments: {} }], false],
    ])('%s answers %s with no message', async (_case, units, expected) => {
      answer(route.capture, { purchase_units: units });
      const { orders, appState } = controllerOf();
      expect(await orders.paypalCaptureOrder('order-1')).toBe(expected);
      // Also holds for the false case: a capture not yet completed is an ordinary answer and
      // leaves no message.
      expect(appState.errMessage).toBeUndefined();
      expect(seen[0]).toMatchObject({ method: 'POST', body: { orderId: 'order-1' } });
    });

    // A missing, an empty and a null list are treated alike. The extra brackets make each reply
    // the single argument of its row.
    it.each([[{}], [{ purchase_units: [] }], [{ purchase_units: null }]])(
      'a reply without purchase units (%j) is "not captured!"',
      async (reply) => {
        answer(route.capture, reply);
        const { orders, appState } = controllerOf();
        expect(await orders.paypalCaptureOrder('order-1')).toBe(false);
        expect(appState.errMessage).toBe('orderId: order-1 not captured!');
      },
    );

    it('answers false with the server message for a refused capture', async () => {
      answer(route.capture, null, 500, 'capture refused');
      const { orders, appState } = controllerOf();
      expect(await orders.paypalCaptureOrder('order-1')).toBe(false);
      expect(appState.errMessage).toBeTruthy();
    });
  });

  describe('queryOrderStatus', () => {
    // The fraction of a code is dropped, not rounded: 2.9 is read as 2, which is paid.
    it.each([
      [2, OrderStatus.paid],
      [1, OrderStatus.paying],
      [2.9, OrderStatus.paid],
      [-1, OrderStatus.cancelled],
    ])('code %s is %s', async (code, status) => {
      answer(route.status, { orderId: 'order-1', status: code });
      const { orders, appState } = controllerOf();
      expect(await orders.queryOrderStatus('order-1')).toBe(status);
      expect(appState.errMessage).toBeUndefined();
      expect(seen[0]?.method).toBe('GET');
      expect(seen[0]?.query.get('orderId')).toBe('order-1');
      // Node gives header names in lower case, so the `AuthorizationV2` set by `attachSession` is
      // found as `authorizationv2`.
      expect(seen[0]?.headers.authorizationv2).toBe(sessionKey);
    });

    it('an unknown code is notExisted and "not found!"', async () => {
      // No order status has the code 5. The answer is the same as for a refused query; only the
      // message tells them apart.
      answer(route.status, { orderId: 'order-1', status: 5 });
      const { orders, appState } = controllerOf();
      expect(await orders.queryOrderStatus('order-1')).toBe(OrderStatus.notExisted);
      expect(appState.errMessage).toBe('orderId: order-1 not found!');
    });

    it('a refused query is notExisted with the server message; signed out it sends no session', async () => {
      answer(route.status, null, 20000, 'not logged in');
      const { orders, appState } = controllerOf(stateOf({ signedIn: false }));
      expect(await orders.queryOrderStatus('order-1')).toBe(OrderStatus.notExisted);
      expect(appState.errMessage).toBeTruthy();
      // Signed out the query is still sent, just without the session header, and it is the node
      // that refuses it.
      expect(seen[0]?.headers.authorizationv2).toBeUndefined();
    });
  });

  describe('cancelOrder', () => {
    // The status and the presence of data decide. A reply with `success: false` is therefore still
    // reported as cancelled.
    it.each([true, false])(
      'any 200 reply with data is true (its success flag %s is not read)',
      async (success) => {
        answer(route.cancel, { orderId: 'order-1', success });
        const { orders } = controllerOf();
        expect(await orders.cancelOrder('order-1')).toBe(true);
        // The reason is a fixed text added by the controller; the caller passes only the order id.
        expect(seen[0]?.body).toEqual({ orderId: 'order-1', reason: 'user cancel' });
        expect(seen[0]?.headers.authorizationv2).toBe(sessionKey);
      },
    );

    it('a refused cancellation is false with the server message', async () => {
      answer(route.cancel, null, 500, 'order is paid');
      const { orders, appState } = controllerOf();
      expect(await orders.cancelOrder('order-1')).toBe(false);
      expect(appState.errMessage).toBeTruthy();
    });
  });

  describe('getOrders', () => {
    it('lists the orders of the account uid, in the order received', async () => {
      // The second order has no transaction, which must come through as undefined without the
      // order being dropped.
      answer(route.list, [order('a', 'tx-1'), order('b')]);
      const { orders, appState } = controllerOf();
      const list = await orders.getOrders();
      expect(list.map((entry) => [entry.orderId, entry.payOrderVO.transactionId])).toEqual([
        ['a', 'tx-1'],
        ['b', undefined],
      ]);
      expect(seen[0]?.query.get('userId')).toBe(appState.account?.uid);
      expect(seen[0]?.headers.authorizationv2).toBe(sessionKey);
    });

    it('keeps the orders before the first malformed one', async () => {
      // `payOrderVO` set to undefined is left out of the JSON, so the third order arrives without
      // its payment part.
      const broken = { ...order('c'), payOrderVO: undefined };
      answer(route.list, [order('a'), order('b'), broken, order('d')]);
      const list = await controllerOf().orders.getOrders();
      // `d` is well formed but stands after the broken `c`, so it is lost too: the list is cut at
      // that point, not filtered.
      expect(list.map((entry) => entry.orderId)).toEqual(['a', 'b']);
    });

    it('a refused list is empty with the message; signed out it throws', async () => {
      answer(route.list, null, 500, 'database away');
      const { orders, appState } = controllerOf();
      expect(await orders.getOrders()).toEqual([]);
      expect(appState.errMessage).toBeTruthy();
      // A refusal by the server gives an empty list, but a missing account throws, so a caller has
      // to handle both.
      await expect(controllerOf(stateOf({ signedIn: false })).orders.getOrders()).rejects.toBeInstanceOf(
        WalletException,
      );
    });
  });

  it('sends the profile locale with every call', async () => {
    answer(route.newId, 'order-1');
    const appState = stateOf();
    // Region and language are set before the controller exists, because its constructor reads the
    // locale once and keeps it in the header.
    appState.profileConfig.regionCode = 'CH';
    appState.profileConfig.languageCode = 'de';
    await new OrderController(appState, { baseUrl }).getNewOrderId();
    expect(seen[0]?.headers.locale).toBe(appState.profileConfig.locale);
  });
});

// Uses the same scripted node and helpers as the order tests above.
describe('ExchangeController.getExchangeData', () => {
  const prices = {
    serviceFee: 0.05,
    bitcoinYearsPriceList: [1, 2, 3, 4, 5, 6],
    zorbelCoinYearsPriceList: [],
  };

  it('answers the price data, a public call that carries no session key', async () => {
    answer(route.exchange, prices);
    const appState = stateOf();
    const data = await new ExchangeController(appState, { baseUrl }).getExchangeData();
    // The state is signed in, so the key was there to send. `getExchangeData` checks that it
    // exists but does not call `attachSession`.
    expect(seen[0]?.headers.authorizationv2).toBeUndefined();
    expect(data?.serviceFee).toBe(0.05);
    expect(data?.bitcoinYearsPriceList).toEqual([1, 2, 3, 4, 5, 6]);
    expect(appState.errMessage).toBeUndefined();
  });

  // The states are built while the tests are declared, before `baseUrl` is known; the controllers
  // are built inside the test for that reason.
  it.each([
    ['no account', stateOf({ signedIn: false })],
    [
      'an empty session key',
      (() => {
        const state = stateOf({ signedIn: false });
        // An account whose key is empty counts as signed out, just like no account.
        state.account = new Account('ann@example.com', '');
        return state;
      })(),
    ],
  ])('with %s answers nothing and "User not logged in", asking no server', async (_case, appState) => {
    // A good answer is waiting, so a call that did go out would return prices; the undefined below
    // can come only from the check of the session.
    answer(route.exchange, prices);
    expect(await new ExchangeController(appState, { baseUrl }).getExchangeData()).toBeUndefined();
    expect(appState.errMessage).toBe('User not logged in');
    expect(seen).toEqual([]);
  });

  // In the second row the envelope says 200 but `serviceFee` is a text. The caller must see the
  // same result as for a refusal, with no half-read prices.
  it.each([
    ['a refused call', { status: 500, message: 'prices away', data: null }],
    ['a malformed reply', { status: 200, message: 'ok', data: { serviceFee: 'high' } }],
  ])('%s answers nothing with a message', async (_case, envelope) => {
    // Set directly and not through `answer`, because the rows are whole envelopes.
    answers.set(route.exchange, envelope);
    const appState = stateOf();
    expect(await new ExchangeController(appState, { baseUrl }).getExchangeData()).toBeUndefined();
    expect(appState.errMessage).toBeTruthy();
  });
});

// ---------------------------------------------------------------------------------------------------------------
// Against the node: its order module and PayPal stand-in, approved or cancelled as a browser would.

describe('OrderController against the node', () => {
  // This `server` hides the scripted one of the outer scope, so the tests below must use
  // `server.baseUrl` and not `baseUrl`.
  let server: TestServer;

  beforeAll(async () => {
    // $2 a coin less 10 %: $10 buy 4.5 coins.
    server = await startTestServer({ coinPriceUsd: 2, serviceFee: 0.1 });
  });
  afterAll(async () => {
    await server?.close();
  });

  /** Presses Approve or Cancel on the stand-in's checkout page; answers where the browser is sent back to. */
  async function decide(checkoutUrl: string, path: string): Promise<string> {
    const token = new URL(checkoutUrl).searchParams.get('token') ?? '';
    const response = await fetch(`${server.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }).toString(),
      redirect: 'manual',
    });
    // Without a redirect this is "", and the checks for a marker then fail.
    return response.headers.get('location') ?? '';
  }

  // A new signed-in user with one wallet for each call, so two calls give two unrelated buyers.
  async function buyer() {
    const { user, appState } = await signedInUser(server);
    const [address] = await createWallets(server, user, 1);
    const orders = new OrderController(appState, { baseUrl: server.baseUrl });
    return { appState, address: address as string, orders };
  }

  it('buys 4.5 coins for $10: checkout link, approval, capture, paid, listed with its transaction', async () => {
    const { appState, address, orders } = await buyer();
    const exchange = await new ExchangeController(appState, { baseUrl: server.baseUrl }).getExchangeData();
    expect(exchange?.serviceFee).toBe(0.1);
    const orderId = await orders.getNewOrderId();
    // The second argument of `expect` is printed when the check fails, so the controller's own
    // reason shows up in the test output.
    expect(orderId, appState.errMessage).not.toBe('');
    // 1000 cents buy 5 coins at $2; less 10 % that leaves 4.5 coins, or 45,000 base units.
    const checkoutUrl = await orders.paypalCreateOrder(address, orderId, 1000, 45_000);
    expect(checkoutUrl, appState.errMessage).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // Creating the checkout does not pay for anything: the order stays unpaid until it has been
    // approved and captured.
    expect(await orders.queryOrderStatus(orderId)).toBe(OrderStatus.unpaid);

    const landing = await decide(checkoutUrl, STAND_IN_APPROVE_PATH);
    // The marker in the return address is what tells an approved checkout from a cancelled one, so
    // exactly one of the two may appear.
    expect(landing).toContain(paymentSuccessMarker);
    expect(landing).not.toContain(paymentCancelMarker);

    // Comes after the approval on purpose; this call completes the payment, and the status asked
    // for next depends on it.
    expect(await orders.paypalCaptureOrder(orderId), appState.errMessage).toBe(true);
    expect(await orders.queryOrderStatus(orderId)).toBe(OrderStatus.paid);
    // Picks the order by its id. Were it missing, `listed` would be undefined and the match below
    // would fail.
    const [listed] = (await orders.getOrders()).filter((entry) => entry.orderId === orderId);
    // `orderAmount` comes back in cents, as it was sent, and `status` is the bare code, not an
    // `OrderStatus` object.
    expect(listed).toMatchObject({
      address,
      orderAmount: 1000,
      zorbelCoin: 45_000,
      status: OrderStatus.paid.code,
    });
    expect(listed?.payOrderVO.transactionId).toBeTruthy();
  });

  it('a cancelled checkout returns to the cancel address and the order is cancelled', async () => {
    const { address, orders, appState } = await buyer();
    const orderId = await orders.getNewOrderId();
    // 500 cents are 2.5 coins at $2, less 10 % 2.25 coins, so 22,500 base units.
    const checkoutUrl = await orders.paypalCreateOrder(address, orderId, 500, 22_500);
    expect(checkoutUrl, appState.errMessage).not.toBe('');
    expect(await decide(checkoutUrl, STAND_IN_CANCEL_PATH)).toContain(paymentCancelMarker);
    // The order is cancelled by this separate call, made after the browser has been sent back.
    expect(await orders.cancelOrder(orderId), appState.errMessage).toBe(true);
    expect(await orders.queryOrderStatus(orderId)).toBe(OrderStatus.cancelled);
    // A cancelled order can no longer be captured. The refusal has to leave a message, unlike a
    // capture that is merely not completed.
    expect(await orders.paypalCaptureOrder(orderId)).toBe(false);
    expect(appState.errMessage).toBeTruthy();
  });

  it('another user cannot see or cancel the order', async () => {
    const owner = await buyer();
    const other = await buyer();
    const orderId = await owner.orders.getNewOrderId();
    // 300 cents are 1.5 coins, less 10 % 1.35 coins, so 13,500 base units. The order must really
    // exist, or the refusals below would prove nothing.
    expect(await owner.orders.paypalCreateOrder(owner.address, orderId, 300, 13_500)).not.toBe('');
    expect(await other.orders.cancelOrder(orderId)).toBe(false);
    expect((await other.orders.getOrders()).map((entry) => entry.orderId)).not.toContain(orderId);
    // Asked by the owner: the order is still unpaid, so the other user's refused cancellation
    // changed nothing.
    expect(await owner.orders.queryOrderStatus(orderId)).toBe(OrderStatus.unpaid);
  });
});
