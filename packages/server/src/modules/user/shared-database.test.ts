/*
 * Starts two servers on the same database and sends the steps of one account's life to them in
 * turn: sign-in, payment code, payment password, failed logins and logout. Each step on one node
 * is checked by a request to the other, so state kept in a single process would make the test
 * fail.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createAccount, latestCode } from '../../test-support/accounts.js';
import { apiClient } from '../../test-support/api-client.js';
import { forEachEngine, type TestServer } from '../../test-support/test-server.js';

// Two nodes on one database, as behind a load balancer: sessions, codes, rate limits and lockouts live in the
// database, so each node honours what the other did.
forEachEngine('two nodes on one database', (start, engine) => {
  let folder: string;
  let first: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zorbel-shared-'));
    // SQLite gets a file that both servers can open. Otherwise the first server starts with its
    // defaults, and the second takes the database URL from its settings.
    first = await start(engine === 'sqlite' ? { databaseUrl: `sqlite:${join(folder, 'node.db')}` } : {});
    second = await start({ databaseUrl: first.settings.databaseUrl, mailOutbox: first.settings.mailOutbox });
  });
  afterAll(async () => {
    // The folder goes last, when neither server still has the database file in use.
    await second.close();
    await first.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('accepts on one node the session, code and limits of the other', async () => {
    const account = await createAccount(first);
    const onSecond = apiClient(second.baseUrl);
    expect(await onSecond.get('user', 'userInfo', { sessionKey: account.sessionKey })).toMatchObject({
      status: 200,
      data: { userId: account.userId },
    });

    await apiClient(first.baseUrl).post('user', 'sendPayVerifyCode', { email: account.email }, account);
    // The first node has just issued a code for this address, so the second must refuse another
    // with 30000.
    expect((await onSecond.post('user', 'sendPayVerifyCode', { email: account.email }, account)).status).toBe(
      30000,
    );
    const set = await onSecond.post(
      'user',
      'setPayPassword',
      {
        account: { email: account.email },
        verifyCode: await latestCode(first, account.email),
        password: '135790',
      },
      account,
    );
    expect(set).toMatchObject({ status: 200, data: true });

    // The loop alternates, starting with the second node, so each node sees two failures.
    for (let i = 0; i < 4; i++) {
      await apiClient(i % 2 ? first.baseUrl : second.baseUrl).post('user', 'login', {
        email: account.email,
        password: 'wrong1234',
      });
    }
    const fifth = await onSecond.post('user', 'login', { email: account.email, password: 'wrong1234' });
    // The second node has handled only three of the five wrong logins itself, so the lock shows
    // that the counts of both nodes add up.
    expect(fifth.status).toBe(20015);

    expect(await apiClient(first.baseUrl).post('user', 'logout', {}, account)).toMatchObject({ data: true });
    // The session was accepted here before; after the logout on the first node it must be refused.
    expect((await onSecond.get('user', 'userInfo', account)).status).toBe(20000);
  });
});
