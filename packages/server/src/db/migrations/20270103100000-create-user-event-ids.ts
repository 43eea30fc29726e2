import { type Kysely, sql } from 'kysely';
import { engineOf } from '../database.js';

// Numbers the events of every node process on one PostgreSQL database, so a stream that reconnects to another
// process can name the last one it got. A SQLite node runs alone and numbers its events in memory.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') await sql`create sequence zorbel_user_event_ids`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') await sql`drop sequence zorbel_user_event_ids`.execute(db);
}
