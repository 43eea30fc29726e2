/*
 * Drives the user routes over HTTP against a running test server, from sign-up and codes through
 * lockouts, two-factor login and sessions to passwords and account deletion. The tests of a run
 * share one server, its database and one manual clock, so they work on fresh addresses and move
 * time only forward. Codes are read back from the mails the server wrote. Tests that count
 * failures first jump to a new day, since the counts belong to a UTC day. A few checks read the
 * database or call the payment check directly.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, latestCode, uniqueEmail } from '../../test-support/accounts.js';
import { type ApiClient, apiClient } from '../../test-support/api-client.js';
import { DAY, ManualClock, MINUTE } from '../../test-support/clock.js';
import { forEachEngine, type TestServer } from '../../test-support/test-server.js';
import { verifyPayPassword } from './pay-password.js';

/**
 * Computes the expected uid independently of the server's own function, so a change of the rule
 * there shows up as a failure. The second round hashes the raw digest bytes, not their hex text.
 * Nothing is lower-cased here; the caller must pass the address in lower case.
 */
function doubleSha256Hex(text: string): string {
  const first = createHash('sha256').update(text, 'utf8').digest();
  return createHash('sha256').update(first).digest('hex');
}

forEachEngine('user module', (start) => {
  const clock = new ManualClock();
  let server: TestServer;
  let api: ApiClient;

  beforeAll(async () => {
    // The clock's function itself is handed over, not a reading, so the server sees each move of
    // the clock. The 60 minutes are the session time that the expiry test below counts on.
    server = await start({ now: clock.now, sessionTtlMinutes: 60 });
    api = apiClient(server.baseUrl);
  });
  afterAll(() => server.close());

  /** Moves the clock to noon of the next UTC day, so counts of the day start afresh and no midnight is near. */
  function nextNoon(): void {
    // The result is always noon of the following day: from day 10 at 09:00 as well as from day 10
    // at 23:00 it is day 11 at 12:00. Twelve hours then remain before the counts would start
    // afresh.
    clock.set((Math.floor(clock.now() / DAY) + 1) * DAY + DAY / 2);
  }

  // Requests a sign-up code, insists that the request was accepted, and reads the code from the
  // newest mail. A second call for the same address within a minute fails on that check, so tests
  // advance the clock between calls.
  async function sendRegisterCode(email: string): Promise<string> {
    expect(await api.post('user', 'sendRegisterVerifyCode', { email })).toMatchObject({
      status: 200,
      data: true,
    });
    return latestCode(server, email);
  }

  // The repeated password defaults to the first one, so only a test of differing passwords passes
  // the fourth argument. The answer is returned unchecked because many callers expect a refusal.
  function register(email: string, verifyCode: string, password = 'secret123', second = password) {
    return api.post('user', 'register', {
      email,
      passwordInput1: password,
      passwordInput2: second,
      verifyCode,
    });
  }

  // Switches the second factor on through the profile route, as a client would, which needs a live
  // session of the same account. The name Ada is saved along with it, and the two-factor sign-in
  // test looks for it later.
  async function enableTwoFactor(account: { userId: string; sessionKey: string }): Promise<void> {
    const saved = await api.post(
      'user',
      'saveOrUpdateUserInfo',
      { userId: account.userId, name: 'Ada', needTwoFA: 1 },
      { sessionKey: account.sessionKey },
    );
    expect(saved).toMatchObject({ status: 200, data: true });
  }

  describe('sign-up and sign-in', () => {
    it('signs up with the mailed code and signs in with a session key and the uid of the e-mail', async () => {
      const email = uniqueEmail('Mixed.Case');
      // The code is requested for the lower-case address and spent with the address as generated,
      // so sign-up succeeds only if both spellings lead to the same stored code.
      const code = await sendRegisterCode(email.toLowerCase());
      const mails = await server.readMails(email.toLowerCase());
      expect(mails).toHaveLength(1);
      expect(mails[0]?.text).toContain('valid for 10 minutes');
      expect(await register(email, code)).toEqual({ status: 200, message: 'Success', data: true });

      const login = await api.post<{ userId: string; sessionKey: string; success: boolean }>(
        'user',
        'login',
        {
          email: email.toLowerCase(),
          password: 'secret123',
        },
      );
      expect(login.status).toBe(200);
      expect(login.data?.success).toBe(true);
      expect(login.data?.sessionKey).toMatch(/^[0-9a-f]{64}$/);
      // The uid must come from the lower-cased address although the sign-up passed the original
      // spelling.
      expect(login.data?.userId).toBe(doubleSha256Hex(email.toLowerCase()));

      const info = await api.get<Record<string, unknown>>('user', 'userInfo', {
        sessionKey: login.data?.sessionKey,
      });
      expect(info.status).toBe(200);
      // Comparing the key list with toEqual fixes both the set and the order of the fields. A
      // column that slipped into the answer, such as a password hash, would fail here.
      expect(Object.keys(info.data ?? {})).toEqual([
        'userId',
        'name',
        'phone',
        'sex',
        'icon',
        'address',
        'motherLang',
        'wechat',
        'entWechat',
        'dingtalk',
        'needTwoFA',
        'canMineBlockInMobile',
        'canBuyInMobile',
        'createTime',
      ]);
      // The clock has not moved since the sign-up, so the creation time equals the present reading
      // exactly. Both rights are 1 because this server was started without settings that withhold
      // them.
      expect(info.data).toMatchObject({
        userId: login.data?.userId,
        needTwoFA: 0,
        canMineBlockInMobile: 1,
        canBuyInMobile: 1,
        createTime: clock.now(),
      });
    });

    it.each([
      ['passwords that differ', 'secret123', 'secret124', 20007],
      ['seven characters', 'secret1', 'secret1', 20008],
      ['no digit', 'secretsecret', 'secretsecret', 20008],
      ['65 characters', `${'a'.repeat(64)}1`, `${'a'.repeat(64)}1`, 20008],
    ])('refuses a sign-up with %s (%i) and keeps the code usable', async (_label, first, second, status) => {
      const email = uniqueEmail();
      const code = await sendRegisterCode(email);
      // The same code is used twice on purpose: the refused attempt must not spend it, which holds
      // because the route checks the passwords before it consumes the code. Were the order
      // reversed, the second attempt would answer 20009.
      expect((await register(email, code, first, second)).status).toBe(status);
      expect((await register(email, code, 'secret123')).status).toBe(200);
    });

    it('accepts 8 and 64 characters with a digit', async () => {
      // These are the two ends of the accepted length: seven letters and a digit make 8
      // characters, 63 letters and a digit make 64. Signing in afterwards shows that the whole
      // password survives hashing and checking.
      for (const password of ['abcdefg1', `${'b'.repeat(63)}2`]) {
        const email = uniqueEmail();
        expect((await register(email, await sendRegisterCode(email), password)).status).toBe(200);
        expect((await api.post('user', 'login', { email, password })).status).toBe(200);
      }
    });

    it.each([
      ['an empty e-mail', '', 20003],
      ['a text that is no address', 'not-an-address', 400],
    ])('refuses a code request for %s', async (_label, email, status) => {
      expect((await api.post('user', 'sendRegisterVerifyCode', { email })).status).toBe(status);
    });

    it('tells a taken address only to the holder of the code', async () => {
      const account = await createAccount(server);
      // A full minute passes so that a sign-up code requested while the account was made cannot
      // block this request.
      clock.advance(MINUTE);
      const code = await sendRegisterCode(account.email);
      // The request for the code was answered as for a free address; 20004 appears only after the
      // valid code has been consumed.
      expect((await register(account.email, code)).status).toBe(20004);
    });

    it('takes new accounts’ mining and buying rights from the settings', async () => {
      // The rights are server settings, so this case needs a server of its own. It is closed in
      // the finally block, so a failed expectation does not leave it running.
      const other = await start({ now: clock.now, newAccountCanMine: false, newAccountCanBuy: false });
      try {
        const account = await createAccount(other);
        const info = await apiClient(other.baseUrl).get('user', 'userInfo', {
          sessionKey: account.sessionKey,
        });
        expect(info.data).toMatchObject({ canMineBlockInMobile: 0, canBuyInMobile: 0, needTwoFA: 0 });
      } finally {
        await other.close();
      }
    });
  });

  describe('verification codes', () => {
    it('answers 20009 without a code, 20006 for a wrong one and 20009 for a used one', async () => {
      const email = uniqueEmail();
      // No code was ever requested for this address, which answers the same 20009 as a code
      // already spent.
      expect((await register(email, '123456')).status).toBe(20009);
      const code = await sendRegisterCode(email);
      // The guess must differ from the random code: if that happens to be 000000, 000001 is tried
      // instead.
      const wrong = code === '000000' ? '000001' : '000000';
      expect((await register(email, wrong)).status).toBe(20006);
      expect((await register(email, code)).status).toBe(200);
      // The account exists by now, yet the answer is 20009 and not 20004, because the code is
      // consumed before the account is looked up.
      expect((await register(email, code)).status).toBe(20009);
    });

    it('expires a code after ten minutes', async () => {
      const email = uniqueEmail();
      const code = await sendRegisterCode(email);
      // At exactly ten minutes the code is already expired; the last valid moment lies before
      // that.
      clock.advance(10 * MINUTE);
      expect((await register(email, code)).status).toBe(20010);
    });

    it('allows one request a minute per address and purpose, and a new code replaces the old', async () => {
      const email = uniqueEmail();
      const first = await sendRegisterCode(email);
      expect((await api.post('user', 'sendRegisterVerifyCode', { email })).status).toBe(30000);
      // The pause between requests is kept per purpose, so a reset request passes in the same
      // minute in which a second sign-up request is refused.
      expect((await api.post('user', 'sendResetPasswordVerifyCode', { email })).status).toBe(200);
      // One millisecond short of a minute is still refused, and the next millisecond opens the
      // way: the limit ends at exactly one minute.
      clock.advance(MINUTE - 1);
      expect((await api.post('user', 'sendRegisterVerifyCode', { email })).status).toBe(30000);
      clock.advance(1);
      let second = await sendRegisterCode(email);
      // Two random codes can be equal by chance. The old code would then be valid and the 20006
      // below would fail, so a new one is requested until they differ, each time after the
      // required minute.
      while (second === first) {
        clock.advance(MINUTE);
        second = await sendRegisterCode(email);
      }
      expect((await register(email, first)).status).toBe(20006);
      expect((await register(email, second)).status).toBe(200);
    });

    it('locks the code step of an address for the rest of the day after five wrong codes', async () => {
      nextNoon();
      const email = uniqueEmail();
      const code = await sendRegisterCode(email);
      const wrong = code === '999999' ? '999998' : '999999';
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push((await register(email, wrong)).status);
      // The fifth wrong code already reports the lock itself; it is not answered with 20006 and
      // followed by a lock on the sixth.
      expect(answers).toEqual([20006, 20006, 20006, 20006, 20020]);
      expect((await register(email, code)).status).toBe(20020);
      // With the minute over, the refusal can only come from the lock, since a request made too
      // early would answer 30000.
      clock.advance(MINUTE);
      expect((await api.post('user', 'sendRegisterVerifyCode', { email })).status).toBe(20020);
      nextNoon();
      expect((await register(email, await sendRegisterCode(email))).status).toBe(200);
    });
  });

  describe('lockouts kept per purpose', () => {
    // Runs the whole reset for an address: it requests the code, reads it from the mail and sets
    // the new password. The code request must be accepted, while the reset's own answer is left to
    // the caller to check.
    async function resetWithMailedCode(email: string, password: string) {
      expect((await api.post('user', 'sendResetPasswordVerifyCode', { email })).status).toBe(200);
      return api.post('user', 'resetPassword', {
        account: { email, phone: null, userType: 1 },
        verifyCode: await latestCode(server, email),
        password1: password,
        password2: password,
      });
    }

    it('lets the owner reset and sign in after a stranger spent five wrong sign-up codes on the address', async () => {
      nextNoon();
      const victim = await createAccount(server);
      clock.advance(MINUTE);
      // The stranger knows only the address: a sign-up code request and five guesses.
      expect((await api.post('user', 'sendRegisterVerifyCode', { email: victim.email })).status).toBe(200);
      const answers = [];
      // The trailing letter means this guess cannot match a mailed code by chance, so no
      // comparison with the real one is needed.
      for (let i = 0; i < 5; i++) answers.push((await register(victim.email, '000000x')).status);
      expect(answers).toEqual([20006, 20006, 20006, 20006, 20020]);
      // The lock just reached belongs to the sign-up codes of this address. Reset codes keep their
      // own count, so the owner's reset goes through on the same day.
      expect((await resetWithMailedCode(victim.email, 'renewed123')).status).toBe(200);
      expect((await api.post('user', 'login', { email: victim.email, password: 'renewed123' })).status).toBe(
        200,
      );
    });

    it('keeps the sign-up codes open after five wrong reset codes', async () => {
      nextNoon();
      const email = uniqueEmail();
      expect((await api.post('user', 'sendResetPasswordVerifyCode', { email })).status).toBe(200);
      const reset = {
        account: { email },
        verifyCode: '000000x',
        password1: 'renewed123',
        password2: 'renewed123',
      };
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push((await api.post('user', 'resetPassword', reset)).status);
      // The address has no account, but wrong reset codes are counted for it all the same. Only
      // the last of the five answers matters here: it proves that the lock was reached before
      // sign-up is tried.
      expect(answers.at(-1)).toBe(20020);
      expect((await register(email, await sendRegisterCode(email))).status).toBe(200);
    });

    it('lets a reset through a login lock and the reset clears the lock', async () => {
      nextNoon();
      const account = await createAccount(server);
      // The answers to these five logins are not checked; the refusal of the right password that
      // follows proves that the lock is in place.
      for (let i = 0; i < 5; i++)
        await api.post('user', 'login', { email: account.email, password: 'wrong1234' });
      expect(
        (await api.post('user', 'login', { email: account.email, password: account.password })).status,
      ).toBe(20015);
      // The clock stays on the same day, so the login after this can succeed only because the
      // reset removed the lock, not because the count ran out.
      expect((await resetWithMailedCode(account.email, 'renewed123')).status).toBe(200);
      expect((await api.post('user', 'login', { email: account.email, password: 'renewed123' })).status).toBe(
        200,
      );
    });
  });

  describe('password login', () => {
    it('answers the same for an unknown address and a wrong password', async () => {
      const account = await createAccount(server);
      const unknown = await api.post('user', 'login', {
        email: uniqueEmail('nobody'),
        password: 'secret123',
      });
      const wrong = await api.post('user', 'login', { email: account.email, password: 'wrong1234' });
      // The whole answers are compared, message and data included, so any difference that tells
      // whether an account exists would fail.
      expect(unknown).toEqual(wrong);
      expect(wrong).toMatchObject({ status: 20001, data: null });
    });

    it('locks an address for the day after five failures, also against the right password', async () => {
      nextNoon();
      const account = await createAccount(server);
      const answers = [];
      for (let i = 0; i < 5; i++) {
        answers.push(
          (await api.post('user', 'login', { email: account.email, password: 'wrong1234' })).status,
        );
      }
      // Four failures answer 20001; on the fifth the check reports the address as locked, which
      // the password step turns into 20015.
      expect(answers).toEqual([20001, 20001, 20001, 20001, 20015]);
      // The lock is looked up before the password is verified, so being right no longer helps on
      // this day.
      expect(
        (await api.post('user', 'login', { email: account.email, password: account.password })).status,
      ).toBe(20015);
      nextNoon();
      expect(
        (await api.post('user', 'login', { email: account.email, password: account.password })).status,
      ).toBe(200);
    });

    it.each([
      ['neither password nor code', {}, 400],
      ['an empty e-mail', { email: '', password: 'secret123' }, 20003],
      ['a password that is a number', { password: 12345678 }, 400],
      ['an e-mail that is not one', { email: 'nobody', password: 'secret123' }, 20001],
    ])('refuses a login with %s', async (_label, body, status) => {
      // Each case's body is spread over the default address, so a row without an e-mail keeps the
      // valid one and fails for its own reason. A malformed address answers 20001, like an unknown
      // account, while a numeric password is refused with 400.
      expect((await api.post('user', 'login', { email: 'a@example.com', ...body })).status).toBe(status);
    });
  });

  describe('two-factor login', () => {
    it('answers an empty session key, mails a code and signs in with it', async () => {
      const account = await createAccount(server);
      await enableTwoFactor(account);
      clock.advance(MINUTE);
      const first = await api.post('user', 'login', { email: account.email, password: account.password });
      // An empty session key together with success tells the client that the password was right
      // and the code step is still due. This step also stores the time that lets the next request
      // mail a code.
      expect(first).toMatchObject({
        status: 200,
        data: { userId: account.userId, sessionKey: '', success: true },
      });
      expect(await api.post('user', 'sendVerifyCode', { email: account.email })).toMatchObject({
        data: true,
      });
      const code = await latestCode(server, account.email);
      const second = await api.post<{ sessionKey: string }>('user', 'login', {
        email: account.email,
        verifyCode: code,
      });
      // Signing in clears the stored time of the password step. Repeating the code below therefore
      // answers 20001 before the code itself is examined, not the 20009 of a spent code.
      expect(second).toMatchObject({ status: 200, data: { userId: account.userId, success: true } });
      expect(second.data?.sessionKey).toMatch(/^[0-9a-f]{64}$/);
      const info = await api.get('user', 'userInfo', { sessionKey: second.data?.sessionKey ?? '' });
      expect(info).toMatchObject({ status: 200, data: { needTwoFA: 1, name: 'Ada' } });
      // The code step is spent with the session it gave.
      expect((await api.post('user', 'login', { email: account.email, verifyCode: code })).status).toBe(
        20001,
      );
    });

    it('never signs in with a code alone', async () => {
      const account = await createAccount(server);
      await enableTwoFactor(account);
      // Mails may already have reached this address while the account was made, so the test
      // compares with a starting count instead of expecting an empty mailbox.
      const before = (await server.readMails(account.email)).length;
      // Two requests within one minute both succeed, because without a waiting password step
      // nothing is sent or recorded and the limit of one request a minute is never touched.
      for (let i = 0; i < 2; i++) {
        expect(await api.post('user', 'sendVerifyCode', { email: account.email })).toMatchObject({
          data: true,
        });
      }
      expect(await server.readMails(account.email)).toHaveLength(before);
      expect((await api.post('user', 'login', { email: account.email, verifyCode: '123456' })).status).toBe(
        20001,
      );
      // Those requests did not use up the owner's code request of this minute.
      await api.post('user', 'login', { email: account.email, password: account.password });
      expect(await api.post('user', 'sendVerifyCode', { email: account.email })).toMatchObject({
        data: true,
      });
      // Exactly one mail has been added, the one requested after the password step; the two
      // earlier requests left no trace.
      expect(await server.readMails(account.email)).toHaveLength(before + 1);
    });

    it('accepts the code step only within ten minutes of the password step', async () => {
      const account = await createAccount(server);
      await enableTwoFactor(account);
      await api.post('user', 'login', { email: account.email, password: account.password });
      await api.post('user', 'sendVerifyCode', { email: account.email });
      const code = await latestCode(server, account.email);
      // One millisecond beyond the limit is needed, since the password step still counts at
      // exactly ten minutes. The code has expired too, but the password step is checked first, so
      // the answer is 20001 and not 20010.
      clock.advance(10 * MINUTE + 1);
      expect((await api.post('user', 'login', { email: account.email, verifyCode: code })).status).toBe(
        20001,
      );
    });

    it('counts wrong second-factor codes towards the code lock', async () => {
      nextNoon();
      const account = await createAccount(server);
      await enableTwoFactor(account);
      await api.post('user', 'login', { email: account.email, password: account.password });
      await api.post('user', 'sendVerifyCode', { email: account.email });
      const code = await latestCode(server, account.email);
      const wrong = code === '111111' ? '111112' : '111111';
      const answers = [];
      for (let i = 0; i < 5; i++) {
        answers.push((await api.post('user', 'login', { email: account.email, verifyCode: wrong })).status);
      }
      // A wrong code leaves the password step standing, because its time is cleared only after the
      // code is accepted. Each guess therefore reaches the code check, and the fifth locks it.
      expect(answers).toEqual([20006, 20006, 20006, 20006, 20020]);
      expect((await api.post('user', 'login', { email: account.email, verifyCode: code })).status).toBe(
        20020,
      );
    });
  });

  describe('sessions', () => {
    it.each([
      ['no header', undefined],
      ['an empty key', ''],
      ['a key of the wrong shape', 'not-a-key'],
      ['an unknown key', 'a'.repeat(64)],
    ])('answers 20000 with %s', async (_label, sessionKey) => {
      // The case without a header sends no sessionKey at all, which differs from sending an empty
      // one. The last row has the right shape of 64 hex digits but belongs to no session; all four
      // answer alike.
      expect((await api.get('user', 'userInfo', sessionKey === undefined ? {} : { sessionKey })).status).toBe(
        20000,
      );
    });

    it('answers 20002 once the session time has run out', async () => {
      const account = await createAccount(server);
      // One millisecond before the hour the key still works, and at exactly 60 minutes it does
      // not. The successful request in between also shows that using a session does not extend it.
      clock.advance(60 * MINUTE - 1);
      expect((await api.get('user', 'userInfo', { sessionKey: account.sessionKey })).status).toBe(200);
      clock.advance(1);
      expect((await api.get('user', 'userInfo', { sessionKey: account.sessionKey })).status).toBe(20002);
    });

    it('ends the session on logout', async () => {
      const account = await createAccount(server);
      expect(await api.post('user', 'logout', {}, { sessionKey: account.sessionKey })).toMatchObject({
        data: true,
      });
      // A key that was logged out answers 20000 like an unknown one, not the 20002 of an expired
      // session. The second logout is refused for the same reason, as the route requires a live
      // session.
      expect((await api.get('user', 'userInfo', { sessionKey: account.sessionKey })).status).toBe(20000);
      expect((await api.post('user', 'logout', {}, { sessionKey: account.sessionKey })).status).toBe(20000);
    });

    it('stores session keys only as hashes', async () => {
      const account = await createAccount(server);
      const rows = await server.app.db.selectFrom('sessions').select('key_hash').execute();
      expect(rows.map((row) => row.key_hash)).not.toContain(account.sessionKey);
      // The stored value is the SHA-256 of the key's hex text as the client sends it, not of the
      // bytes that the text encodes.
      expect(rows.map((row) => row.key_hash)).toContain(
        createHash('sha256').update(account.sessionKey).digest('hex'),
      );
    });
  });

  describe('passwords', () => {
    it('resets the password with the mailed code and ends the sessions', async () => {
      const account = await createAccount(server);
      expect(await api.post('user', 'sendResetPasswordVerifyCode', { email: account.email })).toMatchObject({
        data: true,
      });
      const verifyCode = await latestCode(server, account.email);
      const reset = await api.post('user', 'resetPassword', {
        account: { email: account.email, phone: null, userType: 1 },
        verifyCode,
        password1: 'renewed123',
        password2: 'renewed123',
      });
      expect(reset).toMatchObject({ status: 200, data: true });
      // The old session answers 20000, so the reset removed it; the clock has not moved and it
      // cannot have expired.
      expect((await api.get('user', 'userInfo', { sessionKey: account.sessionKey })).status).toBe(20000);
      expect(
        (await api.post('user', 'login', { email: account.email, password: account.password })).status,
      ).toBe(20001);
      expect((await api.post('user', 'login', { email: account.email, password: 'renewed123' })).status).toBe(
        200,
      );
    });

    it.each([
      ['passwords that differ', { password1: 'renewed123', password2: 'renewed124' }, 20007],
      ['a password without a digit', { password1: 'renewedpass', password2: 'renewedpass' }, 20008],
      ['no code', { verifyCode: '' }, 20009],
      ['an empty e-mail', { account: { email: '', phone: null, userType: 1 } }, 20003],
      ['no account object', { account: 'someone@example.com' }, 400],
    ])('refuses a reset with %s', async (_label, change, status) => {
      const account = await createAccount(server);
      const body = {
        account: { email: account.email, phone: null, userType: 1 },
        verifyCode: '',
        password1: 'renewed123',
        password2: 'renewed123',
      };
      // Only the row about a missing code brings its own verifyCode. The others get a real mailed
      // code, so their refusal must come from the field they change.
      if (!('verifyCode' in change)) {
        await api.post('user', 'sendResetPasswordVerifyCode', { email: account.email });
        body.verifyCode = await latestCode(server, account.email);
      }
      expect((await api.post('user', 'resetPassword', { ...body, ...change })).status).toBe(status);
      // Whatever the reason for the refusal, the old password must still work: a failed reset
      // changes nothing.
      expect(
        (await api.post('user', 'login', { email: account.email, password: account.password })).status,
      ).toBe(200);
    });

    it('answers a reset request for an unknown address like any other and mails nothing', async () => {
      const email = uniqueEmail('nobody');
      expect(await api.post('user', 'sendResetPasswordVerifyCode', { email })).toMatchObject({
        status: 200,
        data: true,
      });
      // The answer is the same as for a known address, so only the empty mailbox shows that no
      // account was found.
      expect(await server.readMails(email)).toEqual([]);
    });

    it.each([
      ['a wrong old password', 'wrong1234', 'renewed123', 20021],
      ['the same password', 'secret123', 'secret123', 20022],
      ['a new password without a digit', 'secret123', 'renewedpass', 20008],
    ])('refuses a change with %s', async (_label, oldPassword, newPassword, status) => {
      const account = await createAccount(server);
      const answer = await api.post(
        'user',
        'changePassword',
        { oldPassword, newPassword },
        { sessionKey: account.sessionKey },
      );
      expect(answer.status).toBe(status);
    });

    it('changes the password, keeping this session and ending the others', async () => {
      const account = await createAccount(server);
      // A second login gives the same account another session, so the test can tell the session
      // that makes the change from one that merely exists.
      const other = await api.post<{ sessionKey: string }>('user', 'login', {
        email: account.email,
        password: account.password,
      });
      const changed = await api.post(
        'user',
        'changePassword',
        { oldPassword: account.password, newPassword: 'changed123' },
        { sessionKey: account.sessionKey },
      );
      expect(changed).toMatchObject({ status: 200, data: true });
      expect((await api.get('user', 'userInfo', { sessionKey: account.sessionKey })).status).toBe(200);
      expect((await api.get('user', 'userInfo', { sessionKey: other.data?.sessionKey ?? '' })).status).toBe(
        20000,
      );
      expect((await api.post('user', 'login', { email: account.email, password: 'changed123' })).status).toBe(
        200,
      );
    });

    it('locks password changes for the day after five wrong old passwords', async () => {
      nextNoon();
      const account = await createAccount(server);
      // The new password is acceptable in itself, so the old one alone decides each answer.
      const change = (oldPassword: string) =>
        api.post(
          'user',
          'changePassword',
          { oldPassword, newPassword: 'changed123' },
          { sessionKey: account.sessionKey },
        );
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push((await change('wrong1234')).status);
      // As with logins, the fifth failure reports the lock itself, and the right old password is
      // then refused on the same day.
      expect(answers).toEqual([20021, 20021, 20021, 20021, 20023]);
      expect((await change(account.password)).status).toBe(20023);
    });
  });

  describe('payment password', () => {
    // Requests the payment code and sets the password under one session, returning only the second
    // answer. The address must be the session's own, since the code request for another account is
    // refused with 403.
    async function setPayPassword(account: { email: string; sessionKey: string }, password: string) {
      await api.post(
        'user',
        'sendPayVerifyCode',
        { email: account.email },
        { sessionKey: account.sessionKey },
      );
      return api.post(
        'user',
        'setPayPassword',
        {
          account: { email: account.email, phone: null, userType: 1 },
          verifyCode: await latestCode(server, account.email),
          password,
        },
        { sessionKey: account.sessionKey },
      );
    }

    it('is set with the mailed code and then reported as present', async () => {
      const account = await createAccount(server);
      const have = () => api.get('user', 'havePayPassword', { sessionKey: account.sessionKey });
      expect(await have()).toMatchObject({ status: 200, data: false });
      expect(await setPayPassword(account, '123456')).toMatchObject({ status: 200, data: true });
      expect(await have()).toMatchObject({ status: 200, data: true });
      // The column is read for all users in the table, so a payment password stored as plain text
      // would be found whichever row held it.
      const stored = await server.app.db.selectFrom('users').select('pay_password_hash').execute();
      expect(stored.map((row) => row.pay_password_hash)).not.toContain('123456');
    });

    // The rows miss the form of six digits in turn: one digit too few, one too many, letters only,
    // and a single letter at the end.
    it.each(['12345', '1234567', 'abcdef', '12345a'])('refuses the payment password %s', async (password) => {
      const account = await createAccount(server);
      expect((await setPayPassword(account, password)).status).toBe(400);
    });

    it('acts only on the signed-in account', async () => {
      const account = await createAccount(server);
      const other = await createAccount(server);
      const answer = await api.post(
        'user',
        'sendPayVerifyCode',
        { email: other.email },
        {
          sessionKey: account.sessionKey,
        },
      );
      expect(answer.status).toBe(403);
      expect((await api.post('user', 'sendPayVerifyCode', { email: account.email })).status).toBe(20000);
    });

    it('is verified for payments, locking them for the day after five wrong tries in a row', async () => {
      nextNoon();
      const account = await createAccount(server);
      const row = await server.app.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', account.email)
        .executeTakeFirstOrThrow();
      // The check is called directly and yields an error object when it refuses; no error is
      // mapped to 200 so that the results read like route answers. It takes the database id of the
      // user, not the uid that clients see.
      const verify = async (payPassword: string) =>
        (await verifyPayPassword(server.app.db, row.id, payPassword, clock.now()))?.status ?? 200;
      // No payment password has been set yet, which has its own answer, distinct from a wrong one.
      expect(await verify('123456')).toBe(20019);
      await setPayPassword(account, '654321');
      expect(await verify('654321')).toBe(200);
      const answers = [];
      for (let i = 0; i < 4; i++) answers.push(await verify('111111'));
      // A correct try after four wrong ones resets the count. Without that, the first guess of the
      // next loop would already be the fifth failure and lock.
      expect(await verify('654321')).toBe(200);
      for (let i = 0; i < 5; i++) answers.push(await verify('111111'));
      // Four guesses from the first loop and four from the second answer 20018; only the fifth in
      // a row, the ninth overall, answers 20013.
      expect(answers).toEqual([20018, 20018, 20018, 20018, 20018, 20018, 20018, 20018, 20013]);
      expect(await verify('654321')).toBe(20013);
      nextNoon();
      expect(await verify('654321')).toBe(200);
    });
  });

  describe('profile and account', () => {
    it('saves the name and the two-factor switch of the own account only', async () => {
      const account = await createAccount(server);
      const other = await createAccount(server);
      const save = (body: object) =>
        api.post('user', 'saveOrUpdateUserInfo', body, { sessionKey: account.sessionKey });
      expect((await save({ userId: other.userId, name: 'Eve', needTwoFA: 1 })).status).toBe(403);
      // The switch accepts the numbers 0 and 1 only: 2 is out of range, and the text '1' is
      // refused instead of being converted.
      expect((await save({ userId: account.userId, needTwoFA: 2 })).status).toBe(400);
      expect((await save({ userId: account.userId, needTwoFA: '1' })).status).toBe(400);
      expect((await save({ userId: account.userId, name: 'Bob', needTwoFA: 0 })).status).toBe(200);
      // This save leaves the name out, and the profile read afterwards must still show Bob: a
      // missing field keeps its stored value.
      expect((await save({ userId: account.userId, needTwoFA: 0 })).status).toBe(200);
      const info = await api.get('user', 'userInfo', { sessionKey: account.sessionKey });
      expect(info.data).toMatchObject({ name: 'Bob', needTwoFA: 0 });
    });

    it('deactivates a deleted account for good', async () => {
      const account = await createAccount(server);
      expect(await api.post('user', 'deleteAccount', {}, { sessionKey: account.sessionKey })).toMatchObject({
        data: true,
      });
      expect((await api.get('user', 'userInfo', { sessionKey: account.sessionKey })).status).toBe(20000);
      // The password is right, so the answer is 20014 for a disabled account and not the 20001 of
      // a failed guess.
      expect(
        (await api.post('user', 'login', { email: account.email, password: account.password })).status,
      ).toBe(20014);
      clock.advance(MINUTE);
      // The row stays in the table as inactive, so its address cannot be registered again: even
      // with a valid code the sign-up answers 20014, where an active account would give 20004.
      expect((await register(account.email, await sendRegisterCode(account.email))).status).toBe(20014);
    });
  });
});
