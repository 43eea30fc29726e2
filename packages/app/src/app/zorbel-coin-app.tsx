/*
 * Builds the root of the React tree. The outer component wraps everything in the providers for
 * platform, app state, controllers, node cache and mining; the inner one reads the profile from
 * that state and derives the language, text direction and theme, which it writes to the document
 * element. It then draws either the router with its pages or, once the app has closed itself, only
 * the final screen. Tests can swap the router, controllers, cache and mining service through
 * optional props.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  type ReactElement,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { Navigate, Route } from 'react-router-dom';
import { appControllers, type Controllers } from '../controller/controllers.js';
import { ControllersProvider } from '../controller/controllers-context.js';
import { WalletEventsFollower } from '../features/wallet/index.js';
import { languageTag, textDirection } from '../l10n/app-locale.js';
import { L10nProvider } from '../l10n/l10n-context.js';
import { appLocaleOf } from '../l10n/profile-locale.js';
import { useAppLocalizations } from '../l10n/use-app-localizations.js';
import { debugLog } from '../logging/log.js';
import { HomeTabsProvider } from '../navigation/home-tabs-context.js';
import { NavigatorProvider } from '../navigation/navigator.js';
import type { HomeTab, PageRoute } from '../navigation/page-route.js';
import { homePath } from '../navigation/paths.js';
import { PaymentLinkOpener } from '../navigation/payment-link-opener.js';
import { routerFuture } from '../navigation/router-future.js';
import type { Platform } from '../platform/platform.js';
import { PlatformProvider } from '../platform/platform-context.js';
import { MiningService } from '../services/mining-service.js';
import { MiningServiceProvider } from '../services/mining-service-context.js';
import { createNodeCache } from '../services/node-cache.js';
import type { AppState } from '../state/app-state.js';
import { AppStateProvider, useAppStateFor } from '../state/app-state-context.js';
import { AppClosedScreen } from './app-closed-screen.js';
import { LeadHome } from './lead-home.js';
import { NodeCacheSession } from './node-cache-session.js';

/**
 * Default for the router prop. It is a plain function called with the children, not a component,
 * so a replacement needs only the same signature.
 */
function browserRouter(children: ReactNode): ReactElement {
  return <IonReactRouter future={routerFuture}>{children}</IonReactRouter>;
}

export interface ZorbelCoinAppProps {
  appState: AppState;
  platform: Platform;
  routes: readonly PageRoute[];
  tabs: readonly HomeTab[];
  /** The mining session; the app's one by default. */
  miningService?: MiningService;
  /** The controllers hooks act through; the app's own by default, fakes in tests. */
  controllers?: Controllers;
  /** The cache of the node's state; a new one by default. */
  nodeCache?: QueryClient;
  /** Wraps the app in another router than the browser's, e.g. a memory router in tests. */
  router?: (children: ReactNode) => ReactElement;
}

/** The root: shared objects, language and direction from the profile, the router with every page. */
export function ZorbelCoinApp({
  appState,
  platform,
  routes,
  tabs,
  miningService,
  controllers,
  nodeCache,
  router,
}: ZorbelCoinAppProps) {
  // The initializer runs on the first render only, so the controllers stay the same objects for
  // the life of this component; passing other controllers, state or platform later does not
  // rebuild them.
  const [ownControllers] = useState(() => controllers ?? appControllers(appState, platform.documents));
  // Held in state because a cache created during each render would lose what was read at every
  // redraw. As with the controllers, a later change of the prop is ignored.
  const [cache] = useState(() => nodeCache ?? createNodeCache());
  // The nesting order matters: NodeCacheSession reads both the app state and the query client, so
  // it has to sit inside both providers, and LocalizedApp needs the app state above it.
  return (
    <PlatformProvider platform={platform}>
      <AppStateProvider appState={appState}>
        <ControllersProvider controllers={ownControllers}>
          <QueryClientProvider client={cache}>
            <NodeCacheSession />
            <MiningServiceProvider miningService={miningService ?? MiningService.instance}>
              <LocalizedApp
                platform={platform}
                routes={routes}
                tabs={tabs}
                router={router ?? browserRouter}
              />
            </MiningServiceProvider>
          </QueryClientProvider>
        </ControllersProvider>
      </AppStateProvider>
    </PlatformProvider>
  );
}

/**
 * Separate from the root because it reads the app state through context, which is available only
 * below the provider the root renders.
 */
function LocalizedApp({
  platform,
  routes,
  tabs,
  router,
}: Pick<ZorbelCoinAppProps, 'platform' | 'routes' | 'tabs'> & {
  router: (children: ReactNode) => ReactElement;
}) {
  // Joins the four profile fields used below into one string, for example "zh|Hant|HK|system", or
  // "ar||AE|system" without a script code. Strings compare by value, so equal settings give an
  // equal key. A further profile field read in this component belongs in this key too.
  const appState = useAppStateFor(
    ({ profileConfig: { languageCode, scriptCode, regionCode, themeMode } }) =>
      `${languageCode}|${scriptCode ?? ''}|${regionCode}|${themeMode}`,
  );
  const profile = appState.profileConfig;
  const locale = appLocaleOf(profile);
  const localizations = useAppLocalizations(locale);
  // The subscribe method is bound because React calls it as a bare function, which would lose its
  // receiver. The snapshot is the closed flag itself, and a change of it switches the tree below
  // to the final screen.
  const closed = useSyncExternalStore(
    platform.appCloser.subscribe.bind(platform.appCloser),
    () => platform.appCloser.closed,
  );
  const { languageCode, scriptCode, regionCode } = profile;

  useEffect(() => {
    debugLog(`current language: ${languageCode}`);
    debugLog(`current script code: ${scriptCode ?? ''}`);
    debugLog(`current region: ${regionCode}`);
  }, [languageCode, scriptCode, regionCode]);

  const tag = languageTag(locale);
  const direction = textDirection(locale);
  // The document element lies outside what React renders here, so it is set by hand. Depending on
  // the two derived strings rather than the locale object limits the writes to real changes.
  useEffect(() => {
    document.documentElement.lang = tag;
    document.documentElement.dir = direction;
  }, [tag, direction]);
  // The theme's style sheet picks its scheme by this attribute; "system" follows prefers-color-scheme. Set
  // before the first paint, so a dark choice never flashes light at start.
  const { themeMode } = profile;
  useLayoutEffect(() => {
    document.documentElement.dataset.theme = themeMode;
  }, [themeMode]);

  // Memoized on the routes alone, so a redraw for a new language or theme reuses the same
  // elements. The path doubles as the React key and therefore has to be unique among the routes.
  const routeElements = useMemo(
    () =>
      routes.map(({ path, component: Page }) => (
        <Route
          key={path}
          path={path}
          element={
            // A page whose file is still loading draws nothing yet.
            <Suspense fallback={null}>
              <Page />
            </Suspense>
          }
        />
      )),
    [routes],
  );

  // Closing unmounts the wallet follower together with the router and its pages, while the
  // localizations stay provided for the final screen. The follower sits outside the router, so it
  // cannot use routing hooks. Inside, "/" and "/home" redirect to the first tab with replace,
  // which keeps the redirecting address out of the history; otherwise going back would land on it
  // and redirect forward again. The "*" route catches the addresses that match nothing else.
  return (
    <L10nProvider localizations={localizations}>
      {closed ? null : <WalletEventsFollower />}
      {closed ? (
        <AppClosedScreen />
      ) : (
        <IonApp>
          <HomeTabsProvider tabs={tabs}>
            {router(
              <NavigatorProvider>
                <PaymentLinkOpener />
                <IonRouterOutlet>
                  {routeElements}
                  <Route path="/" element={<Navigate to={homePath(0)} replace />} />
                  <Route path="/home" element={<Navigate to={homePath(0)} replace />} />
                  <Route path="*" element={<LeadHome />} />
                </IonRouterOutlet>
              </NavigatorProvider>,
            )}
          </HomeTabsProvider>
        </IonApp>
      )}
    </L10nProvider>
  );
}
