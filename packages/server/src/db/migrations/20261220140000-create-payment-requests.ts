import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per Idempotency-Key a user sent with a payment: a repeat answers the payment it made.
  await db.schema
    .createTable('payment_requests')
    .addColumn('user_db_id', 'bigint', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('idempotency_key', 'varchar(64)', (column) => column.notNull())
    // SHA-256 of what was asked (from, to, value), so a key cannot be reused for another payment.
    .addColumn('fingerprint', 'varchar(64)', (column) => column.notNull())
    .addColumn('tx_id', 'varchar(64)', (column) => column.notNull())
    .addColumn('create_time', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('payment_requests_pk', ['user_db_id', 'idempotency_key'])
    .execute();
  await db.schema
    .createIndex('payment_requests_time')
    .on('payment_requests')
    .columns(['user_db_id', 'create_time'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payment_requests').execute();
}
