import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useNavigator } from '../navigation/navigator.js';
import { useLifetime } from './use-lifetime.js';

export interface DelayedClose {
  /** Pops the page now, once: a second call, or one after the page went away, does nothing. */
  close(): void;
  /** Pops the page after `ms`, unless it is closed or left before. */
  closeAfter(ms: number): void;
}

/** For pages that close themselves a moment after a success message. */
export function useDelayedClose(): DelayedClose {
  const navigator = useNavigator();
  const { routeInfo } = useIonRouter();
  const location = `${routeInfo.pathname}${routeInfo.search ?? ''}`;
  // A page left for another (back, or a page pushed on top) stays mounted a while: the pop must not close the
  // page that is on top by then.
  const ownLocation = useRef(location);
  const currentLocation = useRef(location);
  currentLocation.current = location;
  const lifetime = useLifetime();
  const closed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const close = () => {
    clearTimeout(timer.current);
    if (closed.current || lifetime.signal.aborted || currentLocation.current !== ownLocation.current) return;
    closed.current = true;
    navigator.pop();
  };
  const closeAfter = (ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(close, ms);
  };
  return { close, closeAfter };
}
