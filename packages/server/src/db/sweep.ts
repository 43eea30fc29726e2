import type { FastifyInstance } from 'fastify';
import type { Db } from './database.js';

/** A delete of the rows of one kind that no rule reads any more at `now`; each owner of such rows declares its own. */
export type Sweep = (db: Db, now: number) => { executeTakeFirst(): Promise<{ numDeletedRows: bigint }> };

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs every sweep once; answers how many rows each removed. */
    sweepExpired(): Promise<Record<string, number>>;
  }
}

async function sweepAll(db: Db, now: number, sweeps: Readonly<Record<string, Sweep>>) {
  const counts: Record<string, number> = {};
  for (const [name, sweep] of Object.entries(sweeps)) {
    counts[name] = Number((await sweep(db, now).executeTakeFirst()).numDeletedRows);
  }
  return counts;
}

export const SWEEP_EVERY_MS = 60_000;

/**
 * Sweeps codes and sessions past their time, counts of past days and windows and the like once a minute in
 * every process; deleting what another process deleted first is harmless.
 */
export function installSweeper(
  app: FastifyInstance,
  sweeps: Readonly<Record<string, Sweep>>,
  everyMs = SWEEP_EVERY_MS,
): void {
  app.decorate('sweepExpired', () => sweepAll(app.db, app.settings.now(), sweeps));
  let sweeping: Promise<unknown> | undefined;
  const timer = setInterval(() => {
    if (sweeping) return;
    sweeping = app
      .sweepExpired()
      .then((counts) => app.log.debug(counts, 'expired rows swept'))
      .catch((error: unknown) => app.log.warn({ err: error }, 'sweep failed'))
      .finally(() => {
        sweeping = undefined;
      });
  }, everyMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await sweeping;
  });
}
