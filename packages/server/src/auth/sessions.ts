import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Sweep } from '../db/sweep.js';

const KEY = /^[0-9a-f]{64}$/;

/** Sessions one user can hold at once (phones, browsers, the desktop miner). */
export const SESSIONS_PER_USER = 20;

export const endedSessions: Sweep = (db, now) => db.deleteFrom('sessions').where('expires_at', '<=', now);

export function hashSessionKey(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

export function isSessionKeyShaped(key: string): boolean {
  return KEY.test(key);
}

/**
 * Issues a random 256-bit key; only its hash is stored. Expired keys of the user are dropped here, so they answer
 * "expired" until the user signs in again.
 */
export async function createSession(
  db: Db,
  userDbId: number,
  now: number,
  ttlMinutes: number,
): Promise<string> {
  const key = randomBytes(32).toString('hex');
  await db.deleteFrom('sessions').where('user_db_id', '=', userDbId).where('expires_at', '<=', now).execute();
  // A user holds a bounded number of sessions: signing in once more ends the oldest beyond it.
  const oldest = await db
    .selectFrom('sessions')
    .select('key_hash')
    .where('user_db_id', '=', userDbId)
    .orderBy('created_at', 'desc')
    .offset(SESSIONS_PER_USER - 1)
    .limit(1000)
    .execute();
  if (oldest.length > 0) {
    await db
      .deleteFrom('sessions')
      .where(
        'key_hash',
        'in',
        oldest.map((row) => row.key_hash),
      )
      .execute();
  }
  await db
    .insertInto('sessions')
    .values({
      key_hash: hashSessionKey(key),
      user_db_id: userDbId,
      created_at: now,
      expires_at: now + ttlMinutes * 60_000,
    })
    .execute();
  return key;
}

export async function deleteSession(db: Db, key: string): Promise<void> {
  await db.deleteFrom('sessions').where('key_hash', '=', hashSessionKey(key)).execute();
}

/** Ends every session of a user, or every one but the key given. */
export async function deleteUserSessions(db: Db, userDbId: number, exceptKey?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_db_id', '=', userDbId);
  if (exceptKey !== undefined) query = query.where('key_hash', '!=', hashSessionKey(exceptKey));
  await query.execute();
}
