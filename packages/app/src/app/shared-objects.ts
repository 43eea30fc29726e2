import { loadAppLocalizations } from '../l10n/app-localizations.js';
import { appLocaleOf } from '../l10n/profile-locale.js';
import { setDebugLogging } from '../logging/log.js';
import { createPlatform } from '../platform/create-platform.js';
import { MiningService } from '../services/mining-service.js';
import { AppState } from '../state/app-state.js';

// The objects that live as long as the app. main.tsx imports this module before the framework's, so the stored
// records are read, and the hinted language's catalogue loads, while the rest of the script is evaluated.

setDebugLogging(import.meta.env.DEV);

export const platform = createPlatform(__APP_VERSION__);
export const appState = new AppState(platform);
export const miningService = MiningService.instance;
miningService.configure({ documents: platform.documents, battery: platform.battery });

/** What the last run foresaw of this start, until the stored records say. */
export const firstScreenHint = platform.firstScreen.read();

/** Settles once the stored account, profile and wallets are read. */
export const storedRecords = appState.initializeAppState();

if (firstScreenHint !== undefined) void loadAppLocalizations(appLocaleOf(firstScreenHint));
