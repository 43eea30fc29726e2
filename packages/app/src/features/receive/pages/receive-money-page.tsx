/*
 * Shows a wallet's address and turns an optional typed amount into a payment URI that is drawn as
 * a QR code, copied, or saved and shared as a picture. The page component passes the wallet on
 * once it has one and leaves the body empty until then. The typed text is the source of everything
 * else: each render checks it, reduces it to a unit count or undefined and writes the URI from
 * that, so both codes on screen, the copied text and the picture agree. An amount that cannot be
 * read disables copying the request and opening the dialog.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { close, copyOutline, shareSocial } from 'ionicons/icons';
import { useState } from 'react';
import { writePaymentUri } from 'zorbel-chain-sdk';
import { textFieldClass } from '../../../components/field-class.js';
import { Dialog, useSnackBar } from '../../../components/overlays.js';
import { PageHeader } from '../../../components/page-header.js';
import { TypedInput } from '../../../components/typed-input.js';
import { formatBalance, profileLanguageTag, safeTag } from '../../../format/amount-format.js';
import { usePageWallet } from '../../../hooks/use-page-wallet.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { errorText } from '../../../logging/error-text.js';
import { appLog } from '../../../logging/log.js';
import type { Wallet } from '../../../model/wallet.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { usePlatform } from '../../../platform/platform-context.js';
import { useAppState } from '../../../state/app-state-context.js';
import { amountErrorText, checkOptionalAmount } from '../../../validation/payment-rules.js';
import { QrCodeImage, qrCodePng } from '../components/qr-code.js';
import '../../../components/wallet.css';

/** The picture: the dialog's 300-point code at three device pixels per point. */
const pictureSize = 300;
/**
 * Goes to qrCodePng beside the size in points: 300 points at 3 pixels each make a side of 900
 * pixels.
 */
const picturePixelRatio = 3;
/**
 * The shared file has this fixed name, while the gallery copy gets a name with the time in it.
 */
export const sharedPictureName = 'qr_code.png';

/** One wallet's address and a QR code of payment data for it, to copy, save and share. */
export function ReceiveMoneyPage() {
  const { wallet } = usePageWallet();
  const l10n = useL10n();
  return (
    <IonPage data-testid="receive-money-page">
      <PageHeader title={l10n.receiveMoneyTitle} />
      <IonContent className="wallet-body">{wallet ? <ReceiveMoney wallet={wallet} /> : null}</IonContent>
    </IonPage>
  );
}

/**
 * Takes a wallet that is already there, so nothing below has to handle a missing one.
 */
function ReceiveMoney({ wallet }: { wallet: Wallet }) {
  const l10n = useL10n();
  const appState = useAppState();
  const platform = usePlatform();
  const { snackBar, show } = useSnackBar();
  const profile = appState.profileConfig;
  // Kept as typed and not as a number, so a half-typed or unreadable entry stays in the field
  // while the units are worked out again on each render.
  const [amount, setAmount] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  // The same tag and decimals serve the check and the wording of its error, so the message
  // describes the rules the text was really held to.
  const amountInput = {
    tag: safeTag(profileLanguageTag(profile)),
    decimalPrecision: profile.decimalPrecision,
  };
  // The result may be missing, ok with units, or not ok with an error. A missing result counts
  // neither as an amount nor as an error.
  const checked = checkOptionalAmount(amount, amountInput);
  // Nothing, or nothing readable, or zero asks for any amount.
  const requestedUnits = checked?.ok && checked.units > 0 ? checked.units : undefined;
  // The request carries its amount in coins, so a payer who shows another unit still pays what was asked.
  const qrText = writePaymentUri({ address: wallet.address, amountUnits: requestedUnits });
  // The comparison with false matters: a missing result has no ok at all and must not turn the
  // field red. An ok result of 0 units gives no error either, so the code stays on offer and just
  // carries no amount.
  const amountError = checked?.ok === false ? amountErrorText(l10n, checked.error, amountInput) : undefined;

  // Serves both the bare address and the payment URI. A refused clipboard write is caught here and
  // told in the snack bar, which is why the click handlers can drop the promise.
  async function copy(text: string, message: string) {
    try {
      await platform.clipboard.write(text);
      show({ message });
    } catch (error) {
      show({ message: `${l10n.errorPrefix}${errorText(error)}` });
    }
  }

  // Draws the picture afresh from the text instead of taking it from the screen, so it does not
  // depend on the dialog still being open.
  async function captureAndSavePng(text: string) {
    try {
      const png = await qrCodePng(text, pictureSize, picturePixelRatio);
      // A picture of zero bytes ends the attempt quietly, with nothing saved, shared or told.
      if (png.size === 0) return;
      // The current time in milliseconds keeps the names of successive saves apart.
      const saved = await platform.gallery.savePng(png, `QR_Code_${Date.now()}`);
      // The platform's answer is checked at run time. Anything without a boolean isSuccess becomes
      // an error, so the catch below logs and shows it and the share sheet is not reached.
      if (typeof saved?.isSuccess !== 'boolean') throw new Error('the gallery gave no answer');
      if (saved.isSuccess) show({ message: l10n.receiveMoneySavedToGallery });
      // Awaited inside the try, so that a share sheet closed by the user arrives in the catch as
      // an AbortError instead of as an unhandled rejection. The payment URI goes along as text for
      // receivers that cannot read the picture.
      await platform.imageShare.sharePng(png, sharedPictureName, text);
    } catch (error) {
      // A closed share sheet is no failure worth a message.
      if (error instanceof Error && error.name === 'AbortError') return;
      appLog(`Error saving the QR code: ${errorText(error)}`);
      show({ message: `${l10n.errorPrefix}${errorText(error)}` });
    }
  }

  return (
    <div className="wallet-column">
      <div className="wallet-card">
        <h2 className="receive-wallet-name">{wallet.displayName(profile.languageCodeWithScriptCode())}</h2>
        <div className="address-row">
          <span className="address-text" data-testid="receive-address">
            {wallet.address}
          </span>
          <IonButton
            fill="clear"
            size="small"
            aria-label={l10n.receiveMoneyCopyAddressTitle}
            title={l10n.receiveMoneyCopyAddressTitle}
            onClick={() => void copy(wallet.address, l10n.receiveMoneyCopiedAddress)}
            data-testid="receive-copy-address"
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={copyOutline} />
          </IonButton>
        </div>
      </div>
      <div className="wallet-card">
        <h2>{l10n.receiveMoneySpecifyAmount}</h2>
        <TypedInput
          className={textFieldClass(amountError)}
          label={l10n.investAmount}
          labelPlacement="floating"
          fill="outline"
          value={amount}
          inputmode="decimal"
          helperText={l10n.receiveMoneyAmountHelper}
          errorText={amountError}
          autocomplete="off"
          onChange={setAmount}
          data-testid="receive-amount"
        >
          <span slot="start" className="amount-prefix">
            {`${profile.symbol} `}
          </span>
        </TypedInput>
      </div>
      <div className="wallet-card">
        <h2>{l10n.sendMoneyScanQRCodeButton}</h2>
        <div className="qr-box">
          {/* While the amount cannot be read the code would ask for any amount: it is not offered. */}
          <button
            type="button"
            onClick={() => setDialogOpen(true)}
            disabled={amountError !== undefined}
            className={amountError ? 'qr-unavailable' : undefined}
            data-testid="receive-qr-open"
          >
            <QrCodeImage text={qrText} size={200} testId="receive-qr" />
          </button>
        </div>
        <IonButton
          fill="outline"
          disabled={amountError !== undefined}
          onClick={() => void copy(qrText, l10n.receiveMoneyScanQRCodeDescription)}
          data-testid="receive-copy-qr"
        >
          <IonIcon aria-hidden="true" slot="start" icon={copyOutline} />
          {l10n.receiveMoneyScanQRCodeButton}
        </IonButton>
      </div>
      <Dialog
        open={dialogOpen}
        onDismiss={() => setDialogOpen(false)}
        testId="receive-qr-dialog"
        title={null}
        actions={
          <div className="qr-dialog-actions">
            <IonButton
              onClick={() => {
                // The dialog can close first because the capture works from the qrText of this
                // render and not from the code shown in the dialog.
                setDialogOpen(false);
                void captureAndSavePng(qrText);
              }}
              data-testid="receive-share"
            >
              <IonIcon aria-hidden="true" slot="start" icon={shareSocial} />
              {l10n.share}
            </IonButton>
            <IonButton fill="outline" onClick={() => setDialogOpen(false)} data-testid="receive-dialog-close">
              <IonIcon aria-hidden="true" slot="start" icon={close} />
              {l10n.close}
            </IonButton>
          </div>
        }
      >
        <div className="qr-box">
          <QrCodeImage text={qrText} size={pictureSize} testId="receive-qr-large" />
        </div>
        {/* What the code holds, for the person who shows it and the one who scans it. */}
        <div className="qr-holds">
          {requestedUnits === undefined ? null : (
            <p className="qr-holds-amount" data-testid="receive-qr-amount">
              {formatBalance(requestedUnits, profile)}
            </p>
          )}
          <p className="qr-holds-address" dir="ltr" data-testid="receive-qr-address">
            {wallet.address}
          </p>
        </div>
      </Dialog>
      {snackBar}
    </div>
  );
}

export const pageRoute: PageRoute = { path: '/receive-money/:address', component: ReceiveMoneyPage };
