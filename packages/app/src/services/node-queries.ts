// What each key of the node's state is filled with: the controllers' answers, read once and shared by every
// page that shows them until a change or a node event makes them old (see node-invalidation.ts).
import { type QueryClient, queryOptions } from '@tanstack/react-query';
import type { ExchangeVO, UserInfoPO, UserOrderVO } from 'zorbel-chain-sdk';
import type { Controllers } from '../controller/controllers.js';
import type { MinedBlock } from '../data/model/mined-block.js';
import type { Block } from '../model/block.js';
import { type Transaction, TransactionStatus } from '../model/transaction.js';
import { Wallet } from '../model/wallet.js';
import type { AppState } from '../state/app-state.js';
import { type NodeScope, nodeKeys } from './node-keys.js';

/** What a query needs: the controllers, the app state they report to, the session and the cache itself. */
export interface NodeSource {
  readonly controllers: Controllers;
  readonly appState: AppState;
  readonly scope: NodeScope;
  readonly client: QueryClient;
}

/** The node (or the controller) refused; the text is the one the controller left for the user. */
export class NodeAnswerError extends Error {
  override readonly name = 'NodeAnswerError';
}

function refusal(appState: AppState, fallback: string): NodeAnswerError {
  return new NodeAnswerError(appState.errMessage ?? fallback);
}

/**
 * The wallets and their balances, read again when they are old (the user's own choice of wallet stays). The cache
 * holds copies: a rename changes the app state's own records, and the cache learns of it as a change of its own,
 * never by an object changed under it.
 */
export function walletsQuery(source: NodeSource) {
  return queryOptions({
    queryKey: nodeKeys.wallets(source.scope),
    queryFn: async (): Promise<readonly Wallet[]> => {
      const answer = await source.controllers.wallet().refreshWallets();
      // The controller stores what it read; a list it did not store is a failed read, not an empty account, and
      // the cache keeps what it had.
      if (answer !== source.appState.wallets) throw new NodeAnswerError('the wallets could not be read');
      return copies(answer);
    },
  });
}

function copies(wallets: readonly Wallet[]): readonly Wallet[] {
  return wallets.map((wallet) => Wallet.fromMap(wallet.toMap()));
}

/** What a read of the wallets outside the cache (a start-up, the refresh button) answered, put in it. */
export function storeWallets(source: NodeSource, wallets: readonly Wallet[]): void {
  source.client.setQueryData(walletsQuery(source).queryKey, copies(wallets));
}

/** The rows of one transaction that concern `address`; a row still in the pool is asked again at each look. */
export function transactionQuery(source: NodeSource, transactionId: string, address: string) {
  return queryOptions({
    queryKey: nodeKeys.transaction(source.scope, transactionId, address),
    queryFn: (): Promise<readonly Transaction[]> =>
      source.controllers.wallet().getTransactions(transactionId, address),
    staleTime: (query) => (isSettled(query.state.data) ? Number.POSITIVE_INFINITY : 0),
  });
}

/** A transaction the node knows, all of whose rows are in a block: it does not change any more. */
export function isSettled(rows: readonly Transaction[] | undefined): boolean {
  return (
    rows !== undefined && rows.length > 0 && rows.every((row) => row.status === TransactionStatus.confirmed)
  );
}

export function minedBlocksQuery(source: NodeSource, address: string) {
  return queryOptions({
    queryKey: nodeKeys.minedBlocks(source.scope, address),
    queryFn: (): Promise<readonly MinedBlock[]> => source.controllers.mineBlock().loadMinedBlocks(address),
  });
}

/** One block, or null when the node has none. */
export function blockQuery(source: NodeSource, hash: string) {
  return queryOptions({
    queryKey: nodeKeys.block(source.scope, hash),
    queryFn: async (): Promise<Block | null> => (await source.controllers.wallet().getBlock(hash)) ?? null,
  });
}

/** The user's orders; a refusal keeps what was read before and tells why. */
export function ordersQuery(source: NodeSource) {
  return queryOptions({
    queryKey: nodeKeys.orders(source.scope),
    queryFn: async (): Promise<readonly UserOrderVO[]> => {
      const orders = await source.controllers.order().getOrders();
      if (orders.length === 0 && source.appState.errMessage !== undefined) {
        throw refusal(source.appState, 'orders');
      }
      return orders;
    },
  });
}

/** The price series and the service fee. */
export function priceSeriesQuery(source: NodeSource) {
  return queryOptions({
    queryKey: nodeKeys.priceSeries(source.scope),
    queryFn: async (): Promise<ExchangeVO> => {
      const data = await source.controllers.exchange().getExchangeData();
      if (data === undefined) throw refusal(source.appState, 'no price data');
      return data;
    },
  });
}

/**
 * The user's record, read again whenever a page that shows it opens; null when the session is gone. Not read again
 * when the window regains focus: a page that opens the login page on null asks once, as it opens.
 */
export function profileQuery(source: NodeSource) {
  return queryOptions({
    queryKey: nodeKeys.profile(source.scope),
    queryFn: async (): Promise<UserInfoPO | null> => (await source.controllers.account().userInfo()) ?? null,
    staleTime: 0,
    refetchOnWindowFocus: false,
  });
}

export function payPasswordQuery(source: NodeSource) {
  return queryOptions({
    queryKey: nodeKeys.payPassword(source.scope),
    queryFn: (): Promise<boolean> => source.controllers.account().havePayPassword(),
  });
}

/** A wallet renamed on the device: the cached list shows the new name at once (the node knows no names). */
export function storeWalletName(source: NodeSource, address: string, name: string): void {
  source.client.setQueryData(walletsQuery(source).queryKey, (wallets) =>
    wallets?.map((wallet) =>
      wallet.address === address ? Wallet.fromMap({ ...wallet.toMap(), name }) : wallet,
    ),
  );
}
