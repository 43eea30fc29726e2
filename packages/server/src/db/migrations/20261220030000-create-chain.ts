/*
 * Creates the tables that hold the chain: addresses with their balances, wallets, blocks,
 * transactions and their outputs, a history per address, and mining channels. Foreign keys set the
 * order in which tables are made and rows are inserted, and down drops the tables in reverse. Some
 * ledger rules are kept by the database itself, such as balances that cannot go negative and
 * amounts that must be positive, so a faulty write fails instead of being stored.
 */
import { type Kysely, sql } from 'kysely';
import { withIdColumn } from '../migration-helpers.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Every address that can hold coins (wallets and the treasury), with what it can spend now.
  await db.schema
    .createTable('chain_addresses')
    .addColumn('address', 'varchar(34)', (column) => column.primaryKey())
    .addColumn('public_key', 'varchar(64)', (column) => column.notNull())
    .addColumn('balance', 'bigint', (column) => column.notNull().check(sql`balance >= 0`))
    .addColumn('create_time', 'bigint', (column) => column.notNull())
    .execute();

  // The address is unique and also a foreign key, so its chain_addresses row must be inserted
  // first and can belong to one wallet at most. The reference to users has no cascade, unlike that
  // of sessions: a user who owns a wallet cannot simply be deleted.
  await withIdColumn(db, db.schema.createTable('wallets'))
    .addColumn('address', 'varchar(34)', (column) =>
      column.notNull().unique().references('chain_addresses.address'),
    )
    .addColumn('user_db_id', 'bigint', (column) => column.notNull().references('users.id'))
    .addColumn('create_time', 'bigint', (column) => column.notNull())
    .execute();
  // Gives one user's wallets in the order of their ids without a separate sort.
  await db.schema.createIndex('wallets_user').on('wallets').columns(['user_db_id', 'id']).execute();

  // The nonce is kept as text, so it is not bound by the 2^53 limit that readInteger sets on
  // bigint columns. The miner columns may be null and have no foreign keys, so a block can be
  // stored without them.
  await db.schema
    .createTable('chain_blocks')
    .addColumn('height', 'bigint', (column) => column.primaryKey())
    .addColumn('hash', 'varchar(64)', (column) => column.notNull().unique())
    // One child per block: two blocks on the same parent cannot both be stored.
    .addColumn('prev_hash', 'varchar(64)', (column) => column.notNull().unique())
    .addColumn('merkle_root', 'varchar(64)', (column) => column.notNull())
    .addColumn('version', 'integer', (column) => column.notNull())
    .addColumn('time_ms', 'bigint', (column) => column.notNull())
    .addColumn('difficulty', 'integer', (column) => column.notNull())
    .addColumn('nonce', 'varchar(20)', (column) => column.notNull())
    .addColumn('header_hex', 'varchar(176)', (column) => column.notNull())
    .addColumn('mined_time', 'bigint', (column) => column.notNull())
    .addColumn('miner_address', 'varchar(34)')
    .addColumn('miner_user_db_id', 'bigint')
    .addColumn('miner_info', 'varchar(64)')
    .execute();
  // Serves reads of one miner's blocks in height order.
  await db.schema
    .createIndex('chain_blocks_miner')
    .on('chain_blocks')
    .columns(['miner_address', 'height'])
    .execute();

  // A null block_height marks a transaction that is in no block yet; once set, it must name a
  // stored block. block_hash is a plain copy that no constraint ties to that block, so both have
  // to be written together. from_address is wider than to_address and has no foreign key, so do
  // not assume that it names a row of chain_addresses.
  await withIdColumn(db, db.schema.createTable('chain_transactions'))
    .addColumn('tx_id', 'varchar(64)', (column) => column.notNull().unique())
    .addColumn('kind', 'varchar(8)', (column) => column.notNull())
    .addColumn('type', 'integer', (column) => column.notNull())
    .addColumn('from_address', 'varchar(64)', (column) => column.notNull())
    .addColumn('to_address', 'varchar(34)', (column) => column.notNull())
    .addColumn('amount', 'bigint', (column) => column.notNull().check(sql`amount > 0`))
    .addColumn('create_time', 'bigint', (column) => column.notNull())
    .addColumn('inputs', 'text', (column) => column.notNull())
    .addColumn('block_height', 'bigint', (column) => column.references('chain_blocks.height'))
    .addColumn('block_hash', 'varchar(64)')
    .execute();
  // With the id as second column, the transactions of one block, or those without a block, come in
  // the order they were inserted.
  await db.schema
    .createIndex('chain_transactions_block')
    .on('chain_transactions')
    .columns(['block_height', 'id'])
    .execute();

  // An output is named by its transaction and its position there, and the transaction row must
  // exist first. For instance, a transaction with two outputs can have idx 0 and 1, but a second
  // row with idx 1 is refused. A null spent_by means the coin is unspent.
  await db.schema
    .createTable('chain_outputs')
    .addColumn('tx_id', 'varchar(64)', (column) => column.notNull().references('chain_transactions.tx_id'))
    .addColumn('idx', 'integer', (column) => column.notNull())
    .addColumn('address', 'varchar(34)', (column) => column.notNull())
    .addColumn('value', 'bigint', (column) => column.notNull().check(sql`value > 0`))
    .addColumn('lock_script', 'varchar(64)', (column) => column.notNull())
    // 1 once the owner may spend it: change and faucet coins at once, anything else when its block is stored.
    .addColumn('spendable', 'integer', (column) => column.notNull())
    .addColumn('spent_by', 'varchar(64)')
    .addPrimaryKeyConstraint('chain_outputs_pk', ['tx_id', 'idx'])
    .execute();
  // Covers only unspent outputs: a coin leaves the index as soon as spent_by is set, so the index
  // does not grow with spent history. A query must itself ask for spent_by to be null to use it,
  // and still has to test spendable, which is not in the index.
  await db.schema
    .createIndex('chain_outputs_coins')
    .on('chain_outputs')
    .columns(['address', 'value'])
    .where(sql.ref('spent_by'), 'is', null)
    .execute();

  // The history from each address's side: one row per payment it sent (OUT) or received (IN), change left out.
  await withIdColumn(db, db.schema.createTable('chain_history'))
    .addColumn('address', 'varchar(34)', (column) => column.notNull())
    .addColumn('direction', 'varchar(3)', (column) => column.notNull())
    .addColumn('tx_id', 'varchar(64)', (column) => column.notNull())
    .addColumn('idx', 'integer', (column) => column.notNull())
    .addColumn('counterparty', 'varchar(64)', (column) => column.notNull())
    .addColumn('value', 'bigint', (column) => column.notNull())
    .addColumn('create_time', 'bigint', (column) => column.notNull())
    .execute();
  // Address and direction are matched exactly and the rows then follow in time order; the id
  // settles the order of rows with the same create_time, so that pages neither repeat nor skip
  // one.
  await db.schema
    .createIndex('chain_history_page')
    .on('chain_history')
    .columns(['address', 'direction', 'create_time', 'id'])
    .execute();

  // Nothing here is a foreign key, so a channel neither blocks the removal of a user or an address
  // nor disappears with it. tx_ids holds the whole list in one text column, which the database
  // cannot check against chain_transactions.
  await db.schema
    .createTable('mining_channels')
    .addColumn('channel_id', 'varchar(32)', (column) => column.primaryKey())
    .addColumn('user_db_id', 'bigint', (column) => column.notNull())
    .addColumn('address', 'varchar(34)', (column) => column.notNull())
    .addColumn('height', 'bigint', (column) => column.notNull())
    .addColumn('header_hex', 'varchar(176)', (column) => column.notNull())
    .addColumn('tx_ids', 'text', (column) => column.notNull())
    .addColumn('coinbase_time', 'bigint', (column) => column.notNull())
    .addColumn('create_time', 'bigint', (column) => column.notNull())
    .execute();
  // Finds one user's channels by age.
  await db.schema
    .createIndex('mining_channels_user')
    .on('mining_channels')
    .columns(['user_db_id', 'create_time'])
    .execute();
}

/**
 * Referencing tables go first: outputs before transactions, transactions before blocks, wallets
 * before addresses. The indexes vanish with their tables. Since wallets also references users,
 * this has to run before the accounts migration is undone.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('mining_channels').execute();
  await db.schema.dropTable('chain_history').execute();
  await db.schema.dropTable('chain_outputs').execute();
  await db.schema.dropTable('chain_transactions').execute();
  await db.schema.dropTable('chain_blocks').execute();
  await db.schema.dropTable('wallets').execute();
  await db.schema.dropTable('chain_addresses').execute();
}
