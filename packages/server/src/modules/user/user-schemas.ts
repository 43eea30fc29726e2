import { type TProperties, Type } from 'typebox';

// Bodies of the user module's routes. Lengths here only bound the input; the rules with their own status codes
// (password 8 to 64 characters, six-digit payment password) are checked by the handlers.

const email = Type.String({ maxLength: 320 });
const secret = Type.String({ maxLength: 1024 });
const code = Type.String({ maxLength: 64 });

// One type list rather than a union, so a wrong type reads as "must be string,null" as before.
const orNull = <T>(type: string, limits: object = {}) =>
  Type.Optional(Type.Unsafe<T | null>({ type: [type, 'null'], ...limits }));

function body<P extends TProperties>(properties: P) {
  return { body: Type.Object(properties) };
}

const account = Type.Object({
  email: orNull<string>('string', { maxLength: 320 }),
  phone: orNull<string>('string', { maxLength: 64 }),
  userType: orNull<number>('integer'),
});

export const emailOnly = body({ email });
export const loginSchema = body({ email, password: Type.Optional(secret), verifyCode: Type.Optional(code) });
export const registerSchema = body({
  email,
  passwordInput1: secret,
  passwordInput2: secret,
  verifyCode: code,
});
export const resetPasswordSchema = body({ account, verifyCode: code, password1: secret, password2: secret });
export const changePasswordSchema = body({ oldPassword: secret, newPassword: secret });
export const setPayPasswordSchema = body({ account, verifyCode: code, password: secret });
export const saveUserInfoSchema = body({
  userId: Type.String({ maxLength: 64 }),
  name: orNull<string>('string', { maxLength: 64 }),
  needTwoFA: Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] }),
});
export const emptyBody = body({});
