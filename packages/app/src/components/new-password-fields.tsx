/*
 * Draws the two inputs for choosing a new password and adapts a form hook's result to the props
 * they need. The component keeps neither text itself: the values come in through props and each
 * edit goes back through the matching callback, so the form stays the single owner.
 */
import type { BindableForm } from '../hooks/field-binding.js';
import { useL10n } from '../l10n/l10n-context.js';
import { PasswordField } from './account-fields.js';

export interface NewPasswordFieldsProps {
  password: string;
  onPasswordChange(value: string): void;
  confirmation: string;
  onConfirmationChange(value: string): void;
  errors: { password?: string | undefined; confirmation?: string | undefined };
  /**
   * Not part of what `newPasswordsOf` returns, so a caller that spreads its result must still pass
   * these.
   */
  testIds: { password: string; confirmation: string };
}

/** A new password and its confirmation, both with the eye button; the first carries the password rule. */
export function NewPasswordFields(props: NewPasswordFieldsProps) {
  const l10n = useL10n();
  return (
    <>
      <PasswordField
        label={l10n.changePasswordNewPassword}
        value={props.password}
        onChange={props.onPasswordChange}
        revealable
        helper={l10n.changePasswordNewPasswordHelper}
        error={props.errors.password}
        testId={props.testIds.password}
      />
      <PasswordField
        label={l10n.changePasswordConfirmPassword}
        value={props.confirmation}
        onChange={props.onConfirmationChange}
        revealable
        error={props.errors.confirmation}
        testId={props.testIds.confirmation}
      />
    </>
  );
}

/** The fields' values, setters and errors from a hook's form: `<NewPasswordFields {...newPasswordsOf(form)} />`. */
export function newPasswordsOf(
  form: BindableForm<'password' | 'confirmation'>,
): Omit<NewPasswordFieldsProps, 'testIds'> {
  // Nothing here compares the two entries; a mismatch reaches the user only if the form puts a
  // message in `fieldErrors.confirmation`.
  return {
    password: form.password,
    onPasswordChange: form.setPassword,
    confirmation: form.confirmation,
    onConfirmationChange: form.setConfirmation,
    errors: form.fieldErrors,
  };
}
