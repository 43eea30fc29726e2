import { useIonRouter } from '@ionic/react';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { usePlatform } from '../platform/platform-context.js';
import { homePath } from './paths.js';

/** The navigation semantics the pages use. */
export interface Navigator {
  /** Opens a page on top; resolves with what that page pops with (undefined when it is left otherwise). */
  push<T = unknown>(path: string): Promise<T | undefined>;
  /** Replaces the current page. */
  replace(path: string): void;
  /** Replaces the whole stack with one page; nothing is left to go back to. */
  replaceAll(path: string): void;
  /**
   * Closes the current page, handing a result to the page that pushed it. A page with nothing below it (opened from
   * its address, or after the browser's history moved under it) gives way to the home shell instead.
   */
  pop<T = unknown>(result?: T): void;
  canPop(): boolean;
}

/** A page's own answer to the system back action; return true when it handled the action. */
export type BackAction = () => boolean;

interface Pending {
  /** The location the page was pushed from; arriving there again means the pushed page is gone. */
  from: string;
  resolve: (value: unknown) => void;
}

interface NavigationContextValue {
  navigator: Navigator;
  backActions: BackAction[];
}

const NavigationContext = createContext<NavigationContextValue | undefined>(undefined);

/** Must sit inside the router. Also answers the Android back action. */
export function NavigatorProvider({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const location = useLocation();
  const platform = usePlatform();
  const routerRef = useRef(router);
  routerRef.current = router;
  const here = `${location.pathname}${location.search}`;
  const hereRef = useRef(here);
  hereRef.current = here;
  const pending = useRef<Pending[]>([]);
  const backActions = useRef<BackAction[]>([]);

  const value = useMemo<NavigationContextValue>(() => {
    const settleAll = () => {
      for (const entry of pending.current.splice(0)) entry.resolve(undefined);
    };
    const navigator: Navigator = {
      push<T>(path: string) {
        return new Promise<T | undefined>((resolve) => {
          pending.current.push({ from: hereRef.current, resolve: resolve as (value: unknown) => void });
          routerRef.current.push(path, 'forward', 'push');
        });
      },
      replace(path) {
        routerRef.current.push(path, 'none', 'replace');
      },
      replaceAll(path) {
        settleAll();
        routerRef.current.navigateRoot(path);
      },
      pop(result) {
        pending.current.pop()?.resolve(result);
        if (routerRef.current.canGoBack()) routerRef.current.goBack();
        else navigator.replaceAll(homePath());
      },
      canPop() {
        return routerRef.current.canGoBack();
      },
    };
    return { navigator, backActions: backActions.current };
  }, []);

  // A page left by the browser's back button or a swipe settles with no result.
  useEffect(() => {
    const top = pending.current.at(-1);
    if (top !== undefined && top.from === here) {
      pending.current.pop();
      top.resolve(undefined);
    }
  }, [here]);

  useEffect(
    () =>
      platform.backButton.subscribe(() => {
        for (let index = backActions.current.length - 1; index >= 0; index -= 1) {
          if (backActions.current[index]?.()) return;
        }
        if (value.navigator.canPop()) value.navigator.pop();
        else void platform.backButton.exitApp();
      }),
    [platform, value],
  );

  return <NavigationContext.Provider value={value}>{children}</NavigationContext.Provider>;
}

function useNavigationContext(): NavigationContextValue {
  const context = useContext(NavigationContext);
  if (context === undefined) throw new Error('useNavigator() must be used inside a <NavigatorProvider>');
  return context;
}

export function useNavigator(): Navigator {
  return useNavigationContext().navigator;
}

/** Lets the calling page answer the system back action while it is mounted; the newest page asks first. */
export function useBackAction(action: BackAction): void {
  const { backActions } = useNavigationContext();
  const actionRef = useRef(action);
  actionRef.current = action;
  useEffect(() => {
    const entry: BackAction = () => actionRef.current();
    backActions.push(entry);
    return () => {
      const index = backActions.indexOf(entry);
      if (index !== -1) backActions.splice(index, 1);
    };
  }, [backActions]);
}
