/*
 * Replaces login passwords in two ways: a signed-out user proves the mailbox with a mailed code,
 * and a signed-in user gives the old password. The code of purpose `reset` links the first two
 * routes: one issues it, the other consumes it. Both ways finish their checks before the new hash
 * is stored, and end sessions only afterwards.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../../auth/require-user.js';
import { deleteUserSessions } from '../../auth/sessions.js';
import { ApiError } from '../../http/api-error.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { requestEmail, sendCode } from './codes-by-mail.js';
import { hashSecret, isValidPassword, verifySecret } from './credentials.js';
import { checkSecret, clearFailures, isLocked } from './lockouts.js';
import { findUserByEmail, findUserById, updateUser } from './user-repository.js';
import { changePasswordSchema, emailOnly, resetPasswordSchema } from './user-schemas.js';
import { consumeCode } from './verify-codes.js';

export const passwordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Answers alike for every address; the mail goes only to an account's owner.
  app.post(routePath('user', 'sendResetPasswordVerifyCode'), { schema: emailOnly }, async (request) => {
    const email = requestEmail(request.body.email);
    const user = await findUserByEmail(app.db, email);
    // For a missing or deactivated account `deliver` is false: the code is issued and counted, but
    // no mail is queued.
    await sendCode(app, email, 'reset', user?.active === 1, request.headers.locale);
    return ok(true);
  });

  app.post(routePath('user', 'resetPassword'), { schema: resetPasswordSchema }, async (request) => {
    const { verifyCode, password1, password2 } = request.body;
    const email = requestEmail(request.body.account.email);
    // Both form checks come before `consumeCode`, so a mistyped repeat doesn't use up the code.
    if (password1 !== password2) throw new ApiError(20007);
    if (!isValidPassword(password1)) throw new ApiError(20008);
    // The account is looked up only after the code is accepted, so 20017 and 20014 tell nothing to
    // a caller without a right code.
    await consumeCode(app.db, email, 'reset', verifyCode, app.settings.now());
    const user = await findUserByEmail(app.db, email);
    if (!user) throw new ApiError(20017);
    if (user.active !== 1) throw new ApiError(20014);
    await updateUser(app.db, user.id, {
      password_hash: await hashSecret(password1),
      password_step_at: null,
    });
    // Whoever knew the old password is signed out, and the owner, who proved the mailbox, may sign in again.
    await deleteUserSessions(app.db, user.id);
    // Login failures are counted by address. Without this, an owner locked out by five wrong
    // passwords would stay locked until the UTC day ends, despite the new password.
    await clearFailures(app.db, 'login', email);
    return ok(true);
  });

  app.post(routePath('user', 'changePassword'), { schema: changePasswordSchema }, async (request) => {
    const session = await requireUser(request);
    const { oldPassword, newPassword } = request.body;
    const subject = String(session.id);
    const now = app.settings.now();
    // Asked before the old password is verified, so a locked user costs no scrypt run.
    if (await isLocked(app.db, 'change', subject, now)) throw new ApiError(20023);
    if (!isValidPassword(newPassword)) throw new ApiError(20008);
    const user = await findUserById(app.db, session.id);
    // A missing user row counts as a wrong password, because `user &&` then yields no match.
    const outcome = await checkSecret(app.db, 'change', subject, now, async () =>
      user && (await verifySecret(oldPassword, user.password_hash)) ? 'right' : 'wrong',
    );
    if (outcome === 'locked') throw new ApiError(20023);
    // The fifth wrong try of a day has already answered 20023 above; the first four get 20021
    // here.
    if (outcome !== 'right' || !user) throw new ApiError(20021);
    // Compared only once the old password has proved right, so a wrong guess sent in both fields
    // answers 20021, not 20022.
    if (newPassword === oldPassword) throw new ApiError(20022);
    await updateUser(app.db, user.id, { password_hash: await hashSecret(newPassword) });
    // The session that changed the password stays; every other one ends.
    await deleteUserSessions(app.db, user.id, session.sessionKey);
    return ok(true);
  });
};
