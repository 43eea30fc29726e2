import type { Db } from '../../db/database.js';

/** What is counted: password logins, code steps, payment passwords, password changes. */
export type LockoutKind = 'login' | 'code' | 'pay' | 'change';

/** Failures in one UTC day that lock the step until the day ends. */
export const LOCKOUT_FAILURES = 5;

const DAY_MS = 86_400_000;

export function utcDay(now: number): number {
  return Math.floor(now / DAY_MS);
}

export async function isLocked(db: Db, kind: LockoutKind, subject: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('lockouts')
    .select(['day', 'failures'])
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .executeTakeFirst();
  return row !== undefined && row.day === utcDay(now) && row.failures >= LOCKOUT_FAILURES;
}

/**
 * Counts one failure in one statement (so concurrent failures all count, also across processes) and tells whether
 * the step is now locked.
 */
export async function recordFailure(
  db: Db,
  kind: LockoutKind,
  subject: string,
  now: number,
): Promise<boolean> {
  const day = utcDay(now);
  const row = await db
    .insertInto('lockouts')
    .values({ kind, subject, day, failures: 1 })
    .onConflict((conflict) =>
      conflict.columns(['kind', 'subject']).doUpdateSet((eb) => ({
        failures: eb
          .case()
          .when('lockouts.day', '=', day)
          .then(eb('lockouts.failures', '+', 1))
          .else(1)
          .end(),
        day,
      })),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return row.failures >= LOCKOUT_FAILURES;
}

/** A success ends the run of failures. */
export async function clearFailures(db: Db, kind: LockoutKind, subject: string): Promise<void> {
  await db.deleteFrom('lockouts').where('kind', '=', kind).where('subject', '=', subject).execute();
}
