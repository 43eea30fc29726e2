import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { type DatabaseHandle, type Db, type Engine, openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrator.js';
import { clientErrorResponse, installErrorHandling } from './http/error-handler.js';
import { loggerOptions } from './http/logging.js';
import { devMailRoutes } from './mail/dev-mail-routes.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { exchangeModule } from './modules/exchange/exchange-routes.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    engine: Engine;
    settings: Settings;
    mailer: Mailer;
  }
}

export interface BuildOptions {
  /** Where log lines go instead of standard error (tests read them). */
  logStream?: DestinationStream;
}

/** Builds the node on a migrated database, ready to listen or to take injected requests. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream ?? process.stderr),
    bodyLimit: settings.bodyLimit,
    clientErrorHandler: (_error, socket) => {
      if (socket.writable) socket.end(clientErrorResponse());
      else socket.destroy();
    },
  });

  let database: DatabaseHandle | undefined;
  let mailer: Mailer | undefined;
  try {
    database = openDatabase(settings.databaseUrl);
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
  app.decorate('mailer', mailer);
  app.addHook('onClose', async () => {
    app.mailer.close();
    await handle.close();
  });

  installErrorHandling(app);
  await app.register(cors, { origin: settings.corsOrigins, methods: ['GET', 'POST'] });

  await app.register(exchangeModule);
  if (settings.devTools) await app.register(devMailRoutes, { folder: settings.mailOutbox });

  return app;
}
