// US-dollar texts of the invest page, in the system's number formatting (the browser's or the WebView's locale).

const formats = new Map<string, Intl.NumberFormat>();

function cached(key: string, make: () => Intl.NumberFormat): Intl.NumberFormat {
  let format = formats.get(key);
  if (format === undefined) {
    format = make();
    formats.set(key, format);
  }
  return format;
}

function withDollarSign(format: Intl.NumberFormat, value: number): string {
  return format
    .formatToParts(value)
    .map((part) => (part.type === 'currency' ? '$' : part.value))
    .join('');
}

/** "$1,234.50": the amount with "$" and `digits` decimals. */
export function formatDollars(value: number, digits = 2): string {
  const format = cached(`plain/${digits}`, () =>
    Intl.NumberFormat(undefined, {
      style: 'currency',
      currency: 'USD',
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    }),
  );
  return withDollarSign(format, value);
}

/** "$70K", "$0.40": compact notation with "$" and at most `digits` decimals, for axis labels. */
export function formatCompactDollars(value: number, digits: number): string {
  const format = cached(`compact/${digits}`, () =>
    Intl.NumberFormat(undefined, {
      style: 'currency',
      currency: 'USD',
      currencyDisplay: 'narrowSymbol',
      notation: 'compact',
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    }),
  );
  return withDollarSign(format, value);
}

/** Whole cents as dollars with exactly two decimals: 1999 is "19.99", 2000 is "20.00". */
export function centsText(cents: number): string {
  const digits = String(Math.abs(cents)).padStart(3, '0');
  return `${cents < 0 ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}
