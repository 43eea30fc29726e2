import {
  ADDRESS_OF_DELETED_ACCOUNT,
  MAX_WALLETS,
  PAYMENT_OUTCOME_UNKNOWN_STATUS,
  type ZorbelChainSDKOptions,
} from 'zorbel-chain-sdk';
import { SpentTransaction } from '../data/model/spent-transaction.js';
import { accountRecordsFor } from '../data/services/account-records.js';
import type { SpentTransactionService } from '../data/services/spent-transaction-service.js';
import { appLog, debugLog } from '../logging/log.js';
import { isVersionGreater, splitVersionText } from '../model/app-version.js';
import { Block } from '../model/block.js';
import type { Transaction } from '../model/transaction.js';
import { Wallet } from '../model/wallet.js';
import type { DocumentFiles } from '../platform/document-files.js';
import type { AppState } from '../state/app-state.js';
import { ControllerBase } from './controller-base.js';
import { ExchangeController } from './exchange-controller.js';
import { transactionOfInfo, transactionsOfDetail } from './transaction-rows.js';
import {
  needLogin,
  notLoggedInStatus,
  PaymentOutcomeUnknown,
  RecipientAccountDeleted,
} from './wallet-exception.js';

/** The direction codes of a history search. */
export type InOutCode = 'IN' | 'OUT' | 'IN_OUT';

/** The most wallets a user holds; further addresses the server lists are ignored. */

/** Wallets and transactions of the signed-in user, and the update check of the start-up. */
export class WalletController extends ControllerBase {
  /**
   * `documents` hold the spent transactions that `pay` and `loadSpentTransactions` keep, each account's in its
   * own records; pages pass their platform's (see `forDocuments`).
   */
  constructor(
    appState: AppState,
    sdkOptions: ZorbelChainSDKOptions = {},
    private readonly documents?: DocumentFiles,
  ) {
    super(appState, sdkOptions);
  }

  /** A controller that records payments in the signed-in account's records in these documents. */
  static forDocuments(
    appState: AppState,
    documents: DocumentFiles,
    sdkOptions: ZorbelChainSDKOptions = {},
  ): WalletController {
    return new WalletController(appState, sdkOptions, documents);
  }

  /** The spent transactions of the account signed in now. */
  private get store(): SpentTransactionService {
    if (this.documents === undefined) {
      throw new Error('this WalletController was built without the documents to record payments in');
    }
    return accountRecordsFor(this.documents, this.appState.account?.uid).spentTransactions;
  }

  /**
   * The first three wallets with their balances. A wallet keeps the name the account gave its address, also
   * across a sign-out; a new one is named by position ("Wallet 1" to "Wallet 3"). An address whose balance cannot be read is left out and its
   * number is not reused. Throws WalletException without a session.
   */
  async getWallets(): Promise<Wallet[]> {
    return this.loadWallets(false);
  }

  /** getWallets for a refresh the user did not ask for (a payment arrived): the selected wallet stays selected. */
  async refreshWallets(): Promise<Wallet[]> {
    return this.loadWallets(true);
  }

  private async loadWallets(keepSelection: boolean): Promise<Wallet[]> {
    if (!this.attachSession()) {
      appLog('you need login first');
      throw needLogin();
    }
    const response = await this.sdk.wallet.listWallet();
    if (response.status === notLoggedInStatus) throw needLogin();
    if (response.status !== 200) return [];
    const addresses = response.data.slice(0, MAX_WALLETS);
    const balances = await Promise.all(
      addresses.map((address) => this.sdk.wallet.getBalanceOfAddress(address)),
    );
    const names = await this.appState.walletNames();
    const wallets: Wallet[] = [];
    addresses.forEach((address, index) => {
      const balance = balances[index];
      if (balance?.status === 200 && balance.data !== undefined) {
        const name = names.get(address) ?? `Wallet ${index + 1}`;
        wallets.push(new Wallet({ name, address, balance: balance.data }));
      }
    });
    const selected = this.appState.selectedWalletIndex;
    this.appState.selectedWalletIndex =
      keepSelection && selected >= 0 && selected < wallets.length ? selected : 0;
    await this.appState.updateWallets(wallets);
    return wallets;
  }

  /** Asks the server for a new wallet and reloads the list; false with the reason in `errMessage` otherwise. */
  async createWallet(): Promise<boolean> {
    if (!this.attachSession()) return false;
    const response = await this.sdk.wallet.createWallet();
    if (response.status === 200 && response.data !== undefined) {
      if (response.data === '') {
        this.appState.setErrMessage('Create wallet failed');
        return false;
      }
      await this.getWallets();
      return true;
    }
    this.appState.setErrMessage(this.messageOf(response));
    return false;
  }

  /** The block with this hash, or undefined when the server has none or cannot be asked. */
  async getBlock(hash: string): Promise<Block | undefined> {
    const response = await this.sdk.block.getBlockSource(hash);
    if (response.status !== 200 || response.data === undefined) return undefined;
    return Block.fromSource(response.data);
  }

  /** The rows of one transaction that concern `address`; empty when the server does not know it. */
  async getTransactions(transactionId: string, address: string): Promise<Transaction[]> {
    const response = await this.sdk.block.getTransactionByTxId(transactionId);
    if (response.status !== 200 || response.data === undefined) return [];
    const rows = transactionsOfDetail(response.data, address);
    appLog(`transactions: ${rows.length}`);
    return rows;
  }

  /**
   * One page of 20 history rows of one address, or of all the user's wallets when `address` is undefined. A
   * malformed row fails the whole page. Throws WalletException without a session.
   */
  async searchTransactions(
    address: string | undefined,
    endTime: Date,
    inOut: InOutCode,
    pageNo: number,
    startTime: Date,
  ): Promise<Transaction[]> {
    if (!this.attachSession()) {
      appLog('you need login first');
      throw needLogin();
    }
    const response = await this.sdk.wallet.searchTxByTime(
      address,
      endTime.getTime(),
      inOut,
      pageNo,
      startTime.getTime(),
    );
    if (response.status === 200) return response.data.map((row) => transactionOfInfo(row));
    this.appState.setErrMessage(this.messageOf(response));
    if (response.status === notLoggedInStatus) throw needLogin();
    return [];
  }

  /**
   * Pays `value` base units; on success the device records the transaction for both addresses, as one step of
   * the shared store so no entry is lost to another payment. False with the reason in `errMessage` otherwise.
   */
  async pay(from: string, payPassword: string, to: string, value: number): Promise<boolean> {
    try {
      return (await this.payForTransactionId(from, payPassword, to, value)) !== undefined;
    } catch (error) {
      if (error instanceof PaymentOutcomeUnknown || error instanceof RecipientAccountDeleted) return false;
      throw error;
    }
  }

  /**
   * The payment of `pay`, answering its transaction id; undefined on failure, with the reason in `errMessage`.
   * Raises `PaymentOutcomeUnknown` when the answer was lost, as the payment may have been made, and
   * `RecipientAccountDeleted` when the node refused a recipient whose account was deleted.
   */
  async payForTransactionId(
    from: string,
    payPassword: string,
    to: string,
    value: number,
  ): Promise<string | undefined> {
    const store = this.store;
    this.appState.clearErrMessage();
    if (!this.attachSession()) return undefined;
    const response = await this.sdk.wallet.payWithTxid(from, payPassword, to, value);
    if (response.status === 200 && response.data !== undefined) {
      const transactionId = response.data;
      if (transactionId === '') {
        this.appState.setErrMessage('Send transaction failed');
        return undefined;
      }
      await store.update((list) => {
        list.push(new SpentTransaction({ address: from, transactionId, inOut: 'out' }));
        list.push(new SpentTransaction({ address: to, transactionId, inOut: 'in' }));
        return { save: true, result: undefined };
      });
      return transactionId;
    }
    this.appState.setErrMessage(this.messageOf(response));
    if (response.status === PAYMENT_OUTCOME_UNKNOWN_STATUS) throw new PaymentOutcomeUnknown(response.message);
    if (response.status === ADDRESS_OF_DELETED_ACCOUNT) throw new RecipientAccountDeleted(response.message);
    return undefined;
  }

  /**
   * The device's spent transactions of `address`, after adding those the server lists that the device does not
   * know yet (under any address). Empty without a session.
   */
  async loadSpentTransactions(address: string): Promise<SpentTransaction[]> {
    const store = this.store;
    if (!this.attachSession()) {
      appLog('you need login first');
      return [];
    }
    const response = await this.sdk.wallet.queryUserTransaction(address);
    return store.update((list) => {
      const before = list.length;
      for (const row of response.data) {
        if (list.some((entry) => entry.transactionId === row.txId)) continue;
        const inOut = row.fromAddress === address ? 'out' : 'in';
        list.push(new SpentTransaction({ address, transactionId: row.txId, inOut }));
      }
      return { save: list.length > before, result: list.filter((entry) => entry.address === address) };
    });
  }

  /** The server's version text, or the installed version when it gives none (so no update is found). */
  async getLatestVersionFromApi(installedVersion: string): Promise<string> {
    const latest = await new ExchangeController(this.appState, this.sdkOptions).getLatestVersion();
    return latest ?? installedVersion;
  }

  /** True when the server publishes a version newer than the installed one. */
  async isUpdateAvailable(installedVersion: string): Promise<boolean> {
    const { minVersion, latestVersion } = splitVersionText(
      await this.getLatestVersionFromApi(installedVersion),
    );
    debugLog(
      `currentVersion: ${installedVersion}, latestVersion: ${latestVersion}, minAppVersion: ${minVersion}`,
    );
    return isVersionGreater(latestVersion, installedVersion);
  }
}
