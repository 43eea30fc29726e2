/*
 * Floods the login route over HTTP and checks whom the limit counts as one client: the connecting
 * address, the address a trusted proxy forwards, or an IPv6 /64. The suites differ in how the
 * server is started, and each sends its requests one after another, so the order of the statuses
 * shows exactly where the limit falls. Below the limit a wrong login answers 20001; past it the
 * answer is 30000. The last suite runs two built node processes on one PostgreSQL database to show
 * that they share the count.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type NodeProcess,
  requireBuiltNode,
  startNodeProcess,
  stopNodeProcess,
} from '../chain/test-support/node-process.js';
import { apiClient } from '../test-support/api-client.js';
import { ManualClock, MINUTE } from '../test-support/clock.js';
import { createPostgresDatabase, forEachEngine, type TestServer } from '../test-support/test-server.js';

const LIMIT = 4;
/**
 * A different email for each `i`, so what the attempts of a flood have in common is their client,
 * not the account.
 */
const wrongLogin = (i: number) => ({ email: `flood${i}@example.com`, password: 'wrong1234' });

forEachEngine('the per-client limit', (start) => {
  const clock = new ManualClock();
  let server: TestServer;
  beforeAll(async () => {
    server = await start({ rateLimitPerMinute: LIMIT, now: clock.now });
  });
  afterAll(() => server.close());

  // Three logins and one mailed code use up the limit of 4 together, so the fifth request is
  // refused, and so is a mail request after it. Separate counts per route would let both through.
  it('answers 30000 past the limit on the routes that hash or mail, together, until the minute is over', async () => {
    const api = apiClient(server.baseUrl);
    const answers = [];
    for (let i = 0; i < LIMIT - 1; i++) answers.push((await api.post('user', 'login', wrongLogin(i))).status);
    answers.push((await api.post('user', 'sendRegisterVerifyCode', { email: 'flood@example.com' })).status);
    const refused = await api.post('user', 'login', wrongLogin(9));
    expect(answers).toEqual([20001, 20001, 20001, 200]);
    expect(refused).toEqual({ status: 30000, message: 'Clicking Too Fast!', data: null });
    expect((await api.post('user', 'sendResetPasswordVerifyCode', { email: 'a@example.com' })).status).toBe(
      30000,
    );
    // Routes that cost nothing stay open.
    expect((await api.get('user', 'userInfo')).status).toBe(20000);
    // The server reads its time from this clock, so the minute passes without waiting.
    clock.advance(MINUTE);
    expect((await api.post('user', 'login', wrongLogin(10))).status).toBe(20001);
  });
});

forEachEngine('the per-client limit behind a trusted proxy', (start) => {
  let server: TestServer;
  beforeAll(async () => {
    // The test's requests come from 127.0.0.1: that is the proxy.
    server = await start({ rateLimitPerMinute: LIMIT, trustProxy: ['127.0.0.0/8'] });
  });
  afterAll(() => server.close());

  const loginFrom = (forwardedFor: string | undefined, i: number) =>
    apiClient(server.baseUrl).post('user', 'login', wrongLogin(i), {
      headers: forwardedFor === undefined ? {} : { 'X-Forwarded-For': forwardedFor },
    });

  it.each([
    ['the client the proxy names', '198.51.100.1', '198.51.100.2'],
    [
      'the last hop the proxy adds, not what the client wrote before it',
      '1.1.1.1, 198.51.100.3',
      '1.1.1.1, 198.51.100.4',
    ],
    ['an IPv6 client by its /64', '2001:db8:a:1::1', '2001:db8:a:2::1'],
  ])('counts %s', async (_what, flooder, other) => {
    const statuses = [];
    for (let i = 0; i <= LIMIT; i++) statuses.push((await loginFrom(flooder, i)).status);
    expect(statuses).toEqual([...Array(LIMIT).fill(20001), 30000]);
    expect((await loginFrom(other, 99)).status).toBe(20001);
  });

  // The addresses run from `::1` to `::5` and differ only in the last group, so all five count as
  // 2001:0db8:000b:0001::/64.
  it('counts a flood from other addresses of one IPv6 /64 together', async () => {
    const statuses = [];
    for (let i = 0; i <= LIMIT; i++) statuses.push((await loginFrom(`2001:db8:b:1::${i + 1}`, i)).status);
    expect(statuses).toEqual([...Array(LIMIT).fill(20001), 30000]);
  });
});

forEachEngine('the per-client limit without trusted proxies', (start) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await start({ rateLimitPerMinute: LIMIT });
  });
  afterAll(() => server.close());

  it('ignores X-Forwarded-For, which any client can write', async () => {
    const api = apiClient(server.baseUrl);
    const statuses = [];
    // Every request claims another address; if the header counted, none of the five would be
    // refused.
    for (let i = 0; i <= LIMIT; i++) {
      const headers = { 'X-Forwarded-For': `198.51.100.${i + 1}` };
      statuses.push((await api.post('user', 'login', wrongLogin(i), { headers })).status);
    }
    expect(statuses).toEqual([...Array(LIMIT).fill(20001), 30000]);
  });
});

// Needs a PostgreSQL server to create its database on, so it is skipped unless TEST_POSTGRES_URL
// is set.
describe.skipIf(!process.env.TEST_POSTGRES_URL)('the per-client limit across two node processes', () => {
  let database: { url: string; drop(): Promise<void> };
  let folders: string[] = [];
  let nodes: NodeProcess[] = [];
  beforeAll(async () => {
    requireBuiltNode();
    database = await createPostgresDatabase();
    folders = await Promise.all([1, 2].map(() => mkdtemp(join(tmpdir(), 'zorbel-limit-'))));
    nodes = await Promise.all(
      folders.map((folder) =>
        startNodeProcess(folder, database.url, { RATE_LIMIT_PER_MINUTE: String(LIMIT) }),
      ),
    );
  });
  afterAll(async () => {
    // The processes stop before the database and folders they use are removed. `database` is still
    // unset if the setup failed before creating it.
    await Promise.all(nodes.map(stopNodeProcess));
    await database?.drop();
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  });

  // Eight requests alternate between the processes, four to each. With a count per process all
  // eight would answer 20001; a shared one is used up after two requests to each, so the last four
  // are refused.
  it('counts a client’s requests to both processes together', async () => {
    const statuses = [];
    for (let i = 0; i < 2 * LIMIT; i++) {
      const node = nodes[i % 2] as NodeProcess;
      statuses.push((await apiClient(node.baseUrl).post('user', 'login', wrongLogin(i))).status);
    }
    expect(statuses).toEqual([...Array(LIMIT).fill(20001), ...Array(LIMIT).fill(30000)]);
  });
});
