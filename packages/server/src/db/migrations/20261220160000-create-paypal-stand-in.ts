import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The development PayPal stand-in's orders, shared by every node process on the database.
  await db.schema
    .createTable('paypal_stand_in_orders')
    .addColumn('id', 'varchar(32)', (column) => column.primaryKey())
    // The order object as PayPal would show it now, JSON.
    .addColumn('order_json', 'text', (column) => column.notNull())
    .addColumn('amount_cents', 'bigint', (column) => column.notNull())
    .addColumn('return_url', 'varchar(2048)', (column) => column.notNull())
    .addColumn('cancel_url', 'varchar(2048)', (column) => column.notNull())
    .addColumn('create_request_id', 'varchar(108)', (column) => column.unique())
    .addColumn('capture_request_id', 'varchar(108)')
    .addColumn('capture_id', 'varchar(32)', (column) => column.unique())
    // Set by the checkout's "approve, payment pending" button: the capture stays PENDING until settled.
    .addColumn('pending', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('paypal_stand_in_orders_time')
    .on('paypal_stand_in_orders')
    .column('create_time')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('paypal_stand_in_orders').execute();
}
