import { type RefObject, useEffect, useRef, useState } from 'react';
import { realNumberText } from '../../../format/real-number.js';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { fillPlaceholders } from '../../../l10n/placeholders.js';
import { errorDescription } from '../../../logging/error-text.js';
import { appLog } from '../../../logging/log.js';
import { OrderStatus } from '../../../model/order-status.js';
import type { CheckoutInput, CheckoutResult } from '../../../navigation/invest-paths.js';
import { useBackAction, useNavigator } from '../../../navigation/navigator.js';
import { homePath } from '../../../navigation/paths.js';
import type { WebViewHandle } from '../../../platform/in-app-web-view.js';
import { usePlatform } from '../../../platform/platform-context.js';
import { afterChange, invalidate } from '../../../services/node-invalidation.js';
import { useAppStateOnce } from '../../../state/app-state-context.js';

export interface Checkout {
  /** Where the platform draws the web view, on the sides that draw it inside the page. */
  host: RefObject<HTMLDivElement | null>;
  /** A page of the checkout is loading, or the payment is being taken: the cover is up. */
  covered: boolean;
  /** Cancels the order and closes, as the close button and the back button do. */
  cancel(): void;
}

/**
 * PayPal's checkout of one order in the in-app web view. The return to the node's order-status address tells
 * approval (capture, then confirm the order is paid) from cancellation (cancel the order). The page closes
 * exactly once, handing a CheckoutResult to the page below it.
 */
export function useCheckout(input: CheckoutInput): Checkout {
  const l10n = useL10n();
  const appState = useAppStateOnce();
  const platform = usePlatform();
  const navigator = useNavigator();
  const source = useNodeSource();
  const [isLoading, setIsLoading] = useState(true);
  const [isProcessing, setIsProcessing] = useState(false);
  const processing = useRef(false);
  // Set once the page has begun to close; nothing closes it again, and a cancel after that sends nothing.
  const closing = useRef(false);
  const view = useRef<WebViewHandle | undefined>(undefined);
  // The view is closed by the page once the checkout has returned; its own close event then means nothing.
  const returned = useRef(false);

  // The page steps back only once the view is gone: the web side takes back the view's own history entries.
  const viewClosed = useRef<Promise<void>>(Promise.resolve());

  const closeView = () => {
    returned.current = true;
    const handle = view.current;
    view.current = undefined;
    if (handle)
      viewClosed.current = handle
        .close()
        .catch((error: unknown) => appLog(`WebView Error: ${errorDescription(error)}`));
  };

  const finish = async (result: CheckoutResult) => {
    if (closing.current) return;
    closing.current = true;
    closeView();
    // However it ended, the order's state on the node moved on.
    void invalidate(source.client, afterChange.order(source.scope));
    await viewClosed.current;
    // A checkout opened by its address (a reload) has no invest tab below it to go back to: it goes there.
    if (navigator.canPop()) navigator.pop(result);
    else navigator.replaceAll(homePath(2));
  };

  const handlers = useRef({ success: async () => {}, cancel: async () => {} });

  handlers.current.success = async () => {
    if (processing.current || closing.current) return;
    processing.current = true;
    setIsProcessing(true);
    closeView();
    const orders = source.controllers.order();
    const failure = (): string =>
      `Exception: ${appState.errMessage || l10n.payPalWebViewPageFailedToProcessPayment}`;
    let problem: string | undefined;
    try {
      if (!(await orders.paypalCaptureOrder(input.orderId))) problem = failure();
      else if ((await orders.queryOrderStatus(input.orderId)) !== OrderStatus.paid) problem = failure();
    } catch (error) {
      problem = errorDescription(error);
    }
    if (problem === undefined) {
      await finish({
        paid: true,
        notice: {
          message: fillPlaceholders(l10n.payPalWebViewPageSuccessText, {
            ZC_NUM: realNumberText(input.coins),
          }),
          success: true,
        },
      });
      return;
    }
    if (closing.current) return;
    appLog(`Error processing payment: ${problem}`);
    await finish({
      paid: false,
      notice: { message: `${l10n.payPalWebViewPageErrorProcessingPayment}: ${problem}`, tone: 'error' },
    });
  };

  handlers.current.cancel = async () => {
    if (closing.current) return;
    closeView();
    let cancelled = false;
    try {
      cancelled = await source.controllers.order().cancelOrder(input.orderId);
    } catch (error) {
      appLog(`Error cancelling order: ${errorDescription(error)}`);
    }
    await finish({
      paid: false,
      notice: {
        message: cancelled
          ? l10n.payPalWebViewPagePaymentCancelled
          : appState.errMessage || l10n.payPalWebViewPageFailedToCancelPayment,
      },
    });
  };

  useBackAction(() => {
    void handlers.current.cancel();
    return true;
  });

  const host = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the checkout opens once per page
  useEffect(() => {
    let shown = true;
    const returnedTo = (url: string | undefined) => {
      if (url === undefined) return;
      if (url.includes(input.successMarker)) void handlers.current.success();
      else if (url.includes(input.cancelMarker)) void handlers.current.cancel();
    };
    platform.webView
      .open(
        input.checkoutUrl,
        l10n.payPalWebViewPageCheckout,
        {
          onLoadStart: (url) => {
            setIsLoading(true);
            returnedTo(url);
          },
          // Where the start of a load hides its address, its end may still tell it.
          onLoadEnd: (url) => {
            setIsLoading(false);
            returnedTo(url);
          },
          onLoadError: (message) => {
            appLog(`WebView Error: ${message}`);
            setIsLoading(false);
          },
          onClose: () => {
            if (!returned.current) void handlers.current.cancel();
          },
        },
        host.current ?? undefined,
      )
      .then(
        (opened) => {
          view.current = opened;
          if (!shown || returned.current) closeView();
        },
        (error: unknown) => {
          appLog(`WebView Error: ${errorDescription(error)}`);
          setIsLoading(false);
        },
      );
    return () => {
      shown = false;
      closeView();
    };
  }, []);

  return {
    host,
    covered: isLoading || isProcessing,
    cancel: () => void handlers.current.cancel(),
  };
}
