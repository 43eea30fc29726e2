/*
 * Shows one wallet's transactions as rows and opens the details of the one tapped. A tap looks the
 * full transaction up by the row's id and address while the opening dialog is up, then either
 * moves to its details page or says it was not found. The opening flag and the snack bar live in
 * the shared list state, so this component keeps no state of its own.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, receiptOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { WalletController } from '../controller/wallet-controller.js';
import type { SpentTransaction } from '../data/model/spent-transaction.js';
import { useL10n } from '../l10n/l10n-context.js';
import type { Wallet } from '../model/wallet.js';
import { useNavigator } from '../navigation/navigator.js';
import { transactionDetailsPath } from '../navigation/transaction-paths.js';
import { receiveMoneyPath } from '../navigation/wallet-paths.js';
import { usePlatform } from '../platform/platform-context.js';
import { useAppStateOnce } from '../state/app-state-context.js';
import { RecordList, RecordRow, useRecordList } from './record-list.js';
import './account.css';
import './transaction-views.css';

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
  // Depends on the address string, not the wallet object, so a new object with the same address
  // does not produce a new callback.
  const read = useCallback(
    () => WalletController.forDocuments(appState, platform.documents).loadSpentTransactions(address),
    [address, appState, platform],
  );
  const list = useRecordList(read, {
    log: 'Error loading spent transactions',
    text: l10n.failedToLoadTransactions,
  });

  function open(row: SpentTransaction) {
    // The promise can be dropped because `list.open` catches a failed look-up itself, logs it and
    // shows the text in the snack bar.
    void list.open(
      () => new WalletController(appState).getTransactions(row.transactionId, row.address),
      ([first]) => {
        // An empty answer is not a failure: it gives a warning and logs nothing. This callback is
        // skipped once the list has gone, so a late answer cannot navigate away from another page.
        if (first === undefined) list.show({ message: l10n.transactionNotFound, tone: 'warning' });
        else void navigator.push(transactionDetailsPath(first));
      },
      { log: 'Error loading transaction', text: l10n.failedToLoadTransactions },
    );
  }

  // Each key joins position and id: the same id at positions 0 and 2 gives two distinct keys,
  // where the id alone would clash. A direction other than 'out' is drawn as received.
  return (
    <RecordList
      list={list}
      testId="spent-transactions-list"
      prefix="spent"
      loadingText={l10n.loadingTransactions}
      empty={
        <>
          <IonIcon icon={receiptOutline} aria-hidden="true" />
          <p>{l10n.noTransactions}</p>
          <p className="muted">{l10n.walletActivityHint}</p>
          <IonButton
            fill="outline"
            onClick={() => void navigator.push(receiveMoneyPath(address))}
            data-testid="spent-empty-receive"
          >
            <IonIcon slot="start" icon={arrowDown} aria-hidden="true" />
            {l10n.receive}
          </IonButton>
        </>
      }
    >
      {list.items.map((row, index) => (
        <RecordRow
          // biome-ignore lint/suspicious/noArrayIndexKey: the device's list may hold an id twice
          key={`${index}:${row.transactionId}`}
          icon={row.inOut === 'out' ? arrowUp : arrowDown}
          label={`${row.inOut === 'out' ? l10n.activitySent : l10n.activityReceived} · ${l10n.transactionId}`}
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
