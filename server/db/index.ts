/*
 * Picks the SQL dialect from the configuration, builds the Kysely instance on it and runs the
 * listed migrations against that instance. Opening does not migrate, so a caller runs migrate
 * before querying tables that may not exist yet.
 */
import { Kysely, Migrator, type MigrationProvider } from 'kysely';
import type { Config } from '../config.js';
import { migrations } from './migrations/index.js';
import type { Database, Db } from './schema.js';
import { postgresDialect } from './postgres.js';
import { sqliteDialect } from './sqlite.js';

export type { Db, Executor, Database } from './schema.js';

/** Opens the configured database (PostgreSQL when DATABASE_URL is set, else SQLite). */
export function openDatabase(config: Pick<Config, 'databaseUrl' | 'sqliteFile' | 'pgSchema' | 'queryLog'>): Db {
  const dialect = config.databaseUrl ? postgresDialect(config.databaseUrl, config.pgSchema) : sqliteDialect(config.sqliteFile);
  const { queryLog } = config;
  // Without queryLog no log option is passed at all; with it, Kysely's error events are dropped.
  return new Kysely<Database>({ dialect, ...(queryLog ? { log: (e) => void (e.level === 'query' && queryLog(e.query.sql, e.query.parameters)) } : {}) });
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the schema up to date; throws on the first migration that fails. */
export async function migrate(db: Db): Promise<void> {
  // The Migrator returns a failure instead of throwing it, so unless it is rethrown below the
  // caller would carry on with an outdated schema.
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
