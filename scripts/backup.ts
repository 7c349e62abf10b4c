/*
 * `npm run backup`: a consistent copy of the SQLite database, taken while the server runs, into
 * BACKUP_DIR as app-<time>.db; the last BACKUP_KEEP are kept. On PostgreSQL it says to use pg_dump.
 */
import { loadConfig } from '../server/config.js';
import { backupSqlite } from '../server/db/backup.js';

const config = loadConfig();
if (config.databaseUrl) {
  console.error('DATABASE_URL names PostgreSQL: back it up with pg_dump (docs/operations.md).');
  process.exit(1);
}
try {
  const started = Date.now();
  const { file, bytes, removed } = await backupSqlite(config.sqliteFile, config.backupDir, { keep: config.backupKeep });
  console.log(`backup ${file} (${(bytes / 1024 / 1024).toFixed(1)} MB) in ${Date.now() - started} ms`);
  for (const old of removed) console.log(`removed ${old} (BACKUP_KEEP=${config.backupKeep})`);
} catch (err) {
  console.error(`backup failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
