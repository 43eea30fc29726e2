/*
 * Draws the history tab: a card of filters on top, and below it a spinner, an empty notice or the
 * list of transaction cards. `useTransactionHistory` holds the filters, the rows and the paging;
 * the component keeps only whether the filter panel is open and which date is being picked. The
 * controls write to the hook's `filters`, whereas the export and the cards' activity read
 * `history.searched`. Further pages are asked for through one method, `loadMore`, by the fill
 * hook, the infinite scroll and the retry button. Opening a card goes to the transaction's details
 * through the navigator.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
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
import { useRef, useState } from 'react';
import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
} from '../../../components/ionic-later/infinite-scroll.js';
import { useSnackBar } from '../../../components/overlays.js';
import { Badge, Chip, statusLook } from '../../../components/transaction-parts.js';
import { type Activity, activityOf, directionLabelKeys } from '../../../format/activity.js';
import { formatBalance, profileLanguageTag, safeTag } from '../../../format/amount-format.js';
import { localDateTimeText } from '../../../format/date-time-format.js';
import { shortAddress } from '../../../format/short-text.js';
import { useAddressBook } from '../../../hooks/use-address-book.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { localDateText } from '../../../model/local-date.js';
import type { ProfileConfig } from '../../../model/profile-config.js';
import { coinbaseAddress, type Transaction, TransactionType } from '../../../model/transaction.js';
import { useHomeTabSwitch } from '../../../navigation/home-tab-switch.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { HomeTab } from '../../../navigation/page-route.js';
import { transactionDetailsPath } from '../../../navigation/transaction-paths.js';
import { useAppState } from '../../../state/app-state-context.js';
import { DatePickerDialog } from '../components/date-picker-dialog.js';
import type { HistoryDirection } from '../hooks/history-search.js';
import { useFillScrollArea } from '../hooks/use-fill-scroll-area.js';
import { useHistoryExport } from '../hooks/use-history-export.js';
import { useTransactionHistory } from '../hooks/use-transaction-history.js';
import '../../../components/account.css';
import '../../../components/transaction-views.css';

/** The earliest day the date pickers offer. */
const earliestDay = '2020-01-01';
/** How near the list's end, in pixels, the next page starts loading. */
const endReach = 200;

/** The transactions tab: the user's history, newest first, with filters and further pages at the list's end. */
export function TransactionHistoryPage() {
  const l10n = useL10n();
  const appState = useAppState();
  const navigator = useNavigator();
  const history = useTransactionHistory();
  const { filters, rows, hasMore } = history;
  const [showFilters, setShowFilters] = useState(false);
  // One value serves both date fields: it opens the dialog, picks its title and first date, and
  // tells which filter the chosen day goes to. Undefined means the dialog is closed, so there is
  // no separate open flag to keep in step.
  const [picking, setPicking] = useState<'start' | 'end' | undefined>(undefined);
  const content = useRef<HTMLIonContentElement>(null);
  const switchTab = useHomeTabSwitch();
  const profile = appState.profileConfig;
  const language = profile.languageCodeWithScriptCode();
  const addressBook = useAddressBook();
  const { snackBar, show } = useSnackBar();
  // The export reports through `show`, and what it shows appears only because `snackBar` is
  // rendered at the end of the page; keep the two together.
  const { exporting, exportCsv } = useHistoryExport(show);

  // Built once per render and shared by all cards, so that each is described against the same
  // `now`. The address comes from `searched`, not from `filters`: the rows belong to the search
  // that was run, and a wallet just picked in the panel must not change how they are described.
  const activityContext = {
    own: new Set(appState.wallets.map((wallet) => wallet.address)),
    lookedAt: history.searched.address,
    wallets: appState.wallets,
    book: addressBook.entries,
    language,
    profile,
    now: new Date(),
    tag: safeTag(profileLanguageTag(profile)),
  };

  // Infinite scroll fires on scrolling, so a list too short to scroll would never ask for its next
  // page by itself; this covers that case. It takes the same `endReach` as the scroll's threshold,
  // so both agree on what counts as near the end. As a hook it has to run on each render, also
  // while the spinner or the empty notice is shown.
  useFillScrollArea(content, rows, endReach, history.loadMore);

  // A select can hold only strings, so "all wallets", which is an undefined address in the
  // filters, is written as the empty string here and turned back into undefined on change.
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
          history.chooseWallet(address === '' ? undefined : address);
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

  const directions: { value: HistoryDirection; label: string }[] = [
    { value: 'all', label: l10n.searchTransactionsAll },
    { value: 'sent', label: l10n.searchTransactionsSent },
    { value: 'received', label: l10n.searchTransactionsReceived },
  ];
  // The three buttons act as one choice: the pressed one is derived from `filters.direction`, with
  // no state of their own, so clearing the filters also resets what is shown pressed.
  const directionChoice = (
    <fieldset className="filter-fieldset">
      <legend className="filter-label">{l10n.searchTransactionsDirection}</legend>
      <div className="segments">
        {directions.map((entry) => (
          <button
            key={entry.value}
            type="button"
            aria-pressed={filters.direction === entry.value}
            onClick={() => history.chooseDirection(entry.value)}
            data-testid={`history-direction-${entry.value}`}
          >
            {entry.label}
          </button>
        ))}
      </div>
    </fieldset>
  );

  // A plain function called while rendering, not a component, so it must not use hooks. The button
  // only opens the dialog; the date itself arrives later through the dialog's `onChoose`. For
  // 'end' without a date it shows the "select end date" text with the extra class `unset`, under
  // the test id `history-end-date`.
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

  // Rendered above the list in all its states, so the filters can still be changed when a search
  // finds nothing. The export takes `history.searched` and so covers the search on screen, not
  // edits made in the panel since; it is disabled during the initial load and while another export
  // runs. The panel is removed from the page when closed, but its values survive because they live
  // in the history hook.
  const filterCard = (
    <section className="filter-card" data-testid="history-filters">
      <div className="filter-header">
        <IonIcon icon={search} aria-hidden="true" />
        <h2>{l10n.searchTransactionsTitle}</h2>
        <IonButton
          fill="clear"
          disabled={exporting || history.isInitialLoading}
          aria-label={l10n.historyExportCsv}
          title={l10n.historyExportCsv}
          onClick={() => void exportCsv(history.searched, addressBook.entries)}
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
            <IonButton fill="clear" onClick={history.clearFilters} data-testid="history-clear">
              {l10n.searchTransactionsClear}
            </IonButton>
            <IonButton onClick={() => void history.search()} data-testid="history-search">
              <IonIcon aria-hidden="true" slot="start" icon={search} />
              {l10n.searchTransactionsSearchButton}
            </IonButton>
          </div>
        </div>
      ) : null}
    </section>
  );

  let list: React.ReactNode;
  // Loading is tested before the row count: in the other order an initial load with no rows yet
  // would claim that nothing was found.
  if (history.isInitialLoading) {
    list = (
      <div className="history-state" data-testid="history-loading">
        <IonSpinner name="circular" />
        <p className="primary-text">{l10n.paymentsLoading}</p>
      </div>
    );
  } else if (rows.length === 0) {
    // The button that opens the filters is left out once the panel is open, since it would do
    // nothing then. The wallet button depends on `searchedAll`, so an empty result of a narrowed
    // search offers only the filters.
    list = (
      <div className="history-state" data-testid="history-empty">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <p>{l10n.paymentsNoTransactionsFound}</p>
        <p className="muted">{l10n.paymentsTryAdjustingSearchFilters}</p>
        <div className="history-empty-actions">
          {showFilters ? null : (
            <IonButton fill="clear" onClick={() => setShowFilters(true)} data-testid="history-show-filters">
              <IonIcon aria-hidden="true" slot="start" icon={search} />
              {l10n.paymentsShowSearchFilters}
            </IonButton>
          )}
          {/* Nothing was filtered out: the user has no transactions yet, and the wallet is where the first
              one starts. */}
          {history.searchedAll ? (
            <IonButton fill="outline" onClick={() => switchTab(0)} data-testid="history-open-wallet">
              <IonIcon slot="start" icon={walletIcon} aria-hidden="true" />
              {l10n.paymentsOpenWallet}
            </IonButton>
          ) : null}
        </div>
      </div>
    );
  } else {
    // The keys are `transaction.key`, so cards keep their identity when a further page adds rows.
    // The retry button needs both `hasMore` and `moreFailed`, and calls the same `loadMore` as the
    // scroll. In the scroll handler `complete()` sits in `finally` because Ionic fires no further
    // event until it is called; a failed page would otherwise end the scrolling for good.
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
          {hasMore && history.moreFailed ? (
            <IonButton
              fill="clear"
              onClick={() => void history.loadMore()}
              data-testid="history-load-more-retry"
            >
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              {l10n.retry}
            </IonButton>
          ) : null}
          {/* A fresh one for each search: a search disables it while a further page may be under way, and Ionic
              then ignores that page's complete() and never fires again. */}
          <IonInfiniteScroll
            key={history.searchNumber}
            threshold={`${endReach}px`}
            disabled={!hasMore}
            onIonInfinite={(event) => void history.loadMore().finally(() => event.target.complete())}
          >
            {/* The loads that a short list or the retry start show here as well as those the scroll starts: the
                spinner and text are there only while a page loads, and leave with its rows. */}
            <IonInfiniteScrollContent
              key={history.isLoadingMore ? 'loading' : 'idle'}
              className={history.isLoadingMore ? 'loading' : undefined}
              loadingSpinner={history.isLoadingMore ? 'circular' : null}
              loadingText={history.isLoadingMore ? l10n.paymentsLoadingMoreTransactions : undefined}
            />
          </IonInfiniteScroll>
        </div>
      </div>
    );
  }

  // Undefined when that date has not been set, in which case the dialog gets no initial day.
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
            // The check narrows `picking` to 'start' or 'end', which `chooseDate` needs. Choosing
            // writes the filter and then closes the dialog; cancelling only closes it, so the
            // earlier date stays.
            if (picking) history.chooseDate(picking, day);
            setPicking(undefined);
          }}
          testId="history-date-dialog"
        />
      </div>
    </IonContent>
  );
}

/**
 * One row of the list, as a single button, so a tap anywhere on it opens the details. What the
 * transaction means to the user comes ready made in `activity`; the card adds the status, the
 * amount, the addresses and the time from the transaction itself.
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
  // Badge and chip take their tone from this one look, so the icon and the status text cannot
  // differ in colour.
  const look = statusLook(transaction.status);
  const value = transaction.value;
  // A balance transaction is titled with its amount, a missing one counting as 0. Any other type
  // is titled as an NFT with the last eight characters of its uuid: "0123456789abcdef" gives "NFT:
  // ...89abcdef", and a missing uuid leaves just "NFT: ...".
  const title =
    value.type === TransactionType.balance
      ? formatBalance(value.amount ?? 0, profile)
      : `NFT: ...${(value.uuid ?? '').slice(-8)}`;
  // Such a transaction has a fixed marker as its sender, so the card prints the word COINBASE in
  // place of a shortened address.
  const isCoinbase = transaction.fromAddress === coinbaseAddress;
  // The content is built of spans because HTML allows no block elements inside a button. The
  // signed amount, the counterparty and the `between` pair are each left out when undefined, so
  // cards differ in height. Each name beside the arrow has its own `bdi`, which keeps a
  // right-to-left name from reordering the arrow and the other name.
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
          <strong>{l10n[directionLabelKeys[activity.direction]]}</strong>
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
        {activity.between === undefined ? null : (
          <span className="transaction-card-line" data-testid="history-row-between">
            <bdi>{activity.between[0]}</bdi> <span className="transfer-arrow">{'\u2192'}</span>{' '}
            <bdi>{activity.between[1]}</bdi>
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
 * Ties the page to index 1 of the home tabs; the empty list's wallet button switches to index 0.
 */
export const homeTab: HomeTab = { index: 1, component: TransactionHistoryPage };
