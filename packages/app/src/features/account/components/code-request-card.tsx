import type { ReactNode } from 'react';
import { SendCodeButton } from '../../../components/send-code-button.js';
import type { ResendCountdown } from '../../../hooks/resend-countdown.js';

export interface CodeRequestCardProps {
  /** Where the code goes: the e-mail field, or the signed-in account's address. */
  address: ReactNode;
  tip: string;
  countdown: ResendCountdown;
  isLoading: boolean;
  onSend(): void;
  sendTestId: string;
}

/** The card that mails a code: the address it goes to, a line on what happens, and the send button. */
export function CodeRequestCard({
  address,
  tip,
  countdown,
  isLoading,
  onSend,
  sendTestId,
}: CodeRequestCardProps) {
  return (
    <div className="account-card">
      {address}
      <p className="muted">{tip}</p>
      <SendCodeButton countdown={countdown} isLoading={isLoading} onClick={onSend} testId={sendTestId} />
    </div>
  );
}
