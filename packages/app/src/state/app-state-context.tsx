import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { AppState } from './app-state.js';

const AppStateContext = createContext<AppState | undefined>(undefined);

export function AppStateProvider({ appState, children }: { appState: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={appState}>{children}</AppStateContext.Provider>;
}

/** The app state without subscribing: for code that reads it once and must not re-render on every change. */
export function useAppStateOnce(): AppState {
  const appState = useContext(AppStateContext);
  if (appState === undefined) throw new Error('useAppState() must be used inside an <AppStateProvider>');
  return appState;
}

/** The app state; the calling component re-renders whenever it notifies. */
export function useAppState(): AppState {
  const appState = useAppStateOnce();
  useSyncExternalStore(appState.subscribe, appState.getRevision, appState.getRevision);
  return appState;
}

/**
 * The app state; the calling component re-renders only when `key` answers something new, e.g. for the root,
 * which reads the language and the theme and would otherwise redraw every page on every change.
 */
export function useAppStateFor(key: (appState: AppState) => string): AppState {
  const appState = useAppStateOnce();
  const snapshot = () => key(appState);
  useSyncExternalStore(appState.subscribe, snapshot, snapshot);
  return appState;
}
