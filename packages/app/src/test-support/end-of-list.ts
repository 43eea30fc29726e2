// jsdom neither scrolls nor lays out. This stands in for both around Ionic's infinite scroll: `reachEnd()` fires
// its `ionInfinite` event as the component does when its content is scrolled to the end, and an IonContent's scroll
// element measures as a screen of `screenHolds(rows)` rows over content as tall as the rows it holds.
import { afterEach } from 'vitest';

/** Far taller than any reach the page asks of its infinite scroll, so only the count of rows decides. */
const rowHeight = 1000;

interface Firing {
  loading: boolean;
  fired: boolean;
}

const firings = new WeakMap<HTMLIonInfiniteScrollElement, Firing>();

/**
 * Follows the component's own rules: once fired it fires again only after `complete()`, and a `disabled` set
 * while it waits drops the load it waits for, so a later `complete()` no longer frees it.
 */
function firingOf(element: HTMLIonInfiniteScrollElement): Firing {
  const known = firings.get(element);
  if (known) return known;
  const firing: Firing = { loading: false, fired: false };
  firings.set(element, firing);
  const prototype = Object.getPrototypeOf(element) as object;
  const disabled = Object.getOwnPropertyDescriptor(prototype, 'disabled');
  Object.defineProperty(element, 'disabled', {
    configurable: true,
    get: () => disabled?.get?.call(element),
    set: (value: boolean) => {
      disabled?.set?.call(element, value);
      if (value) firing.loading = false;
    },
  });
  const complete = element.complete.bind(element);
  element.complete = () => {
    if (firing.loading) Object.assign(firing, { loading: false, fired: false });
    return complete();
  };
  return firing;
}

/**
 * Answers `reachEnd()`, which fires every infinite scroll in the document that would fire at the end of its
 * content and says how many did, and `screenHolds(rows)`, how many rows the screen shows (none unless a test says).
 */
export function installEndOfList(rowSelector: string): {
  reachEnd(): number;
  screenHolds(rows: number): void;
} {
  let screenRows = 0;
  afterEach(() => {
    screenRows = 0;
  });
  customElements.whenDefined('ion-content').then((content) => {
    const prototype = content.prototype as HTMLIonContentElement;
    const scrollElement = prototype.getScrollElement;
    prototype.getScrollElement = async function (this: HTMLIonContentElement) {
      const scroller = await scrollElement.call(this);
      Object.defineProperties(scroller, {
        clientHeight: { configurable: true, get: () => screenRows * rowHeight },
        scrollHeight: {
          configurable: true,
          get: () => this.querySelectorAll(rowSelector).length * rowHeight,
        },
      });
      return scroller;
    };
  });
  return {
    reachEnd() {
      let fired = 0;
      for (const element of document.querySelectorAll('ion-infinite-scroll')) {
        const firing = firingOf(element);
        if (element.disabled || firing.loading || firing.fired) continue;
        Object.assign(firing, { loading: true, fired: true });
        element.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true, composed: true }));
        fired += 1;
      }
      return fired;
    },
    screenHolds(rows) {
      screenRows = rows;
    },
  };
}
