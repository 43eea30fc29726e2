import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { card, person, trendingUp, wallet } from 'ionicons/icons';
import { Suspense, useMemo } from 'react';
import { useLocation } from 'react-router-dom';
import { appSettings } from '../config/app-settings.js';
import { MiningBadge } from '../features/mine/index.js';
import { useWindowWidth } from '../hooks/use-window-width.js';
import type { CatalogueKey } from '../l10n/catalogue.js';
import { useL10n } from '../l10n/l10n-context.js';
import { HomeTabSwitchProvider } from '../navigation/home-tab-switch.js';
import { useHomeTabs } from '../navigation/home-tabs-context.js';
import type { PageRoute } from '../navigation/page-route.js';
import { EmptyTab } from './empty-tab.js';
import { homeLayoutFor } from './home-layout.js';
import { LeadHome } from './lead-home.js';
import { UpdateDialog } from './update-dialog.js';
import { useHomeStartUp } from './use-home-start-up.js';

interface Destination {
  label: CatalogueKey;
  icon: string;
  /** The top bar's title while the tab is shown, where it is not the shell's own. */
  barTitle?: CatalogueKey;
}

const destinations: readonly Destination[] = [
  { label: 'wallet', icon: wallet },
  { label: 'payments', icon: card },
  { label: 'invest', icon: trendingUp, barTitle: 'invest' },
  { label: 'profile', icon: person },
];

/** The entry of the shown tab; any other index than a tab's is a programming error. */
function destinationAt(index: number): Destination {
  const destination = destinations[index];
  if (destination === undefined) throw new Error(`no widget for ${index}`);
  return destination;
}

/**
 * The home shell: loads the stored records, sends a signed-out user to the login page, refreshes a signed-in
 * one, then shows four tabs (under the update dialog when a newer version is published).
 */
export function MyHomePage() {
  const location = useLocation();
  const l10n = useL10n();
  const tabs = useHomeTabs();
  const width = useWindowWidth();
  const { ready, updateAvailable, selectedIndex, selectTab, namesTab } = useHomeStartUp(destinations.length);

  const shellTitle =
    new URLSearchParams(location.search).get('title') === 'app' ? l10n.appTitle : 'ZorbelCoin';

  const layout = homeLayoutFor(width);
  const destination = destinationAt(selectedIndex);
  const title = destination.barTitle ? l10n[destination.barTitle] : shellTitle;
  const Tab = tabs.find((tab) => tab.index === selectedIndex)?.component;
  // The shell redraws at every navigation (it reads the address); the tab under it need not, so a page pushed
  // on top opens without the whole tab being drawn again.
  const page = useMemo(
    () => (
      <HomeTabSwitchProvider value={selectTab}>
        {Tab ? (
          <Suspense fallback={null}>
            <Tab />
          </Suspense>
        ) : (
          <EmptyTab title={l10n[destination.label]} icon={destination.icon} />
        )}
      </HomeTabSwitchProvider>
    ),
    [Tab, selectTab, l10n, destination],
  );

  if (!namesTab) return <LeadHome />;

  const entries = destinations.map((entry, index) => (
    <button
      key={entry.label}
      type="button"
      role="tab"
      aria-selected={index === selectedIndex}
      aria-label={l10n[entry.label]}
      onClick={() => selectTab(index)}
      data-testid={`home-tab-${entry.label}`}
    >
      <IonIcon icon={entry.icon} aria-hidden="true" />
      {layout === 'rail' ? null : <span>{l10n[entry.label]}</span>}
    </button>
  ));

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          <MiningBadge />
        </IonToolbar>
      </IonHeader>
      <IonContent
        className="home-shell-body"
        scrollY={false}
        data-testid="home-shell"
        data-layout={ready ? layout : 'loading'}
      >
        {!ready ? (
          <div className="centered-progress">
            <IonSpinner name="circular" />
          </div>
        ) : layout === 'bar' ? (
          <div className="home-shell-page" key={selectedIndex}>
            {page}
          </div>
        ) : (
          <div className="home-shell-layout">
            <div
              className={`navigation-rail${layout === 'extended-rail' ? ' extended' : ''}`}
              role="tablist"
              data-testid="navigation-rail"
            >
              {entries}
            </div>
            <div className="home-shell-page" key={selectedIndex}>
              {page}
            </div>
          </div>
        )}
      </IonContent>
      {ready && layout === 'bar' ? (
        <div className="navigation-bar" role="tablist" data-testid="navigation-bar">
          {entries}
        </div>
      ) : null}
      <UpdateDialog isOpen={updateAvailable} updatePageUrl={appSettings.updatePageUrl} />
    </IonPage>
  );
}

export const pageRoute: PageRoute = { path: '/home/:tab', component: MyHomePage };
