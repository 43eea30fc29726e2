// Amounts as people type them in their locale: its digits, decimal separator and grouping, learnt from
// Intl.NumberFormat's parts. The text is turned into a plain decimal ("1234.5") and read exactly from there,
// so no floating point stands between what was typed and the base units.
import { readAmount } from 'zorbel-chain-sdk';
import { safeTag } from './amount-format.js';

export interface NumberSymbols {
  readonly decimal: string;
  readonly group: string;
  /** The locale's digits zero to nine. */
  readonly digits: readonly string[];
}

const symbolsByTag = new Map<string, NumberSymbols>();
const spaces = new Set([' ', '\u00a0', '\u202f']);

/** The decimal separator, group separator and digits the locale writes numbers with. */
export function numberSymbols(tag: string): NumberSymbols {
  tag = safeTag(tag);
  let symbols = symbolsByTag.get(tag);
  if (symbols === undefined) {
    const format = new Intl.NumberFormat(tag, { useGrouping: true });
    const parts = format.formatToParts(1234567.5);
    const digitFormat = new Intl.NumberFormat(tag, { useGrouping: false });
    symbols = {
      decimal: parts.find((part) => part.type === 'decimal')?.value ?? '.',
      group: parts.find((part) => part.type === 'group')?.value ?? ',',
      digits: Array.from({ length: 10 }, (_, digit) => digitFormat.format(digit)),
    };
    symbolsByTag.set(tag, symbols);
  }
  return symbols;
}

export type AmountTextReading =
  | { readonly ok: true; readonly units: number }
  | { readonly ok: false; readonly reason: 'empty' | 'unreadable' | 'too-precise' | 'too-large' };

/**
 * A plain decimal text for what was typed, or undefined when it cannot be read without guessing: a character
 * that is neither a digit nor one of the locale's separators, two decimal separators, a group separator after
 * the decimal one, or groups the locale would not write (so "0.5" in German, where "." groups thousands, is
 * refused rather than read as 5).
 */
export function plainDecimal(typed: string, tag: string): string | undefined {
  const symbols = numberSymbols(tag);
  const isGroup = (char: string) => char === symbols.group || (spaces.has(symbols.group) && spaces.has(char));
  let whole = '';
  let fraction: string | undefined;
  const groups: string[] = [''];
  for (const char of typed.trim()) {
    const localDigit = symbols.digits.indexOf(char);
    const digit = localDigit >= 0 ? String(localDigit) : /^[0-9]$/.test(char) ? char : undefined;
    if (digit !== undefined) {
      if (fraction === undefined) {
        whole += digit;
        groups[groups.length - 1] += digit;
      } else {
        fraction += digit;
      }
    } else if (char === symbols.decimal && fraction === undefined) {
      fraction = '';
    } else if (isGroup(char) && fraction === undefined) {
      groups.push('');
    } else {
      return undefined;
    }
  }
  if (whole === '' && (fraction ?? '') === '') return undefined;
  if (groups.length > 1 && !groupedAsWritten(groups, whole, tag)) return undefined;
  return fraction === undefined ? whole : `${whole}.${fraction}`;
}

/** Groups of three after a first of one to three digits, or the grouping the locale itself writes (12,34,567). */
function groupedAsWritten(groups: readonly string[], whole: string, tag: string): boolean {
  const [first = '', ...rest] = groups;
  if (/^\d{1,3}$/.test(first) && rest.every((group) => /^\d{3}$/.test(group))) return true;
  if (whole.length > 15) return false;
  const written = new Intl.NumberFormat(safeTag(tag), { useGrouping: true, numberingSystem: 'latn' })
    .formatToParts(Number(whole))
    .filter((part) => part.type === 'integer')
    .map((part) => part.value);
  return written.length === groups.length && written.every((group, index) => group === groups[index]);
}

/** What was typed in the locale, read exactly into base units of a unit with `decimalPrecision` decimals. */
export function readLocaleAmount(typed: string, tag: string, decimalPrecision: number): AmountTextReading {
  if (typed.trim() === '') return { ok: false, reason: 'empty' };
  const plain = plainDecimal(typed, tag);
  if (plain === undefined) return { ok: false, reason: 'unreadable' };
  const reading = readAmount(plain, decimalPrecision);
  if (reading.ok) return reading;
  return { ok: false, reason: reading.reason === 'invalid' ? 'unreadable' : reading.reason };
}

/** Base units as the locale writes them in a field: its digits and decimal separator, no grouping. */
export function localeAmountText(plain: string, tag: string): string {
  const symbols = numberSymbols(tag);
  return [...plain]
    .map((char) =>
      char === '.' ? symbols.decimal : /^[0-9]$/.test(char) ? symbols.digits[Number(char)] : char,
    )
    .join('');
}

/** How the locale writes 1234.5 (1234 in a unit without decimals), for messages that show the expected form. */
export function localeExample(tag: string, decimalPrecision = 1): string {
  const symbols = numberSymbols(tag);
  return localeAmountText(decimalPrecision === 0 ? '1234' : '1234.5', tag).replace(
    /^(.)/,
    `$1${symbols.group}`,
  );
}
