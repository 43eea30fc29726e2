import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

/**
 * Query texts given a name at most: a query over a list of values (`where … in`) is a new text for each length,
 * and every named statement stays on each connection until it closes.
 */
export const MAX_STATEMENT_NAMES = 2000;

/**
 * The pool as Kysely sees it, sending each query text that carries parameters as a named statement: PostgreSQL
 * parses and plans it once per connection and then only binds and runs it (a short select took 23 µs instead of
 * 45 here). Texts without parameters go as before (a migration's statements, begin, commit), as do texts beyond
 * the limit.
 */
export function namedStatementPool(pool: pg.Pool, maxNames = MAX_STATEMENT_NAMES): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < maxNames) {
      name = `zorbel_${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const named = (client: pg.PoolClient): PostgresPoolClient => {
    let own = clients.get(client);
    if (own) return own;
    const query = (textOrCursor: unknown, values?: readonly unknown[]) => {
      const name = typeof textOrCursor === 'string' && values?.length ? nameOf(textOrCursor) : undefined;
      if (name === undefined) return client.query(textOrCursor as string, values as unknown[]);
      return client.query({ name, text: textOrCursor as string, values: values as unknown[] });
    };
    own = {
      query: query as unknown as PostgresPoolClient['query'],
      release: (destroy?: boolean) => client.release(destroy),
      // Kysely cancels a query by the backend's process id.
      get processID() {
        return (client as unknown as { processID?: number }).processID;
      },
    } as PostgresPoolClient;
    clients.set(client, own);
    return own;
  };
  return {
    connect: async () => named(await pool.connect()),
    end: () => pool.end(),
    options: pool.options,
    Client: (pool as unknown as { Client: PostgresPool['Client'] }).Client,
  };
}
