/*
 * Collects a recipient, an amount and a payment password, shows them for review, and then pays
 * from one wallet. Payment links, the clipboard and the scanner all go through one parser that
 * fills the form and may lock it, while the picker sets the recipient alone. Submitting validates
 * the fields and stores a review; confirming that review sends the payment, which ends in a sent
 * dialog or an error banner. Asynchronous steps check a shared ref after waiting, so results that
 * arrive once the page is gone are dropped.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  bookOutline,
  checkmarkCircle,
  lockClosed,
  qrCode,
  send,
  walletOutline,
  warning,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { Dialog } from '../components/overlays.js';
import { PageHeader } from '../components/page-header.js';
import { type PaymentReview, PaymentReviewDialog } from '../components/payment-review-dialog.js';
import { PaymentSentDialog, type SentPayment } from '../components/payment-sent-dialog.js';
import { QrScannerSheet } from '../components/qr-scanner-sheet.js';
import { RecipientPickerSheet } from '../components/recipient-picker-sheet.js';
import { useAddressBook } from '../components/use-address-book.js';
import { usePageWallet } from '../components/use-page-wallet.js';
import { AccountController } from '../controller/account-controller.js';
import { WalletController } from '../controller/wallet-controller.js';
import { formatAmount, profileLanguageTag, safeTag } from '../format/amount-format.js';
import { knownName } from '../format/counterparty.js';
import { errorDescription, errorText } from '../format/error-text.js';
import type { CatalogueKey } from '../l10n/catalogue.js';
import { useL10n } from '../l10n/l10n-context.js';
import { fillPlaceholders } from '../l10n/placeholders.js';
import { appLog } from '../logging/log.js';
import type { Wallet } from '../model/wallet.js';
import { useNavigator } from '../navigation/navigator.js';
import type { PageRoute } from '../navigation/page-route.js';
import { addressBookPath, homePath } from '../navigation/paths.js';
import { transactionDetailsPath } from '../navigation/transaction-paths.js';
import { usePlatform } from '../platform/platform-context.js';
import { useAppState } from '../state/app-state-context.js';
import {
  acceptPaymentData,
  amountErrorText,
  amountFieldText,
  checkAmount,
  checkOptionalAmount,
  looksLikePaymentData,
  payPasswordError,
  recipientAddressError,
} from '../validation/payment-rules.js';
import '../components/wallet.css';

/**
 * Holds catalogue keys rather than finished texts, so messages are translated at render time. A
 * key that is undefined means the field has no error, which lets a check write its result without
 * deleting properties.
 */
interface FieldErrors {
  address?: CatalogueKey | undefined;
  amount?: CatalogueKey | undefined;
  payPassword?: CatalogueKey | undefined;
}

/** Sends coins from one wallet, confirmed with the payment password. */
export function SendMoneyPage() {
  // The form is mounted only when a wallet was found, so SendMoneyForm can read its balance and
  // address without null checks. Without one, the page shows just its header.
  const wallet = usePageWallet();
  const l10n = useL10n();
  return (
    <IonPage data-testid="send-money-page">
      <PageHeader title={l10n.sendMoneyTitle} />
      <IonContent className="wallet-body">{wallet ? <SendMoneyForm wallet={wallet} /> : null}</IonContent>
    </IonPage>
  );
}

/**
 * Owns the state of the form and of every dialog around it. Most dialogs have no separate open
 * flag: a defined clipboardText, review or sent value both opens the dialog and supplies its data.
 */
function SendMoneyForm({ wallet }: { wallet: Wallet }) {
  const l10n = useL10n();
  const appState = useAppState();
  const platform = usePlatform();
  const navigator = useNavigator();
  const location = useLocation();
  const profile = appState.profileConfig;
  // The same tag and precision serve for reading typed amounts, writing amounts from payment data
  // and wording amount errors, so text the form fills in follows the notation it later parses.
  const amountInput = {
    tag: safeTag(profileLanguageTag(profile)),
    decimalPrecision: profile.decimalPrecision,
  };
  const [recipient, setRecipient] = useState('');
  const [amount, setAmount] = useState('');
  const [payPassword, setPayPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // True when the accepted payment data is locked. It makes address and amount read-only and
  // removes the picker and scan buttons; the payment password stays editable.
  const [verified, setVerified] = useState(false);
  const [sending, setSending] = useState(false);
  // Starts true, so a spinner stands in for the form until the payment password lookup has
  // answered or failed.
  const [checking, setChecking] = useState(true);
  const [noPayPassword, setNoPayPassword] = useState(false);
  // Clipboard text waits here until the user agrees to use it; finding it does not change the
  // form.
  const [clipboardText, setClipboardText] = useState<string | undefined>(undefined);
  const [scanning, setScanning] = useState(false);
  // A snapshot of what was validated. The payment is made from this object, not from the input
  // fields.
  const [review, setReview] = useState<PaymentReview | undefined>(undefined);
  const [sent, setSent] = useState<SentPayment | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  const addressBook = useAddressBook();
  /** What the payment data said beyond address and amount: its label, message and warnings. */
  const [requestNotes, setRequestNotes] = useState<string[]>([]);
  // Tells pending promises whether the page is still mounted. A ref is needed because a closure
  // created before an await would keep seeing the old value of a state variable.
  const shown = useRef(true);

  /**
   * Payment data from the clipboard, the scanner or a payment link; data the form cannot use changes nothing,
   * and a request with a condition the app cannot honour says so.
   */
  function parseRouteParams(text: string | undefined) {
    // Three outcomes: undefined leaves everything as it was, 'refused' sets the banner and returns
    // before any field is touched, and accepted data replaces the whole request.
    const accepted = acceptPaymentData(text, profile.decimalPrecision, wallet.balance);
    if (accepted === undefined) return;
    if (accepted.kind === 'refused') {
      setErrorMessage(
        fillPlaceholders(l10n.paymentRequestRequiredParameter, { PARAMETER: accepted.parameter }),
      );
      return;
    }
    // Errors belonged to the previous contents, so they go before the new values arrive.
    setErrorMessage(undefined);
    setFieldErrors({});
    setRecipient(accepted.address);
    // A request without an amount empties the field. Keeping the old text would pair an amount
    // meant for one recipient with another.
    setAmount(accepted.units === undefined ? '' : amountFieldText(accepted.units, amountInput));
    // Assigned in both directions: unlocked data that follows a locked request makes the fields
    // editable again.
    setVerified(accepted.locked);
    const notes: string[] = [];
    if (accepted.label) notes.push(`${l10n.paymentRequestLabel}${accepted.label}`);
    if (accepted.message) notes.push(`${l10n.paymentRequestMessage}${accepted.message}`);
    if (accepted.amountUnreadable) notes.push(l10n.paymentRequestAmountUnreadable);
    // The note names the unit in which the amount was read, so it is left out when there is no
    // amount. Trimming keeps padding in the symbol out of the sentence.
    if (accepted.olderForm && accepted.units !== undefined) {
      notes.push(fillPlaceholders(l10n.paymentRequestOlderForm, { UNIT: profile.symbol.trim() }));
    }
    // Replaces the list instead of adding to it, so notes from an earlier request do not linger
    // beside a new recipient.
    setRequestNotes(notes);
  }

  // A payment link opens the page with its URI.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the page opens
  useEffect(() => {
    // URLSearchParams already percent-decodes the value, so it must not be decoded again. A
    // missing parameter gives null and leaves the form blank.
    const uri = new URLSearchParams(location.search).get('uri');
    if (uri !== null) parseRouteParams(uri);
  }, []);

  useEffect(() => {
    // Must be set again on each run: the cleanup sets it to false, and if the effect ran again
    // without this line, every later result would be discarded.
    shown.current = true;
    void (async () => {
      // A denied or failed read becomes undefined, so it ends quietly instead of as an unhandled
      // rejection. This lookup runs beside the password check and neither waits for the other.
      const text = await platform.clipboard.read().catch(() => undefined);
      if (shown.current && looksLikePaymentData(text)) setClipboardText(text);
    })();
    void (async () => {
      try {
        // Anything but true opens the dialog about the missing payment password. If the lookup
        // throws, the form appears without that dialog, since nothing is known about the password.
        const has = await new AccountController(appState).havePayPassword();
        if (!shown.current) return;
        setChecking(false);
        if (has !== true) setNoPayPassword(true);
      } catch {
        if (shown.current) setChecking(false);
      }
    })();
    return () => {
      shown.current = false;
    };
  }, [appState, platform]);

  const languageCode = profile.languageCodeWithScriptCode();
  // Looks an address up among the user's own wallets and the address book, to give the review a
  // name beside the raw address.
  const nameOf = (address: string) => knownName(address, appState.wallets, addressBook.entries, languageCode);

  /** Checks the form and, when it is sound, shows what is about to be paid. */
  function handleSend() {
    setErrorMessage(undefined);
    const checked = checkAmount(amount, amountInput, wallet.balance);
    // All three checks run before the decision to stop, so the user sees every problem at once
    // rather than one per attempt.
    const errors: FieldErrors = {
      address: recipientAddressError(recipient),
      amount: checked.ok ? undefined : checked.error,
      payPassword: payPasswordError(payPassword),
    };
    setFieldErrors(errors);
    // Testing checked.ok instead of errors.amount also narrows the type, which is what makes
    // checked.units available below.
    if (errors.address || !checked.ok || errors.payPassword) return;
    // Typed or pasted spaces are cut here, so ' Zabc ' is looked up, reviewed and paid as 'Zabc'.
    const to = recipient.trim();
    setReview({ to, toName: nameOf(to), units: checked.units, balance: wallet.balance });
  }

  // Ends in one of three ways: a transaction id opens the sent dialog, undefined shows the message
  // left in appState.errMessage, and an exception shows its description behind a translated
  // prefix.
  async function pay(reviewed: PaymentReview) {
    setSending(true);
    try {
      const controller = WalletController.forDocuments(appState, platform.documents);
      // Recipient and units come from the reviewed snapshot, but the password is read from the
      // form state, because the review does not carry it.
      const transactionId = await controller.payForTransactionId(
        wallet.address,
        payPassword,
        reviewed.to,
        reviewed.units,
      );
      // Leaving the page does not cancel a payment already under way; only the updates to this
      // page are skipped.
      if (!shown.current) return;
      setReview(undefined);
      // The sent dialog gets the reviewed values plus the id, so it shows exactly what was
      // confirmed.
      if (transactionId !== undefined) setSent({ ...reviewed, transactionId });
      else setErrorMessage(appState.errMessage);
    } catch (error) {
      if (!shown.current) return;
      setReview(undefined);
      setErrorMessage(`${l10n.sendMoneyTransactionSentError}${errorDescription(error)}`);
    } finally {
      // Runs after the early returns above as well, hence its own check of the ref.
      if (shown.current) setSending(false);
    }
  }

  /**
   * The paid transaction's details page. The dialog closes and the form empties first: Back then finds a fresh
   * form, not the one just paid with its payment password still in it.
   */
  async function openSentDetails(payment: SentPayment) {
    setSent(undefined);
    setRecipient('');
    setAmount('');
    setPayPassword('');
    setVerified(false);
    setRequestNotes([]);
    try {
      // Works from the payment argument, since the sent state has just been cleared. An empty
      // answer leaves first undefined, and the user stays on the emptied form.
      const [first] = await new WalletController(appState).getTransactions(
        payment.transactionId,
        wallet.address,
      );
      if (first !== undefined && shown.current) void navigator.push(transactionDetailsPath(first));
    } catch (error) {
      // Only logged: the payment itself has already succeeded, and an error banner here could read
      // as if it had failed.
      appLog(`Error loading transaction: ${errorText(error)}`);
    }
  }

  // Resolves a stored key for any of the three fields; the amount settings go along for messages
  // that depend on them.
  const fieldError = (key: CatalogueKey | undefined) =>
    key ? amountErrorText(l10n, key, amountInput) : undefined;
  // Ionic shows errorText only when both classes are present. The leading space matters because
  // the result is appended directly, giving 'text-field ion-invalid ion-touched'.
  const invalid = (key: CatalogueKey | undefined) => (key ? ' ion-invalid ion-touched' : '');

  // The dialogs sit outside the checking branch, so the clipboard question can appear while the
  // spinner still shows. Data accepted then is not lost, because the state lives in this component
  // and not in the form element.
  return (
    <>
      {checking ? (
        <div className="centered-progress" data-testid="send-money-checking">
          <IonSpinner name="circular" />
          <p>{l10n.setPayPasswordTitle}</p>
        </div>
      ) : (
        <form
          className="wallet-column"
          data-testid="send-money-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            handleSend();
          }}
          noValidate
        >
          <div className="wallet-card">
            <span className="balance-label">{l10n.sendMoneyAvailableBalance}</span>
            <p className="balance-amount" data-testid="send-money-balance">
              {formatAmount(appState.getBalance(wallet), profile)}
            </p>
            <span>
              {l10n.sendMoneyFrom} {wallet.displayName(profile.languageCodeWithScriptCode())}
            </span>
          </div>
          {errorMessage ? (
            <p className="error-banner" role="alert" data-testid="send-money-error">
              {errorMessage}
            </p>
          ) : null}
          {requestNotes.length > 0 ? (
            <div className="request-notes" data-testid="send-money-request-notes">
              {requestNotes.map((note) => (
                <p key={note}>{note}</p>
              ))}
            </div>
          ) : null}
          <IonInput
            className={`text-field${invalid(fieldErrors.address)}`}
            label={l10n.sendMoneyRecipientAddress}
            labelPlacement="floating"
            fill="outline"
            value={recipient}
            readonly={verified}
            helperText={verified ? l10n.sendMoneyAddressVerified : l10n.sendMoneyEnterAddress}
            errorText={fieldError(fieldErrors.address)}
            autocomplete="off"
            onIonInput={(event) => setRecipient(String(event.detail.value ?? ''))}
            data-testid="send-money-address"
          >
            <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
            {verified ? (
              <IonIcon
                slot="end"
                icon={checkmarkCircle}
                className="verified-icon"
                aria-hidden="true"
                data-testid="address-verified"
              />
            ) : (
              <IonButton
                slot="end"
                fill="clear"
                aria-label={l10n.addressBookChoose}
                title={l10n.addressBookChoose}
                onClick={() => setPicking(true)}
                data-testid="send-money-pick"
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={bookOutline} />
              </IonButton>
            )}
            {verified ? null : (
              <IonButton
                slot="end"
                fill="clear"
                aria-label={l10n.sendMoneyScanQRCodeButton}
                title={l10n.sendMoneyScanQRCodeButton}
                onClick={() => setScanning(true)}
                data-testid="send-money-scan"
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={qrCode} />
              </IonButton>
            )}
          </IonInput>
          <IonInput
            className={`text-field${invalid(fieldErrors.amount)}`}
            label={l10n.sendMoneyAmount}
            labelPlacement="floating"
            fill="outline"
            value={amount}
            readonly={verified}
            inputmode="decimal"
            helperText={verified ? l10n.sendMoneyAmountVerified : l10n.sendMoneyAmountHelper}
            errorText={fieldError(fieldErrors.amount)}
            autocomplete="off"
            onIonInput={(event) => {
              // The event value can be null or undefined; both become an empty string, so the text
              // 'null' never lands in the field.
              const typed = String(event.detail.value ?? '');
              setAmount(typed);
              // Text that can never be read is flagged while typing; nothing typed is dropped.
              const checked = checkOptionalAmount(typed, amountInput);
              // The updater form keeps the address and password errors current. An undefined
              // result from the check counts as no error, so it clears the amount message just as
              // a readable amount does.
              setFieldErrors((errors) => ({
                ...errors,
                amount: checked?.ok === false ? checked.error : undefined,
              }));
            }}
            data-testid="send-money-amount"
          >
            <span slot="start" className="amount-prefix">
              {profile.symbol}
            </span>
            {verified ? (
              <IonIcon
                slot="end"
                icon={checkmarkCircle}
                className="verified-icon"
                aria-hidden="true"
                data-testid="amount-verified"
              />
            ) : null}
          </IonInput>
          <IonInput
            className={`text-field${invalid(fieldErrors.payPassword)}`}
            label={l10n.setPayPasswordPayPassword}
            labelPlacement="floating"
            fill="outline"
            type="password"
            inputmode="numeric"
            value={payPassword}
            helperText={l10n.setPayPasswordPayPasswordHelper}
            errorText={fieldError(fieldErrors.payPassword)}
            autocomplete="off"
            onIonInput={(event) => setPayPassword(String(event.detail.value ?? ''))}
            data-testid="send-money-pay-password"
          >
            <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
          </IonInput>
          <IonButton
            expand="block"
            type="submit"
            disabled={sending}
            color="primary"
            fill={verified ? 'solid' : 'outline'}
            data-testid="send-money-submit"
          >
            {sending ? (
              <>
                <IonSpinner name="circular" className="button-spinner small" />
                {l10n.sendMoneySending}
              </>
            ) : (
              <>
                <IonIcon aria-hidden="true" slot="start" icon={send} />
                {verified ? l10n.sendMoneyConfirmTransaction : l10n.sendMoneyButton}
              </>
            )}
          </IonButton>
        </form>
      )}
      <Dialog
        open={noPayPassword}
        onDismiss={() => setNoPayPassword(false)}
        testId="no-pay-password-dialog"
        title={
          <>
            <IonIcon icon={warning} style={{ color: '#fb8c00' }} aria-hidden="true" />{' '}
            {l10n.setPayPasswordTitle}
          </>
        }
        actions={
          <>
            <IonButton fill="clear" onClick={() => setNoPayPassword(false)}>
              {l10n.cancel}
            </IonButton>
            <IonButton
              fill="clear"
              onClick={() => {
                // Closed before navigating, so the dialog is not left open over the page being
                // left.
                setNoPayPassword(false);
                void navigator.push(homePath(3));
              }}
              data-testid="no-pay-password-set"
            >
              {l10n.setPayPasswordSetButton}
            </IonButton>
          </>
        }
      >
        <p>{l10n.setPayPasswordPayPasswordRequired}</p>
        <p>{l10n.profilePayPasswordNotSet}</p>
      </Dialog>
      <Dialog
        open={clipboardText !== undefined}
        onDismiss={() => setClipboardText(undefined)}
        testId="clipboard-dialog"
        title={l10n.sendMoneyClipboardDataFound}
        actions={
          <>
            <IonButton fill="clear" onClick={() => setClipboardText(undefined)}>
              {l10n.cancel}
            </IonButton>
            <IonButton
              fill="clear"
              onClick={() => {
                // Uses the same parser as links and scans, so a refused request shows its banner
                // here too. The dialog closes whatever the outcome.
                parseRouteParams(clipboardText);
                setClipboardText(undefined);
              }}
              data-testid="clipboard-use"
            >
              {l10n.sendMoneyUseClipboardData}
            </IonButton>
          </>
        }
      >
        <p>{l10n.sendMoneyClipboardDataFoundDescription}</p>
      </Dialog>
      <PaymentReviewDialog
        review={review}
        profile={profile}
        sending={sending}
        onConfirm={() => {
          // The guard satisfies the type, as the handler exists even while no review is open.
          if (review) void pay(review);
        }}
        onCancel={() => setReview(undefined)}
      />
      <PaymentSentDialog
        sent={sent}
        profile={profile}
        onDetails={() => {
          if (sent) void openSentDetails(sent);
        }}
        onDone={() => {
          // Clears the payment first, then replaces the navigation with the home page, so the paid
          // form is not what the user returns to.
          setSent(undefined);
          navigator.replaceAll(homePath(0));
        }}
        onSave={addressBook.add}
      />
      <RecipientPickerSheet
        open={picking}
        wallets={appState.wallets.filter((own) => own.address !== wallet.address)}
        entries={addressBook.entries}
        languageCode={languageCode}
        onPick={(address) => {
          // Sets the recipient alone and drops its old error; amount and notes stay. The button
          // that opens the picker is not rendered for a locked request, so a verified address is
          // not overwritten this way.
          setRecipient(address);
          setFieldErrors((errors) => ({ ...errors, address: undefined }));
          setPicking(false);
        }}
        onManage={() => {
          // Closes the sheet before opening the address book, so it is not still open on return.
          setPicking(false);
          void navigator.push(addressBookPath);
        }}
        onClose={() => setPicking(false)}
      />
      <QrScannerSheet open={scanning} onCode={parseRouteParams} onClose={() => setScanning(false)} />
    </>
  );
}

/**
 * The recipient is not part of this path; a payment link hands it over in the uri query parameter,
 * which the form reads once on opening.
 */
export const pageRoute: PageRoute = { path: '/send-money/:address', component: SendMoneyPage };
