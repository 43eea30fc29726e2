import { BlockHeader, ZorbelChainSDK } from 'zorbel-chain-sdk';
import type { JourneyAccount } from './accounts.js';
import type { RunningNode } from './node.js';

/** The SDK signed in as the account, for seeding what a journey then looks at; the user's id beside it. */
export async function signedInSdk(
  node: RunningNode,
  account: JourneyAccount,
): Promise<ZorbelChainSDK & { userId: string }> {
  const sdk = new ZorbelChainSDK({ baseUrl: node.baseUrl });
  const login = await sdk.user.login(account.email, { password: account.password });
  if (!login.data?.sessionKey) throw new Error(`login answered ${login.status}`);
  sdk.updateHeaders({ AuthorizationV2: login.data.sessionKey });
  return Object.assign(sdk, { userId: login.data.userId });
}

/** A new wallet of the SDK's user; answers its address. */
export async function newWallet(sdk: ZorbelChainSDK): Promise<string> {
  const created = await sdk.wallet.createWallet();
  if (!created.data) throw new Error(`createWallet answered ${created.status}`);
  return created.data;
}

/**
 * Mines the pool into a block through the node's work for `address`: fetch, solve the nonce here, post. Work that
 * another miner's block made obsolete meanwhile is fetched anew.
 */
export async function mineThroughNode(sdk: ZorbelChainSDK, address: string): Promise<void> {
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    const work = await sdk.miner.fetchMyBlockData(address);
    if (!work.data) throw new Error(`fetchMyBlockData answered ${work.status}`);
    const header = new BlockHeader(work.data.blockHeaderHexString);
    let nonce = 0n;
    for (header.setNonce(nonce); !header.isHashValid(); header.setNonce(nonce)) nonce += 1n;
    const posted = await sdk.miner.postMyBlock(address, header.hexString, work.data.channelId ?? null);
    if (posted.data === true) return;
    if (posted.status !== 200) throw new Error(`postMyBlock answered ${posted.status} ${posted.data}`);
  }
  throw new Error('postMyBlock answered obsolete five times');
}
