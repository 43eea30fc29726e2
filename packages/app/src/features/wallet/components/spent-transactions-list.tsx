import { useQueries } from '@tanstack/react-query';
import { arrowDown, arrowUp, diamond, receiptOutline, swapHorizontal } from 'ionicons/icons';
import { RecordList, RecordRow, useRecordList } from '../../../components/record-list.js';
import type { SpentTransaction } from '../../../data/model/spent-transaction.js';
import { type Activity, activityOf, type Direction, directionLabelKeys } from '../../../format/activity.js';
import { profileLanguageTag, safeTag } from '../../../format/amount-format.js';
import { useAddressBook } from '../../../hooks/use-address-book.js';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import type { Transaction } from '../../../model/transaction.js';
import type { Wallet } from '../../../model/wallet.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { transactionDetailsPath } from '../../../navigation/transaction-paths.js';
import { receiveMoneyPath } from '../../../navigation/wallet-paths.js';
import {
  activityQuery,
  activityRowQuery,
  newestFirst,
  rowOfRecord,
} from '../../../services/activity-query.js';
import { transactionQuery } from '../../../services/node-queries.js';
import { useAppState } from '../../../state/app-state-context.js';
import '../../../components/account.css';
import '../../../components/transaction-views.css';

const directionIcons: Readonly<Record<Direction, string>> = {
  sent: arrowUp,
  received: arrowDown,
  mined: diamond,
  transferred: swapHorizontal,
};

/**
 * The transactions this device sent or received for one wallet (merged with the server's list), newest first,
 * each with what it moved once the node has told. Fills the area its parent gives it; the wallet tab embeds it
 * under a wallet.
 */
export function SpentTransactionsList({ wallet }: { wallet: Pick<Wallet, 'address'> }) {
  const address = wallet.address;
  const l10n = useL10n();
  const navigator = useNavigator();
  const source = useNodeSource();
  const list = useRecordList(activityQuery(source, address), {
    log: 'Error loading spent transactions',
    text: l10n.failedToLoadTransactions,
  });
  const activityOfRow = useActivities(address);
  // The rows show at once; what each moved fills in as the node answers.
  const rows = useQueries({ queries: list.items.map((record) => activityRowQuery(source, record)) });
  const entries = newestFirst(
    list.items.map((record, index) => {
      const found = rows[index]?.data;
      // Keyed by its place in the device's list, so a row keeps its element when the order changes.
      return { record, row: found === undefined ? undefined : rowOfRecord(found, record), place: index };
    }),
  );

  function open(record: SpentTransaction) {
    void list.open(
      // Asked again: the node may know more of it by now than the row shows.
      () =>
        source.client.fetchQuery({
          ...transactionQuery(source, record.transactionId, record.address),
          staleTime: 0,
        }),
      ([first]) => {
        if (first === undefined) list.show({ message: l10n.transactionNotFound, tone: 'warning' });
        else void navigator.push(transactionDetailsPath(first));
      },
      { log: 'Error loading transaction', text: l10n.failedToLoadTransactions },
    );
  }

  return (
    <RecordList
      list={list}
      testId="spent-transactions-list"
      prefix="spent"
      loadingText={l10n.loadingTransactions}
      empty={{
        icon: receiptOutline,
        title: l10n.noTransactions,
        hint: l10n.sentTransactions,
        action: {
          icon: arrowDown,
          label: l10n.receive,
          testId: 'spent-empty-receive',
          onClick: () => void navigator.push(receiveMoneyPath(address)),
        },
      }}
    >
      {entries.map(({ record, row, place }) => {
        const activity = row === undefined ? undefined : activityOfRow(row);
        // A mining reward is "Mined", as in the history; before the node told, the record's own direction.
        const direction = activity?.direction ?? (record.inOut === 'out' ? 'sent' : 'received');
        return (
          <RecordRow
            detail={<ActivityLine direction={l10n[directionLabelKeys[direction]]} activity={activity} />}
            key={`${place}:${record.transactionId}`}
            icon={directionIcons[direction]}
            label={l10n.transactionId}
            hash={record.transactionId}
            onClick={() => open(record)}
            data-testid="spent-row"
            data-transaction-id={record.transactionId}
            data-direction={record.inOut}
          />
        );
      })}
    </RecordList>
  );
}

/** What a row moved, with whom and when, as seen from the wallet of the list. */
function useActivities(address: string): (row: Transaction) => Activity {
  const appState = useAppState();
  const book = useAddressBook().entries;
  const profile = appState.profileConfig;
  const context = {
    own: new Set(appState.wallets.map((wallet) => wallet.address)),
    lookedAt: address,
    wallets: appState.wallets,
    book,
    language: profile.languageCodeWithScriptCode(),
    profile,
    now: new Date(),
    tag: safeTag(profileLanguageTag(profile)),
  };
  return (row) => activityOf(row, context);
}

/** "Sent", the record's own direction, then "−£i700 · Savings · 3 min. ago" once the node has told what moved. */
function ActivityLine({ direction, activity }: { direction: string; activity: Activity | undefined }) {
  return (
    <span
      className="spent-row-activity"
      data-testid="spent-row-activity"
      data-direction={activity?.direction}
    >
      <strong data-testid="spent-row-direction">{direction}</strong>
      {activity === undefined ? null : <ActivityParts activity={activity} />}
    </span>
  );
}

function ActivityParts({ activity }: { activity: Activity }) {
  return (
    <>
      {activity.amount === undefined ? null : (
        <span className={`activity-amount activity-${activity.direction}`} data-testid="spent-row-signed">
          {activity.amount}
        </span>
      )}
      {activity.counterparty === undefined ? null : (
        <span data-testid="spent-row-counterparty">{activity.counterparty}</span>
      )}
      <span className="muted" data-testid="spent-row-when">
        {activity.when}
      </span>
    </>
  );
}
