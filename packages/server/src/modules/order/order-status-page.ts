import { createHash } from 'node:crypto';
import { ApiError } from '../../http/api-error.js';

/** The query of the return address PayPal sends the buyer to after cancelling; approval carries none. */
export const CANCEL_ACTION = 'cancel';

export interface ReturnUrls {
  returnUrl: string;
  cancelUrl: string;
}

/**
 * The address browsers reach the node at: the setting, or the one a request came to. A Host header that is more
 * than a host and port would smuggle a path or credentials into PayPal's links, and answers 400.
 */
export function publicBaseOf(
  request: { protocol: string; host: string },
  publicUrl: string | undefined,
): string {
  if (publicUrl) return publicUrl;
  const base = `${request.protocol}://${request.host}`;
  const parsed = URL.canParse(base) ? new URL(base) : undefined;
  const defaultPort = parsed?.protocol === 'https:' ? 443 : 80;
  const host = request.host.toLowerCase();
  if (!parsed || parsed.origin === 'null' || ![parsed.host, `${parsed.host}:${defaultPort}`].includes(host)) {
    throw new ApiError(400, 'bad Host header');
  }
  return parsed.origin;
}

/**
 * Where PayPal sends the buyer back: the order-status address with the order id first, which is what the app's
 * web view looks for ("…/query-order-status?orderId" on approval, "…/query-order-status?action=cancel" on
 * cancellation). PayPal appends its own token and payer id.
 */
export function returnUrls(publicBase: string, statusPath: string, orderId: string): ReturnUrls {
  const id = encodeURIComponent(orderId);
  return {
    returnUrl: `${publicBase}${statusPath}?orderId=${id}`,
    cancelUrl: `${publicBase}${statusPath}?action=${CANCEL_ACTION}&orderId=${id}`,
  };
}

export interface StatusPage {
  html: string;
  contentSecurityPolicy: string;
}

/**
 * The page a browser lands on after PayPal's checkout. It says in words whether the payment was approved or
 * cancelled and tells the app's web view its own address by postMessage, only to the app's origins and its own.
 * It reads nothing of the order: the address alone says what happened, and the app finishes the order.
 */
export function orderStatusPage(cancelled: boolean, appOrigins: readonly string[]): StatusPage {
  const origins = JSON.stringify(appOrigins).replace(/</g, '\\u003c');
  const script = `(function(){var m={type:'zorbel-web-view-url',url:location.href};var o=${origins}.concat([location.origin]);[window.parent,window.opener].forEach(function(w){if(!w||w===window)return;o.forEach(function(t){try{w.postMessage(m,t)}catch(e){}})})})();`;
  const hash = createHash('sha256').update(script, 'utf8').digest('base64');
  const [title, text] = cancelled
    ? ['Payment cancelled', 'You cancelled the payment. No money was taken. You can return to the app.']
    : ['Payment approved', 'You approved the payment. Return to the app, which completes the order.'];
  return {
    contentSecurityPolicy: `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${hash}'`,
    html: `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;line-height:1.5;text-align:center}</style>
</head><body><h1>${title}</h1><p>${text}</p>
<script>${script}</script>
</body></html>
`,
  };
}
