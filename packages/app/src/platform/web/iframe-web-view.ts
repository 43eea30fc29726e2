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

/**
 * A full-screen frame over the app with a close button. Same-origin pages report their address on every load;
 * others can post a WebViewUrlMessage.
 */
export class IframeWebView implements InAppWebView {
  async open(url: string, title: string, listener: WebViewListener = {}): Promise<WebViewHandle> {
    if (!URL.canParse(url) || !OPENABLE.includes(new URL(url).protocol)) {
      throw new TypeError('a web view opens http and https addresses only');
    }
    const overlay = document.createElement('div');
    overlay.className = 'zorbel-web-view';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', title);
    const bar = document.createElement('div');
    bar.className = 'zorbel-web-view-bar';
    const heading = document.createElement('span');
    heading.textContent = title;
    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = '✕';
    closeButton.setAttribute('aria-label', 'close');
    bar.append(heading, closeButton);
    const frame = document.createElement('iframe');
    frame.title = title;
    frame.src = url;
    overlay.append(bar, frame);

    let open = true;
    // Navigations inside the frame (a checkout's form posts) add entries to the browser's history; close() takes
    // them back before it resolves, or the app's next step back would only step over them.
    const historyLengthAtOpen = window.history.length;
    const addressAtOpen = window.location.href;
    const report = (address: string) => {
      if (open) listener.onUrl?.(address);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow) return;
      const data = event.data as Partial<WebViewUrlMessage> | null;
      if (
        data?.type === 'zorbel-web-view-url' &&
        typeof data.url === 'string' &&
        ownAddress(data.url, event.origin)
      )
        report(data.url);
    };
    frame.addEventListener('load', () => {
      try {
        const href = frame.contentWindow?.location.href;
        if (href && href !== 'about:blank') report(href);
      } catch {
        // A page of another origin keeps its address to itself.
      }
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
        overlay.remove();
        if (added > 0) await stepBack(added);
        listener.onClose?.();
      },
    };
    closeButton.addEventListener('click', () => void handle.close());
    document.body.append(overlay);
    return handle;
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
