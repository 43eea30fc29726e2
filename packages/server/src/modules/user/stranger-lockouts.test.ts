/*
 * Plays an owner and a stranger against one running server to show that failed logins and wrong
 * codes lock only the client that made them, for that one address. Requests differ only in the
 * client address they carry, and a manual clock moves the lock days and code intervals without
 * waiting. The server and clock are shared by all cases of an engine, so each case starts on a new
 * day with a new address. The last case shows that a finished password reset wipes the counts of
 * both clients.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createAccount, latestCode, type TestAccount, uniqueEmail } from '../../test-support/accounts.js';
import { type ApiClient, apiClient } from '../../test-support/api-client.js';
import { DAY, ManualClock, MINUTE } from '../../test-support/clock.js';
import { forEachEngine, type TestServer } from '../../test-support/test-server.js';

// Behind a trusted proxy each client is the address the proxy names, so one test process plays the owner on one
// client and a stranger, who knows only the owner's e-mail address, on another.
const OWNER = '198.51.100.10';
const STRANGER = '203.0.113.66';

forEachEngine('lockouts a stranger aims at an owner', (start) => {
  const clock = new ManualClock();
  let server: TestServer;
  let api: ApiClient;

  beforeAll(async () => {
    // Trusting the loopback proxy makes the server take the client from X-Forwarded-For. Without
    // it the two clients would be one, and the stranger's failures would lock the owner too.
    server = await start({ now: clock.now, trustProxy: ['127.0.0.1'] });
    api = apiClient(server.baseUrl);
  });
  afterAll(() => server.close());

  const from = (client: string) => ({ headers: { 'X-Forwarded-For': client } });
  const post = (client: string, key: string, body: Record<string, unknown>) =>
    api.post('user', key, body, from(client));
  const login = (client: string, email: string, password: string) =>
    post(client, 'login', { email, password });
  // Both password fields get the same value, so a refused reset is down to the code or a lock, not
  // to a mismatch.
  const reset = (client: string, email: string, verifyCode: string, password = 'renewed123') =>
    post(client, 'resetPassword', {
      account: { email },
      verifyCode,
      password1: password,
      password2: password,
    });

  /** Noon of the next UTC day: the day's counts start afresh, a code request is allowed again. */
  function nextNoon(): void {
    // From day 10.75 this gives day 11.5. The time only moves forward, and noon leaves twelve
    // hours, so the minutes a case adds do not cross midnight and reset its counts.
    clock.set((Math.floor(clock.now() / DAY) + 1) * DAY + DAY / 2);
  }

  async function victim(): Promise<TestAccount> {
    nextNoon();
    const account = await createAccount(server);
    clock.advance(MINUTE);
    return account;
  }

  /** Five wrong passwords, a reset-code request and five wrong reset codes: eleven requests. */
  async function strangerAttacks(email: string): Promise<number[]> {
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await login(STRANGER, email, 'guess1234')).status);
    answers.push((await post(STRANGER, 'sendResetPasswordVerifyCode', { email })).status);
    for (let i = 0; i < 5; i++) answers.push((await reset(STRANGER, email, '000000')).status);
    // The stranger's code request also uses up the address's one request a minute. Exactly one
    // minute later the owner may ask again, as the limit accepts a code sent at or before now
    // minus 60,000 ms.
    clock.advance(MINUTE);
    return answers;
  }

  it('locks the stranger’s own client after its failures', async () => {
    const owner = await victim();
    // The fifth wrong password is itself answered as locked, hence four 20001 and then 20015. The
    // code request still passes because logins and reset codes have separate counts; the wrong
    // codes then run the same way, four 20006 and a 20020.
    expect(await strangerAttacks(owner.email)).toEqual([
      20001, 20001, 20001, 20001, 20015, 200, 20006, 20006, 20006, 20006, 20020,
    ]);
    // Even the right password is refused now, since the lock is looked up before the password is
    // checked.
    expect((await login(STRANGER, owner.email, owner.password)).status).toBe(20015);
    expect((await post(STRANGER, 'sendResetPasswordVerifyCode', { email: owner.email })).status).toBe(20020);
  });

  it.each<[string, (owner: TestAccount) => Promise<number>, number]>([
    [
      'signs in with the right password',
      (owner) => login(OWNER, owner.email, owner.password).then((a) => a.status),
      200,
    ],
    [
      'asks for a reset code',
      (owner) => post(OWNER, 'sendResetPasswordVerifyCode', { email: owner.email }).then((a) => a.status),
      200,
    ],
    [
      'resets with the code mailed for the own request',
      async (owner) => {
        // The table keeps one code per address and purpose, so this request replaces the
        // stranger's code, and latestCode must be read after it.
        await post(OWNER, 'sendResetPasswordVerifyCode', { email: owner.email });
        return (await reset(OWNER, owner.email, await latestCode(server, owner.email))).status;
      },
      200,
    ],
  ])('lets the owner, from another client, who %s', async (_what, act, status) => {
    const owner = await victim();
    await strangerAttacks(owner.email);
    expect(await act(owner)).toBe(status);
  });

  it('takes a two-factor owner’s code after a stranger posted wrong codes every second', async () => {
    const owner = await victim();
    const session = { sessionKey: owner.sessionKey };
    await api.post(
      'user',
      'saveOrUpdateUserInfo',
      { userId: owner.userId, name: null, needTwoFA: 1 },
      session,
    );
    expect((await login(OWNER, owner.email, owner.password)).data).toMatchObject({ sessionKey: '' });
    // The password step has to come first: a login code is mailed only while that step is waiting.
    await post(OWNER, 'sendVerifyCode', { email: owner.email });
    const code = await latestCode(server, owner.email);
    const guesses = [];
    // The fifth guess reaches the limit and the later ones are refused. Eight seconds stay well
    // inside the ten minutes that both the code and the password step last.
    for (let i = 0; i < 8; i++) {
      clock.advance(1000);
      // The waiting password step is stored with the user, not the client, so the stranger's
      // guesses get as far as the code check and are really counted.
      guesses.push((await post(STRANGER, 'login', { email: owner.email, verifyCode: '123456' })).status);
    }
    expect(guesses.slice(-1)).toEqual([20020]);
    const signedIn = await post(OWNER, 'login', { email: owner.email, verifyCode: code });
    expect(signedIn).toMatchObject({ status: 200, data: { success: true } });
  });

  it('takes the sign-up code the owner asked for after a stranger’s wrong ones', async () => {
    nextNoon();
    const email = uniqueEmail();
    await post(OWNER, 'sendRegisterVerifyCode', { email });
    const code = await latestCode(server, email);
    // The two passwords match so that each request gets past the password checks to the code. A
    // wrong code deletes nothing, as the delete matches on the code's hash, so the owner's code
    // survives.
    for (let i = 0; i < 6; i++)
      await post(STRANGER, 'register', {
        email,
        passwordInput1: 'x1234567',
        passwordInput2: 'x1234567',
        verifyCode: '000000',
      });
    const registered = await post(OWNER, 'register', {
      email,
      passwordInput1: 'secret123',
      passwordInput2: 'secret123',
      verifyCode: code,
    });
    expect(registered.status).toBe(200);
  });

  it('counts a client’s failures per address: locked on one address, not on another', async () => {
    const first = await victim();
    const second = await createAccount(server);
    for (let i = 0; i < 5; i++) await login(STRANGER, first.email, 'guess1234');
    expect((await login(STRANGER, first.email, first.password)).status).toBe(20015);
    // The address is part of the lock's key, so the same client still signs in to the second
    // account.
    expect((await login(STRANGER, second.email, second.password)).status).toBe(200);
  });

  it('still locks the owner’s client after the owner’s own failures', async () => {
    const owner = await victim();
    for (let i = 0; i < 5; i++) await login(OWNER, owner.email, 'wrong1234');
    expect((await login(OWNER, owner.email, owner.password)).status).toBe(20015);
  });

  it('clears every count of the address, of every client, once a reset is done', async () => {
    const owner = await victim();
    await strangerAttacks(owner.email);
    // Now both clients are locked out of login, and the stranger's reset codes are locked as well,
    // so the reset has counts of two kinds and two clients to clear.
    for (let i = 0; i < 5; i++) await login(OWNER, owner.email, 'wrong1234');
    expect((await login(OWNER, owner.email, owner.password)).status).toBe(20015);
    await post(OWNER, 'sendResetPasswordVerifyCode', { email: owner.email });
    expect((await reset(OWNER, owner.email, await latestCode(server, owner.email))).status).toBe(200);
    clock.advance(MINUTE);
    expect((await login(OWNER, owner.email, 'renewed123')).status).toBe(200);
    // 20001 instead of 20015 shows that the stranger's lock is gone; this guess starts a new count
    // at one.
    expect((await login(STRANGER, owner.email, 'guess1234')).status).toBe(20001);
    expect((await post(STRANGER, 'sendResetPasswordVerifyCode', { email: owner.email })).status).toBe(200);
    const counts = await server.app.db
      .selectFrom('lockouts')
      .select('client')
      .where('subject', '=', owner.email)
      .execute();
    // The single row left is from the guess made just above. A surviving reset-code count or a
    // count of the owner's would add a row and fail this.
    expect(counts).toEqual([{ client: STRANGER }]);
  });
});
