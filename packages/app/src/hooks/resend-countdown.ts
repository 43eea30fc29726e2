import { useCallback, useEffect, useRef, useState } from 'react';
import type { Catalogue } from '../l10n/catalogue.js';
import { fillPlaceholders } from '../l10n/placeholders.js';

export interface ResendCountdown {
  isResendDisabled: boolean;
  resendCountdown: number;
  /** Disables resending and counts down from the start again; a running countdown is replaced. */
  start(): void;
  /** Stops the ticking; the flag and the seconds keep their values. */
  cancel(): void;
}

/**
 * The code-resend countdown: one tick a second, 60 down to 0, and resending comes back on the tick after 0.
 * The timer is cancelled when the page goes away.
 */
export function useResendCountdown(seconds = 60): ResendCountdown {
  const [isResendDisabled, setResendDisabled] = useState(false);
  const [resendCountdown, setResendCountdown] = useState(seconds);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const left = useRef(seconds);

  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(() => {
    cancel();
    left.current = seconds;
    setResendCountdown(seconds);
    setResendDisabled(true);
    timer.current = setInterval(() => {
      if (left.current <= 0) {
        setResendDisabled(false);
        cancel();
      } else {
        left.current -= 1;
        setResendCountdown(left.current);
      }
    }, 1000);
  }, [cancel, seconds]);

  useEffect(() => cancel, [cancel]);

  return { isResendDisabled, resendCountdown, start, cancel };
}

/** While resending waits, the seconds left ("Resend in 42 seconds"); otherwise `idle`. */
export function resendWaitText(countdown: ResendCountdown, l10n: Catalogue, idle: string): string {
  return countdown.isResendDisabled
    ? fillPlaceholders(l10n.resendCodeTip, { NUM: countdown.resendCountdown })
    : idle;
}
