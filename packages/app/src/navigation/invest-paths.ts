// The PayPal checkout of one buy order. Its inputs travel in the page's address, so the page needs no shared
// hand-over object. The order id is part of the path: each checkout is a page of its own, and the router does not
// take the last checkout's page, kept for the browser's forward step, for the next one.

const checkoutPages = '/paypal-checkout';
export const payPalWebViewRoute = `${checkoutPages}/:orderId`;

/** The node's order-status address the checkout returns to after approval... */
export const paymentSuccessMarker = '/order/public/v1/query-order-status?orderId';
/** ...and after the buyer cancelled. */
export const paymentCancelMarker = '/order/public/v1/query-order-status?action=cancel';

export interface CheckoutInput {
  orderId: string;
  checkoutUrl: string;
  successMarker: string;
  cancelMarker: string;
  /** The coins being bought, for the success message. */
  coins: number;
}

export function payPalWebViewPath(input: CheckoutInput): string {
  const query = new URLSearchParams({
    url: input.checkoutUrl,
    success: input.successMarker,
    cancel: input.cancelMarker,
    coins: String(input.coins),
  });
  return `${checkoutPages}/${encodeURIComponent(input.orderId)}?${query}`;
}

/**
 * The input of a checkout page: its order id from the path, the rest from the search; undefined when a part is
 * missing or the coins are not a number.
 */
export function checkoutInputOf(orderId: string | undefined, search: string): CheckoutInput | undefined {
  const query = new URLSearchParams(search);
  const checkoutUrl = query.get('url');
  const successMarker = query.get('success');
  const cancelMarker = query.get('cancel');
  const coinsText = query.get('coins');
  const coins = coinsText === null || coinsText.trim() === '' ? Number.NaN : Number(coinsText);
  if (!orderId || !checkoutUrl || !successMarker || !cancelMarker || !Number.isFinite(coins))
    return undefined;
  // The address comes from the page's own address, which any link can set: only a web page is opened.
  if (!/^https?:$/.test(URL.canParse(checkoutUrl) ? new URL(checkoutUrl).protocol : '')) return undefined;
  return { orderId, checkoutUrl, successMarker, cancelMarker, coins };
}

/** What the checkout page hands back: whether the order was paid, and the notice to show the buyer. */
export interface CheckoutResult {
  paid: boolean;
  notice: { message: string; tone?: 'error'; success?: boolean };
}
