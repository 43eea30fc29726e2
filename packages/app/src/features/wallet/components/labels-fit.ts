import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** Room a button needs beside its label when the icon sits at its start: the icon's gap and the side padding. */
const besideExtra = 8 + 16;

/**
 * Whether every `.action-label` in the row fits on one line beside its button's icon. Measured from the label's
 * full text width, so the answer is the same whichever way the row is laid out now.
 */
export function labelsFitBeside(row: HTMLElement): boolean {
  for (const button of row.querySelectorAll<HTMLElement>('ion-button')) {
    const label = button.querySelector<HTMLElement>('.action-label');
    if (label === null) continue;
    const icon = button.querySelector<HTMLElement>('ion-icon')?.getBoundingClientRect().width ?? 0;
    if (label.scrollWidth + icon + besideExtra > button.clientWidth) return false;
  }
  return true;
}

/**
 * Whether every action label fits beside its icon in its button; where one would be cut, the row puts the icons
 * above the labels instead. Measured again whenever one of `inputs` (labels, width) changes. The first measure
 * waits for the browser's own layout of the new row (a resize observer's first call, still before that frame is
 * drawn) instead of forcing a layout while the page around it is being built.
 */
export function useLabelsFit(inputs: readonly unknown[]): {
  ref: (element: HTMLElement | null) => void;
  fit: boolean;
} {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [fit, setFit] = useState(true);
  const measured = useRef(false);
  useLayoutEffect(() => {
    if (element === null) return;
    if (measured.current || typeof ResizeObserver === 'undefined') {
      setFit(labelsFitBeside(element));
      return;
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      measured.current = true;
      flushSync(() => setFit(labelsFitBeside(element)));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, ...inputs]);
  return { ref: setElement, fit };
}
