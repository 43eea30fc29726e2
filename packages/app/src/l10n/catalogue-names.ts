import { type AppLocale, localeText } from './app-locale.js';

export const catalogueNames: Readonly<Record<string, string>> = {
  ar: 'ar',
  de: 'de',
  en: 'en',
  es: 'es',
  fr: 'fr',
  it: 'it',
  ja: 'ja',
  ko: 'ko',
  nl: 'nl',
  pt: 'pt',
  zh: 'zh',
};

export class UnsupportedLocaleError extends Error {
  override readonly name = 'UnsupportedLocaleError';
}

/**
 * The catalogue name for a locale: exactly zh_Hant_HK gives Traditional Chinese (Hong Kong); otherwise the
 * language alone decides, so zh_Hant_TW and zh_CN give Simplified Chinese.
 */
export function catalogueNameOf(locale: AppLocale): string {
  if (localeText(locale) === 'zh_Hant_HK') return 'zhHantHk';
  const name = catalogueNames[locale.languageCode];
  if (name !== undefined) return name;
  throw new UnsupportedLocaleError(
    `AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}". ` +
      'The catalogue configuration has no catalogue for this locale.',
  );
}
