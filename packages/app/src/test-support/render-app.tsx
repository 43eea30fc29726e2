import { setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ZorbelCoinApp } from '../app/zorbel-coin-app.js';
import { type StartUpStepsFactory, StartUpStepsProvider } from '../hooks/start-up-steps.js';
import type { HomeTab, PageRoute } from '../navigation/page-route.js';
import { routerFuture } from '../navigation/router-future.js';
import type { MiningService } from '../services/mining-service.js';
import { AppState } from '../state/app-state.js';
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
}

/**
 * The whole app in jsdom on a memory router and an in-memory platform: render the routes a test needs, starting
 * at a path. Returns what render() returns plus the shared objects.
 */
export function renderApp(options: RenderAppOptions) {
  const platform = options.platform ?? memoryPlatform();
  const appState = options.appState ?? new AppState(platform);
  const initialEntries = [options.path ?? '/home/0'];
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
  return { ...result, platform, appState };
}
