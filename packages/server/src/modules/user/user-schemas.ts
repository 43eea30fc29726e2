// Bodies of the user module's routes. Lengths here only bound the input; the rules with their own status codes
// (password 8 to 64 characters, six-digit payment password) are checked by the handlers.

const email = { type: 'string', maxLength: 320 } as const;
const secret = { type: 'string', maxLength: 1024 } as const;
const code = { type: 'string', maxLength: 64 } as const;

function body(properties: Record<string, object>, required: string[]) {
  return { body: { type: 'object', properties, required } } as const;
}

const account = {
  type: 'object',
  properties: {
    email: { type: ['string', 'null'], maxLength: 320 },
    phone: { type: ['string', 'null'], maxLength: 64 },
    userType: { type: ['integer', 'null'] },
  },
} as const;

export const emailOnly = body({ email }, ['email']);
export const loginSchema = body({ email, password: secret, verifyCode: code }, ['email']);
export const registerSchema = body(
  { email, passwordInput1: secret, passwordInput2: secret, verifyCode: code },
  ['email', 'passwordInput1', 'passwordInput2', 'verifyCode'],
);
export const resetPasswordSchema = body({ account, verifyCode: code, password1: secret, password2: secret }, [
  'account',
  'verifyCode',
  'password1',
  'password2',
]);
export const changePasswordSchema = body({ oldPassword: secret, newPassword: secret }, [
  'oldPassword',
  'newPassword',
]);
export const setPayPasswordSchema = body({ account, verifyCode: code, password: secret }, [
  'account',
  'verifyCode',
  'password',
]);
export const saveUserInfoSchema = body(
  {
    userId: { type: 'string', maxLength: 64 },
    name: { type: ['string', 'null'], maxLength: 64 },
    needTwoFA: { type: 'integer', enum: [0, 1] },
  },
  ['userId', 'needTwoFA'],
);
export const emptyBody = body({}, []);

export interface EmailBody {
  email: string;
}
export interface LoginBody {
  email: string;
  password?: string;
  verifyCode?: string;
}
export interface RegisterBody {
  email: string;
  passwordInput1: string;
  passwordInput2: string;
  verifyCode: string;
}
export interface AccountBody {
  email?: string | null;
}
export interface ResetPasswordBody {
  account: AccountBody;
  verifyCode: string;
  password1: string;
  password2: string;
}
export interface ChangePasswordBody {
  oldPassword: string;
  newPassword: string;
}
export interface SetPayPasswordBody {
  account: AccountBody;
  verifyCode: string;
  password: string;
}
export interface SaveUserInfoBody {
  userId: string;
  name?: string | null;
  needTwoFA: number;
}
