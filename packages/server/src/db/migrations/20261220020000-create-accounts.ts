/*
 * Creates the tables for users, sessions, verification codes and failure counts, and drops them
 * again on the way down. Only sessions is tied to users by a foreign key. The other two are keyed
 * by plain text, so they can hold rows for an email or subject that has no account.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from '../migration-helpers.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // need_two_fa and active have defaults, but the two mobile flags do not, so every insert must
  // name them.
  await withIdColumn(db, db.schema.createTable('users'))
    .addColumn('email', 'varchar(254)', (column) => column.notNull().unique())
    .addColumn('user_id', 'varchar(64)', (column) => column.notNull().unique())
    .addColumn('password_hash', 'varchar(255)', (column) => column.notNull())
    .addColumn('pay_password_hash', 'varchar(255)')
    .addColumn('name', 'varchar(255)')
    .addColumn('need_two_fa', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('can_mine_block_in_mobile', 'integer', (column) => column.notNull())
    .addColumn('can_buy_in_mobile', 'integer', (column) => column.notNull())
    .addColumn('active', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (column) => column.notNull())
    .addColumn('password_step_at', 'bigint')
    .execute();

  // Deleting a user deletes that user's sessions with it.
  await db.schema
    .createTable('sessions')
    .addColumn('key_hash', 'varchar(64)', (column) => column.primaryKey())
    .addColumn('user_db_id', 'bigint', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .execute();
  // PostgreSQL does not index a foreign key column by itself; without this, the cascade would scan
  // the whole table.
  await db.schema.createIndex('sessions_user_db_id').on('sessions').column('user_db_id').execute();

  // The key allows one code per email and purpose, so a newer code has to replace the row.
  await db.schema
    .createTable('verify_codes')
    .addColumn('email', 'varchar(254)', (column) => column.notNull())
    .addColumn('purpose', 'varchar(16)', (column) => column.notNull())
    .addColumn('code_hash', 'varchar(64)', (column) => column.notNull())
    .addColumn('sent_at', 'bigint', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('verify_codes_pk', ['email', 'purpose'])
    .execute();

  // The day is not part of the key: counting on a new day means overwriting the row, not adding
  // one.
  await db.schema
    .createTable('lockouts')
    .addColumn('kind', 'varchar(16)', (column) => column.notNull())
    .addColumn('subject', 'varchar(254)', (column) => column.notNull())
    .addColumn('day', 'integer', (column) => column.notNull())
    .addColumn('failures', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('lockouts_pk', ['kind', 'subject'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // sessions has to go before users, which it references.
  await db.schema.dropTable('lockouts').execute();
  await db.schema.dropTable('verify_codes').execute();
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('users').execute();
}
