/*
 * The server suite once more on PostgreSQL, when TEST_DATABASE_URL names one (CI sets it);
 * the main test run covers SQLite.
 */
import { spawnSync } from 'node:child_process';

if (!process.env.TEST_DATABASE_URL?.trim()) {
  console.log('TEST_DATABASE_URL is not set: the server suite ran on SQLite only.');
} else {
  const r = spawnSync('npx', ['vitest', 'run', '--project', 'server'], { stdio: 'inherit' });
  process.exit(r.status ?? 1);
}
