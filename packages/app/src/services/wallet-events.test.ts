/*
 * Runs WalletEvents against a node started for the suite and checks what a payment to the
 * signed-in user leads to. Each test gets its own user, two wallets and an open event stream from
 * `following`, funds one wallet, then polls until the effects arrive. The tests share the node, so
 * each one stops its own stream at the end.
 */
import '../test-support/node-typed-arrays.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WalletController } from '../controller/wallet-controller.js';
import { en } from '../l10n/catalogues/en.js';
import { RecordingNotifier } from '../test-support/memory-platform.js';
import { startSdkNode, stopSdkNode, type TestServer } from '../test-support/node-server.js';
import { createWallets, fund, signedInUser } from '../test-support/wallet-fixtures.js';
import { WalletEvents } from './wallet-events.js';

/**
 * Checks first, then sleeps 20 ms, for at most 500 rounds. Only the sleeps are counted, so slow
 * checks stretch the ten seconds.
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
    // Closing an HTTP server waits for open connections, and an event stream left by a failed test
    // would hold it up. The `?.` covers a node that never started.
    server?.app.server.closeAllConnections();
    await stopSdkNode(server);
  });

  async function following() {
    const { user, appState } = await signedInUser(server);
    const addresses = await createWallets(server, user, 2);
    const controller = new WalletController(appState);
    await controller.getWallets();
    const notifier = new RecordingNotifier();
    let refreshes = 0;
    let connected!: () => void;
    const ready = new Promise<void>((resolve) => {
      connected = resolve;
    });
    const events = new WalletEvents({
      appState,
      notifier,
      texts: () => ({ ...en, localeName: 'en' }),
      refreshWallets: async () => {
        refreshes += 1;
        await controller.refreshWallets();
      },
      onConnected: () => connected(),
    });
    const stop = events.start(user.sessionKey);
    // A first connection does not reload the balances, so a payment made before the stream is open
    // could go unnoticed.
    await ready;
    return { appState, addresses, notifier, stop, refreshes: () => refreshes };
  }

  it('shows the payment and reloads the balance, keeping the selected wallet', async () => {
    const { appState, addresses, notifier, stop } = await following();
    appState.selectedWalletIndex = 1;
    await fund(server, addresses[1] as string, 30_000);
    // The event starts the reload and shows the notification without waiting for it, so both have
    // to be awaited.
    await until(() => notifier.shown.length > 0 && appState.wallets[1]?.balance === 30_000);
    expect(notifier.shown).toEqual([
      { title: 'Payment received', body: expect.stringMatching(/ for Wallet 2$/) },
    ]);
    expect(appState.selectedWalletIndex).toBe(1);
    stop();
  });

  it('reloads the balance but shows nothing while the switch is off', async () => {
    const { appState, addresses, notifier, stop, refreshes } = await following();
    appState.profileConfig.notificationsEnabled = false;
    await fund(server, addresses[0] as string, 5_000);
    // The switch is read in the same synchronous call that starts the reload, so once the new
    // balance is in, a notification would already have been recorded.
    await until(() => appState.wallets[0]?.balance === 5_000);
    expect(refreshes()).toBeGreaterThan(0);
    expect(notifier.shown).toEqual([]);
    stop();
  });
});
