import { appLog } from '../logging/log.js';
import { type AppLocale, localeText } from './app-locale.js';
import type { Catalogue } from './catalogue.js';
import { en } from './catalogues/en.js';

/** The texts of one language, by key, and the name of the catalogue's locale. */
export type AppLocalizations = Catalogue & { readonly localeName: string };

const catalogueNames: Readonly<Record<string, string>> = {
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

const localeNames: Readonly<Record<string, string>> = { zhHantHk: 'zh_Hant_HK' };

// Every catalogue file is bundled; each exports one catalogue under its own name (en, de, zhHantHk, ...).
const catalogueModules = import.meta.glob<Record<string, unknown>>('./catalogues/*.ts', { eager: true });
const catalogues = new Map<string, Catalogue>();
for (const [path, module] of Object.entries(catalogueModules)) {
  if (path.endsWith('.test.ts')) continue;
  for (const [name, value] of Object.entries(module)) {
    if (typeof value === 'object' && value !== null) catalogues.set(name, value as Catalogue);
  }
}
catalogues.set('en', en);

const built = new Map<string, AppLocalizations>();

function localizations(name: string): AppLocalizations {
  let result = built.get(name);
  if (result === undefined) {
    let catalogue = catalogues.get(name);
    if (catalogue === undefined) {
      appLog(`the ${name} catalogue is not part of this build; showing English`);
      catalogue = en;
    }
    result = Object.freeze({ ...catalogue, localeName: localeNames[name] ?? name });
    built.set(name, result);
  }
  return result;
}

export class UnsupportedLocaleError extends Error {
  override readonly name = 'UnsupportedLocaleError';
}

/** True when some catalogue serves the locale's language. */
export function isSupported(locale: AppLocale): boolean {
  return locale.languageCode in catalogueNames;
}

/**
 * The catalogue for a locale: exactly zh_Hant_HK gives Traditional Chinese (Hong Kong); otherwise the language
 * alone decides, so zh_Hant_TW and zh_CN give Simplified Chinese.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  if (localeText(locale) === 'zh_Hant_HK') return localizations('zhHantHk');
  const name = catalogueNames[locale.languageCode];
  if (name !== undefined) return localizations(name);
  throw new UnsupportedLocaleError(
    `AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}". ` +
      'The catalogue configuration has no catalogue for this locale.',
  );
}
