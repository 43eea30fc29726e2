import { IonButton, IonIcon } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useL10n } from '../l10n/l10n-context.js';
import { textFieldClass } from './field-class.js';
import { TypedInput } from './typed-input.js';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  icon?: string;
  helper?: string | undefined;
  /** Shown under the field in the error colour, in place of the helper. */
  error?: string | undefined;
  type?: 'text' | 'email' | 'password';
  inputMode?: 'text' | 'email' | 'numeric' | 'decimal';
  /** 'one-time-code' lets the keyboard offer a code from a message; fields are otherwise not filled in. */
  autoComplete?: 'off' | 'one-time-code';
  maxLength?: number;
  /** A password field with an eye button that shows and hides the text. */
  revealable?: boolean;
  autoFocus?: boolean;
  testId?: string;
  /** Put at the field's trailing end, e.g. a send-code button. */
  trailing?: ReactNode;
}

/** An outlined text field with a leading icon, a helper or error line and, for passwords, the eye button. */
export function TextField(props: TextFieldProps) {
  const l10n = useL10n();
  const [obscured, setObscured] = useState(true);
  const hidden = props.type === 'password' && (!props.revealable || obscured);
  return (
    <TypedInput
      className={textFieldClass(props.error)}
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      value={props.value}
      type={hidden ? 'password' : props.type === 'email' ? 'email' : 'text'}
      inputmode={props.inputMode}
      maxlength={props.maxLength}
      helperText={props.helper}
      errorText={props.error}
      autofocus={props.autoFocus}
      autocomplete={props.autoComplete ?? 'off'}
      onChange={props.onChange}
      data-testid={props.testId}
    >
      {props.icon ? <IonIcon slot="start" icon={props.icon} aria-hidden="true" /> : null}
      {props.type === 'password' && props.revealable ? (
        <IonButton
          slot="end"
          fill="clear"
          aria-label={obscured ? l10n.showPassword : l10n.hidePassword}
          onClick={() => setObscured((value) => !value)}
          data-testid={props.testId ? `${props.testId}-eye` : undefined}
        >
          <IonIcon slot="icon-only" icon={obscured ? eyeOff : eye} aria-hidden="true" />
        </IonButton>
      ) : null}
      {props.trailing ? <div slot="end">{props.trailing}</div> : null}
    </TypedInput>
  );
}
