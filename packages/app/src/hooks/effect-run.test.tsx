/*
 * Shows through a small React hook that an answer is kept only while the effect run that asked for
 * it is current. The test changes the input from "a" to "b" and then settles the two questions in
 * chosen orders.
 */
import { act, renderHook } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { effectRun } from './effect-run.js';

/** Answers that the test settles by hand, one per question asked. */
function questions() {
  const asked = new Map<string, (answer: string) => void>();
  return {
    ask: (input: string) => new Promise<string>((resolve) => asked.set(input, resolve)),
    answer: async (input: string) => {
      await act(async () => asked.get(input)?.(`answer to ${input}`));
    },
  };
}

/** Shows the answer to the current input, as the hooks that use an effect run do. */
function useAnswer(input: string, ask: (input: string) => Promise<string>): string | undefined {
  const [shown, setShown] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Each run has its own flag, and React calls the returned `end` before the effect runs for the
    // next input.
    const run = effectRun();
    void ask(input).then((answer) => {
      if (run.isCurrent()) setShown(answer);
    });
    return run.end;
  }, [input, ask]);
  return shown;
}

describe('an effect run', () => {
  // With the order b, a, an unguarded hook would end on "answer to a"; with only a answered,
  // nothing may show.
  it.each([
    { case: 'the current input is answered', order: ['b'], shown: 'answer to b' },
    { case: 'the earlier input is answered late', order: ['b', 'a'], shown: 'answer to b' },
    { case: 'only the earlier input is answered', order: ['a'], shown: undefined },
  ])('keeps the current answer when $case', async ({ order, shown }) => {
    const { ask, answer } = questions();
    const view = renderHook(({ input }) => useAnswer(input, ask), { initialProps: { input: 'a' } });
    // This ends the run for "a" while its question is still open.
    view.rerender({ input: 'b' });
    for (const input of order) await answer(input);
    expect(view.result.current).toBe(shown);
  });
});
