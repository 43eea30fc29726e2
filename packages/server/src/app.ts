import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { IDEMPOTENCY_HONOURED_HEADER } from 'zorbel-chain-sdk';
import { endedSessions } from './auth/sessions.js';
import { chainLifecycle } from './chain/chain-lifecycle.js';
import { type DatabaseHandle, type Db, type Engine, openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrator.js';
import { installSweeper } from './db/sweep.js';
import { type EventStreamLimits, eventStreamRoutes } from './events/event-stream-routes.js';
import { installEvents } from './events/install-events.js';
import { checkedAppDist, registerAppStatic } from './http/app-static.js';
import { installClientRateLimit, pastRateCounts } from './http/client-rate-limit.js';
import { installCompression } from './http/compression.js';
import { installCors } from './http/cors.js';
import { clientErrorResponse, installErrorHandling } from './http/error-handler.js';
import { healthRoutes } from './http/health-routes.js';
import { loggerOptions, requestLogController } from './http/logging.js';
import { installMetrics } from './http/metrics.js';
import { installNulGuard } from './http/nul-guard.js';
import { installRouteCatalog, type RouteEntry } from './http/route-catalog.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { installValidation } from './http/validation.js';
import { devMailRoutes } from './mail/dev-mail-routes.js';
import { MailSender, type MailSenderOptions } from './mail/mail-sender.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { blockModule } from './modules/block/block-routes.js';
import { exchangeModule } from './modules/exchange/exchange-routes.js';
import { minerModule } from './modules/miner/miner-routes.js';
import { oldChannels } from './modules/miner/mining-work.js';
import { orderModule } from './modules/order/order-routes.js';
import { pastDeliveries } from './modules/order/webhook-deliveries.js';
import { supportModule } from './modules/support/support-page.js';
import { pastLockouts } from './modules/user/lockouts.js';
import { userModule } from './modules/user/user-module.js';
import { expiredCodes } from './modules/user/verify-codes.js';
import { faucetRoutes } from './modules/wallet/faucet-routes.js';
import { REPLAYED_HEADER } from './modules/wallet/payment-requests.js';
import { walletModule } from './modules/wallet/wallet-routes.js';
import { installPaypal } from './paypal/paypal-setup.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    engine: Engine;
    settings: Settings;
    mailer: Mailer;
    mailSender: MailSender;
    /** Every route of the node, in the order it was added. */
    routeCatalog: RouteEntry[];
  }
}

export interface BuildOptions {
  /** Where log lines go instead of standard error (tests read them). */
  logStream?: DestinationStream;
  /** How often an open event stream checks its session, and how far it lets a slow reader fall behind; tests shorten them. */
  eventStream?: Partial<EventStreamLimits>;
  /** Retry and polling times of the mail outbox (tests shorten them). */
  mailSender?: MailSenderOptions;
}

/** Builds the node on a migrated database, ready to listen or to take injected requests. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, settings.logFormat, options.logStream),
    logController: requestLogController(settings.logFormat, settings.logLevel),
    bodyLimit: settings.bodyLimit,
    // Only the proxies named here may say who the client is; unset, a request's peer is its client.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    clientErrorHandler: (_error, socket) => {
      if (socket.writable) socket.end(clientErrorResponse());
      else socket.destroy();
    },
  });

  installNulGuard(app);

  // Checked before the database opens, so a wrong folder fails the start and leaves nothing open.
  const appDist = settings.appDist === undefined ? undefined : checkedAppDist(settings.appDist);
  let database: DatabaseHandle | undefined;
  let mailer: Mailer | undefined;
  try {
    database = openDatabase(settings.databaseUrl, {
      onConnectionError: (error) => app.log.warn({ err: error }, 'database connection lost'),
    });
    await migrateToLatest(database.db);
    mailer = createMailer(settings);
  } catch (error) {
    await database?.close();
    throw error;
  }
  const handle = database;
  app.decorate('db', handle.db);
  app.decorate('engine', handle.engine);
  app.decorate('settings', settings);
  await installMetrics(app);
  app.decorate('mailer', mailer);
  app.decorate(
    'mailSender',
    new MailSender(handle.db, mailer, app.log, settings.now, {
      onGivenUp: () => app.counters.mailsFailed.inc(),
      ...options.mailSender,
    }),
  );
  app.addHook('onReady', async () => app.mailSender.start());
  app.addHook('onClose', async () => {
    await app.mailSender.stop();
    app.mailer.close();
    await handle.close();
  });

  await installEvents(app);

  app.decorate('routeCatalog', installRouteCatalog(app));
  installSecurityHeaders(app, settings);
  await installCompression(app);
  const appFallback = appDist ? await registerAppStatic(app, appDist) : undefined;
  installErrorHandling(app, appFallback);
  installValidation(app);
  // Bodies appear only at trace level, with their secrets redacted by the logger; below it no request pays for
  // the hook.
  if (settings.logLevel === 'trace') {
    app.addHook('preHandler', async (request) => {
      if (request.body !== undefined) request.log.trace({ body: request.body }, 'request body');
    });
  }
  installCors(app, {
    origins: settings.corsOrigins,
    methods: ['GET', 'POST'],
    // The app at another origin (the Android web view) reads what a payment's answer says about its key.
    exposedHeaders: [IDEMPOTENCY_HONOURED_HEADER, REPLAYED_HEADER],
  });

  await app.register(healthRoutes);
  installSweeper(app, {
    codes: expiredCodes,
    lockouts: pastLockouts,
    sessions: endedSessions,
    channels: oldChannels,
    rateLimits: pastRateCounts,
    webhookDeliveries: pastDeliveries,
  });
  await installClientRateLimit(app, settings.rateLimitPerMinute);
  await app.register(userModule);
  await app.register(exchangeModule);
  await app.register(chainLifecycle);
  await app.register(walletModule);
  await app.register(blockModule);
  await app.register(minerModule);
  await app.register(supportModule);
  await app.register(eventStreamRoutes, { limits: options.eventStream });
  await installPaypal(app);
  await app.register(orderModule);
  if (settings.devTools) await app.register(devMailRoutes, { folder: settings.mailOutbox });
  if (settings.devTools) await app.register(faucetRoutes);

  return app;
}
