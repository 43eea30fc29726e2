import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database.js';

/** Stands for an argument while a query is compiled; the argument's value takes its place when the query runs. */
class Argument {
  constructor(readonly index: number) {}
}

/** Rows of a compiled SELECT read at once, or undefined where the query has to go the usual way. */
export type ImmediateRead = (parameters: readonly unknown[]) => unknown[] | undefined;

/**
 * Prepares an immediate read of a SELECT's text. SQLite's one connection answers synchronously while no
 * transaction is open on it.
 */
export type ImmediateReader = (sql: string) => ImmediateRead;

const immediateReaders = new WeakMap<Db, ImmediateReader>();

/** Lets prepared queries on `db` (not on its transactions) read through `reader`. */
export function readImmediatelyOn(db: Db, reader: ImmediateReader): void {
  immediateReaders.set(db, reader);
}

interface Plan<Row> {
  compiled: CompiledQuery<Row>;
  readNow: ImmediateRead | undefined;
}

/**
 * A SELECT built and compiled once per database and then run with new arguments: on a short read by key, Kysely's
 * building and compiling cost more than the database itself. The builder must hand its arguments to Kysely as
 * values only (comparisons, limits), never read them, since it sees stand-ins while it is compiled; they are
 * counted from its parameter list, so none of them may have a default.
 */
export class PreparedQuery<Args extends unknown[], Row> {
  // Keyed by the database, or for a transaction by its engine's adapter, which every transaction shares.
  readonly #plans = new WeakMap<object, Plan<Row>>();

  constructor(private readonly build: (db: Db, ...args: Args) => Compilable<Row>) {}

  all(db: Db, ...args: Args): Promise<Row[]> {
    const rows = this.#run(db, args);
    return rows instanceof Promise ? rows : Promise.resolve(rows);
  }

  first(db: Db, ...args: Args): Promise<Row | undefined> {
    const rows = this.#run(db, args);
    return rows instanceof Promise ? rows.then((found) => found[0]) : Promise.resolve(rows[0]);
  }

  /** The rows at once where they can be read at once, else the query's promise of them. */
  #run(db: Db, args: Args): Row[] | Promise<Row[]> {
    const { compiled, readNow } = this.#planFor(db);
    const parameters = compiled.parameters.map((value) =>
      value instanceof Argument ? args[value.index] : value,
    );
    const rows = readNow?.(parameters);
    if (rows) return rows as Row[];
    return db.executeQuery<Row>({ ...compiled, parameters }).then((result) => result.rows);
  }

  #planFor(db: Db): Plan<Row> {
    const key = db.isTransaction ? db.getExecutor().adapter : db;
    let plan = this.#plans.get(key);
    if (!plan) {
      const standIns = Array.from({ length: this.build.length - 1 }, (_, index) => new Argument(index));
      const compiled = this.build(db, ...(standIns as Args)).compile();
      const reader = db.isTransaction ? undefined : immediateReaders.get(db);
      plan = { compiled, readNow: reader?.(compiled.sql) };
      this.#plans.set(key, plan);
    }
    return plan;
  }
}
