/*
 * Renders four bottom sheets steered by one value: profile.overlay names the open one, so no two
 * are open together, and each is dismissed through the same closeOverlay. The current values come
 * from the profileConfig in the app state, while a tap goes to the choose functions of the profile
 * passed in. The sheets keep no state of their own, so the check moves only when a render sees a
 * changed config.
 */
import { IonIcon } from '@ionic/react';
import { moonOutline, phonePortraitOutline, sunnyOutline } from 'ionicons/icons';
import type { CatalogueKey } from '../../../l10n/catalogue.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { baseUnitSymbol, standardUnitSymbol } from '../../../model/display-unit.js';
import { LocaleConfig } from '../../../model/locale-config.js';
import { type ThemeMode, themeModes } from '../../../model/profile-config.js';
import { useAppState } from '../../../state/app-state-context.js';
import type { Profile } from '../hooks/use-profile.js';
import { ChoiceSheet } from './choice-sheet.js';

/** The display units offered, in this order; the key is what the profile stores. */
const displayUnits: readonly { key: string; name: string; subtitle: CatalogueKey }[] = [
  { key: standardUnitSymbol, name: 'Zorbel Coin (Ƶ¢)', subtitle: 'profileSelectCurrencyStandardUnit' },
  { key: baseUnitSymbol, name: 'Zorbel Coin Lite (£i)', subtitle: 'profileSelectCurrencyBaseUnit' },
];

/**
 * The Record type makes a theme mode without an entry a compile error. The order on the sheet
 * comes from themeModes, not from this object.
 */
export const themeChoices: Readonly<Record<ThemeMode, { name: CatalogueKey; icon: string }>> = {
  system: { name: 'profileThemeSystem', icon: phonePortraitOutline },
  light: { name: 'profileThemeLight', icon: sunnyOutline },
  dark: { name: 'profileThemeDark', icon: moonOutline },
};

/** The profile's choice sheets: language, region, theme and display unit, the current value checked. */
export function ProfileSheets({ profile }: { profile: Profile }) {
  const l10n = useL10n();
  const config = useAppState().profileConfig;
  const { overlay, closeOverlay } = profile;
  // Both sides are trimmed before they are compared, so a space around the stored symbol or the
  // unit's key doesn't cost the row its check: " x" matches "x".
  const symbol = config.symbol.trim();
  return (
    <>
      <ChoiceSheet
        open={overlay === 'language'}
        onDismiss={closeOverlay}
        heading={l10n.profileSelectLanguage}
        testId="language-sheet"
        choices={LocaleConfig.languages.map((entry) => ({
          key: entry.code,
          testId: `language-${entry.code}`,
          leading: <span className="flag">{entry.icon}</span>,
          title: entry.name,
          chosen: entry.code === config.languageCode,
          // Takes the whole language entry, where the region below takes only its code. Neither
          // this handler nor ChoiceSheet calls closeOverlay on a tap, so closing the sheet is up
          // to the profile.
          onChoose: () => void profile.chooseLanguage(entry),
        }))}
      />

      <ChoiceSheet
        open={overlay === 'region'}
        onDismiss={closeOverlay}
        heading={l10n.profileSelectRegion}
        testId="region-sheet"
        choices={LocaleConfig.regionsOf(config.languageCode).map((entry) => ({
          key: entry.code,
          testId: `region-${entry.code}`,
          leading: <span className="flag">{entry.icon}</span>,
          title: entry.name,
          subtitle: entry.currency,
          chosen: entry.code === config.regionCode,
          // The rows depend on the current language, so a language change alters what is offered
          // here. If the stored region isn't among them, no row is checked.
          onChoose: () => void profile.chooseRegion(entry.code),
        }))}
      />

      <ChoiceSheet
        open={overlay === 'theme'}
        onDismiss={closeOverlay}
        heading={l10n.profileSelectTheme}
        testId="theme-sheet"
        choices={themeModes.map((mode) => ({
          key: mode,
          testId: `theme-${mode}`,
          leading: <IonIcon className="sheet-icon" icon={themeChoices[mode].icon} aria-hidden="true" />,
          title: l10n[themeChoices[mode].name],
          chosen: mode === config.themeMode,
          onChoose: () => void profile.chooseTheme(mode),
        }))}
      />

      <ChoiceSheet
        open={overlay === 'unit'}
        onDismiss={closeOverlay}
        heading={l10n.profileSelectCurrencySymbol}
        description={l10n.profileSelectCurrencySymbolDescription}
        testId="unit-sheet"
        choices={displayUnits.map((unit) => ({
          key: unit.key,
          testId: `unit-${unit.key === standardUnitSymbol ? 'standard' : 'base'}`,
          // Latin names with symbols: kept whole and in their order on a right-to-left screen.
          title: <bdi>{unit.name}</bdi>,
          subtitle: l10n[unit.subtitle],
          chosen: unit.key.trim() === symbol,
          // Passes the key untrimmed; the trimming above serves the comparison only.
          onChoose: () => void profile.chooseUnit(unit.key),
        }))}
      />
    </>
  );
}
