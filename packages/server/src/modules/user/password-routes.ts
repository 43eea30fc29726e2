/*
 * Connects the password endpoints to the password service. The two reset routes work without a
 * signed-in user, while the change route sits in its own session plugin, registered last.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionRoutes, signedInUser } from '../../auth/session-routes.js';
import { requestClient } from '../../http/client-address.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { changePassword, resetPassword, sendResetCode } from './password-service.js';
import { changePasswordSchema, resetPasswordSchema, sendCodeSchema } from './user-schemas.js';

const changeRoutes = sessionRoutes(async (app) => {
  app.post(routePath('user', 'changePassword'), { schema: changePasswordSchema }, async (request) => {
    // The session's id keys the lockout, and its key spares this session when the others are
    // ended.
    await changePassword(app, signedInUser(request), request.body);
    return ok(true);
  });
});

export const passwordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(routePath('user', 'sendResetPasswordVerifyCode'), { schema: sendCodeSchema }, async (request) => {
    // The answer is the same whether or not the address has an account.
    await sendResetCode(app, request.body.email, request.headers.locale, requestClient(request));
    return ok(true);
  });

  app.post(routePath('user', 'resetPassword'), { schema: resetPasswordSchema }, async (request) => {
    await resetPassword(app, request.body, requestClient(request));
    return ok(true);
  });

  await app.register(changeRoutes);
};
