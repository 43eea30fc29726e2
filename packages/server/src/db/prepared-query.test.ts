/*
 * Runs one prepared query against every engine and checks that a plan compiled once still gives
 * each call its own answer. Four addresses with known balances are stored first, and the table of
 * cases then varies the prefix and the minimum. The last test reads the same query from inside an
 * open transaction and from the plain database, which keep separate plans, and ends in a rollback
 * so the seeded balances hold again.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { insertAddress } from '../chain/chain-store.js';
import { forEachEngine, type TestServer } from '../test-support/test-server.js';
import type { Db } from './database.js';
import { PreparedQuery } from './prepared-query.js';

// Two arguments, a value of its own and a limit, so each stand-in has to land in its own place.
const richest = new PreparedQuery((db: Db, prefix: string, atLeast: number) =>
  db
    .selectFrom('chain_addresses')
    .select(['address', 'balance'])
    .where('address', 'like', prefix)
    .where('balance', '>=', atLeast)
    .where('closed', '=', 0)
    .orderBy('balance', 'desc')
    .limit(2),
);

const setBalance = (db: Db, address: string, balance: number) =>
  db.updateTable('chain_addresses').set({ balance }).where('address', '=', address).execute();

forEachEngine('a prepared query', (start) => {
  let server: TestServer;
  let db: Db;
  beforeAll(async () => {
    server = await start();
    db = server.app.db;
    for (const [address, balance] of [
      ['1PqA', 10],
      ['1PqB', 30],
      ['1PqC', 20],
      ['1PrD', 99],
    ] as const) {
      await insertAddress(db, address, '00', 0);
      await setBalance(db, address, balance);
    }
  });
  afterAll(() => server.close());

  // Third case: 99, 30 and 20 all reach 15, and the limit of 2 keeps 1PrD and 1PqB.
  it.each([
    ['1Pq%', 0, ['1PqB', '1PqC']],
    ['1Pq%', 25, ['1PqB']],
    ['1P%', 15, ['1PrD', '1PqB']],
    ['1Px%', 0, []],
  ])('answers %s from %d with the rows its own arguments select', async (prefix, atLeast, addresses) => {
    const rows = await richest.all(db, prefix, atLeast);
    expect(rows.map((row) => row.address)).toEqual(addresses);
  });

  it('sees a transaction’s own writes inside it, and other readers only what it commits', async () => {
    let written: () => void = () => {};
    const writtenInside = new Promise<void>((resolve) => {
      written = resolve;
    });
    let finish: () => void = () => {};
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const transaction = db
      .transaction()
      .execute(async (trx) => {
        await setBalance(trx, '1PqA', 500);
        // Without a wildcard the LIKE prefix matches this one address alone.
        expect((await richest.first(trx, '1PqA', 0))?.balance).toBe(500);
        written();
        await finished;
        // Throwing makes Kysely roll back; the catch below turns the error into a value to assert
        // on.
        throw new Error('rolled back');
      })
      .catch((error: Error) => error.message);
    await writtenInside;
    // Not awaited yet: on SQLite's one connection the read may have to wait for the transaction,
    // which ends only after finish().
    const outside = richest.first(db, '1PqA', 0);
    finish();
    expect(await transaction).toBe('rolled back');
    expect((await outside)?.balance).toBe(10);
    expect((await richest.first(db, '1PqA', 0))?.balance).toBe(10);
  });
});
