/*
 * Checks that an answer coming after a hook's component has gone has no effect the user would
 * notice. Each test fakes a controller call with a promise from later, opens a small component
 * that uses the hook, presses leave, and only then gives the answer. The fakes must be in place
 * before open, which renders the app with them.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSdk, type UserInfoPO } from 'zorbel-chain-sdk';
import type { SnackBarOptions } from '../../../components/overlays.js';
import { en } from '../../../l10n/catalogues/en.js';
import { Account } from '../../../model/account.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { AppState } from '../../../state/app-state.js';
import { press, settle } from '../../../test-support/account-pages.js';
import { type ControllerFakes, fake } from '../../../test-support/fake-controllers.js';
import { LeavingHost } from '../../../test-support/leaving-host.js';
import { memoryPlatform } from '../../../test-support/memory-platform.js';
import { renderApp } from '../../../test-support/render-app.js';
import { useWalletRefresh } from '../../wallet/hooks/use-wallet-refresh.js';
import { useProfile } from './use-profile.js';

/** An answer the test gives by hand. */
function later<T>() {
  // The executor runs at once and replaces this placeholder, so give is ready when later returns.
  // Giving inside act lets the React updates that follow from the answer finish before the test
  // goes on.
  let give: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    give = resolve;
  });
  return { promise, give: (value: T) => act(async () => give(value)) };
}

/**
 * Collects what the hooks would show; it is emptied in place after each test because show keeps
 * pushing to this same array.
 */
const shown: SnackBarOptions[] = [];
const show = (options: SnackBarOptions) => shown.push(options);

function ProfileUser() {
  useProfile(show);
  return null;
}

function RefreshUser() {
  const { refresh } = useWalletRefresh(show);
  return <button type="button" data-testid="refresh" onClick={() => void refresh()} />;
}

beforeAll(() => {
  configureSdk({ baseUrl: 'http://127.0.0.1:9' });
});

let fakes: ControllerFakes = {};
afterEach(() => {
  vi.restoreAllMocks();
  fakes = {};
  shown.length = 0;
});

function open(User: () => React.ReactNode) {
  const routes: PageRoute[] = [{ path: '/host', component: () => <LeavingHost User={User} /> }];
  const appState = new AppState(memoryPlatform());
  appState.account = new Account('ann@example.com', 'k'.repeat(64));
  return renderApp({ controllers: fakes, routes, path: '/host', appState });
}

describe('a feature hook whose component has gone', () => {
  it('does not send the user to the login page when the refresh of the profile fails late', async () => {
    const answer = later<UserInfoPO | undefined>();
    fake(fakes, 'account', 'userInfo').mockReturnValue(answer.promise);
    // Answered at once, so that the user info is the only one of the two faked calls still pending
    // when the component leaves.
    fake(fakes, 'account', 'havePayPassword').mockResolvedValue(false);
    open(ProfileUser);
    await settle();
    press('leave');
    await answer.give(undefined);
    await settle();
    expect(screen.getByTestId('path').textContent).toBe('/host');
  });

  it('does not tell of a wallet refresh that ends after the tab has gone', async () => {
    const answer = later<never[]>();
    fake(fakes, 'wallet', 'getWallets').mockReturnValue(answer.promise);
    open(RefreshUser);
    await settle();
    press('refresh');
    press('leave');
    await answer.give([]);
    await settle();
    // The one message dates from the press on refresh, before leaving; a report of the end would
    // be a second entry.
    expect(shown.map((options) => options.message)).toEqual([en.refreshingWallets]);
  });
});
