import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { readAmount, type UserOrderVO } from 'zorbel-chain-sdk';
import type { SnackBarOptions } from '../../../components/overlays.js';
import { profileLanguageTag, safeTag } from '../../../format/amount-format.js';
import { formatDollars } from '../../../format/dollar-format.js';
import { readLocaleAmount } from '../../../format/locale-amount.js';
import { useLifetime } from '../../../hooks/use-lifetime.js';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { errorDescription } from '../../../logging/error-text.js';
import { appLog } from '../../../logging/log.js';
import {
  type CheckoutResult,
  paymentCancelMarker,
  paymentSuccessMarker,
  payPalWebViewPath,
} from '../../../navigation/invest-paths.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { transactionDetailsPath } from '../../../navigation/transaction-paths.js';
import { afterChange, invalidate } from '../../../services/node-invalidation.js';
import {
  NodeAnswerError,
  ordersQuery,
  priceSeriesQuery,
  transactionQuery,
} from '../../../services/node-queries.js';
import { useAppState } from '../../../state/app-state-context.js';
import { amountErrorText, checkOptionalAmount } from '../../../validation/payment-rules.js';
import type { ChartPoint } from '../components/value-chart.js';

const dayMilliseconds = 86_400_000;

/** Five, four, three, two and one years (of 365 days) before `now`, and `now`. */
export function initializeDates(now: Date): Date[] {
  return [1825, 1460, 1095, 730, 365, 0].map((days) => new Date(now.getTime() - days * dayMilliseconds));
}

/** A series' points: the first six prices against the reference dates; undefined for a list of fewer. */
function pointsOf(prices: readonly number[], dates: readonly Date[]): ChartPoint[] | undefined {
  if (prices.length < 6) return undefined;
  return dates.map((date, index) => ({ x: date.getTime(), y: prices[index] as number }));
}

/** The amount field in whole cents, read in the locale's digits and separators; undefined when it does not read. */
function amountCents(text: string, tag: string): number | undefined {
  const reading = readLocaleAmount(text, tag, 2);
  return reading.ok ? reading.units : undefined;
}

/** What "You will receive" shows while the coin's price is not known: no promise at all. */
export const unknownCoins = '\u2014';

/**
 * Coins for `cents` after the fee at `price`, the coin's price the chart card shows, with four decimals: "0" for
 * no amount, and `unknownCoins` while there is no price to compute with. A price assumed instead once promised
 * twice the coins, and the node then refused the order.
 */
export function coinsToReceive(
  cents: number | undefined,
  feeRate: number,
  price: number | undefined,
): string {
  if (cents === undefined) return '0';
  if (price === undefined || !(price > 0)) return unknownCoins;
  const amount = cents / 100;
  return ((amount - amount * feeRate) / price).toFixed(4);
}

export interface WalletEntry {
  id: string;
  address: string;
  name: string;
}

export interface Invest {
  /** The chart's reference dates, five years back to today. */
  dates: readonly Date[];
  maxPrice: { zorbelCoin: number; bitcoin: number };
  /** The share of a payment kept as the fee. */
  serviceFee: number;
  isLoading: boolean;
  errorMessage: string | undefined;
  dismissError(): void;
  amount: string;
  /** Computed from the amount and the price the chart card shows, again whenever either changes. */
  coins: string;
  isProcessing: boolean;
  selectedWallet: string | undefined;
  setSelectedWallet(address: string | undefined): void;
  wallets: readonly WalletEntry[];
  orders: readonly UserOrderVO[];
  /** A checkout came back paid. */
  paidDialog: boolean;
  closePaidDialog(): void;
  getZorbelCoinData(): ChartPoint[];
  getBitcoinData(): ChartPoint[];
  loadOrders(): Promise<void>;
  amountError: string | undefined;
  payEnabled: boolean;
  /** The fee on the typed amount, in dollars. */
  feeAmount: string;
  onAmountChanged(text: string): void;
  handlePaypalPayment(): Promise<void>;
  showTransactionDetails(order: UserOrderVO): Promise<void>;
}

/**
 * The invest tab's state: the price series, the buy form and its checkout, and the user's orders. Messages for
 * a moment go to `show`.
 */
export function useInvest(show: (options: SnackBarOptions) => void): Invest {
  const l10n = useL10n();
  const appState = useAppState();
  const source = useNodeSource();
  const navigator = useNavigator();
  const lifetime = useLifetime();

  const [dates] = useState(() => initializeDates(new Date()));
  const [ordersLoading, setOrdersLoading] = useState(false);
  const [detailsLoading, setDetailsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [amount, setAmount] = useState('');
  const [isProcessing, setIsProcessing] = useState(false);
  const [selectedWallet, setSelectedWallet] = useState<string | undefined>(undefined);
  // The orders are read once their tab was opened; from then on the cache keeps them up to date.
  const [ordersWanted, setOrdersWanted] = useState(false);
  const [paidDialog, setPaidDialog] = useState(false);

  const price = useQuery({ ...priceSeriesQuery(source), enabled: source.signedIn });
  const orderList = useQuery({ ...ordersQuery(source), enabled: source.signedIn && ordersWanted });

  const data = price.data;
  const coinPoints = data ? pointsOf(data.zorbelCoinYearsPriceList, dates) : undefined;
  const bitcoinPoints = data ? pointsOf(data.bitcoinYearsPriceList, dates) : undefined;
  const maxPrice = {
    zorbelCoin: data && coinPoints ? Math.max(...data.zorbelCoinYearsPriceList) : 2.0,
    bitcoin: data && bitcoinPoints ? Math.max(...data.bitcoinYearsPriceList) : 70000.0,
  };
  const serviceFee = data?.serviceFee ?? 0.1;
  const isLoading = price.isLoading || ordersLoading || detailsLoading;

  const getZorbelCoinData = () => coinPoints ?? [];
  const getBitcoinData = () => bitcoinPoints ?? [];

  // A refusal is the page's message; anything else a moment's notice.
  const priceError = price.error;
  // biome-ignore lint/correctness/useExhaustiveDependencies: told once per failure
  useEffect(() => {
    if (priceError === null) return;
    if (priceError instanceof NodeAnswerError) {
      setErrorMessage(priceError.message);
      return;
    }
    appLog(`Failed to load price data: ${priceError}`);
    show({ message: 'Failed to load price data' });
  }, [priceError]);

  const language = appState.profileConfig.languageCodeWithScriptCode();
  const [wallets] = useState<WalletEntry[]>(() =>
    appState.wallets.map((wallet) => ({
      id: wallet.address,
      address: wallet.address,
      name: wallet.displayName(language),
    })),
  );

  async function loadOrders() {
    setOrdersLoading(true);
    setOrdersWanted(true);
    try {
      await source.client.fetchQuery({ ...ordersQuery(source), staleTime: 0 });
      setErrorMessage(appState.errMessage);
    } catch (error) {
      appLog(`Error loading orders: ${error}`);
      setErrorMessage(error instanceof NodeAnswerError ? error.message : errorDescription(error));
    } finally {
      setOrdersLoading(false);
    }
  }

  const amountInput = { tag: safeTag(profileLanguageTag(appState.profileConfig)), decimalPrecision: 2 };

  const cents = amountCents(amount, amountInput.tag);
  const coins = amount === '' ? '0' : coinsToReceive(cents, serviceFee, coinPoints?.at(-1)?.y);
  const coinsKnown = coins !== unknownCoins;
  const amountCheck = checkOptionalAmount(amount, amountInput);
  const amountError =
    amountCheck?.ok === false ? amountErrorText(l10n, amountCheck.error, amountInput) : undefined;
  const payEnabled =
    cents !== undefined && cents >= 100 && selectedWallet !== undefined && coinsKnown && !isProcessing;

  async function handlePaypalPayment() {
    if (cents === undefined || cents < 100 || !coinsKnown) return;
    const wallet = wallets.find((entry) => entry.id === selectedWallet);
    if (wallet === undefined) return;
    setErrorMessage(undefined);
    setIsProcessing(true);
    try {
      const controller = source.controllers.order();
      const id = await controller.getNewOrderId();
      if (id === '') {
        setErrorMessage(appState.errMessage);
        return;
      }
      const coinAmount = Number(coins);
      const coinUnits = readAmount(coins, 4);
      if (!coinUnits.ok) throw new RangeError(`coins to receive: ${coins}`);
      const checkoutUrl = await controller.paypalCreateOrder(wallet.address, id, cents, coinUnits.units);
      if (checkoutUrl === '') {
        setErrorMessage(appState.errMessage);
        return;
      }
      void invalidate(source.client, afterChange.order(source.scope));
      const result = await navigator.push<CheckoutResult>(
        payPalWebViewPath({
          orderId: id,
          checkoutUrl,
          successMarker: paymentSuccessMarker,
          cancelMarker: paymentCancelMarker,
          coins: coinAmount,
        }),
      );
      if (lifetime.signal.aborted) return;
      if (result?.notice) show(noticeOptions(result.notice));
      if (result?.paid === true) {
        // The next purchase starts from an empty form; what it promised goes with the amount.
        setAmount('');
        setPaidDialog(true);
      }
    } catch (error) {
      appLog(`Error creating PayPal order: ${error}`);
      if (!lifetime.signal.aborted) show({ message: l10n.investErrorCreatingPayPalOrder, tone: 'error' });
    } finally {
      setIsProcessing(false);
    }
  }

  async function showTransactionDetails(order: UserOrderVO) {
    const transactionId = order.payOrderVO.transactionId;
    if (!transactionId) return;
    setDetailsLoading(true);
    try {
      const found = await source.client.fetchQuery(transactionQuery(source, transactionId, order.address));
      if (lifetime.signal.aborted) return;
      const first = found[0];
      if (first === undefined) show({ message: l10n.investNoTransactionFound, tone: 'warning' });
      else void navigator.push(transactionDetailsPath(first));
    } catch (error) {
      if (!lifetime.signal.aborted) {
        show({
          message: `${l10n.investErrorLoadingTransactionDetails}: ${error}`,
          tone: 'error',
          duration: 5000,
          action: { label: l10n.investErrorDismiss, onClick: () => {} },
        });
      }
    } finally {
      setDetailsLoading(false);
    }
  }

  const feeAmount = amount === '' ? '$0.00' : formatDollars(((cents ?? 0) / 100) * serviceFee);

  return {
    dates,
    maxPrice,
    serviceFee,
    isLoading,
    errorMessage,
    dismissError: () => setErrorMessage(undefined),
    amount,
    coins,
    isProcessing,
    selectedWallet,
    setSelectedWallet,
    wallets,
    orders: orderList.data ?? [],
    paidDialog,
    closePaidDialog: () => setPaidDialog(false),
    getZorbelCoinData,
    getBitcoinData,
    loadOrders,
    amountError,
    payEnabled,
    feeAmount,
    onAmountChanged: setAmount,
    handlePaypalPayment,
    showTransactionDetails,
  };
}

function noticeOptions(notice: CheckoutResult['notice']): SnackBarOptions {
  return {
    message: notice.message,
    ...(notice.tone ? { tone: notice.tone } : {}),
    ...(notice.success ? { success: true } : {}),
  };
}
