/*
 * Checks the two kinds of log line, then that a set of secret strings stays out of the log while
 * the SDK client talks to a local HTTP server. A sink installed once for the file collects lines
 * into one shared array, which is emptied after each test, with debug logging switched off again.
 * The second suite gives the server one handler per case, makes a run of user and wallet calls,
 * and searches the collected lines for each secret.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AccountPO, ChangePasswordRequest } from '../models/user-types.js';
import {
  answerJson,
  type Handler,
  type LocalServer,
  startLocalServer,
} from '../test-support/local-server.js';
import { ZorbelChainSDK } from '../zorbel-chain-sdk.js';
import { appLog, debugLog, type LogKind, setDebugLogging, setLogSink } from './logger.js';

const lines: [string, LogKind][] = [];
beforeAll(() => setLogSink((line, kind) => lines.push([line, kind])));
// The sink closes over this one array, so it is emptied in place and not replaced.
afterEach(() => {
  lines.length = 0;
  setDebugLogging(false);
});
afterAll(() => setLogSink(undefined));

describe('logger', () => {
  it('keeps debug lines silent until switched on and always emits app lines', () => {
    // Dropped at the call, not held back: switching debug on later does not bring it out.
    debugLog('hidden ', 1);
    appLog('shown ', 2, ' ', new Error('boom'));
    setDebugLogging(true);
    debugLog('now ', 'visible');
    expect(lines).toEqual([
      ['shown 2 Error: boom', 'app'],
      ['now visible', 'debug'],
    ]);
  });
});

describe('secrets never reach a log line', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server.close());

  const secrets = {
    password: 'Pa55word!one',
    secondPassword: 'Pa55word!two',
    payPassword: '864209',
    code: '314159',
    sessionKey: 'session-key-0f9e8d7c6b5a',
  };
  const account = new AccountPO({ email: 'ann@example.org', userType: 1 });

  // Error answers that echo the request back: the worst a server can do to a client's logs.
  const echo =
    (status: number): Handler =>
    (request, response) => {
      response.writeHead(status, { 'Content-Type': 'text/plain' });
      // Node lower-cases incoming header names, so the AuthorizationV2 header set below is read as
      // authorizationv2.
      response.end(`you sent ${request.body} with ${request.headers.authorizationv2}`);
    };

  it.each<[string, Handler]>([
    ['a success', answerJson({ status: 200, message: 'ok', data: true })],
    ['an echoing 400', echo(400)],
    ['an echoing 2xx that is not JSON', echo(200)],
    ['an envelope of the wrong shape', answerJson({ status: 200, message: 'ok', data: 'not a flag' })],
  ])('with %s', async (_name, handler) => {
    server.handle(handler);
    setDebugLogging(true);
    const sdk = new ZorbelChainSDK({ baseUrl: server.baseUrl });
    sdk.updateHeaders({ AuthorizationV2: secrets.sessionKey });
    // The calls are awaited without a catch, so a rejection under any of the four answers would
    // fail the case; their results are not examined.
    await sdk.user.login('ann@example.org', { password: secrets.password });
    await sdk.user.login('ann@example.org', { verifyCode: secrets.code });
    await sdk.user.register('ann@example.org', secrets.password, secrets.secondPassword, secrets.code);
    await sdk.user.resetPassword(account, secrets.password, secrets.secondPassword, secrets.code);
    await sdk.user.changePassword(
      new ChangePasswordRequest({ oldPassword: secrets.password, newPassword: secrets.secondPassword }),
    );
    await sdk.user.setPayPassword(account, secrets.payPassword, secrets.code);
    await sdk.wallet.payWithTxid('Zfrom', secrets.payPassword, 'Zto', 1);
    await sdk.user.havePayPassword();
    // With no collected line the loop below would check nothing and still pass.
    expect(lines.length).toBeGreaterThan(0);
    for (const [line] of lines) {
      for (const secret of Object.values(secrets)) expect(line).not.toContain(secret);
    }
  });
});
