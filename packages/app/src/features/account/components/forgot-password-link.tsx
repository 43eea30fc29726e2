import { IonButton } from '@ionic/react';
import { useL10n } from '../../../l10n/l10n-context.js';

/** "Forgot password?" under a password field, at its trailing end. */
export function ForgotPasswordLink({ onClick, testId }: { onClick(): void; testId: string }) {
  const l10n = useL10n();
  return (
    <div className="text-link-row">
      <IonButton fill="clear" className="underlined" onClick={onClick} data-testid={testId}>
        {l10n.changePasswordForgotPassword}
      </IonButton>
    </div>
  );
}
