/*
 * Turns a countdown and a loading flag into one button's label, busy state and disabled state,
 * with no timer of its own.
 */
import { send } from 'ionicons/icons';
import type { ResendCountdown } from '../hooks/resend-countdown.js';
import { useL10n } from '../l10n/l10n-context.js';
import { BusyButton } from './busy-button.js';

export interface SendCodeButtonProps {
  countdown: ResendCountdown;
  isLoading: boolean;
  onClick(): void;
  testId: string;
}

/** The full-width button that mails a code: busy while sending, then counting down until it may resend. */
export function SendCodeButton({ countdown, isLoading, onClick, testId }: SendCodeButtonProps) {
  const l10n = useL10n();
  // Loading wins over the countdown in the label: with 30 left and resending disabled, the sending
  // text shows first, then the resend text with (30) once `isLoading` is false.
  return (
    <BusyButton
      busy={isLoading}
      disabled={countdown.isResendDisabled}
      icon={send}
      onClick={onClick}
      testId={testId}
    >
      {isLoading
        ? l10n.resetPasswordSending
        : countdown.isResendDisabled
          ? `${l10n.resetPasswordResend} (${countdown.resendCountdown})`
          : l10n.resetPasswordSend}
    </BusyButton>
  );
}
