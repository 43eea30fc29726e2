import { arrowDown, arrowUp, receiptOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { RecordList, RecordRow, useRecordList } from '../../../components/record-list.js';
import { recordKey, transactionDetailCacheFor } from '../../../controller/transaction-detail-cache.js';
import { WalletController } from '../../../controller/wallet-controller.js';
import type { SpentTransaction } from '../../../data/model/spent-transaction.js';
import { type Activity, activityOf } from '../../../format/activity.js';
import { profileLanguageTag, safeTag } from '../../../format/amount-format.js';
import { effectRun } from '../../../hooks/effect-run.js';
import { useAddressBook } from '../../../hooks/use-address-book.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { appLog } from '../../../logging/log.js';
import type { Transaction } from '../../../model/transaction.js';
import type { Wallet } from '../../../model/wallet.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { transactionDetailsPath } from '../../../navigation/transaction-paths.js';
import { receiveMoneyPath } from '../../../navigation/wallet-paths.js';
import { usePlatform } from '../../../platform/platform-context.js';
import { useAppState, useAppStateOnce } from '../../../state/app-state-context.js';
import '../../../components/account.css';
import '../../../components/transaction-views.css';

/**
 * The transactions this device sent or received for one wallet (merged with the server's list), newest last as
 * they were recorded. Fills the area its parent gives it; the wallet tab embeds it under a wallet.
 */
export function SpentTransactionsList({ wallet }: { wallet: Pick<Wallet, 'address'> }) {
  const address = wallet.address;
  const l10n = useL10n();
  const appState = useAppStateOnce();
  const platform = usePlatform();
  const navigator = useNavigator();
  const read = useCallback(
    () => WalletController.forDocuments(appState, platform.documents).loadSpentTransactions(address),
    [address, appState, platform],
  );
  const list = useRecordList(read, {
    log: 'Error loading spent transactions',
    text: l10n.failedToLoadTransactions,
  });
  const activityOfRecord = useRecordActivities(list.items, address);

  function open(row: SpentTransaction) {
    void list.open(
      () => new WalletController(appState).getTransactions(row.transactionId, row.address),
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
      {list.items.map((row, index) => (
        <RecordRow
          detail={
            <ActivityLine
              direction={row.inOut === 'out' ? l10n.activitySent : l10n.activityReceived}
              activity={activityOfRecord(row)}
            />
          }
          // biome-ignore lint/suspicious/noArrayIndexKey: the device's list may hold an id twice
          key={`${index}:${row.transactionId}`}
          icon={row.inOut === 'out' ? arrowUp : arrowDown}
          label={l10n.transactionId}
          hash={row.transactionId}
          onClick={() => open(row)}
          data-testid="spent-row"
          data-transaction-id={row.transactionId}
          data-direction={row.inOut}
        />
      ))}
    </RecordList>
  );
}

/**
 * What each record moved, with whom and when, filled in as the node answers; the rows show at once and a record
 * the node cannot tell about keeps its id alone.
 */
function useRecordActivities(
  records: readonly SpentTransaction[],
  address: string,
): (record: SpentTransaction) => Activity | undefined {
  const appState = useAppState();
  const book = useAddressBook().entries;
  const [rows, setRows] = useState<ReadonlyMap<string, Transaction>>(new Map());
  useEffect(() => {
    const run = effectRun();
    const cache = transactionDetailCacheFor(appState);
    for (const record of records) {
      cache.rowOf(record).then(
        (row) => {
          if (run.isCurrent() && row !== undefined)
            setRows((known) => new Map(known).set(recordKey(record), row));
        },
        (error) => appLog(`Error loading transaction details: ${error}`),
      );
    }
    return run.end;
  }, [records, appState]);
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
  return (record) => {
    const row = rows.get(recordKey(record));
    return row === undefined ? undefined : activityOf(row, context);
  };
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
