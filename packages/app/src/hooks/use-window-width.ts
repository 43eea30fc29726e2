import { useSyncExternalStore } from 'react';

// Reading innerWidth lays the page out first whenever anything changed, so a read in every render is a forced
// layout each time. The width is read once, and again only when a resize says it changed.
let knownWidth: number | undefined;
const listeners = new Set<() => void>();

function width(): number {
  if (knownWidth === undefined) {
    knownWidth = window.innerWidth;
    window.addEventListener('resize', () => {
      knownWidth = window.innerWidth;
      for (const listener of listeners) listener();
    });
  }
  return knownWidth;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The window's width in CSS pixels (logical pixels on Android), following every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, width, () => 390);
}
