import { useCallback, useRef, useState } from 'react';

/** The width an element has, following resizes; the action buttons stack on narrow tabs. */
export function useElementWidth(): { ref: (element: HTMLElement | null) => void; value: number } {
  const [value, setValue] = useState(Number.POSITIVE_INFINITY);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    if (element === null || typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(([entry]) => {
      if (entry) setValue(entry.contentRect.width);
    });
    observer.current.observe(element);
  }, []);
  return { ref, value };
}
