import { IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import type { StartUpStepsFactory } from '../hooks/start-up-steps.js';
import { Account } from '../model/account.js';
import { useHomeTabSwitch } from '../navigation/home-tab-switch.js';
import type { PageRoute } from '../navigation/page-route.js';
import type { HomeTabIndex } from '../navigation/paths.js';
import { AppState } from '../state/app-state.js';
import { beginStartUp } from '../state/start-up.js';
import { memoryPlatform } from '../test-support/memory-platform.js';
import { renderApp } from '../test-support/render-app.js';
import { pageRoute } from './my-home-page.js';

const loginStandIn: PageRoute = {
  path: '/login',
  component: () => <IonPage data-testid="login-stand-in">login</IonPage>,
};

/** The node's answers at start-up: a known user, wallets fetched, and whether a newer version is published. */
function nodeSteps(known = true, update = false): StartUpStepsFactory {
  return () => ({
    // An undefined answer means the node does not know the user, which ends at the login page; an
    // empty object is enough for a known one.
    userInfo: async () => (known ? {} : undefined),
    getWallets: async () => [],
    isUpdateAvailable: async () => update,
  });
}

/** A user stored on the device as after a login without second factor. */
async function signedIn(steps = nodeSteps()) {
  const account = new Account('ann@example.com', 'k'.repeat(64));
  const platform = memoryPlatform();
  // Both records are stored before the app state is made on the same platform, so start-up finds a
  // complete sign-in; the platform is returned too, for cases that read its fakes or make them
  // fail.
  platform.preferences.values.set('profileConfig', JSON.stringify({ twoFactorEnabled: false }));
  platform.encryptedStore.values.set('account', JSON.stringify(account.toJson()));
  return { platform, appState: new AppState(platform), startUpSteps: steps };
}

/** A tab page that shows where the shell is. */
function WhereAmI() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/** A tab page with a wrong index for the shell's tab switch, as a slip in the code would give it. */
function AsksForTab7() {
  const switchTab = useHomeTabSwitch();
  // The cast gets 7 past the type checker, as the four tabs are 0 to 3, so it is the check at run
  // time that answers.
  return <button type="button" data-testid="ask-tab-7" onClick={() => switchTab(7 as HomeTabIndex)} />;
}

function setWidth(width: number) {
  act(() => {
    // Setting the width fires no event by itself, so the resize is sent after it, when listeners
    // can already read the new value; act lets React finish the redraw before the case goes on.
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

describe('MyHomePage', () => {
  it('sends a signed-out user to the login page', async () => {
    renderApp({ routes: [pageRoute, loginStandIn] });
    expect(await screen.findByTestId('login-stand-in')).toBeTruthy();
  });

  it('shows the four tabs with honest empty slots, starting at the asked tab', async () => {
    setWidth(390);
    renderApp({ ...(await signedIn()), path: '/home/3', routes: [pageRoute, loginStandIn] });
    const bar = await screen.findByTestId('navigation-bar');
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Wallet',
      'Transactions',
      'Invest',
      'Profile',
    ]);
    expect(screen.getByTestId('home-tab-profile').getAttribute('aria-selected')).toBe('true');
    // The alert may be absent, or present but hidden; both count as no dialog, hence the fallback
    // to true.
    expect(document.querySelector('ion-alert')?.classList.contains('overlay-hidden') ?? true).toBe(true);
    expect(screen.getByTestId('empty-tab').textContent).toBe('Profile');
    fireEvent.click(screen.getByTestId('home-tab-invest'));
    expect(screen.getByTestId('empty-tab').textContent).toBe('Invest');
  });

  // The widths sit on both sides of each limit: 449 is the last bar, 450 the first rail, 599 the
  // last rail and 600 the first with labels.
  it.each([
    [449, 'bar'],
    [450, 'rail'],
    [599, 'rail'],
    [600, 'extended-rail'],
  ])('at %i pixels lays out a %s', async (width, layout) => {
    setWidth(width);
    renderApp({ ...(await signedIn()), routes: [pageRoute, loginStandIn] });
    await waitFor(() => expect(screen.getByTestId('home-shell').getAttribute('data-layout')).toBe(layout));
  });

  it('draws its tabs in its first frame when the start-up ended at sign-in', async () => {
    setWidth(390);
    const state = await signedIn();
    await state.appState.initializeAppState();
    await beginStartUp(state.appState, () => nodeSteps()(state.appState, state.platform));
    const layouts: (string | null)[] = [];
    // Start-up has already finished here, and a check of the final layout alone would miss a short
    // loading state, so the layouts are collected from before the render until the bar is drawn.
    const watch = new MutationObserver(() => {
      const shell = document.querySelector('[data-testid="home-shell"]');
      if (shell) layouts.push(shell.getAttribute('data-layout'));
    });
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    renderApp({ ...state, routes: [pageRoute, loginStandIn] });
    await waitFor(() => expect(screen.getByTestId('home-shell').getAttribute('data-layout')).toBe('bar'));
    watch.disconnect();
    expect(layouts).not.toContain('loading');
  });

  it('fills a slot with the tab page the build has', async () => {
    setWidth(390);
    const tabs = [{ index: 0 as const, component: () => <p>wallet tab here</p> }];
    renderApp({ ...(await signedIn()), routes: [pageRoute, loginStandIn], tabs });
    expect(await screen.findByText('wallet tab here')).toBeTruthy();
  });

  it('sends a user whose session the node refuses to the login page', async () => {
    renderApp({ ...(await signedIn(nodeSteps(false))), routes: [pageRoute, loginStandIn] });
    expect(await screen.findByTestId('login-stand-in')).toBeTruthy();
  });

  // The query changes the title of tab 0 alone: Zorbel Coin with it, ZorbelCoin without; tab 2
  // reads Invest either way.
  it.each([
    ['/home/0?title=app', 'Zorbel Coin'],
    ['/home/0', 'ZorbelCoin'],
    ['/home/2', 'Invest'],
    ['/home/2?title=app', 'Invest'],
  ])('at %s the top bar reads %s', async (path, title) => {
    renderApp({ ...(await signedIn()), path, routes: [pageRoute, loginStandIn] });
    await screen.findByTestId('navigation-bar');
    expect(document.querySelector('ion-title')?.textContent).toBe(title);
  });

  // The whole segment has to be one of 0 to 3: 12 starts with a valid digit and 01 would equal 1
  // as a number, yet neither names a tab.
  it.each(['/home/4', '/home/12', '/home/x', '/home/-1', '/home/01'])(
    'an address naming no tab (%s) is one no page answers: it leads home',
    async (path) => {
      setWidth(390);
      const tabs = [{ index: 0 as const, component: WhereAmI }];
      renderApp({ ...(await signedIn()), path, routes: [pageRoute, loginStandIn], tabs });
      expect((await screen.findByTestId('where')).textContent).toBe('/home/0');
      expect(screen.getByTestId('home-tab-wallet').getAttribute('aria-selected')).toBe('true');
    },
  );

  it('a tab that asks for an index no tab has meets the programming error "no widget for" the index', async () => {
    setWidth(390);
    const tabs = [{ index: 0 as const, component: AsksForTab7 }];
    renderApp({ ...(await signedIn()), routes: [pageRoute, loginStandIn], tabs });
    const ask = await screen.findByTestId('ask-tab-7');
    expect(() => fireEvent.click(ask)).toThrow('no widget for 7');
  });

  it('puts the update dialog over the tabs; its button opens the download page and closes the app', async () => {
    const { platform, ...rest } = await signedIn(nodeSteps(true, true));
    renderApp({ platform, ...rest, routes: [pageRoute, loginStandIn] });
    // The alert element can be in the page before it is shown, so the wait is for one that is set
    // up and no longer hidden.
    await waitFor(() =>
      expect(document.querySelector('ion-alert.hydrated:not(.overlay-hidden)')).not.toBeNull(),
    );
    expect(screen.getByText('New version available')).toBeTruthy();
    fireEvent.click(await screen.findByText('Update'));
    await waitFor(() => expect(platform.appCloser.closed).toBe(true));
    expect(platform.urlLauncher.opened).toEqual([expect.stringMatching(/\/html\/android\.html$/)]);
    expect(await screen.findByTestId('app-closed')).toBeTruthy();
  });

  it('closes the app even when the download page cannot be opened', async () => {
    // Replacing console.info keeps the expected failure out of the test output and holds its text
    // for the check below.
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { platform, ...rest } = await signedIn(nodeSteps(true, true));
    platform.urlLauncher.failing = true;
    renderApp({ platform, ...rest, routes: [pageRoute, loginStandIn] });
    fireEvent.click(await screen.findByText('Update'));
    await waitFor(() => expect(platform.appCloser.closed).toBe(true));
    expect(log.mock.calls.join()).toContain('Could not launch update URL: ');
    log.mockRestore();
  });
});
