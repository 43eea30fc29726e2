/*
 * Checks that data cached for one account leaves the query cache when that account stops being the
 * current one. Each test mounts the app on a bare page with a signed-in account and one wallet,
 * keeps the cache key of that account, then changes the account and looks the key up again.
 */
import { IonPage } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Account } from '../model/account.js';
import { Wallet } from '../model/wallet.js';
import { nodeKeys, nodeScopeOf } from '../services/node-keys.js';
import { AppState } from '../state/app-state.js';
import { memoryPlatform } from '../test-support/memory-platform.js';
import { renderApp } from '../test-support/render-app.js';

const page = { path: '/here', component: () => <IonPage data-testid="here" /> };

/**
 * Waits for the page before returning, so the tests start from a mounted app, and hands back the
 * first account's key because the account is gone from the state by the time it is needed.
 */
async function signedIn() {
  const platform = memoryPlatform();
  const appState = new AppState(platform);
  const first = new Account('ann@example.com', 'a'.repeat(64));
  appState.account = first;
  appState.wallets = [new Wallet({ name: 'Wallet 1', address: 'Zann', balance: 5 })];
  const view = renderApp({ path: '/here', routes: [page], platform, appState });
  await screen.findByTestId('here');
  return { ...view, first, firstKey: nodeKeys.wallets(nodeScopeOf(first)) };
}

describe('the cache of a session that ended', () => {
  it('is dropped at sign-out', async () => {
    const { appState, nodeCache, firstKey } = await signedIn();
    // Shows the entry existed beforehand; without this the undefined after sign-out would prove
    // nothing.
    expect(nodeCache.getQueryData(firstKey)).toHaveLength(1);
    await act(() => appState.logout());
    expect(nodeCache.getQueryData(firstKey)).toBeUndefined();
  });

  it('is dropped when another session begins, and the new one keeps what it read', async () => {
    const { appState, nodeCache, firstKey } = await signedIn();
    // Same e-mail but a different second argument: the two keys must differ for both expectations
    // below to hold, so the e-mail alone cannot identify a session.
    const next = new Account('ann@example.com', 'b'.repeat(64));
    const nextKey = nodeKeys.wallets(nodeScopeOf(next));
    await act(async () => {
      void appState.setAccount(next);
      nodeCache.setQueryData(nextKey, []);
    });
    expect(nodeCache.getQueryData(firstKey)).toBeUndefined();
    expect(nodeCache.getQueryData(nextKey)).toEqual([]);
  });
});
