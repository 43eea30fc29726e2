import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, latestCode } from '../test-support/accounts.js';
import { apiClient } from '../test-support/api-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

describe('log redaction', () => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      logLevel: 'trace',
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
      expect(registerCode).toMatch(/^\d{6}$/);
      expect(log).not.toContain(secret);
    }
  });
});
