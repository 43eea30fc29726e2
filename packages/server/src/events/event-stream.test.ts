/*
 * Exercises the event stream over real HTTP connections, from opening it to the reasons a node
 * ends it. Two readers serve the tests: one keeps the raw frames so ids, retry and order can be
 * checked, the other goes through the SDK client and collects parsed events. The first suite makes
 * payments, orders and sign-outs through the API and waits for the matching events. The second
 * publishes large events straight to the bus and learns why a stream ended from the captured log
 * lines. Accounts, servers and that log are set up once per suite and shared by its tests, so
 * counts are compared with a value taken beforehand.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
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
import { createSession } from '../auth/sessions.js';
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

/**
 * One event as sent on the wire. The fields stay strings, so an id has to go through Number before
 * it is compared by size, while data is the parsed JSON of the data field.
 */
interface Frame {
  fields: Record<string, string>;
  data: unknown;
}

/** A stream read as raw text, for what travels on the wire: ids, retry, the order of events. */
async function rawStream(baseUrl: string, headers: Record<string, string>) {
  const controller = new AbortController();
  const response = await fetch(new URL(EVENT_STREAM_PATH, baseUrl), { headers, signal: controller.signal });
  let text = '';
  const decoder = new TextDecoder();
  // Reading runs in the background and appends to text, which the helpers below parse afresh on
  // each call. Aborting makes the pending read reject; the empty catch absorbs that, so closing a
  // stream raises no unhandled rejection.
  const ended = (async () => {
    const reader = response.body?.getReader();
    try {
      for (;;) {
        const chunk = await reader?.read();
        if (!chunk || chunk.done) return;
        // The stream option holds back a multi-byte character cut by a chunk boundary until its
        // remaining bytes arrive.
        text += decoder.decode(chunk.value, { stream: true });
      }
    } catch {
      // Aborted by the test.
    }
  })();
  // Splits on the blank line that closes a frame and drops the last piece, which is either empty
  // or a frame still arriving: "A\n\nB" yields A alone until B's own blank line is in. Blocks
  // starting with a colon are heartbeat comments and carry no event.
  const frames = (): Frame[] =>
    text
      .split('\n\n')
      .slice(0, -1)
      .filter((block) => !block.startsWith(':'))
      .map((block) => {
        const fields: Record<string, string> = {};
        for (const line of block.split('\n')) {
          // Cuts at the first colon and space, so "id: 42" gives id and 42, and later colons
          // inside the JSON of a data line stay in its value.
          const colon = line.indexOf(': ');
          fields[line.slice(0, colon)] = line.slice(colon + 2);
        }
        return { fields, data: JSON.parse(fields.data ?? 'null') };
      });
  // Polls until at least count frames of the type are in, then returns the whole list read so far,
  // other types included, so callers can check order. Gives up after 500 rounds of 20 ms and puts
  // the raw text in the error.
  const until = async (type: string, count = 1): Promise<Frame[]> => {
    for (let waited = 0; waited < 10_000; waited += 20) {
      if (frames().filter((frame) => frame.fields.event === type).length >= count) return frames();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`no ${type} event; got ${text}`);
  };
  return { response, frames, until, close: () => controller.abort(), ended };
}

/** A user's stream, read through the SDK, collecting what arrives. */
function listen(baseUrl: string, account: TestAccount) {
  const sdk = new ZorbelChainSDK({ baseUrl });
  sdk.updateHeaders({ AuthorizationV2: account.sessionKey });
  const events: StreamEvent[] = [];
  const controller = new AbortController();
  let connected!: () => void;
  // A promise executor runs synchronously, so connected is already assigned when it is handed to
  // run below.
  const ready = new Promise<void>((resolve) => {
    connected = resolve;
  });
  // Settles when the client stops running, whether through stop or because it gave up by itself.
  // The single 50 ms reconnect delay keeps a retry from slowing the tests.
  const done = new NodeEventStream(sdk.httpService, { reconnectDelaysMs: [50] }).run(
    (event) => events.push(event),
    controller.signal,
    connected,
  );
  // Finds the first event of the type at or after index since, without removing it: a second call
  // with the same arguments returns the same event. Pass events.length from an earlier moment to
  // wait for a new one.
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
  // These are filled once and reused by the tests below, so the receiver gathers payments from
  // several of them. That does not disturb later tests, because a stream opened without
  // Last-Event-ID starts at the current position and replays nothing.
  let folder: string;
  let server: TestServer;
  let second: FastifyInstance;
  let secondUrl: string;
  let payer: TestAccount;
  let payerWallet: string;
  let receiver: TestAccount;
  let receiverWallet: string;
  let signedOut: TestAccount;
  let expiredKey: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zorbel-events-'));
    // SQLite needs a database file here, since the second node has to open the same database as
    // the first.
    server = await start(engine === 'sqlite' ? { databaseUrl: `sqlite:${join(folder, 'chain.db')}` } : {});
    ({ app: second, baseUrl: secondUrl } = await startSecondNode(server));
    const api = apiClient(server.baseUrl);
    payer = await createAccount(server);
    await setPayPassword(server, payer);
    payerWallet = await createWallet(api, payer);
    receiver = await createAccount(server);
    receiverWallet = await createWallet(api, receiver);
    // Must cover what the tests below send from this wallet: 1234, 7, 8, 21 and 22, or 1292 in
    // total.
    await faucet(server, payerWallet, 100_000);
    signedOut = await createAccount(server);
    // Signing out leaves a key that was once valid; the table of refused requests expects 20000
    // for it, as for a key that never existed.
    await api.post('user', 'logout', {}, { sessionKey: signedOut.sessionKey });
    const owner = await server.app.db
      .selectFrom('users')
      .select('id')
      .where('user_id', '=', signedOut.userId)
      .executeTakeFirstOrThrow();
    // The session is dated two minutes back so that its time has already run out. Unlike the
    // signed-out one it must be answered with 20002.
    expiredKey = await createSession(server.app.db, owner.id, Date.now() - 2 * 60_000, 1);
  });
  // The optional calls let the cleanup run even when the setup failed before a node was started.
  afterAll(async () => {
    // An aborted stream can leave undici a connection that never sent a request, which Node's close would wait
    // for until its header time-out; nothing else is in flight here.
    server?.app.server.closeAllConnections();
    second?.server.closeAllConnections();
    // The second node closes before the first, and the folder goes last because the SQLite file in
    // it is in use until both are closed.
    await second?.close();
    await server?.close();
    await rm(folder, { recursive: true, force: true });
  });

  // SQLite keeps events in the process that made them; PostgreSQL carries them to every process.
  const listenerUrl = () => (engine === 'postgres' ? secondUrl : server.baseUrl);

  it('tells the receiver of a payment and then of the block that confirms it, and no one else', async () => {
    const stream = listen(listenerUrl(), receiver);
    const bystander = listen(listenerUrl(), await createAccount(server));
    // Both streams must be ready before the payment is made: a first stream is not sent earlier
    // events, so paying too soon could leave next waiting until it times out.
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

    const miner = await createAccount(server);
    const { posted } = await mineBlock(api, miner, await createWallet(api, miner));
    expect(posted.data).toBe(true);
    const block = await stream.next('blockConfirmed');
    expect(block.data).toMatchObject({ hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // Checked after the receiver has seen both events, so the bystander's stream was open
    // throughout. The empty list also shows that the client does not hand the ready event to the
    // callback.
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
    // The order goes through its whole course: a new id, creation, approval through the payer
    // link's token, then capture. The event is awaited after the capture has been answered.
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
    // The redirect is left unfollowed, as the approval request itself is what the test needs.
    await fetch(`${server.baseUrl}${STAND_IN_APPROVE_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: new URL(link).searchParams.get('token') ?? '' }).toString(),
      redirect: 'manual',
    });
    expect((await sdk.order.paypalCaptureOrder(orderId)).status).toBe(200);
    const paid = await stream.next('orderPaid');
    expect(paid.data).toEqual({ orderId, address: receiverWallet });
    stream.stop();
    await stream.done;
  });

  it('answers the not-signed-in envelope to a request without a session, and the client stops', async () => {
    const response = await fetch(new URL(EVENT_STREAM_PATH, server.baseUrl));
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ status: 20000 });
    const stranger = listen(server.baseUrl, { ...receiver, sessionKey: 'f'.repeat(64) });
    // Nobody calls stop here, so done settles only if the client gives up on the 401 by itself; a
    // client that kept retrying would hang the test.
    await stranger.done;
    expect(stranger.events).toEqual([]);
  });

  // Headers are built by functions because the table is evaluated while tests are being collected,
  // before beforeAll has assigned signedOut and expiredKey.
  it.each<[string, () => Record<string, string>, number]>([
    ['no session', () => ({}), 20000],
    ['a key that is not one', () => ({ AuthorizationV2: 'not-a-key' }), 20000],
    ['a key no session has', () => ({ AuthorizationV2: 'f'.repeat(64) }), 20000],
    ['a signed-out session', () => ({ AuthorizationV2: signedOut.sessionKey }), 20000],
    ['a session whose time ran out', () => ({ AuthorizationV2: expiredKey }), 20002],
  ])('answers %s with 401, the envelope and a challenge', async (_what, headers, status) => {
    const response = await fetch(new URL(EVENT_STREAM_PATH, server.baseUrl), { headers: headers() });
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toBe(
      'AuthorizationV2 realm="ZorbelCoin", error="invalid_token"',
    );
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toMatchObject({ status, data: null });
  });

  it('gives every event an id, and the reconnection time once', async () => {
    const stream = await rawStream(listenerUrl(), { AuthorizationV2: receiver.sessionKey });
    await stream.until('ready');
    const api = apiClient(server.baseUrl);
    await api.post(
      'wallet',
      'payWithTxid',
      { from: payerWallet, to: receiverWallet, value: 7, payPassword: PAY_PASSWORD },
      { sessionKey: payer.sessionKey },
    );
    await api.post(
      'wallet',
      'payWithTxid',
      { from: payerWallet, to: receiverWallet, value: 8, payPassword: PAY_PASSWORD },
      { sessionKey: payer.sessionKey },
    );
    const frames = await stream.until('paymentReceived', 2);
    stream.close();
    expect(frames.map((frame) => frame.fields.event)).toEqual([
      'ready',
      'paymentReceived',
      'paymentReceived',
    ]);
    // Only the ready frame is written with a retry time, so a stream that delivers three frames
    // carries it once.
    expect(frames.filter((frame) => 'retry' in frame.fields)).toHaveLength(1);
    expect(frames[0]?.fields.retry).toMatch(/^\d+$/);
    const ids = frames.map((frame) => Number(frame.fields.id));
    expect(ids.every((id) => Number.isSafeInteger(id) && id > 0)).toBe(true);
    // The ready frame bears the position of the stream at opening, and events published later must
    // have higher ids. Without that order a client could not resume from the last id it saw.
    expect(ids[1]).toBeGreaterThan(ids[0] as number);
    expect(ids[2]).toBeGreaterThan(ids[1] as number);
  });

  // On PostgreSQL the stream may come back to another process: the ids are the database's.
  const reconnectUrl = () => (engine === 'postgres' ? server.baseUrl : listenerUrl());

  it('sends a stream that reconnects with Last-Event-ID the events it missed, then ready', async () => {
    // This stream serves to obtain an id: its ready frame marks the point from which the later
    // reconnection counts what it missed.
    const first = await rawStream(listenerUrl(), { AuthorizationV2: receiver.sessionKey });
    const [ready] = await first.until('ready');
    first.close();
    // A second stream of the user, left open, shows when the missed events have reached the processes.
    const witness = await rawStream(reconnectUrl(), { AuthorizationV2: receiver.sessionKey });
    await witness.until('ready');
    const paid = [];
    for (const value of [21, 22]) {
      const answer = await apiClient(server.baseUrl).post<string>(
        'wallet',
        'payWithTxid',
        { from: payerWallet, to: receiverWallet, value, payPassword: PAY_PASSWORD },
        { sessionKey: payer.sessionKey },
      );
      paid.push(answer.data);
    }
    // Both payments must have reached the node that will be asked to replay them. Reconnecting
    // earlier could bring one of them after ready, as a live event, and break the expected order.
    await witness.until('paymentReceived', 2);
    witness.close();
    const again = await rawStream(reconnectUrl(), {
      AuthorizationV2: receiver.sessionKey,
      'Last-Event-ID': ready?.fields.id ?? '',
    });
    const frames = await again.until('ready');
    again.close();
    expect(frames.map((frame) => [frame.fields.event, (frame.data as { txId?: string }).txId])).toEqual([
      ['paymentReceived', paid[0]],
      ['paymentReceived', paid[1]],
      ['ready', undefined],
    ]);
    // The ready frame repeats the id of the last replayed event, so a client that reconnects from
    // it is not sent those two payments again.
    expect(frames[2]?.fields.id).toBe(frames[1]?.fields.id);
  });

  // Three of these fail the server's digits-only check and become NaN; the blank one reaches it as
  // an empty string, which still counts as a reconnection. The 16-digit id passes the check and is
  // a safe integer, so it has to be refused by the lookup of missed events instead.
  it.each([
    ['an id that is no number', 'abc'],
    ['a negative id', '-1'],
    ['an id the node never handed out', '8999999999999999'],
    ['an empty id', ' '],
  ])('sends resync, then ready, for %s', async (_what, lastEventId) => {
    const stream = await rawStream(listenerUrl(), {
      AuthorizationV2: receiver.sessionKey,
      'Last-Event-ID': lastEventId,
    });
    const frames = await stream.until('ready');
    stream.close();
    expect(frames.map((frame) => frame.fields.event)).toEqual(['resync', 'ready']);
    expect(frames[0]?.fields.id).toBe(frames[1]?.fields.id);
    // After a resync the stream continues from the node's own position. Echoing the client's id
    // would keep it stuck on a number that is ahead of real events.
    expect(frames[1]?.fields.id).not.toBe('8999999999999999');
  });

  it('ends the stream once its session is signed out', async () => {
    const account = await createAccount(server);
    // A short heartbeat is what notices the ended session.
    const node = await buildApp(server.settings, { eventStream: { heartbeatMs: 50 } });
    try {
      await node.listen({ host: '127.0.0.1', port: 0 });
      // Port 0 lets the system pick a free port, so the real one is read back from the listening
      // server.
      const address = node.server.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const response = await fetch(new URL(EVENT_STREAM_PATH, url), {
        headers: { AuthorizationV2: account.sessionKey },
      });
      expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      // Reading starts before the sign-out and resolves only when the body is complete, so
      // awaiting it below is the proof that the stream ended. It also shows an orderly end: a
      // destroyed connection would make text reject.
      const text = response.text();
      await apiClient(server.baseUrl).post('user', 'logout', {}, { sessionKey: account.sessionKey });
      expect(await text).toMatch(/^retry: \d+\nid: \d+\nevent: ready\n/);
    } finally {
      await node.close();
    }
  });
});

/** A client that opens the stream and, once it is ready, never reads again, as a stalled phone or a hostile client does. */
function nonReader(baseUrl: string, sessionKey: string): Promise<Socket> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    let head = '';
    const socket = connect({ host: hostname, port: Number(port) }, () => {
      socket.write(
        `GET ${EVENT_STREAM_PATH} HTTP/1.1\r\nHost: ${hostname}\r\nAuthorizationV2: ${sessionKey}\r\n\r\n`,
      );
    });
    const onData = (chunk: Buffer) => {
      // Latin-1 maps each byte to one character, so a chunk boundary cannot garble the text.
      // Chunks are accumulated because the searched words may be split between two of them.
      head += chunk.toString('latin1');
      if (!head.includes('event: ready')) return;
      socket.off('data', onData);
      // With nothing reading, the socket buffers on both sides fill up until the server's write
      // returns false, which starts its stall clock.
      socket.pause();
      resolve(socket);
    };
    socket.on('data', onData);
    // Stays attached for the socket's whole life: the server may reset the connection later, and
    // an error event without a listener would crash the process. The reject below matters only
    // until the promise has resolved.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/**
 * The event bus addresses users by the numeric key of their row, not by the public userId an
 * account carries, so the tests that publish directly need this lookup.
 */
async function userDbId(server: TestServer, account: TestAccount): Promise<number> {
  const row = await server.app.db
    .selectFrom('users')
    .select('id')
    .where('user_id', '=', account.userId)
    .executeTakeFirstOrThrow();
  return row.id;
}

// Events of about 6 kB, under PostgreSQL's NOTIFY limit, fill a non-reading socket quickly.
const BIG = 'x'.repeat(6000);

forEachEngine('the event stream against its readers', (start) => {
  // Parsed log lines of the servers started in this suite, including the roomy one, which writes
  // to the same log. Counts taken from here are therefore compared with earlier counts rather than
  // with zero.
  const lines: { level: number; msg: string }[] = [];
  let server: TestServer;
  let account: TestAccount;
  let dbId: number;
  const log = { write: (line: string) => lines.push(JSON.parse(line)) };

  beforeAll(async () => {
    // Debug level is required, since the reason a stream ended is logged at that level. The stall
    // check runs on the heartbeat, here every 50 ms, so a reader stuck for 400 ms is noticed soon
    // after.
    server = await start({
      logLevel: 'debug',
      logStream: log,
      eventStream: { heartbeatMs: 50, stallMs: 400, maxBufferedBytes: 256 * 1024 },
    });
    account = await createAccount(server);
    dbId = await userDbId(server, account);
  });
  afterAll(async () => {
    server?.app.server.closeAllConnections();
    await server?.close();
  });

  // Matches the whole message, so the reasons passed in must equal the server's wording exactly.
  const ended = (why: string) => lines.filter((line) => line.msg === `event stream ended: ${why}`);
  // Returns the outcome of a last check instead of throwing on time-out, so callers have to assert
  // that it is true.
  const waitFor = async (check: () => boolean) => {
    for (let waited = 0; waited < 20_000 && !check(); waited += 25)
      await new Promise((resolve) => setTimeout(resolve, 25));
    return check();
  };
  /** Publishes `count` big events; `paced` sends a few at a time and lets the event loop turn between them. */
  const flood = async (node: TestServer, to: number, count: number, paced = false) => {
    // Whole batches are published, so count is rounded up to a multiple of the size: 12 paced
    // events would become 15. The counts used below, 500 by 5 and 2000 by 50, divide evenly.
    const size = paced ? 5 : 50;
    for (let index = 0; index < count; index += size) {
      if (paced) await new Promise((resolve) => setTimeout(resolve, 5));
      const batch = Array.from({ length: size }, () => ({
        userDbId: to,
        type: 'paymentReceived' as const,
        data: { filler: BIG },
      }));
      await node.app.events.publish(batch);
    }
  };
  // Carries the count from the first test to the second, which checks that it has not grown.
  let fellBehindBefore = 0;

  it('ends a stream whose reader takes nothing, long before its events pile up without bound', async () => {
    const socket = await nonReader(server.baseUrl, account.sessionKey);
    // Listens before the flood, because the connection may close while events are still being
    // published.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const before =
      ended('its reader fell behind').length + ended('its reader took nothing for too long').length;
    // 12 MB of events: far more than a socket holds, and than the stream may keep for it.
    await flood(server, dbId, 2000);
    // Either reason is accepted, as timing decides which comes first: about 43 events of 6 kB fill
    // the 256 KiB allowance, but a slower flood may reach the 400 ms stall limit before that.
    expect(
      await waitFor(
        () =>
          ended('its reader fell behind').length + ended('its reader took nothing for too long').length >
          before,
      ),
    ).toBe(true);
    // A paused socket does not get to the end of its input, so it has to read again before its
    // close event can be relied on.
    socket.resume();
    await closed;
    fellBehindBefore = ended('its reader fell behind').length;
  });

  it('ends a stream whose reader has taken nothing for the set time, even with room left', async () => {
    // The allowance of 1 GiB is far above the 12 MB sent, which rules out the size limit and
    // leaves the 300 ms stall as the reason to end the stream.
    const roomy = await start({
      logLevel: 'debug',
      logStream: log,
      eventStream: { heartbeatMs: 50, stallMs: 300, maxBufferedBytes: 1024 * 1024 * 1024 },
    });
    try {
      const owner = await createAccount(roomy);
      const ownerDbId = await userDbId(roomy, owner);
      const socket = await nonReader(roomy.baseUrl, owner.sessionKey);
      const before = ended('its reader took nothing for too long').length;
      await flood(roomy, ownerDbId, 2000);
      expect(await waitFor(() => ended('its reader took nothing for too long').length > before)).toBe(true);
      // The size limit must not have ended anything since the first test; otherwise the stall
      // check would not be what was shown to work.
      expect(ended('its reader fell behind')).toHaveLength(fellBehindBefore);
      socket.destroy();
    } finally {
      roomy.app.server.closeAllConnections();
      await roomy.close();
    }
  });

  it('keeps a stream whose reader keeps up with the same flood', async () => {
    const stream = await rawStream(server.baseUrl, { AuthorizationV2: account.sessionKey });
    await stream.until('ready');
    const before = lines.length;
    // 100 batches of five, about 30 kB each, with a pause before each one. That gives the reader,
    // which shares the event loop with the server, time to empty the socket and stay below 256
    // KiB.
    await flood(server, dbId, 500, true);
    await stream.until('paymentReceived', 500);
    // Asserted before the close, since closing the stream logs an end of its own.
    expect(lines.slice(before).filter((line) => line.msg.startsWith('event stream ended'))).toEqual([]);
    stream.close();
  });

  it('logs a reader that goes away at debug, and nothing about it at info', async () => {
    const stream = await rawStream(server.baseUrl, { AuthorizationV2: account.sessionKey });
    await stream.until('ready');
    const before = lines.length;
    const closedBefore = ended('closed by its reader').length;
    stream.close();
    expect(await waitFor(() => ended('closed by its reader').length > closedBefore)).toBe(true);
    const after = lines.slice(before);
    // Pino numbers debug as 20 and info as 30. A reader leaving is ordinary, so it must be logged
    // once at 20, and the check below allows no line about the stream at 30 or above.
    expect(after.filter((line) => line.msg === 'event stream ended: closed by its reader')).toEqual([
      expect.objectContaining({ level: 20 }),
    ]);
    expect(after.filter((line) => line.level >= 30 && /stream|premature/i.test(line.msg))).toEqual([]);
  });
});
