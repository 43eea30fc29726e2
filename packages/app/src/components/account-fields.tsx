import { lockClosed, mail } from 'ionicons/icons';
import { useL10n } from '../l10n/l10n-context.js';
import { TextField } from './text-field.js';

export interface EmailFieldProps {
  value: string;
  onChange(value: string): void;
  error: string | undefined;
  testId: string;
}

/** The account's e-mail address, with the address keyboard. */
export function EmailField({ value, onChange, error, testId }: EmailFieldProps) {
  const l10n = useL10n();
  return (
    <TextField
      label={l10n.emailLabel}
      value={value}
      onChange={onChange}
      icon={mail}
      type="email"
      inputMode="email"
      error={error}
      testId={testId}
    />
  );
}

export interface CodeFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange(value: string): void;
  helper?: string;
  error?: string | undefined;
  maxLength?: number;
  autoFocus?: boolean;
  testId: string;
}

/** A mailed code: the digit keyboard, and the keyboard may offer the code from the message. */
export function CodeField(props: CodeFieldProps) {
  return <TextField {...props} inputMode="numeric" autoComplete="one-time-code" />;
}

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  helper?: string;
  error: string | undefined;
  /** With the eye button that shows the password. */
  revealable?: boolean;
  testId: string;
}

/** An account password, hidden as it is typed. */
export function PasswordField(props: PasswordFieldProps) {
  return <TextField {...props} icon={lockClosed} type="password" />;
}
