import { appLog } from '../logging/log.js';
import type { AppLocale } from './app-locale.js';
import type { Catalogue } from './catalogue.js';
import { catalogueNameOf, catalogueNames } from './catalogue-names.js';
import { en } from './catalogues/en.js';

/** The texts of one language, by key, and the name of the catalogue's locale. */
export type AppLocalizations = Catalogue & { readonly localeName: string };

const localeNames: Readonly<Record<string, string>> = { zhHantHk: 'zh_Hant_HK' };

// English is bundled: it is the fallback and names the keys. Every other catalogue is a chunk of its own, loaded
// when its language is first shown; each file exports one catalogue under its name (de, zhHantHk, ...).
const catalogueFiles = import.meta.glob<Record<string, unknown>>([
  './catalogues/*.ts',
  '!./catalogues/en.ts',
  '!./catalogues/*.test.ts',
]);

function withLocaleName(name: string, catalogue: Catalogue): AppLocalizations {
  return Object.freeze({ ...catalogue, localeName: localeNames[name] ?? name });
}

const english = withLocaleName('en', en);
const loaded = new Map<string, AppLocalizations>([['en', english]]);
const loading = new Map<string, Promise<AppLocalizations>>();

/** The file of a catalogue name: zhHantHk is in zh-hant-hk.ts. */
function fileOf(name: string): string {
  return `./catalogues/${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}.ts`;
}

async function load(name: string): Promise<AppLocalizations | undefined> {
  const read = catalogueFiles[fileOf(name)];
  const catalogue = read === undefined ? undefined : (await read())[name];
  if (typeof catalogue !== 'object' || catalogue === null) {
    appLog(`the ${name} catalogue is not part of this build; showing English`);
    return undefined;
  }
  return withLocaleName(name, catalogue as Catalogue);
}

/** True when some catalogue serves the locale's language. */
export function isSupported(locale: AppLocale): boolean {
  return locale.languageCode in catalogueNames;
}

/** The catalogue for a locale once it has loaded, undefined before; English is always there. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations | undefined {
  return loaded.get(catalogueNameOf(locale));
}

/**
 * Loads the catalogue for a locale, once. One that is missing or fails to load gives English, and is asked for
 * again the next time.
 */
export function loadAppLocalizations(locale: AppLocale): Promise<AppLocalizations> {
  const name = catalogueNameOf(locale);
  const known = loaded.get(name);
  if (known !== undefined) return Promise.resolve(known);
  let pending = loading.get(name);
  if (pending === undefined) {
    pending = load(name)
      .catch((error: unknown) => {
        appLog(`could not load the ${name} catalogue: ${error}; showing English`);
        return undefined;
      })
      .then((localizations) => {
        loading.delete(name);
        if (localizations === undefined) return english;
        loaded.set(name, localizations);
        return localizations;
      });
    loading.set(name, pending);
  }
  return pending;
}

/** The English catalogue, shown until another language's catalogue has loaded. */
export function englishLocalizations(): AppLocalizations {
  return english;
}
