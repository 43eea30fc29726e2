/** Raised by wallet operations that need a session when there is none; pages recognise it by its code. */
export class WalletException extends Error {
  override readonly name = 'WalletException';

  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }

  override toString(): string {
    return 'user need login first';
  }
}

/** The status the server answers for a missing or expired session. */
export const notLoggedInStatus = 20000;

export function needLogin(): WalletException {
  return new WalletException('user need login first', notLoggedInStatus);
}

/**
 * Raised by a payment whose answer was lost: it may or may not have been made, and sending it again could pay
 * twice, so the payer looks at the history first.
 */
export class PaymentOutcomeUnknown extends Error {
  override readonly name = 'PaymentOutcomeUnknown';
}

/** Raised by a payment the node refused because the recipient's account was deleted; nothing was paid. */
export class RecipientAccountDeleted extends Error {
  override readonly name = 'RecipientAccountDeleted';
}
