import { IonInput } from '@ionic/react';
import type { ComponentProps } from 'react';
import { flushSync } from 'react-dom';

export type TypedInputProps = Omit<ComponentProps<typeof IonInput>, 'onIonInput' | 'onChange'> & {
  /** The field's text after each key. */
  onChange(value: string): void;
};

/**
 * Ionic's text input, each key drawn before the next event: React takes Ionic's input event for one it may draw
 * later, and a press that came first (Save right after the last key) would otherwise act on the field as it was
 * before that key.
 */
export function TypedInput({ onChange, ...props }: TypedInputProps) {
  return (
    <IonInput
      {...props}
      onIonInput={(event) => flushSync(() => onChange(String(event.detail.value ?? '')))}
    />
  );
}
