import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { configureSdk, setDebugLogging } from 'zorbel-chain-sdk';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/app.css';
// Both schemes of the theme, made from the seed colour by the build.
import 'virtual:zorbel-theme.css';
import { homeTabs, pageRoutes, preloadPageAt, preloadPages } from './app/app-routes.js';
import { ZorbelCoinApp } from './app/zorbel-coin-app.js';
import { appSettings } from './config/app-settings.js';
import { prepareAmountFormat } from './format/amount-format.js';
import { loadAppLocalizations } from './l10n/app-localizations.js';
import { appLocaleOf } from './l10n/profile-locale.js';
import { createPlatform } from './platform/create-platform.js';
import { whenIdle } from './scheduling/when-idle.js';
import { MiningService } from './services/mining-service.js';
import { AppState } from './state/app-state.js';

// Material mode on every platform; the navigation layer answers the Android back action itself.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
setDebugLogging(import.meta.env.DEV);
configureSdk({ baseUrl: appSettings.apiBaseUrl });

const platform = createPlatform(__APP_VERSION__);
const appState = new AppState(platform);
const miningService = MiningService.instance;
miningService.configure({ documents: platform.documents, battery: platform.battery });

const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no #root element');
// The stored account, profile and wallets are read before the first page, so a page opened straight from its
// address (a reload, a link) finds the signed-in user and the chosen language as the home shell does.
// The stored language's catalogue is loaded before it too, so the first screen is in that language, not English.
// The page the address opens is loaded meanwhile; the splash stays until all three are there.
const firstPage = preloadPageAt(location.pathname);
void appState
  .initializeAppState()
  .then(() => Promise.all([loadAppLocalizations(appLocaleOf(appState.profileConfig)), firstPage]))
  .then(() =>
    createRoot(root).render(
      <ZorbelCoinApp
        appState={appState}
        platform={platform}
        miningService={miningService}
        routes={pageRoutes}
        tabs={homeTabs}
      />,
    ),
  )
  .then(() => {
    preloadPages();
    whenIdle(() => prepareAmountFormat(appState.profileConfig));
  });
