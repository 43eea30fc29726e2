/*
 * Shows, edits and deactivates the account of the signed-in user. Each handler first resolves the
 * session with `requireUser` and takes the row to change from it, so a request can't choose
 * another user's row.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { UserInfoPO } from 'zorbel-chain-sdk';
import { requireUser } from '../../auth/require-user.js';
import { deleteUserSessions } from '../../auth/sessions.js';
import { ApiError } from '../../http/api-error.js';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { updateUser } from './user-repository.js';
import { emptyBody, saveUserInfoSchema } from './user-schemas.js';

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(routePath('user', 'userInfo'), async (request) => {
    const user = await requireUser(request);
    return ok(
      new UserInfoPO({
        userId: user.userId,
        name: user.name ?? undefined,
        needTwoFA: user.needTwoFA,
        canMineBlockInMobile: user.canMineBlockInMobile,
        canBuyInMobile: user.canBuyInMobile,
        createTime: user.createTime,
      }).toJson(),
    );
  });

  app.post(routePath('user', 'saveOrUpdateUserInfo'), { schema: saveUserInfoSchema }, async (request) => {
    const user = await requireUser(request);
    const { userId, name, needTwoFA } = request.body;
    // The id in the body is only compared; the update below uses the session's.
    if (userId !== user.userId) throw new ApiError(403, 'not the signed-in account');
    // A field is passed on only when it should change. With `needTwoFA` 1 and no name, only
    // `need_two_fa` is written; with 0, `password_step_at` is cleared as well.
    await updateUser(app.db, user.id, {
      need_two_fa: needTwoFA,
      ...(typeof name === 'string' ? { name } : {}),
      ...(needTwoFA === 0 ? { password_step_at: null } : {}),
    });
    return ok(true);
  });

  // The account is kept but deactivated: its sessions end, and it can neither sign in nor sign up again (20014).
  app.post(routePath('user', 'deleteAccount'), { schema: emptyBody }, async (request) => {
    const user = await requireUser(request);
    // Deactivation comes before the sessions are deleted, so one opened just before it ends too.
    // With `active` 0, the reset route mails no code to this address.
    await updateUser(app.db, user.id, { active: 0, password_step_at: null });
    await deleteUserSessions(app.db, user.id);
    return ok(true);
  });
};
