import type { QueryClient } from '@tanstack/react-query';
import { useQueryClient } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { Controllers } from '../controller/controllers.js';
import { useControllers } from '../controller/controllers-context.js';
import type { Platform } from '../platform/platform.js';
import { nodeScopeOf } from '../services/node-keys.js';
import { storeWallets } from '../services/node-queries.js';
import type { AppState } from '../state/app-state.js';
import type { StartUpSteps } from '../state/start-up.js';

export type StartUpStepsFactory = (appState: AppState, platform: Platform) => StartUpSteps;

/**
 * The start-up's server steps through the account and wallet controllers; the wallets it reads are the cache's,
 * so the tabs it opens on show them without asking again.
 */
export function controllerStartUpSteps(controllers: Controllers, cache: QueryClient): StartUpStepsFactory {
  return (appState, platform) => {
    const wallets = controllers.wallet();
    return {
      userInfo: () => controllers.account().userInfo(),
      getWallets: async () => {
        await wallets.getWallets();
        const account = appState.account;
        if (account !== undefined) {
          storeWallets(
            { controllers, appState, client: cache, scope: nodeScopeOf(account) },
            appState.wallets,
          );
        }
      },
      isUpdateAvailable: async () => wallets.isUpdateAvailable(await platform.appInfo.versionName()),
    };
  };
}

const StartUpStepsContext = createContext<StartUpStepsFactory | undefined>(undefined);

/** Replaces the server steps of the start-up, for page tests that have no node to talk to. */
export function StartUpStepsProvider({
  steps,
  children,
}: {
  steps: StartUpStepsFactory;
  children: ReactNode;
}) {
  return <StartUpStepsContext.Provider value={steps}>{children}</StartUpStepsContext.Provider>;
}

export function useStartUpSteps(): StartUpStepsFactory {
  const replaced = useContext(StartUpStepsContext);
  const controllers = useControllers();
  const cache = useQueryClient();
  return useMemo(
    () => replaced ?? controllerStartUpSteps(controllers, cache),
    [replaced, controllers, cache],
  );
}
