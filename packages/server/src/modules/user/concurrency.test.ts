/*
 * Sends batches of simultaneous calls to the lockout and code functions and checks how many get
 * through and what count stays in the database. The tests share one server, so each works on
 * addresses of its own and no count carries over. Time is one fixed value handed to every call,
 * which keeps all failures in the same UTC day.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { forEachEngine, type TestServer } from '../../test-support/test-server.js';
import { checkCode, checkSecret, isLocked, LOCKOUT_FAILURES, lockout } from './lockouts.js';
import { consumeCode, issueCode } from './verify-codes.js';

// Requests of one address may arrive at once, on several node processes: the counts and the one-use rules hold
// because each is decided by one statement of the database.
const CLIENT = '198.51.100.7';

forEachEngine('account rules under concurrent requests', (start) => {
  let server: TestServer;
  const now = Date.UTC(2026, 5, 1, 12);
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  // Waits for every task, so a refusal does not hide the others. A rejection's `status` is read
  // through a cast: an error without one shows up as undefined and fails the comparison.
  async function outcomes(tasks: Promise<unknown>[]): Promise<{ passed: number; statuses: number[] }> {
    const settled = await Promise.allSettled(tasks);
    return {
      passed: settled.filter((result) => result.status === 'fulfilled').length,
      statuses: settled.flatMap((result) =>
        result.status === 'rejected' ? [(result.reason as { status: number }).status] : [],
      ),
    };
  }

  it('checks only as many of many wrong codes at once as lock the step, and counts those', async () => {
    let checked = 0;
    // The delay keeps the admitted guesses in flight while the other attempts arrive, so the limit
    // has to come from counting before checking.
    const guess = async () => {
      checked += 1;
      await new Promise((resolve) => setTimeout(resolve, 20));
      return 'wrong' as const;
    };
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        checkCode(server.app.db, lockout('code:register', 'a@example.com', CLIENT), now, guess),
      ),
    );
    expect(checked).toBe(LOCKOUT_FAILURES);
    expect(answers.filter((answer) => answer === 'wrong')).toHaveLength(LOCKOUT_FAILURES - 1);
    // Of 20 attempts, 15 are refused unchecked and the fifth wrong one also answers `locked`: 16
    // in all, leaving 4 `wrong`.
    expect(answers.filter((answer) => answer === 'locked')).toHaveLength(20 - LOCKOUT_FAILURES + 1);
    const row = await server.app.db
      .selectFrom('lockouts')
      .select('failures')
      .where('subject', '=', 'a@example.com')
      .executeTakeFirstOrThrow();
    // Refused attempts take their own count back, so the row stays at 5 instead of growing to 20.
    expect(row.failures).toBe(LOCKOUT_FAILURES);
  });

  it.each([
    ['code:register', checkCode],
    ['pay', checkSecret],
  ] as const)('leaves no count behind many right or uncounted %s attempts at once', async (kind, check) => {
    for (const outcome of ['right', 'uncounted'] as const) {
      const subject = `${kind}-${outcome}@example.com`;
      const answers = await Promise.all(
        Array.from({ length: 12 }, () =>
          check(server.app.db, lockout(kind, subject, CLIENT), now, async () => outcome),
        ),
      );
      // `checkCode` counts attempts still in flight, so some of the twelve may answer `locked`;
      // only one passing is certain.
      expect(answers).toContain(outcome);
      expect(await isLocked(server.app.db, lockout(kind, subject, CLIENT), now)).toBe(false);
    }
  });

  it('lets every right password of many at once pass, but not one checked after five wrong ones', async () => {
    const right = await Promise.all(
      Array.from({ length: 12 }, () =>
        checkSecret(server.app.db, lockout('pay', 'd@example.com'), now, async () => 'right'),
      ),
    );
    expect(right).toEqual(Array(12).fill('right'));

    // The right guess of a parallel batch finishes last: the wrong ones have locked the step by then.
    let finishWrong = (): void => {};
    const wrongDone = new Promise<void>((resolve) => {
      finishWrong = resolve;
    });
    const wrong = Array.from({ length: LOCKOUT_FAILURES }, () =>
      checkSecret(server.app.db, lockout('pay', 'e@example.com'), now, async () => 'wrong'),
    );
    // Stays unresolved until `finishWrong` runs, so its lock is read after the failures.
    const late = checkSecret(server.app.db, lockout('pay', 'e@example.com'), now, async () => {
      await wrongDone;
      return 'right';
    });
    await Promise.all(wrong);
    // Must follow the await above: released sooner, the right guess could find fewer than five
    // failures, pass and clear them.
    finishWrong();
    expect(await late).toBe('locked');
  });

  it('lets one of many code requests at once through the rate limit', async () => {
    const result = await outcomes(
      Array.from({ length: 10 }, () => issueCode(server.app.db, 'b@example.com', 'register', now, CLIENT)),
    );
    expect(result).toEqual({ passed: 1, statuses: Array(9).fill(30000) });
  });

  it('lets a code be used once when it is sent many times at once', async () => {
    const code = await issueCode(server.app.db, 'c@example.com', 'pay', now, CLIENT);
    const result = await outcomes(
      Array.from({ length: 8 }, () =>
        consumeCode(server.app.db, 'c@example.com', 'pay', code, now + 1, CLIENT),
      ),
    );
    expect(result).toEqual({ passed: 1, statuses: Array(7).fill(20009) });
  });
});
