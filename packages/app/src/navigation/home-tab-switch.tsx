import { createContext, useContext } from 'react';
import { useNavigator } from './navigator.js';
import { type HomeTabIndex, homePath } from './paths.js';

const HomeTabSwitchContext = createContext<((index: HomeTabIndex) => void) | undefined>(undefined);

/** Given by the home shell to its tabs, so an empty state can send the user to the tab of the next step. */
export const HomeTabSwitchProvider = HomeTabSwitchContext.Provider;

/** Shows another tab of the home shell; a tab shown on its own opens a home shell on that tab. */
export function useHomeTabSwitch(): (index: HomeTabIndex) => void {
  const inShell = useContext(HomeTabSwitchContext);
  const navigator = useNavigator();
  return inShell ?? ((index) => navigator.replace(homePath(index)));
}
