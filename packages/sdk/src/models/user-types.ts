import { defineRecord, flag, integer, optional, text } from './record.js';

/** The data of `login`; an empty `sessionKey` with `success` true means a second factor is wanted. */
export class UserLoginResult extends defineRecord('UserLoginResult', {
  userId: text,
  sessionKey: text,
  sex: optional(integer),
  success: flag,
}) {}

/** The user's profile (data of `getUserInfo`). */
export class UserInfoPO extends defineRecord('UserInfoPO', {
  userId: text,
  name: optional(text),
  phone: optional(text),
  sex: optional(integer),
  icon: optional(text),
  address: optional(text),
  motherLang: optional(integer),
  wechat: optional(text),
  entWechat: optional(text),
  dingtalk: optional(text),
  needTwoFA: optional(integer),
  canMineBlockInMobile: optional(integer),
  canBuyInMobile: optional(integer),
  createTime: optional(integer),
}) {}

/** Names the account in `resetPassword` and `setPayPassword`; `phone` is written as null when unset. */
export class AccountPO extends defineRecord('AccountPO', {
  email: optional(text),
  phone: optional(text),
  userType: integer,
}) {}

/** The body of `changePassword`. */
export class ChangePasswordRequest extends defineRecord('ChangePasswordRequest', {
  oldPassword: text,
  newPassword: text,
}) {}
