/*
 * Backups of the SQLite database and their restore. A backup is SQLite's online backup of the
 * live file, taken while the server runs and writes; a restore, with the server stopped, checks
 * the file before it replaces anything and keeps the replaced database aside.
 */
import { chmodSync, closeSync, copyFileSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, readlinkSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { migrations } from './migrations/index.js';

/** Backups are named by the time they were taken: they sort in time order by name. */
const BACKUP_NAME = /^app-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.db$/;

export function backupName(at: Date): string {
  return `app-${at.toISOString().replace(/[:.]/g, '-')}.db`;
}

/** The backups in `dir`, oldest first. */
export function listBackups(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => BACKUP_NAME.test(f))
    .sort()
    .map((f) => join(dir, f));
}

function syncFile(file: string): void {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export interface BackupResult {
  file: string;
  bytes: number;
  /** Older backups removed to keep the last `keep`. */
  removed: string[];
}

/**
 * Copies the live database into `dir` as app-<time>.db and keeps the last `keep` backups.
 *
 * The copy is made in a single step of the online backup: one read transaction, so it is the
 * database as it stood when the step began, every commit before it included. A backup in small
 * steps would start over whenever another connection writes between two steps, which under a
 * steady stream of writes may be for ever. In WAL mode the read blocks no writer.
 */
export async function backupSqlite(source: string, dir: string, { keep, now = new Date() }: { keep: number; now?: Date }): Promise<BackupResult> {
  if (!existsSync(source)) throw new Error(`no database at ${source}`);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = join(dir, backupName(now));
  const partial = join(dir, `.${basename(file)}.partial`);
  rmSync(partial, { force: true });
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(partial, { progress: () => 0x7fffffff });
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
  }
  chmodSync(partial, 0o600);
  syncFile(partial);
  // Only a whole copy ever carries a backup's name.
  renameSync(partial, file);
  syncFile(dir);
  const all = listBackups(dir);
  const removed = all.slice(0, Math.max(0, all.length - keep));
  for (const old of removed) rmSync(old, { force: true });
  return { file, bytes: statSync(file).size, removed };
}

export interface Checked {
  /** The migrations the file has had, in order. */
  applied: string[];
  /** Known migrations it lacks: the server runs them at its next start. */
  pending: string[];
}

/**
 * Whether `file` is a sound database of this server: SQLite's integrity check passes and every
 * migration it has had is one this server knows (a file of a newer server is refused).
 * Throws with the reason otherwise.
 */
export function checkDatabase(file: string, name = file): Checked {
  let db: SQLite.Database;
  try {
    db = new SQLite(file, { fileMustExist: true });
  } catch (err) {
    throw new Error(`cannot open ${name}: ${err instanceof Error ? err.message : String(err)}`);
  }
  try {
    let result: string[];
    try {
      result = (db.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check);
    } catch (err) {
      throw new Error(`${name} is not a usable SQLite database: ${err instanceof Error ? err.message : String(err)}`);
    }
    if (result.length !== 1 || result[0] !== 'ok') throw new Error(`${name} fails the integrity check: ${result.slice(0, 5).join('; ')}`);
    const hasTable = db.prepare(`select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'`).get();
    if (!hasTable) throw new Error(`${name} holds no database of this server (no schema version)`);
    const applied = (db.prepare('select name from kysely_migration order by name').all() as { name: string }[]).map((r) => r.name);
    const known = Object.keys(migrations);
    const unknown = applied.filter((name) => !known.includes(name));
    if (unknown.length > 0) throw new Error(`${name} was made by a newer version of the server (schema ${unknown.join(', ')} unknown here): update the server first`);
    if (applied.length === 0) throw new Error(`${name} holds no database of this server (no schema version)`);
    return { applied, pending: known.filter((name) => !applied.includes(name)) };
  } finally {
    db.close();
  }
}

/**
 * The processes other than this one that have `file` (or its WAL) open, read from /proc; null
 * where there is no /proc to read.
 */
export function processesUsing(file: string): number[] | null {
  if (!existsSync('/proc/self/fd')) return null;
  const targets = new Set([resolve(file), `${resolve(file)}-wal`]);
  const found = new Set<number>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue; // gone, or another user's
    }
    for (const fd of fds) {
      try {
        if (targets.has(readlinkSync(`/proc/${pid}/fd/${fd}`))) {
          found.add(pid);
          break;
        }
      } catch {
        /* closed meanwhile */
      }
    }
  }
  return [...found];
}

export interface RestoreResult extends Checked {
  /** Where the database that was replaced now lies (null when there was none). */
  keptAside: string | null;
}

const SIDE_FILES = ['-wal', '-shm'];

/**
 * Puts the backup `from` in place of the database `target`, with the server stopped. The backup
 * is copied beside the target and the copy checked before anything is replaced; the replaced
 * database (with its WAL, should it have one) is renamed to <target>.replaced-<time>.
 */
export function restoreSqlite(from: string, target: string, now = new Date()): RestoreResult {
  if (!existsSync(from)) throw new Error(`no backup at ${from}`);
  const users = processesUsing(target);
  if (users && users.length > 0) throw new Error(`the database is open in process ${users.join(', ')}: stop the server first`);
  mkdirSync(dirname(target), { recursive: true, mode: 0o700 });
  const incoming = `${target}.restoring`;
  for (const f of [incoming, ...SIDE_FILES.map((s) => incoming + s)]) rmSync(f, { force: true });
  copyFileSync(from, incoming);
  chmodSync(incoming, 0o600);
  let checked: Checked;
  try {
    checked = checkDatabase(incoming, from);
  } catch (err) {
    for (const f of [incoming, ...SIDE_FILES.map((s) => incoming + s)]) rmSync(f, { force: true });
    throw err;
  }
  syncFile(incoming);

  let keptAside: string | null = null;
  // A WAL left without its file would be read into the restored one: it moves aside as well.
  if (['', ...SIDE_FILES].some((suffix) => existsSync(target + suffix))) {
    keptAside = `${target}.replaced-${now.toISOString().replace(/[:.]/g, '-')}`;
    // The replaced file and its WAL move together, so that opening it later recovers every commit.
    for (const suffix of ['', ...SIDE_FILES]) if (existsSync(target + suffix)) renameSync(target + suffix, keptAside + suffix);
  }
  renameSync(incoming, target);
  syncFile(dirname(target));
  return { ...checked, keptAside };
}
