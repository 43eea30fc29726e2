// Payment data: an address, "?amount=" and an amount in the display unit of whoever reads it.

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

/** What the receive page shows and copies; an empty amount asks for any amount. */
export function writePaymentData(address: string, amountText: string): string {
  return `${address}${separator}${amountText === '' ? '0' : amountText}`;
}
