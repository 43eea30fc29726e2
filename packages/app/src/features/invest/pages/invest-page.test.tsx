import { IonButton, IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useLocation, useParams } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSdk, ExchangeVO, UserOrderVO } from 'zorbel-chain-sdk';
import type { OrderController } from '../../../controller/order-controller.js';
import { formatCompactDollars } from '../../../format/dollar-format.js';
import { en } from '../../../l10n/catalogues/en.js';
import { Account } from '../../../model/account.js';
import { Transaction, TransactionStatus, TransactionType, Value } from '../../../model/transaction.js';
import { Wallet } from '../../../model/wallet.js';
import {
  type CheckoutResult,
  checkoutInputOf,
  payPalWebViewRoute,
} from '../../../navigation/invest-paths.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { transactionDetailsRoute } from '../../../navigation/transaction-paths.js';
import { AppState } from '../../../state/app-state.js';
import { byTestId, press, settle, typeInto, typeKeysAndPress } from '../../../test-support/account-pages.js';
import { type ControllerFakes, fake } from '../../../test-support/fake-controllers.js';
import { memoryPlatform } from '../../../test-support/memory-platform.js';
import { renderApp } from '../../../test-support/render-app.js';
import { InvestPage } from './invest-page.js';

// The controllers are replaced: they are tested against a server, and the purchase runs whole in the journeys.
beforeAll(() => {
  // The base URL is on the local machine, so a request that no fake covers stays there instead of
  // reaching a node.
  configureSdk({ baseUrl: 'http://127.0.0.1:9' });
});
let fakes: ControllerFakes = {};
// A new object, not just restored mocks: otherwise a fake registered by one test would still be
// handed to the next test's app. The checkout variables are not reset here, so a test that depends
// on `checkoutAnswer` sets it itself.
afterEach(() => {
  vi.restoreAllMocks();
  fakes = {};
});

/**
 * Mounts the page directly, whatever `:tab` holds; the tests open it at tab 2.
 */
const homeRoute: PageRoute = {
  path: '/home/:tab',
  component: () => (
    <IonPage>
      <InvestPage />
    </IonPage>
  ),
};

/** The checkout, answering what the test tells it to. */
let checkoutAnswer: CheckoutResult | undefined;
let checkoutSearch = '';
let checkoutOrderId: string | undefined;
function CheckoutStandIn() {
  const navigator = useNavigator();
  checkoutSearch = useLocation().search;
  checkoutOrderId = useParams<{ orderId: string }>().orderId;
  return (
    <IonPage data-testid="checkout-stand-in">
      <IonButton data-testid="checkout-finish" onClick={() => navigator.pop(checkoutAnswer)}>
        finish
      </IonButton>
    </IonPage>
  );
}
/**
 * Uses the real route pattern, so the path the hook builds with `payPalWebViewPath` lands here and
 * `orderId` is parsed as in the app.
 */
const checkoutRoute: PageRoute = { path: payPalWebViewRoute, component: CheckoutStandIn };
const detailsRoute: PageRoute = {
  path: transactionDetailsRoute,
  component: () => <IonPage data-testid="details-stand-in">details</IonPage>,
};

/**
 * Both lists run from oldest to newest, and the sixth entry is the current price. Passing
 * undefined for `bitcoin` keeps its default, which lets a test change only the fee.
 */
const prices = (coin: number[], bitcoin: number[] = [1, 2, 3, 4, 5, 60000], serviceFee = 0.1) =>
  new ExchangeVO({ serviceFee, zorbelCoinYearsPriceList: coin, bitcoinYearsPriceList: bitcoin });

/**
 * `exchangeMessage` counts only when `exchange` is given as undefined; with price data present it
 * is ignored.
 */
interface Setup {
  canBuy?: boolean;
  exchange?: ExchangeVO | undefined;
  exchangeMessage?: string;
}

/**
 * Opens the invest tab with a signed-in account and two wallets, and returns once the chart's
 * loading mark is gone, so callers can read prices without waiting. Fakes for other controllers
 * are registered before the call.
 */
async function openInvest(setup: Setup = {}) {
  const { canBuy = true, exchangeMessage } = setup;
  // The `in` check keeps `{ exchange: undefined }`, meaning no data, apart from a setup without
  // the key, which gets a coin price of 2. A destructuring default would treat both alike.
  const exchange = 'exchange' in setup ? setup.exchange : prices([1, 1, 1, 1, 1, 2]);
  const platform = memoryPlatform();
  const appState = new AppState(platform);
  appState.account = new Account('ann@example.com', 'k'.repeat(64));
  appState.profileConfig.canBuyInMobile = canBuy;
  // Has to be set before rendering: the hook copies the wallets into its state once, on the first
  // render, and would not see a later assignment.
  appState.wallets = [
    new Wallet({ name: 'Wallet 1', address: 'Zfirst', balance: 0 }),
    new Wallet({ name: 'Wallet 2', address: 'Zsecond', balance: 0 }),
  ];
  appState.isInitialized = true;
  // Without data the message goes into the app state before the fake returns, the order in which a
  // refused request is reported.
  fake(fakes, 'exchange', 'getExchangeData').mockImplementation(async () => {
    if (exchange === undefined && exchangeMessage) appState.setErrMessage(exchangeMessage);
    return exchange;
  });
  const rendered = renderApp({
    controllers: fakes,
    routes: [homeRoute, checkoutRoute, detailsRoute],
    platform,
    appState,
    path: '/home/2',
  });
  await screen.findByTestId('invest-tab');
  await waitFor(() => expect(screen.queryByTestId('invest-chart-loading')).toBeNull());
  return { ...rendered, appState };
}

const text = (testId: string) => byTestId(testId).textContent ?? '';
const payDisabled = () => (byTestId('invest-pay') as HTMLIonButtonElement).disabled;
/**
 * The option values are wallet addresses, because the hook uses the address as the entry's id.
 */
function chooseWallet(address: string) {
  fireEvent.change(byTestId('invest-wallet'), { target: { value: address } });
}

/**
 * `status` sets the order's own status, while the nested payment keeps status 2. `cents` is in
 * cents, so the default 1000 shows as $10.00. The creation time is built from local parts (month 0
 * is January), so the expected clock time does not depend on the machine's time zone.
 */
function order(
  orderId: string,
  fields: { status?: number; transactionId?: string; address?: string; cents?: number } = {},
) {
  return new UserOrderVO({
    orderId,
    userId: 'u',
    address: fields.address ?? 'Zfirst',
    orderAmount: fields.cents ?? 1000,
    zorbelCoin: 45000,
    payOrderVO: {
      payOrderId: 'p',
      userOrderId: orderId,
      payChannel: 'PAYPAL',
      payAmount: 1000,
      title: 't',
      status: 2,
      transactionId: fields.transactionId,
      createTime: 1,
      updateTime: 1,
    } as never,
    status: fields.status ?? 2,
    createTime: new Date(2025, 0, 31, 14, 5, 9).getTime(),
    updateTime: 1,
  });
}

describe('InvestPage chart', () => {
  it('before any price data reads $0.00 and the buy box shows why', async () => {
    // The key is passed explicitly as undefined, so no price list arrives and the chart has no
    // points to draw.
    await openInvest({ exchange: undefined, exchangeMessage: 'User not logged in' });
    expect(text('invest-current-price')).toBe('1 ZorbelCoin = $0.00 USD');
    expect(screen.queryAllByTestId('value-chart-point')).toHaveLength(0);
    expect(text('invest-error')).toContain('User not logged in');
    press('invest-error-close');
    expect(screen.queryByTestId('invest-error')).toBeNull();
  });

  it('draws the first six prices of a longer list and tops the axis at the largest of all', async () => {
    // Eight prices against six reference dates: 0.7 and 1.4 get no dot, and the current price is
    // the sixth, 0.60. The axis maximum is taken over the whole list, hence 1.4.
    await openInvest({ exchange: prices([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 1.4]) });
    const dots = screen
      .getAllByTestId('value-chart-point')
      .map((dot) => Number(dot.getAttribute('data-price')));
    expect(dots).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6]);
    const labels = screen.getAllByTestId('value-chart-y-label').map((label) => label.textContent);
    expect(labels.at(-1)).toBe(formatCompactDollars(1.4, 2));
    expect(labels[0]).toBe(formatCompactDollars(0, 2));
    expect(text('invest-current-price')).toBe('1 ZorbelCoin = $0.60 USD');
  });

  it('switches to bitcoin, labelled every 10000 dollars', async () => {
    // Steps of 10000 from 0 to 60000 fit under 65000.50, which makes the seven labels expected
    // below.
    await openInvest({ exchange: prices([1, 1, 1, 1, 1, 2], [10, 20, 30, 40, 50, 65000.5]) });
    press('invest-show-bitcoin');
    expect(text('invest-current-price')).toBe('1 Bitcoin = $65,000.50 USD');
    expect(screen.getAllByTestId('value-chart-y-label')).toHaveLength(7);
    expect(text('invest-info')).toContain('Current Bitcoin value in US dollars');
  });

  it('ignores a list shorter than six', async () => {
    // Five prices cannot cover the six dates, so `pointsOf` gives undefined and the chart stays
    // empty. The request itself succeeded, so there is no error either.
    await openInvest({ exchange: prices([1, 2, 3, 4, 5]) });
    expect(screen.queryAllByTestId('value-chart-point')).toHaveLength(0);
    expect(screen.queryByTestId('invest-error')).toBeNull();
  });

  it('labels the years between five years ago and this year as MM/yy', async () => {
    await openInvest();
    const labels = screen.getAllByTestId('value-chart-x-label').map((label) => label.textContent);
    expect(labels).toHaveLength(6);
    expect(labels.at(-1)).toBe('');
    for (const label of labels.slice(0, 4)) expect(label).toMatch(/^\d\d\/\d\d$/);
  });
});

describe('InvestPage without buying', () => {
  it('shows one tab and the tips, and gains the buy section when buying is switched on', async () => {
    const { appState } = await openInvest({ canBuy: false });
    expect(screen.queryByTestId('invest-tab-orders')).toBeNull();
    expect(screen.queryByTestId('invest-buy')).toBeNull();
    expect(text('invest-tips')).toContain('Invest Tips');
    // Awaited inside `act` so that the page has redrawn from the changed app state before the
    // checks; it is not mounted again.
    await act(async () => {
      await appState.toggleCanBuyInMobile(true);
    });
    expect(byTestId('invest-tab-orders')).toBeTruthy();
    expect(byTestId('invest-buy')).toBeTruthy();
    expect(screen.queryByTestId('invest-tips')).toBeNull();
  });
});

describe('InvestPage buy form', () => {
  // Row one: 10 dollars less the 10% fee is 9, and at price 2 that is 4.5000 coins. Row two has a
  // fee rate but no points, so the fee still reads $1.00 while the coins show a dash. Row three:
  // (100 - 7) / 1 = 93.0000. In the last row the text does not read as an amount, so the cents are
  // undefined and both results fall to zero.
  it.each([
    ['price data of rate 0.1 and price 2', prices([1, 1, 1, 1, 1, 2]), '10', '4.5000', '$1.00', '10.0'],
    ['no price points yet', prices([]), '10', '\u2014', '$1.00', '10.0'],
    ['a rate of 0.07', prices([1, 1, 1, 1, 1, 1], undefined, 0.07), '100', '93.0000', '$7.00', '7.0'],
    ['an unparsable amount', prices([1, 1, 1, 1, 1, 2]), '1,5', '0', '$0.00', '10.0'],
  ])(
    'with %s, %s dollars give %s coins and a fee of %s',
    async (_case, exchange, amount, coins, fee, rate) => {
      await openInvest({ exchange });
      // Holds for the row without price points too: an empty amount gives "0" before the price is
      // considered.
      expect(text('invest-coins')).toBe('0');
      expect(text('invest-fee')).toBe('$0.00');
      typeInto('invest-amount', amount);
      expect(text('invest-coins')).toBe(coins);
      expect(text('invest-fee')).toBe(fee);
      expect(text('invest-buy')).toContain(`Service Fee: (${rate}%):`);
    },
  );

  // The limit is 100 cents: 0.99 is 99 and stays blocked, 1 is exactly 100 and passes. The third
  // row lacks only the wallet, the fourth only the amount.
  it.each([
    ['0.99', true, true],
    ['1', true, false],
    ['1', false, true],
    ['', true, true],
  ])(
    'an amount of "%s" with a wallet chosen: %s keeps the pay button disabled: %s',
    async (amount, wallet, disabled) => {
      await openInvest();
      typeInto('invest-amount', amount);
      if (wallet) chooseWallet('Zsecond');
      expect(payDisabled()).toBe(disabled);
    },
  );

  it('promises nothing and cannot pay before the price is known, then computes from the price that arrives', async () => {
    let arrive: (data: ExchangeVO) => void = () => {};
    // The promise executor runs at once, so `arrive` is the real resolver before the page asks for
    // prices. `openInvest` is of no use here, as it waits for the loading to end.
    const later = new Promise<ExchangeVO>((resolve) => {
      arrive = resolve;
    });
    fake(fakes, 'exchange', 'getExchangeData').mockReturnValue(later);
    const platform = memoryPlatform();
    const appState = new AppState(platform);
    appState.account = new Account('ann@example.com', 'k'.repeat(64));
    appState.profileConfig.canBuyInMobile = true;
    appState.wallets = [new Wallet({ name: 'Wallet 1', address: 'Zfirst', balance: 0 })];
    appState.isInitialized = true;
    renderApp({ controllers: fakes, routes: [homeRoute], platform, appState, path: '/home/2' });
    await screen.findByTestId('invest-buy');
    typeInto('invest-amount', '10');
    chooseWallet('Zfirst');
    // Amount and wallet are both valid at this point, so the unknown coin figure alone keeps the
    // button disabled.
    expect(text('invest-coins')).toBe('\u2014');
    expect(payDisabled()).toBe(true);
    // Nothing is typed again: the coins are computed on each render, so the arriving price alone
    // turns the dash into (10 - 1) / 2 = 4.5000 and enables paying.
    await act(async () => arrive(prices([1, 1, 1, 1, 1, 2])));
    await waitFor(() => expect(text('invest-coins')).toBe('4.5000'));
    expect(payDisabled()).toBe(false);
  });

  it('lists the wallets by name, none chosen at first', async () => {
    await openInvest();
    const options = within(byTestId('invest-wallet')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['—', 'Wallet 1', 'Wallet 2']);
    expect((byTestId('invest-wallet') as HTMLSelectElement).value).toBe('');
  });
});

describe('InvestPage payment', () => {
  // An `Error` as `checkoutUrl` makes creating the order throw, and an empty string stands for an
  // answer without a link. The mocks are returned so a test can check their calls or replace their
  // behaviour after the page is open.
  function stubOrders(checkoutUrl: string | Error = 'https://checkout.example/pay', newId = 'order-1') {
    return {
      newId: fake(fakes, 'order', 'getNewOrderId').mockImplementation(async function (this: OrderController) {
        return newId;
      }),
      create: fake(fakes, 'order', 'paypalCreateOrder').mockImplementation(async () => {
        if (checkoutUrl instanceof Error) throw checkoutUrl;
        return checkoutUrl;
      }),
      orders: fake(fakes, 'order', 'getOrders').mockResolvedValue([order('order-1')]),
    };
  }

  async function fillAndPay() {
    typeInto('invest-amount', '10');
    chooseWallet('Zsecond');
    press('invest-pay');
    await settle();
  }

  // In floating point 19.99 * 100 falls just below 1999, so cutting it to an integer would charge
  // 1998; the hook reads the cents from the text instead. The second case guards against a payment
  // computed from the field before its last key, which would be 19.9.
  it.each([
    [
      'typed whole',
      () => {
        typeInto('invest-amount', '19.99');
        press('invest-pay');
      },
    ],
    [
      'typed key by key, Pay pressed before the last key is drawn',
      () => typeKeysAndPress('invest-amount', '19.99', 'invest-pay'),
    ],
  ])('charges exactly 1999 cents for $19.99, not a cent less, %s', async (_, typeAndPay) => {
    const orders = stubOrders();
    // This test never finishes the checkout; the assignment clears what an earlier test may have
    // left.
    checkoutAnswer = undefined;
    await openInvest();
    chooseWallet('Zsecond');
    typeAndPay();
    await settle();
    await screen.findByTestId('checkout-stand-in');
    expect(orders.create).toHaveBeenCalledTimes(1);
    // (19.99 - 1.999) / 2 = 8.9955 coins, passed as 89,955 units of a ten-thousandth.
    expect(orders.create).toHaveBeenCalledWith('Zsecond', 'order-1', 1999, 89_955);
  });

  it('a paid checkout shows its notice and the success dialog, clears the amount and leads to the orders', async () => {
    const orders = stubOrders();
    checkoutAnswer = { paid: true, notice: { message: 'Payment Successful! 4.5 coins', success: true } };
    await openInvest();
    await fillAndPay();
    await screen.findByTestId('checkout-stand-in');
    expect(orders.create).toHaveBeenCalledWith('Zsecond', 'order-1', 1000, 45_000);
    // Order id and link survive the trip through the URL. The coins travel as the number 4.5,
    // whereas the order was created with 45,000 units.
    expect(checkoutInputOf(checkoutOrderId, checkoutSearch)).toMatchObject({
      orderId: 'order-1',
      checkoutUrl: 'https://checkout.example/pay',
      coins: 4.5,
    });
    press('checkout-finish');
    await screen.findByTestId('invest-paid-dialog');
    await waitFor(() => expect(text('snack-bar')).toContain('Payment Successful! 4.5 coins'));
    // Clearing the amount is enough to block a second payment, even though the wallet stays
    // chosen.
    expect((byTestId('invest-amount') as HTMLIonInputElement).value).toBe('');
    expect(text('invest-coins')).toBe('0');
    expect(payDisabled()).toBe(true);
    press('invest-view-order');
    await waitFor(() => expect(screen.getAllByTestId('order-card')).toHaveLength(1));
    // `loadOrders` both enables the orders query and fetches it; the single call shows that the
    // two share one request.
    expect(orders.orders).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('invest-paid-dialog')).toBeNull();
  });

  it('an unpaid checkout leaves the form as it was', async () => {
    stubOrders();
    checkoutAnswer = { paid: false, notice: { message: 'Payment Cancelled' } };
    await openInvest();
    await fillAndPay();
    await screen.findByTestId('checkout-stand-in');
    press('checkout-finish');
    await waitFor(() => expect(text('snack-bar')).toBe('Payment Cancelled'));
    expect(screen.queryByTestId('invest-paid-dialog')).toBeNull();
    expect((byTestId('invest-amount') as HTMLIonInputElement).value).toBe('10');
    // Amount and wallet are kept and the processing flag is cleared, so the user can try again at
    // once.
    expect(payDisabled()).toBe(false);
  });

  it.each([
    ['no order id', () => stubOrders('https://checkout', ''), 'no id today'],
    ['no checkout link', () => stubOrders(''), 'cannot find checkout now link!'],
  ])('%s shows the reason in the buy box and opens no checkout', async (_case, stub, reason) => {
    const orders = stub();
    const { appState } = await openInvest();
    // Replaced only now because the fakes need the `appState` that `openInvest` returns. The hook
    // reads `errMessage` right after an empty answer, so the message must be set before returning.
    orders.newId.mockImplementation(async () => {
      if (reason === 'no id today') appState.setErrMessage(reason);
      return reason === 'no id today' ? '' : 'order-1';
    });
    orders.create.mockImplementation(async () => {
      appState.setErrMessage(reason);
      return '';
    });
    await fillAndPay();
    await waitFor(() => expect(text('invest-error')).toContain(reason));
    expect(screen.queryByTestId('checkout-stand-in')).toBeNull();
    expect(payDisabled()).toBe(false);
  });

  // The thrown text goes to the log; the user sees only the fixed translated message. The button
  // is enabled again because the processing flag is cleared in a `finally`.
  it('an error on the way gives the red snack bar', async () => {
    stubOrders(new Error('user need login first'));
    await openInvest();
    await fillAndPay();
    await waitFor(() => expect(text('snack-bar')).toBe('Error creating PayPal order'));
    expect(byTestId('snack-bar').className).toContain('snack-bar-error');
    expect(payDisabled()).toBe(false);
  });
});

describe('InvestPage orders', () => {
  // Also checks that orders are read lazily: no request while the invest tab shows, and exactly
  // one once the orders tab is opened.
  async function openOrders(list: UserOrderVO[]) {
    const getOrders = fake(fakes, 'order', 'getOrders').mockResolvedValue(list);
    const opened = await openInvest();
    expect(getOrders).not.toHaveBeenCalled();
    press('invest-tab-orders');
    await waitFor(() => expect(screen.queryByTestId('orders-loading')).toBeNull());
    expect(getOrders).toHaveBeenCalledTimes(1);
    return { ...opened, getOrders };
  }

  it('shares its loading flag with the chart: while orders load the chart shows progress', async () => {
    // Keeps the request pending until `release` is called, so the loading state can be checked on
    // both tabs.
    let release: (list: UserOrderVO[]) => void = () => {};
    fake(fakes, 'order', 'getOrders').mockImplementation(() => new Promise((resolve) => (release = resolve)));
    await openInvest();
    press('invest-tab-orders');
    expect(byTestId('orders-loading')).toBeTruthy();
    press('invest-tab-invest');
    expect(byTestId('invest-chart-loading')).toBeTruthy();
    await act(async () => release([]));
    await waitFor(() => expect(screen.queryByTestId('invest-chart-loading')).toBeNull());
    expect(byTestId('value-chart')).toBeTruthy();
  });

  it('pulling the list down loads the orders again', async () => {
    const { getOrders } = await openOrders([]);
    // Changed after the first load, so a card can appear only if the pull makes a second request;
    // `loadOrders` uses a stale time of 0 to force it.
    getOrders.mockResolvedValue([order('later')]);
    const complete = vi.fn();
    const refresher = byTestId('orders-tab').querySelector('ion-refresher') as HTMLElement;
    act(() => {
      // The refresher's event is sent by hand instead of a pull gesture. The page must call
      // `complete` to end the refresh.
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    await waitFor(() => expect(screen.getAllByTestId('order-card')).toHaveLength(1));
    expect(getOrders).toHaveBeenCalledTimes(2);
    expect(complete).toHaveBeenCalled();
  });

  it('says so when there are none', async () => {
    await openOrders([]);
    // `textContent` joins the title, the hint and the button label without separators.
    expect(text('orders-empty')).toBe(`No orders found${en.investNoOrdersHint}${en.investBuyZorbelCoin}`);
    press('orders-empty-buy');
    await waitFor(() =>
      expect(screen.getByTestId('invest-tab-invest').getAttribute('aria-selected')).toBe('true'),
    );
  });

  it('shows each order with its shortened ids, amount, time and status chip', async () => {
    // The first id has 17 characters and is cut to its first and last eight; the second has 16 and
    // stays whole. Status -2 has no known label, so its chip falls back to a grey UNKNOWN.
    await openOrders([
      order('ABCDEFGH1IJKLMNOP', { transactionId: '0123456789abcdef0123', status: 2 }),
      order('ABCDEFGH1IJKLMNO', { status: -2, address: 'Zaddress-of-twenty-chars', cents: 1999 }),
    ]);
    const [first, second] = screen.getAllByTestId('order-card') as [HTMLElement, HTMLElement];
    expect(first.textContent).toContain('Order ID: ABCDEFGH...IJKLMNOP');
    expect(first.textContent).toContain('Amount: $10.00');
    expect(first.textContent).toContain('Trans ID: 01234567...cdef0123');
    expect(first.textContent).toContain('Created: 2025-01-31 14:05:09.000Status');
    expect(within(first).getByTestId('order-coins').textContent).toBe('Coins: £i45,000');
    expect(within(first).getByTestId('order-status').textContent).toBe('PAID');
    expect(within(first).getByTestId('order-status').className).toContain('status-chip-green');
    expect(second.textContent).toContain('Order ID: ABCDEFGH1IJKLMNO');
    expect(second.textContent).toContain('Amount: $19.99');
    expect(second.textContent).toContain('To Address: Zaddress...ty-chars');
    expect(second.textContent).not.toContain('Trans ID');
    expect(within(second).getByTestId('order-status').textContent).toBe('UNKNOWN');
    expect(within(second).getByTestId('order-status').className).toContain('status-chip-grey');
  });

  it('opens the delivered transaction of an order, and looks up nothing for one without', async () => {
    const transaction = new Transaction({
      key: `${'a'.repeat(64)}:0`,
      blockHash: 'b',
      fromAddress: 'Ztreasury',
      toAddress: 'Zfirst',
      value: new Value(TransactionType.balance, { amount: 45000 }),
      status: TransactionStatus.confirmed,
      time: new Date(1),
    });
    const lookUp = fake(fakes, 'wallet', 'getTransactions').mockResolvedValue([transaction]);
    await openOrders([order('without'), order('with', { transactionId: 'a'.repeat(64) })]);
    const [without, withTransaction] = screen.getAllByTestId('order-card') as [HTMLElement, HTMLElement];
    fireEvent.click(without);
    // Gives a lookup time to happen, so the check that none was made means something.
    // `showTransactionDetails` returns early when the order has no transaction id.
    await settle();
    expect(lookUp).not.toHaveBeenCalled();
    fireEvent.click(withTransaction);
    await screen.findByTestId('details-stand-in');
    // The lookup takes the order's own address along with the transaction id.
    expect(lookUp).toHaveBeenCalledWith('a'.repeat(64), 'Zfirst');
  });

  it('warns when the transaction is not found', async () => {
    // An empty list is a successful answer, so it gives a warning rather than the error message of
    // a failed lookup.
    fake(fakes, 'wallet', 'getTransactions').mockResolvedValue([]);
    await openOrders([order('with', { transactionId: 'tx-1' })]);
    fireEvent.click(byTestId('order-card'));
    await waitFor(() => expect(text('snack-bar')).toBe('No transaction details found'));
    expect(byTestId('snack-bar').className).toContain('snack-bar-warning');
  });
});
