import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A closed address takes no coins: its account was deleted, and nobody could ever spend what reached it.
  await db.schema
    .alterTable('chain_addresses')
    .addColumn('closed', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  // Accounts deleted before addresses could be closed.
  await sql`update chain_addresses set closed = 1 where address in (
    select wallets.address from wallets inner join users on users.id = wallets.user_db_id where users.active = 0
  )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('chain_addresses').dropColumn('closed').execute();
}
