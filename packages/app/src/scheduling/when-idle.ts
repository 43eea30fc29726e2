import { useEffect, useState } from 'react';

/** Runs `task` when the page has nothing else to do, or after two seconds at the latest; the answer cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 50);
  return () => clearTimeout(timer);
}

/**
 * False until the page has been idle once since the component mounted: a part below the fold mounts then, so
 * neither the frame that shows what matters first nor a press right after it waits for that part.
 */
export function useIdleOnce(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true)), []);
  return idle;
}
