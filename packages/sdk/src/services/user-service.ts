/*
 * Builds the request bodies for account, password and session operations and sends them through
 * the get and post inherited from BaseService. Most answers are a plain flag and share one reader;
 * login and getUserInfo decode into their own types. Optional fields are added to a body only when
 * present, and the order of the assignments becomes the key order on the wire.
 */
import type { ApiResponse } from '../models/api-response.js';
import { readFlag } from '../models/data-readers.js';
import {
  type AccountPO,
  type ChangePasswordRequest,
  UserInfoPO,
  UserLoginResult,
} from '../models/user-types.js';
import { BaseService } from './base-service.js';
import { single } from './envelope-readers.js';

/**
 * Built once when the module loads and shared by the operations that answer a boolean.
 */
const flagEnvelope = single(readFlag);

/** Accounts and sessions (module "user"). Passwords and codes are sent as typed; the transport never logs them. */
export class UserService extends BaseService {
  /** Either `password` (first step) or `verifyCode` (second factor); absent ones are left out of the body. */
  login(
    email: string,
    options: { password?: string | null; verifyCode?: string | null } = {},
  ): Promise<ApiResponse<UserLoginResult>> {
    // JSON.stringify writes string keys like these in insertion order, so the assignments below
    // fix the body text: email, verifyCode, password.
    const body: Record<string, string> = { email };
    // The loose comparison skips both null and undefined. An empty string passes it and is sent.
    if (options.verifyCode != null) body.verifyCode = options.verifyCode;
    if (options.password != null) body.password = options.password;
    return this.post('login', single(UserLoginResult), body);
  }

  sendVerifyCode(email: string): Promise<ApiResponse<boolean>> {
    return this.post('sendVerifyCode', flagEnvelope, { email });
  }

  register(
    email: string,
    passwordInput1: string,
    passwordInput2: string,
    verifyCode: string,
  ): Promise<ApiResponse<boolean>> {
    // Both password entries are sent as given; they are not compared here.
    return this.post('register', flagEnvelope, { email, passwordInput1, passwordInput2, verifyCode });
  }

  sendRegisterVerifyCode(email: string): Promise<ApiResponse<boolean>> {
    return this.post('sendRegisterVerifyCode', flagEnvelope, { email });
  }

  sendResetPasswordVerifyCode(email: string): Promise<ApiResponse<boolean>> {
    return this.post('sendResetPasswordVerifyCode', flagEnvelope, { email });
  }

  resetPassword(
    account: AccountPO,
    password1: string,
    password2: string,
    verifyCode: string,
  ): Promise<ApiResponse<boolean>> {
    // The body order differs from the parameter order: verifyCode comes before the two passwords.
    return this.post('resetPassword', flagEnvelope, {
      account: account.toJson(),
      verifyCode,
      password1,
      password2,
    });
  }

  changePassword(request: ChangePasswordRequest): Promise<ApiResponse<boolean>> {
    return this.post('changePassword', flagEnvelope, request.toJson());
  }

  sendPayVerifyCode(email: string): Promise<ApiResponse<boolean>> {
    return this.post('sendPayVerifyCode', flagEnvelope, { email });
  }

  setPayPassword(account: AccountPO, password: string, verifyCode: string): Promise<ApiResponse<boolean>> {
    // The parameters run password, verifyCode but the body runs the other way round. Both are
    // strings, so the compiler does not notice a caller that swaps them.
    return this.post('setPayPassword', flagEnvelope, { account: account.toJson(), verifyCode, password });
  }

  havePayPassword(): Promise<ApiResponse<boolean>> {
    return this.get('havePayPassword', flagEnvelope);
  }

  getUserInfo(): Promise<ApiResponse<UserInfoPO>> {
    return this.get('userInfo', single(UserInfoPO));
  }

  /** A null name leaves the "name" key out; `needTwoFA` is always sent. */
  saveOrUpdateUserInfo(
    name: string | null,
    needTwoFA: number,
    userId: string,
  ): Promise<ApiResponse<boolean>> {
    const body: Record<string, unknown> = { userId };
    // Only null drops the key; an empty name is still sent.
    if (name !== null) body.name = name;
    // Assigned last to keep the order userId, name, needTwoFA. A value of 0 is sent like any
    // other.
    body.needTwoFA = needTwoFA;
    return this.post('saveOrUpdateUserInfo', flagEnvelope, body);
  }

  logout(): Promise<ApiResponse<boolean>> {
    return this.post('logout', flagEnvelope, {});
  }

  deleteAccount(): Promise<ApiResponse<boolean>> {
    return this.post('deleteAccount', flagEnvelope, {});
  }
}
