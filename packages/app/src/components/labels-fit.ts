import { useLayoutEffect, useState } from 'react';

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
 * above the labels instead. Measured again whenever one of `inputs` (labels, width) changes.
 */
export function useLabelsFit(inputs: readonly unknown[]): {
  ref: (element: HTMLElement | null) => void;
  fit: boolean;
} {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [fit, setFit] = useState(true);
  useLayoutEffect(() => {
    if (element === null) return;
    setFit(labelsFitBeside(element));
  }, [element, ...inputs]);
  return { ref: setElement, fit };
}
