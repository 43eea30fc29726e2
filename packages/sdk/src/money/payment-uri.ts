// Payment requests as URIs in the manner of BIP 21: "zorbelcoin:<address>?amount=<coins>&label=…&message=…".
// The amount is always in coins (10,000 base units each), so a request means the same to every reader whatever
// unit either side shows.
import { readAmount, writeAmount } from './decimal-amount.js';
import { isValidAddress } from './wallet-address.js';

export const PAYMENT_URI_SCHEME = 'zorbelcoin';
/** Decimals of the coin, the unit a URI's amount is written in. */
export const COIN_DECIMALS = 4;

const amountPattern = /^\d*(?:\.\d*)?$/;
// With the u flag only a surrogate without its partner matches; encodeURIComponent throws on one.
const loneSurrogate = /\p{Surrogate}/u;
const requiredPrefix = 'req-';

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
  /** Some other text: not this network's scheme. */
  | { readonly ok: false; readonly reason: 'not-a-uri' }
  /** This network's scheme, but no address of this network (a letter outside Base58, a failed checksum…). */
  | { readonly ok: false; readonly reason: 'invalid-address' }
  /** A "req-" parameter this reader does not know: the request carries a condition it cannot honour. */
  | { readonly ok: false; readonly reason: 'required-parameter'; readonly parameter: string };

/** A request that cannot be written as a URI; `field` names the part at fault. The value is never quoted. */
export class PaymentUriWriteError extends RangeError {
  override readonly name = 'PaymentUriWriteError';
  readonly field: 'address' | 'amountUnits' | 'label' | 'message';

  constructor(field: PaymentUriWriteError['field'], reason: string) {
    super(`${field}: ${reason}`);
    this.field = field;
  }
}

function writeText(field: 'label' | 'message', text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (loneSurrogate.test(text)) {
    throw new PaymentUriWriteError(field, 'not well-formed Unicode text (a lone surrogate)');
  }
  return `${field}=${encodeURIComponent(text)}`;
}

/**
 * The URI of a request; amounts finer than a base unit cannot occur, as the amount is given in base units.
 * Throws `PaymentUriWriteError` for an address that is not one of this network's or a text that has no UTF-8 form.
 */
export function writePaymentUri(request: {
  address: string;
  amountUnits?: number | undefined;
  label?: string | undefined;
  message?: string | undefined;
}): string {
  if (!isValidAddress(request.address)) throw new PaymentUriWriteError('address', 'not a valid address');
  const parameters: string[] = [];
  const units = request.amountUnits;
  if (units !== undefined && units > 0) {
    if (!Number.isSafeInteger(units)) throw new PaymentUriWriteError('amountUnits', 'not whole base units');
    parameters.push(`amount=${writeAmount(units, COIN_DECIMALS)}`);
  }
  for (const field of ['label', 'message'] as const) {
    const parameter = writeText(field, request[field]);
    if (parameter !== undefined) parameters.push(parameter);
  }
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
 * Reads a payment URI. Only the scheme is matched without regard to case; the address must be one of this
 * network's, and parameter names are compared exactly after percent-decoding. A fragment ("#…") is not part of
 * the query. Unknown parameters are ignored, but one whose name starts with "req-" makes the request unusable.
 * An amount that cannot be read exactly leaves the request without an amount rather than guessing one.
 */
export function readPaymentUri(text: string | undefined | null): PaymentUriReading {
  const trimmed = (text ?? '').trim();
  const colon = trimmed.indexOf(':');
  if (colon < 0 || trimmed.slice(0, colon).toLowerCase() !== PAYMENT_URI_SCHEME) {
    return { ok: false, reason: 'not-a-uri' };
  }
  const hash = trimmed.indexOf('#', colon);
  const rest = trimmed.slice(colon + 1, hash < 0 ? undefined : hash);
  const question = rest.indexOf('?');
  const address = question < 0 ? rest : rest.slice(0, question);
  if (!isValidAddress(address)) return { ok: false, reason: 'invalid-address' };
  const query = question < 0 ? '' : rest.slice(question + 1);

  const values = new Map<string, string[]>();
  for (const pair of query === '' ? [] : query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    // A name that does not decode is still compared as written, so "req-%ZZ" stays required.
    const name = decoded(rawName) ?? rawName;
    if (name.startsWith(requiredPrefix)) return { ok: false, reason: 'required-parameter', parameter: name };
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
