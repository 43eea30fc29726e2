import type { ZorbelChainSDK } from 'zorbel-chain-sdk';
import { MinerError } from './miner-error.js';

/**
 * The wallet to mine for: `choice` as a 1-based position in the account's list or as one of its addresses; by
 * default the first wallet, created when the account has none.
 */
export async function chooseWallet(sdk: ZorbelChainSDK, choice: string | undefined): Promise<string> {
  const listed = await sdk.wallet.listWallet();
  if (listed.status !== 200) throw new MinerError(`wallets: ${listed.getMessage('en')}`);
  const wallets = listed.data;
  if (choice === undefined) {
    if (wallets[0] !== undefined) return wallets[0];
    const created = await sdk.wallet.createWallet();
    if (created.status !== 200 || created.data === undefined) {
      throw new MinerError(`cannot create a wallet: ${created.getMessage('en')}`);
    }
    return created.data;
  }
  if (/^\d+$/.test(choice)) {
    const wallet = wallets[Number(choice) - 1];
    if (wallet === undefined) throw new MinerError(`no wallet ${choice}: the account has ${wallets.length}`);
    return wallet;
  }
  if (!wallets.includes(choice)) throw new MinerError(`${choice} is not one of this account's wallets`);
  return choice;
}
