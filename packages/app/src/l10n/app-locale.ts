/** A locale as the app's catalogues see it: language, optional script, optional country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/** Language, script and country joined by "_": "zh_Hant_HK", "de". */
export function localeText(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('_');
}

/** The same locale as a BCP 47 tag for Intl and the document's lang attribute: "zh-Hant-HK". */
export function languageTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('-');
}

const rightToLeft = new Set(['ar']);

export function textDirection(locale: AppLocale): 'ltr' | 'rtl' {
  return rightToLeft.has(locale.languageCode) ? 'rtl' : 'ltr';
}
