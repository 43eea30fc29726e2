import { type InOutCode, WalletController } from '../../../controller/wallet-controller.js';
import type { Transaction } from '../../../model/transaction.js';
import type { AppState } from '../../../state/app-state.js';

export type HistoryDirection = 'all' | 'sent' | 'received';

/** What a search of the history asks for; undefined means any. */
export interface HistoryFilters {
  address: string | undefined;
  direction: HistoryDirection;
  startDate: Date | undefined;
  endDate: Date | undefined;
}

export const noFilters: HistoryFilters = {
  address: undefined,
  direction: 'all',
  startDate: undefined,
  endDate: undefined,
};

export function isUnfiltered(filters: HistoryFilters): boolean {
  return (
    filters.address === undefined &&
    filters.direction === 'all' &&
    filters.startDate === undefined &&
    filters.endDate === undefined
  );
}

/** The node answers pages of this many rows; a shorter one is the last. */
export const historyPageSize = 20;

/** Searches without a start date begin here (the network's first day). */
const historyStart = new Date(Date.UTC(2020, 9, 1));

function directionCode(direction: HistoryDirection): InOutCode {
  if (direction === 'sent') return 'OUT';
  if (direction === 'received') return 'IN';
  return 'IN_OUT';
}

/** One page of the user's transactions under `filters`, newest first; an end date left open is now. */
export function searchHistoryPage(
  appState: AppState,
  filters: HistoryFilters,
  pageNo: number,
): Promise<Transaction[]> {
  return new WalletController(appState).searchTransactions(
    filters.address,
    filters.endDate ?? new Date(),
    directionCode(filters.direction),
    pageNo,
    filters.startDate ?? historyStart,
  );
}
