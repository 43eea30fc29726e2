import { type RefObject, useEffect, useRef } from 'react';
import { effectRun } from '../../../hooks/effect-run.js';

/** Whether the scrolled content ends within `reach` pixels of the bottom of the area that shows it. */
function endWithinReach(scroller: HTMLElement, reach: number): boolean {
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= reach;
}

/**
 * Ionic's infinite scroll asks for more only when its content scrolls, which rows too few to fill the screen never
 * do. Each time `rows` changes (a load added some), this calls `loadMore` while the end of the content is still
 * within `reach` of the bottom, so a short list loads on until it fills the screen or has no more.
 */
export function useFillScrollArea(
  content: RefObject<HTMLIonContentElement | null>,
  rows: readonly unknown[],
  reach: number,
  loadMore: () => unknown,
): void {
  const load = useRef(loadMore);
  load.current = loadMore;
  useEffect(() => {
    if (rows.length === 0) return;
    const run = effectRun();
    void content.current?.getScrollElement().then((scroller) => {
      if (run.isCurrent() && endWithinReach(scroller, reach)) void load.current();
    });
    return run.end;
  }, [rows, content, reach]);
}
