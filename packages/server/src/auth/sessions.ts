import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

const KEY = /^[0-9a-f]{64}$/;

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
