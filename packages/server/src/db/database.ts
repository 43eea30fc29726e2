import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { Kysely, PostgresDialect, SqliteAdapter } from 'kysely';
import pg from 'pg';
import { NodeSqliteDialect } from './node-sqlite-dialect.js';
import type { Database } from './schema.js';

/** The database or a transaction on it: repositories take either. */
export type Db = Kysely<Database>;

export type Engine = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

// 64-bit integers (ids, times, base units, counts) read as numbers: every value the node stores stays far below
// 2^53, and one number type keeps the repositories the same on both engines.
function readInteger(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`integer out of the safe range: ${text}`);
  return value;
}

function postgresTypes(): pg.CustomTypesConfig {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
      if (oid === INT8_OID || oid === NUMERIC_OID) return readInteger;
      return pg.types.getTypeParser(oid, format);
    }) as pg.CustomTypesConfig['getTypeParser'],
  };
}

export interface OpenOptions {
  busyTimeoutMs?: number;
  poolSize?: number;
  /** Told when an idle PostgreSQL connection breaks (a server restart); the pool drops it and reconnects. */
  onConnectionError?: (error: Error) => void;
}

/** Opens `sqlite:<file>`, `sqlite::memory:` or a `postgres://` URL. */
export function openDatabase(url: string, options: OpenOptions = {}): DatabaseHandle {
  if (url.startsWith('sqlite:')) {
    const location = url.slice('sqlite:'.length);
    if (location !== ':memory:') {
      mkdirSync(dirname(location), { recursive: true, mode: 0o700 });
      // The file holds password hashes and sessions: only the node's user may read it. SQLite gives its -wal and
      // -shm files the mode of the database file.
      closeSync(openSync(location, 'a', 0o600));
    }
    const db = new Kysely<Database>({
      dialect: new NodeSqliteDialect({ location, busyTimeoutMs: options.busyTimeoutMs ?? 5000 }),
    });
    return { db, engine: 'sqlite', close: () => db.destroy() };
  }
  if (/^postgres(ql)?:\/\//.test(url)) {
    const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types: postgresTypes() });
    // An idle connection that the server ends (restart, terminated backend, dropped test database) is removed by
    // the pool; without a listener its error event would end the process.
    pool.on('error', (error) => options.onConnectionError?.(error));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, engine: 'postgres', close: () => db.destroy() };
  }
  throw new Error('DATABASE_URL must be sqlite:<file>, sqlite::memory: or a postgres:// URL');
}

/** Which engine a database or transaction runs on, for the few statements that differ. */
export function engineOf<T>(db: Kysely<T>): Engine {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';
}
