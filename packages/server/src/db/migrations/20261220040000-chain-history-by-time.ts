import type { Kysely } from 'kysely';

// Both directions of one address in time order come straight off this index: one range read per address.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('chain_history_time')
    .on('chain_history')
    .columns(['address', 'create_time', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('chain_history_time').execute();
}
