import { Kysely, Migrator, PostgresDialect, type MigrationProvider } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import { migrations } from './migrations/index.js';
import type { Database, Db } from './schema.js';
import { sqliteDialect } from './sqlite.js';

export type { Db, Executor, Database } from './schema.js';

function postgresDialect(url: string, schema?: string): PostgresDialect {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  return new PostgresDialect({ pool });
}

/** Opens the configured database (PostgreSQL when DATABASE_URL is set, else SQLite). */
export function openDatabase(config: Pick<Config, 'databaseUrl' | 'sqliteFile' | 'pgSchema'>): Db {
  const dialect = config.databaseUrl ? postgresDialect(config.databaseUrl, config.pgSchema) : sqliteDialect(config.sqliteFile);
  return new Kysely<Database>({ dialect });
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the schema up to date; throws on the first migration that fails. */
export async function migrate(db: Db): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
