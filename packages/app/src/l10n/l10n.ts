import type { AppLocale } from './app-locale.js';

const all: readonly AppLocale[] = Object.freeze([
  { languageCode: 'en' },
  { languageCode: 'es' },
  { languageCode: 'de' },
  { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'it' },
  { languageCode: 'ar' },
  { languageCode: 'nl' },
  { languageCode: 'fr' },
  { languageCode: 'pt' },
]);

export const L10n = {
  /** The locales the app declares as supported, in order; plain zh is not among them. */
  all,
} as const;

/**
 * Matches a wanted locale against the supported list the way a UI toolkit resolves locales: the full locale, then
 * language and script, then language and country, then the language alone; the first supported one otherwise.
 */
export function resolveLocale(wanted: AppLocale, supported: readonly AppLocale[] = all): AppLocale {
  const same = (a: string | undefined, b: string | undefined) => (a ?? '') === (b ?? '');
  const tests: ((candidate: AppLocale) => boolean)[] = [
    (c) => same(c.scriptCode, wanted.scriptCode) && same(c.countryCode, wanted.countryCode),
    (c) => Boolean(wanted.scriptCode) && same(c.scriptCode, wanted.scriptCode),
    (c) => Boolean(wanted.countryCode) && same(c.countryCode, wanted.countryCode),
    () => true,
  ];
  for (const test of tests) {
    const match = supported.find(
      (candidate) => candidate.languageCode === wanted.languageCode && test(candidate),
    );
    if (match) return match;
  }
  return supported[0] as AppLocale;
}
