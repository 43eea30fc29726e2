import { IonButton, IonIcon } from '@ionic/react';

/** A button that shows only an icon, named for assistive technology and on hover. */
export function IconButton({
  label,
  icon,
  onClick,
  testId,
  small = false,
}: {
  label: string;
  icon: string;
  onClick: () => void;
  testId: string;
  small?: boolean;
}) {
  return (
    <IonButton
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
