/*
 * Opens the support chat once through the platform's web view, offering it the host element, and
 * covers that area with a spinner until loading ends or fails. The effect owns the view: its
 * cleanup closes it, and the shown flag tells late callbacks that the page has gone.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { PageHeader } from '../components/page-header.js';
import { appSettings } from '../config/app-settings.js';
import { useL10n } from '../l10n/l10n-context.js';
import { appLog } from '../logging/log.js';
import { useNavigator } from '../navigation/navigator.js';
import type { PageRoute } from '../navigation/page-route.js';
import { supportChatPath } from '../navigation/paths.js';
import type { WebViewHandle } from '../platform/in-app-web-view.js';
import { usePlatform } from '../platform/platform-context.js';

/** The support chat in the in-app web view, under a cover until its page has loaded. */
export function SupportChatPage() {
  const l10n = useL10n();
  const platform = usePlatform();
  const navigator = useNavigator();
  const [isLoading, setIsLoading] = useState(true);

  const host = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the view opens once per page
  useEffect(() => {
    let handle: WebViewHandle | undefined;
    // Needed besides handle, because the page can be left while open is still pending and handle
    // is undefined.
    let shown = true;
    platform.webView
      .open(
        appSettings.supportChatUrl,
        l10n.tawkChatWebViewPageTitle,
        {
          onLoadStart: () => setIsLoading(true),
          // The view then shows the page, or its own error page.
          onLoadEnd: () => setIsLoading(false),
          onLoadError: (message) => {
            appLog(`WebView Error: ${message}`);
            setIsLoading(false);
          },
          // Closing the view leaves the page too. When the cleanup does the closing, shown is
          // already false, so no second pop takes away the page below.
          onClose: () => {
            if (shown) navigator.pop();
          },
        },
        host.current ?? undefined,
      )
      .then(
        (opened) => {
          handle = opened;
          // The view opened after the page was left; the cleanup had no handle to close, so it is
          // closed here.
          if (!shown) void opened.close();
        },
        (error: unknown) => {
          appLog(`WebView Error: ${error}`);
          // Without this the cover would stay up forever when the view cannot be opened.
          setIsLoading(false);
        },
      );
    return () => {
      // Must come before close, since closing may call onClose.
      shown = false;
      void handle?.close();
    };
  }, []);

  return (
    <IonPage data-testid="support-chat-page">
      <PageHeader title={l10n.tawkChatWebViewPageTitle} closeButton />
      <IonContent scrollY={false}>
        <div className="web-view-host" ref={host} />
        {isLoading ? (
          <div className="chat-cover" data-testid="chat-cover">
            <IonSpinner name="circular" />
            <p>{l10n.tawkChatWebViewPageLoadingChat}</p>
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

export const pageRoute: PageRoute = { path: supportChatPath, component: SupportChatPage };
