/*
 * `npm run restore FILE`, with the server stopped: checks the backup (integrity, schema version),
 * then puts it in place of the SQLite database, keeping the replaced one aside.
 */
import { resolve } from 'node:path';
import { loadConfig } from '../server/config.js';
import { restoreSqlite } from '../server/db/backup.js';

// npm runs scripts in the repository: a relative FILE is taken from where the command was typed.
const from = process.argv[2] ? resolve(process.env.INIT_CWD ?? process.cwd(), process.argv[2]) : undefined;
const config = loadConfig();
if (!from) {
  console.error('usage: npm run restore FILE   (a backup made by npm run backup; stop the server first)');
  process.exit(2);
}
if (config.databaseUrl) {
  console.error('DATABASE_URL names PostgreSQL: restore it with pg_restore (docs/operations.md).');
  process.exit(1);
}
try {
  const { keptAside, pending } = restoreSqlite(from, config.sqliteFile);
  console.log(`restored ${from} to ${config.sqliteFile}`);
  if (keptAside) console.log(`the database it replaced is kept as ${keptAside}`);
  if (pending.length > 0) console.log(`the server brings its schema up to date at the next start (${pending.join(', ')})`);
} catch (err) {
  console.error(`restore refused: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
