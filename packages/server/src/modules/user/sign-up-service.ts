import { ApiError } from '../../http/api-error.js';
import type { AccountContext, Locale } from './account-context.js';
import { requestEmail, sendCode } from './codes-by-mail.js';
import { hashSecret, isValidPassword } from './credentials.js';
import { userIdOf } from './user-id.js';
import { findUserByEmail, insertUser } from './user-repository.js';
import { consumeCode } from './verify-codes.js';

/**
 * The code goes to every address alike; whether the address already has an account is told only to the one who
 * holds the mailed code, in the sign-up step.
 */
export async function sendRegisterCode(
  app: AccountContext,
  rawEmail: string,
  locale: Locale,
  client: string,
): Promise<void> {
  await sendCode(app, requestEmail(rawEmail), 'register', true, locale, client);
}

export interface SignUp {
  email: string;
  passwordInput1: string;
  passwordInput2: string;
  verifyCode: string;
}

/** Makes the account with the mailed code, with the mining and buying rights the settings give new accounts. */
export async function register(app: AccountContext, signUp: SignUp, client: string): Promise<void> {
  const { passwordInput1, passwordInput2, verifyCode } = signUp;
  const email = requestEmail(signUp.email);
  if (passwordInput1 !== passwordInput2) throw new ApiError(20007);
  if (!isValidPassword(passwordInput1)) throw new ApiError(20008);
  const now = app.settings.now();
  await consumeCode(app.db, email, 'register', verifyCode, now, client);
  const existing = await findUserByEmail(app.db, email);
  if (existing) throw new ApiError(existing.active === 1 ? 20004 : 20014);
  const created = await insertUser(app.db, {
    email,
    userId: userIdOf(email),
    passwordHash: await hashSecret(passwordInput1),
    canMineBlockInMobile: app.settings.newAccountCanMine ? 1 : 0,
    canBuyInMobile: app.settings.newAccountCanBuy ? 1 : 0,
    createTime: now,
  });
  if (!created) throw new ApiError(20004);
}
