import { errorText } from '../../logging/error-text.js';
import type { InAppWebView, WebViewHandle, WebViewListener } from '../in-app-web-view.js';

/** Message a page inside the view may post to tell where it landed (the node's order-status page does). */
export interface WebViewUrlMessage {
  type: 'zorbel-web-view-url';
  url: string;
}

// A javascript: address in the frame would run with the app's origin, and data: or blob: pages could pose as
// the app's own; a view opens web pages only.
const OPENABLE = ['http:', 'https:', 'about:'];

/** Whether a message's claimed address is one its sender may tell: a page reports only addresses of its own origin. */
function ownAddress(url: string, origin: string): boolean {
  return URL.canParse(url) && new URL(url).origin === origin;
}

/** What the frame's window offers to see a navigation start (Chromium's Navigation API), where it has it. */
interface NavigatingWindow {
  navigation?: EventTarget;
}

interface NavigateEvent extends Event {
  destination: { url: string };
  hashChange: boolean;
}

/**
 * A frame with the page's loads reported. Given a host, it fills it, so the page can draw a cover over it;
 * otherwise it covers the app with a bar of its own holding a close button. Same-origin pages report their
 * address on every load; others can post a WebViewUrlMessage.
 */
export class IframeWebView implements InAppWebView {
  async open(
    url: string,
    title: string,
    listener: WebViewListener = {},
    host?: HTMLElement,
  ): Promise<WebViewHandle> {
    if (!URL.canParse(url) || !OPENABLE.includes(new URL(url).protocol)) {
      throw new TypeError('a web view opens http and https addresses only');
    }
    const view = document.createElement('div');
    view.className = host === undefined ? 'zorbel-web-view' : 'zorbel-web-view hosted';
    const frame = document.createElement('iframe');
    frame.title = title;
    let closeButton: HTMLButtonElement | undefined;
    if (host === undefined) {
      view.setAttribute('role', 'dialog');
      view.setAttribute('aria-label', title);
      const bar = document.createElement('div');
      bar.className = 'zorbel-web-view-bar';
      const heading = document.createElement('span');
      heading.textContent = title;
      closeButton = document.createElement('button');
      closeButton.type = 'button';
      closeButton.textContent = '✕';
      closeButton.setAttribute('aria-label', 'close');
      bar.append(heading, closeButton);
      view.append(bar);
    }
    view.append(frame);

    let open = true;
    // Navigations inside the frame (a checkout's form posts) add entries to the browser's history; close() takes
    // them back before it resolves, or the app's next step back would only step over them.
    const historyLengthAtOpen = window.history.length;
    const addressAtOpen = window.location.href;
    const ifOpen =
      <T extends unknown[]>(report: ((...args: T) => void) | undefined) =>
      (...args: T) => {
        if (open) report?.(...args);
      };
    const loadStart = ifOpen((address: string | undefined) => listener.onLoadStart?.(address));
    const loadEnd = ifOpen((address: string | undefined) => listener.onLoadEnd?.(address));
    const loadError = ifOpen((message: string) => listener.onLoadError?.(message));

    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow) return;
      const data = event.data as Partial<WebViewUrlMessage> | null;
      if (
        data?.type === 'zorbel-web-view-url' &&
        typeof data.url === 'string' &&
        ownAddress(data.url, event.origin)
      )
        loadEnd(data.url);
    };
    frame.addEventListener('load', () => {
      let href: string | undefined;
      try {
        const inner = frame.contentWindow;
        href = inner?.location.href;
        watchNavigations(inner, loadStart);
      } catch {
        // A page of another origin keeps its address to itself; its load has ended all the same.
      }
      loadEnd(href === 'about:blank' ? undefined : href);
    });
    window.addEventListener('message', onMessage);

    const handle: WebViewHandle = {
      close: async () => {
        if (!open) return;
        open = false;
        window.removeEventListener('message', onMessage);
        // Once the app itself has moved on (the browser's back button), there is nothing left to take back.
        const added =
          window.location.href === addressAtOpen ? window.history.length - historyLengthAtOpen : 0;
        view.remove();
        if (added > 0) await stepBack(added);
        listener.onClose?.();
      },
    };
    closeButton?.addEventListener('click', () => void handle.close());
    loadStart(url);
    // The address is set before the frame joins the page, or it would first report a load of about:blank.
    frame.src = url;
    (host ?? document.body).append(view);
    void probe(url).then((problem) => {
      if (problem !== undefined) loadError(problem);
    });
    return handle;
  }
}

/** Reports the start of each further load of a same-origin page, with its address where the browser tells it. */
function watchNavigations(inner: Window | null, loadStart: (url: string | undefined) => void) {
  if (inner === null) return;
  const navigation = (inner as unknown as NavigatingWindow).navigation;
  if (navigation !== undefined) {
    navigation.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEvent;
      if (!navigate.hashChange) loadStart(navigate.destination.url);
    });
  } else {
    inner.addEventListener('beforeunload', () => loadStart(undefined));
  }
}

/**
 * A frame shows the browser's error page without telling why, so the address is asked for once beside it: only
 * an answer that never arrives (no network, no such host) is a load error. The answer itself stays unread.
 */
async function probe(url: string): Promise<string | undefined> {
  if (!url.startsWith('http')) return undefined;
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return undefined;
  } catch (error) {
    return errorText(error);
  }
}

/**
 * Goes back over the removed frame's history entries. Such a step shows nothing and fires no event, so it is
 * given a moment to finish: a step back started before it would be cancelled by it.
 */
function stepBack(steps: number): Promise<void> {
  window.history.go(-steps);
  return new Promise((resolve) => setTimeout(resolve, 150));
}
