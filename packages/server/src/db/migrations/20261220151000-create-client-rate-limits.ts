import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Requests per client address in the current window, shared by every node process on the database.
  await db.schema
    .createTable('client_rate_limits')
    .addColumn('client', 'varchar(64)', (column) => column.primaryKey())
    .addColumn('window_start', 'bigint', (column) => column.notNull())
    .addColumn('hits', 'integer', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('client_rate_limits').execute();
}
