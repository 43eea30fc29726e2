import { type TProperties, Type } from 'typebox';
import { answers, orNull, wireRecord } from '../../http/answer-schema.js';

// Requests and answers of the user module's routes. Lengths here only bound the input; the rules with their own
// status codes (password 8 to 64 characters, six-digit payment password) are checked by the services.

const email = Type.String({ maxLength: 320 });
const secret = Type.String({ maxLength: 1024 });
const code = Type.String({ maxLength: 64 });

// One type list rather than a union, so a wrong type reads as "must be string,null" as before.
const optionalOrNull = <T>(type: string, limits: object = {}) =>
  Type.Optional(Type.Unsafe<T | null>({ type: [type, 'null'], ...limits }));

const account = Type.Object({
  email: optionalOrNull<string>('string', { maxLength: 320 }),
  phone: optionalOrNull<string>('string', { maxLength: 64 }),
  userType: optionalOrNull<number>('integer'),
});

const text = Type.String();
const optionalText = orNull(text);
const optionalInteger = orNull(Type.Integer());

const loginResult = wireRecord({
  userId: text,
  sessionKey: text,
  sex: optionalInteger,
  success: Type.Boolean(),
});

const userInfo = wireRecord({
  userId: text,
  name: optionalText,
  phone: optionalText,
  sex: optionalInteger,
  icon: optionalText,
  address: optionalText,
  motherLang: optionalInteger,
  wechat: optionalText,
  entWechat: optionalText,
  dingtalk: optionalText,
  needTwoFA: optionalInteger,
  canMineBlockInMobile: optionalInteger,
  canBuyInMobile: optionalInteger,
  createTime: optionalInteger,
});

/** A route whose body has these properties and whose data is a flag. */
function flagRoute<P extends TProperties>(properties: P) {
  return { body: Type.Object(properties), response: answers(Type.Boolean()) };
}

export const sendCodeSchema = flagRoute({ email });
export const loginSchema = {
  body: Type.Object({ email, password: Type.Optional(secret), verifyCode: Type.Optional(code) }),
  response: answers(loginResult),
};
export const registerSchema = flagRoute({
  email,
  passwordInput1: secret,
  passwordInput2: secret,
  verifyCode: code,
});
export const resetPasswordSchema = flagRoute({
  account,
  verifyCode: code,
  password1: secret,
  password2: secret,
});
export const changePasswordSchema = flagRoute({ oldPassword: secret, newPassword: secret });
export const setPayPasswordSchema = flagRoute({ account, verifyCode: code, password: secret });
export const havePayPasswordSchema = { response: answers(Type.Boolean()) };
export const userInfoSchema = { response: answers(userInfo) };
export const saveUserInfoSchema = flagRoute({
  userId: Type.String({ maxLength: 64 }),
  name: optionalOrNull<string>('string', { maxLength: 64 }),
  needTwoFA: Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] }),
});
export const logoutSchema = flagRoute({});
export const deleteAccountSchema = flagRoute({});
