/*
 * Fills the tables that hold short-lived rows, moves a manual clock forward and calls the app's
 * sweep directly, checking at each step which rows go and which stay. A second test logs one user
 * in past the session limit and checks which keys still work. Both tests share one server and one
 * clock per engine, so the second starts at the time the first reached and relies on the sessions
 * table it left empty.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SESSIONS_PER_USER } from '../auth/sessions.js';
import { createAccount } from '../test-support/accounts.js';
import { type ApiClient, apiClient } from '../test-support/api-client.js';
import { DAY, ManualClock, MINUTE } from '../test-support/clock.js';
import { forEachEngine, type TestServer } from '../test-support/test-server.js';

forEachEngine('the sweep of expired rows', (start) => {
  const clock = new ManualClock();
  let server: TestServer;
  let api: ApiClient;
  beforeAll(async () => {
    server = await start({ now: clock.now, sessionTtlMinutes: 60 });
    api = apiClient(server.baseUrl);
  });
  afterAll(() => server.close());

  // Counts the rows of all users, so the expected numbers hold only while no other rows are left
  // in the table.
  const count = async (
    table: 'verify_codes' | 'lockouts' | 'sessions' | 'client_rate_limits' | 'paypal_webhook_deliveries',
  ) =>
    (
      await server.app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;

  it('removes the codes of a flood of reset requests, old lockouts, ended sessions and past rate counts', async () => {
    const account = await createAccount(server);
    for (let i = 0; i < 40; i++) {
      await api.post('user', 'sendResetPasswordVerifyCode', { email: `random${i}@example.com` });
    }
    // Five failures for one address end up in a single lockout row, hence the count of 1 when it
    // is swept.
    for (let i = 0; i < 5; i++)
      await api.post('user', 'login', { email: 'victim@example.com', password: 'x1234567' });
    await server.app.db
      .insertInto('client_rate_limits')
      .values({ client: '203.0.113.9', window_start: clock.now(), hits: 3 })
      .execute();
    await server.app.db
      .insertInto('paypal_webhook_deliveries')
      .values({
        transmission_id: 'b1f2c3d4-0000-4000-8000-00000000a001',
        handled: 1,
        update_time: clock.now(),
      })
      .execute();
    expect(await count('verify_codes')).toBe(40);

    // Nothing is removed while it still counts.
    expect(await server.app.sweepExpired()).toEqual({
      codes: 0,
      lockouts: 0,
      sessions: 0,
      channels: 0,
      rateLimits: 0,
      webhookDeliveries: 0,
    });
    // Ten minutes end the codes and the rate window, but not the session, which lasts 60.
    clock.advance(10 * MINUTE);
    expect(await server.app.sweepExpired()).toMatchObject({
      codes: 40,
      rateLimits: 1,
      sessions: 0,
    });
    expect((await api.get('user', 'userInfo', { sessionKey: account.sessionKey })).status).toBe(200);
    // Now a day and ten minutes in: the session is past its hour and the failures belong to an
    // earlier UTC day, while the delivery must still be kept.
    clock.advance(DAY);
    expect(await server.app.sweepExpired()).toMatchObject({ lockouts: 1, sessions: 1, webhookDeliveries: 0 });
    // A delivery's copies are refused by their transmission time after PayPal's three days of redelivery.
    clock.advance(2 * DAY);
    // The delivery row is three days and ten minutes old here.
    expect(await server.app.sweepExpired()).toMatchObject({ webhookDeliveries: 1 });
    for (const table of [
      'verify_codes',
      'lockouts',
      'sessions',
      'client_rate_limits',
      'paypal_webhook_deliveries',
    ] as const) {
      // The table's name is compared along with the count so that a failure shows which table kept
      // rows.
      expect([table, await count(table)]).toEqual([table, 0]);
    }
  });

  it(`keeps at most ${SESSIONS_PER_USER} sessions a user, ending the oldest`, async () => {
    const account = await createAccount(server);
    const keys = [account.sessionKey];
    for (let i = 0; i < SESSIONS_PER_USER + 4; i++) {
      // One millisecond between logins gives each session its own creation time, so which is
      // oldest is never a tie.
      clock.advance(1);
      const login = await api.post<{ sessionKey: string }>('user', 'login', {
        email: account.email,
        password: account.password,
      });
      keys.push(login.data?.sessionKey ?? '');
    }
    expect(await count('sessions')).toBe(SESSIONS_PER_USER);
    const status = async (sessionKey: string) => (await api.get('user', 'userInfo', { sessionKey })).status;
    expect(await status(keys[0] ?? '')).toBe(20000);
    // The list holds the limit plus five keys. With a limit of 10 that is 15 keys: the last 10
    // work, and the one just before them has ended.
    expect(await status(keys.at(-SESSIONS_PER_USER) ?? '')).toBe(200);
    expect(await status(keys.at(-SESSIONS_PER_USER - 1) ?? '')).toBe(20000);
  });
});
