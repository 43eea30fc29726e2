import { useEffect, useRef, useState } from 'react';
import { type AppLocale, localeText } from './app-locale.js';
import {
  type AppLocalizations,
  englishLocalizations,
  loadAppLocalizations,
  lookupAppLocalizations,
} from './app-localizations.js';

/**
 * The catalogue for a locale, at once when it has loaded. Until then the catalogue shown before (English at
 * first) stays, and the component renders again when the locale's catalogue arrives.
 */
export function useAppLocalizations(locale: AppLocale): AppLocalizations {
  const wanted = lookupAppLocalizations(locale);
  const shown = useRef<AppLocalizations>(wanted ?? englishLocalizations());
  const [, setArrivals] = useState(0);
  const key = localeText(locale);
  const missing = wanted === undefined;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the locale's text names it; the object may be new each render
  useEffect(() => {
    if (!missing) return;
    let current = true;
    void loadAppLocalizations(locale).then(() => {
      if (current) setArrivals((count) => count + 1);
    });
    return () => {
      current = false;
    };
  }, [key, missing]);

  if (wanted !== undefined) shown.current = wanted;
  return shown.current;
}
