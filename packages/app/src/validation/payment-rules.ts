// The input rules of the send and receive pages. Amounts are read exactly (decimal digits into base units), in
// the digits and separators of the profile's locale.
import {
  isValidAddress,
  PAY_PASSWORD_LENGTH,
  readAmount,
  readPaymentUri,
  writeAmount,
} from 'zorbel-chain-sdk';
import { localeAmountText, localeExample, numberSymbols, readLocaleAmount } from '../format/locale-amount.js';
import type { Catalogue, CatalogueKey } from '../l10n/catalogue.js';
import { fillPlaceholders } from '../l10n/placeholders.js';
import { readPaymentData } from '../model/payment-data.js';

/**
 * The recipient rule: an address of this network, so a mistyped one never reaches the payment password, and
 * none the node refused before as a deleted account's.
 */
export function recipientAddressError(
  typed: string,
  deletedAccounts: ReadonlySet<string> = new Set(),
): CatalogueKey | undefined {
  const address = typed.trim();
  if (address === '') return 'sendMoneyRecipientAddressRequired';
  if (!isValidAddress(address)) return 'sendMoneyRecipientAddressInvalid';
  return deletedAccounts.has(address) ? 'sendMoneyRecipientAccountDeleted' : undefined;
}

export type AmountCheck =
  { readonly ok: true; readonly units: number } | { readonly ok: false; readonly error: CatalogueKey };

/** How amounts are typed: the locale's tag and the decimals of the display unit. */
export interface AmountInput {
  readonly tag: string;
  readonly decimalPrecision: number;
}

/** An amount typed in the locale, as base units, checked against a balance in base units. */
export function checkAmount(typed: string, input: AmountInput, balance: number): AmountCheck {
  const reading = readLocaleAmount(typed, input.tag, input.decimalPrecision);
  if (!reading.ok) return { ok: false, error: amountReadingError(reading.reason, input) };
  if (reading.units <= 0) return { ok: false, error: 'sendMoneyAmountError' };
  if (reading.units > balance) return { ok: false, error: 'sendMoneyAmountInsufficient' };
  return { ok: true, units: reading.units };
}

/** An optional amount typed in the locale (the receive page's), as base units; undefined when empty. */
export function checkOptionalAmount(typed: string, input: AmountInput): AmountCheck | undefined {
  if (typed.trim() === '') return undefined;
  const reading = readLocaleAmount(typed, input.tag, input.decimalPrecision);
  if (!reading.ok) return { ok: false, error: amountReadingError(reading.reason, input) };
  return reading;
}

function amountReadingError(
  reason: 'empty' | 'unreadable' | 'too-precise' | 'too-large',
  input: AmountInput,
): CatalogueKey {
  // A unit without decimals (£i) neither has a separator to type nor a number of places to name.
  const whole = input.decimalPrecision === 0;
  switch (reason) {
    case 'empty':
      return 'sendMoneyAmountRequired';
    case 'unreadable':
      return whole ? 'amountUnreadableWhole' : 'amountUnreadable';
    case 'too-precise':
      return whole ? 'amountWholeOnly' : 'amountTooPrecise';
    case 'too-large':
      return 'sendMoneyAmountError';
  }
}

/** The text of an amount error, with the locale's separator and an example where the text asks for them. */
export function amountErrorText(l10n: Catalogue, error: CatalogueKey, input: AmountInput): string {
  return fillPlaceholders(l10n[error], {
    DECIMAL: numberSymbols(input.tag).decimal,
    EXAMPLE: localeExample(input.tag, input.decimalPrecision),
    PLACES: input.decimalPrecision,
  });
}

/** Base units in the display unit as the locale writes them in an amount field. */
export function amountFieldText(units: number, input: AmountInput): string {
  return localeAmountText(writeAmount(units, input.decimalPrecision), input.tag);
}

/** The payer's own payment password rule; the same rule serves every payment-password field. */
export function payPasswordError(typed: string): CatalogueKey | undefined {
  if (typed === '') return 'setPayPasswordPayPasswordRequired';
  return typed.length < PAY_PASSWORD_LENGTH ? 'setPayPasswordPayPasswordMinLength' : undefined;
}

/** What scanned or pasted payment data puts into the send form. */
export type AcceptedPayment =
  | {
      readonly kind: 'fill';
      readonly address: string;
      /** The amount in base units, when the data names one the wallet can pay. */
      readonly units?: number;
      /** True for a payment URI with an amount: its unit is known, so the form is locked. */
      readonly locked: boolean;
      /** Data in the older form, whose amount is read in the reader's own unit. */
      readonly olderForm: boolean;
      readonly amountUnreadable: boolean;
      readonly label?: string | undefined;
      readonly message?: string | undefined;
    }
  | { readonly kind: 'refused'; readonly parameter: string }
  /** Payment data whose address fails the address rule (a letter outside Base58, a checksum that fails). */
  | { readonly kind: 'invalid-address' };

/**
 * Payment data for the send form, or undefined when the text is none. A payment URI's amount is in coins
 * whatever unit the reader shows. The older form "address?amount=X" carries no unit and is read in the reader's
 * unit; it is never locked. An amount above the balance (or below zero) makes the data unusable. An amount of
 * zero asks for any amount; so does one that cannot be read: the address is still good, and a locked form that
 * could never be sent would trap the user.
 */
export function acceptPaymentData(
  text: string | undefined,
  decimalPrecision: number,
  balance: number,
): AcceptedPayment | undefined {
  const uri = readPaymentUri(text);
  if (uri.ok) {
    const { address, amountUnits, amountUnreadable, label, message } = uri.request;
    if (amountUnits !== undefined && amountUnits > balance) return undefined;
    return {
      kind: 'fill',
      address,
      ...(amountUnits === undefined ? {} : { units: amountUnits }),
      locked: amountUnits !== undefined,
      olderForm: false,
      amountUnreadable,
      label,
      message,
    };
  }
  if (uri.reason === 'required-parameter') return { kind: 'refused', parameter: uri.parameter };
  if (uri.reason === 'invalid-address') return { kind: 'invalid-address' };
  const data = readPaymentData(text);
  if (data === undefined) return undefined;
  if (!isValidAddress(data.address)) return { kind: 'invalid-address' };
  if (data.amountText.trim().startsWith('-')) return undefined;
  const reading = readAmount(data.amountText.trim(), decimalPrecision);
  const base = { kind: 'fill', address: data.address, locked: false, olderForm: true } as const;
  if (!reading.ok) return { ...base, amountUnreadable: true };
  if (reading.units > balance) return undefined;
  if (reading.units === 0) return { ...base, amountUnreadable: false };
  return { ...base, units: reading.units, amountUnreadable: false };
}

/**
 * True for clipboard text worth offering: a payment URI or the older payment data, also one the form will refuse,
 * so that taking it says why.
 */
export function looksLikePaymentData(text: string | undefined): boolean {
  const uri = readPaymentUri(text);
  return uri.ok || uri.reason !== 'not-a-uri' || readPaymentData(text) !== undefined;
}
