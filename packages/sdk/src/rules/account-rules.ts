// The rules the app checks before a request and the node checks again on receipt; both read them from here.

/** The most wallets a user holds. */
export const MAX_WALLETS = 3;

/** Digits of a payment password and of a mailed verification code. */
export const PAY_PASSWORD_LENGTH = 6;
export const VERIFY_CODE_LENGTH = 6;

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 64;

const payPasswordPattern = new RegExp(`^[0-9]{${PAY_PASSWORD_LENGTH}}$`);

/** A password: 8 to 64 characters (counted as code points), at least one of them a digit. */
export function isValidPassword(password: string): boolean {
  const length = [...password].length;
  return length >= PASSWORD_MIN_LENGTH && length <= PASSWORD_MAX_LENGTH && /[0-9]/.test(password);
}

/** A payment password: exactly six ASCII digits. */
export function isValidPayPassword(payPassword: string): boolean {
  return payPasswordPattern.test(payPassword);
}
