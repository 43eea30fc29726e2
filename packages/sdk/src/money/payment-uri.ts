// Payment requests as URIs in the manner of BIP 21: "zorbelcoin:<address>?amount=<coins>&label=…&message=…".
// The amount is always in coins (10,000 base units each), so a request means the same to every reader whatever
// unit either side shows.
import { readAmount, writeAmount } from './decimal-amount.js';

export const PAYMENT_URI_SCHEME = 'zorbelcoin';
/** Decimals of the coin, the unit a URI's amount is written in. */
export const COIN_DECIMALS = 4;

const addressPattern = /^[A-Za-z0-9]+$/;
const amountPattern = /^\d*(?:\.\d*)?$/;

/** What a payment URI asks for. The amount is in base units; none asks for any amount. */
export class PaymentRequest {
  readonly address: string;
  readonly amountUnits: number | undefined;
  readonly label: string | undefined;
  readonly message: string | undefined;
  /** True when the URI had an amount that could not be read exactly; the request then names no amount. */
  readonly amountUnreadable: boolean;

  constructor(fields: {
    address: string;
    amountUnits?: number | undefined;
    label?: string | undefined;
    message?: string | undefined;
    amountUnreadable?: boolean;
  }) {
    this.address = fields.address;
    this.amountUnits = fields.amountUnits;
    this.label = fields.label;
    this.message = fields.message;
    this.amountUnreadable = fields.amountUnreadable ?? false;
  }
}

export type PaymentUriReading =
  | { readonly ok: true; readonly request: PaymentRequest }
  /** `not-a-uri`: some other text. `required-parameter`: a "req-" parameter this reader does not know. */
  | { readonly ok: false; readonly reason: 'not-a-uri' }
  | { readonly ok: false; readonly reason: 'required-parameter'; readonly parameter: string };

/** The URI of a request; amounts finer than a base unit cannot occur, as the amount is given in base units. */
export function writePaymentUri(request: {
  address: string;
  amountUnits?: number | undefined;
  label?: string | undefined;
  message?: string | undefined;
}): string {
  if (!addressPattern.test(request.address)) throw new RangeError('not an address');
  const parameters: string[] = [];
  const units = request.amountUnits;
  if (units !== undefined && units > 0) {
    if (!Number.isSafeInteger(units)) throw new RangeError('the amount must be whole base units');
    parameters.push(`amount=${writeAmount(units, COIN_DECIMALS)}`);
  }
  if (request.label) parameters.push(`label=${encodeURIComponent(request.label)}`);
  if (request.message) parameters.push(`message=${encodeURIComponent(request.message)}`);
  const query = parameters.length > 0 ? `?${parameters.join('&')}` : '';
  return `${PAYMENT_URI_SCHEME}:${request.address}${query}`;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads a payment URI. The scheme is matched without regard to case and parameters are percent-decoded.
 * Unknown parameters are ignored, but one whose name starts with "req-" makes the request unusable, as it
 * carries a condition this reader cannot honour. An amount that cannot be read exactly leaves the request
 * without an amount rather than guessing one.
 */
export function readPaymentUri(text: string | undefined | null): PaymentUriReading {
  const trimmed = (text ?? '').trim();
  const colon = trimmed.indexOf(':');
  if (colon < 0 || trimmed.slice(0, colon).toLowerCase() !== PAYMENT_URI_SCHEME) {
    return { ok: false, reason: 'not-a-uri' };
  }
  const rest = trimmed.slice(colon + 1);
  const question = rest.indexOf('?');
  const address = question < 0 ? rest : rest.slice(0, question);
  if (!addressPattern.test(address)) return { ok: false, reason: 'not-a-uri' };
  const query = question < 0 ? '' : rest.slice(question + 1);

  const values = new Map<string, string[]>();
  for (const pair of query === '' ? [] : query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decoded(equals < 0 ? pair : pair.slice(0, equals));
    if (name === undefined) continue;
    if (name.toLowerCase().startsWith('req-'))
      return { ok: false, reason: 'required-parameter', parameter: name };
    const value = equals < 0 ? '' : pair.slice(equals + 1);
    values.set(name, [...(values.get(name) ?? []), value]);
  }

  const single = (name: string): string | undefined => {
    const found = values.get(name);
    return found?.length === 1 ? decoded(found[0] ?? '') : undefined;
  };
  const amountGiven = values.has('amount');
  const amountText = single('amount');
  const reading =
    amountText !== undefined && amountPattern.test(amountText)
      ? readAmount(amountText, COIN_DECIMALS)
      : undefined;
  // An amount of zero asks for any amount, as no amount does.
  const amountUnits = reading?.ok && reading.units > 0 ? reading.units : undefined;
  const amountUnreadable = amountGiven && !reading?.ok;
  return {
    ok: true,
    request: new PaymentRequest({
      address,
      amountUnits,
      label: single('label') || undefined,
      message: single('message') || undefined,
      amountUnreadable,
    }),
  };
}
