import { IonContent, IonPage, IonSpinner, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { PageHeader } from '../../../components/page-header.js';
import { appSettings } from '../../../config/app-settings.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { appLog } from '../../../logging/log.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { supportChatPath } from '../../../navigation/paths.js';
import type { WebViewHandle } from '../../../platform/in-app-web-view.js';
import { usePlatform } from '../../../platform/platform-context.js';

/** The support chat in the in-app web view, under a cover until its page has loaded. */
export function SupportChatPage() {
  const l10n = useL10n();
  const platform = usePlatform();
  const navigator = useNavigator();
  const [isLoading, setIsLoading] = useState(true);
  // Named for what it offers: a chat service's page, or the node's own page that offers support by e-mail.
  const title = appSettings.hasChatService ? l10n.tawkChatWebViewPageTitle : l10n.supportPageTitle;

  const host = useRef<HTMLDivElement>(null);
  const view = useRef<WebViewHandle | undefined>(undefined);
  // Set once the page itself closes the view: its close then is no request to leave a page a second time.
  const leaving = useRef(false);
  // A page left behind stays in the document for a while; its view must not go on showing the chat.
  useIonViewWillLeave(() => {
    leaving.current = true;
    void view.current?.close();
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the view opens once per page
  useEffect(() => {
    let shown = true;
    platform.webView
      .open(
        appSettings.supportChatUrl,
        title,
        {
          onLoadStart: () => setIsLoading(true),
          // The view then shows the page, or its own error page.
          onLoadEnd: () => setIsLoading(false),
          onLoadError: (message) => {
            appLog(`WebView Error: ${message}`);
            setIsLoading(false);
          },
          onClose: () => {
            if (shown && !leaving.current) navigator.pop();
          },
        },
        host.current ?? undefined,
      )
      .then(
        (opened) => {
          view.current = opened;
          if (!shown) void opened.close();
        },
        (error: unknown) => {
          appLog(`WebView Error: ${error}`);
          setIsLoading(false);
        },
      );
    return () => {
      shown = false;
      leaving.current = true;
      void view.current?.close();
    };
  }, []);

  return (
    <IonPage data-testid="support-chat-page">
      <PageHeader title={title} closeButton />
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
