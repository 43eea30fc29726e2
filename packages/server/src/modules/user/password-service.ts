import type { SessionUser } from '../../auth/require-user.js';
import { deleteUserSessions } from '../../auth/sessions.js';
import { ApiError } from '../../http/api-error.js';
import type { AccountContext, Locale } from './account-context.js';
import { requestEmail, sendCode } from './codes-by-mail.js';
import { hashSecret, isValidPassword, verifySecret } from './credentials.js';
import { checkSecret, clearAddressFailures, isLocked, lockout } from './lockouts.js';
import { findUserByEmail, findUserById, updateUser } from './user-repository.js';
import { consumeCode } from './verify-codes.js';

/** Answers alike for every address; the mail goes only to an account's owner. */
export async function sendResetCode(
  app: AccountContext,
  rawEmail: string,
  locale: Locale,
  client: string,
): Promise<void> {
  const email = requestEmail(rawEmail);
  const user = await findUserByEmail(app.db, email);
  await sendCode(app, email, 'reset', user?.active === 1, locale, client);
}

export interface PasswordReset {
  account: { email?: string | null };
  verifyCode: string;
  password1: string;
  password2: string;
}

/** Sets a new password with the mailed code. */
export async function resetPassword(
  app: AccountContext,
  reset: PasswordReset,
  client: string,
): Promise<void> {
  const { verifyCode, password1, password2 } = reset;
  const email = requestEmail(reset.account.email);
  if (password1 !== password2) throw new ApiError(20007);
  if (!isValidPassword(password1)) throw new ApiError(20008);
  await consumeCode(app.db, email, 'reset', verifyCode, app.settings.now(), client);
  const user = await findUserByEmail(app.db, email);
  if (!user) throw new ApiError(20017);
  if (user.active !== 1) throw new ApiError(20014);
  await updateUser(app.db, user.id, {
    password_hash: await hashSecret(password1),
    password_step_at: null,
  });
  // Whoever knew the old password is signed out, and the owner, who proved the mailbox, may sign in again from
  // any client, and ask for codes again.
  await deleteUserSessions(app.db, user.id);
  await clearAddressFailures(app.db, email);
}

export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
}

/** Changes the password with the old one; five wrong old passwords in a UTC day lock changes (20023). */
export async function changePassword(
  app: AccountContext,
  session: SessionUser,
  change: PasswordChange,
): Promise<void> {
  const { oldPassword, newPassword } = change;
  const lock = lockout('change', String(session.id));
  const now = app.settings.now();
  if (await isLocked(app.db, lock, now)) throw new ApiError(20023);
  if (!isValidPassword(newPassword)) throw new ApiError(20008);
  const user = await findUserById(app.db, session.id);
  const outcome = await checkSecret(app.db, lock, now, async () =>
    user && (await verifySecret(oldPassword, user.password_hash)) ? 'right' : 'wrong',
  );
  if (outcome === 'locked') throw new ApiError(20023);
  if (outcome !== 'right' || !user) throw new ApiError(20021);
  if (newPassword === oldPassword) throw new ApiError(20022);
  await updateUser(app.db, user.id, { password_hash: await hashSecret(newPassword) });
  // The session that changed the password stays; every other one ends.
  await deleteUserSessions(app.db, user.id, session.sessionKey);
}
