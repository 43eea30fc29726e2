import { setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ZorbelCoinApp } from '../app/zorbel-coin-app.js';
import { type StartUpStepsFactory, StartUpStepsProvider } from '../hooks/start-up-steps.js';
import type { HomeTab, PageRoute } from '../navigation/page-route.js';
import { routerFuture } from '../navigation/router-future.js';
import type { MiningService } from '../services/mining-service.js';
import { createNodeCache } from '../services/node-cache.js';
import { nodeKeys, nodeScopeOf } from '../services/node-keys.js';
import { AppState } from '../state/app-state.js';
import { type ControllerFakes, fakeControllers } from './fake-controllers.js';
import { type MemoryPlatform, memoryPlatform } from './memory-platform.js';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

export interface RenderAppOptions {
  path?: string;
  platform?: MemoryPlatform;
  appState?: AppState;
  routes: readonly PageRoute[];
  tabs?: readonly HomeTab[];
  /** The mining session; the app's one by default. */
  miningService?: MiningService;
  /** The start-up's server steps; without them the controllers talk to the configured node. */
  startUpSteps?: StartUpStepsFactory;
  /** Controller methods replaced by fakes; the others talk to the configured node. */
  controllers?: ControllerFakes;
  /**
   * False for an app the node has not told the wallets yet (a page opened straight from its address): only the
   * stored ones are known. By default the cache holds the app state's wallets, as a start-up leaves it.
   */
  walletsFromNode?: boolean;
}

const caches = new WeakMap<AppState, QueryClient>();

/**
 * The cache lives as long as its app state, as in the app: a page shown again finds what it read before. It
 * starts as a start-up leaves it: a signed-in state's wallets are what the node last said, so a page that shows
 * them asks nothing more.
 */
function cacheAfterStartUp(appState: AppState, walletsFromNode: boolean): QueryClient {
  const known = caches.get(appState);
  if (known !== undefined) return known;
  const cache = createNodeCache();
  caches.set(appState, cache);
  if (walletsFromNode && appState.account !== undefined && appState.wallets.length > 0) {
    cache.setQueryData(nodeKeys.wallets(nodeScopeOf(appState.account)), appState.wallets);
  }
  return cache;
}

/**
 * The whole app in jsdom on a memory router and an in-memory platform: render the routes a test needs, starting
 * at a path. Returns what render() returns plus the shared objects.
 */
export function renderApp(options: RenderAppOptions) {
  const platform = options.platform ?? memoryPlatform();
  const appState = options.appState ?? new AppState(platform);
  const initialEntries = [options.path ?? '/home/0'];
  const controllers = fakeControllers(appState, platform.documents, options.controllers);
  const nodeCache = cacheAfterStartUp(appState, options.walletsFromNode ?? true);
  const router = (children: ReactNode) => (
    <IonReactMemoryRouter initialEntries={initialEntries} future={routerFuture}>
      {children}
    </IonReactMemoryRouter>
  );
  const app = (
    <ZorbelCoinApp
      appState={appState}
      platform={platform}
      routes={options.routes}
      tabs={options.tabs ?? []}
      miningService={options.miningService}
      controllers={controllers}
      nodeCache={nodeCache}
      router={router}
    />
  );
  const result = render(
    options.startUpSteps ? (
      <StartUpStepsProvider steps={options.startUpSteps}>{app}</StartUpStepsProvider>
    ) : (
      app
    ),
  );
  return { ...result, platform, appState, controllers, nodeCache };
}
