import { createRequire } from 'node:module';
import type { DatabaseSync as SqliteConnection, StatementSync } from 'node:sqlite';
import {
  CompiledQuery,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  SqliteAdapter,
  type SqliteDatabase,
  SqliteDialect,
  SqliteDriver,
  type SqliteStatement,
} from 'kysely';
import type { ImmediateRead, ImmediateReader } from './prepared-query.js';

/**
 * Loads node:sqlite without its "experimental" warning, which every start of the node and of the admin command
 * would otherwise print; other warnings pass.
 */
function loadNodeSqlite(): typeof import('node:sqlite') {
  const emitWarning = process.emitWarning;
  process.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
    if (String(warning).includes('SQLite is an experimental feature')) return;
    (emitWarning as (...args: unknown[]) => void).call(process, warning, ...rest);
  }) as typeof process.emitWarning;
  try {
    return createRequire(import.meta.url)('node:sqlite') as typeof import('node:sqlite');
  } finally {
    process.emitWarning = emitWarning;
  }
}

/** Node's SQLite connection class, loaded without the warning. */
export const { DatabaseSync } = loadNodeSqlite();

// Prepared statements are kept per SQL text: the queries of a module repeat, and preparing is a large part of a
// short query's cost.
const STATEMENT_CACHE_SIZE = 256;

/** SQLite binds JS numbers as REAL; integers go in as INTEGER so they compare and sum exactly. */
function bindable(value: unknown): unknown {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'boolean') return value ? 1n : 0n;
  if (value === undefined) return null;
  return value;
}

class NodeSqliteStatement implements SqliteStatement {
  readonly reader: boolean;
  constructor(private readonly statement: StatementSync) {
    this.reader = statement.columns().length > 0;
  }
  all(parameters: ReadonlyArray<unknown>): unknown[] {
    return this.statement.all(...(parameters.map(bindable) as never[]));
  }
  run(parameters: ReadonlyArray<unknown>): { changes: number | bigint; lastInsertRowid: number | bigint } {
    return this.statement.run(...(parameters.map(bindable) as never[]));
  }
  iterate(parameters: ReadonlyArray<unknown>): IterableIterator<unknown> {
    return this.statement.iterate(...(parameters.map(bindable) as never[])) as IterableIterator<unknown>;
  }
}

/** The subset of a SQLite database that Kysely's SQLite driver uses, served by Node's built-in `DatabaseSync`. */
class NodeSqliteDatabase implements SqliteDatabase {
  private readonly statements = new Map<string, NodeSqliteStatement>();
  constructor(private readonly database: SqliteConnection) {}
  get inTransaction(): boolean {
    return this.database.isTransaction;
  }
  close(): void {
    this.statements.clear();
    this.database.close();
  }
  /**
   * A SELECT read at once, outside the statement cache, or undefined while a transaction is open: its writes are
   * not committed, and only the transaction itself may see them.
   */
  immediateRead(sql: string): ImmediateRead {
    const statement = new NodeSqliteStatement(this.database.prepare(sql));
    return (parameters) => (this.database.isTransaction ? undefined : statement.all(parameters));
  }
  prepare(sql: string): SqliteStatement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Re-insert to keep the map in least-recently-used order.
      this.statements.delete(sql);
    } else {
      statement = new NodeSqliteStatement(this.database.prepare(sql));
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

/**
 * Transactions take the write lock when they begin: a deferred transaction that reads and then writes can fail
 * with SQLITE_BUSY when another process wrote in between, while an immediate one waits its turn.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** SQLite runs DDL inside transactions, so a migration that fails half-way leaves nothing behind. */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

export interface NodeSqliteOptions {
  /** A file path or ':memory:'. */
  location: string;
  /** How long a statement waits for another process's lock before failing. */
  busyTimeoutMs: number;
}

export class NodeSqliteDialect extends SqliteDialect {
  private readonly driverConfig: { database: NodeSqliteDatabase };
  constructor(options: NodeSqliteOptions) {
    const database = new DatabaseSync(options.location);
    database.exec(`pragma busy_timeout = ${Math.trunc(options.busyTimeoutMs)}`);
    if (options.location !== ':memory:') {
      // WAL lets readers run beside the one writer, also across processes.
      database.exec('pragma journal_mode = wal');
      // Every committed payment reaches the disk before it is answered, so not even a power cut loses one.
      database.exec('pragma synchronous = full');
      // Reads map the file and keep 64 MB of pages: a history page's lookups into a large chain then cost no
      // system call each (about a quarter more history pages per second with 100,000 payments stored).
      database.exec('pragma mmap_size = 268435456');
      database.exec('pragma cache_size = -65536');
    }
    database.exec('pragma foreign_keys = on');
    const config = { database: new NodeSqliteDatabase(database) };
    super(config);
    this.driverConfig = config;
  }
  /** Reads outside a transaction, synchronously on the one connection. */
  readonly immediateReader: ImmediateReader = (sql) => this.driverConfig.database.immediateRead(sql);
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.driverConfig);
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}
