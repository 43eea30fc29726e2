import { useEffect, useState } from 'react';
import { readAmount, type UserOrderVO } from 'zorbel-chain-sdk';
import type { SnackBarOptions } from '../../../components/overlays.js';
import { ExchangeController } from '../../../controller/exchange-controller.js';
import { OrderController } from '../../../controller/order-controller.js';
import { WalletController } from '../../../controller/wallet-controller.js';
import { profileLanguageTag, safeTag } from '../../../format/amount-format.js';
import { formatDollars } from '../../../format/dollar-format.js';
import { readLocaleAmount } from '../../../format/locale-amount.js';
import { useMounted } from '../../../hooks/use-mounted.js';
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
import { usePlatform } from '../../../platform/platform-context.js';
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

/** Coins for `cents` after the fee, at the current price, with four decimals. */
export function coinsToReceive(
  cents: number | undefined,
  feeRate: number,
  coinPoints: readonly ChartPoint[],
): string {
  if (cents === undefined) return '0';
  const amount = cents / 100;
  const price = coinPoints[coinPoints.length - 1]?.y ?? 1;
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
  const platform = usePlatform();
  const navigator = useNavigator();
  const isMounted = useMounted();

  const [dates] = useState(() => initializeDates(new Date()));
  const [coinPoints, setCoinPoints] = useState<ChartPoint[] | undefined>(undefined);
  const [bitcoinPoints, setBitcoinPoints] = useState<ChartPoint[] | undefined>(undefined);
  const [maxPrice, setMaxPrice] = useState({ zorbelCoin: 2.0, bitcoin: 70000.0 });
  const [serviceFee, setServiceFee] = useState(0.1);
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [amount, setAmount] = useState('');
  const [coins, setCoins] = useState('0');
  const [isProcessing, setIsProcessing] = useState(false);
  const [selectedWallet, setSelectedWallet] = useState<string | undefined>(undefined);
  const [wallets, setWallets] = useState<WalletEntry[]>([]);
  const [orders, setOrders] = useState<readonly UserOrderVO[]>([]);
  const [paidDialog, setPaidDialog] = useState(false);

  const getZorbelCoinData = () => coinPoints ?? [];
  const getBitcoinData = () => bitcoinPoints ?? [];

  async function loadPriceData() {
    setIsLoading(true);
    try {
      const data = await new ExchangeController(appState).getExchangeData();
      if (!isMounted()) return;
      if (data === undefined) {
        setErrorMessage(appState.errMessage);
        return;
      }
      setServiceFee(data.serviceFee);
      const coin = pointsOf(data.zorbelCoinYearsPriceList, dates);
      const bitcoin = pointsOf(data.bitcoinYearsPriceList, dates);
      if (coin) setCoinPoints(coin);
      if (bitcoin) setBitcoinPoints(bitcoin);
      setMaxPrice((previous) => ({
        zorbelCoin: coin ? Math.max(...data.zorbelCoinYearsPriceList) : previous.zorbelCoin,
        bitcoin: bitcoin ? Math.max(...data.bitcoinYearsPriceList) : previous.bitcoin,
      }));
    } catch (error) {
      appLog(`Failed to load price data: ${error}`);
      if (isMounted()) show({ message: 'Failed to load price data' });
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  }

  function loadWallets() {
    const language = appState.profileConfig.languageCodeWithScriptCode();
    setWallets(
      appState.wallets.map((wallet) => ({
        id: wallet.address,
        address: wallet.address,
        name: wallet.displayName(language),
      })),
    );
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening of the tab
  useEffect(() => {
    void loadPriceData();
    loadWallets();
  }, []);

  async function loadOrders() {
    setIsLoading(true);
    try {
      const list = await new OrderController(appState).getOrders();
      if (!isMounted()) return;
      setOrders(list);
      setErrorMessage(appState.errMessage);
    } catch (error) {
      appLog(`Error loading orders: ${error}`);
      if (isMounted()) setErrorMessage(appState.errMessage ?? errorDescription(error));
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  }

  const amountInput = { tag: safeTag(profileLanguageTag(appState.profileConfig)), decimalPrecision: 2 };

  function onAmountChanged(text: string) {
    setAmount(text);
    setCoins(
      text === '' ? '0' : coinsToReceive(amountCents(text, amountInput.tag), serviceFee, getZorbelCoinData()),
    );
  }

  const cents = amountCents(amount, amountInput.tag);
  const amountCheck = checkOptionalAmount(amount, amountInput);
  const amountError =
    amountCheck?.ok === false ? amountErrorText(l10n, amountCheck.error, amountInput) : undefined;
  const payEnabled = cents !== undefined && cents >= 100 && selectedWallet !== undefined && !isProcessing;

  async function handlePaypalPayment() {
    if (cents === undefined || cents < 100) return;
    const wallet = wallets.find((entry) => entry.id === selectedWallet);
    if (wallet === undefined) return;
    setErrorMessage(undefined);
    setIsProcessing(true);
    try {
      const controller = new OrderController(appState);
      const id = await controller.getNewOrderId();
      if (id === '') {
        if (isMounted()) setErrorMessage(appState.errMessage);
        return;
      }
      const coinAmount = Number(coins);
      const coinUnits = readAmount(coins, 4);
      if (!coinUnits.ok) throw new RangeError(`coins to receive: ${coins}`);
      const checkoutUrl = await controller.paypalCreateOrder(wallet.address, id, cents, coinUnits.units);
      if (checkoutUrl === '') {
        if (isMounted()) setErrorMessage(appState.errMessage);
        return;
      }
      const result = await navigator.push<CheckoutResult>(
        payPalWebViewPath({
          orderId: id,
          checkoutUrl,
          successMarker: paymentSuccessMarker,
          cancelMarker: paymentCancelMarker,
          coins: coinAmount,
        }),
      );
      if (!isMounted()) return;
      if (result?.notice) show(noticeOptions(result.notice));
      if (result?.paid === true) {
        // Cleared by the program: the coins text stays as it was.
        setAmount('');
        setPaidDialog(true);
      }
    } catch (error) {
      appLog(`Error creating PayPal order: ${error}`);
      if (isMounted()) show({ message: l10n.investErrorCreatingPayPalOrder, tone: 'error' });
    } finally {
      if (isMounted()) setIsProcessing(false);
    }
  }

  async function showTransactionDetails(order: UserOrderVO) {
    const transactionId = order.payOrderVO.transactionId;
    if (!transactionId) return;
    setIsLoading(true);
    try {
      const found = await WalletController.forDocuments(appState, platform.documents).getTransactions(
        transactionId,
        order.address,
      );
      if (!isMounted()) return;
      const first = found[0];
      if (first === undefined) show({ message: l10n.investNoTransactionFound, tone: 'warning' });
      else void navigator.push(transactionDetailsPath(first));
    } catch (error) {
      if (isMounted()) {
        show({
          message: `${l10n.investErrorLoadingTransactionDetails}: ${error}`,
          tone: 'error',
          duration: 5000,
          action: { label: l10n.investErrorDismiss, onClick: () => {} },
        });
      }
    } finally {
      if (isMounted()) setIsLoading(false);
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
    orders,
    paidDialog,
    closePaidDialog: () => setPaidDialog(false),
    getZorbelCoinData,
    getBitcoinData,
    loadOrders,
    amountError,
    payEnabled,
    feeAmount,
    onAmountChanged,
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
