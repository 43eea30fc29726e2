import { infiniteQueryOptions } from '@tanstack/react-query';
import type { Controllers } from '../../../controller/controllers.js';
import type { InOutCode } from '../../../controller/wallet-controller.js';
import type { Transaction } from '../../../model/transaction.js';
import { type HistoryKeyFilters, nodeKeys } from '../../../services/node-keys.js';
import type { NodeSource } from '../../../services/node-queries.js';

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
  controllers: Controllers,
  filters: HistoryFilters,
  pageNo: number,
): Promise<Transaction[]> {
  return controllers
    .wallet()
    .searchTransactions(
      filters.address,
      filters.endDate ?? new Date(),
      directionCode(filters.direction),
      pageNo,
      filters.startDate ?? historyStart,
    );
}

function keyOf(filters: HistoryFilters): HistoryKeyFilters {
  return {
    address: filters.address ?? null,
    direction: filters.direction,
    start: filters.startDate?.getTime() ?? null,
    end: filters.endDate?.getTime() ?? null,
  };
}

/**
 * A search of the history, page by page. A first page that is full may have more after it; a further page says
 * there is no more only by bringing nothing.
 */
export function historyQuery(source: NodeSource, filters: HistoryFilters) {
  return infiniteQueryOptions({
    queryKey: nodeKeys.history(source.scope, keyOf(filters)),
    queryFn: ({ pageParam }) => searchHistoryPage(source.controllers, filters, pageParam),
    initialPageParam: 1,
    getNextPageParam: (last: readonly Transaction[], _all: unknown, pageNo: number) => {
      if (pageNo === 1) return last.length >= historyPageSize ? 2 : undefined;
      return last.length === 0 ? undefined : pageNo + 1;
    },
  });
}
