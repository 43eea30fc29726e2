import type { ZorbelChainSDK } from 'zorbel-chain-sdk';
import { MinerError } from './miner-error.js';
import type { SecretSource } from './secrets.js';

/**
 * Signs in with the password and, when the account asks for one, the mailed two-factor code; answers the session
 * key, which stays in memory. Refusals (wrong password, locked account) end with the node's own message.
 */
export async function signIn(sdk: ZorbelChainSDK, email: string, secrets: SecretSource): Promise<string> {
  const secret = await secrets.read('ZORBEL_PASSWORD', 'Password');
  const first = await sdk.user.login(email, { password: secret });
  if (first.status !== 200 || first.data === undefined || !first.data.success) {
    throw new MinerError(`sign-in refused: ${first.getMessage('en')}`);
  }
  if (first.data.sessionKey !== '') return first.data.sessionKey;
  // Two-factor: a code given in ZORBEL_CODE was mailed before; otherwise one is mailed now and asked for.
  if (!process.env.ZORBEL_CODE) await sdk.user.sendVerifyCode(email);
  const code = await secrets.read('ZORBEL_CODE', 'Code from the e-mail');
  const second = await sdk.user.login(email, { verifyCode: code });
  if (second.status !== 200 || second.data === undefined || second.data.sessionKey === '') {
    throw new MinerError(`two-factor code refused: ${second.getMessage('en')}`);
  }
  return second.data.sessionKey;
}
