// The input rules the account screens share.
import type { Catalogue } from '../l10n/catalogue.js';

const emailPattern = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
const digit = /[0-9]/;
const sixDigits = /^\d{6}$/;

/** The address as the screens send it: trimmed and in lower case. */
export function normalizedEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

/** Tests the address after trimming and lower-casing it; the last label has 2 to 4 characters. */
export function isValidEmail(typed: string): boolean {
  return emailPattern.test(normalizedEmail(typed));
}

/** At least 8 characters, one of them a digit. */
export function meetsPasswordRule(password: string): boolean {
  return password.length >= 8 && digit.test(password);
}

/** Exactly six ASCII digits. */
export function isPayPassword(payPassword: string): boolean {
  return sixDigits.test(payPassword);
}

/** What is wrong with a new password typed twice, the rule before the match; undefined when both hold. */
export function newPasswordProblem(
  password: string,
  confirmation: string,
  l10n: Pick<Catalogue, 'changePasswordPasswordTips' | 'changePasswordPasswordMatch'>,
): string | undefined {
  if (!meetsPasswordRule(password)) return l10n.changePasswordPasswordTips;
  if (password !== confirmation) return l10n.changePasswordPasswordMatch;
  return undefined;
}
