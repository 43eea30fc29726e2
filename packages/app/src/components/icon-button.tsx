import { IonButton, IonIcon } from '@ionic/react';

/** A button that shows only an icon, named for assistive technology and on hover. */
export function IconButton({
  label,
  icon,
  onClick,
  testId,
  small = false,
  slot,
}: {
  label: string;
  icon: string;
  onClick: () => void;
  testId: string;
  small?: boolean;
  /** `end`: at a field's trailing end. */
  slot?: 'end';
}) {
  return (
    <IonButton
      slot={slot}
      fill="clear"
      {...(small ? { size: 'small' as const } : {})}
      aria-label={label}
      title={label}
      onClick={onClick}
      data-testid={testId}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={icon} />
    </IonButton>
  );
}
