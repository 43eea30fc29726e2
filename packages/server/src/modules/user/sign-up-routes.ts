/*
 * Serves sign-up in two calls, both without a session: the first mails a code to the address, the
 * second spends that code to make the account. Both pass the requesting client, because wrong
 * codes are counted per address and client.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requestClient } from '../../http/client-address.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { register, sendRegisterCode } from './sign-up-service.js';
import { registerSchema, sendCodeSchema } from './user-schemas.js';

export const signUpRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(routePath('user', 'sendRegisterVerifyCode'), { schema: sendCodeSchema }, async (request) => {
    await sendRegisterCode(app, request.body.email, request.headers.locale, requestClient(request));
    return ok(true);
  });

  app.post(routePath('user', 'register'), { schema: registerSchema }, async (request) => {
    await register(app, request.body, requestClient(request));
    return ok(true);
  });
};
