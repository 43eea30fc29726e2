import type { SessionUser } from '../../auth/require-user.js';
import { ApiError } from '../../http/api-error.js';
import type { AccountContext, Locale } from './account-context.js';
import { requestEmail, sendCode } from './codes-by-mail.js';
import { hashSecret, isValidPayPassword } from './credentials.js';
import { ANY_CLIENT, clearFailures, lockout } from './lockouts.js';
import { findUserById, updateUser } from './user-repository.js';
import { consumeCode } from './verify-codes.js';

/** A signed-in user acts only on the own account: another address answers 403. */
function ownEmail(session: SessionUser, raw: string | null | undefined): string {
  const email = requestEmail(raw);
  if (email !== session.email) throw new ApiError(403, 'not the signed-in account');
  return email;
}

export async function sendPayCode(
  app: AccountContext,
  session: SessionUser,
  rawEmail: string,
  locale: Locale,
): Promise<void> {
  // Only a session asks for and uses payment codes: they count for every client of the account together.
  await sendCode(app, ownEmail(session, rawEmail), 'pay', true, locale, ANY_CLIENT);
}

export interface PayPasswordChange {
  account: { email?: string | null };
  verifyCode: string;
  password: string;
}

/** Sets the six-digit payment password with the mailed code, which also ends a lock of payments. */
export async function setPayPassword(
  app: AccountContext,
  session: SessionUser,
  change: PayPasswordChange,
): Promise<void> {
  const email = ownEmail(session, change.account.email);
  if (!isValidPayPassword(change.password)) throw new ApiError(400, 'a payment password is six digits');
  await consumeCode(app.db, email, 'pay', change.verifyCode, app.settings.now(), ANY_CLIENT);
  await updateUser(app.db, session.id, { pay_password_hash: await hashSecret(change.password) });
  await clearFailures(app.db, lockout('pay', String(session.id)));
}

export async function hasPayPassword(app: AccountContext, session: SessionUser): Promise<boolean> {
  const user = await findUserById(app.db, session.id);
  return Boolean(user?.pay_password_hash);
}
