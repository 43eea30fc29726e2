/*
 * Deletes database rows that have outlived their use, on a timer tied to the server's lifetime.
 * Each tick passes the app's database and clock to the sweep and logs the counts it returns. A
 * failed sweep is only logged, and the next tick tries again.
 */
import type { FastifyPluginAsync } from 'fastify';
import { RATE_LIMIT_WINDOW_MS } from '../http/client-rate-limit.js';
import { CHANNEL_TTL_MS } from '../modules/miner/mining-work.js';
import { utcDay } from '../modules/user/lockouts.js';
import type { Db } from './database.js';

/** Rows that no rule reads any more: codes and sessions past their time, counts of past days and windows. */
export async function sweepExpired(db: Db, now: number): Promise<Record<string, number>> {
  const removed = async (query: { executeTakeFirst(): Promise<{ numDeletedRows: bigint }> }) =>
    Number((await query.executeTakeFirst()).numDeletedRows);
  // The deletes run one after another, so when one fails the later ones are left for the next
  // sweep. Lockouts go by whole UTC days: a failure counted at 23:59 can be removed just after
  // midnight.
  return {
    codes: await removed(db.deleteFrom('verify_codes').where('expires_at', '<=', now)),
    lockouts: await removed(db.deleteFrom('lockouts').where('day', '<', utcDay(now))),
    sessions: await removed(db.deleteFrom('sessions').where('expires_at', '<=', now)),
    channels: await removed(db.deleteFrom('mining_channels').where('create_time', '<', now - CHANNEL_TTL_MS)),
    rateLimits: await removed(
      db.deleteFrom('client_rate_limits').where('window_start', '<=', now - RATE_LIMIT_WINDOW_MS),
    ),
  };
}

export const SWEEP_EVERY_MS = 60_000;

/** Sweeps once a minute in every process; deleting what another process deleted first is harmless. */
export const sweeper: FastifyPluginAsync<{ everyMs?: number }> = async (
  app,
  { everyMs = SWEEP_EVERY_MS },
) => {
  let sweeping: Promise<unknown> | undefined;
  const timer = setInterval(() => {
    // A sweep that outlasts the interval makes later ticks skip, so sweeps never overlap within
    // one process.
    if (sweeping) return;
    sweeping = sweepExpired(app.db, app.settings.now())
      .then((counts) => app.log.debug(counts, 'expired rows swept'))
      .catch((error: unknown) => app.log.warn({ err: error }, 'sweep failed'))
      .finally(() => {
        sweeping = undefined;
      });
  }, everyMs);
  // The timer alone does not keep the process running.
  timer.unref();
  app.addHook('onClose', async () => {
    // Stopping the timer first means no new sweep can start while the close waits for a running
    // one.
    clearInterval(timer);
    await sweeping;
  });
};
