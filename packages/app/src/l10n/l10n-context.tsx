import { createContext, type ReactNode, useContext } from 'react';
import type { AppLocalizations } from './app-localizations.js';

const L10nContext = createContext<AppLocalizations | undefined>(undefined);

export function L10nProvider({
  localizations,
  children,
}: {
  localizations: AppLocalizations;
  children: ReactNode;
}) {
  return <L10nContext.Provider value={localizations}>{children}</L10nContext.Provider>;
}

/** The catalogue in effect, or undefined above the app's localization scope (only the root asks that way). */
export function useOptionalL10n(): AppLocalizations | undefined {
  return useContext(L10nContext);
}

/** The catalogue in effect; using it outside the localization scope is a programming error. */
export function useL10n(): AppLocalizations {
  const localizations = useContext(L10nContext);
  if (localizations === undefined) throw new Error('useL10n() must be used inside an <L10nProvider>');
  return localizations;
}
