import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AmountInfo,
  CancelOrderRequest,
  PaypalCreateOrderApiRequest,
  type UserOrderVO,
  ZorbelChainSDK,
} from 'zorbel-chain-sdk';
import { balanceOf, createWallet, expectSoundLedger } from '../../chain/test-support/chain-fixtures.js';
import { routePath } from '../../http/routes.js';
import { STAND_IN_APPROVE_PATH, STAND_IN_CANCEL_PATH } from '../../paypal/paypal-stand-in.js';
import { createAccount, type TestAccount } from '../../test-support/accounts.js';
import { type ApiClient, apiClient } from '../../test-support/api-client.js';
import { forEachEngine, startTestServer, type TestServer } from '../../test-support/test-server.js';
import { OrderStatus } from './order-status.js';
import { tenDollarOrder } from './test-support/order-fixtures.js';

/**
 * Both return addresses share one path, so the first query parameter tells them apart: orderId
 * after an approval, action=cancel after a cancellation. Building the query in another order would
 * fail these checks even if the page still worked.
 */
const SUCCESS_MARKER = '/order/public/v1/query-order-status?orderId';
const CANCEL_MARKER = '/order/public/v1/query-order-status?action=cancel';

/**
 * The wallet belongs to the account, and the SDK client carries that account's session, so calls
 * through it act as this buyer.
 */
interface Buyer {
  account: TestAccount;
  address: string;
  sdk: ZorbelChainSDK;
}

// Alice's balance is checked as an absolute number in the first purchase test, so no earlier test
// may pay an order of hers. Tests further down that check a balance create a fresh buyer instead.
forEachEngine('buying coins with PayPal', (start) => {
  let server: TestServer;
  let api: ApiClient;
  let alice: Buyer;
  let bob: Buyer;

  // Needs the server and the API client to be set, so it can run only from beforeAll onwards. A
  // new buyer starts with an empty wallet.
  const buyer = async (): Promise<Buyer> => {
    const account = await createAccount(server);
    const address = await createWallet(api, account);
    const sdk = new ZorbelChainSDK({ baseUrl: server.baseUrl });
    sdk.updateHeaders({ locale: 'en-US', AuthorizationV2: account.sessionKey });
    return { account, address, sdk };
  };

  beforeAll(async () => {
    // $2 a coin less 10 %: $10 buy 4.5 coins, 45000 base units.
    server = await start({ coinPriceUsd: 2, serviceFee: 0.1 });
    api = apiClient(server.baseUrl);
    [alice, bob] = [await buyer(), await buyer()];
  });
  afterAll(() => server.close());

  // The defaults make a valid $10 order for 45000 base units, so a test overrides just the field
  // it wants refused. The user id is that of the buyer passed in, whatever the other fields say.
  const request = (
    who: Buyer,
    orderId: string,
    fields: { cents?: number; units?: number; address?: string } = {},
  ) =>
    new PaypalCreateOrderApiRequest({
      gateway: 'PAYPAL',
      address: fields.address ?? who.address,
      userId: who.account.userId,
      orderId,
      description: '',
      amount: new AmountInfo({ total: fields.cents ?? 1000, currency: 'USD' }),
      zorbelCoin: fields.units ?? 45_000,
    });

  /** A new order of `who` for $10, answering its id and PayPal's checkout link. */
  const openOrder = async (who: Buyer) => {
    const orderId = (await who.sdk.order.getNewOrderId()).data ?? '';
    const created = await who.sdk.order.paypalCreateOrder(request(who, orderId));
    expect(created.status, created.message).toBe(200);
    expect(created.data?.status).toBe('PAYER_ACTION_REQUIRED');
    // An answer without the payer-action link leaves an empty string here, and new URL then
    // throws, so a missing link fails the test at once instead of passing on an empty token.
    const link = created.data?.links.find((candidate) => candidate.rel === 'payer-action')?.href ?? '';
    return { orderId, link, token: new URL(link).searchParams.get('token') ?? '' };
  };

  /** Presses a checkout button as the browser would; answers where PayPal sends the browser. */
  const press = async (path: string, token: string) => {
    // The redirect is not followed, because the tests need the Location header of the 303 itself:
    // it holds the address the buyer would land on.
    const response = await fetch(`${server.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }).toString(),
      redirect: 'manual',
    });
    expect(response.status).toBe(303);
    return response.headers.get('location') ?? '';
  };

  // The Accept header contains text/html, which is what makes the order-status route answer with
  // its page instead of the JSON envelope.
  const openPage = async (url: string) => {
    const response = await fetch(url, { headers: { accept: 'text/html,application/xhtml+xml' } });
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    return { text: await response.text(), csp: response.headers.get('content-security-policy') ?? '' };
  };

  // Takes the JSON side of the same address the browser returns to. A refused query gives
  // undefined, which equals none of the expected statuses.
  const statusOf = async (who: Buyer, orderId: string) =>
    (await who.sdk.order.queryOrderStatus(orderId)).data?.status;

  // One address has two representations, so a cache must keep them apart by Accept. No session is
  // sent: the route sets Vary before it asks for a user, so the header is there on the refused
  // JSON answer too.
  it.each([
    ['a browser', 'text/html,application/xhtml+xml', /^text\/html/],
    ['the app', 'application/json', /^application\/json/],
  ])('answers the order-status address to %s with Vary: Accept', async (_who, accept, type) => {
    const response = await fetch(`${server.baseUrl}${routePath('order', 'queryOrderStatus')}?orderId=x`, {
      headers: { accept },
    });
    expect(response.headers.get('content-type')).toMatch(type);
    expect(response.headers.get('vary')?.toLowerCase()).toMatch(/(^|, *)accept(,|$)/);
  });

  // The coins follow from the price: 1999 cents less 10 % are 1799.1 cents, and at 200 cents a
  // coin that is 8.9955 coins, or 89955 base units.
  it('lists a $19.99 order at exactly 19.99 dollars, kept as 1999 cents', async () => {
    const orderId = (await bob.sdk.order.getNewOrderId()).data ?? '';
    const created = await bob.sdk.order.paypalCreateOrder(
      request(bob, orderId, { cents: 1999, units: 89_955 }),
    );
    expect(created.status, created.message).toBe(200);
    // PayPal writes amounts as decimal text; the relayed order turns them into JSON numbers, so
    // this compares with a number.
    expect(created.data?.purchase_units?.[0]?.amount?.value).toBe(19.99);
    const list = await bob.sdk.order.queryOrderByUserId(bob.account.userId);
    const order = list.data?.find((candidate: UserOrderVO) => candidate.orderId === orderId);
    expect(order?.orderAmount).toBe(1999);
    expect(order?.payOrderVO.payAmount).toBe(1999);
    // The object holds cents while its JSON holds dollars. The comma in the expected text closes
    // the number, so a result with a floating-point tail such as 19.990000000000002 would not
    // match.
    expect(JSON.stringify(order?.toJson())).toContain('"orderAmount":19.99,');
  });

  it('takes a purchase from order to coins in the wallet, delivered once', async () => {
    const { orderId, link, token } = await openOrder(alice);
    expect(await statusOf(alice, orderId)).toBe(OrderStatus.unpaid);

    const checkout = await openPage(link);
    expect(checkout.text).toMatch(/\$10\.00 USD/);
    expect(checkout.text).toMatch(/>Approve</);
    expect(checkout.text).toMatch(/>Cancel</);

    const landing = await press(STAND_IN_APPROVE_PATH, token);
    expect(landing).toContain(SUCCESS_MARKER);
    expect(landing).not.toContain(CANCEL_MARKER);
    // The landing address names the order, so the client can tell which one to capture after the
    // redirect.
    expect(new URL(landing).searchParams.get('orderId')).toBe(orderId);
    const page = await openPage(landing);
    expect(page.text).toMatch(/Payment approved/);
    // The page's script reports its own address under this message type. The policy checked next
    // admits the script by its hash.
    expect(page.text).toContain("type:'zorbel-web-view-url',url:location.href");
    expect(page.csp).toMatch(/script-src 'sha256-/);

    // Approval alone moves no coins; the capture is what marks the order paid and credits the
    // wallet.
    const captured = await alice.sdk.order.paypalCaptureOrder(orderId);
    expect(captured.status).toBe(200);
    expect(captured.data?.purchase_units?.[0]?.payments?.captures?.[0]?.status).toBe('COMPLETED');
    expect(await statusOf(alice, orderId)).toBe(OrderStatus.paid);
    expect(await balanceOf(api, alice.address)).toBe(45_000);

    // Repeating the capture must give the same answer and leave the balance alone: an order
    // already paid is returned as it stands, without a second credit.
    const again = await alice.sdk.order.paypalCaptureOrder(orderId);
    expect(again.data?.toJson()).toEqual(captured.data?.toJson());
    expect(await balanceOf(api, alice.address)).toBe(45_000);

    const list = await alice.sdk.order.queryOrderByUserId(alice.account.userId);
    const order = list.data?.find((candidate: UserOrderVO) => candidate.orderId === orderId);
    expect(order).toMatchObject({ address: alice.address, orderAmount: 1000, zorbelCoin: 45_000, status: 2 });
    expect(order?.payOrderVO).toMatchObject({
      payChannel: 'PAYPAL',
      payAmount: 1000,
      payResult: 'COMPLETED',
    });
    // The order's transaction id must be found in the wallet's own history, which ties the payment
    // to the ledger entry that delivered the coins. The id is accepted under either spelling of
    // its key.
    const history = await alice.sdk.wallet.queryUserTransaction(alice.address);
    expect(history.data?.map((row) => row.toJson().txId ?? row.toJson().txid)).toContain(
      order?.payOrderVO.transactionId,
    );
    await expectSoundLedger(server.app.db);
  });

  // Three captures start together. Delivery locks the order and looks at its status inside the
  // write transaction, so one call credits 45000 units and the others find the order paid. The
  // losers still answer 200, since the buyer's purchase did succeed.
  it('delivers once when two captures race', async () => {
    const who = await buyer();
    const { orderId, token } = await openOrder(who);
    await press(STAND_IN_APPROVE_PATH, token);
    const answers = await Promise.all([1, 2, 3].map(() => who.sdk.order.paypalCaptureOrder(orderId)));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(await balanceOf(api, who.address)).toBe(45_000);
    expect(await statusOf(who, orderId)).toBe(OrderStatus.paid);
    await expectSoundLedger(server.app.db);
  });

  // A capture that comes too early must not use up the order: it stays unpaid, and the same order
  // id can be captured once the checkout is approved.
  it('refuses a capture before approval and leaves the order open to pay', async () => {
    const { orderId, token } = await openOrder(alice);
    const early = await alice.sdk.order.paypalCaptureOrder(orderId);
    expect(early.status).toBe(400);
    expect(await statusOf(alice, orderId)).toBe(OrderStatus.unpaid);
    await press(STAND_IN_APPROVE_PATH, token);
    expect((await alice.sdk.order.paypalCaptureOrder(orderId)).status).toBe(200);
    expect(await statusOf(alice, orderId)).toBe(OrderStatus.paid);
  });

  // Pressing Cancel at the checkout only brings the browser to the return page, which changes no
  // order. The order becomes cancelled through the cancelOrder call that follows.
  it('cancels from the checkout, then refuses to capture or cancel a paid order', async () => {
    const who = await buyer();
    const { orderId, token } = await openOrder(who);
    const landing = await press(STAND_IN_CANCEL_PATH, token);
    expect(landing).toContain(CANCEL_MARKER);
    expect(new URL(landing).searchParams.get('orderId')).toBe(orderId);
    expect((await openPage(landing)).text).toMatch(/Payment cancelled/);

    const cancelled = await who.sdk.order.cancelOrder(
      new CancelOrderRequest({ orderId, reason: 'user cancel' }),
    );
    expect(cancelled.status).toBe(200);
    expect(cancelled.data).toMatchObject({ orderId, success: true });
    expect(await statusOf(who, orderId)).toBe(OrderStatus.cancelled);
    // Approving at PayPal afterwards cannot make a cancelled order pay.
    await press(STAND_IN_APPROVE_PATH, token);
    expect((await who.sdk.order.paypalCaptureOrder(orderId)).status).toBe(400);
    expect(await balanceOf(api, who.address)).toBe(0);

    // The opposite order of events: once paid, an order keeps its status and a late cancel is
    // refused.
    const paid = await openOrder(who);
    await press(STAND_IN_APPROVE_PATH, paid.token);
    await who.sdk.order.paypalCaptureOrder(paid.orderId);
    const late = await who.sdk.order.cancelOrder(
      new CancelOrderRequest({ orderId: paid.orderId, reason: 'late' }),
    );
    expect(late.status).toBe(400);
    expect(await statusOf(who, paid.orderId)).toBe(OrderStatus.paid);
  });

  // The order is approved first, so ownership is the one thing left to stop Bob's capture. The
  // last request is Bob's own in user, wallet and session, but uses an order id issued to Alice.
  it('keeps every order to its owner', async () => {
    const { orderId, token } = await openOrder(alice);
    await press(STAND_IN_APPROVE_PATH, token);
    const bobsSession = { sessionKey: bob.account.sessionKey };
    const answers = [
      await api.get('order', 'queryOrderStatus', { ...bobsSession, query: { orderId } }),
      await api.post('order', 'paypalCaptureOrder', { orderId }, bobsSession),
      await api.post('order', 'cancelOrder', { orderId, reason: 'x' }, bobsSession),
      await api.get('order', 'queryOrderByUserId', {
        ...bobsSession,
        query: { userId: alice.account.userId },
      }),
      await api.post(
        'order',
        'paypalCreateOrder',
        request(bob, (await alice.sdk.order.getNewOrderId()).data ?? '').toJson(),
        bobsSession,
      ),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([403, 403, 403, 403, 403]);
    // None of the refused calls may have had an effect: a capture would have left the order paid,
    // a cancel cancelled.
    expect(await statusOf(alice, orderId)).toBe(OrderStatus.unpaid);
    const unsigned = await api.get('order', 'queryOrderStatus', { query: { orderId } });
    expect(unsigned.status).toBe(20000);
  });

  // At this price $10 buy 45000 units, and a request may reach 45046 at most: what 1001 cents buy,
  // plus one. 90000 is what $10 would buy at $1 a coin. The 99-cent case asks for exactly the 4455
  // units its cents buy, so only the minimum amount can refuse it.
  it.each<[string, { units?: number; cents?: number; address?: string }, number]>([
    ['more coins than the price buys', { units: 90_000 }, 400],
    ['coins priced at $1', { units: 90_000, cents: 1000 }, 400],
    ['a price below $1', { cents: 99, units: 4_455 }, 400],
    ['another user’s wallet', { address: 'bob' }, 403],
    ['a malformed address', { address: '1NotAnAddress' }, 11001],
  ])('refuses an order with %s and stores none', async (_label, fields, status) => {
    const orderId = (await alice.sdk.order.getNewOrderId()).data ?? '';
    // The case table is built before beforeAll has created Bob, so it names him and his address is
    // filled in here. A case without an address falls back to Alice's wallet in request.
    const address = fields.address === 'bob' ? bob.address : fields.address;
    const answer = await alice.sdk.order.paypalCreateOrder(request(alice, orderId, { ...fields, address }));
    expect(answer.status).toBe(status);
    expect(await statusOf(alice, orderId)).toBe(OrderStatus.notExisted);
  });

  it('refuses orders of an account that may not buy', async () => {
    // A buyer of its own, because the flag stays cleared in the shared database and would block
    // later orders of Alice or Bob.
    const who = await buyer();
    await server.app.db
      .updateTable('users')
      .set({ can_buy_in_mobile: 0 })
      .where('user_id', '=', who.account.userId)
      .execute();
    const orderId = (await who.sdk.order.getNewOrderId()).data ?? '';
    expect((await who.sdk.order.paypalCreateOrder(request(who, orderId))).status).toBe(403);
    expect(await statusOf(who, orderId)).toBe(OrderStatus.notExisted);
  });

  it('refuses an order id the node never issued and one used twice', async () => {
    // Has the form of an issued id, 32 hex characters, so the refusal rests on the id being
    // unknown and not on its shape.
    const never = await alice.sdk.order.paypalCreateOrder(request(alice, 'f'.repeat(32)));
    expect(never.status).toBe(400);
    const { orderId } = await openOrder(alice);
    expect((await alice.sdk.order.paypalCreateOrder(request(alice, orderId))).status).toBe(10003);
    // Both requests may pass the earlier checks before either has stored its order; the unique
    // order id then lets one insert through and turns the other into 10003. Sorting without a
    // comparator goes by text, which puts 10003 before 200.
    const racing = (await alice.sdk.order.getNewOrderId()).data ?? '';
    const answers = await Promise.all(
      [1, 2].map(() => alice.sdk.order.paypalCreateOrder(request(alice, racing))),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([10003, 200]);
  });

  // The page is chosen by the action parameter alone. The order is not looked up and no session is
  // read, so an unknown order id still gets its page.
  it.each([
    ['?orderId=unknown&token=EC-1&PayerID=P1', 'Payment approved'],
    ['?action=cancel&orderId=unknown&token=EC-1', 'Payment cancelled'],
  ])('shows a browser the return page for %s without a session or an order', async (query, title) => {
    const url = `${server.baseUrl}/order/public/v1/query-order-status${query}`;
    const page = await openPage(url);
    expect(page.text).toContain(`<h1>${title}</h1>`);
    // The address goes only to the app's origins and the page's own.
    const origins = JSON.stringify(server.settings.corsOrigins);
    expect(page.text).toContain(`${origins}.concat([location.origin])`);
    expect(origins).toContain('"capacitor://localhost"');
    expect(page.csp).toMatch(
      /^default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-[A-Za-z0-9+/=]+'; frame-ancestors 'self' /,
    );
  });

  // The lists end with the current year, so the last coin price must equal the 2 dollars the
  // server was started with.
  it('answers the price data with six yearly prices, this year’s coin price being the one charged', async () => {
    const answer = await alice.sdk.exchange.getExchangeData();
    expect(answer.status).toBe(200);
    expect(answer.data?.serviceFee).toBe(0.1);
    expect(answer.data?.bitcoinYearsPriceList).toHaveLength(6);
    expect(answer.data?.zorbelCoinYearsPriceList).toHaveLength(6);
    expect(answer.data?.zorbelCoinYearsPriceList.at(-1)).toBe(2);
  });
});

describe('the log of a purchase', () => {
  it('holds no PayPal credential or token, even at trace level', async () => {
    // Log lines are collected in memory from the server's start, so calls made to PayPal during
    // the purchase are included.
    const lines: string[] = [];
    const server = await startTestServer({
      logLevel: 'trace',
      logStream: { write: (line: string) => lines.push(line) },
    });
    try {
      const api = apiClient(server.baseUrl);
      const account = await createAccount(server);
      const session = { sessionKey: account.sessionKey };
      const address = await createWallet(api, account);
      const orderId = (await api.post<string>('order', 'getNewOrderId', {}, session)).data ?? '';
      const body = tenDollarOrder(account, address, orderId);
      const created = await api.post<{ links: { rel: string; href: string }[] }>(
        'order',
        'paypalCreateOrder',
        body,
        session,
      );
      const token =
        new URL(created.data?.links.find((link) => link.rel === 'payer-action')?.href ?? '').searchParams.get(
          'token',
        ) ?? '';
      await fetch(`${server.baseUrl}${STAND_IN_APPROVE_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `token=${token}`,
        redirect: 'manual',
      });
      expect((await api.post('order', 'paypalCaptureOrder', { orderId }, session)).status).toBe(200);
      const log = lines.join('');
      // Shows first that the PayPal token request was logged at all; without it the checks below
      // would also pass on an empty log.
      expect(log).toContain('/v1/oauth2/token');
      expect(log).not.toMatch(/Basic [A-Za-z0-9+/=]{8}/);
      expect(log).not.toMatch(/Bearer [A-Za-z0-9]{8}/);
      expect(log).not.toContain('A21AA');
      expect(log).not.toContain(account.sessionKey);
    } finally {
      await server.close();
    }
  });
});

// A configured public address wins over the Host header; without one, the links are built from
// Host over http. A Host with a path, query or user part is refused, as it would change where the
// links lead.
describe('the addresses PayPal is given', () => {
  it.each([
    [{ publicUrl: 'https://node.example.com' }, 'node.example.com', 200, 'https://node.example.com'],
    [{}, 'phone-lan.example:8080', 200, 'http://phone-lan.example:8080'],
    [{}, 'evil.example/x?orderId=1', 400, undefined],
    [{}, 'user@evil.example', 400, undefined],
  ])('with %j and Host %s', async (settings, host, status, origin) => {
    const server = await startTestServer(settings);
    try {
      const api = apiClient(server.baseUrl);
      const account = await createAccount(server);
      const address = await createWallet(api, account);
      const session = { sessionKey: account.sessionKey };
      const orderId = (await api.post<string>('order', 'getNewOrderId', {}, session)).data ?? '';
      const body = tenDollarOrder(account, address, orderId);
      // Injecting the request hands the headers straight to the app, so Host can hold text that an
      // ordinary HTTP client would not send.
      const answer = await server.app.inject({
        method: 'POST',
        url: '/order/public/v1/paypal-create-order',
        headers: { host, AuthorizationV2: account.sessionKey, 'content-type': 'application/json' },
        payload: body,
      });
      const envelope = answer.json();
      // This is the status inside the JSON envelope, not the HTTP status code.
      expect(envelope.status).toBe(status);
      if (origin === undefined) {
        // Refused before anything was stored: the order id still makes its order.
        expect((await api.post('order', 'paypalCreateOrder', body, session)).status).toBe(200);
        return;
      }
      const links: { rel: string; href: string }[] = envelope.data.links;
      const checkout = links.find((link) => link.rel === 'payer-action')?.href ?? '';
      expect(checkout.startsWith(`${origin}/paypal-stand-in/checkoutnow?token=`)).toBe(true);
    } finally {
      // Runs after the early return and after a failed expectation too, so no case leaves its
      // server open.
      await server.close();
    }
  });
});
