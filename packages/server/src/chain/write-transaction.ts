import { isConnectionLost } from '../db/connection-errors.js';
import { type Db, engineOf } from '../db/database.js';

// PostgreSQL aborts one side of a serialization conflict or a deadlock, and SQLite gives up on the write lock
// after its busy time-out; running the work again is safe because nothing of it was kept.
const RETRYABLE = new Set(['40001', '40P01']);
const SQLITE_BUSY = 5;
const ATTEMPTS = 8;

function pgCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function isRetryable(error: unknown): boolean {
  const code = pgCode(error);
  if (code !== undefined && RETRYABLE.has(code)) return true;
  const errcode = (error as { errcode?: unknown } | null)?.errcode;
  // Extended codes (busy while recovering, busy on a snapshot) keep SQLITE_BUSY in their low byte.
  return typeof errcode === 'number' && (errcode & 0xff) === SQLITE_BUSY;
}

/** A unique-key violation: another writer stored the same block height, parent or id first. */
export function isUniqueViolation(error: unknown): boolean {
  const code = pgCode(error);
  if (code === '23505') return true;
  const message = error instanceof Error ? error.message : '';
  return /UNIQUE constraint failed/.test(message);
}

/**
 * Runs `work` as one database transaction. On SQLite it begins immediate, so writers queue on the file lock
 * (also across processes); on PostgreSQL rows are locked where read for update, and conflicts run again.
 */
export async function inWriteTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    // A connection lost before the work was done took an uncommitted transaction with it, so the work runs again
    // on a new one; lost during the commit, nobody can tell whether it was kept, and the caller is told.
    let workDone = false;
    try {
      return await db.transaction().execute(async (trx) => {
        const result = await work(trx);
        workDone = true;
        return result;
      });
    } catch (error) {
      const lostBeforeCommit = !workDone && isConnectionLost(error);
      if (attempt >= ATTEMPTS || !(isRetryable(error) || lostBeforeCommit)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
    }
  }
}

export function isPostgres(db: Db): boolean {
  return engineOf(db) === 'postgres';
}
