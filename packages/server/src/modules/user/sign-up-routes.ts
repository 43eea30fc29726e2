/*
 * Two routes carry a sign-up: one mails a code to the address, the other checks the two passwords,
 * spends the code and stores the account. Control in the second runs from cheap checks to lasting
 * ones, and a refusal is thrown as an ApiError. A successful sign-up opens no session; the user
 * signs in separately.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError } from '../../http/api-error.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { requestEmail, sendCode } from './codes-by-mail.js';
import { hashSecret, isValidPassword } from './credentials.js';
import { userIdOf } from './user-id.js';
import { findUserByEmail, insertUser } from './user-repository.js';
import { emailOnly, registerSchema } from './user-schemas.js';
import { consumeCode } from './verify-codes.js';

export const signUpRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The code goes to every address alike; whether the address already has an account is told only to the one who
  // holds the mailed code, in the sign-up step.
  app.post(routePath('user', 'sendRegisterVerifyCode'), { schema: emailOnly }, async (request) => {
    await sendCode(app, requestEmail(request.body.email), 'register', true, request.headers.locale);
    return ok(true);
  });

  app.post(routePath('user', 'register'), { schema: registerSchema }, async (request) => {
    const { passwordInput1, passwordInput2, verifyCode } = request.body;
    const email = requestEmail(request.body.email);
    // Both password checks come before the code is spent, so a user who mistypes can try again
    // with the same code.
    if (passwordInput1 !== passwordInput2) throw new ApiError(20007);
    if (!isValidPassword(passwordInput1)) throw new ApiError(20008);
    const now = app.settings.now();
    await consumeCode(app.db, email, 'register', verifyCode, now);
    const existing = await findUserByEmail(app.db, email);
    // Reached only with a valid code; an inactive account answers 20014 instead of 20004.
    if (existing) throw new ApiError(existing.active === 1 ? 20004 : 20014);
    const created = await insertUser(app.db, {
      email,
      userId: userIdOf(email),
      passwordHash: await hashSecret(passwordInput1),
      canMineBlockInMobile: app.settings.newAccountCanMine ? 1 : 0,
      canBuyInMobile: app.settings.newAccountCanBuy ? 1 : 0,
      createTime: now,
    });
    // The insert can still report that nothing was created, which answers like a taken address.
    if (!created) throw new ApiError(20004);
    return ok(true);
  });
};
