/*
 * Loads the spent transactions of one address through WalletController and shows exactly one of
 * four bodies: spinner, error with retry, empty notice or rows. The first load, the retry button
 * and the pull to refresh share the same load function, which settles its own failures into state.
 * A tapped row is looked up again by its id, and the first match is passed to the details page.
 * The page component adds a title and a route around the list, taking the address from the URL.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { alertCircle, arrowUp, chevronForward, receiptOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Dialog, useSnackBar } from '../components/overlays.js';
import { PageHeader } from '../components/page-header.js';
import { WalletController } from '../controller/wallet-controller.js';
import type { SpentTransaction } from '../data/model/spent-transaction.js';
import { shortHash } from '../format/short-text.js';
import { useL10n } from '../l10n/l10n-context.js';
import { appLog } from '../logging/log.js';
import type { Wallet } from '../model/wallet.js';
import { useNavigator } from '../navigation/navigator.js';
import type { PageRoute } from '../navigation/page-route.js';
import { transactionDetailsPath } from '../navigation/transaction-paths.js';
import { usePlatform } from '../platform/platform-context.js';
import { useAppState, useAppStateOnce } from '../state/app-state-context.js';
import '../components/account.css';
import '../components/transaction-views.css';

/**
 * The transactions this device sent or received for one wallet (merged with the server's list), newest last as
 * they were recorded. Fills the area its parent gives it; the wallet tab embeds it under a wallet.
 */
export function SpentTransactionsList({ wallet }: { wallet: Pick<Wallet, 'address'> }) {
  // The string, not the wallet object, goes into load's dependencies. The page passes a new {
  // address } object on each render when it knows no such wallet, and depending on that object
  // would start a new load after each render.
  const address = wallet.address;
  const l10n = useL10n();
  const appState = useAppStateOnce();
  const platform = usePlatform();
  const navigator = useNavigator();
  const { snackBar, show } = useSnackBar();
  // Starts true so the first render shows the spinner; otherwise the empty notice would flash
  // before the effect starts the load.
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<SpentTransaction[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  // Kept apart from loading so the rows stay in place behind the dialog while one transaction is
  // fetched.
  const [opening, setOpening] = useState(false);
  const mounted = useRef(true);

  // Does not reject: failures end in the error state, which lets the effect, the retry button and
  // the refresher call it without a catch. Setting loading replaces rows already shown with the
  // spinner, also on a refresh.
  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const found = await WalletController.forDocuments(appState, platform.documents).loadSpentTransactions(
        address,
      );
      // An answer that arrives after the list has gone is dropped; the finally block still runs
      // after this return and makes the same check.
      if (!mounted.current) return;
      setRows(found);
    } catch (failure) {
      appLog(`Error loading spent transactions: ${failure}`);
      if (mounted.current) setError(l10n.failedToLoadTransactions);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [address, appState, platform, l10n]);

  useEffect(() => {
    // Set on each run, because the cleanup of the run before cleared it when load changed, for
    // example with a new address.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Covers the list with the opening dialog while it asks for the full transaction. The dialog has
  // no actions, so each path on a mounted list must set opening back to false.
  async function open(row: SpentTransaction) {
    setOpening(true);
    try {
      // Asks with the address stored in the row, not with the address the list was opened for.
      const found = await new WalletController(appState).getTransactions(row.transactionId, row.address);
      if (!mounted.current) return;
      setOpening(false);
      // An empty answer leaves first undefined, which gives a warning in place of a navigation.
      const first = found[0];
      if (first === undefined) show({ message: l10n.transactionNotFound, tone: 'warning' });
      else void navigator.push(transactionDetailsPath(first));
    } catch (failure) {
      appLog(`Error loading transaction: ${failure}`);
      if (!mounted.current) return;
      setOpening(false);
      show({ message: l10n.failedToLoadTransactions, tone: 'error' });
    }
  }

  // The order of the cases matters: loading hides an old error, and an error hides rows from an
  // earlier load, so the rows appear only after a load that succeeded.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className="message-state" data-testid="spent-loading">
        <IonSpinner name="circular" />
        <p>{l10n.loadingTransactions}</p>
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <div className="message-state" data-testid="spent-error">
        <IonIcon icon={alertCircle} className="error-colour" aria-hidden="true" />
        <p className="error-colour">{error}</p>
        <IonButton onClick={() => void load()} data-testid="spent-retry">
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else if (rows.length === 0) {
    body = (
      <div className="message-state" data-testid="spent-empty">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <p>{l10n.noTransactions}</p>
        <p className="muted">{l10n.sentTransactions}</p>
      </div>
    );
  } else {
    // The index makes the key unique when one id occurs twice: the id abc at positions 0 and 3
    // gives 0:abc and 3:abc.
    body = (
      <div data-testid="spent-rows">
        {rows.map((row, index) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: the device's list may hold an id twice
            key={`${index}:${row.transactionId}`}
            className="spent-row"
            onClick={() => void open(row)}
            data-testid="spent-row"
            data-transaction-id={row.transactionId}
          >
            <span className="disc">
              <IonIcon icon={arrowUp} aria-hidden="true" />
            </span>
            <span className="row-text">
              <span>{l10n.transactionId}</span>
              <span className="mono muted">{shortHash(row.transactionId)}</span>
            </span>
            <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
          </button>
        ))}
      </div>
    );
  }

  // The refresher is completed in finally, so its indicator also goes away after a failed load.
  return (
    <div className="spent-list" data-testid="spent-transactions-list">
      <IonContent className="spent-list-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void load().finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
      <Dialog
        open={opening}
        testId="spent-opening"
        title={
          <span className="loading-dialog-body">
            <IonSpinner name="circular" />
            {l10n.loadingTransactions}
          </span>
        }
        actions={null}
      />
      {snackBar}
    </div>
  );
}

/** One wallet's spent transactions as a page of its own. */
export function SpentTransactionsPage() {
  const { address = '' } = useParams<{ address: string }>();
  const l10n = useL10n();
  const appState = useAppState();
  // A URL may name an address that is not among the user's wallets. The list then still loads by
  // the bare address, and the title falls back to the general text.
  const wallet = appState.wallets.find((entry) => entry.address === address);
  const title = wallet?.displayName(appState.currentLanguageCodeWithScriptCode) ?? l10n.transactions;
  return (
    <IonPage data-testid="spent-transactions-page">
      <PageHeader title={title} />
      <IonContent scrollY={false}>
        <SpentTransactionsList wallet={wallet ?? { address }} />
      </IonContent>
    </IonPage>
  );
}

export const pageRoute: PageRoute = {
  path: '/spent-transactions/:address',
  component: SpentTransactionsPage,
};
