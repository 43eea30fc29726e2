// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZorbelChainSDK } from 'zorbel-chain-sdk';
import { accountFilePath } from '../data/services/account-records.js';
import { walletNamesFile } from '../data/services/wallet-name-service.js';
import { Account } from '../model/account.js';
import { MemoryDocumentFiles } from '../platform/memory-document-files.js';
import { AppState } from '../state/app-state.js';
import { MemoryStore } from '../test-support/memory-platform.js';
import { createAccount, startTestServer, type TestServer } from '../test-support/node-server.js';
import { createWallets } from '../test-support/wallet-fixtures.js';
import { WalletController } from './wallet-controller.js';
import { WalletException } from './wallet-exception.js';

/**
 * The account is assigned straight to the state instead of going through `setAccount`. Each call
 * gets fresh stores and, unless the caller passes its own, fresh documents, so tests share nothing
 * by accident. The preferences and documents are returned so a test can read what was stored or
 * hand them to a second state.
 */
function stateWith(account?: Account, documents = new MemoryDocumentFiles()) {
  const preferences = new MemoryStore();
  const appState = new AppState({ preferences, encryptedStore: new MemoryStore(), documents });
  appState.account = account;
  return { appState, preferences, documents };
}

describe('WalletController against the node', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The version tests below compare against the second value, 1.2.0.
    server = await startTestServer({ appMinVersion: '1.0.5', appLatestVersion: '1.2.0' });
  });
  afterAll(async () => {
    // The optional call covers a start that failed: `server` is then still unassigned, and the
    // teardown must not add an error of its own.
    await server?.close();
  });

  // A function, since `server` is assigned only in `beforeAll`. It passes no documents, so these
  // controllers can list wallets but `pay` and `loadSpentTransactions` would throw.
  const controllerFor = (appState: AppState) => new WalletController(appState, { baseUrl: server.baseUrl });

  async function signedIn() {
    const user = await createAccount(server);
    return { user, ...stateWith(new Account(user.email, user.sessionKey)) };
  }

  it('lists the new wallets with their balances, named by position, and stores them', async () => {
    const { user, appState, preferences } = await signedIn();
    const api = controllerFor(appState);
    const sdk = new ZorbelChainSDK({ baseUrl: server.baseUrl });
    // This second client carries the user's session key itself, so the wallets come into being on
    // the server without the controller or its state knowing of them.
    sdk.updateHeaders({ AuthorizationV2: user.sessionKey });
    for (let index = 0; index < 2; index += 1) expect((await sdk.wallet.createWallet()).status).toBe(200);
    // Index 2 lies outside a list of two wallets, and the load has to replace it; `getWallets`
    // does not keep a selection, so 0 is expected below.
    appState.selectedWalletIndex = 2;
    const wallets = await api.getWallets();
    expect(wallets.map((wallet) => [wallet.name, wallet.balance])).toEqual([
      ['Wallet 1', 0],
      ['Wallet 2', 0],
    ]);
    expect(wallets.every((wallet) => wallet.address.length > 0)).toBe(true);
    expect(appState.wallets).toEqual(wallets);
    expect(appState.selectedWalletIndex).toBe(0);
    expect(JSON.parse(preferences.values.get('wallets') ?? '[]')).toHaveLength(2);
  });

  /** A signed-in user with two wallets, the second renamed "Savings". */
  async function withSavings() {
    const signed = await signedIn();
    await createWallets(server, signed.user, 2);
    await controllerFor(signed.appState).getWallets();
    // The selection has to follow `getWallets`, which resets it to 0. Index 1 then makes the
    // rename hit the second wallet.
    signed.appState.selectedWalletIndex = 1;
    await signed.appState.updateWalletName('Savings');
    return signed;
  }

  it('keeps a wallet renamed "Savings" by its address through a refresh and a reload', async () => {
    const { appState, preferences } = await withSavings();

    const refreshed = await controllerFor(appState).getWallets();
    expect(refreshed.map((wallet) => wallet.name)).toEqual(['Wallet 1', 'Savings']);

    // Only the preferences are carried over from the first state; the encrypted store is new,
    // which is why the account is set by hand afterwards.
    const reloaded = new AppState({ preferences, encryptedStore: new MemoryStore() });
    await reloaded.initializeAppState();
    reloaded.account = appState.account;
    expect(reloaded.wallets.map((wallet) => wallet.name)).toEqual(['Wallet 1', 'Savings']);
    const afterReload = await controllerFor(reloaded).getWallets();
    expect(afterReload.map((wallet) => [wallet.name, wallet.address])).toEqual(
      refreshed.map((wallet) => [wallet.name, wallet.address]),
    );
  });

  it("keeps a renamed wallet's name for its account across logout and login, and for that account alone", async () => {
    const { appState, documents } = await withSavings();
    const account = appState.account as Account;

    await appState.logout();
    const other = await createAccount(server);
    await appState.setAccount(new Account(other.email, other.sessionKey));
    await createWallets(server, other, 1);
    // The other account's single wallet has an address without a stored name, so it falls back to
    // its position: index 0 gives "Wallet 1".
    expect((await controllerFor(appState).getWallets()).map((wallet) => wallet.name)).toEqual(['Wallet 1']);

    await appState.logout();
    await appState.setAccount(account);
    expect((await controllerFor(appState).getWallets()).map((wallet) => wallet.name)).toEqual([
      'Wallet 1',
      'Savings',
    ]);
    // A fresh start of the app on the same device, signed in afresh: the stored wallet list is not needed.
    const { appState: restarted } = stateWith(account, documents);
    // This state has new preferences and shares only the documents, so "Savings" can have come
    // from nowhere else.
    expect((await controllerFor(restarted).getWallets()).map((wallet) => wallet.name)).toEqual([
      'Wallet 1',
      'Savings',
    ]);
  });

  it('takes the names an install stored in its wallet list before accounts kept their own', async () => {
    const { user, appState, preferences, documents } = await signedIn();
    const [address] = (await createWallets(server, user, 1)) as [string];
    // The list must be in the preferences before the state below is initialised. "Holiday" differs
    // from the positional "Wallet 1", so a lost name would show.
    preferences.values.set(
      'wallets',
      JSON.stringify([{ name: 'Holiday', address, balance: 0, ownerships: [], identities: [] }]),
    );
    const restored = new AppState({ preferences, encryptedStore: new MemoryStore(), documents });
    await restored.initializeAppState();
    restored.account = appState.account;
    expect((await controllerFor(restored).getWallets()).map((wallet) => wallet.name)).toEqual(['Holiday']);
    const uid = (appState.account as Account).uid;
    // Loading the wallets has also written the name to the account's own file. A file that was not
    // written reads as an empty list here and fails the comparison.
    expect(JSON.parse(documents.files.get(accountFilePath(uid, walletNamesFile)) ?? '[]')).toEqual([
      { address, name: 'Holiday' },
    ]);
    await restored.logout();
    // `appState` was never logged out, so it still holds the account that `restored` has just
    // dropped.
    restored.account = appState.account;
    expect((await controllerFor(restored).getWallets()).map((wallet) => wallet.name)).toEqual(['Holiday']);
  });

  it('throws WalletException without asking the server when there is no session', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    // Three forms of a missing session: no account at all, an empty session key and an undefined
    // one.
    for (const account of [undefined, new Account('a@b.c', ''), new Account('a@b.c', undefined)]) {
      const { appState } = stateWith(account);
      // The rejection is turned into a value so that its class, code and text can all be checked.
      // Had the call succeeded, `error` would be the wallet array and the class check would fail.
      const error = await controllerFor(appState)
        .getWallets()
        .catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(WalletException);
      expect((error as WalletException).code).toBe(20000);
      expect(String(error)).toBe('user need login first');
    }
    log.mockRestore();
  });

  it('throws WalletException for a session the node no longer knows, leaving the wallets', async () => {
    // The key is not empty, unlike in the test above, but the server never issued it.
    const { appState } = stateWith(new Account('gone@example.com', 'f'.repeat(64)));
    await expect(controllerFor(appState).getWallets()).rejects.toBeInstanceOf(WalletException);
    // The exception leaves `loadWallets` before `updateWallets` is reached, so the list is still
    // the initial empty one.
    expect(appState.wallets).toEqual([]);
  });

  // The comparison is strict and by number: 1.2.0 is newer than 1.1.9, not newer than itself, and
  // older than the two-part 1.3.
  it.each([
    ['1.1.9', true],
    ['1.2.0', false],
    ['1.3', false],
  ])('installed %s: update available %s (node publishes 1.0.5-1.2.0)', async (installed, available) => {
    const { appState } = stateWith();
    expect(await controllerFor(appState).isUpdateAvailable(installed)).toBe(available);
  });

  it('finds no update when the version cannot be fetched', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { appState } = stateWith();
    const unreachable = new WalletController(appState, { baseUrl: 'http://127.0.0.1:9' });
    // Without an answer the installed version is returned in its place. 0.0.1 is then compared
    // with itself and no update is found, though the running node's 1.2.0 would have counted as
    // one.
    expect(await unreachable.getLatestVersionFromApi('1.0.0')).toBe('1.0.0');
    expect(await unreachable.isUpdateAvailable('0.0.1')).toBe(false);
    log.mockRestore();
  });
});
