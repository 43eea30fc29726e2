import { whenIdle } from './when-idle.js';

// Work the user waits for (a sign-in) holds back what the app does in the background (preloading pages): loading
// and evaluating a page's file takes the main thread for a while, and each answer of that work would wait for it.
let held: Promise<void> = Promise.resolve();

const idleMoment = () => new Promise<void>((resolve) => whenIdle(resolve));

/**
 * Background work waits until `work` has settled and the page has been idle since: what the work started (the
 * home shell a sign-in opens) is drawn by then. The answer is `work` itself.
 */
export function holdBackgroundWork<T>(work: Promise<T>): Promise<T> {
  const before = held;
  held = work.then(idleMoment, idleMoment).then(() => before);
  return work;
}

/** Settles once no held work is under way. */
export function backgroundWorkAllowed(): Promise<void> {
  const now = held;
  return now.then(() => (held === now ? undefined : backgroundWorkAllowed()));
}
