/*
 * Makes a new account in two steps that share one form. requestCode mails a code to the typed
 * address and, once it went out, moves the form on with codeSent; signUp checks everything and
 * sends address, password and code together. Both normalize the address the same way, so the code
 * and the account belong to the same one. A refusal by the controller is shown from
 * appState.errMessage.
 */
import { useState } from 'react';
import { useControllers } from '../../../controller/controllers-context.js';
import { type CodeForm, type CodeFormField, useCodeForm } from '../../../hooks/use-code-form.js';
import { useFieldErrors } from '../../../hooks/use-field-errors.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { useAppState } from '../../../state/app-state-context.js';
import { isValidEmail, meetsPasswordRule, normalizedEmail } from '../../../validation/account-rules.js';

export interface SignUp extends CodeForm {
  /** The account was made: the way to sign in is offered. */
  succeeded: boolean;
  /** Mails the code; true when it went out. */
  requestCode(): Promise<boolean>;
  signUp(): Promise<void>;
  /** The address the new account signs in with. */
  signedUpEmail(): string;
  dismissSuccess(): void;
}

/** A new account from an e-mail address, a password typed twice and a mailed code: the form and its checks. */
export function useSignUp(): SignUp {
  const l10n = useL10n();
  const appState = useAppState();
  const controllers = useControllers();
  const form = useCodeForm();
  const { email, code, password, confirmation } = form.fields;
  const { setErrorMessage } = form;
  const [succeeded, setSucceeded] = useState(false);

  // The code counts as missing only after one was sent; the passwords are required from the start.
  const fields = useFieldErrors<CodeFormField>(() => ({
    email: email === '' ? l10n.emailRequired : undefined,
    code: form.isCodeSent && code === '' ? l10n.signupVerifyCodeTips : undefined,
    password: password === '' ? l10n.passwordRequired : undefined,
    confirmation: confirmation === '' ? l10n.confirmPasswordTip : undefined,
  }));

  // Leaves out the field checks, so a code can be requested while the passwords are still empty.
  async function requestCode() {
    const address = normalizedEmail(email);
    if (!isValidEmail(address)) {
      setErrorMessage(l10n.signupEmailTips);
      return false;
    }
    const sent = await controllers.account().sendSignupVerifyCode(address);
    if (!sent) {
      setErrorMessage(appState.errMessage);
      return false;
    }
    setErrorMessage(undefined);
    form.codeSent();
    return true;
  }

  async function signUp() {
    setErrorMessage(undefined);
    if (!fields.check()) return;
    const address = normalizedEmail(email);
    const trimmedCode = code.trim();
    // The first rule that fails gives the message. The last one catches what the field check lets
    // through: a code of spaces only, '  ', which is not empty until trimmed, and an empty code
    // when none was requested yet.
    const problem = !isValidEmail(address)
      ? l10n.signupEmailTips
      : !meetsPasswordRule(password)
        ? l10n.signupPasswordTips
        : password !== confirmation
          ? l10n.signupConfirmPasswordTips
          : trimmedCode === ''
            ? l10n.signupVerifyCodeTips
            : undefined;
    if (problem !== undefined) {
      setErrorMessage(problem);
      return;
    }
    const made = await controllers.account().signup(address, password, trimmedCode);
    if (made) setSucceeded(true);
    else setErrorMessage(appState.errMessage);
  }

  return {
    ...form.view(fields.errors),
    succeeded,
    requestCode,
    signUp,
    signedUpEmail: () => normalizedEmail(email),
    dismissSuccess: () => setSucceeded(false),
  };
}
