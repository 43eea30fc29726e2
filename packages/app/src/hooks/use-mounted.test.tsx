/*
 * Renders the hook by itself, with and without React's strict mode, and checks both what the
 * returned function answers before and after unmounting and that a rerender returns the same
 * function.
 */
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useMounted } from './use-mounted.js';

describe('useMounted', () => {
  it.each([
    { life: 'on screen', strict: false, unmount: false, expected: true },
    { life: 'gone', strict: false, unmount: true, expected: false },
    // Strict mode runs the effects, cleans them up and runs them again: the guard must end up true.
    { life: 'on screen in strict mode', strict: true, unmount: false, expected: true },
    { life: 'gone in strict mode', strict: true, unmount: true, expected: false },
  ])('says $expected while $life', ({ strict, unmount, expected }) => {
    const view = renderHook(() => useMounted(), strict ? { wrapper: StrictMode } : {});
    // Taken before the unmount and called after it: the function reads the ref at call time, so an
    // old copy still tells the present state.
    const isMounted = view.result.current;
    if (unmount) view.unmount();
    expect(isMounted()).toBe(expected);
  });

  it('answers the same function on every render, so effects that list it do not run again', () => {
    const view = renderHook(() => useMounted());
    const first = view.result.current;
    view.rerender();
    expect(view.result.current).toBe(first);
  });
});
