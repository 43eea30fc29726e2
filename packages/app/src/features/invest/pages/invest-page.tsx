/*
 * Renders the invest tab of the home shell and holds the small formatters its order cards use.
 * Data, amounts, fees and orders come from one useInvest call, so the page keeps only two pieces
 * of view state: which chart series is shown and which inner tab is open. The profile's
 * canBuyInMobile flag decides between the buy form with its Orders tab and the tips card. Payment
 * starts in the hook's handlePaypalPayment; when the hook raises paidDialog, the dialog here leads
 * the user to a freshly loaded order list. Messages travel from the hook through the snack bar's
 * show function.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  card,
  cashOutline,
  chatbubbleEllipsesOutline,
  checkmarkCircle,
  close,
  ellipseOutline,
  logoBitcoin,
  receiptOutline,
  wallet as walletIcon,
  warning,
} from 'ionicons/icons';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { IonRefresher, IonRefresherContent } from '../../../components/ionic-later/refresher.js';
import { Dialog, useSnackBar } from '../../../components/overlays.js';
import { TextField } from '../../../components/text-field.js';
import { appSettings } from '../../../config/app-settings.js';
import { formatBalance } from '../../../format/amount-format.js';
import { localDateTimeMillisText } from '../../../format/date-time-format.js';
import { centsText, formatDollars } from '../../../format/dollar-format.js';
import { realNumberText } from '../../../format/real-number.js';
import { middleEllipsis } from '../../../format/short-text.js';
import type { CatalogueKey } from '../../../l10n/catalogue.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { withSupportEmail } from '../../../l10n/support-email.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { HomeTab } from '../../../navigation/page-route.js';
import { supportChatPath } from '../../../navigation/paths.js';
import { useAppState } from '../../../state/app-state-context.js';
import { ValueChart } from '../components/value-chart.js';
import { useInvest } from '../hooks/use-invest.js';
import '../components/invest.css';

/** At most 16 characters whole, otherwise the first 8, "..." and the last 8. */
export function formatOrderId(text: string): string {
  // An id of exactly 16 characters is still returned whole. A 20-character id such as
  // 12345678901234567890 is shown as 12345678...34567890.
  return text.length <= 16 ? text : middleEllipsis(text, 8, 8);
}

/**
 * The same function under a second name, so a change to how order ids are shortened changes the
 * receiving addresses on the order cards as well.
 */
export const formatAddress = formatOrderId;

/**
 * An undefined id becomes an empty string. The order card tests the id first and leaves out the
 * whole row when it is undefined or empty, so no label stands there without a value.
 */
export function formatTransactionId(text: string | undefined): string {
  return text === undefined ? '' : formatOrderId(text);
}

/**
 * These names become the end of a CSS class on the status chip (green gives status-chip-green), so
 * renaming one here also needs the matching style rule.
 */
type StatusColour = 'grey' | 'orange' | 'green';

/**
 * Text and colour of an order status sit in one entry so that they cannot drift apart. The codes
 * have gaps: -2, for instance, has no entry and takes the fallbacks of the two functions below.
 */
const statusLooks: ReadonlyMap<number, { key: CatalogueKey; colour: StatusColour }> = new Map([
  [0, { key: 'investUNPAID', colour: 'grey' }],
  [1, { key: 'investPAYING', colour: 'orange' }],
  [2, { key: 'investPAID', colour: 'green' }],
  [3, { key: 'investAUTHORISED', colour: 'grey' }],
  [-1, { key: 'investCANCELED', colour: 'grey' }],
  [-3, { key: 'investREFUNDED', colour: 'grey' }],
  [-4, { key: 'investVOIDED', colour: 'grey' }],
]);

/**
 * Gives a catalogue key, not text; the page looks the key up in l10n while rendering, so the label
 * follows the current language. Code 2 gives investPAID, and a code missing from the map, such as
 * 7, gives investUNKNOWN.
 */
export function formatStatusKey(code: number): CatalogueKey {
  return statusLooks.get(code)?.key ?? 'investUNKNOWN';
}

/**
 * Shares the map with formatStatusKey. An unknown code falls back to grey, the same colour as
 * unpaid or cancelled orders, so only the label tells them apart.
 */
export function getStatusColor(code: number): StatusColour {
  return statusLooks.get(code)?.colour ?? 'grey';
}

/**
 * The invest tab: the five-year price chart of the coin and of bitcoin, and either the buy form with the user's
 * orders (when the profile may buy) or buying tips.
 */
export function InvestPage() {
  const l10n = useL10n();
  const appState = useAppState();
  const navigator = useNavigator();
  const { snackBar: tabSnackBar, show } = useSnackBar();
  // The home shell stays mounted under the checkout; its messages must not show over it. The router's address
  // tells whether the shell is on top (the page's enter events do not reliably follow a return).
  const onTop = useLocation().pathname.startsWith('/home/');
  // Only the drawing is held back here. The hook can still call show while another page is on top,
  // because show does not depend on the address.
  const snackBar = onTop ? tabSnackBar : null;

  // One switch for the whole chart card: series, vertical maximum, axis step, digits and wording
  // all depend on it and must change together.
  const [showBitcoin, setShowBitcoin] = useState(false);
  // 0 is the invest view and 1 the orders view. This is the user's wish; what is really displayed
  // is shownTab below.
  const [tab, setTab] = useState(0);
  // Handing show to the hook lets its messages appear in this page's snack bar. The amount, wallet
  // and orders live in the hook at page level, so they survive a switch between the inner tabs,
  // which unmounts the form.
  const {
    dates,
    maxPrice,
    serviceFee,
    isLoading,
    errorMessage,
    dismissError,
    amount,
    coins,
    isProcessing,
    selectedWallet,
    setSelectedWallet,
    wallets,
    orders,
    paidDialog,
    closePaidDialog,
    getZorbelCoinData,
    getBitcoinData,
    loadOrders,
    amountError,
    payEnabled,
    feeAmount,
    onAmountChanged,
    handlePaypalPayment,
    showTransactionDetails,
  } = useInvest(show);
  const canBuy = appState.profileConfig.canBuyInMobile;
  // A profile that may not buy is held on tab 0 even if the state still says 1, for example when
  // the flag changes while Orders is open. The state itself is not reset, so Orders comes back if
  // the flag does.
  const shownTab = canBuy ? tab : 0;

  const points = showBitcoin ? getBitcoinData() : getZorbelCoinData();
  // The newest price is taken from the last point, so the series must run from oldest to newest.
  // An empty series has no last point and gives 0 instead of failing.
  const currentPrice = points[points.length - 1]?.y ?? 0;

  // The casts on dates[0] and dates[5] assume at least six entries once isLoading is false; with
  // fewer, getTime would throw. While loading, neither entry is read. The axis step fits each
  // price range: 10000 without decimals for bitcoin, 0.2 with two decimals for the coin.
  const chartCard = (
    <section className="invest-card" data-testid="invest-chart-card">
      <h3>{l10n.investValueChart}</h3>
      <div className="invest-segments">
        <button
          type="button"
          aria-pressed={!showBitcoin}
          onClick={() => setShowBitcoin(false)}
          data-testid="invest-show-coin"
        >
          <IonIcon icon={ellipseOutline} aria-hidden="true" />
          {l10n.investZorbelCoin}
        </button>
        <button
          type="button"
          aria-pressed={showBitcoin}
          onClick={() => setShowBitcoin(true)}
          data-testid="invest-show-bitcoin"
        >
          <IonIcon icon={logoBitcoin} aria-hidden="true" />
          {l10n.investBitcoin}
        </button>
      </div>
      {isLoading ? (
        <div className="invest-centered" data-testid="invest-chart-loading">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <>
          <ValueChart
            points={points}
            minX={(dates[0] as Date).getTime()}
            maxX={(dates[5] as Date).getTime()}
            maxY={showBitcoin ? maxPrice.bitcoin : maxPrice.zorbelCoin}
            yInterval={showBitcoin ? 10000 : 0.2}
            yDigits={showBitcoin ? 0 : 2}
            xName={l10n.investYear}
          />
          <div className="invest-info" data-testid="invest-info">
            <p>
              <strong>{showBitcoin ? l10n.investBitcoinValue : l10n.investZorbelCoinValue}</strong>
            </p>
            <p data-testid="invest-current-price">
              <bdi>
                {showBitcoin ? '1 Bitcoin = ' : '1 ZorbelCoin = '}
                {formatDollars(currentPrice)}
                {' USD'}
              </bdi>
            </p>
            <p>{showBitcoin ? l10n.investCurrentBitcoinValue : l10n.investCurrentZorbelCoinValue}</p>
          </div>
        </>
      )}
    </section>
  );

  // Takes the place of the buy form when the profile may not buy. Creating the element here mounts
  // nothing until it is placed in the returned tree.
  const tipsCard = (
    <section className="invest-card" data-testid="invest-tips">
      <h3>{l10n.investTips}</h3>
      <p data-testid="invest-tips-text">
        {withSupportEmail(l10n.investTipsDescription, appSettings.supportEmail)}
      </p>
      <div className="invest-tips-actions">
        <IonButton
          fill="clear"
          onClick={() => void navigator.push(supportChatPath)}
          data-testid="invest-contact"
        >
          <IonIcon aria-hidden="true" slot="start" icon={chatbubbleEllipsesOutline} />
          {l10n.investContactSupport}
        </IonButton>
      </div>
    </section>
  );

  // The fee is a fraction shown as a percentage. Rounding to six decimals removes floating-point
  // residue: 0.07 * 100 is 7.000000000000001, toFixed(6) gives 7.000000, and Number turns that
  // into 7. The wallet list uses an empty value for no choice, because a controlled select needs a
  // string, and turns it back into undefined for the hook.
  const buySection = (
    <section className="invest-card" data-testid="invest-buy">
      <h3>{l10n.investBuyZorbelCoin}</h3>
      {errorMessage ? (
        <div className="invest-error" role="alert" data-testid="invest-error">
          <IonIcon icon={warning} aria-hidden="true" />
          <span>{errorMessage}</span>
          <IonButton
            fill="clear"
            size="small"
            aria-label={l10n.close}
            onClick={dismissError}
            data-testid="invest-error-close"
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
          </IonButton>
        </div>
      ) : null}
      <TextField
        label={l10n.investAmountLabel}
        inputMode="decimal"
        value={amount}
        helper={l10n.investMinimumPurchase}
        error={amountError}
        onChange={onAmountChanged}
        icon={cashOutline}
        testId="invest-amount"
      />
      <div className="invest-row">
        <span>{`${l10n.investServiceFee} (${realNumberText(Number((serviceFee * 100).toFixed(6)))}%):`}</span>
        <span data-testid="invest-fee">{feeAmount}</span>
      </div>
      <div className="invest-row">
        <span>{l10n.investYouWillReceive}</span>
        <span>
          <strong data-testid="invest-coins">{coins}</strong> {l10n.investZorbelCoins}
        </span>
      </div>
      <label className="invest-wallet-label">
        <IonIcon icon={walletIcon} aria-hidden="true" /> {l10n.investSelectReceivingWallet}
        <select
          className="invest-wallet-select"
          value={selectedWallet ?? ''}
          onChange={(event) => setSelectedWallet(event.target.value === '' ? undefined : event.target.value)}
          data-testid="invest-wallet"
        >
          <option value="" disabled>
            —
          </option>
          {wallets.map((entry) => (
            <option key={entry.id} value={entry.id}>
              {entry.name}
            </option>
          ))}
        </select>
      </label>
      <IonButton
        className="invest-pay-button"
        expand="block"
        disabled={!payEnabled}
        onClick={() => void handlePaypalPayment()}
        data-testid="invest-pay"
      >
        {isProcessing ? (
          <>
            <IonSpinner name="circular" />
            {l10n.investProcessing}
          </>
        ) : (
          <>
            <IonIcon aria-hidden="true" slot="start" icon={card} />
            {l10n.investPayWithPayPal}
          </>
        )}
      </IonButton>
    </section>
  );

  // Loading is tested before emptiness, so the hint that there are no orders cannot appear while
  // isLoading is set. The index in each key keeps keys distinct when an order id repeats; with the
  // id alone, React would confuse the repeated cards.
  const ordersList = isLoading ? (
    <div className="invest-centered" data-testid="orders-loading">
      <IonSpinner name="circular" />
    </div>
  ) : orders.length === 0 ? (
    <div className="invest-centered invest-empty" data-testid="orders-empty">
      <IonIcon icon={receiptOutline} aria-hidden="true" />
      <p>{l10n.investNoOrdersFound}</p>
      <p className="muted">{l10n.investNoOrdersHint}</p>
      <IonButton fill="outline" onClick={() => setTab(0)} data-testid="orders-empty-buy">
        <IonIcon slot="start" icon={card} aria-hidden="true" />
        {l10n.investBuyZorbelCoin}
      </IonButton>
    </div>
  ) : (
    orders.map((order, index) => (
      <button
        // biome-ignore lint/suspicious/noArrayIndexKey: the server may repeat an order id
        key={`${order.orderId}-${index}`}
        type="button"
        className="invest-card order-card"
        onClick={() => void showTransactionDetails(order)}
        data-testid="order-card"
      >
        <p>{`${l10n.investOrderId}: ${formatOrderId(order.orderId)}`}</p>
        <p>{`${l10n.investAmount}: $${centsText(order.orderAmount)}`}</p>
        <p data-testid="order-coins">
          {`${l10n.investOrderCoins}: `}
          <bdi>{formatBalance(order.zorbelCoin, appState.profileConfig)}</bdi>
        </p>
        <p>{`${l10n.investToAddress}: ${formatAddress(order.address)}`}</p>
        {order.payOrderVO.transactionId ? (
          <p>{`${l10n.investTransId}: ${formatTransactionId(order.payOrderVO.transactionId)}`}</p>
        ) : null}
        <p>
          {`${l10n.investCreated}: `}
          <bdi dir="ltr">{localDateTimeMillisText(new Date(order.createTime))}</bdi>
        </p>
        <p>
          {`${l10n.investStatus}:`}
          <span
            className={`status-chip status-chip-${getStatusColor(order.status)}`}
            data-testid="order-status"
          >
            {l10n[formatStatusKey(order.status)]}
          </span>
        </p>
      </button>
    ))
  );

  // The refresher is completed in finally, so its spinner goes away after a failed load too. It
  // sits inside an IonContent of its own because Ionic's pull gesture works on that scroll area.
  const ordersTab = (
    <IonContent className="orders-content" data-testid="orders-tab">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void loadOrders().finally(() => event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="orders-list">{ordersList}</div>
    </IonContent>
  );

  return (
    <div className="invest-page" data-testid="invest-tab">
      <div className="invest-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={shownTab === 0}
          onClick={() => setTab(0)}
          data-testid="invest-tab-invest"
        >
          {l10n.investInvest}
        </button>
        {canBuy ? (
          <button
            type="button"
            role="tab"
            aria-selected={shownTab === 1}
            onClick={() => {
              // The tab switches at once and the load runs behind it. Each tap reloads, even when
              // Orders is already open.
              setTab(1);
              void loadOrders();
            }}
            data-testid="invest-tab-orders"
          >
            {l10n.investOrders}
          </button>
        ) : null}
      </div>
      {shownTab === 0 ? (
        <div className="invest-body">
          {chartCard}
          {canBuy ? buySection : tipsCard}
        </div>
      ) : (
        ordersTab
      )}
      <Dialog
        open={paidDialog}
        testId="invest-paid-dialog"
        title={
          <>
            <IonIcon icon={checkmarkCircle} color="success" style={{ fontSize: 24 }} aria-hidden="true" />{' '}
            {l10n.investPaymentSuccessful}
          </>
        }
        actions={
          <IonButton
            fill="clear"
            onClick={() => {
              // The open flag belongs to the hook, so the dialog has to be closed through it. The
              // orders are then loaded again because the list in memory may predate the payment,
              // and the user is about to look for the new order there.
              closePaidDialog();
              setTab(1);
              void loadOrders();
            }}
            data-testid="invest-view-order"
          >
            {l10n.investViewOrder}
          </IonButton>
        }
      >
        {l10n.investPaymentSuccessfulDescription}
      </Dialog>
      {snackBar}
    </div>
  );
}

/**
 * Index 2 is also the tab number in the address /home/2, where a checkout without a page beneath
 * it ends. Changing the index means changing that destination too.
 */
export const homeTab: HomeTab = { index: 2, component: InvestPage };
