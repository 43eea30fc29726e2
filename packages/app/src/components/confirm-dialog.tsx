import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n/l10n-context.js';
import { Dialog } from './overlays.js';

export interface ConfirmDialogProps {
  open: boolean;
  /** Cancel, a tap outside and the back action all close it. */
  onClose(): void;
  testId: string;
  title: ReactNode;
  confirm: { label: string; testId: string; onClick(): void; danger?: boolean; disabled?: boolean };
  children: ReactNode;
}

/** A dialog that asks before a step: Cancel closes it, the other button takes the step. */
export function ConfirmDialog({ open, onClose, testId, title, confirm, children }: ConfirmDialogProps) {
  const l10n = useL10n();
  return (
    <Dialog
      open={open}
      onDismiss={onClose}
      testId={testId}
      title={title}
      actions={
        <>
          <IonButton fill="clear" onClick={onClose}>
            {l10n.cancel}
          </IonButton>
          <IonButton
            fill="clear"
            {...(confirm.danger ? { color: 'danger' } : {})}
            {...(confirm.disabled === undefined ? {} : { disabled: confirm.disabled })}
            onClick={confirm.onClick}
            data-testid={confirm.testId}
          >
            {confirm.label}
          </IonButton>
        </>
      }
    >
      {children}
    </Dialog>
  );
}
