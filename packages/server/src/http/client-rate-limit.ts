import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import type { Sweep } from '../db/sweep.js';
import { ApiError } from './api-error.js';
import { requestClient } from './client-address.js';
import { routePath } from './routes.js';

// The routes that hash a password or send a mail: each costs the node far more than it costs the client.
const LIMITED_ROUTES = new Set(
  [
    'login',
    'register',
    'resetPassword',
    'changePassword',
    'setPayPassword',
    'sendRegisterVerifyCode',
    'sendVerifyCode',
    'sendResetPasswordVerifyCode',
    'sendPayVerifyCode',
  ].map((key) => routePath('user', key)),
);

/** The window the per-minute limit counts in. */
export const RATE_LIMIT_WINDOW_MS = 60_000;

export const pastRateCounts: Sweep = (db, now) =>
  db.deleteFrom('client_rate_limits').where('window_start', '<=', now - RATE_LIMIT_WINDOW_MS);

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A rate-limit store in the node's database, so the limit holds across every process that shares it. */
function databaseStore(db: Db, now: () => number) {
  // A client past the limit is refused from memory until its window ends: a flood costs the database one write
  // per process and window, not one per request.
  const refusedUntil = new Map<string, number>();
  const remember = (client: string, until: number, at: number) => {
    if (refusedUntil.size >= 10_000) {
      for (const [key, end] of refusedUntil) if (end <= at) refusedUntil.delete(key);
      if (refusedUntil.size >= 10_000) refusedUntil.clear();
    }
    refusedUntil.set(client, until);
  };
  return class DatabaseStore {
    incr(client: string, done: Done, timeWindow: number, max: number): void {
      const at = now();
      const until = refusedUntil.get(client);
      if (until !== undefined && until > at) {
        done(null, { current: max + 1, ttl: until - at });
        return;
      }
      const fresh = at - timeWindow;
      // One statement counts the hit and starts a new window when the old one is over, so hits sent at once
      // from several processes all count.
      db.insertInto('client_rate_limits')
        .values({ client, window_start: at, hits: 1 })
        .onConflict((conflict) =>
          conflict.column('client').doUpdateSet((eb) => ({
            hits: eb
              .case()
              .when('client_rate_limits.window_start', '>', fresh)
              .then(eb('client_rate_limits.hits', '+', 1))
              .else(1)
              .end(),
            window_start: eb
              .case()
              .when('client_rate_limits.window_start', '>', fresh)
              .then(eb.ref('client_rate_limits.window_start'))
              .else(at)
              .end(),
          })),
        )
        .returning(['hits', 'window_start'])
        .executeTakeFirstOrThrow()
        .then(
          (row) => {
            const end = row.window_start + timeWindow;
            if (row.hits > max) remember(client, end, at);
            done(null, { current: row.hits, ttl: end - at });
          },
          (error: Error) => done(error),
        );
    }
    child(): DatabaseStore {
      return this;
    }
  };
}

/**
 * Limits each client (an IPv4 address or an IPv6 /64, behind the proxies TRUST_PROXY names) to `perMinute` requests a minute over all routes that hash or mail together,
 * answered 30000 "Clicking Too Fast!" beyond it.
 */
export async function installClientRateLimit(app: FastifyInstance, perMinute: number): Promise<void> {
  if (perMinute === 0) return;
  // Runs before the plugin's own route hook, which reads the route's config.
  app.addHook('onRoute', (route) => {
    if (!LIMITED_ROUTES.has(route.url)) return;
    route.config = {
      ...(route.config as object),
      rateLimit: { groupId: 'hashing-or-mail' },
    } as typeof route.config;
  });
  await app.register(rateLimit, {
    global: false,
    max: perMinute,
    timeWindow: RATE_LIMIT_WINDOW_MS,
    store: databaseStore(app.db, app.settings.now),
    keyGenerator: requestClient,
    errorResponseBuilder: () => new ApiError(30000),
  });
}
