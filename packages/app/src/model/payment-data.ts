// Payment data in the older form other apps still write: an address, "?amount=" and an amount with no unit,
// which each reader takes in its own display unit.

const separator = '?amount=';

export interface PaymentData {
  readonly address: string;
  readonly amountText: string;
}

/** The payment data in a text, or undefined when it is none: exactly one separator and a non-empty address. */
export function readPaymentData(text: string | undefined | null): PaymentData | undefined {
  if (!text) return undefined;
  const pieces = text.split(separator);
  if (pieces.length !== 2) return undefined;
  const [address, amountText] = pieces as [string, string];
  if (address === '') return undefined;
  return { address, amountText };
}
