// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/test-support/test-server.js';
import { setDebugLogging } from '../logging/log.js';
import { Account } from '../model/account.js';
import { AppState } from '../state/app-state.js';
import { MemoryStore } from '../test-support/memory-platform.js';
import { AccountController } from './account-controller.js';

function freshState() {
  const encryptedStore = new MemoryStore();
  const preferences = new MemoryStore();
  return { appState: new AppState({ preferences, encryptedStore }), encryptedStore, preferences };
}

const sessionKey = 'k'.repeat(64);

function signedIn(appState: AppState, key: string | undefined = sessionKey) {
  appState.account = new Account('ann@example.com', key);
}

// ---------------------------------------------------------------------------------------------------------------
// Against the node: the real user module, codes read from its dev outbox.

describe('AccountController against the node', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  const controllerFor = (appState: AppState) => new AccountController(appState, { baseUrl: server.baseUrl });

  async function latestCode(email: string): Promise<string> {
    const [mail] = await server.readMails(email);
    const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
    if (code === undefined) throw new Error(`no code mailed to ${email}`);
    return code;
  }

  async function register(email: string, password: string): Promise<void> {
    const { appState } = freshState();
    const controller = controllerFor(appState);
    expect(await controller.sendSignupVerifyCode(email)).toBe(true);
    expect(await controller.signup(email, password, await latestCode(email))).toBe(true);
    expect(appState.account).toBeUndefined();
  }

  /** Signs in whichever way the node asks; returns the state afterwards. */
  async function signIn(email: string, password: string): Promise<AppState> {
    const { appState } = freshState();
    const controller = controllerFor(appState);
    expect(await controller.login(email, password)).toBe(true);
    if (appState.profileConfig.twoFactorEnabled) {
      expect(await controller.sendVerifyCode(email)).toBe(true);
      expect(await controller.verifyTwoFactor(email, await latestCode(email))).toBe(true);
    }
    expect(appState.isLoggedIn).toBe(true);
    return appState;
  }

  async function setNeedTwoFA(appState: AppState, on: boolean): Promise<void> {
    const account = appState.account as Account;
    const controller = controllerFor(appState);
    expect(
      await controller.updateUserInfo(account.name ?? account.email ?? null, on ? 1 : 0, account.uid),
    ).toBe(true);
    expect(appState.profileConfig.twoFactorEnabled).toBe(on);
  }

  it('signs up, logs in without a second factor, refreshes the profile and logs out', async () => {
    const email = 'plain@example.com';
    await register(email, 'secret123');
    await setNeedTwoFA(await signIn(email, 'secret123'), false);

    const { appState, encryptedStore } = freshState();
    const controller = controllerFor(appState);
    expect(await controller.login(email, 'secret123')).toBe(true);
    expect(appState.profileConfig.twoFactorEnabled).toBe(false);
    expect(appState.account?.email).toBe(email);
    expect(appState.account?.isTwoFactorVerified).toBe(false);
    expect(appState.isLoggedIn).toBe(true);
    expect(encryptedStore.values.get('account')).toContain(email);

    const record = await controller.userInfo();
    expect(record?.userId).toMatch(/^[0-9a-f]{64}$/);
    expect(appState.account?.uid).toBe(record?.userId);
    expect(appState.account?.isTwoFactorVerified).toBe(true);
    expect(appState.profileConfig.twoFactorEnabled).toBe(false);

    expect(await controller.havePayPassword()).toBe(false);
    expect(appState.errMessage).toBeUndefined();

    expect(await controllerFor(appState).logout()).toBe(true);
    expect(appState.account).toBeUndefined();
    expect(encryptedStore.values.has('account')).toBe(false);
  });

  it('logs in with the mailed second factor once needTwoFA is on', async () => {
    const email = 'twofa@example.com';
    await register(email, 'secret123');
    await setNeedTwoFA(await signIn(email, 'secret123'), true);

    const { appState } = freshState();
    const controller = controllerFor(appState);
    expect(await controller.login(email, 'secret123')).toBe(true);
    expect(appState.profileConfig.twoFactorEnabled).toBe(true);
    expect(appState.account).toBeUndefined();
    expect(appState.isLoggedIn).toBe(false);

    expect(await controller.sendVerifyCode(email)).toBe(true);
    const code = await latestCode(email);
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await controller.verifyTwoFactor(email, wrong)).toBe(false);
    expect(appState.errMessage).toBeTruthy();
    expect(appState.account).toBeUndefined();

    expect(await controller.verifyTwoFactor(email, code)).toBe(true);
    expect(appState.account?.isTwoFactorVerified).toBe(true);
    expect(appState.account?.sessionKey).toMatch(/./);
    expect(appState.isLoggedIn).toBe(true);
    expect((await controllerFor(appState).userInfo())?.needTwoFA).toBe(1);
  });

  it('reports a wrong password in the user language and stores nothing', async () => {
    const email = 'wrongpw@example.com';
    await register(email, 'secret123');
    const { appState, encryptedStore } = freshState();
    expect(await controllerFor(appState).login(email, 'not-it-42')).toBe(false);
    expect(appState.errMessage).toBe('Incorrect Username and/or Password!');
    expect(appState.account).toBeUndefined();
    expect(encryptedStore.values.size).toBe(0);
  });

  it('resets the password with a mailed code, changes it, sets a payment password and deletes the account', async () => {
    const email = 'cycle@example.com';
    await register(email, 'secret123');

    const signedOut = freshState().appState;
    const resetter = controllerFor(signedOut);
    expect(await resetter.sendResetPasswordVerifyCode(email)).toBe(true);
    expect(await resetter.resetPassword(email, await latestCode(email), 'renewed456')).toBe(true);

    const appState = await signIn(email, 'renewed456');
    expect(await controllerFor(appState).changePassword('wrong-old-1', 'changed789')).toBe(false);
    expect(appState.errMessage).toBeTruthy();
    expect(await controllerFor(appState).changePassword('renewed456', 'changed789')).toBe(true);
    // The session survives a password change.
    expect(await controllerFor(appState).userInfo()).toBeDefined();

    const payer = controllerFor(appState);
    expect(await payer.sendPayPasswordVerifyCode(email)).toBe(true);
    expect(await payer.setPayPassword(email, '246810', await latestCode(email))).toBe(true);
    expect(await controllerFor(appState).havePayPassword()).toBe(true);

    expect(await controllerFor(appState).deleteAccount()).toBe(true);
    expect(appState.account).toBeDefined();
    expect(await controllerFor(freshState().appState).login(email, 'changed789')).toBe(false);
  });

  it('answers nothing for a session the node no longer knows', async () => {
    const { appState } = freshState();
    signedIn(appState, 'f'.repeat(64));
    expect(await controllerFor(appState).userInfo()).toBeUndefined();
    expect(appState.errMessage).toBeTruthy();
  });
});

// ---------------------------------------------------------------------------------------------------------------
// Against a scripted node: answers the real node would not give, and what goes on the wire.

interface Recorded {
  path: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

describe('AccountController with scripted answers', () => {
  let server: Server;
  let baseUrl: string;
  let answers: Map<string, unknown>;
  let requests: Recorded[];

  beforeAll(async () => {
    server = createServer(async (request, response) => {
      let text = '';
      for await (const chunk of request) text += chunk;
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      requests.push({ path, headers: request.headers, body: text === '' ? undefined : JSON.parse(text) });
      const answer = answers.get(path) ?? { status: 404, message: 'no such route', data: null };
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify(answer));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    answers = new Map();
    requests = [];
  });

  const answer = (path: string, data: unknown, status = 200, message = 'ok') =>
    answers.set(`/user/v1/node/${path}`, { status, message, data });
  const controllerFor = (appState: AppState) => new AccountController(appState, { baseUrl });

  describe('login', () => {
    it('an empty session key means a second factor: no account, two-factor on', async () => {
      answer('login', { userId: 'u', sessionKey: '', success: true });
      const { appState } = freshState();
      appState.profileConfig.twoFactorEnabled = false;
      expect(await controllerFor(appState).login('ann@example.com', 'secret123')).toBe(true);
      expect(appState.profileConfig.twoFactorEnabled).toBe(true);
      expect(appState.account).toBeUndefined();
      expect(requests[0]?.body).toEqual({ email: 'ann@example.com', password: 'secret123' });
    });

    it('success false with status 200 is "Login failed", not a translated message', async () => {
      answer('login', { userId: 'u', sessionKey: '', success: false });
      const { appState } = freshState();
      expect(await controllerFor(appState).login('ann@example.com', 'secret123')).toBe(false);
      expect(appState.errMessage).toBe('Login failed');
    });

    it('sends the locale header of the profile at construction time', async () => {
      answer('login', { userId: 'u', sessionKey: 's', success: true });
      const { appState } = freshState();
      appState.profileConfig.languageCode = 'zh';
      appState.profileConfig.scriptCode = 'Hant';
      appState.profileConfig.regionCode = 'HK';
      const controller = controllerFor(appState);
      appState.profileConfig.languageCode = 'de';
      await controller.login('ann@example.com', 'secret123');
      expect(requests[0]?.headers.locale).toBe('zh_Hant-HK');
      expect(requests[0]?.headers.authorizationv2).toBeUndefined();
    });
  });

  describe('verifyTwoFactor', () => {
    it('refuses an accepted code that comes without a session key and stores nothing', async () => {
      answer('login', { userId: 'u', sessionKey: '', success: true });
      const { appState, encryptedStore } = freshState();
      appState.profileConfig.twoFactorEnabled = false;
      expect(await controllerFor(appState).verifyTwoFactor('ann@example.com', '123456')).toBe(false);
      expect(appState.errMessage).toBeTruthy();
      expect(appState.account).toBeUndefined();
      expect(encryptedStore.values.size).toBe(0);
      expect(appState.profileConfig.twoFactorEnabled).toBe(false);
    });

    it('sends the code without a password and stores a verified account', async () => {
      answer('login', { userId: 'u', sessionKey: 's'.repeat(64), success: true });
      const { appState } = freshState();
      expect(await controllerFor(appState).verifyTwoFactor('ann@example.com', '123456')).toBe(true);
      expect(requests[0]?.body).toEqual({ email: 'ann@example.com', verifyCode: '123456' });
      expect(appState.account?.isTwoFactorVerified).toBe(true);
      expect(appState.isLoggedIn).toBe(true);
    });

    it('a refused code is "verify code wrong"', async () => {
      answer('login', { userId: 'u', sessionKey: '', success: false });
      const { appState } = freshState();
      expect(await controllerFor(appState).verifyTwoFactor('ann@example.com', '123456')).toBe(false);
      expect(appState.errMessage).toBe('verify code wrong');
    });
  });

  it('sendVerifyCode counts any answered request, data false included', async () => {
    answer('send-verify-code', false);
    const { appState } = freshState();
    expect(await controllerFor(appState).sendVerifyCode('ann@example.com')).toBe(true);
    expect(appState.errMessage).toBeUndefined();
  });

  type Call = (controller: AccountController) => Promise<unknown>;

  it.each<[string, string, Call, string]>([
    [
      'sendSignupVerifyCode',
      'register/send-verify-code',
      (c) => c.sendSignupVerifyCode('a@b.cd'),
      'send verify code failed',
    ],
    ['signup', 'register', (c) => c.signup('a@b.cd', 'secret123', '123456'), 'signup failed'],
    [
      'updateUserInfo',
      'save-or-update-userinfo',
      (c) => c.updateUserInfo('n', 1, 'u'),
      'update user info failed',
    ],
    [
      'sendPayPasswordVerifyCode',
      'pay/send-verify-code',
      (c) => c.sendPayPasswordVerifyCode('a@b.cd'),
      'send pay password verify code failed',
    ],
    [
      'setPayPassword',
      'pay/set-password',
      (c) => c.setPayPassword('a@b.cd', '123456', '654321'),
      'set pay password failed',
    ],
    [
      'sendResetPasswordVerifyCode',
      'reset-password/send-verify-code',
      (c) => c.sendResetPasswordVerifyCode('a@b.cd'),
      'send reset password verify code failed',
    ],
    [
      'resetPassword',
      'reset-password',
      (c) => c.resetPassword('a@b.cd', '123456', 'secret123'),
      'reset password failed',
    ],
    [
      'changePassword',
      'change-password',
      (c) => c.changePassword('old', 'secret123'),
      'change password failed',
    ],
    ['logout', 'logout', (c) => c.logout(), 'logout failed'],
    ['deleteAccount', 'delete-account', (c) => c.deleteAccount(), 'delete account failed'],
  ])(
    '%s: data false gives its own text, a failed status the translated message',
    async (_name, path, call, text) => {
      const { appState } = freshState();
      signedIn(appState);
      answer(path, false);
      expect(await call(controllerFor(appState))).toBe(false);
      expect(appState.errMessage).toBe(text);

      answer(path, null, 20000, 'not logged in');
      expect(await call(controllerFor(appState))).toBe(false);
      expect(appState.errMessage).toBe('User Not Logged In');

      answer(path, null, 29999, 'odd');
      await call(controllerFor(appState));
      expect(appState.errMessage).toBe('29999: odd');
      expect(appState.account).toBeDefined();
    },
  );

  // Operations that clear errMessage first still clear it; none reports the missing session there.
  it.each<[string, Call, string | undefined]>([
    ['userInfo', (c) => c.userInfo(), 'earlier'],
    ['updateUserInfo', (c) => c.updateUserInfo('n', 1, 'u'), undefined],
    ['havePayPassword', (c) => c.havePayPassword(), 'earlier'],
    ['sendPayPasswordVerifyCode', (c) => c.sendPayPasswordVerifyCode('a@b.cd'), undefined],
    ['setPayPassword', (c) => c.setPayPassword('a@b.cd', '123456', '654321'), undefined],
    ['changePassword', (c) => c.changePassword('old', 'secret123'), undefined],
    ['logout', (c) => c.logout(), 'earlier'],
    ['deleteAccount', (c) => c.deleteAccount(), undefined],
  ])('%s without a session key asks nothing and reports nothing', async (_name, call, errMessage) => {
    for (const key of [undefined, '']) {
      const { appState } = freshState();
      appState.account = new Account('ann@example.com', key);
      appState.errMessage = 'earlier';
      expect(await call(controllerFor(appState))).toBeFalsy();
      expect(appState.errMessage).toBe(errMessage);
    }
    const { appState } = freshState();
    expect(await call(controllerFor(appState))).toBeFalsy();
    expect(requests).toEqual([]);
  });

  it.each<[string, Call, string]>([
    ['empty e-mail and code: the e-mail check wins', (c) => c.setPayPassword('', '', ''), 'email is empty'],
    ['empty code', (c) => c.setPayPassword('a@b.cd', '123456', ''), 'verify code is empty'],
    ['empty payment password', (c) => c.setPayPassword('a@b.cd', '', '123456'), 'pay password is empty'],
    [
      'five characters',
      (c) => c.setPayPassword('a@b.cd', '12345', '123456'),
      'pay password must be 6 digits',
    ],
    [
      'seven characters',
      (c) => c.setPayPassword('a@b.cd', '1234567', '123456'),
      'pay password must be 6 digits',
    ],
    ['reset code with no e-mail', (c) => c.sendResetPasswordVerifyCode(''), 'email is empty'],
    ['reset with no e-mail', (c) => c.resetPassword('', '123456', 'secret123'), 'email is empty'],
    ['reset with no code', (c) => c.resetPassword('a@b.cd', '', 'secret123'), 'verify code is empty'],
    ['reset with no password', (c) => c.resetPassword('a@b.cd', '123456', ''), 'new password is empty'],
    [
      'reset with seven characters',
      (c) => c.resetPassword('a@b.cd', '123456', 'secret1'),
      'new password must be at least 8 characters long',
    ],
  ])('refuses before asking: %s', async (_name, call, text) => {
    const { appState } = freshState();
    signedIn(appState);
    expect(await call(controllerFor(appState))).toBe(false);
    expect(appState.errMessage).toBe(text);
    expect(requests).toEqual([]);
  });

  it('lets six letters through to the server and nests the account record', async () => {
    answer('pay/set-password', true);
    const { appState } = freshState();
    signedIn(appState);
    expect(await controllerFor(appState).setPayPassword('a@b.cd', 'abcdef', '123456')).toBe(true);
    expect(requests[0]?.headers.authorizationv2).toBe(sessionKey);
    expect(requests[0]?.body).toEqual({
      account: { email: 'a@b.cd', phone: null, userType: 1 },
      verifyCode: '123456',
      password: 'abcdef',
    });
  });

  it('sends eight characters to the reset, without a session header, as both passwords', async () => {
    answer('reset-password', true);
    const { appState } = freshState();
    signedIn(appState);
    expect(await controllerFor(appState).resetPassword('a@b.cd', '123456', 'secret12')).toBe(true);
    expect(requests[0]?.headers.authorizationv2).toBeUndefined();
    expect(requests[0]?.body).toMatchObject({ password1: 'secret12', password2: 'secret12' });
  });

  describe('userInfo', () => {
    it('takes the server date and id, marks the second factor passed and copies the flags', async () => {
      const createTime = new Date(2024, 0, 31, 23, 30).getTime();
      answer('get-user-info', {
        userId: 'a'.repeat(64),
        needTwoFA: 1,
        canMineBlockInMobile: 1,
        canBuyInMobile: 0,
        createTime,
      });
      const { appState, encryptedStore } = freshState();
      signedIn(appState);
      appState.profileConfig.twoFactorEnabled = false;
      const record = await controllerFor(appState).userInfo();
      expect(record?.userId).toBe('a'.repeat(64));
      expect(appState.account?.createdAt).toBe('2024-01-31');
      expect(appState.account?.uid).toBe('a'.repeat(64));
      expect(appState.account?.isTwoFactorVerified).toBe(true);
      expect(JSON.parse(encryptedStore.values.get('account') ?? '{}').isTwoFactorVerified).toBe(true);
      expect(appState.profileConfig).toMatchObject({
        twoFactorEnabled: true,
        canMineBlockInMobile: true,
        canBuyInMobile: false,
      });
    });

    it('without createTime leaves the account as it was; an absent needTwoFA turns two-factor off', async () => {
      answer('get-user-info', { userId: 'b'.repeat(64) });
      const { appState } = freshState();
      signedIn(appState);
      const before = { ...appState.account };
      expect(await controllerFor(appState).userInfo()).toBeDefined();
      expect({ ...appState.account }).toEqual(before);
      expect(appState.profileConfig.twoFactorEnabled).toBe(false);
    });

    it('logs a missing session without the session key', async () => {
      setDebugLogging(true);
      const lines: string[] = [];
      const spy = vi.spyOn(console, 'debug').mockImplementation((...parts) => {
        lines.push(parts.join(' '));
      });
      const { appState } = freshState();
      signedIn(appState, '');
      await controllerFor(appState).userInfo();
      spy.mockRestore();
      setDebugLogging(false);
      expect(lines.join('\n')).toContain('no session key for userInfo, account: {"uid"');
      expect(lines.join('\n')).not.toContain('sessionKey');
    });
  });

  it('havePayPassword answers the data as it is and reports a failed request', async () => {
    const { appState } = freshState();
    signedIn(appState);
    answer('have-pay-password', true);
    expect(await controllerFor(appState).havePayPassword()).toBe(true);
    answer('have-pay-password', false);
    expect(await controllerFor(appState).havePayPassword()).toBe(false);
    expect(appState.errMessage).toBeUndefined();
    answer('have-pay-password', null, 20002, 'expired');
    expect(await controllerFor(appState).havePayPassword()).toBe(false);
    expect(appState.errMessage).toBe('User Token Expired!');
  });

  it('logout signs out locally only after the server agreed', async () => {
    const { appState, encryptedStore } = freshState();
    signedIn(appState);
    await appState.saveAccount(appState.account);
    answer('logout', true);
    expect(await controllerFor(appState).logout()).toBe(true);
    expect(appState.account).toBeUndefined();
    expect(encryptedStore.values.has('account')).toBe(false);
    expect(requests[0]?.body).toEqual({});
  });

  it('a node that cannot be reached is a failure with a message, not an exception', async () => {
    const { appState } = freshState();
    const controller = new AccountController(appState, { baseUrl: 'http://127.0.0.1:9' });
    expect(await controller.login('ann@example.com', 'secret123')).toBe(false);
    expect(appState.errMessage).toBeTruthy();
    expect(appState.errMessage).not.toContain('secret123');
  });
});
