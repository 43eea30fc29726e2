// Wallet set-ups on a real node for the controller and page tests: funded wallets, a payment password, a block.
import { ZorbelChainSDK } from 'zorbel-chain-sdk';
import { sealQuietPool } from '../../../server/src/chain/ledger.js';
import { apiClient } from '../../../server/src/test-support/api-client.js';
import { Account } from '../model/account.js';
import { MemoryDocumentFiles } from '../platform/memory-document-files.js';
import { AppState } from '../state/app-state.js';
import { MemoryStore } from './memory-platform.js';
import { createAccount, latestCode, type TestAccount, type TestServer } from './node-server.js';

export const payPassword = '246810';

/** A signed-in app state for a fresh account of the node, with in-memory stores and documents. */
export async function signedInUser(server: TestServer) {
  const user = await createAccount(server);
  const documents = new MemoryDocumentFiles();
  const appState = new AppState({
    preferences: new MemoryStore(),
    encryptedStore: new MemoryStore(),
    documents,
  });
  appState.account = new Account(user.email, user.sessionKey);
  return { user, appState, documents };
}

/** New wallets of the user, straight through the API; answers their addresses. */
export async function createWallets(server: TestServer, user: TestAccount, count: number): Promise<string[]> {
  const sdk = new ZorbelChainSDK({ baseUrl: server.baseUrl });
  sdk.updateHeaders({ AuthorizationV2: user.sessionKey });
  const addresses: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const created = await sdk.wallet.createWallet();
    if (created.status !== 200 || !created.data) throw new Error(`createWallet answered ${created.status}`);
    addresses.push(created.data);
  }
  return addresses;
}

/** Base units from the dev faucet; answers the transaction id. */
export async function fund(server: TestServer, address: string, value: number): Promise<string> {
  const response = await fetch(`${server.baseUrl}/dev/faucet`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ address, value }),
  });
  const envelope = (await response.json()) as { status: number; data: string | null };
  if (envelope.status !== 200 || !envelope.data) throw new Error(`faucet answered ${envelope.status}`);
  return envelope.data;
}

/** Sets the user's payment password with the code the node mails. */
export async function setPayPassword(server: TestServer, user: TestAccount, password = payPassword) {
  const api = apiClient(server.baseUrl);
  const options = { sessionKey: user.sessionKey };
  const sent = await api.post('user', 'sendPayVerifyCode', { email: user.email }, options);
  if (sent.status !== 200) throw new Error(`sendPayVerifyCode answered ${sent.status}`);
  const verifyCode = await latestCode(server, user.email);
  const set = await api.post(
    'user',
    'setPayPassword',
    { account: { email: user.email }, verifyCode, password },
    options,
  );
  if (set.status !== 200) throw new Error(`setPayPassword answered ${set.status}`);
}

/** Puts the pool into a block of the node's own, as a quiet node does. */
export async function sealPool(server: TestServer): Promise<void> {
  if (!(await sealQuietPool(server.app.db, 0, Date.now()))) throw new Error('nothing to seal');
}
