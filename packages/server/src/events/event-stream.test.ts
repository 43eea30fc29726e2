/*
 * Runs user event streams against real nodes, once for each database engine, and checks who is
 * told what and when a stream ends. `listen` opens a stream through the SDK and gathers its
 * events, while the tests cause a payment, a block or an order over the API and poll the gathered
 * list with `next`. The two nodes, the accounts and the wallets are made once and shared by the
 * tests. A test that expects events awaits `ready` before it acts, because the route sends no
 * backlog to a stream opened later.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  AmountInfo,
  EVENT_STREAM_PATH,
  NodeEventStream,
  PaypalCreateOrderApiRequest,
  type StreamEvent,
  ZorbelChainSDK,
} from 'zorbel-chain-sdk';
import { buildApp } from '../app.js';
import {
  createWallet,
  faucet,
  mineBlock,
  PAY_PASSWORD,
  setPayPassword,
} from '../chain/test-support/chain-fixtures.js';
import { STAND_IN_APPROVE_PATH } from '../paypal/paypal-stand-in.js';
import { createAccount, type TestAccount } from '../test-support/accounts.js';
import { apiClient } from '../test-support/api-client.js';
import { forEachEngine, startSecondNode, type TestServer } from '../test-support/test-server.js';

/** A user's stream, read through the SDK, collecting what arrives. */
function listen(baseUrl: string, account: TestAccount) {
  const sdk = new ZorbelChainSDK({ baseUrl });
  sdk.updateHeaders({ AuthorizationV2: account.sessionKey });
  const events: StreamEvent[] = [];
  const controller = new AbortController();
  // A promise runs its executor at once, so `connected` is already set when it is handed to `run`
  // below; the `!` tells TypeScript so.
  let connected!: () => void;
  const ready = new Promise<void>((resolve) => {
    connected = resolve;
  });
  // `done` is kept rather than awaited, as the stream runs for as long as the test needs it. The
  // single 50 ms reconnect delay keeps a dropped stream from slowing a test.
  const done = new NodeEventStream(sdk.httpService, { reconnectDelaysMs: [50] }).run(
    (event) => events.push(event),
    controller.signal,
    connected,
  );
  // Looks through `events` every 20 ms, up to 500 times, so it gives up after about ten seconds. A
  // found event is not removed: a second call for the same type returns the same one, unless
  // `since`, an index into `events`, skips past it.
  const next = async (type: string, since = 0): Promise<StreamEvent> => {
    for (let waited = 0; waited < 10_000; waited += 20) {
      const found = events.slice(since).find((event) => event.type === type);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`no ${type} event; got ${JSON.stringify(events)}`);
  };
  return { events, ready, next, stop: () => controller.abort(), done };
}

// Two nodes on one database stand for two processes: the receiver listens on the one the payment does not reach.
forEachEngine('the event stream of a user', (start, engine) => {
  let folder: string;
  let server: TestServer;
  let second: FastifyInstance;
  let secondUrl: string;
  let payer: TestAccount;
  let payerWallet: string;
  let receiver: TestAccount;
  let receiverWallet: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zorbel-events-'));
    // SQLite gets a file in the temporary folder, which further nodes can open by the same
    // settings; the other engine runs on what `start` provides.
    server = await start(engine === 'sqlite' ? { databaseUrl: `sqlite:${join(folder, 'chain.db')}` } : {});
    ({ app: second, baseUrl: secondUrl } = await startSecondNode(server));
    const api = apiClient(server.baseUrl);
    payer = await createAccount(server);
    // Only the payer needs a pay password, since the receiver never sends a payment here.
    await setPayPassword(server, payer);
    payerWallet = await createWallet(api, payer);
    receiver = await createAccount(server);
    receiverWallet = await createWallet(api, receiver);
    await faucet(server, payerWallet, 100_000);
  });
  afterAll(async () => {
    // An aborted stream can leave undici a connection that never sent a request, which Node's close would wait
    // for until its header time-out; nothing else is in flight here.
    server?.app.server.closeAllConnections();
    second?.server.closeAllConnections();
    await second?.close();
    await server?.close();
    // The folder goes last, because on SQLite the nodes hold their database file in it until they
    // are closed.
    await rm(folder, { recursive: true, force: true });
  });

  // SQLite keeps events in the process that made them; PostgreSQL carries them to every process.
  const listenerUrl = () => (engine === 'postgres' ? secondUrl : server.baseUrl);

  it('tells the receiver of a payment and then of the block that confirms it, and no one else', async () => {
    const stream = listen(listenerUrl(), receiver);
    // The bystander has no wallet in the payment and does not mine, so neither
    // `paymentReceivedEvents` nor `blockConfirmedEvents` picks this user.
    const bystander = listen(listenerUrl(), await createAccount(server));
    await Promise.all([stream.ready, bystander.ready]);
    const api = apiClient(server.baseUrl);
    const paid = await api.post<string>(
      'wallet',
      'payWithTxid',
      { from: payerWallet, to: receiverWallet, value: 1234, payPassword: PAY_PASSWORD },
      { sessionKey: payer.sessionKey },
    );
    expect(paid.status).toBe(200);
    const payment = await stream.next('paymentReceived');
    expect(payment.data).toEqual({ txId: paid.data, from: payerWallet, to: receiverWallet, value: 1234 });

    // A third account mines, because a block's miner is told of it too: if the receiver mined, the
    // event would not show that owning a touched wallet is enough.
    const miner = await createAccount(server);
    const { posted } = await mineBlock(api, miner, await createWallet(api, miner));
    expect(posted.data).toBe(true);
    const block = await stream.next('blockConfirmed');
    expect(block.data).toMatchObject({ hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // Checked after the receiver has both events, which gives a wrongly addressed one time to
    // arrive. The list must be wholly empty, so the opening `ready` event must not reach the SDK's
    // callback either.
    expect(bystander.events).toEqual([]);
    stream.stop();
    bystander.stop();
    await Promise.all([stream.done, bystander.done]);
  });

  it('tells a buyer that the order is paid', async () => {
    const sdk = new ZorbelChainSDK({ baseUrl: server.baseUrl });
    sdk.updateHeaders({ locale: 'en-US', AuthorizationV2: receiver.sessionKey });
    const stream = listen(listenerUrl(), receiver);
    await stream.ready;
    const orderId = (await sdk.order.getNewOrderId()).data ?? '';
    const created = await sdk.order.paypalCreateOrder(
      new PaypalCreateOrderApiRequest({
        gateway: 'PAYPAL',
        address: receiverWallet,
        userId: receiver.userId,
        orderId,
        description: '',
        amount: new AmountInfo({ total: 1000, currency: 'USD' }),
        zorbelCoin: 45_000,
      }),
    );
    const link = created.data?.links.find((candidate) => candidate.rel === 'payer-action')?.href ?? '';
    // Approves the order in the buyer's place by posting the token as a form. With `manual`, fetch
    // does not follow a redirect in the answer.
    await fetch(`${server.baseUrl}${STAND_IN_APPROVE_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: new URL(link).searchParams.get('token') ?? '' }).toString(),
      redirect: 'manual',
    });
    // Capture comes after the approval, and the `orderPaid` event is awaited only once it has
    // succeeded.
    expect((await sdk.order.paypalCaptureOrder(orderId)).status).toBe(200);
    const paid = await stream.next('orderPaid');
    expect(paid.data).toEqual({ orderId, address: receiverWallet });
    stream.stop();
    await stream.done;
  });

  it('answers the not-signed-in envelope to a request without a session, and the client stops', async () => {
    const response = await fetch(new URL(EVENT_STREAM_PATH, server.baseUrl));
    expect(await response.json()).toMatchObject({ status: 20000 });
    const stranger = listen(server.baseUrl, { ...receiver, sessionKey: 'f'.repeat(64) });
    // Nobody calls `stop` here, so `done` settles only if the client gives up by itself on a
    // refused session instead of reconnecting.
    await stranger.done;
    expect(stranger.events).toEqual([]);
  });

  it('ends the stream once its session is signed out', async () => {
    const account = await createAccount(server);
    // A short heartbeat is what notices the ended session.
    const node = await buildApp(server.settings, { eventHeartbeatMs: 50 });
    try {
      // Port 0 lets the system pick a free port, which is then read back from the server's
      // address.
      await node.listen({ host: '127.0.0.1', port: 0 });
      const address = node.server.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const response = await fetch(new URL(EVENT_STREAM_PATH, url), {
        headers: { AuthorizationV2: account.sessionKey },
      });
      expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      // Not awaited yet: the text is complete only when the node ends the body, and that needs the
      // logout below.
      const text = response.text();
      // The logout goes to the shared server, not to the node that holds the stream, so that node
      // finds out at its next heartbeat, when `requireUser` fails.
      await apiClient(server.baseUrl).post('user', 'logout', {}, { sessionKey: account.sessionKey });
      expect(await text).toMatch(/^event: ready\n/);
    } finally {
      await node.close();
    }
  });
});
