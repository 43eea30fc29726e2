/*
 * Reads and writes rows of the users table through Kysely; the database handle comes in as an
 * argument, so nothing is kept between calls. Lookups give the whole row, hashes included, or
 * undefined when none matches. An insert reports a clash through its result, while an update does
 * not tell whether a row matched.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../db/database.js';
import type { UsersTable } from '../../db/schema.js';

export type UserRow = Selectable<UsersTable>;

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewUser {
  email: string;
  userId: string;
  passwordHash: string;
  canMineBlockInMobile: number;
  canBuyInMobile: number;
  createTime: number;
}

/** Inserts the account; false when the address is taken (also by a request that won a race). */
export async function insertUser(db: Db, user: NewUser): Promise<boolean> {
  // The conflict clause names no column, so a clash on any unique column skips the insert instead
  // of throwing. A skipped insert returns no id, which is what turns into false below.
  const inserted = await db
    .insertInto('users')
    .values({
      email: user.email,
      user_id: user.userId,
      password_hash: user.passwordHash,
      pay_password_hash: null,
      name: null,
      need_two_fa: 0,
      can_mine_block_in_mobile: user.canMineBlockInMobile,
      can_buy_in_mobile: user.canBuyInMobile,
      active: 1,
      create_time: user.createTime,
      password_step_at: null,
    })
    .onConflict((conflict) => conflict.doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/**
 * Leaves out id, email, user_id and create_time, so the type keeps updates away from them.
 */
export type UserChanges = Partial<
  Pick<
    UserRow,
    | 'password_hash'
    | 'pay_password_hash'
    | 'name'
    | 'need_two_fa'
    | 'can_mine_block_in_mobile'
    | 'can_buy_in_mobile'
    | 'active'
    | 'password_step_at'
  >
>;

export async function updateUser(db: Db, id: number, changes: UserChanges): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}
