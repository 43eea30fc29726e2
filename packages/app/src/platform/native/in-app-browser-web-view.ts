import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { InAppWebView, WebViewHandle, WebViewListener } from '../in-app-web-view.js';

/**
 * The in-app browser plugin, a screen of its own over the app (a host is of no use to it). It reports each
 * finished navigation, which is how checkout returns are seen; it tells neither the start of later loads nor
 * their errors, so a load start is reported for the first address only, and a view that cannot open rejects.
 */
export class InAppBrowserWebView implements InAppWebView {
  async open(url: string, title: string, listener: WebViewListener = {}): Promise<WebViewHandle> {
    const subscriptions = [
      await InAppBrowser.addListener('browserPageNavigationCompleted', (event) => {
        listener.onLoadEnd?.(event.url || undefined);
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
    listener.onLoadStart?.(url);
    try {
      await InAppBrowser.openInWebView({
        url,
        options: { ...DefaultWebViewOptions, showURL: false },
      });
    } catch (error) {
      await release();
      throw error;
    }
    void title;
    return {
      close: async () => {
        await InAppBrowser.close();
        await release();
      },
    };
  }
}
