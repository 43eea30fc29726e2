/*
 * Drives the SDK's HTTP transport against a local server and checks both the envelopes callers
 * receive and the requests that arrive. A test installs a handler, calls a service or HttpService
 * directly, then inspects the answer and the server's request log. The groups cover unusable
 * answers, charsets, request encoding, time-outs and payments whose answer is lost. They share one
 * server, so handler and log are reset after each test, and request counts hold only while the
 * tests run one after another. The payment group also keeps a record of which base URLs honour
 * idempotency keys, made anew for each of its tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureSdk, DEFAULT_SDK_SETTINGS } from '../config/sdk-settings.js';
import { PAYMENT_OUTCOME_UNKNOWN_STATUS } from '../models/payment-outcome-unknown-error.js';
import {
  answerBytes,
  answerJson,
  type Handler,
  type LocalServer,
  startLocalServer,
} from '../test-support/local-server.js';
import { ZorbelChainSDK } from '../zorbel-chain-sdk.js';
import { HttpService } from './http-service.js';
import {
  IDEMPOTENCY_HONOURED_HEADER,
  IdempotencySupport,
  sharedIdempotencySupport,
} from './idempotency-support.js';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// Cutting the log to zero lets the next test read requests[0] and count from nothing. The plain
// success handler replaces whatever failure the last test installed.
afterEach(() => {
  server.requests.length = 0;
  server.handle(answerJson({ status: 200, message: 'ok', data: null }));
});

/**
 * A function, not a constant, because server is assigned only in beforeAll; it also gives each
 * call a client with fresh headers.
 */
const sdk = () => new ZorbelChainSDK({ baseUrl: server.baseUrl });
/**
 * Writes one byte per character, so the text must stay within U+00FF; a higher code would be cut
 * to its low eight bits.
 */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * JSON.stringify leaves letters such as ü unescaped, so the bytes, and with them the charset under
 * test, decide what the client reads back.
 */
const envelopeWith = (data: string) => `{"status":200,"message":"ok","data":${JSON.stringify(data)}}`;

describe('answers that are not a usable envelope', () => {
  const plain404: Handler = (_request, response) => {
    response.writeHead(404, { 'Content-Type': 'text/plain' });
    response.end('no such route');
  };

  // The HTTP status is judged before the body, which is why the 503 row expects its JSON quoted as
  // raw text in the message. A GET keeps the HTTP status in its envelope, while a POST reports 500
  // for the same 404.
  it.each<[string, Handler, 'GET' | 'POST', number, string | RegExp]>([
    ['404 with a plain body, GET', plain404, 'GET', 404, 'HTTP 404: no such route'],
    ['404 with a plain body, POST', plain404, 'POST', 500, 'HTTP 404: no such route'],
    [
      '503 even with a JSON envelope, GET',
      answerJson({ status: 503, message: 'down', data: null }, 503),
      'GET',
      503,
      'HTTP 503: {"status":503,"message":"down","data":null}',
    ],
    ['2xx body that is not JSON', answerJson('<html>hello</html>'), 'GET', 500, /^SyntaxError: /],
    ['2xx JSON array', answerJson([1, 2]), 'POST', 500, /^TypeError: expected a JSON object/],
    ['2xx JSON null', answerJson('null'), 'GET', 500, /^TypeError: expected a JSON object/],
    [
      'envelope without "message"',
      answerJson({ status: 200, data: 'x' }),
      'GET',
      500,
      'RecordFormatError: ApiResponse.message: expected a string, got missing',
    ],
    [
      'envelope whose "status" is a text',
      answerJson({ status: '200', message: 'ok', data: 'x' }),
      'POST',
      500,
      'RecordFormatError: ApiResponse.status: expected a number, got string',
    ],
    [
      'data of the wrong type',
      answerJson({ status: 200, message: 'ok', data: 7 }),
      'GET',
      500,
      'RecordFormatError: ApiResponse.data: expected a string, got number',
    ],
  ])('%s', async (_name, handler, method, status, message) => {
    server.handle(handler);
    const response =
      method === 'GET' ? await sdk().exchange.getLatestVersion() : await sdk().order.getNewOrderId();
    expect(response.status).toBe(status);
    // A pattern has to be wrapped in stringMatching, since toEqual would compare a bare RegExp
    // with the string itself and fail.
    expect(response.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(response.data).toBeUndefined();
  });

  it('reads status 200.0 as 200 for a single result but refuses it for a list', async () => {
    // The body is given as text because serialising the number 200.0 would write 200 and lose the
    // fraction the list reader objects to.
    server.handle(answerJson('{"status":200.0,"message":"ok","data":"id-1"}'));
    expect(await sdk().exchange.getLatestVersion()).toMatchObject({ status: 200, data: 'id-1' });
    server.handle(answerJson('{"status":200.0,"message":"ok","data":["a"]}'));
    const list = await sdk().wallet.listWallet();
    expect(list.status).toBe(500);
    expect(list.message).toBe(
      'RecordFormatError: ApiResponseList.status: expected an integer, got a number with a fraction',
    );
    expect(list.data).toEqual([]);
  });

  it('a refused connection is a 500 envelope for GET and POST', async () => {
    // Starting a server and closing it yields a URL whose port was just released, so connecting
    // there is refused at once instead of timing out.
    const gone = await startLocalServer();
    const baseUrl = gone.baseUrl;
    await gone.close();
    const client = new ZorbelChainSDK({ baseUrl });
    for (const response of [await client.exchange.getLatestVersion(), await client.user.logout()]) {
      expect(response.status).toBe(500);
      expect(response.message).toMatch(/^TypeError: fetch failed/);
    }
  });
});

describe('charset of the answer', () => {
  // In the text/plain row, ü is the UTF-8 pair C3 BC, and Latin-1 reads those two bytes as Ã and
  // ¼. The U+0080 row tells the two single-byte charsets apart: byte 0x80 is a control character
  // in Latin-1 but the euro sign in windows-1252, which TextDecoder uses for the label latin1.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['JSON without charset is UTF-8', 'application/json', utf8(envelopeWith('Zorbel ü€')), 'Zorbel ü€'],
    ['a named charset wins', 'application/json; charset=iso-8859-1', latin1(envelopeWith('müde')), 'müde'],
    ['quoted, upper-case charset', 'application/json; charset="UTF-8"', utf8(envelopeWith('日本')), '日本'],
    [
      'Latin-1 is true Latin-1, not windows-1252',
      'application/json; charset=latin1',
      latin1(envelopeWith('\u0080')),
      '\u0080',
    ],
    [
      'UTF-16 when named',
      'application/json; charset=utf-16le',
      new Uint8Array(Buffer.from(envelopeWith('ß'), 'utf16le')),
      'ß',
    ],
    ['other types without charset are Latin-1', 'text/plain', utf8(envelopeWith('ü')), 'Ã¼'],
    ['no Content-Type at all is Latin-1', undefined, latin1(envelopeWith('é')), 'é'],
    [
      'an unknown charset falls back to Latin-1',
      'application/json; charset=x-nonesuch',
      latin1(envelopeWith('é')),
      'é',
    ],
  ])('%s', async (_name, contentType, bytes, expected) => {
    server.handle(answerBytes(bytes, 200, contentType));
    expect(await sdk().exchange.getLatestVersion()).toMatchObject({ status: 200, data: expected });
  });

  it('refuses JSON whose bytes are not valid in its charset', async () => {
    // Byte 0xff can't occur in UTF-8, and the rest is a well-formed envelope, so the strict
    // decoding of 2xx bodies is what fails here. A lenient decoder would put in a replacement
    // character and return 200.
    server.handle(
      answerBytes(
        Uint8Array.from([...utf8('{"status":200,"message":"'), 0xff, ...utf8('","data":"x"}')]),
        200,
        'application/json',
      ),
    );
    expect((await sdk().exchange.getLatestVersion()).status).toBe(500);
  });

  it('decodes an error body the same way', async () => {
    server.handle(answerBytes(latin1('café fermé'), 502, 'text/plain'));
    expect((await sdk().exchange.getLatestVersion()).message).toBe('HTTP 502: café fermé');
  });
});

describe('requests on the wire', () => {
  it('encodes query parameters in the form style, in order, as text', async () => {
    const http = new HttpService(server.baseUrl);
    // Form style turns the space into + and ü into its UTF-8 bytes %C3%BC. 2n ** 64n is beyond the
    // integers a number holds exactly, so its digits show that the value goes through String and
    // not through a number.
    await http.get('wallet', 'listWallet', { q: 'a b&c=ü/?', n: 20, none: null, big: 2n ** 64n, flag: true });
    expect(server.requests[0]?.url).toBe(
      '/wallet/v1/node/listWallet?q=a+b%26c%3D%C3%BC%2F%3F&n=20&none=null&big=18446744073709551616&flag=true',
    );
  });

  it('sends no query without parameters, and unknown routes go to the base URL itself', async () => {
    // The trailing slash must not double up with the route's leading one: the expected path starts
    // with a single slash.
    const http = new HttpService(`${server.baseUrl}/`);
    await http.get('wallet', 'listWallet');
    await http.post('wallet', 'noSuchKey', {});
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /wallet/v1/node/listWallet',
      'POST /',
    ]);
  });

  it('sends the default headers and keeps one value per header, the latest', async () => {
    const client = sdk();
    client.updateHeaders({ locale: 'en-US', AuthorizationV2: 'first-key' });
    client.updateHeaders({ AuthorizationV2: 'second-key' });
    // The lower-case name has to find the entry stored as AuthorizationV2. As a second map entry
    // it would make fetch join both values into one header, which the value check below would
    // catch.
    client.updateHeaders({ authorizationv2: 'third-key' });
    await client.user.havePayPassword();
    await client.user.logout();
    for (const request of server.requests) {
      // rawHeaders is a flat list of name, value, name, value, so the even positions are the
      // names. It shows repeats that the parsed headers object may merge or drop.
      const names = request.rawHeaders
        .filter((_, index) => index % 2 === 0)
        .map((name) => name.toLowerCase());
      expect(names.filter((name) => name === 'authorizationv2')).toHaveLength(1);
      expect(request.headers).toMatchObject({
        'content-type': 'application/json',
        platform: 'android',
        locale: 'en-US',
        authorizationv2: 'third-key',
      });
    }
  });

  it('posts the body as JSON text', async () => {
    await new HttpService(server.baseUrl).post('user', 'login', { email: 'a@b.c', password: 'Secr3t!pass' });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/user/v1/node/login',
      body: '{"email":"a@b.c","password":"Secr3t!pass"}',
    });
  });

  it('takes the configured default base URL and refuses a base URL that is not http(s)', async () => {
    configureSdk({ baseUrl: server.baseUrl });
    try {
      await new ZorbelChainSDK().exchange.getLatestVersion();
      expect(server.requests).toHaveLength(1);
    } finally {
      // The settings are global to the process, so they are put back even when the expectation
      // fails; otherwise later tests would inherit this base URL.
      configureSdk(DEFAULT_SDK_SETTINGS);
    }
    expect(() => new HttpService('ftp://127.0.0.1')).toThrow(TypeError);
    expect(() => new HttpService('not a url')).toThrow(TypeError);
  });
});

describe('time-out', () => {
  it.each<[string, Handler]>([
    ['a server that never answers', () => {}],
    [
      'a server that stops in the middle of the body',
      (_request, response) => {
        // The headers go out, so fetch resolves and the client is waiting for the body when the
        // time-out strikes. This holds because the abort signal covers reading the body too.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"status":200,');
      },
    ],
  ])('%s ends the call as a transport error', async (_name, handler) => {
    server.handle(handler);
    const client = new ZorbelChainSDK({ baseUrl: server.baseUrl, requestTimeoutMs: 150 });
    // Running both calls together keeps the wait near one time-out of 150 ms instead of two.
    const [get, post] = await Promise.all([client.exchange.getLatestVersion(), client.order.getNewOrderId()]);
    for (const response of [get, post]) {
      expect(response.status).toBe(500);
      expect(response.message).toMatch(/^TimeoutError: /);
    }
  });
});

describe('a payment whose answer is lost', () => {
  // With node true the answer carries the header that teaches the SDK to repeat payments here;
  // with false it is the same success from a server that ignores keys.
  const paidBy =
    (node: boolean): Handler =>
    (_request, response) => {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        ...(node ? { [IDEMPOTENCY_HONOURED_HEADER]: '1' } : {}),
      });
      response.end(JSON.stringify({ status: 200, message: 'ok', data: 'tx1' }));
    };
  // Closes the socket before anything is written, so fetch rejects and no header can be learned
  // from this attempt.
  const dropConnection: Handler = (_request, response) => response.socket?.destroy();
  // A node's answer carries its header even when the body goes missing half-way.
  const cutBody =
    (node: boolean): Handler =>
    (_request, response) => {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        ...(node ? { [IDEMPOTENCY_HONOURED_HEADER]: '1' } : {}),
      });
      response.write('{"status":200,');
      // The short delay lets the headers and the first piece of the body leave before the socket
      // closes. Closed at once, this could look the same as a dropped connection.
      setTimeout(() => response.socket?.destroy(), 5);
    };
  // The ways an answer goes missing after the payment may have been made.
  const losses = (node: boolean): [string, Handler][] => [
    ['a dropped connection', dropConnection],
    ['a 502 from a proxy', answerJson('bad gateway', 502, 'text/plain')],
    ['a 503', answerJson({ status: 503, message: 'down', data: null }, 503)],
    ['a 504 from a proxy', answerJson('gateway timeout', 504, 'text/plain')],
    ['a body cut short', cutBody(node)],
  ];
  // Counts calls in its own closure: with times 2, calls 1 and 2 get the failure and call 3
  // onwards gets the other handler.
  const failFirst = (times: number, failure: Handler, then: Handler): Handler => {
    let calls = 0;
    return (request, response) => (++calls <= times ? failure : then)(request, response);
  };
  // Node lower-cases incoming header names, hence the spelling. A request without the header gives
  // undefined, so the length of the result is still the number of requests.
  const keys = () => server.requests.map((request) => request.headers['idempotency-key']);
  let support: IdempotencySupport;
  // Two delays allow at most three attempts, and one millisecond each keeps the tests quick. The
  // support record is read at call time, so it is the one made for the running test.
  const payingSdk = (baseUrl = server.baseUrl) =>
    new ZorbelChainSDK({
      baseUrl,
      retryDelaysMs: [1, 1],
      idempotencySupport: support,
      requestTimeoutMs: 500,
    });
  // Builds a new SDK for each payment, so whatever carries over from one payment to the next does
  // so through the support record alone.
  const pay = (baseUrl?: string) => payingSdk(baseUrl).wallet.payWithTxid('Zfrom', '246810', 'Zto', 5);
  /** One payment answered with the node's header, so the SDK knows this node. */
  const meetNode = async () => {
    server.handle(paidBy(true));
    expect((await pay()).status).toBe(200);
    // Drops the introductory payment from the log, so the counts that follow cover just the
    // payment under test.
    server.requests.length = 0;
  };
  const expectOutcomeUnknown = (answer: { status: number; message: string }) => {
    expect(answer.status).toBe(PAYMENT_OUTCOME_UNKNOWN_STATUS);
    expect(answer.message).toMatch(/^PaymentOutcomeUnknownError: .*check the history before paying again$/);
  };
  beforeEach(() => {
    support = new IdempotencySupport();
  });

  describe('to a plain server, which ignores the key', () => {
    it.each([...losses(false), ['a time-out', () => {}] as [string, Handler]])(
      'is sent exactly once after %s and reported as an unknown outcome',
      async (_name, failure) => {
        // One failure followed by success makes a wrong repeat visible twice: the answer would be
        // 200 instead of unknown, and the log would hold two requests. No repeat happens because
        // the support record is empty, so there is no delay to use and the loss is raised at once.
        server.handle(failFirst(1, failure, paidBy(false)));
        const answer = await payingSdk().wallet.payWithTxid('Zfrom', '246810', 'Zto', 5);
        expectOutcomeUnknown(answer);
        expect(server.requests).toHaveLength(1);
      },
    );

    it('is sent once and answered as usual when the answer comes', async () => {
      server.handle(paidBy(false));
      expect(await pay()).toMatchObject({ status: 200, data: 'tx1' });
      expect(server.requests).toHaveLength(1);
    });

    it('still gets a key, so a node behind the same URL can deduplicate it', async () => {
      server.handle(paidBy(false));
      await pay();
      expect(keys()[0]).toMatch(/^[0-9a-f]{32}$/);
    });

    it('is sent once even where another server has shown it honours keys', async () => {
      // Both servers share one support record, but it is keyed by base URL, so what the node
      // taught doesn't apply to the main server's port.
      const node = await startLocalServer(paidBy(true));
      try {
        expect((await pay(node.baseUrl)).status).toBe(200);
        server.handle(dropConnection);
        expectOutcomeUnknown(await pay());
        expect(server.requests).toHaveLength(1);
      } finally {
        await node.close();
      }
    });
  });

  describe('to a node that has shown it honours the key', () => {
    it.each(losses(true))(
      'is sent again with the same key after %s and answers the payment',
      async (_name, failure) => {
        await meetNode();
        // Attempts 0 and 1 fail and use up the two delays; attempt 2 is answered. The set of size
        // 1 below proves that the key is made before the retry loop, as a new key per attempt
        // would let the node pay again.
        server.handle(failFirst(2, failure, paidBy(true)));
        const answer = await pay();
        expect(answer).toMatchObject({ status: 200, data: 'tx1' });
        const sent = keys();
        expect(sent).toHaveLength(3);
        expect(sent[0]).toMatch(/^[0-9a-f]{32}$/);
        expect(new Set(sent).size).toBe(1);
      },
    );

    it('gives up after its retries and reports an unknown outcome', async () => {
      await meetNode();
      // The failure never ends: after the third request the retry loop looks up a third delay,
      // finds none and raises the loss.
      server.handle(answerJson('bad gateway', 502, 'text/plain'));
      expectOutcomeUnknown(await pay());
      expect(server.requests).toHaveLength(3);
    });

    it('is not sent again after an answer of the API, even a refusal', async () => {
      await meetNode();
      // The refusal is in the envelope, while the HTTP status isn't one of the retryable three.
      // The node has decided, so the answer is final.
      server.handle(answerJson({ status: 10000, message: 'balance', data: null }));
      expect((await pay()).status).toBe(10000);
      expect(server.requests).toHaveLength(1);
    });

    it('learns it from a refusal that carries the header as well', async () => {
      server.handle((_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json', [IDEMPOTENCY_HONOURED_HEADER]: '1' });
        response.end(JSON.stringify({ status: 20018, message: 'pay password', data: null }));
      });
      await pay();
      server.requests.length = 0;
      // One failure is enough: the second request can only come from what the refusal taught,
      // since no success has been seen yet.
      server.handle(failFirst(1, dropConnection, paidBy(true)));
      expect((await pay()).status).toBe(200);
      expect(server.requests).toHaveLength(2);
    });

    it('remembers it across SDK instances of the process by default', async () => {
      // Passes no support record, so both instances fall back to the shared one of the process.
      const defaultSdk = () => new ZorbelChainSDK({ baseUrl: server.baseUrl, retryDelaysMs: [1, 1] });
      server.handle(paidBy(true));
      await defaultSdk().wallet.payWithTxid('Zfrom', '246810', 'Zto', 5);
      server.requests.length = 0;
      server.handle(failFirst(1, dropConnection, paidBy(true)));
      expect((await defaultSdk().wallet.payWithTxid('Zfrom', '246810', 'Zto', 5)).status).toBe(200);
      expect(server.requests).toHaveLength(2);
      // Leaves the shared memory as a plain server would, for the other tests.
      server.handle(paidBy(false));
      // A success without the header removes the URL from the shared record.
      await defaultSdk().wallet.payWithTxid('Zfrom', '246810', 'Zto', 5);
      expect(sharedIdempotencySupport.honours(server.baseUrl)).toBe(false);
    });

    it('forgets it when a success comes without the header, as from another server at that URL', async () => {
      await meetNode();
      server.handle(paidBy(false));
      await pay();
      server.requests.length = 0;
      // Had the URL still been remembered, the dropped connection would have led to three requests
      // instead of one.
      server.handle(dropConnection);
      expectOutcomeUnknown(await pay());
      expect(server.requests).toHaveLength(1);
    });

    it.each([
      ['the header with another value', { [IDEMPOTENCY_HONOURED_HEADER]: 'yes' }],
      ['no header', {}],
    ])('is not learned from %s', async (_name, headers) => {
      server.handle((_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json', ...headers });
        response.end(JSON.stringify({ status: 200, message: 'ok', data: 'tx1' }));
      });
      // The payment succeeds in both rows, so learn reaches its removing branch; a value other
      // than exactly 1 counts as no header.
      await pay();
      expect(support.honours(server.baseUrl)).toBe(false);
    });

    it('gives every payment a key of its own', async () => {
      server.handle(paidBy(true));
      // The two payments are alike in every argument. With equal keys a node would answer the
      // second with the first one's result and not pay, so a deliberate second payment needs its
      // own key.
      const wallet = payingSdk().wallet;
      await wallet.payWithTxid('Zfrom', '246810', 'Zto', 5);
      await wallet.payWithTxid('Zfrom', '246810', 'Zto', 5);
      const [first, second] = keys();
      expect(first).not.toBe(second);
    });
  });

  it('other posts carry no key and keep their 500 envelope for a lost answer', async () => {
    server.handle(dropConnection);
    const answer = await sdk().wallet.createWallet();
    expect(answer.status).toBe(500);
    // The single undefined proves two things at once: one request was sent, and it had no key.
    expect(keys()).toEqual([undefined]);
  });
});
