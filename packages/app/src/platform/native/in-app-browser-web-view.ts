import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { InAppWebView, WebViewHandle, WebViewListener } from '../in-app-web-view.js';

/** The in-app browser plugin; it reports each finished navigation, which is how checkout returns are seen. */
export class InAppBrowserWebView implements InAppWebView {
  async open(url: string, title: string, listener: WebViewListener = {}): Promise<WebViewHandle> {
    const subscriptions = [
      await InAppBrowser.addListener('browserPageNavigationCompleted', (event) => {
        if (event.url) listener.onUrl?.(event.url);
      }),
      await InAppBrowser.addListener('browserClosed', () => {
        void release();
        listener.onClose?.();
      }),
    ];
    let released = false;
    const release = async () => {
      if (released) return;
      released = true;
      for (const subscription of subscriptions) await subscription.remove();
    };
    await InAppBrowser.openInWebView({
      url,
      options: { ...DefaultWebViewOptions, showURL: false },
    });
    void title;
    return {
      close: async () => {
        await InAppBrowser.close();
        await release();
      },
    };
  }
}
