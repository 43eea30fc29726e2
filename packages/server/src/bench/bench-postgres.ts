import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The server the PostgreSQL benchmarks make their databases on, or undefined to skip them. */
export function benchPostgresUrl(): string | undefined {
  return process.env.BENCH_POSTGRES_URL ?? process.env.TEST_POSTGRES_URL;
}

async function onServer(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new empty database on the server of `adminUrl`: its URL, and a drop for when the run is over. */
export async function freshPostgresDatabase(
  adminUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `zorbel_bench_${randomBytes(4).toString('hex')}`;
  await onServer(adminUrl, `create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onServer(adminUrl, `drop database if exists ${name} with (force)`),
  };
}
