// The input rules of the send and receive pages. Amounts are read exactly (decimal digits into base units).
import type { CatalogueKey } from '../l10n/catalogue.js';
import { readAmount, writeAmount } from '../model/amount.js';
import { readPaymentData } from '../model/payment-data.js';

const amountAllowPattern = /^\d*\.?\d{0,2}/;

/** What an amount field keeps of typed text: digits, at most one point and two digits after it. */
export function filterAmountText(typed: string): string {
  return amountAllowPattern.exec(typed)?.[0] ?? '';
}

export function recipientAddressError(typed: string): CatalogueKey | undefined {
  return typed.trim() === '' ? 'sendMoneyRecipientAddressRequired' : undefined;
}

export type AmountCheck =
  { readonly ok: true; readonly units: number } | { readonly ok: false; readonly error: CatalogueKey };

/** An amount in a unit of `decimalPrecision` decimals as base units, checked against a balance in base units. */
export function checkAmount(typed: string, decimalPrecision: number, balance: number): AmountCheck {
  if (typed.trim() === '') return { ok: false, error: 'sendMoneyAmountRequired' };
  const reading = readAmount(typed, decimalPrecision);
  if (!reading.ok || reading.units <= 0) return { ok: false, error: 'sendMoneyAmountError' };
  if (reading.units > balance) return { ok: false, error: 'sendMoneyAmountInsufficient' };
  return { ok: true, units: reading.units };
}

/** The same rule serves every payment-password field. */
export function payPasswordError(typed: string): CatalogueKey | undefined {
  if (typed === '') return 'setPayPasswordPayPasswordRequired';
  return typed.length < 6 ? 'setPayPasswordPayPasswordMinLength' : undefined;
}

/** What payment data puts into the send form: the address, and the amount when it locks the form. */
export interface AcceptedPaymentData {
  readonly address: string;
  /** Present when the data asks for a positive amount the wallet can pay: the form is then verified. */
  readonly amountText?: string;
}

/**
 * Payment data read in the reader's unit. An amount above the balance (or below zero) makes the data unusable.
 * An amount of zero asks for any amount; so does one that cannot be read or is finer than one base unit: the
 * address is still good, and a locked form that could never be sent would trap the user.
 */
export function acceptPaymentData(
  text: string | undefined,
  decimalPrecision: number,
  balance: number,
): AcceptedPaymentData | undefined {
  const data = readPaymentData(text);
  if (data === undefined) return undefined;
  if (data.amountText.trim().startsWith('-')) return undefined;
  const reading = readAmount(data.amountText, decimalPrecision);
  if (!reading.ok) return { address: data.address };
  if (reading.units > balance) return undefined;
  if (reading.units === 0) return { address: data.address };
  const written = writeAmount(reading.units, decimalPrecision);
  return { address: data.address, amountText: written.includes('.') ? written : `${written}.0` };
}
