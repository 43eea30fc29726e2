/*
 * Connects the payment-password endpoints to their service, all inside one session plugin, so each
 * handler takes its user from the session.
 */
import { sessionRoutes, signedInUser } from '../../auth/session-routes.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { hasPayPassword, sendPayCode, setPayPassword } from './pay-password-service.js';
import { havePayPasswordSchema, sendCodeSchema, setPayPasswordSchema } from './user-schemas.js';

export const payPasswordRoutes = sessionRoutes(async (app) => {
  app.post(routePath('user', 'sendPayVerifyCode'), { schema: sendCodeSchema }, async (request) => {
    // The address comes from the body but the user from the session, so both are passed on.
    await sendPayCode(app, signedInUser(request), request.body.email, request.headers.locale);
    return ok(true);
  });

  app.post(routePath('user', 'setPayPassword'), { schema: setPayPasswordSchema }, async (request) => {
    await setPayPassword(app, signedInUser(request), request.body);
    return ok(true);
  });

  app.get(routePath('user', 'havePayPassword'), { schema: havePayPasswordSchema }, async (request) =>
    ok(await hasPayPassword(app, signedInUser(request))),
  );
});
