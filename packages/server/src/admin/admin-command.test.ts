/*
 * Exercises runAdmin against a temporary SQLite file that a running test server has open too, so a
 * change made by the command is checked through the node's own API. One server and folder serve
 * the whole group, and the switch test creates its own accounts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from '../test-support/accounts.js';
import { apiClient } from '../test-support/api-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { runAdmin } from './admin-command.js';

describe('the admin command', () => {
  let folder: string;
  let databaseUrl: string;
  let server: TestServer;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zorbel-admin-'));
    databaseUrl = `sqlite:${join(folder, 'node.db')}`;
    server = await startTestServer({ databaseUrl });
  });
  afterAll(async () => {
    // The server closes first, so its database file is no longer in use when the folder goes.
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('changes the switches of one account while the node runs on the same database', async () => {
    const account = await createAccount(server);
    const bystander = await createAccount(server);
    // The upper-case address must still find the account, because runAdmin normalizes it before
    // the lookup.
    const text = await runAdmin(
      [account.email.toUpperCase(), 'needTwoFA=1', 'canMineBlockInMobile=0', 'canBuyInMobile=0'],
      databaseUrl,
    );
    expect(text).toBe(`${account.email} (active)\nneedTwoFA=1\ncanMineBlockInMobile=0\ncanBuyInMobile=0`);
    const api = apiClient(server.baseUrl);
    const info = await api.get('user', 'userInfo', { sessionKey: account.sessionKey });
    expect(info.data).toMatchObject({ needTwoFA: 1, canMineBlockInMobile: 0, canBuyInMobile: 0 });
    const other = await api.get('user', 'userInfo', { sessionKey: bystander.sessionKey });
    expect(other.data).toMatchObject({ needTwoFA: 0, canMineBlockInMobile: 1, canBuyInMobile: 1 });
    // With the second factor on, a correct password alone succeeds but yields an empty session
    // key.
    const login = await api.post('user', 'login', { email: account.email, password: account.password });
    expect(login.data).toMatchObject({ sessionKey: '', success: true });
  });

  it.each([
    [[], /usage/],
    [['not-an-address'], /usage/],
    [['nobody@example.com'], /no account for nobody@example.com/],
    [['a@example.com', 'needTwoFA=2'], /not a switch setting: needTwoFA=2/],
    [['a@example.com', 'isAdmin=1'], /not a switch setting: isAdmin=1/],
  ])('refuses %j', async (args, message) => {
    await expect(runAdmin(args, databaseUrl)).rejects.toThrow(message);
  });
});
