import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen: an answer that arrives after its page has gone must not set state
 * or navigate. The answer is a stable function, safe in effects' dependencies.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
