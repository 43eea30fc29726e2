/*
 * Passes the list of home tabs down the React tree, from HomeTabsProvider to the components that
 * call useHomeTabs.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { HomeTab } from './page-route.js';

/**
 * Outside a provider, readers get this empty list.
 */
const HomeTabsContext = createContext<readonly HomeTab[]>([]);

export function HomeTabsProvider({ tabs, children }: { tabs: readonly HomeTab[]; children: ReactNode }) {
  return <HomeTabsContext.Provider value={tabs}>{children}</HomeTabsContext.Provider>;
}

/** The tab pages the build has, by slot. */
export function useHomeTabs(): readonly HomeTab[] {
  return useContext(HomeTabsContext);
}
