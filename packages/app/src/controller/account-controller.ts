import {
  AccountPO,
  type ApiResponse,
  ChangePasswordRequest,
  PAY_PASSWORD_LENGTH,
  type UserInfoPO,
  type ZorbelChainSDKOptions,
} from 'zorbel-chain-sdk';
import { debugLog } from '../logging/log.js';
import { Account } from '../model/account.js';
import { localDateText } from '../model/local-date.js';
import type { AppState } from '../state/app-state.js';
import { ControllerBase } from './controller-base.js';

/** The length the server and the send page expect of a payment password. */
const minPasswordLength = 8;

/** "<name> is empty" for the first input, in the given order, that is empty. */
function firstEmpty(inputs: Readonly<Record<string, string>>): string | undefined {
  const name = Object.keys(inputs).find((key) => inputs[key] === '');
  return name === undefined ? undefined : `${name} is empty`;
}

/**
 * Between the account screens and the user service: checks a few inputs, attaches the session where the server
 * needs it, reads the envelope, updates the app state and answers a plain result. A failure's text is left in
 * `appState.errMessage`; nothing here throws for an ordinary failure.
 */
export class AccountController extends ControllerBase {
  constructor(appState: AppState, sdkOptions: ZorbelChainSDKOptions = {}) {
    super(appState, sdkOptions);
  }

  /** First step of signing in. True also when the server asks for a second factor (then `twoFactorEnabled`). */
  async login(email: string, password: string): Promise<boolean> {
    this.appState.clearErrMessage();
    const response = await this.sdk.user.login(email, { password });
    const result = response.data;
    if (response.status !== 200 || result === undefined) {
      const message = this.messageOf(response);
      debugLog(`currentLanguageCode: ${this.appState.currentLanguageCode}, message: ${message}`);
      this.appState.setErrMessage(message);
      return false;
    }
    if (!result.success) {
      this.appState.setErrMessage('Login failed');
      return false;
    }
    if (result.sessionKey === '') {
      await this.appState.toggle2FA(true);
      return true;
    }
    await this.appState.toggle2FA(false);
    // Signed in once the session is in memory; its encrypted copy is written behind, in order with later writes.
    void this.appState.setAccount(new Account(email, result.sessionKey));
    return true;
  }

  /** Second step: the mailed code. An accepted code without a session key counts as a failure. */
  async verifyTwoFactor(email: string, code: string): Promise<boolean> {
    this.appState.clearErrMessage();
    const response = await this.sdk.user.login(email, { verifyCode: code });
    const result = response.data;
    if (response.status !== 200 || result === undefined) return this.failWith(response);
    if (!result.success) {
      this.appState.setErrMessage('verify code wrong');
      return false;
    }
    // Storing an account without a session would look signed in while every later call is refused.
    if (result.sessionKey === '') {
      this.appState.setErrMessage('Login failed: the server issued no session');
      return false;
    }
    await this.appState.toggle2FA(true);
    void this.appState.setAccount(new Account(email, result.sessionKey, { isTwoFactorVerified: true }));
    return true;
  }

  /** Any answered request counts, whatever its data says. */
  async sendVerifyCode(email: string): Promise<boolean> {
    this.appState.clearErrMessage();
    const response = await this.sdk.user.sendVerifyCode(email);
    if (response.status !== 200 || response.data === undefined) return this.failWith(response);
    return true;
  }

  async sendSignupVerifyCode(email: string): Promise<boolean> {
    this.appState.clearErrMessage();
    return this.succeeded(await this.sdk.user.sendRegisterVerifyCode(email), 'send verify code failed');
  }

  /** Registers the account; does not sign in. */
  async signup(email: string, password: string, code: string): Promise<boolean> {
    this.appState.clearErrMessage();
    return this.succeeded(await this.sdk.user.register(email, password, password, code), 'signup failed');
  }

  /** Refreshes the account and the profile flags from the server's record; nothing on any failure. */
  async userInfo(): Promise<UserInfoPO | undefined> {
    const account = this.appState.account;
    if (!this.attachSession()) {
      debugLog(
        `no session key for userInfo, account: ${account === undefined ? 'null' : JSON.stringify(account.toLogJson())}`,
      );
      return undefined;
    }
    this.appState.clearErrMessage();
    const response = await this.sdk.user.getUserInfo();
    const record = response.data;
    if (response.status !== 200 || record === undefined) {
      this.failWith(response);
      return undefined;
    }
    if (account !== undefined && record.createTime !== undefined) {
      const cloudCreatedAt = localDateText(new Date(record.createTime));
      debugLog(`account createdAt: ${account.createdAt}, cloud createdAt: ${cloudCreatedAt}`);
      account.createdAt = cloudCreatedAt;
      account.uid = record.userId;
      account.isTwoFactorVerified = true;
      void this.appState.saveAccount(account);
    }
    await this.appState.updateAccountFlags({
      twoFactorEnabled: record.needTwoFA === 1,
      canMineBlockInMobile: record.canMineBlockInMobile === 1,
      canBuyInMobile: record.canBuyInMobile === 1,
    });
    return record;
  }

  async updateUserInfo(name: string | null, needTwoFA: number, userId: string): Promise<boolean> {
    this.appState.clearErrMessage();
    if (!this.attachSession('no session key for updateUserInfo')) return false;
    const response = await this.sdk.user.saveOrUpdateUserInfo(name, needTwoFA, userId);
    if (!this.succeeded(response, 'update user info failed')) return false;
    await this.appState.toggle2FA(needTwoFA === 1);
    return true;
  }

  /** The server's answer as it is; false (with the message) when there is none. */
  async havePayPassword(): Promise<boolean> {
    if (!this.attachSession('no session key for have pay password')) return false;
    const response = await this.sdk.user.havePayPassword();
    if (response.status !== 200 || response.data === undefined) return this.failWith(response);
    return response.data;
  }

  async sendPayPasswordVerifyCode(email: string): Promise<boolean> {
    this.appState.clearErrMessage();
    if (!this.attachSession('no session key for send pay password verify code')) return false;
    return this.succeeded(
      await this.sdk.user.sendPayVerifyCode(email),
      'send pay password verify code failed',
    );
  }

  /** Only the length is checked here; the screen makes sure it is digits. */
  async setPayPassword(email: string, payPassword: string, code: string): Promise<boolean> {
    this.appState.clearErrMessage();
    const problem =
      firstEmpty({ email, 'verify code': code, 'pay password': payPassword }) ??
      (payPassword.length !== PAY_PASSWORD_LENGTH ? 'pay password must be 6 digits' : undefined);
    if (problem !== undefined) return this.refuse(problem);
    if (!this.attachSession('no session key for set pay password')) return false;
    return this.succeeded(
      await this.sdk.user.setPayPassword(this.accountPO(email), payPassword, code),
      'set pay password failed',
    );
  }

  async sendResetPasswordVerifyCode(email: string): Promise<boolean> {
    this.appState.clearErrMessage();
    if (email === '') return this.refuse('email is empty');
    return this.succeeded(
      await this.sdk.user.sendResetPasswordVerifyCode(email),
      'send reset password verify code failed',
    );
  }

  /** Works signed out; nothing in the app state changes. */
  async resetPassword(email: string, code: string, newPassword: string): Promise<boolean> {
    this.appState.clearErrMessage();
    const problem =
      firstEmpty({ email, 'verify code': code, 'new password': newPassword }) ??
      (newPassword.length < minPasswordLength
        ? 'new password must be at least 8 characters long'
        : undefined);
    if (problem !== undefined) return this.refuse(problem);
    return this.succeeded(
      await this.sdk.user.resetPassword(this.accountPO(email), newPassword, newPassword, code),
      'reset password failed',
    );
  }

  /** The screen validates the passwords; the stored session stays as it is. */
  async changePassword(oldPassword: string, newPassword: string): Promise<boolean> {
    this.appState.clearErrMessage();
    if (!this.attachSession('no session key for change password')) return false;
    return this.succeeded(
      await this.sdk.user.changePassword(new ChangePasswordRequest({ oldPassword, newPassword })),
      'change password failed',
    );
  }

  /** Signs out locally only once the server ended the session. */
  async logout(): Promise<boolean> {
    if (!this.attachSession('no session key for logout')) return false;
    this.appState.clearErrMessage();
    if (!this.succeeded(await this.sdk.user.logout(), 'logout failed')) return false;
    await this.appState.logout();
    return true;
  }

  /** Does not sign out: the caller follows a deletion with `logout`. */
  async deleteAccount(): Promise<boolean> {
    this.appState.clearErrMessage();
    if (!this.attachSession('no session key for delete account')) return false;
    return this.succeeded(await this.sdk.user.deleteAccount(), 'delete account failed');
  }

  /**
   * Puts the account's session key on this controller's requests. Without one it answers false and writes the
   * given debug line (never the key itself); `errMessage` is left alone.
   */
  private accountPO(email: string): AccountPO {
    return new AccountPO({ email, userType: 1 });
  }

  /** Success only for status 200 with the data true; false data gets the operation's own text. */
  private succeeded(response: ApiResponse<boolean>, falseText: string): boolean {
    if (response.status !== 200 || response.data === undefined) return this.failWith(response);
    if (response.data !== true) return this.refuse(falseText);
    return true;
  }

  private failWith(response: ApiResponse<unknown>): false {
    this.appState.setErrMessage(this.messageOf(response));
    return false;
  }

  private refuse(text: string): false {
    this.appState.setErrMessage(text);
    return false;
  }
}
