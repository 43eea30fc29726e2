/*
 * Drives the checkout page through a fake web view and faked order calls, and checks what the page
 * hands back to its opener. Most cases run the same path: stubOrders fills the shared fakes,
 * openCheckout renders the app and opens the page, a listener event plays the web view's part, and
 * resultOf reads the answer the opener wrote as JSON. The fakes must be set before rendering,
 * since renderApp receives them then. The last case starts at the checkout's own address, with no
 * opener below.
 */
import { IonButton, IonPage } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSdk } from 'zorbel-chain-sdk';
import { Account } from '../../../model/account.js';
import { OrderStatus } from '../../../model/order-status.js';
import {
  type CheckoutResult,
  paymentCancelMarker,
  paymentSuccessMarker,
  payPalWebViewPath,
} from '../../../navigation/invest-paths.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { AppState } from '../../../state/app-state.js';
import { byTestId, press, settle } from '../../../test-support/account-pages.js';
import { type ControllerFakes, fake } from '../../../test-support/fake-controllers.js';
import { memoryPlatform } from '../../../test-support/memory-platform.js';
import { renderApp } from '../../../test-support/render-app.js';
import { pageRoute } from './paypal-web-view-page.js';

// The order calls are replaced: the controller is tested against a server, the whole purchase in the journeys.
beforeAll(() => {
  // The base address is on the local machine, so a call that no fake covers does not reach a real
  // node.
  configureSdk({ baseUrl: 'http://127.0.0.1:9' });
});
/**
 * stubOrders writes into this object and renderApp gets the same one, which is how a test's fakes
 * reach the page's controllers.
 */
let fakes: ControllerFakes = {};
afterEach(() => {
  vi.restoreAllMocks();
  // A new object rather than a cleared one, so no order fake carries over into the next test.
  fakes = {};
});

const checkoutUrl = 'https://checkout.example/pay?token=PP-1';
/**
 * Both returns are recognised by the markers built into them; checkoutUrl contains neither form
 * and so counts as an ordinary load.
 */
const successUrl = `https://node.example${paymentSuccessMarker}=order-1&token=PP-1`;
const cancelUrl = `https://node.example${paymentCancelMarker}&orderId=order-1`;

/** The page below the checkout: opens it and shows what it answered. */
function Opener({ coins }: { coins: number }) {
  const navigator = useNavigator();
  // The word none means no answer yet. A page that closes without a result writes null instead, so
  // the two cases stay distinguishable.
  const [result, setResult] = useState<string>('none');
  return (
    <IonPage data-testid="opener">
      <IonButton
        data-testid="open-checkout"
        onClick={() =>
          void navigator
            .push<CheckoutResult>(
              payPalWebViewPath({
                orderId: 'order-1',
                checkoutUrl,
                successMarker: paymentSuccessMarker,
                cancelMarker: paymentCancelMarker,
                coins,
              }),
            )
            .then((answer) => setResult(JSON.stringify(answer ?? null)))
        }
      >
        open
      </IonButton>
      <p data-testid="checkout-result">{result}</p>
    </IonPage>
  );
}

/**
 * Account and isInitialized are set before rendering, so the app starts with a signed-in user. The
 * returned view carries the listener through which tests raise load and close events, and appState
 * lets them set the error text that a refused call leaves behind.
 */
async function openCheckout({ coins = 4.5 } = {}) {
  const platform = memoryPlatform();
  const appState = new AppState(platform);
  appState.account = new Account('ann@example.com', 'k'.repeat(64));
  appState.isInitialized = true;
  const opener: PageRoute = { path: '/home/:tab', component: () => <Opener coins={coins} /> };
  renderApp({ controllers: fakes, routes: [pageRoute, opener], platform, appState });
  await screen.findByTestId('opener');
  press('open-checkout');
  await screen.findByTestId('paypal-checkout-page');
  // The page can be on screen before its web view has been opened, so this waits. The length of 1
  // also shows that the view was not opened twice.
  await waitFor(() => expect(platform.webView.opened).toHaveLength(1));
  const view = platform.webView.opened[0] as (typeof platform.webView.opened)[number];
  // The view sees a return as the start of a load.
  const arrive = async (url: string) => {
    act(() => view.listener.onLoadStart?.(url));
    // Lets the work set off by the event finish before the test goes on; act alone covers only the
    // synchronous part.
    await settle();
  };
  return { platform, appState, view, arrive };
}

async function resultOf(): Promise<CheckoutResult | null> {
  // The opener writes its text only after the checkout has closed and its push has resolved, so
  // this wait also proves that the page closed.
  await waitFor(() => expect(byTestId('checkout-result').textContent).not.toBe('none'));
  return JSON.parse(byTestId('checkout-result').textContent ?? 'null') as CheckoutResult | null;
}

/**
 * The defaults let every call succeed, so a test names only what should go wrong. The mocks are
 * returned for counting calls or replacing their behaviour.
 */
function stubOrders({
  captured = true,
  status = OrderStatus.paid,
  cancelled = true,
}: {
  captured?: boolean;
  status?: OrderStatus;
  cancelled?: boolean;
} = {}) {
  return {
    capture: fake(fakes, 'order', 'paypalCaptureOrder').mockResolvedValue(captured),
    query: fake(fakes, 'order', 'queryOrderStatus').mockResolvedValue(status),
    cancel: fake(fakes, 'order', 'cancelOrder').mockResolvedValue(cancelled),
  };
}

describe('PayPalWebViewPage', () => {
  it('opens the checkout link under a cover that lifts once the page has loaded', async () => {
    stubOrders();
    const { view, arrive } = await openCheckout();
    expect(view.url).toBe(checkoutUrl);
    expect(view.title).toBe('PayPal Checkout');
    expect(byTestId('paypal-checkout-cover')).toBeTruthy();
    // The view is drawn inside the page, so the cover lies over it.
    expect(byTestId('paypal-checkout-page').contains(view.host ?? null)).toBe(true);
    // Loading the checkout link itself must not be taken for a return; the page stays open and the
    // next line ends the load normally.
    await arrive(checkoutUrl);
    act(() => view.listener.onLoadEnd?.(undefined));
    expect(screen.queryByTestId('paypal-checkout-cover')).toBeNull();
    // Each further load brings it back until it ends.
    act(() => view.listener.onLoadStart?.(undefined));
    expect(byTestId('paypal-checkout-cover')).toBeTruthy();
  });

  it('a failed load is logged and lifts the cover, leaving the order as it is', async () => {
    const orders = stubOrders();
    // Silences the log and records it; restoreAllMocks in afterEach puts the real console back.
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { view } = await openCheckout();
    act(() => view.listener.onLoadError?.('net::ERR_NAME_NOT_RESOLVED'));
    expect(screen.queryByTestId('paypal-checkout-cover')).toBeNull();
    expect(log.mock.calls.flat().join('\n')).toContain('WebView Error: net::ERR_NAME_NOT_RESOLVED');
    expect(orders.cancel).not.toHaveBeenCalled();
  });

  it('a return seen only when its load ends is handled the same', async () => {
    const orders = stubOrders();
    const { view } = await openCheckout();
    // No load start comes before this event, so the page has to check the address at the end of a
    // load as well.
    act(() => view.listener.onLoadEnd?.(successUrl));
    await settle();
    expect((await resultOf())?.paid).toBe(true);
    expect(orders.capture).toHaveBeenCalledTimes(1);
  });

  // The second column pins the number format: a whole 9 is written 9.0, while 4.5 stays as it is.
  it.each([
    [4.5, '4.5'],
    [9, '9.0'],
  ])(
    'an approved checkout of %f coins captures once, is paid, and says %s coins are coming',
    async (coins, shown) => {
      const orders = stubOrders();
      const { arrive } = await openCheckout({ coins });
      await arrive(successUrl);
      // The same return arrives twice, as redirects can make it do. The single capture call
      // expected below shows that the second one is ignored.
      await arrive(successUrl);
      const result = await resultOf();
      expect(result).toEqual({
        paid: true,
        notice: {
          message: `Payment Successful! ${shown} ZorbelCoins will be sent to your wallet in an hour.`,
          success: true,
        },
      });
      expect(orders.capture).toHaveBeenCalledTimes(1);
      expect(orders.capture).toHaveBeenCalledWith('order-1');
      // A true capture alone is not enough; the order's status is asked for too, and the third row
      // of the next table shows an order that fails on that check.
      expect(orders.query).toHaveBeenCalledWith('order-1');
      // The view closed by the page after the return is not taken as a cancellation.
      expect(orders.cancel).not.toHaveBeenCalled();
    },
  );

  // The columns after the title are the capture's answer, the order status, the reason left in the
  // app state and the text expected. The first two rows keep the status at paid, so the refusal
  // alone must end the checkout unpaid.
  it.each([
    ['a refused capture with the reason', false, OrderStatus.paid, 'capture refused', 'capture refused'],
    ['a refused capture without one', false, OrderStatus.paid, undefined, 'Failed to process payment'],
    ['an order still paying', true, OrderStatus.paying, undefined, 'Failed to process payment'],
  ])('%s ends unpaid with the red notice', async (_case, captured, status, reason, shown) => {
    const orders = stubOrders({ captured, status });
    const { arrive, appState } = await openCheckout();
    // Replaces the resolved value from stubOrders so that the reason is set during the call, as a
    // refusal would leave it, and not before the page starts its work.
    orders.capture.mockImplementation(async () => {
      if (reason) appState.setErrMessage(reason);
      return captured;
    });
    await arrive(successUrl);
    expect(await resultOf()).toEqual({
      paid: false,
      notice: { message: `Error processing payment: Exception: ${shown}`, tone: 'error' },
    });
    // A failed payment is not a cancellation: the order is left alone on the server.
    expect(orders.cancel).not.toHaveBeenCalled();
  });

  it.each([
    ['the cancel return', async (c: Awaited<ReturnType<typeof openCheckout>>) => c.arrive(cancelUrl)],
    ['the close button', async () => press('paypal-checkout-close')],
    [
      'the view closed by the user',
      async (c: Awaited<ReturnType<typeof openCheckout>>) => c.view.listener.onClose?.(),
    ],
    [
      'the system back action',
      async (c: Awaited<ReturnType<typeof openCheckout>>) => c.platform.backButton.press(),
    ],
  ])('%s cancels the order once and ends unpaid', async (_case, leave) => {
    const orders = stubOrders();
    const checkout = await openCheckout();
    // Some of these ways out touch the listener or the platform directly, outside arrive, so act
    // is needed for their state updates.
    await act(async () => {
      await leave(checkout);
    });
    expect(await resultOf()).toEqual({ paid: false, notice: { message: 'Payment Cancelled' } });
    // Gives a second cancellation, such as one set off by the view closing, time to show up before
    // the calls are counted.
    await settle();
    expect(orders.cancel).toHaveBeenCalledTimes(1);
    expect(orders.cancel).toHaveBeenCalledWith('order-1');
    expect(orders.capture).not.toHaveBeenCalled();
  });

  it('a refused cancellation still closes unpaid, with the reason or the fixed text', async () => {
    const orders = stubOrders({ cancelled: false });
    const { arrive, appState } = await openCheckout();
    // The reason replaces the usual Payment Cancelled text, and the page closes although the
    // server refused.
    orders.cancel.mockImplementation(async () => {
      appState.setErrMessage('order is paid');
      return false;
    });
    await arrive(cancelUrl);
    expect(await resultOf()).toEqual({ paid: false, notice: { message: 'order is paid' } });
  });

  it('a cancel while the capture runs reaches the server; the first to finish closes the page', async () => {
    const orders = stubOrders();
    let releaseCapture: (value: boolean) => void = () => {};
    // Keeps the capture pending. The promise runs its callback as soon as capture is called, so
    // releaseCapture is the real resolver by the time the return has been handled.
    orders.capture.mockImplementation(() => new Promise((resolve) => (releaseCapture = resolve)));
    const { arrive } = await openCheckout();
    await arrive(successUrl);
    expect(byTestId('paypal-checkout-cover')).toBeTruthy();
    press('paypal-checkout-close');
    expect(await resultOf()).toEqual({ paid: false, notice: { message: 'Payment Cancelled' } });
    // The capture now succeeds after the page has closed. The answer already given must stay
    // unpaid, which the last line checks.
    await act(async () => releaseCapture(true));
    await settle();
    expect(orders.cancel).toHaveBeenCalledTimes(1);
    expect(JSON.parse(byTestId('checkout-result').textContent ?? '').paid).toBe(false);
  });

  it.each([
    ['cancelled', cancelUrl],
    ['approved', successUrl],
  ])('a checkout opened by its address (a reload) and %s goes on to the invest tab', async (_case, url) => {
    const orders = stubOrders();
    const platform = memoryPlatform();
    const appState = new AppState(platform);
    appState.account = new Account('ann@example.com', 'k'.repeat(64));
    appState.isInitialized = true;
    const invest: PageRoute = {
      path: '/home/:tab',
      component: function HomeStandIn() {
        return <IonPage data-testid="home-stand-in">{useParams<{ tab: string }>().tab}</IonPage>;
      },
    };
    // The whole input travels in the address, so the page can be rebuilt from it after a reload.
    const path = payPalWebViewPath({
      orderId: 'order-1',
      checkoutUrl,
      successMarker: paymentSuccessMarker,
      cancelMarker: paymentCancelMarker,
      coins: 4.5,
    });
    renderApp({ controllers: fakes, routes: [pageRoute, invest], platform, appState, path });
    await waitFor(() => expect(platform.webView.opened).toHaveLength(1));
    const view = platform.webView.opened[0] as (typeof platform.webView.opened)[number];
    act(() => view.listener.onLoadStart?.(url));
    // With no page below to return to, the checkout goes to tab 2, the invest tab's index.
    expect((await screen.findByTestId('home-stand-in')).textContent).toBe('2');
    // Adding both counts suits either row: exactly one call is made, cancel or capture.
    expect(orders.cancel.mock.calls.length + orders.capture.mock.calls.length).toBe(1);
  });
});
