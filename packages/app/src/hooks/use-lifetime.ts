import { useEffect, useRef } from 'react';

/** The life of a component on screen, as a signal that aborts when it leaves. */
export interface Lifetime {
  /** The current life's signal; a component shown again gets a fresh one. */
  readonly signal: AbortSignal;
}

/**
 * For work a press starts that must not act after its page has gone (navigate, show a message): it checks the
 * signal, or hands it to what can be cancelled. Stable for the component's life.
 */
export function useLifetime(): Lifetime {
  const controller = useRef(new AbortController());
  const lifetime = useRef<Lifetime>({
    get signal() {
      return controller.current.signal;
    },
  });
  useEffect(() => {
    if (controller.current.signal.aborted) controller.current = new AbortController();
    const current = controller.current;
    return () => current.abort();
  }, []);
  return lifetime.current;
}
