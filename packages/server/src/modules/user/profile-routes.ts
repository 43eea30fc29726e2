/*
 * Lets signed-in users read their profile, change it or deactivate the account. Handlers act on
 * the user that signedInUser returns, not on one named by the body.
 */
import { sessionRoutes, signedInUser } from '../../auth/session-routes.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { deleteAccount, saveUserInfo, userInfoOf } from './profile-service.js';
import { deleteAccountSchema, saveUserInfoSchema, userInfoSchema } from './user-schemas.js';

export const profileRoutes = sessionRoutes(async (app) => {
  // Answers straight from the session's user without a query here, which is why userInfoOf is not
  // awaited.
  app.get(routePath('user', 'userInfo'), { schema: userInfoSchema }, async (request) =>
    ok(userInfoOf(signedInUser(request)).toJson()),
  );

  app.post(routePath('user', 'saveOrUpdateUserInfo'), { schema: saveUserInfoSchema }, async (request) => {
    await saveUserInfo(app, signedInUser(request), request.body);
    return ok(true);
  });

  app.post(routePath('user', 'deleteAccount'), { schema: deleteAccountSchema }, async (request) => {
    await deleteAccount(app, signedInUser(request));
    return ok(true);
  });
});
