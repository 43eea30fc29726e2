/*
 * Keeps the three typed values of a password change in React state and returns them with their
 * setters, the field errors and the busy flag. `change` hands the field check, the rules for the
 * new password and the controller's request to the shared form sender, whose message comes back
 * through `errorMessage`. The sender's answer is returned as it is, so the caller decides what
 * follows a success.
 */
import { useState } from 'react';
import { useControllers } from '../../../controller/controllers-context.js';
import { type FieldErrorsOf, useFieldErrors } from '../../../hooks/use-field-errors.js';
import { type SendAnswer, useFormSend } from '../../../hooks/use-form-send.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { newPasswordProblem } from '../../../validation/account-rules.js';

type ChangePasswordField = 'current' | 'password' | 'confirmation';

export interface ChangePassword {
  current: string;
  setCurrent(current: string): void;
  password: string;
  setPassword(password: string): void;
  confirmation: string;
  setConfirmation(confirmation: string): void;
  fieldErrors: FieldErrorsOf<ChangePasswordField>;
  errorMessage: string | undefined;
  /** Busy from the request on; after a success until the page closes. */
  isLoading: boolean;
  change(): Promise<SendAnswer>;
}

/** The signed-in user's new password, given the current one: the form, its checks and the account controller. */
export function useChangePassword(): ChangePassword {
  const l10n = useL10n();
  const controllers = useControllers();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const send = useFormSend(setErrorMessage);

  // Only an empty string counts as missing. Nothing is trimmed, so a single space passes this
  // check.
  const fields = useFieldErrors<ChangePasswordField>(() => ({
    current: current === '' ? l10n.changePasswordCurrentPasswordTip : undefined,
    password: password === '' ? l10n.changePasswordNewPasswordTip : undefined,
    confirmation: confirmation === '' ? l10n.changePasswordConfirmPasswordTip : undefined,
  }));

  const change = () =>
    send.submit({
      check: fields.check,
      // The current password takes no part in this check; apart from the test for emptiness it
      // goes only into the request.
      problem: () => newPasswordProblem(password, confirmation, l10n),
      request: () => controllers.account().changePassword(current, password),
      busyAfter: true,
    });

  return {
    current,
    setCurrent,
    password,
    setPassword,
    confirmation,
    setConfirmation,
    fieldErrors: fields.errors,
    errorMessage,
    isLoading: send.isLoading,
    change,
  };
}
