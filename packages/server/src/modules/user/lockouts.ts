import type { Db } from '../../db/database.js';
import type { Sweep } from '../../db/sweep.js';

/**
 * What is counted: password logins, payment passwords, password changes, and the code step of each purpose on
 * its own, so wrong codes of one purpose (which anyone can send for any address) never lock another.
 */
export type LockoutKind = 'login' | 'pay' | 'change' | `code:${'register' | 'login' | 'reset' | 'pay'}`;

/** Failures in one UTC day that lock the step until the day ends. */
export const LOCKOUT_FAILURES = 5;

/** The client of tries only a session can make (payment passwords, password changes): every client together. */
export const ANY_CLIENT = '';

/**
 * One count of failures: of a step, for an address or a user, from one client. Anyone can try a password or a
 * code for any address, so those are counted per client: a stranger's failures lock the stranger's tries on that
 * address, never the owner's from another client.
 */
export interface Lockout {
  kind: LockoutKind;
  subject: string;
  client: string;
}

export function lockout(kind: LockoutKind, subject: string, client: string = ANY_CLIENT): Lockout {
  return { kind, subject, client };
}

const DAY_MS = 86_400_000;

export function utcDay(now: number): number {
  return Math.floor(now / DAY_MS);
}

/** Counts of past days lock nothing. */
export const pastLockouts: Sweep = (db, now) => db.deleteFrom('lockouts').where('day', '<', utcDay(now));

export async function isLocked(db: Db, lock: Lockout, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('lockouts')
    .select(['day', 'failures'])
    .where('kind', '=', lock.kind)
    .where('subject', '=', lock.subject)
    .where('client', '=', lock.client)
    .executeTakeFirst();
  return row !== undefined && row.day === utcDay(now) && row.failures >= LOCKOUT_FAILURES;
}

// One statement counts a failure, so concurrent failures all count, also across processes.
async function countFailure(db: Db, lock: Lockout, now: number): Promise<number> {
  const day = utcDay(now);
  const row = await db
    .insertInto('lockouts')
    .values({ ...lock, day, failures: 1 })
    .onConflict((conflict) =>
      conflict.columns(['kind', 'subject', 'client']).doUpdateSet((eb) => ({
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
  return row.failures;
}

/** How a checked secret turned out: `uncounted` for outcomes that are no guess (nothing to check, expired). */
export type AttemptOutcome = 'right' | 'wrong' | 'uncounted';

/**
 * Checks a password under the day's lockout, after the caller found the step unlocked. A right password counts only
 * while the step is still unlocked once it has been checked: of many guesses sent at once, the right one loses to
 * the wrong ones that finished first, as if they had come one after another. Right passwords sent at once (parallel
 * payments) all pass.
 */
export async function checkSecret(
  db: Db,
  lock: Lockout,
  now: number,
  check: () => Promise<AttemptOutcome>,
): Promise<AttemptOutcome | 'locked'> {
  const outcome = await check();
  if (outcome === 'right') {
    if (await isLocked(db, lock, now)) return 'locked';
    await clearFailures(db, lock);
  }
  if (outcome === 'wrong' && (await countFailure(db, lock, now)) >= LOCKOUT_FAILURES) return 'locked';
  return outcome;
}

/**
 * Checks a code under the day's lockout. A code is checked in one quick statement, so guesses sent at once would
 * all be checked before any failure is counted: the attempt is counted first and taken back unless it was wrong.
 * While LOCKOUT_FAILURES are counted (failures and attempts still being checked), further attempts answer `locked`
 * unchecked, and so does the wrong attempt that reaches the limit.
 */
export async function checkCode(
  db: Db,
  lock: Lockout,
  now: number,
  check: () => Promise<AttemptOutcome>,
): Promise<AttemptOutcome | 'locked'> {
  const counted = await countFailure(db, lock, now);
  if (counted > LOCKOUT_FAILURES) {
    await uncountFailure(db, lock, now);
    return 'locked';
  }
  let outcome: AttemptOutcome;
  try {
    outcome = await check();
  } catch (error) {
    await uncountFailure(db, lock, now);
    throw error;
  }
  if (outcome === 'right') await clearFailures(db, lock);
  else if (outcome === 'uncounted') await uncountFailure(db, lock, now);
  else if (counted >= LOCKOUT_FAILURES) return 'locked';
  return outcome;
}

async function uncountFailure(db: Db, lock: Lockout, now: number): Promise<void> {
  await db
    .updateTable('lockouts')
    .set((eb) => ({ failures: eb('failures', '-', 1) }))
    .where('kind', '=', lock.kind)
    .where('subject', '=', lock.subject)
    .where('client', '=', lock.client)
    .where('day', '=', utcDay(now))
    .where('failures', '>', 0)
    .execute();
}

/** A success ends the run of failures of its client. */
export async function clearFailures(db: Db, lock: Lockout): Promise<void> {
  await db
    .deleteFrom('lockouts')
    .where('kind', '=', lock.kind)
    .where('subject', '=', lock.subject)
    .where('client', '=', lock.client)
    .execute();
}

/** A completed password reset proved the mailbox: every count of the address ends, of every step and client. */
export async function clearAddressFailures(db: Db, email: string): Promise<void> {
  await db.deleteFrom('lockouts').where('subject', '=', email).execute();
}
