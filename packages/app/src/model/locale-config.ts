/**
 * Holds the languages and regions the app knows and looks entries up in them by code. Regions
 * point to languages through languageCode, so choosing a language narrows the regions with
 * regionsOf, while languageFor and regionFor turn a code back into its entry. Both lists are
 * module constants built once, and their order matters: it sets the order of the results, and the
 * first entry answers for an unknown code.
 */
export interface LanguageEntry {
  readonly code: string;
  readonly name: string;
  readonly icon: string;
  readonly scriptCode?: string;
}

/**
 * The languageCode must equal the code of a LanguageEntry; a region with another value would not
 * turn up under any listed language.
 */
export interface RegionEntry {
  readonly code: string;
  readonly languageCode: string;
  readonly name: string;
  readonly icon: string;
  readonly currency: string;
}

/**
 * English must stay first, because languageFor falls back to index 0. The freeze covers the array
 * only; the entries are protected by their readonly types, not at run time.
 */
const languages: readonly LanguageEntry[] = Object.freeze([
  { code: 'en', name: 'English', icon: '🇺🇸' },
  { code: 'es', name: 'Español', icon: '🇪🇸' },
  { code: 'pt', name: 'Português', icon: '🇵🇹' },
  { code: 'fr', name: 'Français', icon: '🇫🇷' },
  { code: 'de', name: 'Deutsch', icon: '🇩🇪' },
  { code: 'zh', name: '繁體中文', icon: '🇭🇰', scriptCode: 'Hant' },
  { code: 'ja', name: '日本語', icon: '🇯🇵' },
  { code: 'ko', name: '한국어', icon: '🇰🇷' },
  { code: 'it', name: 'Italiano', icon: '🇮🇹' },
  { code: 'ar', name: 'العربية', icon: '🇦🇪' },
  { code: 'nl', name: 'Dutch', icon: '🇳🇱' },
]);

/**
 * Each language above has at least one region here, so regionsOf is not empty for a listed
 * language. The United States must stay first as the fallback of regionFor.
 */
const regions: readonly RegionEntry[] = Object.freeze([
  { code: 'US', languageCode: 'en', name: 'United States', icon: '🇺🇸', currency: 'USD' },
  { code: 'CA', languageCode: 'en', name: 'Canada', icon: '🇨🇦', currency: 'CAD' },
  { code: 'GB', languageCode: 'en', name: 'United Kingdom', icon: '🇬🇧', currency: 'GBP' },
  { code: 'AU', languageCode: 'en', name: 'Australia', icon: '🇦🇺', currency: 'AUD' },
  { code: 'JP', languageCode: 'ja', name: '日本', icon: '🇯🇵', currency: 'JPY' },
  { code: 'KR', languageCode: 'ko', name: '대한민국', icon: '🇰🇷', currency: 'KRW' },
  { code: 'BR', languageCode: 'pt', name: 'Brasil', icon: '🇧🇷', currency: 'BRL' },
  { code: 'FR', languageCode: 'fr', name: 'France', icon: '🇫🇷', currency: 'EUR' },
  { code: 'DE', languageCode: 'de', name: 'Deutschland', icon: '🇩🇪', currency: 'EUR' },
  { code: 'MX', languageCode: 'es', name: 'México', icon: '🇲🇽', currency: 'MXN' },
  { code: 'HK', languageCode: 'zh', name: '中國香港', icon: '🇭🇰', currency: 'HKD' },
  { code: 'IT', languageCode: 'it', name: 'Italia', icon: '🇮🇹', currency: 'EUR' },
  { code: 'AE', languageCode: 'ar', name: 'الإمارات العربية المتحدة', icon: '🇦🇪', currency: 'AED' },
  { code: 'NL', languageCode: 'nl', name: 'Nederland', icon: '🇳🇱', currency: 'EUR' },
]);

/** The fixed lists the profile page offers for language and region. */
export const LocaleConfig = {
  languages,
  regions,
  /** The regions offered for a language, in list order. */
  regionsOf(languageCode: string): RegionEntry[] {
    // For "en" this gives US, CA, GB and AU; for an unknown language, an empty array. The filter
    // makes a new array, so a caller may reorder it without touching the shared list.
    return regions.filter((region) => region.languageCode === languageCode);
  },
  languageFor(code: string): LanguageEntry {
    // Codes match exactly, without the script: "zh" finds the Hant entry, but "zh_Hant" finds
    // nothing and yields English.
    return languages.find((entry) => entry.code === code) ?? (languages[0] as LanguageEntry);
  },
  regionFor(code: string): RegionEntry {
    // The language is not considered, so an unknown code yields the United States whatever
    // language is chosen.
    return regions.find((entry) => entry.code === code) ?? (regions[0] as RegionEntry);
  },
  /** How a region is shown: "Deutschland (EUR)". */
  regionLabel(region: RegionEntry): string {
    return `${region.name} (${region.currency})`;
  },
} as const;
