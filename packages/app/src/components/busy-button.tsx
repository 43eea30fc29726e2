import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

/** The spinner a button shows in place of its icon while its request runs. */
export function ButtonSpinner({ small = false }: { small?: boolean }) {
  return <IonSpinner name="circular" className={small ? 'button-spinner small' : 'button-spinner'} />;
}

export interface BusyButtonProps {
  busy: boolean;
  /** Whether it is disabled besides while busy. */
  disabled?: boolean;
  icon: string;
  onClick(): void;
  testId: string;
  /** The label, which the caller words for the busy state too. */
  children: ReactNode;
}

/** A form's full-width button: disabled while its request runs, its icon then giving way to a spinner. */
export function BusyButton({ busy, disabled = false, icon, onClick, testId, children }: BusyButtonProps) {
  return (
    <IonButton
      expand="block"
      className="full-width"
      disabled={disabled || busy}
      onClick={onClick}
      data-testid={testId}
    >
      {busy ? <ButtonSpinner /> : <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {children}
    </IonButton>
  );
}
