import { type Kysely, sql } from 'kysely';

// A history row carries its transaction's block hash, so a page is read off one index without a lookup per row.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('chain_history').addColumn('block_hash', 'varchar(64)').execute();
  await db.schema.createIndex('chain_history_tx').on('chain_history').column('tx_id').execute();
  await sql`update chain_history set block_hash = (select t.block_hash from chain_transactions t where t.tx_id = chain_history.tx_id)`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('chain_history_tx').execute();
  await db.schema.alterTable('chain_history').dropColumn('block_hash').execute();
}
