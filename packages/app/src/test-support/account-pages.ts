// Driving the account pages in jsdom: Ionic's fields report typing as ionInput events.
import { act, fireEvent, screen } from '@testing-library/react';

/** The newest element with the test id: Ionic keeps left pages in the document. */
export function byTestId(testId: string): HTMLElement {
  const all = screen.getAllByTestId(testId);
  return all[all.length - 1] as HTMLElement;
}

export function typeInto(testId: string, value: string): void {
  act(() => {
    byTestId(testId).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  });
}

/**
 * Types `value` key by key as the browser hands keys over, each an event of its own outside act(), and presses
 * `button` right after the last one, before React has had a chance to draw it.
 */
export function typeKeysAndPress(testId: string, value: string, button: string): void {
  const reactAct = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  reactAct.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    for (let length = 1; length <= value.length; length++)
      byTestId(testId).dispatchEvent(
        new CustomEvent('ionInput', { detail: { value: value.slice(0, length) } }),
      );
    byTestId(button).click();
  } finally {
    reactAct.IS_REACT_ACT_ENVIRONMENT = true;
  }
}

export function press(testId: string): void {
  fireEvent.click(byTestId(testId));
}

/** The text under a field: its error when it has one. */
export function fieldError(testId: string): string | undefined {
  return (byTestId(testId) as HTMLIonInputElement).errorText ?? undefined;
}

/** Lets pending promises and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
