import type { Db } from '../../db/database.js';
import { ApiError } from '../../http/api-error.js';
import { verifySecret } from './credentials.js';
import { checkSecret, isLocked, lockout } from './lockouts.js';

/** Status of a payment refused because five wrong payment passwords today locked the account's payments. */
export const PAYMENTS_LOCKED = 20013;

/**
 * Checks a user's payment password before a payment. Answers undefined when it is right, otherwise the ApiError to
 * answer: 20019 when none is set, 20018 when it is wrong, 20013 while five wrong tries in a row have locked
 * payments for the rest of the UTC day.
 *
 * Call it with the database, before the payment's own transaction: a failure is counted at once, and a count made
 * inside a transaction that later rolls back would be lost.
 */
export async function verifyPayPassword(
  db: Db,
  userDbId: number,
  payPassword: string,
  now: number,
): Promise<ApiError | undefined> {
  const lock = lockout('pay', String(userDbId));
  const user = await db
    .selectFrom('users')
    .select(['pay_password_hash'])
    .where('id', '=', userDbId)
    .executeTakeFirst();
  if (!user?.pay_password_hash) return new ApiError(20019);
  if (await isLocked(db, lock, now)) return new ApiError(PAYMENTS_LOCKED);
  const hash = user.pay_password_hash;
  const outcome = await checkSecret(db, lock, now, async () =>
    (await verifySecret(payPassword, hash, 'payment')) ? 'right' : 'wrong',
  );
  if (outcome === 'right') return undefined;
  return new ApiError(outcome === 'locked' ? PAYMENTS_LOCKED : 20018);
}
