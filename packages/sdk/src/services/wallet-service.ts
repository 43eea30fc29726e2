import type { ApiResponse } from '../models/api-response.js';
import type { ApiResponseList } from '../models/api-response-list.js';
import { readText, readWholeNumber } from '../models/data-readers.js';
import { TransactionInfo, UserTransactionVO } from '../models/wallet-types.js';
import { BaseService } from './base-service.js';
import { many, single } from './envelope-readers.js';
import { newIdempotencyKey } from './http-service.js';

/** Transactions per page of a time search. */
export const SEARCH_PAGE_SIZE = 20;

/** Wallet addresses, balances, transaction searches and payments (module "wallet"). */
export class WalletService extends BaseService {
  listWallet(): Promise<ApiResponseList<string>> {
    return this.get('listWallet', many(readText));
  }

  /** The new wallet's address. */
  createWallet(): Promise<ApiResponse<string>> {
    return this.post('createWallet', single(readText), {});
  }

  /** The balance in base units; a number written with a fraction does not decode. */
  getBalanceOfAddress(address: string): Promise<ApiResponse<number>> {
    return this.get('balanceOfAddress', single(readWholeNumber), { address });
  }

  /** Times in milliseconds since the epoch; without an address the "address" key is left out. */
  searchTxByTime(
    address: string | null | undefined,
    endTime: number,
    inOut: string,
    pageNo: number,
    startTime: number,
  ): Promise<ApiResponseList<TransactionInfo>> {
    const query: Record<string, unknown> = {};
    if (address != null) query.address = address;
    query.inOut = inOut;
    query.startTime = startTime;
    query.endTime = endTime;
    query.pageNo = pageNo;
    query.pageSize = SEARCH_PAGE_SIZE;
    return this.get('searchTxByTime', many(TransactionInfo), query);
  }

  /**
   * `value` in base units; answers the new transaction's id. Each call is one payment with a key of its own: a
   * node that honours the key may be sent it again after a lost answer without paying twice; to any other
   * server it goes once, and a lost answer is the envelope status `PAYMENT_OUTCOME_UNKNOWN_STATUS`.
   */
  payWithTxid(from: string, payPassword: string, to: string, value: number): Promise<ApiResponse<string>> {
    return this.post(
      'payWithTxid',
      single(readText),
      { from, to, value, payPassword },
      { idempotencyKey: newIdempotencyKey() },
    );
  }

  queryUserTransaction(address: string): Promise<ApiResponseList<UserTransactionVO>> {
    return this.get('queryUserTransaction', many(UserTransactionVO), { address });
  }
}
