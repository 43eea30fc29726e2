import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Order ids handed out by getNewOrderId, bound to the user who asked; an order can only be made from one.
  await db.schema
    .createTable('order_ids')
    .addColumn('order_id', 'varchar(32)', (column) => column.primaryKey())
    .addColumn('user_db_id', 'bigint', (column) => column.notNull().references('users.id'))
    .addColumn('create_time', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('order_ids_time').on('order_ids').column('create_time').execute();

  await db.schema
    .createTable('orders')
    .addColumn('order_id', 'varchar(32)', (column) => column.primaryKey())
    .addColumn('user_db_id', 'bigint', (column) => column.notNull().references('users.id'))
    .addColumn('address', 'varchar(34)', (column) => column.notNull())
    // The price in cents and the coins in base units, both as the node computed them.
    .addColumn('amount_cents', 'bigint', (column) => column.notNull())
    .addColumn('coin_units', 'bigint', (column) => column.notNull())
    .addColumn('status', 'integer', (column) => column.notNull())
    .addColumn('pay_channel', 'varchar(16)', (column) => column.notNull())
    .addColumn('paypal_order_id', 'varchar(64)', (column) => column.unique())
    .addColumn('capture_id', 'varchar(64)')
    .addColumn('capture_status', 'varchar(32)')
    .addColumn('transaction_id', 'varchar(64)')
    .addColumn('remark', 'varchar(255)')
    .addColumn('send_pay_time', 'bigint')
    .addColumn('notify_time', 'bigint')
    .addColumn('create_time', 'bigint', (column) => column.notNull())
    .addColumn('update_time', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('orders_user').on('orders').columns(['user_db_id', 'create_time']).execute();

  // Yearly US-dollar prices the invest page charts, loaded by an operator (or generated for development).
  await db.schema
    .createTable('price_points')
    .addColumn('asset', 'varchar(16)', (column) => column.notNull())
    .addColumn('year', 'integer', (column) => column.notNull())
    .addColumn('price_usd', 'double precision', (column) => column.notNull())
    .addColumn('source', 'varchar(16)', (column) => column.notNull())
    .addColumn('update_time', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('price_points_pk', ['asset', 'year'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('price_points').execute();
  await db.schema.dropTable('orders').execute();
  await db.schema.dropTable('order_ids').execute();
}
