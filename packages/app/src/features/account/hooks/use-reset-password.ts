/*
 * Resets a password in two steps, for a signed-in account or for an address typed into the form.
 * requestCode checks the address and has a code mailed to it; reset then sends that code with the
 * new password. Both run the same field checks and go through the same send helper, so they share
 * one busy flag and one error message.
 */
import { useState } from 'react';
import { useControllers } from '../../../controller/controllers-context.js';
import { type CodeForm, type CodeFormField, useCodeForm } from '../../../hooks/use-code-form.js';
import { useFieldErrors } from '../../../hooks/use-field-errors.js';
import { type SendAnswer, useFormSend } from '../../../hooks/use-form-send.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { debugLog } from '../../../logging/log.js';
import { useAppState } from '../../../state/app-state-context.js';
import { isValidEmail, newPasswordProblem } from '../../../validation/account-rules.js';

export interface ResetPassword extends CodeForm {
  /** The signed-in account's address, or '' when the form asks for one. */
  accountEmail: string;
  asksForEmail: boolean;
  isLoading: boolean;
  /** The password was changed; whether the user was signed in at the time. */
  success: { loggedIn: boolean } | undefined;
  requestCode(): Promise<SendAnswer>;
  reset(): Promise<SendAnswer>;
  dismissSuccess(): void;
}

/** A new password without the old one, proven by a mailed code: the form, its checks and the account controller. */
export function useResetPassword(): ResetPassword {
  const l10n = useL10n();
  const appState = useAppState();
  const controllers = useControllers();
  const form = useCodeForm();
  const { email, code, password, confirmation } = form.fields;
  const { isCodeSent, setErrorMessage } = form;
  const send = useFormSend(setErrorMessage);
  const [success, setSuccess] = useState<{ loggedIn: boolean } | undefined>(undefined);

  // No account and an account with an empty address both give '', and in either case the form asks
  // for an address.
  const accountEmail = appState.account?.email ?? '';
  const asksForEmail = accountEmail === '';
  const address = () => (asksForEmail ? email.trim() : accountEmail);

  const fields = useFieldErrors<CodeFormField>(() => ({
    email: !asksForEmail
      ? undefined
      : email === ''
        ? l10n.emailRequired
        : !isValidEmail(email) || email !== email.trim()
          ? `${l10n.emailLabel}${l10n.fieldInvalidSuffix}`
          : undefined,
    code: isCodeSent && code === '' ? l10n.resetPasswordVerificationCodeRequired : undefined,
    password: isCodeSent && password === '' ? l10n.changePasswordNewPasswordTip : undefined,
    confirmation: isCodeSent && confirmation === '' ? l10n.changePasswordConfirmPasswordTip : undefined,
  }));

  async function requestCode(): Promise<SendAnswer> {
    // undefined tells the caller that nothing was sent.
    if (!fields.check()) return undefined;
    // The field check has ruled out an empty address; a stored account's address is checked here.
    const target = address();
    if (!isValidEmail(target)) {
      debugLog(`email is invalid, email: ${target}`);
      setErrorMessage(l10n.signupEmailTips);
      return undefined;
    }
    return send.mailCode(() => controllers.account().sendResetPasswordVerifyCode(target), form.codeSent);
  }

  async function reset(): Promise<SendAnswer> {
    const answer = await send.submit({
      check: fields.check,
      problem: () => newPasswordProblem(password, confirmation, l10n),
      // The address is worked out again for this request, by the same rule as when the code was
      // mailed.
      request: () => controllers.account().resetPassword(address(), code, password),
    });
    // Kept as a copy in state, so a later sign-in or sign-out does not change what the success
    // message was opened with.
    if (answer === 'done') setSuccess({ loggedIn: appState.isLoggedIn });
    return answer;
  }

  return {
    ...form.view(fields.errors),
    accountEmail,
    asksForEmail,
    isLoading: send.isLoading,
    success,
    requestCode,
    reset,
    dismissSuccess: () => setSuccess(undefined),
  };
}
