import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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
 * Security headers on every answer: the app's content-security-policy (scripts from its own origin only, the
 * mining kernel's WebAssembly, Ionic's inline styles, checkout pages in the web view), no framing except of the
 * pages the app's web view opens, nosniff and no referrer. A node page that sends a policy of its own keeps it,
 * with the framing rule added.
 */
export async function installSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const framers = appOrigins(settings);
  const checkout = settings.paypalApiBase ? [checkoutOrigin(settings.paypalApiBase)] : [];
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...(settings.publicUrl ? [new URL(settings.publicUrl).origin] : [])],
        frameSrc: ["'self'", ...checkout],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    xContentTypeOptions: true,
    referrerPolicy: { policy: 'no-referrer' },
    // The rest of helmet's set is not asked for here, and some would break the app: an opener policy would cut
    // the checkout popup off from the app it reports to, and HSTS belongs to whatever terminates TLS.
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy !== 'string' || /(^|;)\s*frame-ancestors\s/.test(policy)) return payload;
    const ancestors = request.routeOptions.config.framedByApp ? framers.join(' ') : "'none'";
    reply.header('content-security-policy', `${policy}; frame-ancestors ${ancestors}`);
    return payload;
  });
}
