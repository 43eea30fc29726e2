/*
 * Checks that secrets stay out of the log and that each answered request leaves one line, in both
 * log formats. A stream that pushes every write into an array takes the place of the log's
 * destination, so the tests read what would be written. Redaction is tried through a running test
 * server and on single records. The request lines are counted, and the hand-built JSON line is
 * held against pino's own for the same record.
 */
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, latestCode } from '../test-support/accounts.js';
import { apiClient } from '../test-support/api-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { loggerOptions, requestLogController } from './logging.js';

describe.each(['json', 'pretty'] as const)('log redaction in the %s log', (logFormat) => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    // Request bodies are logged at trace level, so a higher level would leave the secrets in them
    // untested.
    server = await startTestServer({
      logLevel: 'trace',
      logFormat,
      logStream: { write: (line: string) => lines.push(line) },
    });
  });
  afterAll(() => server.close());

  it('keeps passwords, codes, payment passwords and session keys out of every line, even at trace level', async () => {
    const api = apiClient(server.baseUrl);
    const account = await createAccount(server, { password: 'Hunter2hunter' });
    const session = { sessionKey: account.sessionKey };
    await api.post('user', 'sendPayVerifyCode', { email: account.email }, session);
    const payCode = await latestCode(server, account.email);
    await api.post(
      'user',
      'setPayPassword',
      {
        account: { email: account.email, phone: null, userType: 1 },
        verifyCode: payCode,
        password: '908172',
      },
      session,
    );
    await api.post(
      'user',
      'changePassword',
      { oldPassword: 'Hunter2hunter', newPassword: 'Correct9horse' },
      session,
    );
    await api.post('user', 'login', { email: account.email, verifyCode: '554433' });
    await api.post('user', 'login', { email: account.email, password: 'Wrong4guess' });
    await api.get('user', 'userInfo', session);
    const registerCode = (await server.readMails(account.email)).at(-1)?.text.match(/\d{6}/)?.[0] ?? '';

    const log = lines.join('');
    // The log does show the requests, so the secrets were there to leak.
    expect(log).toContain('request body');
    expect(log).toContain('[redacted]');
    // The email is not among the secret fields and must survive: censoring replaces single values
    // and keeps the rest of the body.
    expect(log).toContain(account.email);
    for (const secret of [
      'Hunter2hunter',
      'Correct9horse',
      'Wrong4guess',
      '908172',
      '554433',
      payCode,
      registerCode,
      account.sessionKey,
    ]) {
      // A register code that was not found would make the search for it prove nothing, so its
      // shape is checked first.
      expect(registerCode).toMatch(/^\d{6}$/);
      expect(log).not.toContain(secret);
    }
  });
});

describe.each(['json', 'pretty'] as const)('a %s record that carries secrets', (logFormat) => {
  const key = 'f'.repeat(64);
  it.each([
    ['headers', { authorizationv2: key, cookie: `s=${key}`, authorization: `Bearer ${key}`, locale: 'de' }],
    ['body', { email: 'a@example.com', payPassword: '864202', verifyCode: '135791', password: key }],
    ['data', { sessionKey: key, newPassword: key, oldPassword: '864202', userId: 'u1' }],
  ])('under %s keeps only what is not secret', (field, value) => {
    const lines: string[] = [];
    const app = Fastify({ logger: loggerOptions('info', logFormat, { write: (line) => lines.push(line) }) });
    // The key picks the serializer: `headers` censors by header name, `body` and `data` by field
    // name. The stream is written before `info` returns, so the line can be read at once.
    app.log.info({ [field]: value }, 'a record');
    const line = lines.join('');
    for (const [name, text] of Object.entries(value)) {
      if (['locale', 'email', 'userId'].includes(name)) expect(line).toContain(text);
      else expect(line).not.toContain(text);
    }
    expect(line).toContain('[redacted]');
    // The logged object itself is left as it was.
    expect(Object.values(value)).not.toContain('[redacted]');
  });
});

describe('request lines', () => {
  async function linesOf(logFormat: 'json' | 'pretty', logLevel: string): Promise<string[]> {
    const lines: string[] = [];
    const server = await startTestServer({
      logLevel,
      logFormat,
      logStream: { write: (line: string) => lines.push(line) },
    });
    try {
      lines.length = 0;
      await fetch(`${server.baseUrl}/api/block/latest`);
      await fetch(`${server.baseUrl}/no/such/page`);
    } finally {
      // fetch can resolve before the server has logged the request as completed, so the lines are
      // read only after the close.
      await server.close();
    }
    // An extra line on arrival would name the path and pass this filter too, so it would break the
    // counts in the tests below.
    return lines
      .join('')
      .split('\n')
      .filter(
        (line) =>
          line.includes('/api/block/latest') ||
          line.includes('/no/such/page') ||
          line.includes('request completed'),
      );
  }

  it('are one pretty line each at debug level, and none at info', async () => {
    expect(await linesOf('pretty', 'info')).toEqual([]);
    const lines = await linesOf('pretty', 'debug');
    expect(lines).toHaveLength(2);
    // Any three-digit status will do for the latest block. The pretty format leaves out pid,
    // hostname and reqId, so the line ends at the milliseconds.
    expect(lines[0]).toMatch(/^\[\d\d:\d\d:\d\d\] DEBUG: GET \/api\/block\/latest \d{3} \d+ ms$/);
    expect(lines[1]).toMatch(/^\[\d\d:\d\d:\d\d\] DEBUG: GET \/no\/such\/page 404 \d+ ms$/);
  });

  it.each([
    ['/health', 200],
    ['/health?q="quoted"\\back\u2028', 200],
    ['/no/such/page', 404],
  ])('in the JSON log are what pino itself writes for the same record: %s', async (url, status) => {
    const lines: string[] = [];
    const app = Fastify({
      logger: loggerOptions('info', 'json', { write: (line: string) => lines.push(line) }),
      logController: requestLogController('json', 'info'),
    });
    // Logs the request through pino's general path, to set beside the line the log controller puts
    // together itself; each request therefore leaves two lines.
    const logAsPino = (request: FastifyRequest, reply: FastifyReply) =>
      request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    app.get('/health', { onResponse: async (request, reply) => logAsPino(request, reply) }, async () => 'ok');
    // The hook on `/health` does not run for an unknown path, so the not-found handler carries its
    // own.
    app.setNotFoundHandler(
      { onResponse: async (request, reply) => logAsPino(request, reply) },
      (_request, reply) => reply.code(404).send(),
    );
    await app.inject({ url });
    await app.close();
    const [ownLine, pinoLine] = lines.map((line) => JSON.parse(line));
    for (const record of [pinoLine, ownLine]) {
      // The two lines may be written in different milliseconds, so their times cannot be compared.
      record.time = 0;
      record.responseTime = 0;
    }
    expect(ownLine.res.statusCode).toBe(status);
    expect(ownLine).toEqual(pinoLine);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(ownLine)).toEqual(Object.keys(pinoLine));
  });

  it('are one JSON line each at info level in the JSON log, naming the request without its headers', async () => {
    const records = (await linesOf('json', 'info')).map((line) => JSON.parse(line));
    expect(
      records.map((record) => [record.level, record.msg, record.req.url, record.res.statusCode]),
    ).toEqual([
      [30, 'request completed', '/api/block/latest', expect.any(Number)],
      [30, 'request completed', '/no/such/page', 404],
    ]);
    for (const record of records) {
      // The match is exact: a header map added to `req` would fail here.
      expect(record.req).toEqual({ method: 'GET', url: expect.any(String), remoteAddress: '127.0.0.1' });
      expect(record.responseTime).toEqual(expect.any(Number));
    }
  });
});
