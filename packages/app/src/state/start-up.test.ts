// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AccountController } from '../controller/account-controller.js';
import { WalletController } from '../controller/wallet-controller.js';
import { Account } from '../model/account.js';
import { MemoryStore } from '../test-support/memory-platform.js';
import { createAccount, startTestServer, type TestServer } from '../test-support/node-server.js';
import { AppState } from './app-state.js';
import { beginStartUp, type StartUpSteps, startUp, takeStartUp } from './start-up.js';

/**
 * Writes the records as JSON straight into the memory stores, so `startUp` has to load them
 * through `initializeAppState`. Without an account the encrypted store stays empty, which is the
 * signed-out case.
 */
async function storedState(account?: Account) {
  const encryptedStore = new MemoryStore();
  const preferences = new MemoryStore();
  preferences.values.set('profileConfig', JSON.stringify({ twoFactorEnabled: false }));
  if (account) encryptedStore.values.set('account', JSON.stringify(account.toJson()));
  return new AppState({ preferences, encryptedStore });
}

describe('startUp against the node', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The installed versions below are compared with this one: 1.0.0 is behind it, 9.0.0 equals
    // it.
    server = await startTestServer({ appLatestVersion: '9.0.0' });
  });
  afterAll(async () => {
    // If the server failed to start, `server` is still unset; the optional call keeps that first
    // error from being joined by a second one.
    await server?.close();
  });

  // Real controllers against the test server, with a log of the calls. Each step is logged before
  // its request goes out, so a refused step is listed too.
  function steps(appState: AppState, installed = '1.0.0') {
    const calls: string[] = [];
    const make = (): StartUpSteps => {
      const options = { baseUrl: server.baseUrl };
      const wallets = new WalletController(appState, options);
      return {
        userInfo: () => {
          calls.push('userInfo');
          return new AccountController(appState, options).userInfo();
        },
        getWallets: () => {
          calls.push('getWallets');
          return wallets.getWallets();
        },
        isUpdateAvailable: () => {
          calls.push('isUpdateAvailable');
          return wallets.isUpdateAvailable(installed);
        },
      };
    };
    return { calls, make };
  }

  it('sends a signed-out user to the login page without asking the server', async () => {
    const appState = await storedState();
    const { calls, make } = steps(appState);
    expect(await startUp(appState, make)).toBe('login');
    // `startUp` returns before it calls `make`, so not even the controllers were built.
    expect(calls).toEqual([]);
  });

  it('sends a user whose session the node refuses to the login page, fetching no wallets', async () => {
    // No such user was created on this node. The stored account still counts as signed in, so the
    // refusal has to come from the `userInfo` request.
    const appState = await storedState(new Account('old@example.com', 'e'.repeat(64)));
    const { calls, make } = steps(appState);
    expect(await startUp(appState, make)).toBe('login');
    expect(calls).toEqual(['userInfo']);
  });

  it.each([
    ['1.0.0', 'update'],
    ['9.0.0', 'home'],
  ])('refreshes a signed-in user installed at %s and ends at %s', async (installed, outcome) => {
    const user = await createAccount(server);
    const appState = await storedState(new Account(user.email, user.sessionKey));
    const { calls, make } = steps(appState, installed);
    expect(await startUp(appState, make)).toBe(outcome);
    // The last two steps run side by side, yet their order here is fixed: the array given to
    // `Promise.all` is evaluated left to right, and each step logs before it waits for anything.
    expect(calls).toEqual(['userInfo', 'getWallets', 'isUpdateAvailable']);
    // The stored account was built from email and session key alone, so a matching `uid` shows
    // that the refresh reached the state.
    expect(appState.account?.uid).toBe(user.userId);
  });

  it('shows the tabs when fetching the wallets fails', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const appState = await storedState(new Account('a@b.c', 'k'));
    const outcome = await startUp(appState, () => ({
      userInfo: async () => ({}),
      getWallets: async () => {
        throw new Error('network down');
      },
      // Answers true on purpose: without the wallet failure the outcome would be "update", so
      // "home" proves that the catch branch decided it.
      isUpdateAvailable: async () => true,
    }));
    expect(outcome).toBe('home');
    expect(log.mock.calls.join()).toContain('_initialize error: Error: network down');
    log.mockRestore();
  });
});

describe('a start-up begun at sign-in', () => {
  it('is taken over by the home shell once, without asking the server again; the next shell starts anew', async () => {
    const appState = await storedState(new Account('a@b.c', 'k'));
    let userInfoCalls = 0;
    const steps = (): StartUpSteps => ({
      userInfo: async () => {
        userInfoCalls++;
        return {};
      },
      getWallets: async () => [],
      isUpdateAvailable: async () => false,
    });
    // Not awaited, so the shell takes over a promise that may still be running. Taking it also
    // removes it, which is why the second take below runs `startUp` again and the count goes from
    // 1 to 2.
    beginStartUp(appState, steps);
    expect(await takeStartUp(appState, steps)).toBe('home');
    expect(userInfoCalls).toBe(1);
    expect(await takeStartUp(appState, steps)).toBe('home');
    expect(userInfoCalls).toBe(2);
  });

  it('hands its failure to the shell that takes it', async () => {
    const appState = await storedState(new Account('a@b.c', 'k'));
    // The promise returned here swallows the failure, so ignoring it leaves no unhandled
    // rejection; the stored promise still rejects for whoever takes it.
    beginStartUp(appState, () => ({
      userInfo: async () => {
        throw new Error('offline');
      },
      getWallets: async () => [],
      isUpdateAvailable: async () => false,
    }));
    // These steps are empty: a new start-up would fail with a TypeError on `userInfo`, so
    // "offline" can only come from the one begun above.
    await expect(takeStartUp(appState, () => ({}) as StartUpSteps)).rejects.toThrow('offline');
  });
});
