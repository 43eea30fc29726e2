import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { PreparedQuery } from '../db/prepared-query.js';
import { ApiError } from '../http/api-error.js';
import { hashSessionKey, isSessionKeyShaped } from './sessions.js';

export const SESSION_HEADER = 'authorizationv2';

/** The signed-in user of a request. Flags are the wire's integers: 1 on, 0 off. */
export interface SessionUser {
  /** Row id, for foreign keys. */
  id: number;
  email: string;
  /** Lower-case hex double SHA-256 of the e-mail. */
  userId: string;
  name: string | null;
  canMineBlockInMobile: number;
  canBuyInMobile: number;
  needTwoFA: number;
  createTime: number;
  /** The session key the request carried, so an operation can keep or end this session. */
  sessionKey: string;
}

// Read by every request that needs a session.
const sessionRow = new PreparedQuery((db: Db, keyHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_db_id')
    .select([
      'sessions.expires_at',
      'users.id',
      'users.email',
      'users.user_id',
      'users.name',
      'users.can_mine_block_in_mobile',
      'users.can_buy_in_mobile',
      'users.need_two_fa',
      'users.create_time',
      'users.active',
    ])
    .where('sessions.key_hash', '=', keyHash),
);

/**
 * The user of the `AuthorizationV2` session key. Throws ApiError 20000 without a valid key and 20002 once the
 * key's time has run out.
 */
export async function requireUser(request: FastifyRequest): Promise<SessionUser> {
  const header = request.headers[SESSION_HEADER];
  const key = typeof header === 'string' ? header.trim() : '';
  if (!isSessionKeyShaped(key)) throw new ApiError(20000);
  const { db, settings } = request.server;
  const row = await sessionRow.first(db, hashSessionKey(key));
  if (row?.active !== 1) throw new ApiError(20000);
  if (row.expires_at <= settings.now()) throw new ApiError(20002);
  return {
    id: row.id,
    email: row.email,
    userId: row.user_id,
    name: row.name,
    canMineBlockInMobile: row.can_mine_block_in_mobile,
    canBuyInMobile: row.can_buy_in_mobile,
    needTwoFA: row.need_two_fa,
    createTime: row.create_time,
    sessionKey: key,
  };
}
