import { useCallback, useEffect, useRef, useState } from 'react';
import { WalletException } from '../../../controller/wallet-exception.js';
import { useMounted } from '../../../hooks/use-mounted.js';
import { errorDescription } from '../../../logging/error-text.js';
import { appLog } from '../../../logging/log.js';
import type { Transaction } from '../../../model/transaction.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { loginPath } from '../../../navigation/paths.js';
import { useAppStateOnce } from '../../../state/app-state-context.js';
import {
  type HistoryDirection,
  type HistoryFilters,
  historyPageSize,
  isUnfiltered,
  noFilters,
  searchHistoryPage,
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

/** The user's history, newest first: the filters, the search and its further pages; an ended session signs in. */
export function useTransactionHistory(): TransactionHistory {
  const appState = useAppStateOnce();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [filters, setFilters] = useState<HistoryFilters>(noFilters);
  const [rows, setRows] = useState<Transaction[]>([]);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [moreFailed, setMoreFailed] = useState(false);
  const [isInitialLoading, setIsInitialLoading] = useState(true);
  // What the loads decide on, outside React's render cycle.
  const paging = useRef({ currentPage: 1, hasMore: true, isLoadingMore: false, rows: [] as Transaction[] });
  // A search makes earlier answers stale: a further page of the old filters must not join the new rows.
  const generation = useRef(0);
  const [searchNumber, setSearchNumber] = useState(0);
  const [searched, setSearched] = useState<HistoryFilters>(noFilters);
  const searchedNow = useRef<HistoryFilters>(noFilters);

  const failed = useCallback(
    (error: unknown) => {
      appLog(`Error loading transactions: ${errorDescription(error)}`);
      if (mounted() && error instanceof WalletException && error.code === 20000) {
        void navigator.push(loginPath);
      }
    },
    [navigator, mounted],
  );

  /** Page 1 of the filters, replacing the rows. */
  const searchFirstPage = useCallback(
    async (applied: HistoryFilters) => {
      generation.current += 1;
      const ticket = generation.current;
      setSearchNumber(ticket);
      searchedNow.current = applied;
      setSearched(applied);
      // No further page until the first one is in: the infinite scroll waits disabled, and the rows then fill in.
      paging.current.hasMore = false;
      paging.current.currentPage = 1;
      setHasMore(false);
      setMoreFailed(false);
      try {
        const page = await searchHistoryPage(appState, applied, 1);
        if (!mounted() || ticket !== generation.current) return;
        const more = page.length >= historyPageSize;
        // In place: a further page of the old search still loading clears its own flag on this same record.
        Object.assign(paging.current, { rows: page, currentPage: 1, hasMore: more });
        setRows(page);
        setHasMore(more);
      } catch (error) {
        failed(error);
      }
    },
    [appState, failed, mounted],
  );

  const loadMore = useCallback(async () => {
    const state = paging.current;
    if (state.isLoadingMore || !state.hasMore) return;
    const ticket = generation.current;
    state.isLoadingMore = true;
    setIsLoadingMore(true);
    setMoreFailed(false);
    try {
      const page = await searchHistoryPage(appState, searchedNow.current, state.currentPage + 1);
      if (!mounted() || ticket !== generation.current) return;
      if (page.length === 0) {
        state.hasMore = false;
        setHasMore(false);
        return;
      }
      // A transaction made while paging shifts the pages by one; a row already shown is not shown twice.
      const known = new Set(state.rows.map((row) => row.key));
      state.rows = [...state.rows, ...page.filter((row) => !known.has(row.key))];
      state.currentPage += 1;
      setRows(state.rows);
    } catch (error) {
      failed(error);
      if (mounted() && ticket === generation.current) setMoreFailed(true);
    } finally {
      state.isLoadingMore = false;
      if (mounted()) setIsLoadingMore(false);
    }
  }, [appState, failed, mounted]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, when the tab is shown
  useEffect(() => {
    void searchFirstPage(noFilters).finally(() => {
      if (mounted()) setIsInitialLoading(false);
    });
  }, []);

  return {
    filters,
    chooseWallet: (address) => setFilters((current) => ({ ...current, address })),
    chooseDirection: (direction) => setFilters((current) => ({ ...current, direction })),
    chooseDate: (which, day) =>
      setFilters((current) =>
        which === 'end' ? { ...current, endDate: day } : { ...current, startDate: day },
      ),
    clearFilters: () => setFilters(noFilters),
    search: () => searchFirstPage(filters),
    searched,
    searchedAll: isUnfiltered(searched),
    searchNumber,
    isInitialLoading,
    rows,
    hasMore,
    isLoadingMore,
    moreFailed,
    loadMore,
  };
}
