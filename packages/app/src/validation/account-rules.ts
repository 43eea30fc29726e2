// The input rules the account screens share.
import { isValidPassword } from 'zorbel-chain-sdk';
import type { Catalogue } from '../l10n/catalogue.js';

const emailPattern = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/** The address as the screens send it: trimmed and in lower case. */
export function normalizedEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

/** Tests the address after trimming and lower-casing it; the last label has 2 to 4 characters. */
export function isValidEmail(typed: string): boolean {
  return emailPattern.test(normalizedEmail(typed));
}

// The password and payment-password rules are the node's own, shared through the SDK.
export { isValidPassword as meetsPasswordRule, isValidPayPassword as isPayPassword } from 'zorbel-chain-sdk';

/** What is wrong with a new password typed twice, the rule before the match; undefined when both hold. */
export function newPasswordProblem(
  password: string,
  confirmation: string,
  l10n: Pick<Catalogue, 'changePasswordPasswordTips' | 'changePasswordPasswordMatch'>,
): string | undefined {
  if (!isValidPassword(password)) return l10n.changePasswordPasswordTips;
  if (password !== confirmation) return l10n.changePasswordPasswordMatch;
  return undefined;
}

/** Whether the typed text is the account's e-mail address, as a person would type it (case and blanks aside). */
export function confirmsEmail(typed: string, email: string | undefined): boolean {
  return (
    email !== undefined && email.trim() !== '' && typed.trim().toLowerCase() === email.trim().toLowerCase()
  );
}
