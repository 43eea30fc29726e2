import type { Generated } from 'kysely';

// Times are milliseconds since the epoch; flags are 0 or 1 (the same integers on SQLite and PostgreSQL).

export interface UsersTable {
  id: Generated<number>;
  email: string;
  /** Lower-case hex double SHA-256 of the e-mail, the app's uid. */
  user_id: string;
  password_hash: string;
  pay_password_hash: string | null;
  name: string | null;
  need_two_fa: number;
  can_mine_block_in_mobile: number;
  can_buy_in_mobile: number;
  /** 1 while the account can be used, 0 after it was deleted by its owner. */
  active: number;
  create_time: number;
  /** When the password step of a two-factor login last succeeded; null when none is pending. */
  password_step_at: number | null;
}

export interface SessionsTable {
  /** SHA-256 of the session key, hex. The key itself is never stored. */
  key_hash: string;
  user_db_id: number;
  created_at: number;
  expires_at: number;
}

export interface VerifyCodesTable {
  email: string;
  /** What the code is for: register, login, reset, pay. */
  purpose: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
}

export interface LockoutsTable {
  /** The rule that counts: login, code, pay, change. */
  kind: string;
  /** Whom it counts for: an e-mail address or a user's row id. */
  subject: string;
  /** The UTC day (days since the epoch) of the failures counted. */
  day: number;
  failures: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  verify_codes: VerifyCodesTable;
  lockouts: LockoutsTable;
}
