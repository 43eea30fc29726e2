import type { PaymentLinks } from '../payment-links.js';

/** The browser opens payment requests at /pay?uri=…, a route of its own; nothing arrives here. */
export class WebPaymentLinks implements PaymentLinks {
  subscribe(): () => void {
    return () => undefined;
  }
}
