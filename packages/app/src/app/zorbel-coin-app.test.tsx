/*
 * Runs the root component through the shared render helper with two small routes and checks what
 * it does around the pages: the document's language and direction, the redirect of unknown
 * addresses, and the screen that replaces everything after closing.
 */
import { IonPage } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useL10n } from '../l10n/l10n-context.js';
import type { PageRoute } from '../navigation/page-route.js';
import { renderApp } from '../test-support/render-app.js';

/**
 * Renders one translated string, so its text reveals which catalogue is in use.
 */
function TitlePage() {
  const l10n = useL10n();
  return <IonPage data-testid="title-page">{l10n.update}</IonPage>;
}

const routes: PageRoute[] = [
  { path: '/title', component: TitlePage },
  { path: '/home/:tab', component: () => <IonPage data-testid="home-stand-in">home</IonPage> },
];

describe('ZorbelCoinApp', () => {
  it('follows the profile language: catalogue, lang and right-to-left for Arabic', async () => {
    const { appState } = renderApp({ path: '/title', routes });
    expect((await screen.findByTestId('title-page')).textContent).toBe('Update');
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en', 'ltr']);

    await act(async () => {
      await appState.updateLanguage('ar');
      await appState.updateRegion('AE');
    });
    // The Arabic catalogue loads on demand; English stays until it is there.
    await waitFor(() => expect(screen.getByTestId('title-page').textContent).not.toBe('Update'));
    // The region was set to AE, yet the expected tag is plain "ar": the region does not show up in
    // this locale's tag.
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);

    await act(async () => {
      await appState.updateLanguage('zh');
      await appState.updateScriptCode('Hant');
      await appState.updateRegion('HK');
    });
    // Here script and region both count, giving zh-Hant-HK, and the direction must return to ltr
    // after the Arabic step rather than stay rtl.
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['zh-Hant-HK', 'ltr']);
  });

  it.each(['/no-such-page', '/transaction-details/abc'])(
    'leads an address no page answers (%s) home',
    async (path) => {
      // The second path has a page-like shape but is not in the routes above, so it must fall
      // through to home just like a nonsense one.
      renderApp({ path, routes });
      await screen.findByTestId('home-stand-in');
    },
  );

  it('shows the final screen instead of the app once it closed itself', async () => {
    const { platform } = renderApp({ path: '/title', routes });
    await screen.findByTestId('title-page');
    await act(() => platform.appCloser.close());
    expect(screen.getByTestId('app-closed').textContent).toContain('New version available');
    // The page must be unmounted, not merely covered by the final screen.
    expect(screen.queryByTestId('title-page')).toBeNull();
  });
});
