import { useState } from 'react';
import { type ResendCountdown, useResendCountdown } from './resend-countdown.js';
import type { FieldErrorsOf } from './use-field-errors.js';

/** The fields of a form proven by a mailed code: an address, the code, and a password typed twice. */
export interface CodeFormFields {
  email: string;
  setEmail(email: string): void;
  code: string;
  setCode(code: string): void;
  password: string;
  setPassword(password: string): void;
  confirmation: string;
  setConfirmation(confirmation: string): void;
}

export type CodeFormField = 'email' | 'code' | 'password' | 'confirmation';

/** What the page of such a form reads besides its actions. */
export interface CodeForm extends CodeFormFields {
  fieldErrors: FieldErrorsOf<CodeFormField>;
  errorMessage: string | undefined;
  /** A code went out: the code field is shown. */
  isCodeSent: boolean;
  countdown: ResendCountdown;
}

/** The state behind a CodeForm, for the hook that checks and sends it. */
export interface CodeFormState {
  fields: CodeFormFields;
  errorMessage: string | undefined;
  setErrorMessage(message: string | undefined): void;
  isCodeSent: boolean;
  /** Shows the code field and starts the resend countdown. */
  codeSent(): void;
  /** The form as its page reads it, with the errors the hook's own checks found. */
  view(fieldErrors: FieldErrorsOf<CodeFormField>): CodeForm;
}

/** The fields, the message and the resend countdown that the sign-up and reset forms share. */
export function useCodeForm(): CodeFormState {
  const countdown = useResendCountdown();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [isCodeSent, setIsCodeSent] = useState(false);
  const fields = { email, setEmail, code, setCode, password, setPassword, confirmation, setConfirmation };
  return {
    fields,
    errorMessage,
    setErrorMessage,
    isCodeSent,
    codeSent: () => {
      setIsCodeSent(true);
      countdown.start();
    },
    view: (fieldErrors) => ({ ...fields, fieldErrors, errorMessage, isCodeSent, countdown }),
  };
}
