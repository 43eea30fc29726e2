import { appLog, debugLog } from '../logging/log.js';
import type { AppState } from './app-state.js';

/** The server steps of the start-up, supplied by the controllers. */
export interface StartUpSteps {
  /** The refreshed user record, or undefined when the session is gone or the server refused. */
  userInfo(): Promise<unknown>;
  getWallets(): Promise<unknown>;
  isUpdateAvailable(): Promise<boolean>;
}

/** Where the start-up ends: the login page, the tabs, or the tabs under the update dialog. */
export type StartUpOutcome = 'login' | 'home' | 'update';

/**
 * Loads the stored records; a signed-out user goes to the login page without asking the server. A signed-in
 * user is refreshed first (a refusal also leads to the login page), then the wallets and the published version
 * are fetched side by side; their failures are logged and the tabs show what the state holds.
 */
export async function startUp(appState: AppState, steps: () => StartUpSteps): Promise<StartUpOutcome> {
  await appState.initializeAppState();
  if (!appState.isLoggedIn) return 'login';
  const server = steps();
  if ((await server.userInfo()) === undefined) return 'login';
  try {
    // Neither waits for the other; a failure of either still shows the tabs.
    const [, updateAvailable] = await Promise.all([server.getWallets(), server.isUpdateAvailable()]);
    debugLog(`isUpdateAvailable: ${updateAvailable}`);
    return updateAvailable ? 'update' : 'home';
  } catch (error) {
    appLog(`_initialize error: ${error}`);
    return 'home';
  }
}

const begun = new WeakMap<AppState, Promise<StartUpOutcome>>();
const finished = new WeakMap<AppState, StartUpOutcome>();

/**
 * Starts the start-up before the home shell is drawn (at sign-in); the shell takes it over with `takeStartUp`
 * and handles its outcome. The answer settles when it is done, and never fails: a failure is the shell's.
 */
export function beginStartUp(appState: AppState, steps: () => StartUpSteps): Promise<void> {
  const running = startUp(appState, steps);
  begun.set(appState, running);
  return running.then(
    (outcome) => {
      if (begun.get(appState) === running) finished.set(appState, outcome);
    },
    () => undefined,
  );
}

/**
 * How the start-up begun ahead ended, when it has ended and is not taken yet: the shell can then draw its tabs
 * in its first frame instead of a spinner for an answer that is already there.
 */
export function finishedStartUp(appState: AppState): StartUpOutcome | undefined {
  return begun.has(appState) ? finished.get(appState) : undefined;
}

/** The start-up begun ahead for this state, once; otherwise a new one. */
export function takeStartUp(appState: AppState, steps: () => StartUpSteps): Promise<StartUpOutcome> {
  const running = begun.get(appState);
  begun.delete(appState);
  finished.delete(appState);
  return running ?? startUp(appState, steps);
}
