import { type Kysely, sql } from 'kysely';

// Failures are counted per address and client, so a stranger's wrong tries lock the stranger's own tries only.
// A table's key cannot change in place on SQLite: the table is made again. Counts of payment passwords and
// password changes, which only a session can make, keep counting for every client; today's login and code counts
// start again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('lockouts_by_client')
    .addColumn('kind', 'varchar(16)', (column) => column.notNull())
    .addColumn('subject', 'varchar(254)', (column) => column.notNull())
    .addColumn('client', 'varchar(64)', (column) => column.notNull().defaultTo(''))
    .addColumn('day', 'integer', (column) => column.notNull())
    .addColumn('failures', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('lockouts_by_client_pk', ['kind', 'subject', 'client'])
    .execute();
  await sql`insert into lockouts_by_client (kind, subject, client, day, failures)
    select kind, subject, '', day, failures from lockouts where kind in ('pay', 'change')`.execute(db);
  await db.schema.dropTable('lockouts').execute();
  await db.schema.alterTable('lockouts_by_client').renameTo('lockouts').execute();
  // A reset clears every count of an address at once.
  await db.schema.createIndex('lockouts_subject').on('lockouts').column('subject').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('lockouts_per_subject')
    .addColumn('kind', 'varchar(16)', (column) => column.notNull())
    .addColumn('subject', 'varchar(254)', (column) => column.notNull())
    .addColumn('day', 'integer', (column) => column.notNull())
    .addColumn('failures', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('lockouts_pk', ['kind', 'subject'])
    .execute();
  await sql`insert into lockouts_per_subject (kind, subject, day, failures)
    select kind, subject, max(day), max(failures) from lockouts group by kind, subject`.execute(db);
  await db.schema.dropTable('lockouts').execute();
  await db.schema.alterTable('lockouts_per_subject').renameTo('lockouts').execute();
}
