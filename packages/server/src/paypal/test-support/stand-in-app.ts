import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from '../../db/database.js';
import { migrateToLatest } from '../../db/migrator.js';
import { installNulGuard } from '../../http/nul-guard.js';
import type { Settings } from '../../settings.js';
import type { StandInOptions } from '../paypal-stand-in.js';

/** A bare server with a database and a clock, for the PayPal stand-in alone, as PAYPAL_API_BASE reaches it. */
export async function standInApp(now: () => number = Date.now): Promise<FastifyInstance> {
  const database = openDatabase('sqlite::memory:');
  await migrateToLatest(database.db);
  const app = Fastify();
  // The node refuses NUL in front of every route; a bare server for the stand-in does the same.
  installNulGuard(app);
  app.decorate('db', database.db);
  app.decorate('settings', { now } as Settings);
  app.addHook('onClose', () => database.close());
  return app;
}

/** The stand-in's options; webhook events go to `deliver`, or nowhere. */
export function standInOptions(
  credentials: { clientId: string; clientSecret: string },
  deliver: StandInOptions['deliverWebhook'] = async () => undefined,
): StandInOptions {
  return { ...credentials, webhookSecret: 'stand-in-webhook-secret-for-tests', deliverWebhook: deliver };
}
