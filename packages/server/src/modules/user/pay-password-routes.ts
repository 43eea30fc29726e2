/*
 * Lets a signed-in user set or replace the payment password and ask whether one is set. Setting it
 * takes two calls in order: the first mails a code of purpose `pay` to the account's own address,
 * the second consumes it and stores the hash.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser, type SessionUser } from '../../auth/require-user.js';
import { ApiError } from '../../http/api-error.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { requestEmail, sendCode } from './codes-by-mail.js';
import { hashSecret, isValidPayPassword } from './credentials.js';
import { clearFailures } from './lockouts.js';
import { findUserById, updateUser } from './user-repository.js';
import { emailOnly, setPayPasswordSchema } from './user-schemas.js';
import { consumeCode } from './verify-codes.js';

/** A signed-in user acts only on the own account: another address answers 403. */
function ownEmail(session: SessionUser, raw: string | null | undefined): string {
  // The address is lower-cased before the comparison, so capitals in the request don't cause a
  // 403. An empty one answers 20003 first.
  const email = requestEmail(raw);
  if (email !== session.email) throw new ApiError(403, 'not the signed-in account');
  return email;
}

export const payPasswordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(routePath('user', 'sendPayVerifyCode'), { schema: emailOnly }, async (request) => {
    const session = await requireUser(request);
    // `deliver` is true without a lookup: the caller is signed in, so there is no account to
    // conceal.
    await sendCode(app, ownEmail(session, request.body.email), 'pay', true, request.headers.locale);
    return ok(true);
  });

  app.post(routePath('user', 'setPayPassword'), { schema: setPayPasswordSchema }, async (request) => {
    const session = await requireUser(request);
    const email = ownEmail(session, request.body.account.email);
    // Checked before the code is consumed, so a malformed password leaves the code usable.
    if (!isValidPayPassword(request.body.password))
      throw new ApiError(400, 'a payment password is six digits');
    await consumeCode(app.db, email, 'pay', request.body.verifyCode, app.settings.now());
    await updateUser(app.db, session.id, { pay_password_hash: await hashSecret(request.body.password) });
    // The key must be the user id as a string, as in `verifyPayPassword`; with the address
    // instead, a payment lock would remain.
    await clearFailures(app.db, 'pay', String(session.id));
    return ok(true);
  });

  app.get(routePath('user', 'havePayPassword'), async (request) => {
    const session = await requireUser(request);
    const user = await findUserById(app.db, session.id);
    // Only a yes or no leaves the server, never the hash; a missing row or a null hash gives
    // false.
    return ok(Boolean(user?.pay_password_hash));
  });
};
