import { type MigrationResultSet, Migrator, NO_MIGRATIONS } from 'kysely/migration';
import type { Db } from './database.js';
import { migrations } from './migrations/index.js';

export class MigrationError extends Error {
  override name = 'MigrationError';
}

function migrator(db: Db): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations } });
}

function check(result: MigrationResultSet): void {
  if (result.error) {
    const failed = result.results?.find((entry) => entry.status === 'Error')?.migrationName ?? 'unknown';
    throw new MigrationError(`migration ${failed} failed`, { cause: result.error });
  }
}

/**
 * Brings the schema up to date. Runs in one transaction under the migrator's lock, so several nodes starting on
 * one PostgreSQL database migrate it once.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  check(await migrator(db).migrateToLatest());
}

/** Undoes every migration (tests of the down steps). */
export async function migrateToNothing(db: Db): Promise<void> {
  check(await migrator(db).migrateTo(NO_MIGRATIONS));
}

/** Undoes every migration after the named one (tests of what a migration does to an earlier database). */
export async function migrateBackTo(db: Db, name: string): Promise<void> {
  check(await migrator(db).migrateTo(name));
}
