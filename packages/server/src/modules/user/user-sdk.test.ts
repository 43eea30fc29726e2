/*
 * Drives a running test server through the client SDK, so that request building, routes and answer
 * parsing are tested together. The long test is one chain: each step needs the account state and
 * the session header left by the steps before it, so its order matters. The version check stands
 * apart and uses an SDK instance without a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountPO, ChangePasswordRequest, ZorbelChainSDK } from 'zorbel-chain-sdk';
import { latestCode, uniqueEmail } from '../../test-support/accounts.js';
import { startTestServer, type TestServer } from '../../test-support/test-server.js';

// The account journey as the app makes it, through the client SDK: its readers accept every answer.
describe('the account journey through the SDK', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('signs up, signs in with both factors, sets a payment password and leaves', async () => {
    const sdk = new ZorbelChainSDK({ baseUrl: server.baseUrl });
    sdk.updateHeaders({ locale: 'de-DE' });
    const email = uniqueEmail('sdk');

    // Codes are limited to one a minute per address and purpose. The register, login and pay codes
    // of this test have different purposes, so they can follow each other without waiting.
    expect((await sdk.user.sendRegisterVerifyCode(email)).data).toBe(true);
    const registered = await sdk.user.register(
      email,
      'journey123',
      'journey123',
      await latestCode(server, email),
    );
    expect(registered.data).toBe(true);

    const first = await sdk.user.login(email, { password: 'journey123' });
    expect(first.status).toBe(200);
    sdk.updateHeaders({ AuthorizationV2: first.data?.sessionKey ?? '' });
    const info = await sdk.user.getUserInfo();
    expect(info.data?.needTwoFA).toBe(0);
    expect(info.data?.canMineBlockInMobile).toBe(1);
    // Turns the second factor on (null is the name, 1 is needTwoFA), which changes how the logins
    // below behave.
    expect((await sdk.user.saveOrUpdateUserInfo(null, 1, info.data?.userId ?? '')).data).toBe(true);

    const password = await sdk.user.login(email, { password: 'journey123' });
    expect(password.data?.sessionKey).toBe('');
    expect(password.data?.success).toBe(true);
    expect((await sdk.user.sendVerifyCode(email)).data).toBe(true);
    // The password was only the first step; the session key used from here on comes from this
    // login with the mailed code.
    const second = await sdk.user.login(email, { verifyCode: await latestCode(server, email) });
    expect(second.data?.success).toBe(true);
    sdk.updateHeaders({ AuthorizationV2: second.data?.sessionKey ?? '' });

    expect((await sdk.user.havePayPassword()).data).toBe(false);
    expect((await sdk.user.sendPayVerifyCode(email)).data).toBe(true);
    const account = new AccountPO({ email, userType: 1 });
    expect((await sdk.user.setPayPassword(account, '246810', await latestCode(server, email))).data).toBe(
      true,
    );
    expect((await sdk.user.havePayPassword()).data).toBe(true);

    // A refused change must leave the old password in force, because the last login of this test
    // uses it again.
    const wrongOld = await sdk.user.changePassword(
      new ChangePasswordRequest({ oldPassword: 'nope12345', newPassword: 'journey456' }),
    );
    expect(wrongOld.status).toBe(20021);
    expect(wrongOld.getMessage('de')).not.toBe(wrongOld.getMessage('en'));

    expect((await sdk.user.deleteAccount()).data).toBe(true);
    expect((await sdk.user.logout()).status).toBe(20000);
    // The password is still the right one, so 20014 comes from the deleted account and not from a
    // wrong password.
    const refused = await sdk.user.login(email, { password: 'journey123' });
    expect(refused.status).toBe(20014);
  });

  it('reads the version text the update check compares', async () => {
    const sdk = new ZorbelChainSDK({ baseUrl: server.baseUrl });
    expect((await sdk.exchange.getLatestVersion()).data).toBe(
      `${server.settings.appMinVersion}-${server.settings.appLatestVersion}`,
    );
  });
});
