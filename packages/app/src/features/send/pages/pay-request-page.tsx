/*
 * Turns the `uri` query parameter into one of four views: an error, a spinner, a no-wallet notice
 * or a list of wallets to pay from. The link is parsed on every render, while the wallets come
 * from the node's answer or, until there is one, from the stored app state. Choosing a wallet, by
 * effect or by click, ends in `openSendPage`, which passes the untouched link on. A bad link is
 * reported at once, without waiting for the app state.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { walletOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { readPaymentUri } from 'zorbel-chain-sdk';
import { PageHeader } from '../../../components/page-header.js';
import { formatBalance } from '../../../format/amount-format.js';
import { effectRun } from '../../../hooks/effect-run.js';
import { useWallets } from '../../../hooks/use-wallets.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { fillPlaceholders } from '../../../l10n/placeholders.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { loginPath } from '../../../navigation/paths.js';
import { sendMoneyRequestPath } from '../../../navigation/wallet-paths.js';
import { useAppStateOnce } from '../../../state/app-state-context.js';
import '../../../components/wallet.css';

/**
 * Where a payment link lands (/pay?uri=…): with one wallet it goes straight to the send page for it, with
 * several it asks which one pays. The send page reads the request itself.
 */
export function PayRequestPage() {
  const l10n = useL10n();
  const appState = useAppStateOnce();
  const navigator = useNavigator();
  const uri = new URLSearchParams(useLocation().search).get('uri') ?? '';
  // Starts true when the app state is already initialized, so a link opened inside the running app
  // does not wait; a cold start waits for the promise below.
  const [ready, setReady] = useState(appState.isInitialized);
  const reading = readPaymentUri(uri);

  useEffect(() => {
    const run = effectRun();
    void appState.initializeAppState().then(() => {
      if (run.isCurrent()) setReady(true);
    });
    return run.end;
  }, [appState]);

  const signedIn = appState.account !== undefined;
  const fromNode = useWallets().data;
  // With `??` an empty list from the node wins over stored wallets, so that user gets the
  // no-wallet notice. Signed out, the list is empty whatever is stored.
  const wallets = signedIn ? (fromNode ?? appState.wallets) : [];
  const only = reading.ok && ready && wallets.length === 1 ? wallets[0] : undefined;
  // Replaces the history entry, since going back to this page with a single wallet would only
  // redirect forward again.
  const openSendPage = useCallback(
    (address: string) => navigator.replace(sendMoneyRequestPath(address, uri)),
    [navigator, uri],
  );
  useEffect(() => {
    if (only !== undefined) openSendPage(only.address);
  }, [only, openSendPage]);

  const profile = appState.profileConfig;
  let body: React.ReactNode;
  if (!reading.ok) {
    body = (
      <p className="error-banner" role="alert" data-testid="pay-request-error">
        {reading.reason === 'required-parameter'
          ? fillPlaceholders(l10n.paymentRequestRequiredParameter, { PARAMETER: reading.parameter })
          : reading.reason === 'invalid-address'
            ? l10n.paymentRequestAddressInvalid
            : l10n.payRequestInvalid}
      </p>
    );
  } else if (!ready || only !== undefined) {
    // Also covers the single-wallet case: the redirect runs in an effect after this render, and
    // without the spinner a choice with one entry would be drawn first.
    body = (
      <div className="centered-progress">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (wallets.length === 0) {
    // Reached both signed out and signed in without wallets; logging in helps only the first, so
    // only then is the button added.
    body = (
      <>
        <p data-testid="pay-request-no-wallet">{l10n.payRequestNoWallet}</p>
        {signedIn ? null : (
          <IonButton onClick={() => void navigator.push(loginPath)}>{l10n.goToLogin}</IonButton>
        )}
      </>
    );
  } else {
    body = (
      <>
        <h2>{l10n.payRequestChooseWallet}</h2>
        {wallets.map((wallet) => (
          <button
            key={wallet.address}
            type="button"
            className="wallet-card pay-request-wallet"
            onClick={() => openSendPage(wallet.address)}
            data-testid="pay-request-wallet"
          >
            <IonIcon icon={walletOutline} aria-hidden="true" />
            <span>{wallet.displayName(profile.languageCodeWithScriptCode())}</span>
            <span>{formatBalance(wallet.balance, profile)}</span>
          </button>
        ))}
      </>
    );
  }

  return (
    <IonPage data-testid="pay-request-page">
      <PageHeader title={l10n.payRequestTitle} />
      <IonContent className="wallet-body">
        <div className="wallet-column">{body}</div>
      </IonContent>
    </IonPage>
  );
}

export const pageRoute: PageRoute = { path: '/pay', component: PayRequestPage };
