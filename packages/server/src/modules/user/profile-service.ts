import { UserInfoPO } from 'zorbel-chain-sdk';
import type { SessionUser } from '../../auth/require-user.js';
import { deleteUserSessions } from '../../auth/sessions.js';
import { closeUserAddresses } from '../../chain/chain-store.js';
import { inWriteTransaction } from '../../chain/write-transaction.js';
import { ApiError } from '../../http/api-error.js';
import type { AccountContext } from './account-context.js';
import { updateUser } from './user-repository.js';

export function userInfoOf(user: SessionUser): UserInfoPO {
  return new UserInfoPO({
    userId: user.userId,
    name: user.name ?? undefined,
    needTwoFA: user.needTwoFA,
    canMineBlockInMobile: user.canMineBlockInMobile,
    canBuyInMobile: user.canBuyInMobile,
    createTime: user.createTime,
  });
}

export interface ProfileChange {
  userId: string;
  name?: string | null;
  needTwoFA: 0 | 1;
}

/** Changes the user's own name (when one is given) and two-factor login; switching it off ends a waiting step. */
export async function saveUserInfo(
  app: AccountContext,
  user: SessionUser,
  change: ProfileChange,
): Promise<void> {
  const { userId, name, needTwoFA } = change;
  if (userId !== user.userId) throw new ApiError(403, 'not the signed-in account');
  await updateUser(app.db, user.id, {
    need_two_fa: needTwoFA,
    ...(typeof name === 'string' ? { name } : {}),
    ...(needTwoFA === 0 ? { password_step_at: null } : {}),
  });
}

/**
 * The account is kept but deactivated: its sessions end, it can neither sign in nor sign up again (20014), and its
 * wallets' addresses are closed with it, so nobody sends coins there that no one could ever spend.
 */
export async function deleteAccount(app: AccountContext, user: SessionUser): Promise<void> {
  await inWriteTransaction(app.db, async (trx) => {
    await updateUser(trx, user.id, { active: 0, password_step_at: null });
    await closeUserAddresses(trx, user.id);
  });
  await deleteUserSessions(app.db, user.id);
}
