import type { Kysely } from 'kysely';
import { withIdColumn } from '../migration-helpers.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Mails waiting for the background sender: stored in the transaction that made their code, deleted once sent.
  await withIdColumn(db, db.schema.createTable('mail_outbox'))
    .addColumn('recipient', 'varchar(254)', (column) => column.notNull())
    .addColumn('subject', 'varchar(255)', (column) => column.notNull())
    .addColumn('text_body', 'text', (column) => column.notNull())
    .addColumn('html_body', 'text', (column) => column.notNull())
    .addColumn('attempts', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'bigint', (column) => column.notNull())
    // A sender that claimed the mail holds it until then; a sender that died lets it go at that time.
    .addColumn('claimed_until', 'bigint', (column) => column.notNull().defaultTo(0))
    // After this the mail's code is no use: it is dropped instead of sent.
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .addColumn('create_time', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('mail_outbox_due').on('mail_outbox').column('next_attempt_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('mail_outbox').execute();
}
