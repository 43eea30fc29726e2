/*
 * Turns login, second-factor code and logout requests into calls of the sign-in service, passing
 * the asking client along so that failures are counted per client.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionRoutes, signedInUser } from '../../auth/session-routes.js';
import { requestClient } from '../../http/client-address.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { login, logout, sendLoginCode } from './sign-in-service.js';
import { loginSchema, logoutSchema, sendCodeSchema } from './user-schemas.js';

/**
 * Logout needs a session and so sits in its own session plugin; login and code requests must work
 * before one exists.
 */
const logoutRoutes = sessionRoutes(async (app) => {
  app.post(routePath('user', 'logout'), { schema: logoutSchema }, async (request) => {
    await logout(app, signedInUser(request));
    return ok(true);
  });
});

export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(routePath('user', 'login'), { schema: loginSchema }, async (request) =>
    ok((await login(app, request.body, requestClient(request))).toJson()),
  );

  app.post(routePath('user', 'sendVerifyCode'), { schema: sendCodeSchema }, async (request) => {
    // The answer is true even when the service mailed nothing, so it reveals no account.
    await sendLoginCode(app, request.body.email, request.headers.locale, requestClient(request));
    return ok(true);
  });

  await app.register(logoutRoutes);
};
