/*
 * Checks on each engine that the migrations can be undone and applied again, that large integers
 * survive unrounded and that a failed transaction leaves nothing behind. The tests of one engine
 * share a single server and run in order. Those that migrate down destroy all rows and must bring
 * the schema back, because later tests write to it.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { forEachEngine, type TestServer } from '../test-support/test-server.js';
import { type Db, openDatabase } from './database.js';
import { migrateToLatest, migrateToNothing } from './migrator.js';

/**
 * Sorted, so that two lists can be compared whatever order the engine reports its tables in.
 */
async function tableNames(db: Db): Promise<string[]> {
  return (await db.introspection.getTables()).map((table) => table.name).sort();
}

forEachEngine('database', (start, engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  it('runs on the engine asked for', () => {
    expect(server.app.engine).toBe(engine);
  });

  it('undoes every migration and applies them again', async () => {
    const db = server.app.db;
    const migrated = await tableNames(db);
    // Without this check, two empty lists would pass as equal at the end.
    expect(migrated).toEqual(expect.arrayContaining(['users', 'sessions', 'verify_codes', 'lockouts']));
    await migrateToNothing(db);
    // Tables with the kysely_ prefix are the migrator's own bookkeeping, not something a migration
    // made.
    expect((await tableNames(db)).filter((name) => !name.startsWith('kysely_'))).toEqual([]);
    await migrateToLatest(db);
    expect(await tableNames(db)).toEqual(migrated);
  });

  it('keeps 64-bit integers exact up to 2^53 and reads them as numbers, also sums', async () => {
    // This is 2^53 - 1, the largest value readInteger accepts. One row is enough for the sum, as
    // two such values would leave the range. PostgreSQL returns a sum over bigint as numeric, so
    // this covers that parser as well.
    const big = Number.MAX_SAFE_INTEGER;
    await server.app.db
      .insertInto('users')
      .values({
        email: 'integers@example.com',
        user_id: 'integers',
        password_hash: 'x',
        need_two_fa: 0,
        can_mine_block_in_mobile: 1,
        can_buy_in_mobile: 1,
        active: 1,
        create_time: big,
        pay_password_hash: null,
        name: null,
        password_step_at: big - 1,
      })
      .execute();
    // The difference is computed inside the database: exactly 1 shows that both values were stored
    // without rounding, not merely read back alike.
    const row = await server.app.db
      .selectFrom('users')
      .select((eb) => [
        'create_time',
        eb.fn.sum<number>('create_time').as('total'),
        sql<number>`${eb.ref('create_time')} - ${eb.ref('password_step_at')}`.as('difference'),
      ])
      .where('email', '=', 'integers@example.com')
      .groupBy('create_time')
      .groupBy('password_step_at')
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ create_time: big, total: big, difference: 1 });
  });

  it.runIf(engine === 'postgres')(
    'migrates once when several nodes start on one fresh database',
    async () => {
      const url = server.settings.databaseUrl;
      await migrateToNothing(server.app.db);
      // Each handle has its own pool, as separate nodes would. If two of them ran the same
      // migration, the second would fail on a table that already exists and reject the Promise.all
      // below.
      const handles = Array.from({ length: 4 }, () => openDatabase(url, { poolSize: 2 }));
      try {
        await Promise.all(handles.map((handle) => migrateToLatest(handle.db)));
        expect(await tableNames(server.app.db)).toEqual(expect.arrayContaining(['users', 'sessions']));
      } finally {
        await Promise.all(handles.map((handle) => handle.close()));
      }
    },
  );

  it('rolls a failed transaction back whole', async () => {
    const db = server.app.db;
    await expect(
      db.transaction().execute(async (trx) => {
        await trx
          .insertInto('lockouts')
          .values({ kind: 'code', subject: 'rollback', day: 1, failures: 1 })
          .execute();
        // Thrown after the insert has run, so the row can only be missing below because it was
        // rolled back.
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.selectFrom('lockouts').selectAll().where('subject', '=', 'rollback').execute()).toEqual(
      [],
    );
  });
});
