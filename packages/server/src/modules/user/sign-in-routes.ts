import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { UserLoginResult } from 'zorbel-chain-sdk';
import { requireUser } from '../../auth/require-user.js';
import { createSession, deleteSession } from '../../auth/sessions.js';
import { ApiError } from '../../http/api-error.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { requestEmail, sendCode } from './codes-by-mail.js';
import { decoyHash, normalizeEmail, verifySecret } from './credentials.js';
import { checkSecret, isLocked } from './lockouts.js';
import { findUserByEmail, type UserRow, updateUser } from './user-repository.js';
import { emailOnly, emptyBody, loginSchema } from './user-schemas.js';
import { CODE_VALID_MS, consumeCode } from './verify-codes.js';

/** How long after the password step of a two-factor login its code step is accepted. */
export const SECOND_STEP_MS = CODE_VALID_MS;

async function signIn(app: FastifyInstance, user: UserRow): Promise<UserLoginResult> {
  const now = app.settings.now();
  const sessionKey = await createSession(app.db, user.id, now, app.settings.sessionTtlMinutes);
  return new UserLoginResult({ userId: user.user_id, sessionKey, success: true });
}

/**
 * The password step. An unknown address and a wrong password answer the same 20001 and count the same failures, so
 * the answer does not tell whether an account exists; five in a UTC day lock the address (20015).
 */
async function passwordStep(app: FastifyInstance, email: string, password: string): Promise<UserLoginResult> {
  const now = app.settings.now();
  if (await isLocked(app.db, 'login', email, now)) throw new ApiError(20015);
  const user = await findUserByEmail(app.db, email);
  // A disabled account's right password is not a guess: it neither counts nor clears the failures.
  const outcome = await checkSecret(app.db, 'login', email, now, async () => {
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
async function codeStep(app: FastifyInstance, email: string, code: string): Promise<UserLoginResult> {
  const now = app.settings.now();
  const user = await findUserByEmail(app.db, email);
  if (!awaitsSecondStep(user, now)) throw new ApiError(20001);
  await consumeCode(app.db, email, 'login', code, now);
  await updateUser(app.db, user.id, { password_step_at: null });
  return signIn(app, user);
}

export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(routePath('user', 'login'), { schema: loginSchema }, async (request) => {
    const { password, verifyCode } = request.body;
    if (request.body.email === '') throw new ApiError(20003);
    const email = normalizeEmail(request.body.email);
    if (password !== undefined) {
      // No account can have an address that is not one; it fails like any unknown address.
      if (email === undefined) throw new ApiError(20001);
      return ok((await passwordStep(app, email, password)).toJson());
    }
    if (verifyCode !== undefined) {
      if (email === undefined) throw new ApiError(20001);
      return ok((await codeStep(app, email, verifyCode)).toJson());
    }
    throw new ApiError(400, 'password or verifyCode is required');
  });

  // Mails the second-factor code, but only to an address whose password step is waiting for it; every other
  // request answers alike and stores nothing, so neither accounts nor their settings can be probed, no one can
  // flood a mailbox, and no one can use up the owner's one request a minute before the owner signs in.
  app.post(routePath('user', 'sendVerifyCode'), { schema: emailOnly }, async (request) => {
    const email = requestEmail(request.body.email);
    const user = await findUserByEmail(app.db, email);
    if (awaitsSecondStep(user, app.settings.now()))
      await sendCode(app, email, 'login', true, request.headers.locale);
    return ok(true);
  });

  app.post(routePath('user', 'logout'), { schema: emptyBody }, async (request) => {
    const user = await requireUser(request);
    await deleteSession(app.db, user.sessionKey);
    return ok(true);
  });
};
