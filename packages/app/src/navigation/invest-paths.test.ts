import { describe, expect, it } from 'vitest';
import {
  checkoutInputOf,
  paymentCancelMarker,
  paymentSuccessMarker,
  payPalWebViewPath,
} from './invest-paths.js';

const input = (checkoutUrl: string) => ({
  orderId: 'order-1',
  checkoutUrl,
  successMarker: paymentSuccessMarker,
  cancelMarker: paymentCancelMarker,
  coins: 4.5,
});
const searchOf = (checkoutUrl: string) => payPalWebViewPath(input(checkoutUrl)).split('?')[1] ?? '';

describe('checkoutInputOf', () => {
  it.each([
    'https://www.sandbox.paypal.com/checkoutnow?token=5O1',
    'http://127.0.0.1:8080/paypal-stand-in/checkoutnow',
  ])('reads back a checkout at %s', (url) => {
    expect(checkoutInputOf('order-1', searchOf(url))).toEqual(input(url));
  });

  // A link into the app sets the whole address: a script or a made-up page must not open as the checkout.
  it.each(['javascript:alert(document.domain)', 'data:text/html,<h1>PayPal</h1>', 'not a url'])(
    'refuses a checkout at %s',
    (url) => {
      expect(checkoutInputOf('order-1', searchOf(url))).toBeUndefined();
    },
  );
});
