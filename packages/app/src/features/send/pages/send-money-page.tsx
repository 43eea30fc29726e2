/*
 * Draws the form that pays from one wallet and the dialogs and sheets around it, while the
 * payment's own state is held by `usePayment`. The page finds the wallet and mounts the form for
 * it; the form shows the hook's values, errors and notes and hands every edit back to the hook.
 * Submitting calls `reviewPayment`, and `pay` is started from the confirm action of the review
 * dialog, so sending takes two steps. After that, `payment.sent` drives the closing dialog. Until
 * the balance is known, both the button and the submit handler hold the payment back.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  bookOutline,
  checkmarkCircle,
  lockClosed,
  qrCode,
  send,
  walletOutline,
  warning,
} from 'ionicons/icons';
import { useState } from 'react';
import { textFieldClass } from '../../../components/field-class.js';
import { IconButton } from '../../../components/icon-button.js';
import { Dialog } from '../../../components/overlays.js';
import { PageHeader } from '../../../components/page-header.js';
import { TextField } from '../../../components/text-field.js';
import { TypedInput } from '../../../components/typed-input.js';
import { formatAmount } from '../../../format/amount-format.js';
import { usePageWallet } from '../../../hooks/use-page-wallet.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import type { Wallet } from '../../../model/wallet.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { addressBookPath, homePath } from '../../../navigation/paths.js';
import { useAppState } from '../../../state/app-state-context.js';
import { PaymentReviewDialog } from '../components/payment-review-dialog.js';
import { PaymentSentDialog } from '../components/payment-sent-dialog.js';
import { QrScannerSheet } from '../components/qr-scanner-sheet.js';
import { RecipientPickerSheet } from '../components/recipient-picker-sheet.js';
import { usePayment } from '../hooks/use-payment.js';
import '../../../components/wallet.css';

/** Sends coins from one wallet, confirmed with the payment password. */
export function SendMoneyPage() {
  // With no wallet the page keeps its header and leaves the body empty. The form is mounted only
  // once there is a wallet, so `usePayment` inside it is never called without one.
  const { wallet, balanceKnown } = usePageWallet();
  const l10n = useL10n();
  return (
    <IonPage data-testid="send-money-page">
      <PageHeader title={l10n.sendMoneyTitle} />
      <IonContent className="wallet-body">
        {wallet ? <SendMoneyForm wallet={wallet} balanceKnown={balanceKnown} /> : null}
      </IonContent>
    </IonPage>
  );
}

/** `balanceKnown`: the wallet's balance is the node's; until then it is not shown, and nothing is paid. */
function SendMoneyForm({ wallet, balanceKnown }: { wallet: Wallet; balanceKnown: boolean }) {
  const l10n = useL10n();
  const appState = useAppState();
  const navigator = useNavigator();
  const profile = appState.profileConfig;
  // One hook instance serves the form, the dialogs and the sheets. A scanned code, a picked
  // address and accepted clipboard data therefore go to the same state as typed text, and the
  // fields show them through `payment.recipient` and `payment.amount`. Calling the hook a second
  // time in a child would risk a separate state that the form does not show.
  const payment = usePayment(wallet);
  // `verified` locks the recipient and the amount together: both turn read-only, the address book
  // and scanner buttons give way to a mark, and the submit button becomes solid with the confirm
  // text. The payment password stays editable, since the user still has to enter it.
  const { fieldErrors, verified } = payment;
  // Whether a sheet is open is kept here rather than in the hook, because it concerns only the
  // display. The scanner's `onCode` goes straight to the hook and does not touch this flag; it is
  // cleared when the sheet calls `onClose`.
  const [scanning, setScanning] = useState(false);
  const [picking, setPicking] = useState(false);

  // The progress view replaces the form alone. The dialogs and sheets are siblings of that choice,
  // so one of them can be open while `checking` is true, and switching between form and spinner
  // does not unmount them.
  return (
    <>
      {payment.checking ? (
        <div className="centered-progress" data-testid="send-money-checking">
          <IonSpinner name="circular" />
          <p>{l10n.setPayPasswordTitle}</p>
        </div>
      ) : (
        <form
          className="wallet-column"
          data-testid="send-money-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, which
            // would throw away the typed values and the payment state.
            event.preventDefault();
            // The disabled button already covers a click; this check also covers a submit event
            // that reaches the form another way. No values are passed along, because the hook has
            // held them since each `onChange`. Keep the check in step with the button's
            // `disabled`, which additionally blocks while a payment is being sent.
            if (balanceKnown) payment.reviewPayment();
          }}
          noValidate
        >
          <div className="wallet-card">
            <span className="balance-label">{l10n.sendMoneyAvailableBalance}</span>
            {balanceKnown ? (
              <p className="balance-amount" data-testid="send-money-balance">
                {formatAmount(appState.getBalance(wallet), profile)}
              </p>
            ) : (
              <p className="balance-amount" data-testid="send-money-balance-loading">
                <IonSpinner name="circular" />
              </p>
            )}
            <span>
              {l10n.sendMoneyFrom} {wallet.displayName(profile.languageCodeWithScriptCode())}
            </span>
          </div>
          {payment.errorMessage ? (
            <p className="error-banner" role="alert" data-testid="send-money-error">
              {payment.errorMessage}
            </p>
          ) : null}
          {payment.requestNotes.length > 0 ? (
            <div className="request-notes" data-testid="send-money-request-notes">
              {payment.requestNotes.map((note) => (
                <p key={note}>{note}</p>
              ))}
            </div>
          ) : null}
          <TypedInput
            className={textFieldClass(fieldErrors.address)}
            label={l10n.sendMoneyRecipientAddress}
            labelPlacement="floating"
            fill="outline"
            value={payment.recipient}
            readonly={verified}
            helperText={verified ? l10n.sendMoneyAddressVerified : l10n.sendMoneyEnterAddress}
            errorText={fieldErrors.address}
            autocomplete="off"
            onChange={payment.setRecipient}
            data-testid="send-money-address"
          >
            <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
            {verified ? (
              <VerifiedMark testId="address-verified" />
            ) : (
              <>
                <IconButton
                  slot="end"
                  label={l10n.addressBookChoose}
                  icon={bookOutline}
                  onClick={() => setPicking(true)}
                  testId="send-money-pick"
                />
                <IconButton
                  slot="end"
                  label={l10n.sendMoneyScanQRCodeButton}
                  icon={qrCode}
                  onClick={() => setScanning(true)}
                  testId="send-money-scan"
                />
              </>
            )}
          </TypedInput>
          <TypedInput
            className={textFieldClass(fieldErrors.amount)}
            label={l10n.sendMoneyAmount}
            labelPlacement="floating"
            fill="outline"
            value={payment.amount}
            readonly={verified}
            inputmode="decimal"
            helperText={verified ? l10n.sendMoneyAmountVerified : l10n.sendMoneyAmountHelper}
            errorText={fieldErrors.amount}
            autocomplete="off"
            onChange={payment.setAmount}
            data-testid="send-money-amount"
          >
            <span slot="start" className="amount-prefix">
              {profile.symbol}
            </span>
            {verified ? <VerifiedMark testId="amount-verified" /> : null}
          </TypedInput>
          <TextField
            label={l10n.setPayPasswordPayPassword}
            type="password"
            inputMode="numeric"
            value={payment.payPassword}
            helper={l10n.setPayPasswordPayPasswordHelper}
            error={fieldErrors.payPassword}
            onChange={payment.setPayPassword}
            icon={lockClosed}
            testId="send-money-pay-password"
          />
          <IonButton
            expand="block"
            type="submit"
            disabled={payment.sending || !balanceKnown}
            color="primary"
            fill={verified ? 'solid' : 'outline'}
            data-testid="send-money-submit"
          >
            {payment.sending ? (
              <>
                <IonSpinner name="circular" className="button-spinner small" />
                {l10n.sendMoneySending}
              </>
            ) : (
              <>
                <IonIcon aria-hidden="true" slot="start" icon={send} flipRtl />
                {verified ? l10n.sendMoneyConfirmTransaction : l10n.sendMoneyButton}
              </>
            )}
          </IonButton>
        </form>
      )}
      <Dialog
        open={payment.noPayPassword}
        onDismiss={payment.dismissNoPayPassword}
        testId="no-pay-password-dialog"
        title={
          <>
            <IonIcon icon={warning} style={{ color: '#fb8c00' }} aria-hidden="true" />{' '}
            {l10n.setPayPasswordTitle}
          </>
        }
        actions={
          <>
            <IonButton fill="clear" onClick={payment.dismissNoPayPassword}>
              {l10n.cancel}
            </IonButton>
            <IonButton
              fill="clear"
              onClick={() => {
                // The dialog's open flag belongs to this form's hook, so it is cleared before
                // leaving. If the form stays mounted beneath the pushed page, the dialog would
                // otherwise still be open when the user comes back.
                payment.dismissNoPayPassword();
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
        open={payment.clipboardOffered}
        onDismiss={payment.dismissClipboard}
        testId="clipboard-dialog"
        title={l10n.sendMoneyClipboardDataFound}
        actions={
          <>
            <IonButton fill="clear" onClick={payment.dismissClipboard}>
              {l10n.cancel}
            </IonButton>
            <IonButton fill="clear" onClick={payment.acceptClipboard} data-testid="clipboard-use">
              {l10n.sendMoneyUseClipboardData}
            </IonButton>
          </>
        }
      >
        <p>{l10n.sendMoneyClipboardDataFoundDescription}</p>
      </Dialog>
      <PaymentReviewDialog
        review={payment.review}
        profile={profile}
        sending={payment.sending}
        onConfirm={() => void payment.pay()}
        onCancel={payment.cancelReview}
      />
      <PaymentSentDialog
        sent={payment.sent}
        profile={profile}
        onDetails={() => void payment.openSentDetails()}
        onDone={() => {
          // Closes the dialog before the navigation, so that it does not depend on this page being
          // unmounted to disappear. The exit uses `replaceAll`, whereas the detours to the address
          // book and to the password setting use `push`, which suits a payment that is finished.
          payment.closeSent();
          navigator.replaceAll(homePath(0));
        }}
        onSave={payment.saveRecipient}
      />
      <RecipientPickerSheet
        open={picking}
        wallets={payment.ownWallets}
        entries={payment.addressBook}
        languageCode={profile.languageCodeWithScriptCode()}
        onPick={(address) => {
          // The hook takes the address, but `picking` is this component's own state, so the sheet
          // would stay open if it were not closed here as well.
          payment.pickRecipient(address);
          setPicking(false);
        }}
        onManage={() => {
          // Closed first for the same reason as the password dialog: a flag left true would show
          // the sheet again on return from the address book.
          setPicking(false);
          void navigator.push(addressBookPath);
        }}
        onClose={() => setPicking(false)}
      />
      <QrScannerSheet open={scanning} onCode={payment.acceptPaymentData} onClose={() => setScanning(false)} />
    </>
  );
}

/** The mark of a field filled from a payment request that names its unit. */
function VerifiedMark({ testId }: { testId: string }) {
  // Hidden from assistive technology because it carries no text of its own. The same `verified`
  // flag switches the field's helper text to the verified wording, which is what tells a screen
  // reader user.
  return (
    <IonIcon
      slot="end"
      icon={checkmarkCircle}
      className="verified-icon"
      aria-hidden="true"
      data-testid={testId}
    />
  );
}

/**
 * The component takes no props, so the route hands it no wallet; `usePageWallet` settles which one
 * pays.
 */
export const pageRoute: PageRoute = { path: '/send-money/:address', component: SendMoneyPage };
