import { useInfiniteQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { WalletException } from '../../../controller/wallet-exception.js';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import { errorDescription } from '../../../logging/error-text.js';
import { appLog } from '../../../logging/log.js';
import type { Transaction } from '../../../model/transaction.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { loginPath } from '../../../navigation/paths.js';
import {
  type HistoryDirection,
  type HistoryFilters,
  historyQuery,
  isUnfiltered,
  noFilters,
} from './history-search.js';

export interface TransactionHistory {
  /** The filters as the panel shows them; a search applies them. */
  filters: HistoryFilters;
  chooseWallet(address: string | undefined): void;
  chooseDirection(direction: HistoryDirection): void;
  chooseDate(which: 'start' | 'end', day: Date): void;
  /** Empties the filters; the rows stay until the next search. */
  clearFilters(): void;
  search(): Promise<void>;
  /** The filters of the rows shown. */
  searched: HistoryFilters;
  /** Whether the rows shown are of a search without any filter. */
  searchedAll: boolean;
  /** Counts the searches: a new one starts the list's end afresh. */
  searchNumber: number;
  isInitialLoading: boolean;
  rows: readonly Transaction[];
  hasMore: boolean;
  isLoadingMore: boolean;
  /** A further page failed: the list's end offers to try again, since the end stays in view and says no more. */
  moreFailed: boolean;
  /** The next page of the last search. */
  loadMore(): Promise<void>;
}

/** The pages' rows in order; a transaction made while paging shifts the pages, and a row is shown once. */
function rowsOf(pages: readonly (readonly Transaction[])[] | undefined): Transaction[] {
  const known = new Set<string>();
  const rows: Transaction[] = [];
  for (const row of (pages ?? []).flat()) {
    if (known.has(row.key)) continue;
    known.add(row.key);
    rows.push(row);
  }
  return rows;
}

/**
 * The user's history, newest first: the filters, the search and its further pages, read through the cache (so a
 * payment or a block the node tells of shows up in the rows); an ended session signs in.
 */
export function useTransactionHistory(): TransactionHistory {
  const source = useNodeSource();
  const navigator = useNavigator();
  const [filters, setFilters] = useState<HistoryFilters>(noFilters);
  const [searched, setSearched] = useState<HistoryFilters>(noFilters);
  const [searchNumber, setSearchNumber] = useState(1);
  // Signed out too: the controller then answers that the session is gone, which leads to the login page.
  const history = useInfiniteQuery(historyQuery(source, searched));
  const pages = history.data?.pages;
  // The same rows until a page changes them: the list's fill check runs again only when they do.
  const rows = useMemo(() => rowsOf(pages), [pages]);
  const firstDone = useRef(false);
  if (!history.isPending) firstDone.current = true;

  const { error } = history;
  useEffect(() => {
    if (error === null) return;
    appLog(`Error loading transactions: ${errorDescription(error)}`);
    if (error instanceof WalletException && error.code === 20000) void navigator.push(loginPath);
  }, [error, navigator]);

  async function search() {
    const applied = filters;
    setSearched(applied);
    setSearchNumber((count) => count + 1);
    // A search asks afresh from its first page, even for filters searched before.
    const query = historyQuery(source, applied);
    await source.client.resetQueries({ queryKey: query.queryKey, exact: true });
    await source.client.fetchInfiniteQuery(query).catch(() => undefined);
  }

  async function loadMore() {
    if (!history.hasNextPage || history.isFetchingNextPage) return;
    await history.fetchNextPage({ cancelRefetch: false });
  }

  return {
    filters,
    chooseWallet: (address) => setFilters((current) => ({ ...current, address })),
    chooseDirection: (direction) => setFilters((current) => ({ ...current, direction })),
    chooseDate: (which, day) =>
      setFilters((current) =>
        which === 'end' ? { ...current, endDate: day } : { ...current, startDate: day },
      ),
    clearFilters: () => setFilters(noFilters),
    search,
    searched,
    searchedAll: isUnfiltered(searched),
    searchNumber,
    isInitialLoading: !firstDone.current,
    rows,
    hasMore: history.hasNextPage && !history.isPending,
    isLoadingMore: history.isFetchingNextPage,
    moreFailed: history.isFetchNextPageError,
    loadMore,
  };
}
