import { lockClosed } from 'ionicons/icons';
import { useL10n } from '../l10n/l10n-context.js';
import { TextField } from './text-field.js';

export interface NewPasswordFieldsProps {
  password: string;
  onPasswordChange(value: string): void;
  confirmation: string;
  onConfirmationChange(value: string): void;
  errors: { password?: string | undefined; confirmation?: string | undefined };
  testIds: { password: string; confirmation: string };
}

/** A new password and its confirmation, both with the eye button; the first carries the password rule. */
export function NewPasswordFields(props: NewPasswordFieldsProps) {
  const l10n = useL10n();
  return (
    <>
      <TextField
        label={l10n.changePasswordNewPassword}
        value={props.password}
        onChange={props.onPasswordChange}
        icon={lockClosed}
        type="password"
        revealable
        helper={l10n.changePasswordNewPasswordHelper}
        error={props.errors.password}
        testId={props.testIds.password}
      />
      <TextField
        label={l10n.changePasswordConfirmPassword}
        value={props.confirmation}
        onChange={props.onConfirmationChange}
        icon={lockClosed}
        type="password"
        revealable
        error={props.errors.confirmation}
        testId={props.testIds.confirmation}
      />
    </>
  );
}
