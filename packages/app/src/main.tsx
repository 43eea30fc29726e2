// First: the stored records are read while the modules below are evaluated.
import './app/shared-objects.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { configureSdk } from 'zorbel-chain-sdk';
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
import { appState, firstScreenHint, miningService, platform, storedRecords } from './app/shared-objects.js';
import { ZorbelCoinApp } from './app/zorbel-coin-app.js';
import { appSettings } from './config/app-settings.js';
import { prepareAmountFormat } from './format/amount-format.js';
import { loadAppLocalizations } from './l10n/app-localizations.js';
import { appLocaleOf } from './l10n/profile-locale.js';
import { startPath } from './navigation/paths.js';
import { whenIdle } from './scheduling/when-idle.js';

// Material mode on every platform; the navigation layer answers the Android back action itself.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
// Ionic React defines ion-button alone, not the ripple it draws: a tap on a button before some other component
// had defined the ripple threw in Ionic's tap handling and drew no ripple.
defineRippleEffect();
configureSdk({ baseUrl: appSettings.apiBaseUrl });

const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no #root element');
// The stored account, profile and wallets are read before the first page, so a page opened straight from its
// address (a reload, a link) finds the signed-in user and the chosen language as the home shell does.
// The stored language's catalogue is loaded before it too, so the first screen is in that language, not English.
// The page the address opens is loaded meanwhile; the splash stays until all three are there. While the records
// are read, the page of the start the first screen's hint foresees loads (the home shell of a signed-in user).
const guessedPage = preloadPageAt(startPath(location.pathname, firstScreenHint?.signedIn ?? false));
void storedRecords
  .then(() => {
    // A signed-out start at a home address draws the login page at once, not the shell that would hand over.
    const path = startPath(location.pathname, appState.isLoggedIn);
    if (path !== location.pathname) history.replaceState(history.state, '', path);
    return Promise.all([
      loadAppLocalizations(appLocaleOf(appState.profileConfig)),
      guessedPage,
      preloadPageAt(path),
    ]);
  })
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
