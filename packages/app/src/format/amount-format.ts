import { languageTag, textDirection } from '../l10n/app-locale.js';
import { profileLocale } from '../l10n/profile-locale.js';
import type { ProfileConfig } from '../model/profile-config.js';

const formats = new Map<string, Intl.NumberFormat>();

function currencyFormat(tag: string, digits: number): Intl.NumberFormat {
  const key = `${tag}/${digits}`;
  let format = formats.get(key);
  if (format === undefined) {
    // The locale's currency pattern (grouping, separator, where the sign stands); the sign itself is replaced.
    format = new Intl.NumberFormat(safeTag(tag), {
      style: 'currency',
      currency: 'USD',
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    formats.set(key, format);
  }
  return format;
}

/** A tag Intl accepts: the one given when valid, otherwise en-US. */
export function safeTag(tag: string): string {
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en-US';
  } catch {
    return 'en-US';
  }
}

/** The BCP 47 tag of the profile's locale, for Intl formatting: "zh-Hant-HK", "de-DE". */
export function profileLanguageTag(profile: ProfileConfig): string {
  return languageTag(profileLocale(profile));
}

/**
 * The unit sign as a left-to-right island in a right-to-left locale: "£i" and "Ƶ¢" mix a Latin letter with a
 * currency character, which an Arabic line would otherwise show the wrong way round ("i£").
 */
function isolatedSign(profile: ProfileConfig): string {
  const sign = profile.symbol.trim();
  return textDirection(profileLocale(profile)) === 'rtl' ? `\u2066${sign}\u2069` : sign;
}

/**
 * An amount already in the display unit, written as the profile's locale writes currency amounts, with the
 * profile's unit sign where the currency sign stands and the unit's number of decimals.
 */
export function formatAmount(amount: number, profile: ProfileConfig): string {
  const format = currencyFormat(profileLanguageTag(profile), profile.decimalPrecision);
  const sign = isolatedSign(profile);
  return format
    .formatToParts(amount)
    .map((part) => (part.type === 'currency' ? sign : part.value))
    .join('');
}

/**
 * Makes the profile's amount format ahead of its first use: a locale's first currency format loads that
 * locale's data, about a tenth of a second on a phone, which would otherwise fall on the first balance shown.
 */
export function prepareAmountFormat(profile: ProfileConfig): void {
  formatAmount(0, profile);
}

/** A balance in base units, shown in the profile's display unit. */
export function formatBalance(baseUnits: number, profile: ProfileConfig): string {
  return formatAmount(baseUnits / profile.balancePrecision, profile);
}
