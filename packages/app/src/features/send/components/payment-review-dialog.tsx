/*
 * Shows a payment for confirmation and keeps no state of its own: the caller opens the dialog by
 * passing a review and closes it by passing undefined. The user's decision goes back through the
 * two callbacks, and the sending flag locks the dialog while the payment is under way.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { Dialog } from '../../../components/overlays.js';
import { InfoRow } from '../../../components/transaction-parts.js';
import { formatBalance } from '../../../format/amount-format.js';
import { balanceInBothUnits } from '../../../format/both-units.js';
import { addressInGroups } from '../../../format/counterparty.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import type { ProfileConfig } from '../../../model/profile-config.js';

export interface PaymentReview {
  readonly to: string;
  /** The recipient's name when the user knows the address (own wallet, address book). */
  readonly toName: string | undefined;
  /**
   * Must be in the same unit as balance, since the last row subtracts one from the other: a
   * balance of 50,000 and a payment of 25 leave 49,975 to be formatted.
   */
  readonly units: number;
  readonly balance: number;
}

/** The last look before paying: who gets it, how much in both units, and what is left. */
export function PaymentReviewDialog({
  review,
  profile,
  sending,
  onConfirm,
  onCancel,
}: {
  review: PaymentReview | undefined;
  profile: ProfileConfig;
  /**
   * While true, both buttons are disabled and the dismiss handler is withheld, so a running
   * payment can be neither confirmed twice nor hidden from view.
   */
  sending: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const l10n = useL10n();
  // The first text is shown strong and the second muted. The pair of empty strings keeps both
  // indexes valid while there is no review.
  const amounts = review ? balanceInBothUnits(review.units, profile) : ['', ''];
  return (
    <Dialog
      open={review !== undefined}
      onDismiss={sending ? undefined : onCancel}
      testId="payment-review-dialog"
      title={l10n.reviewPaymentTitle}
      actions={
        <>
          <IonButton fill="clear" disabled={sending} onClick={onCancel} data-testid="payment-review-cancel">
            {l10n.cancel}
          </IonButton>
          <IonButton fill="clear" disabled={sending} onClick={onConfirm} data-testid="payment-review-confirm">
            {sending ? <IonSpinner name="circular" className="button-spinner small" /> : null}
            {l10n.reviewPaymentConfirm}
          </IonButton>
        </>
      }
    >
      {review ? (
        <div className="payment-review">
          <InfoRow label={l10n.reviewPaymentTo} testId="payment-review-to">
            {review.toName ? <strong>{review.toName}</strong> : null}
            <span className="mono review-address">{addressInGroups(review.to)}</span>
          </InfoRow>
          <InfoRow label={l10n.reviewPaymentAmount} testId="payment-review-amount">
            <strong>{amounts[0]}</strong>
            <span className="muted">{amounts[1]}</span>
          </InfoRow>
          <InfoRow label={l10n.reviewPaymentBalanceAfter} testId="payment-review-balance-after">
            {formatBalance(review.balance - review.units, profile)}
          </InfoRow>
        </div>
      ) : null}
    </Dialog>
  );
}
