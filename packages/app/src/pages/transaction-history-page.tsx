/*
 * Searches the user's transactions page by page, shows them as cards and exports the whole result
 * as CSV. The filter panel edits a draft in filters; the search button hands it to
 * searchFirstPage, which records it in searched, and paging and export read it from there. Refs
 * hold what the loads decide on, with React state mirroring them for display, and a generation
 * counter discards answers to older searches. Further pages come from the infinite scroll, from
 * the fill hook for short lists and from a retry button, all through loadMore.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonSpinner,
} from '@ionic/react';
import {
  chevronDown,
  chevronUp,
  downloadOutline,
  receiptOutline,
  refresh,
  search,
  timeOutline,
  wallet as walletIcon,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { DatePickerDialog } from '../components/date-picker-dialog.js';
import { useSnackBar } from '../components/overlays.js';
import { Badge, Chip, coinbaseAddress, statusLook } from '../components/transaction-parts.js';
import { useAddressBook } from '../components/use-address-book.js';
import { type InOutCode, WalletController } from '../controller/wallet-controller.js';
import { WalletException } from '../controller/wallet-exception.js';
import { historyCsv, historyCsvName } from '../export/history-csv.js';
import { type Activity, activityOf, counterpartyOf, directionOf } from '../format/activity.js';
import { formatBalance, profileLanguageTag, safeTag } from '../format/amount-format.js';
import { knownName } from '../format/counterparty.js';
import { localDateTimeText } from '../format/date-time-format.js';
import { errorText } from '../format/error-text.js';
import { shortAddress } from '../format/short-text.js';
import { useFillScrollArea } from '../hooks/use-fill-scroll-area.js';
import { useMounted } from '../hooks/use-mounted.js';
import type { CatalogueKey } from '../l10n/catalogue.js';
import { useL10n } from '../l10n/l10n-context.js';
import { fillPlaceholders } from '../l10n/placeholders.js';
import { appLog } from '../logging/log.js';
import { localDateText } from '../model/local-date.js';
import type { ProfileConfig } from '../model/profile-config.js';
import { type Transaction, TransactionType } from '../model/transaction.js';
import { useHomeTabSwitch } from '../navigation/home-tab-switch.js';
import { useNavigator } from '../navigation/navigator.js';
import type { HomeTab } from '../navigation/page-route.js';
import { loginPath } from '../navigation/paths.js';
import { transactionDetailsPath } from '../navigation/transaction-paths.js';
import { usePlatform } from '../platform/platform-context.js';
import { useAppState, useAppStateOnce } from '../state/app-state-context.js';
import '../components/account.css';
import '../components/transaction-views.css';

export type Direction = 'all' | 'sent' | 'received';

/**
 * Translates the filter into the code searchTransactions takes; whatever is neither sent nor
 * received, which leaves 'all', becomes IN_OUT.
 */
export function directionCode(direction: Direction): InOutCode {
  if (direction === 'sent') return 'OUT';
  if (direction === 'received') return 'IN';
  return 'IN_OUT';
}

/** Searches without a start date begin here (the network's first day). */
export const historyStart = new Date(Date.UTC(2020, 9, 1));
/** The earliest day the date pickers offer. */
const earliestDay = '2020-01-01';
/**
 * A first page shorter than this counts as the whole result. The number is not passed to
 * searchTransactions, so it has to match the page length that call returns; a larger value here
 * would end paging after page 1.
 */
export const pageSize = 20;
/** How near the list's end, in pixels, the next page starts loading. */
const endReach = 200;

/**
 * An undefined field means no restriction. The defaults for missing dates are filled in when the
 * query is made, so an unset date can still be told from a chosen one.
 */
interface Filters {
  address: string | undefined;
  direction: Direction;
  startDate: Date | undefined;
  endDate: Date | undefined;
}

/**
 * One shared object serves as initial state, as the value after clearing and as the first search,
 * so it must not be changed in place; the setters copy it with a spread.
 */
const noFilters: Filters = { address: undefined, direction: 'all', startDate: undefined, endDate: undefined };

/**
 * Goes by what is set, not by its effect: a start date equal to historyStart still counts as a
 * filter. The answer picks which of the two empty notices appears.
 */
function isUnfiltered(filters: Filters): boolean {
  return (
    filters.address === undefined &&
    filters.direction === 'all' &&
    filters.startDate === undefined &&
    filters.endDate === undefined
  );
}

/** The transactions tab: the user's history, newest first, with filters and further pages at the list's end. */
export function TransactionHistoryPage() {
  const l10n = useL10n();
  const appState = useAppState();
  const navigator = useNavigator();
  const stateOnce = useAppStateOnce();
  // The draft shown in the panel. Changing or clearing it leaves the rows alone until the search
  // button is pressed.
  const [filters, setFilters] = useState<Filters>(noFilters);
  const [showFilters, setShowFilters] = useState(false);
  const [rows, setRows] = useState<Transaction[]>([]);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  // Mirrors paging.current.hasMore for rendering; wherever one of them changes, the other has to
  // follow.
  const [hasMore, setHasMore] = useState(true);
  // A further page failed: the list's end offers to try again, since the end stays in view and says no more.
  const [moreFailed, setMoreFailed] = useState(false);
  const [isInitialLoading, setIsInitialLoading] = useState(true);
  // Names the date being edited and doubles as the dialog's open flag: undefined means closed.
  const [picking, setPicking] = useState<'start' | 'end' | undefined>(undefined);
  // What the loads decide on, outside React's render cycle.
  const paging = useRef({ currentPage: 1, hasMore: true, isLoadingMore: false, rows: [] as Transaction[] });
  // A search makes earlier answers stale: a further page of the old filters must not join the new rows.
  const generation = useRef(0);
  // Copies the generation into state, where it becomes the infinite scroll's key and makes React
  // mount a new one for each search.
  const [searchNumber, setSearchNumber] = useState(0);
  // The filters of the search last started. Further pages and the export must use these, since
  // filters may already hold unsent edits.
  const searched = useRef<Filters>(noFilters);
  const mounted = useMounted();
  const content = useRef<HTMLIonContentElement>(null);

  const switchTab = useHomeTabSwitch();
  // Whether the rows shown are of a search without any filter.
  const [searchedAll, setSearchedAll] = useState(true);
  const profile = appState.profileConfig;
  const language = profile.languageCodeWithScriptCode();
  const addressBook = useAddressBook();
  const platform = usePlatform();
  const { snackBar, show } = useSnackBar();
  const [exporting, setExporting] = useState(false);
  // Rebuilt on each render, so a wallet added later counts as the user's own as soon as the app
  // state renders this page again.
  const ownAddresses = new Set(appState.wallets.map((wallet) => wallet.address));
  // One moment per render, shared by the cards, so their relative times are measured from the same
  // point.
  const now = new Date();
  const tag = safeTag(profileLanguageTag(profile));

  /**
   * Every row of the last search, all pages of it, as a CSV file for the share sheet or a download. A page that
   * brings no new row ends the walk, so a node that repeats its last page cannot keep it going.
   */
  async function exportCsv() {
    setExporting(true);
    try {
      // Taken once, so a search started during the export does not mix its filters into the pages
      // still to come.
      const applied = searched.current;
      const all: Transaction[] = [];
      const known = new Set<string>();
      // With pages of 20, a result of 45 rows is read as 20, 20 and 5, and the 5 ends the walk. A
      // result of exactly 40 needs a third request, which comes back empty and ends it.
      for (let pageNo = 1; ; pageNo += 1) {
        const page = await query(applied, pageNo);
        // Compared by key with the pages read before, because a transaction made during the walk
        // pushes rows from one page into the next.
        const fresh = page.filter((row) => !known.has(row.key));
        for (const row of fresh) known.add(row.key);
        all.push(...fresh);
        if (page.length < pageSize || fresh.length === 0) break;
      }
      const text = historyCsv(
        all.map((transaction) => {
          // Uses the address of the exported search, not the draft's, so the direction column is
          // judged from the wallet the rows were searched for.
          const direction = directionOf(transaction, ownAddresses, applied.address);
          const counterparty = counterpartyOf(transaction, direction);
          // A mined row gets no name; for the others knownName looks among the user's wallets and
          // the address book.
          const counterpartyName =
            direction === 'mined'
              ? undefined
              : knownName(counterparty, appState.wallets, addressBook.entries, language);
          return { transaction, direction, counterparty, counterpartyName };
        }),
      );
      await platform.fileExport.exportFile({
        name: historyCsvName(new Date()),
        mimeType: 'text/csv',
        data: new Blob([text], { type: 'text/csv;charset=utf-8' }),
      });
      if (mounted()) show({ message: fillPlaceholders(l10n.historyExported, { NUM: all.length }) });
    } catch (error) {
      // A closed share sheet is no failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      appLog(`Error exporting transactions: ${errorText(error)}`);
      if (mounted()) show({ message: l10n.historyExportFailed, tone: 'error' });
    } finally {
      // Runs after the early return for a closed share sheet as well, so the export button becomes
      // usable again.
      if (mounted()) setExporting(false);
    }
  }

  // lookedAt comes from the applied search, so choosing another wallet in the panel does not
  // relabel the rows before a search is started.
  const activityContext = {
    own: ownAddresses,
    lookedAt: searched.current.address,
    wallets: appState.wallets,
    book: addressBook.entries,
    language,
    profile,
    now,
    tag,
  };

  // An unset end date is read as the present on each call, so the end moves on between pages and
  // new transactions can shift the rows. The callers drop rows they already hold for that reason.
  const query = useCallback(
    (applied: Filters, pageNo: number) =>
      new WalletController(stateOnce).searchTransactions(
        applied.address,
        applied.endDate ?? new Date(),
        directionCode(applied.direction),
        pageNo,
        applied.startDate ?? historyStart,
      ),
    [stateOnce],
  );

  // Logs each failure and opens the login page for code 20000 alone. It sets no error state;
  // loadMore does that itself after calling it.
  const failed = useCallback(
    (error: unknown) => {
      appLog(`Error loading transactions: ${error}`);
      if (mounted() && error instanceof WalletException && error.code === 20000) {
        void navigator.push(loginPath);
      }
    },
    [navigator, mounted],
  );

  /** Page 1 of the filters, replacing the rows. */
  const searchFirstPage = useCallback(
    async (applied: Filters) => {
      generation.current += 1;
      // Remembers which search this call belongs to. If search 2 starts while search 1 is pending,
      // generation becomes 2, and the answer holding ticket 1 is dropped whichever arrives first.
      const ticket = generation.current;
      setSearchNumber(ticket);
      searched.current = applied;
      setSearchedAll(isUnfiltered(applied));
      // No further page until the first one is in: the infinite scroll waits disabled, and the rows then fill in.
      paging.current.hasMore = false;
      paging.current.currentPage = 1;
      setHasMore(false);
      setMoreFailed(false);
      try {
        const page = await query(applied, 1);
        // Without the ticket check, a slow answer to old filters could overwrite the rows of the
        // newer search.
        if (!mounted() || ticket !== generation.current) return;
        // In place: a further page of the old search still loading clears its own flag on this same record.
        Object.assign(paging.current, { rows: page, currentPage: 1, hasMore: page.length >= pageSize });
        setRows(page);
        // A full page of 20 suggests more rows, so paging is allowed again; 19 or fewer end it
        // here. After a failed query this line is not reached and hasMore stays false.
        setHasMore(page.length >= pageSize);
      } catch (error) {
        failed(error);
      }
    },
    [query, failed, mounted],
  );

  /** The next page of the last search. */
  const loadMore = useCallback(async () => {
    const state = paging.current;
    // Read from the ref because the scroll, the fill hook and the retry button may call in quick
    // succession, before React has rendered the new state. The first call sets the flag at once,
    // and the next one leaves here.
    if (state.isLoadingMore || !state.hasMore) return;
    const ticket = generation.current;
    state.isLoadingMore = true;
    setIsLoadingMore(true);
    setMoreFailed(false);
    try {
      // currentPage moves on only after a page has arrived, so a retry after a failure asks for
      // the same page again.
      const page = await query(searched.current, state.currentPage + 1);
      if (!mounted() || ticket !== generation.current) return;
      // Here an empty page marks the end, not a short one. With 45 rows, page 3 brings the last 5
      // and hasMore stays true until page 4 comes back empty.
      if (page.length === 0) {
        state.hasMore = false;
        setHasMore(false);
        return;
      }
      // A transaction made while paging shifts the pages by one; a row already shown is not shown twice.
      const known = new Set(state.rows.map((row) => row.key));
      // Builds a new array instead of pushing, since setRows with the same array would not make
      // React render.
      state.rows = [...state.rows, ...page.filter((row) => !known.has(row.key))];
      state.currentPage += 1;
      setRows(state.rows);
    } catch (error) {
      failed(error);
      // The failure of a page from an older search must not put a retry button under the new rows.
      if (mounted() && ticket === generation.current) setMoreFailed(true);
    } finally {
      // Cleared without a ticket check: the flag lives on the record that searches share, and
      // leaving it set after a stale answer would block paging for the new search.
      state.isLoadingMore = false;
      if (mounted()) setIsLoadingMore(false);
    }
  }, [query, failed, mounted]);

  // Serves lists too short to scroll, where the infinite scroll has no scrolling to react to;
  // loadMore's own guard keeps it from running beside another load.
  useFillScrollArea(content, rows, endReach, loadMore);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, when the tab is shown
  useEffect(() => {
    // finally ends the initial spinner after a failed search too, and a later search keeps the old
    // rows on screen while it loads.
    void searchFirstPage(noFilters).finally(() => {
      if (mounted()) setIsInitialLoading(false);
    });
  }, []);

  const walletChoice = (
    <label className="filter-field">
      <span className="filter-label">
        <IonIcon icon={walletIcon} aria-hidden="true" />
        {l10n.searchTransactionsSelectWallet}
      </span>
      <select
        className="filter-select"
        value={filters.address ?? ''}
        onChange={(event) => {
          const address = event.target.value;
          // A select holds strings, so the empty value stands for all wallets and is turned back
          // into undefined here; isUnfiltered and query both test for undefined.
          setFilters((current) => ({ ...current, address: address === '' ? undefined : address }));
        }}
        data-testid="history-wallet"
      >
        <option value="">{l10n.searchTransactionsAllWallets}</option>
        {appState.wallets.map((wallet) => (
          <option key={wallet.address} value={wallet.address}>
            {`${wallet.name}  •  ${shortAddress(wallet.address)}`}
          </option>
        ))}
      </select>
    </label>
  );

  const directions: { value: Direction; label: string }[] = [
    { value: 'all', label: l10n.searchTransactionsAll },
    { value: 'sent', label: l10n.searchTransactionsSent },
    { value: 'received', label: l10n.searchTransactionsReceived },
  ];
  const directionChoice = (
    <fieldset className="filter-fieldset">
      <legend className="filter-label">{l10n.searchTransactionsDirection}</legend>
      <div className="segments">
        {directions.map((entry) => (
          <button
            key={entry.value}
            type="button"
            aria-pressed={filters.direction === entry.value}
            onClick={() => setFilters((current) => ({ ...current, direction: entry.value }))}
            data-testid={`history-direction-${entry.value}`}
          >
            {entry.label}
          </button>
        ))}
      </div>
    </fieldset>
  );

  // The button just opens the dialog for its own date; the value is stored when the dialog
  // confirms. An unset date shows a prompt text in its place.
  const dateField = (which: 'start' | 'end') => {
    const date = which === 'start' ? filters.startDate : filters.endDate;
    const label = which === 'start' ? l10n.searchTransactionsStartDate : l10n.searchTransactionsEndDate;
    const unset =
      which === 'start' ? l10n.searchTransactionsSelectStartDate : l10n.searchTransactionsSelectEndDate;
    return (
      <button
        type="button"
        className="date-field"
        onClick={() => setPicking(which)}
        data-testid={`history-${which}-date`}
      >
        <span className="date-label">{label}</span>
        <span className={`date-value${date === undefined ? ' unset' : ''}`}>
          {date === undefined ? unset : localDateText(date)}
        </span>
      </button>
    );
  };

  // The export button waits for the first load and for a running export, and works on the last
  // search rather than on the draft in the panel.
  const filterCard = (
    <section className="filter-card" data-testid="history-filters">
      <div className="filter-header">
        <IonIcon icon={search} aria-hidden="true" />
        <h2>{l10n.searchTransactionsTitle}</h2>
        <IonButton
          fill="clear"
          disabled={exporting || isInitialLoading}
          aria-label={l10n.historyExportCsv}
          title={l10n.historyExportCsv}
          onClick={() => void exportCsv()}
          data-testid="history-export"
        >
          {exporting ? (
            <IonSpinner slot="icon-only" name="circular" className="button-spinner small" />
          ) : (
            <IonIcon aria-hidden="true" slot="icon-only" icon={downloadOutline} />
          )}
        </IonButton>
        <IonButton
          fill="clear"
          aria-expanded={showFilters}
          aria-label={l10n.searchTransactionsTitle}
          onClick={() => setShowFilters((open) => !open)}
          data-testid="history-toggle-filters"
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={showFilters ? chevronUp : chevronDown} />
        </IonButton>
      </div>
      {showFilters ? (
        <div className="filter-panel" data-testid="history-filter-panel">
          {walletChoice}
          {directionChoice}
          <div className="date-fields">
            {dateField('start')}
            {dateField('end')}
          </div>
          <div className="filter-buttons">
            <IonButton fill="clear" onClick={() => setFilters(noFilters)} data-testid="history-clear">
              {l10n.searchTransactionsClear}
            </IonButton>
            <IonButton onClick={() => void searchFirstPage(filters)} data-testid="history-search">
              <IonIcon aria-hidden="true" slot="start" icon={search} />
              {l10n.searchTransactionsSearchButton}
            </IonButton>
          </div>
        </div>
      ) : null}
    </section>
  );

  // The cases are tried in order: the first load, no rows without filters, no rows with filters,
  // then the list. The two empty notices differ because only a filtered search can be helped by
  // changing the filters.
  let list: React.ReactNode;
  if (isInitialLoading) {
    list = (
      <div className="history-state" data-testid="history-loading">
        <IonSpinner name="circular" />
        <p className="primary-text">{l10n.paymentsLoading}</p>
      </div>
    );
  } else if (rows.length === 0 && searchedAll) {
    // Nothing was filtered out: the user has no transactions yet, and the wallet is where the first one starts.
    list = (
      <div className="history-state" data-testid="history-empty-new">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <p>{l10n.noTransactions}</p>
        <p className="muted">{l10n.paymentsFirstTransactionHint}</p>
        <IonButton fill="outline" onClick={() => switchTab(0)} data-testid="history-open-wallet">
          <IonIcon slot="start" icon={walletIcon} aria-hidden="true" />
          {l10n.paymentsOpenWallet}
        </IonButton>
      </div>
    );
  } else if (rows.length === 0) {
    // Offers to open the panel just while it is closed; with the panel open the button would have
    // nothing to do.
    list = (
      <div className="history-state" data-testid="history-empty">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <p>{l10n.paymentsNoTransactionsFound}</p>
        <p className="muted">{l10n.paymentsTryAdjustingSearchFilters}</p>
        {showFilters ? null : (
          <IonButton fill="clear" onClick={() => setShowFilters(true)} data-testid="history-show-filters">
            <IonIcon aria-hidden="true" slot="start" icon={search} />
            {l10n.paymentsShowSearchFilters}
          </IonButton>
        )}
      </div>
    );
  } else {
    list = (
      <div className="history-list" data-testid="history-list">
        {rows.map((transaction) => (
          <TransactionCard
            key={transaction.key}
            transaction={transaction}
            language={language}
            profile={profile}
            activity={activityOf(transaction, activityContext)}
            onOpen={() => void navigator.push(transactionDetailsPath(transaction))}
          />
        ))}
        <div
          className={`list-end${hasMore ? ' more' : ''}`}
          data-testid="history-list-end"
          data-has-more={hasMore}
        >
          {hasMore && moreFailed ? (
            <IonButton fill="clear" onClick={() => void loadMore()} data-testid="history-load-more-retry">
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              {l10n.retry}
            </IonButton>
          ) : null}
          {/* A fresh one for each search: a search disables it while a further page may be under way, and Ionic
              then ignores that page's complete() and never fires again. */}
          <IonInfiniteScroll
            key={searchNumber}
            threshold={`${endReach}px`}
            disabled={!hasMore}
            onIonInfinite={(event) => void loadMore().finally(() => event.target.complete())}
          >
            {/* The loads that a short list or the retry start show here as well as those the scroll starts: the
                spinner and text are there only while a page loads, and leave with its rows. */}
            <IonInfiniteScrollContent
              key={isLoadingMore ? 'loading' : 'idle'}
              className={isLoadingMore ? 'loading' : undefined}
              loadingSpinner={isLoadingMore ? 'circular' : null}
              loadingText={isLoadingMore ? l10n.paymentsLoadingMoreTransactions : undefined}
            />
          </IonInfiniteScroll>
        </div>
      </div>
    );
  }

  // With no date being picked this falls through to the end date, which does no harm because the
  // dialog is closed then.
  const pickedDate = picking === 'start' ? filters.startDate : filters.endDate;
  return (
    <IonContent ref={content} className="history-content">
      <div className="history-column" data-testid="history-page">
        {filterCard}
        {list}
        {snackBar}
        <DatePickerDialog
          open={picking !== undefined}
          title={picking === 'end' ? l10n.searchTransactionsEndDate : l10n.searchTransactionsStartDate}
          initial={pickedDate}
          min={earliestDay}
          language={profile.locale.replace('_', '-')}
          cancelLabel={l10n.cancel}
          confirmLabel={l10n.changePasswordOK}
          onCancel={() => setPicking(undefined)}
          onChoose={(day) => {
            // picking is the value from the render that opened the dialog, so the day goes to the
            // right field even though picking is reset straight afterwards.
            setFilters((current) =>
              picking === 'end' ? { ...current, endDate: day } : { ...current, startDate: day },
            );
            setPicking(undefined);
          }}
          testId="history-date-dialog"
        />
      </div>
    </IonContent>
  );
}

/**
 * The Record type over Activity's directions makes the compiler ask for a text key when a
 * direction is added.
 */
const directionKeys: Readonly<Record<Activity['direction'], CatalogueKey>> = {
  sent: 'activitySent',
  received: 'activityReceived',
  mined: 'activityMined',
};

/**
 * Shows one transaction as a button. The direction, signed amount, counterparty and time text
 * arrive ready-made in activity, while the status look, title and raw addresses are read from the
 * transaction itself.
 */
function TransactionCard({
  transaction,
  language,
  profile,
  activity,
  onOpen,
}: {
  transaction: Transaction;
  language: string;
  profile: ProfileConfig;
  activity: Activity;
  onOpen: () => void;
}) {
  const l10n = useL10n();
  const look = statusLook(transaction.status);
  const value = transaction.value;
  // A balance shows its amount, with 0 standing in for a missing one. Other types show the last 8
  // characters of the uuid: one ending in 12ab34cd gives NFT: ...12ab34cd, and a missing one
  // leaves nothing after the dots.
  const title =
    value.type === TransactionType.balance
      ? formatBalance(value.amount ?? 0, profile)
      : `NFT: ...${(value.uuid ?? '').slice(-8)}`;
  // Such a row prints the word COINBASE as its sender instead of a shortened address.
  const isCoinbase = transaction.fromAddress === coinbaseAddress;
  return (
    <button
      type="button"
      className="transaction-card"
      onClick={onOpen}
      data-testid="history-row"
      data-key={transaction.key}
    >
      <Badge tone={look.tone} icon={look.icon} />
      <span className="transaction-card-body">
        <span
          className="transaction-card-activity"
          data-testid="history-row-activity"
          data-direction={activity.direction}
        >
          <strong>{l10n[directionKeys[activity.direction]]}</strong>
          {activity.amount === undefined ? null : (
            <span
              className={`activity-amount activity-${activity.direction}`}
              data-testid="history-row-signed"
            >
              {activity.amount}
            </span>
          )}
        </span>
        {activity.counterparty === undefined ? null : (
          <span className="transaction-card-line" data-testid="history-row-counterparty">
            {activity.counterparty}
          </span>
        )}
        <span className="transaction-card-title">
          <span data-testid="history-row-amount">{title}</span>
          <Chip tone={look.tone}>{transaction.statusDisplayName(language)}</Chip>
        </span>
        <span className="transaction-card-line" data-testid="history-row-from">
          {isCoinbase ? (
            `${l10n.paymentsFrom}: COINBASE`
          ) : (
            <>
              {`${l10n.paymentsFrom}: `}
              <span className="mono">{shortAddress(transaction.fromAddress)}</span>
            </>
          )}
        </span>
        <span className="transaction-card-line" data-testid="history-row-to">
          {`${l10n.paymentsTo}: `}
          <span className="mono">{shortAddress(transaction.toAddress)}</span>
        </span>
        <span className="transaction-card-line">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span data-testid="history-row-when">{activity.when}</span>
          <span className="muted">{` · ${localDateTimeText(transaction.time)}`}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * The index is the tab's position as switchTab counts it: this tab is 1, and the empty notice's
 * wallet button goes to 0.
 */
export const homeTab: HomeTab = { index: 1, component: TransactionHistoryPage };
