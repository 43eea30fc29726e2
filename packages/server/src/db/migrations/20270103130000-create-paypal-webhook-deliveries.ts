import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // PayPal's webhook deliveries by transmission id: one being verified, or one verified and handled, so a copy is
  // answered without asking PayPal again. Kept for PayPal's redelivery window.
  await db.schema
    .createTable('paypal_webhook_deliveries')
    .addColumn('transmission_id', 'varchar(50)', (column) => column.primaryKey())
    .addColumn('handled', 'integer', (column) => column.notNull())
    .addColumn('update_time', 'bigint', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('paypal_webhook_deliveries').execute();
}
