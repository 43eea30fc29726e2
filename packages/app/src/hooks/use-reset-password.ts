/*
 * Resets a password in two requests made from one form: the first has a code sent to the address,
 * the second sends that code back with the new password. Both requests switch isLoading on, run
 * the field check and only then call the account controller. The returned answer lets the caller
 * act at once, while error text and success are kept in state for rendering. The form's isCodeSent
 * widens the field check from the email alone to the code and both passwords.
 */
import { useState } from 'react';
import { useFieldErrors } from '../components/use-field-errors.js';
import { AccountController } from '../controller/account-controller.js';
import { errorDescription } from '../format/error-text.js';
import { useL10n } from '../l10n/l10n-context.js';
import { debugLog } from '../logging/log.js';
import { useAppState } from '../state/app-state-context.js';
import { isValidEmail, newPasswordProblem } from '../validation/account-rules.js';
import { type CodeForm, type CodeFormField, useCodeForm } from './use-code-form.js';
import { useMounted } from './use-mounted.js';

/** What the node said to a request; `undefined` when the form stopped it before it was sent. */
export type ResetAnswer = 'done' | 'refused' | undefined;

export interface ResetPassword extends CodeForm {
  /** The signed-in account's address, or '' when the form asks for one. */
  accountEmail: string;
  asksForEmail: boolean;
  isLoading: boolean;
  /** The password was changed; whether the user was signed in at the time. */
  success: { loggedIn: boolean } | undefined;
  requestCode(): Promise<ResetAnswer>;
  /**
   * Gives undefined too when the request throws or its answer comes after the component has gone.
   */
  reset(): Promise<ResetAnswer>;
  dismissSuccess(): void;
}

/** A new password without the old one, proven by a mailed code: the form, its checks and the account controller. */
export function useResetPassword(): ResetPassword {
  const l10n = useL10n();
  const appState = useAppState();
  const isMounted = useMounted();
  const form = useCodeForm();
  const { email, code, password, confirmation } = form.fields;
  const { isCodeSent, setErrorMessage } = form;
  const [isLoading, setIsLoading] = useState(false);
  const [success, setSuccess] = useState<{ loggedIn: boolean } | undefined>(undefined);

  // No account and an account with an empty email both end as '', and both make the form ask.
  const accountEmail = appState.account?.email ?? '';
  const asksForEmail = accountEmail === '';
  // A typed address with outer spaces already fails the field check, so trimming changes nothing
  // that is sent.
  const address = () => (asksForEmail ? email.trim() : accountEmail);

  // Before a code is sent, empty code and password fields give no error; otherwise the first
  // request could not pass the check.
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

  async function requestCode(): Promise<ResetAnswer> {
    setIsLoading(true);
    if (!fields.check()) {
      setIsLoading(false);
      return undefined;
    }
    // The field check has ruled out an empty address; a stored account's address is checked here.
    const target = address();
    if (!isValidEmail(target)) {
      debugLog(`email is invalid, email: ${target}`);
      setErrorMessage(l10n.signupEmailTips);
      setIsLoading(false);
      return undefined;
    }
    const sent = await new AccountController(appState).sendResetPasswordVerifyCode(target);
    if (!isMounted()) return undefined;
    setIsLoading(false);
    if (sent) {
      form.codeSent();
      return 'done';
    }
    setErrorMessage(appState.errMessage);
    return 'refused';
  }

  async function reset(): Promise<ResetAnswer> {
    // Clears the message of an earlier attempt, so it does not stand beside new field errors.
    setErrorMessage(undefined);
    setIsLoading(true);
    if (!fields.check()) {
      setIsLoading(false);
      return undefined;
    }
    // The field check finds only empty fields; this looks at both passwords together, and its text
    // goes to the form's message, not to a field.
    const problem = newPasswordProblem(password, confirmation, l10n);
    if (problem !== undefined) {
      setErrorMessage(problem);
      setIsLoading(false);
      return undefined;
    }
    try {
      const done = await new AccountController(appState).resetPassword(address(), code, password);
      if (!isMounted()) return undefined;
      setIsLoading(false);
      if (done) {
        // Read once when the reset succeeds, so a later sign-in or sign-out does not change what
        // success says.
        setSuccess({ loggedIn: appState.isLoggedIn });
        return 'done';
      }
      setErrorMessage(appState.errMessage);
      return 'refused';
    } catch (error) {
      if (!isMounted()) return undefined;
      // A thrown error is shown as the prefix followed by its kind and message, such as "Error:
      // offline"; a refusal shows appState.errMessage instead.
      setErrorMessage(`${l10n.changePasswordError}${errorDescription(error)}`);
      setIsLoading(false);
      return undefined;
    }
  }

  return {
    ...form.view(fields.errors),
    accountEmail,
    asksForEmail,
    isLoading,
    success,
    requestCode,
    reset,
    // Clears success alone; the typed fields stay as they are.
    dismissSuccess: () => setSuccess(undefined),
  };
}
