/*
 * Checks that password and mail routes share one limit per client, first on a single node with a
 * hand-driven clock, then across two node processes. The second suite needs a built node and a
 * PostgreSQL server, and is skipped when TEST_POSTGRES_URL is unset.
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

/**
 * The first test writes out its four expected answers, so that list must change with this number.
 */
const LIMIT = 4;
/**
 * Each call names another account, so the requests have only the client address in common.
 */
const wrongLogin = (i: number) => ({ email: `flood${i}@example.com`, password: 'wrong1234' });

forEachEngine('the per-client limit', (start) => {
  const clock = new ManualClock();
  let server: TestServer;
  beforeAll(async () => {
    server = await start({ rateLimitPerMinute: LIMIT, now: clock.now });
  });
  afterAll(() => server.close());

  it('answers 30000 past the limit on the routes that hash or mail, together, until the minute is over', async () => {
    const api = apiClient(server.baseUrl);
    const answers = [];
    // Three logins and one mail request make the four allowed hits; a refused password counts like
    // a success. The fifth request gets 30000, and so does another mail route after it.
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
    // A whole window later, the remembered refusal has run out and the stored window start is no
    // longer recent, so the count begins again at 1.
    clock.advance(MINUTE);
    expect((await api.post('user', 'login', wrongLogin(10))).status).toBe(20001);
  });
});

describe.skipIf(!process.env.TEST_POSTGRES_URL)('the per-client limit across two node processes', () => {
  let database: { url: string; drop(): Promise<void> };
  // Starting as empty lists lets afterAll run even when beforeAll fails early.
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
    await Promise.all(nodes.map(stopNodeProcess));
    await database?.drop();
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  });

  it('counts a client’s requests to both processes together', async () => {
    const statuses = [];
    // Eight requests alternate between the nodes, four to each. Separate counts would let all
    // eight through; a shared one refuses the last four. Sending them one after another keeps the
    // order of the answers fixed.
    for (let i = 0; i < 2 * LIMIT; i++) {
      const node = nodes[i % 2] as NodeProcess;
      statuses.push((await apiClient(node.baseUrl).post('user', 'login', wrongLogin(i))).status);
    }
    expect(statuses).toEqual([...Array(LIMIT).fill(20001), ...Array(LIMIT).fill(30000)]);
  });
});
