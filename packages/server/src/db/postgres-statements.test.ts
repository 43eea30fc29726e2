import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPostgresDatabase } from '../test-support/test-server.js';
import { namedStatementPool } from './postgres-statements.js';

describe.skipIf(!process.env.TEST_POSTGRES_URL)('named statements on PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let pool: pg.Pool;
  // One connection, so the statements it holds can be listed on it.
  let db: Kysely<{ coins: { id: number; owner: string } }>;

  beforeAll(async () => {
    database = await createPostgresDatabase();
    pool = new pg.Pool({ connectionString: database.url, max: 1 });
    db = new Kysely({ dialect: new PostgresDialect({ pool: namedStatementPool(pool, 3) }) });
    await sql`create table coins (id integer primary key, owner text not null)`.execute(db);
    await sql`insert into coins values (1, 'ann'), (2, 'bob'), (3, 'cy')`.execute(db);
  });
  afterAll(async () => {
    await db.destroy();
    await database.drop();
  });

  const prepared = async () =>
    (await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(db)).rows.map(
      (row) => row.statement,
    );
  const ownerOf = (id: number) =>
    db.selectFrom('coins').select('owner').where('id', '=', id).executeTakeFirstOrThrow();

  it('prepares a text with parameters once and answers each run with its own values', async () => {
    expect(await ownerOf(1)).toEqual({ owner: 'ann' });
    expect(await ownerOf(2)).toEqual({ owner: 'bob' });
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('coins').set({ owner: 'dee' }).where('id', '=', 3).execute();
    });
    expect(await ownerOf(3)).toEqual({ owner: 'dee' });
    const statements = await prepared();
    expect(statements.filter((text) => text.includes('select "owner" from "coins"'))).toHaveLength(1);
    expect(statements.filter((text) => text.startsWith('update "coins"'))).toHaveLength(1);
    // Texts without parameters are sent as they were, never named.
    expect(statements.some((text) => /^(begin|commit|create|insert)/.test(text))).toBe(false);
  });

  it('names no more texts than its limit, and runs the others unnamed', async () => {
    // Five texts, one for each length of the list.
    const ids = [[1], [1, 2], [1, 2, 3], [3, 2, 1, 1], [2, 2, 2, 2, 2]];
    for (const list of ids) {
      const rows = await db.selectFrom('coins').select('id').where('id', 'in', list).orderBy('id').execute();
      expect(rows.map((row) => row.id)).toEqual([...new Set(list)].sort());
    }
    expect(await prepared()).toHaveLength(3);
  });

  it('keeps working when a named text meets an error and when the table changes under it', async () => {
    await expect(db.insertInto('coins').values({ id: 1, owner: 'again' }).execute()).rejects.toThrow(
      /duplicate key/,
    );
    await expect(db.insertInto('coins').values({ id: 1, owner: 'again' }).execute()).rejects.toThrow(
      /duplicate key/,
    );
    await sql`alter table coins add column note text`.execute(db);
    expect(await ownerOf(2)).toEqual({ owner: 'bob' });
  });
});
