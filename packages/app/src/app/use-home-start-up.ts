import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { PrerenderedLogin } from '../first-screen/prerendered-login.js';
import { useStartUpSteps } from '../hooks/start-up-steps.js';
import { useNavigator } from '../navigation/navigator.js';
import { loginPath } from '../navigation/paths.js';
import { usePlatform } from '../platform/platform-context.js';
import { useAppStateOnce } from '../state/app-state-context.js';
import { finishedStartUp, takeStartUp } from '../state/start-up.js';

export interface HomeStartUp {
  /** The start-up went through: the tabs are shown. */
  ready: boolean;
  /** A newer version is published. */
  updateAvailable: boolean;
  selectedIndex: number;
  selectTab(index: number): void;
  /** The address names one of the tabs; one that names none is an address no page answers. */
  namesTab: boolean;
}

/** The tab an address names ("0" to the last tab's index); undefined when it names none. */
function tabNamed(value: string | undefined, tabCount: number): number | undefined {
  if (value === undefined || !/^(0|[1-9][0-9]*)$/.test(value)) return undefined;
  const index = Number(value);
  return index < tabCount ? index : undefined;
}

/**
 * The home shell's start-up: loads the stored records, sends a signed-out user to the login page and refreshes
 * a signed-in one; and which of its `tabCount` tabs is shown, first the one its address names.
 */
export function useHomeStartUp(tabCount: number): HomeStartUp {
  const params = useParams<{ tab?: string }>();
  const location = useLocation();
  const appState = useAppStateOnce();
  const navigator = useNavigator();
  const platform = usePlatform();
  const startUpSteps = useStartUpSteps();
  const namedTab = tabNamed(params.tab, tabCount);
  const [selectedIndex, setSelectedIndex] = useState(() => namedTab ?? 0);
  // A start-up that ended at sign-in shows the tabs at once.
  const [ahead] = useState(() => finishedStartUp(appState));
  const [ready, setReady] = useState(ahead === 'home' || ahead === 'update');
  const [updateAvailable, setUpdateAvailable] = useState(ahead === 'update');
  // The router may hand a new navigation to /home to this same page instance (same route); each new history
  // entry is a new home shell and runs the start-up again, as a freshly built page would.
  const entryKey = location.key;
  const isShown = location.pathname.startsWith('/home/');
  const startedFor = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!isShown || namedTab === undefined || startedFor.current === entryKey) return;
    // Ended when the shell goes: its answer then leads nowhere.
    const shown = new AbortController();
    const firstEntry = startedFor.current === undefined;
    startedFor.current = entryKey;
    if (!firstEntry) {
      setReady(false);
      setUpdateAvailable(false);
      setSelectedIndex(namedTab);
    }
    void (async () => {
      const outcome = await takeStartUp(appState, () => startUpSteps(appState, platform));
      if (shown.signal.aborted || startedFor.current !== entryKey) return;
      if (outcome === 'login') {
        navigator.replace(loginPath);
        return;
      }
      setReady(true);
      setUpdateAvailable(outcome === 'update');
    })();
    return () => shown.abort();
  }, [entryKey, isShown, namedTab, appState, navigator, platform, startUpSteps]);

  // A start the hint took for a signed-out one shows the tabs: the prerendered login form goes, typing and all.
  useLayoutEffect(() => {
    if (ready) PrerenderedLogin.shown(document)?.remove();
  }, [ready]);

  return {
    ready,
    updateAvailable,
    selectedIndex,
    selectTab: setSelectedIndex,
    namesTab: namedTab !== undefined,
  };
}
