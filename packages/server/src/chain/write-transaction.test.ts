import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { DatabaseSync } from '../db/node-sqlite-dialect.js';
import { inWriteTransaction } from './write-transaction.js';

it('waits out another process holding the SQLite write lock longer than the busy time-out', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'zorbel-busy-'));
  const file = join(folder, 'busy.db');
  const handle = openDatabase(`sqlite:${file}`, { busyTimeoutMs: 10 });
  const other = new DatabaseSync(file);
  try {
    await sql`create table counter (n integer)`.execute(handle.db);
    other.exec('begin immediate');
    setTimeout(() => other.exec('rollback'), 40);
    await inWriteTransaction(handle.db, async (trx) => {
      await sql`insert into counter values (1)`.execute(trx);
    });
    const rows = await sql<{ n: number }>`select n from counter`.execute(handle.db);
    expect(rows.rows).toEqual([{ n: 1 }]);
  } finally {
    other.close();
    await handle.close();
    await rm(folder, { recursive: true, force: true });
  }
});
