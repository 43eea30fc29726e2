import type { ProfileConfig } from '../model/profile-config.js';
import type { AppLocale } from './app-locale.js';
import { resolveLocale } from './l10n.js';

/** The profile's fields that choose its locale; the first screen's hint holds them too. */
export type LocaleFields = Pick<ProfileConfig, 'languageCode' | 'scriptCode' | 'regionCode'>;

/** The locale the profile asks for: its language, its script (none when empty) and its region. */
export function profileLocale(profile: LocaleFields): AppLocale {
  return {
    languageCode: profile.languageCode,
    scriptCode: profile.scriptCode || undefined,
    countryCode: profile.regionCode || undefined,
  };
}

/** The supported locale the app shows for the profile; any Chinese profile resolves to zh_Hant_HK. */
export function appLocaleOf(profile: LocaleFields): AppLocale {
  return resolveLocale(profileLocale(profile));
}
