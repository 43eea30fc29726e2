import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The app opens this page in its in-app web view (an iframe in a browser), so the app may frame it. */
    framedByApp?: boolean;
  }
}

/** Where a buyer is sent to approve a payment: PayPal's checkout site for its API, else the API's own origin. */
export function checkoutOrigin(paypalApiBase: string): string {
  const { hostname, origin } = new URL(paypalApiBase);
  if (/(^|\.)sandbox\.paypal\.com$/.test(hostname)) return 'https://www.sandbox.paypal.com';
  if (/(^|\.)paypal\.com$/.test(hostname)) return 'https://www.paypal.com';
  return origin;
}

/** The origins the app runs at: the node that serves it, and the other origins allowed to call the API. */
function appOrigins(settings: Settings): string[] {
  return [
    "'self'",
    ...settings.corsOrigins,
    ...(settings.publicUrl ? [new URL(settings.publicUrl).origin] : []),
  ];
}

/**
 * The app's policy: scripts from its own origin only, the mining kernel's WebAssembly, Ionic's inline styles and
 * checkout pages in the web view.
 */
function appPolicy(settings: Settings): string {
  const publicOrigin = settings.publicUrl ? [new URL(settings.publicUrl).origin] : [];
  const checkout = settings.paypalApiBase ? [checkoutOrigin(settings.paypalApiBase)] : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...publicOrigin]],
    ['frame-src', ["'self'", ...checkout]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * API answers: JSON envelopes and the event stream. Nothing in them is run or rendered, so they need only nosniff;
 * every other answer (pages, the app's scripts, styles and images, which a policy also governs) gets the full set.
 */
const API_TYPE = /^(application\/json|text\/event-stream)\b/;
const FRAME_ANCESTORS = /(^|;)\s*frame-ancestors\s/;

/**
 * Security headers, built once at start: nosniff on every answer; on every answer that is not the API's, the
 * app's content-security-policy, no framing except of the pages the app's web view opens, and no referrer.
 * A node page that sends a policy of its own keeps it, with the framing rule added.
 */
export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const policy = appPolicy(settings);
  const framed = `frame-ancestors ${appOrigins(settings).join(' ')}`;
  const unframed = "frame-ancestors 'none'";
  const appPolicies = { framed: `${policy}; ${framed}`, unframed: `${policy}; ${unframed}` };

  const documentHeaders = (request: FastifyRequest, reply: FastifyReply): void => {
    const byApp = request.routeOptions.config.framedByApp === true;
    const own = reply.getHeader('content-security-policy');
    if (typeof own !== 'string') {
      reply.header('content-security-policy', byApp ? appPolicies.framed : appPolicies.unframed);
    } else if (!FRAME_ANCESTORS.test(own)) {
      reply.header('content-security-policy', `${own}; ${byApp ? framed : unframed}`);
    }
    reply.header('referrer-policy', 'no-referrer');
  };

  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !API_TYPE.test(type)) documentHeaders(request, reply);
    done(null, payload);
  });
}
