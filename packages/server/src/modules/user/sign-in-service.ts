import { UserLoginResult } from 'zorbel-chain-sdk';
import type { SessionUser } from '../../auth/require-user.js';
import { createSession, deleteSession } from '../../auth/sessions.js';
import { ApiError } from '../../http/api-error.js';
import type { AccountContext, Locale } from './account-context.js';
import { requestEmail, sendCode } from './codes-by-mail.js';
import { decoyHash, normalizeEmail, verifySecret } from './credentials.js';
import { checkSecret, isLocked, lockout } from './lockouts.js';
import { findUserByEmail, type UserRow, updateUser } from './user-repository.js';
import { CODE_VALID_MS, consumeCode } from './verify-codes.js';

/** How long after the password step of a two-factor login its code step is accepted. */
export const SECOND_STEP_MS = CODE_VALID_MS;

async function signIn(app: AccountContext, user: UserRow): Promise<UserLoginResult> {
  const now = app.settings.now();
  const sessionKey = await createSession(app.db, user.id, now, app.settings.sessionTtlMinutes);
  return new UserLoginResult({ userId: user.user_id, sessionKey, success: true });
}

/**
 * The password step. An unknown address and a wrong password answer the same 20001 and count the same failures, so
 * the answer does not tell whether an account exists; five in a UTC day lock the address for the client that made
 * them (20015), not for the owner's.
 */
async function passwordStep(
  app: AccountContext,
  email: string,
  password: string,
  client: string,
): Promise<UserLoginResult> {
  const now = app.settings.now();
  const lock = lockout('login', email, client);
  if (await isLocked(app.db, lock, now)) throw new ApiError(20015);
  const user = await findUserByEmail(app.db, email);
  // A disabled account's right password is not a guess: it neither counts nor clears the failures.
  const outcome = await checkSecret(app.db, lock, now, async () => {
    const matches = await verifySecret(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches) return 'wrong';
    return user.active === 1 ? 'right' : 'uncounted';
  });
  if (outcome === 'locked') throw new ApiError(20015);
  if (outcome === 'wrong' || !user) throw new ApiError(20001);
  if (outcome === 'uncounted') throw new ApiError(20014);
  if (user.need_two_fa === 1) {
    await updateUser(app.db, user.id, { password_step_at: now });
    return new UserLoginResult({ userId: user.user_id, sessionKey: '', success: true });
  }
  return signIn(app, user);
}

function awaitsSecondStep(user: UserRow | undefined, now: number): user is UserRow {
  return (
    user?.active === 1 &&
    user.need_two_fa === 1 &&
    user.password_step_at !== null &&
    now - user.password_step_at <= SECOND_STEP_MS
  );
}

/** The code step: accepted only within ten minutes after the same address's password step succeeded. */
async function codeStep(
  app: AccountContext,
  email: string,
  code: string,
  client: string,
): Promise<UserLoginResult> {
  const now = app.settings.now();
  const user = await findUserByEmail(app.db, email);
  if (!awaitsSecondStep(user, now)) throw new ApiError(20001);
  await consumeCode(app.db, email, 'login', code, now, client);
  await updateUser(app.db, user.id, { password_step_at: null });
  return signIn(app, user);
}

export interface LoginRequest {
  email: string;
  password?: string;
  verifyCode?: string;
}

/**
 * A login's first step with the password, or a two-factor login's second with the mailed code; `client` is who
 * asks, whose failures are counted.
 */
export async function login(
  app: AccountContext,
  request: LoginRequest,
  client: string,
): Promise<UserLoginResult> {
  const { password, verifyCode } = request;
  if (request.email === '') throw new ApiError(20003);
  const email = normalizeEmail(request.email);
  if (password !== undefined) {
    // No account can have an address that is not one; it fails like any unknown address.
    if (email === undefined) throw new ApiError(20001);
    return passwordStep(app, email, password, client);
  }
  if (verifyCode !== undefined) {
    if (email === undefined) throw new ApiError(20001);
    return codeStep(app, email, verifyCode, client);
  }
  throw new ApiError(400, 'password or verifyCode is required');
}

/**
 * Mails the second-factor code, but only to an address whose password step is waiting for it; every other request
 * answers alike and stores nothing, so neither accounts nor their settings can be probed, no one can flood a
 * mailbox, and no one can use up the owner's one request a minute before the owner signs in.
 */
export async function sendLoginCode(
  app: AccountContext,
  rawEmail: string,
  locale: Locale,
  client: string,
): Promise<void> {
  const email = requestEmail(rawEmail);
  const user = await findUserByEmail(app.db, email);
  if (awaitsSecondStep(user, app.settings.now())) await sendCode(app, email, 'login', true, locale, client);
}

/** Ends the session the request came with. */
export async function logout(app: AccountContext, user: SessionUser): Promise<void> {
  await deleteSession(app.db, user.sessionKey);
}
