/*
 * Draws the code step of signing in and keeps no state of its own: the code, the countdown and the
 * busy flag come in as props, and an edit or a press goes out through a callback. The countdown
 * both words the line under the field and disables the resend button. The busy flag disables the
 * verify button and puts a spinner in front of its label.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { keypadOutline, shieldCheckmark } from 'ionicons/icons';
import { VERIFY_CODE_LENGTH } from 'zorbel-chain-sdk';
import { CodeField } from '../../../components/account-fields.js';
import { ButtonSpinner } from '../../../components/busy-button.js';
import { type ResendCountdown, resendWaitText } from '../../../hooks/resend-countdown.js';
import { useWindowWidth } from '../../../hooks/use-window-width.js';
import { useL10n } from '../../../l10n/l10n-context.js';

export interface TwoFactorCardProps {
  code: string;
  /**
   * The field is capped at VERIFY_CODE_LENGTH, but nothing here refuses a shorter code, so the
   * length check belongs to onVerify.
   */
  onCodeChange(code: string): void;
  countdown: ResendCountdown;
  /**
   * Holds back the verify button only; back and resend do not look at it.
   */
  isLoading: boolean;
  onResend(): void;
  onBack(): void;
  onVerify(): void;
}

/** The second step of signing in: the mailed code, a way to have it sent again, and back or verify. */
export function TwoFactorCard(props: TwoFactorCardProps) {
  const l10n = useL10n();
  // Only the heading depends on the width: at 349 it gets the compact class, at 350 it does not.
  const width = useWindowWidth();
  return (
    <div className="account-card" data-testid="verification-card">
      <h2 className={`card-title${width < 350 ? ' compact' : ''}`}>
        <IonIcon icon={shieldCheckmark} aria-hidden="true" />
        <span>{l10n.twoFactorVerification}</span>
      </h2>
      <p className="muted">{l10n.twoFactorVerificationTips}</p>
      <CodeField
        label={l10n.verifyCode}
        value={props.code}
        onChange={props.onCodeChange}
        icon={keypadOutline}
        maxLength={VERIFY_CODE_LENGTH}
        autoFocus
        testId="login-code"
      />
      <p className="countdown-text" data-testid="login-countdown">
        {resendWaitText(props.countdown, l10n, l10n.didntReceiveCode)}
      </p>
      <IonButton
        fill="clear"
        disabled={props.countdown.isResendDisabled}
        onClick={props.onResend}
        data-testid="login-resend"
      >
        {l10n.resendCode}
      </IonButton>
      <div className="button-row">
        <IonButton fill="outline" onClick={props.onBack} data-testid="login-back">
          {l10n.back}
        </IonButton>
        <IonButton disabled={props.isLoading} onClick={props.onVerify} data-testid="login-verify">
          {props.isLoading ? (
            <>
              <ButtonSpinner small />
              {l10n.verifying}
            </>
          ) : (
            l10n.verifyButton
          )}
        </IonButton>
      </div>
    </div>
  );
}
