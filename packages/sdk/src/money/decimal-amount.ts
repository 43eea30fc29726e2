// Amounts typed or scanned in a display unit, read exactly into integer base units: decimal digits, never floating
// point, so 0.57 in a unit of four decimals is 5700 base units and not 5699.

export type AmountReading =
  | { readonly ok: true; readonly units: number }
  | { readonly ok: false; readonly reason: 'invalid' | 'too-precise' | 'too-large' };

const decimalPattern = /^(\d*)(?:\.(\d*))?$/;

/**
 * Reads a plain decimal text ("12", "0.57", ".5", "3.") in a unit with `decimalPrecision` decimals into base
 * units. Signs, exponents and group separators are not amounts; digits finer than one base unit are refused
 * unless they are zeros.
 */
export function readAmount(text: string, decimalPrecision: number): AmountReading {
  const match = decimalPattern.exec(text.trim());
  if (!match) return { ok: false, reason: 'invalid' };
  const whole = match[1] ?? '';
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if (whole === '' && (match[2] ?? '') === '') return { ok: false, reason: 'invalid' };
  if (fraction.length > decimalPrecision) return { ok: false, reason: 'too-precise' };
  const digits = `${whole}${fraction.padEnd(decimalPrecision, '0')}`.replace(/^0+(?=\d)/, '');
  const units = Number(digits === '' ? '0' : digits);
  if (!Number.isSafeInteger(units)) return { ok: false, reason: 'too-large' };
  return { ok: true, units };
}

/** Base units written as a decimal text in a unit with `decimalPrecision` decimals, in its shortest form. */
export function writeAmount(units: number, decimalPrecision: number): string {
  const digits = String(units).padStart(decimalPrecision + 1, '0');
  const whole = digits.slice(0, digits.length - decimalPrecision);
  const fraction = digits.slice(digits.length - decimalPrecision).replace(/0+$/, '');
  return fraction === '' ? whole : `${whole}.${fraction}`;
}
