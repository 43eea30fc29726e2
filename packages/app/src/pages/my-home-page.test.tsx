/*
 * Tests the home page through renderApp, with real routes and an in-memory platform. Signed-in
 * cases build their state first and pass it in; the others start without an account. Together they
 * cover the redirect to login, the choice and filling of tabs, the layout for a window width, and
 * the title in the query.
 */
import { IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Account } from '../model/account.js';
import type { PageRoute } from '../navigation/page-route.js';
import { AppState } from '../state/app-state.js';
import { memoryPlatform } from '../test-support/memory-platform.js';
import { renderApp } from '../test-support/render-app.js';
import { pageRoute } from './my-home-page.js';

/**
 * A minimal page at /login, giving the redirect somewhere to land that a test can find.
 */
const loginStandIn: PageRoute = {
  path: '/login',
  component: () => <IonPage data-testid="login-stand-in">login</IonPage>,
};

/**
 * The account is set before anything renders, so the page does not take its signed-out path. The
 * result is spread into renderApp, which keeps the state and its platform together.
 */
async function signedIn() {
  const platform = memoryPlatform();
  const appState = new AppState(platform);
  await appState.toggle2FA(false);
  await appState.setAccount(new Account('a@b.c', 'key'));
  return { platform, appState };
}

/**
 * The event tells listeners about the new width, and act lets React finish its updates first. The
 * width stays until the next call.
 */
function setWidth(width: number) {
  act(() => {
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
    expect(screen.getByTestId('empty-tab').textContent).toBe('Profile');
    fireEvent.click(screen.getByTestId('home-tab-invest'));
    expect(screen.getByTestId('empty-tab').textContent).toBe('Invest');
  });

  // Each pair sits on both sides of a limit: 449 and 450 for bar to rail, 599 and 600 for rail to
  // extended rail.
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

  it('fills a slot with the tab page the build has', async () => {
    setWidth(390);
    // Index 0 is the wallet slot; the numbering starts at zero, so /home/3 above means Profile.
    const tabs = [{ index: 0 as const, component: () => <p>wallet tab here</p> }];
    renderApp({ ...(await signedIn()), routes: [pageRoute, loginStandIn], tabs });
    expect(await screen.findByText('wallet tab here')).toBeTruthy();
  });

  it('shows the localized title only when asked to', async () => {
    renderApp({ ...(await signedIn()), path: '/home/0?title=app', routes: [pageRoute, loginStandIn] });
    await screen.findByTestId('navigation-bar');
    expect(screen.getByText('Zorbel Coin')).toBeTruthy();
  });
});
