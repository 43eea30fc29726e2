/*
 * Mounts useLifetime in a bare hook render, with and without strict mode, and checks when its
 * signal aborts and that the returned object keeps its identity.
 */
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useLifetime } from './use-lifetime.js';

describe('useLifetime', () => {
  it.each([
    { life: 'on screen', strict: false, unmount: false, aborted: false },
    { life: 'gone', strict: false, unmount: true, aborted: true },
    // Strict mode runs the effects, cleans them up and runs them again: the life goes on with a fresh signal.
    { life: 'on screen in strict mode', strict: true, unmount: false, aborted: false },
    { life: 'gone in strict mode', strict: true, unmount: true, aborted: true },
  ])('is aborted: $aborted while $life', ({ strict, unmount, aborted }) => {
    const view = renderHook(() => useLifetime(), strict ? { wrapper: StrictMode } : {});
    const lifetime = view.result.current;
    if (unmount) view.unmount();
    // The object was taken before the unmount, but its signal is a getter, so this reads the
    // controller current now, including one that strict mode's second effect run put in place.
    expect(lifetime.signal.aborted).toBe(aborted);
  });

  it('tells those who listen to its signal that the component went', () => {
    const view = renderHook(() => useLifetime());
    let told = false;
    view.result.current.signal.addEventListener('abort', () => {
      told = true;
    });
    // The listener was added after the mount effects ran, so it sits on the very signal this
    // cleanup aborts.
    view.unmount();
    expect(told).toBe(true);
  });

  it('answers the same object on every render, so effects that list it do not run again', () => {
    const view = renderHook(() => useLifetime());
    const first = view.result.current;
    view.rerender();
    expect(view.result.current).toBe(first);
  });
});
