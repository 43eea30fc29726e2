/*
 * Checks `labelsFitBeside` on hand-built rows whose sizes are set directly, so no real layout is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { labelsFitBeside } from './labels-fit.js';

/** A row of buttons as the wallet tab draws them, with the widths a browser would measure. */
function row(buttonWidth: number, labelWidths: number[], iconWidth = 18): HTMLElement {
  const element = document.createElement('div');
  for (const labelWidth of labelWidths) {
    const button = document.createElement('ion-button');
    // `clientWidth` and `scrollWidth` are read-only getters in the DOM, so each element gets its
    // own property instead of an assignment.
    Object.defineProperty(button, 'clientWidth', { value: buttonWidth });
    const icon = document.createElement('ion-icon');
    icon.getBoundingClientRect = () => ({ width: iconWidth }) as DOMRect;
    const label = document.createElement('span');
    label.className = 'action-label';
    Object.defineProperty(label, 'scrollWidth', { value: labelWidth });
    button.append(icon, label);
    element.append(button);
  }
  return element;
}

describe('labelsFitBeside', () => {
  // With an 18 pixel icon and 24 pixels of extra room, a 72 pixel label needs exactly 114 and
  // fits; 73 needs 115 and fails.
  it.each([
    ['short English labels in wide buttons', 114, [40, 40, 36], true],
    ['a German label one pixel too long', 114, [60, 73, 60], false],
    ['a label that just fits', 114, [72], true],
    ['no labels at all', 50, [], true],
  ])('%s: %s', (_case, buttonWidth, labelWidths, fits) => {
    expect(labelsFitBeside(row(buttonWidth, labelWidths))).toBe(fits);
  });
});
