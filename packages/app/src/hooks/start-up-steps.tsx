import { createContext, type ReactNode, useContext } from 'react';
import { AccountController } from '../controller/account-controller.js';
import { WalletController } from '../controller/wallet-controller.js';
import type { Platform } from '../platform/platform.js';
import type { AppState } from '../state/app-state.js';
import type { StartUpSteps } from '../state/start-up.js';

export type StartUpStepsFactory = (appState: AppState, platform: Platform) => StartUpSteps;

/** The start-up's server steps through the account and wallet controllers. */
export const controllerStartUpSteps: StartUpStepsFactory = (appState, platform) => {
  const wallets = new WalletController(appState);
  return {
    userInfo: () => new AccountController(appState).userInfo(),
    getWallets: () => wallets.getWallets(),
    isUpdateAvailable: async () => wallets.isUpdateAvailable(await platform.appInfo.versionName()),
  };
};

const StartUpStepsContext = createContext<StartUpStepsFactory>(controllerStartUpSteps);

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
  return useContext(StartUpStepsContext);
}
