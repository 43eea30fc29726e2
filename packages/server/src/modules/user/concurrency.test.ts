import { afterAll, beforeAll, expect, it } from 'vitest';
import { forEachEngine, type TestServer } from '../../test-support/test-server.js';
import { recordFailure } from './lockouts.js';
import { consumeCode, issueCode } from './verify-codes.js';

// Requests of one address may arrive at once, on several node processes: the counts and the one-use rules hold
// because each is decided by one statement of the database.
forEachEngine('account rules under concurrent requests', (start) => {
  let server: TestServer;
  const now = Date.UTC(2026, 5, 1, 12);
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  async function outcomes(tasks: Promise<unknown>[]): Promise<{ passed: number; statuses: number[] }> {
    const settled = await Promise.allSettled(tasks);
    return {
      passed: settled.filter((result) => result.status === 'fulfilled').length,
      statuses: settled.flatMap((result) =>
        result.status === 'rejected' ? [(result.reason as { status: number }).status] : [],
      ),
    };
  }

  it('counts every one of many failures at once', async () => {
    await Promise.all(
      Array.from({ length: 20 }, () => recordFailure(server.app.db, 'login', 'a@example.com', now)),
    );
    const row = await server.app.db
      .selectFrom('lockouts')
      .select('failures')
      .where('subject', '=', 'a@example.com')
      .executeTakeFirstOrThrow();
    expect(row.failures).toBe(20);
  });

  it('lets one of many code requests at once through the rate limit', async () => {
    const result = await outcomes(
      Array.from({ length: 10 }, () => issueCode(server.app.db, 'b@example.com', 'register', now)),
    );
    expect(result).toEqual({ passed: 1, statuses: Array(9).fill(30000) });
  });

  it('lets a code be used once when it is sent many times at once', async () => {
    const code = await issueCode(server.app.db, 'c@example.com', 'pay', now);
    const result = await outcomes(
      Array.from({ length: 8 }, () => consumeCode(server.app.db, 'c@example.com', 'pay', code, now + 1)),
    );
    expect(result).toEqual({ passed: 1, statuses: Array(7).fill(20009) });
  });
});
