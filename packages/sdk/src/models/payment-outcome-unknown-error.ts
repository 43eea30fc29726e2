/** The envelope status of a payment whose answer was lost: a code of the SDK's own, never sent by a node. */
export const PAYMENT_OUTCOME_UNKNOWN_STATUS = 50000;

/**
 * A payment was sent, and no answer of the node came back: it may or may not have been made. It was not sent
 * again, as that could pay twice; the payer should look at the history before paying again.
 */
export class PaymentOutcomeUnknownError extends Error {
  override readonly name = 'PaymentOutcomeUnknownError';
  readonly status = PAYMENT_OUTCOME_UNKNOWN_STATUS;

  constructor(reason: string, options?: ErrorOptions) {
    super(
      `the payment may or may not have been made (${reason}); check the history before paying again`,
      options,
    );
  }
}
