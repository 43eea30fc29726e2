/*
 * Checks the way from a wanted locale to the texts shown: resolving it against the supported list,
 * choosing and loading its catalogue, and filling in placeholder words. The catalogue cache
 * belongs to the imported module, so the tests here share it and a catalogue loaded by one stays
 * loaded for those after it.
 */
import { describe, expect, it } from 'vitest';
import { ProfileConfig } from '../model/profile-config.js';
import type { AppLocale } from './app-locale.js';
import { isSupported, loadAppLocalizations, lookupAppLocalizations } from './app-localizations.js';
import { L10n, resolveLocale } from './l10n.js';
import { fillPlaceholders } from './placeholders.js';
import { appLocaleOf } from './profile-locale.js';

const locale = (languageCode: string, scriptCode?: string, countryCode?: string): AppLocale => ({
  languageCode,
  scriptCode,
  countryCode,
});

describe('loadAppLocalizations', () => {
  // Only the full zh_Hant_HK picks the Hong Kong catalogue; with TW or no country the language
  // decides and gives zh.
  it.each([
    [locale('zh', 'Hant', 'HK'), 'zh_Hant_HK'],
    [locale('zh', 'Hant', 'TW'), 'zh'],
    [locale('zh', undefined, 'CN'), 'zh'],
    [locale('zh', 'Hant'), 'zh'],
    [locale('de', undefined, 'AT'), 'de'],
    [locale('en', undefined, 'GB'), 'en'],
    [locale('ar', undefined, 'AE'), 'ar'],
    [locale('pt', undefined, 'BR'), 'pt'],
  ])('%o gives the %s catalogue', async (wanted, name) => {
    expect((await loadAppLocalizations(wanted)).localeName).toBe(name);
  });

  it('refuses a language without a catalogue, naming the locale', () => {
    expect(isSupported(locale('ru'))).toBe(false);
    // The name is looked up before a promise exists, so the error is thrown directly and the call
    // is wrapped in a function instead of awaited.
    expect(() => loadAppLocalizations(locale('ru', undefined, 'RU'))).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "ru_RU"',
    );
    expect(() => lookupAppLocalizations(locale('ru'))).toThrow('unsupported locale "ru"');
  });

  it('has English at once; another catalogue once it has loaded, then at once and the same each time', async () => {
    const english = lookupAppLocalizations(locale('en'));
    expect(english?.appTitle).toBe('Zorbel Coin');
    expect(english?.newVersionAvailable).toBe('New version available');
    // Holds only while no earlier test in this file loads Korean, so ko must stay out of the table
    // above.
    expect(lookupAppLocalizations(locale('ko'))).toBeUndefined();
    // The second call starts while the first is pending and shares its promise, since ko and ko_KR
    // have the same catalogue name.
    const [first, second] = await Promise.all([
      loadAppLocalizations(locale('ko')),
      loadAppLocalizations(locale('ko', undefined, 'KR')),
    ]);
    expect(first.localeName).toBe('ko');
    expect(second).toBe(first);
    expect(lookupAppLocalizations(locale('ko'))).toBe(first);
    // A text that differs from the English one shows that the Korean catalogue came, not the
    // fallback.
    expect(first.update).not.toBe(english?.update);
  });
});

describe('locale resolution against the supported list', () => {
  // The order matters: the first entry is what an unmatched language such as ru resolves to.
  it('declares the eleven locales in order', () => {
    expect(
      L10n.all.map((entry) =>
        [entry.languageCode, entry.scriptCode, entry.countryCode].filter(Boolean).join('_'),
      ),
    ).toEqual(['en', 'es', 'de', 'zh_Hant_HK', 'ja', 'ko', 'it', 'ar', 'nl', 'fr', 'pt']);
  });

  // For zh with CN, no entry matches on script or country, so the language alone finds zh_Hant_HK,
  // the only Chinese entry.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant', regionCode: 'HK' }, 'zh_Hant_HK'],
    [{ languageCode: 'zh', scriptCode: '', regionCode: 'CN' }, 'zh_Hant_HK'],
    [{ languageCode: 'de', regionCode: 'DE' }, 'de'],
    [{ languageCode: 'ar', regionCode: 'AE' }, 'ar'],
    [{ languageCode: 'ru', regionCode: 'RU' }, 'en'],
  ])('profile %o shows the %s catalogue', async (fields, name) => {
    expect((await loadAppLocalizations(appLocaleOf(new ProfileConfig(fields)))).localeName).toBe(name);
  });

  // No entry matches sr_Latn_RS in full, so the script test runs next and finds the first entry;
  // sr_RS matches the second in full.
  it('prefers the script over the country', () => {
    const supported = [locale('sr', 'Latn'), locale('sr', undefined, 'RS')];
    expect(resolveLocale(locale('sr', 'Latn', 'RS'), supported)).toBe(supported[0]);
    expect(resolveLocale(locale('sr', undefined, 'RS'), supported)).toBe(supported[1]);
  });
});

describe('fillPlaceholders', () => {
  // CPUS is given before MIN_CPUS on purpose: replaced in that order, the text would read "MIN_2
  // cores minimum".
  it.each([
    ['Last updated: YEAR', { YEAR: 2031 }, 'Last updated: 2031'],
    ['Resend in NUM seconds, NUM left', { NUM: 9 }, 'Resend in 9 seconds, 9 left'],
    [
      'Required: MIN_CPUS cores minimum\nAvailable: CPUS cores',
      { CPUS: 2, MIN_CPUS: 4 },
      'Required: 4 cores minimum\nAvailable: 2 cores',
    ],
    ['ZC_NUM coins', { ZC_NUM: '1.5' }, '1.5 coins'],
  ])('%j with %o', (text, values, shown) => {
    expect(fillPlaceholders(text, values)).toBe(shown);
  });
});
