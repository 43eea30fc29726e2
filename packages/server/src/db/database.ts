import { closeSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { Kysely, PostgresDialect, SqliteAdapter } from 'kysely';
import pg from 'pg';
import { privateFiles, privateFolder } from '../files/private-files.js';
import { NodeSqliteDialect } from './node-sqlite-dialect.js';
import { namedStatementPool } from './postgres-statements.js';
import { readImmediatelyOn } from './prepared-query.js';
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
  /** How long a request waits for a PostgreSQL connection before it fails. */
  connectTimeoutMs?: number;
  /** Told when a PostgreSQL connection breaks (a server restart); the pool drops it and reconnects. */
  onConnectionError?: (error: Error) => void;
}

/** Opens `sqlite:<file>`, `sqlite::memory:` or a `postgres://` URL. */
export function openDatabase(url: string, options: OpenOptions = {}): DatabaseHandle {
  if (url.startsWith('sqlite:')) {
    const location = url.slice('sqlite:'.length);
    if (location !== ':memory:') {
      // The file holds password hashes and sessions: only the node's user may read it, on every start, also when
      // an earlier version made it. SQLite gives new -wal and -shm files the mode of the database file.
      privateFolder(dirname(location));
      closeSync(openSync(location, 'a', 0o600));
      privateFiles([location, `${location}-wal`, `${location}-shm`]);
    }
    const dialect = new NodeSqliteDialect({ location, busyTimeoutMs: options.busyTimeoutMs ?? 5000 });
    const db = new Kysely<Database>({ dialect });
    readImmediatelyOn(db, dialect.immediateReader);
    return { db, engine: 'sqlite', close: () => db.destroy() };
  }
  if (/^postgres(ql)?:\/\//.test(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      types: postgresTypes(),
      // A request waits this long for a connection while the database is away, then fails with a 503.
      connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    });
    // A connection that the server ends (restart, terminated backend, fail-over) emits an error event, idle or in
    // use; unheard, it would end the process. The pool drops a broken connection when it is given back.
    const lost = (error: Error) => options.onConnectionError?.(error);
    pool.on('error', lost);
    pool.on('connect', (client) => client.on('error', lost));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namedStatementPool(pool) }) });
    return { db, engine: 'postgres', close: () => db.destroy() };
  }
  throw new Error('DATABASE_URL must be sqlite:<file>, sqlite::memory: or a postgres:// URL');
}

/** Which engine a database or transaction runs on, for the few statements that differ. */
export function engineOf<T>(db: Kysely<T>): Engine {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';
}
