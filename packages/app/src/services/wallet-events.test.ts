/*
 * Runs WalletEvents against a test node and a real query cache, and checks what a payment leads
 * to: a balance read again and, with the switch on, a notification. One node serves the whole
 * suite, while following() gives each test its own signed-in user, two wallets, cache and open
 * event stream. A test funds one of the wallets, polls with until() because the event and the
 * reread arrive on their own time, and finally calls stop() to end the stream and the observer.
 */
import '../test-support/node-typed-arrays.js';
import { QueryObserver } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appControllers } from '../controller/controllers.js';
import { en } from '../l10n/catalogues/en.js';
import { RecordingNotifier } from '../test-support/memory-platform.js';
import { startSdkNode, stopSdkNode, type TestServer } from '../test-support/node-server.js';
import { createWallets, fund, signedInUser } from '../test-support/wallet-fixtures.js';
import { createNodeCache } from './node-cache.js';
import { invalidate, type StaleKeys } from './node-invalidation.js';
import { nodeScopeOf } from './node-keys.js';
import { walletsQuery } from './node-queries.js';
import { WalletEvents } from './wallet-events.js';

/**
 * Looks every 20 ms and gives up after 500 sleeps (10,000 / 20). The count adds up the sleeps, not
 * clock time, so slow checks make the real limit longer.
 */
async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; waited < 10_000; waited += 20) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('timed out');
}

describe('following the node events of the signed-in user', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startSdkNode();
  });
  afterAll(async () => {
    server?.app.server.closeAllConnections();
    await stopSdkNode(server);
  });

  async function following() {
    const { user, appState, documents } = await signedInUser(server);
    const addresses = await createWallets(server, user, 2);
    const controllers = appControllers(appState, documents);
    await controllers.wallet().getWallets();
    const cache = createNodeCache();
    const scope = nodeScopeOf(appState.account as NonNullable<typeof appState.account>);
    // A page showing the wallets: what it shows is read again when an event makes it old.
    const wallets = walletsQuery({ controllers, appState, client: cache, scope });
    // An invalidated query is read again at once only while an observer is subscribed; without
    // this one the cache would just mark the wallets old and balance() would stay as it was.
    const shown = new QueryObserver(cache, wallets);
    const unsubscribe = shown.subscribe(() => {});
    const balance = (index: number) => cache.getQueryData(wallets.queryKey)?.[index]?.balance;
    const notifier = new RecordingNotifier();
    const invalidated: (readonly StaleKeys[])[] = [];
    let connected!: () => void;
    // The promise runs its function at once, so `connected` is set before the stream can call
    // onConnected.
    const ready = new Promise<void>((resolve) => {
      connected = resolve;
    });
    const events = new WalletEvents({
      appState,
      notifier,
      texts: () => ({ ...en, localeName: 'en' }),
      scope,
      invalidate: (keys) => {
        invalidated.push(keys);
        return invalidate(cache, keys);
      },
      onConnected: () => connected(),
    });
    const stopEvents = events.start(user.sessionKey);
    // The first connection triggers no reread, so a payment made before the stream is open could
    // go unnoticed.
    await ready;
    const stop = () => {
      stopEvents();
      unsubscribe();
    };
    return { appState, addresses, notifier, stop, balance, invalidated };
  }

  it('shows the payment and reloads the balance, keeping the selected wallet', async () => {
    const { appState, addresses, notifier, stop, balance } = await following();
    appState.selectedWalletIndex = 1;
    await fund(server, addresses[1] as string, 30_000);
    // The notification and the reread run independently, so either may finish first; both are
    // waited for.
    await until(() => notifier.shown.length > 0 && balance(1) === 30_000);
    expect(notifier.shown).toEqual([
      { title: 'Payment received', body: expect.stringMatching(/ for Wallet 2$/) },
    ]);
    expect(appState.selectedWalletIndex).toBe(1);
    stop();
  });

  it('reloads the balance but shows nothing while the switch is off', async () => {
    const { appState, addresses, notifier, stop, balance, invalidated } = await following();
    // The switch is read for each event, so turning it off works on a stream already running.
    appState.profileConfig.notificationsEnabled = false;
    await fund(server, addresses[0] as string, 5_000);
    await until(() => balance(0) === 5_000);
    expect(invalidated.length).toBeGreaterThan(0);
    expect(notifier.shown).toEqual([]);
    stop();
  });
});
