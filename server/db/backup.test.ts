/*
 * Exercises taking, checking and restoring SQLite backups on real database files that a running
 * server has filled through its own API. A database is recognised by the employee names in it:
 * `serverFile` seeds them, and `names` reads them back from the live file, a copy or a database
 * put aside. The first backup case keeps the server writing throughout, while the restores work on
 * files whose server has been closed. All files lie in per-case folders under one temporary
 * directory, removed after the last test.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, openSync, readdirSync, rmSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { employeeBody } from '../test/bodies.js';
import { build, login, newCompany, newProjects } from '../test/helpers.js';
import { backupSqlite, checkDatabase, listBackups, restoreSqlite } from './backup.js';

const dir = mkdtempSync(join(tmpdir(), 'backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const names = (file: string): string[] => {
  const db = new SQLite(file, { readonly: true });
  try {
    return (db.prepare('select name from employee order by id').all() as { name: string }[]).map((r) => r.name);
  } finally {
    db.close();
  }
};

/** A server database on a file, with a company whose employees are named by `seed`. */
async function serverFile(name: string, seed: string[]): Promise<string> {
  const file = join(dir, name, 'app.db');
  const t = await build({ databaseUrl: null, sqliteFile: file });
  try {
    const c = await newCompany(t);
    await newProjects(t, c.companyId, [{ no: 'P1', name: '一号楼' }]);
    const token = await login(t, c);
    if (seed.length)
      await t.post(
        '/api/Employ/AddEmployALL',
        seed.map((n) => employeeBody(token, { Name: n })),
      );
  } finally {
    // Closed before the path is handed out: the last connection to close folds the WAL into app.db
    // and removes it, so the refusal cases can expect app.db alone in the folder.
    await t.close();
  }
  return file;
}

describe('backupSqlite', () => {
  it('taken during a stream of writes, holds every write acknowledged before it began and passes the checks', async () => {
    const file = join(dir, 'live', 'app.db');
    const t = await build({ databaseUrl: null, sqliteFile: file });
    try {
      const c = await newCompany(t);
      await newProjects(t, c.companyId, [{ no: 'P1', name: '一号楼' }]);
      const token = await login(t, c);
      const acknowledged: string[] = [];
      let writing = true;
      let n = 0;
      // Four writers, each sending its next batch as soon as the last is answered.
      const writer = async () => {
        while (writing) {
          // The counter is shared, yet no name repeats: both increments run before the writer
          // first awaits, so the four writers start with 0 and 1, 2 and 3, 4 and 5, 6 and 7.
          const batch = [`员工${n++}`, `员工${n++}`];
          const { reply } = await t.post(
            '/api/Employ/AddEmployALL',
            batch.map((name) => employeeBody(token, { Name: name })),
          );
          if (reply.status !== 'SUCCESS') throw new Error(String(reply.message));
          acknowledged.push(...batch);
        }
      };
      const writers = [writer(), writer(), writer(), writer()];
      // `setImmediate` lets the event loop handle replies between two looks at the count. At two
      // names a batch, 200 names are 100 answered writes.
      while (acknowledged.length < 200) await new Promise((r) => setImmediate(r));

      // A copy, because the writers go on pushing to `acknowledged` while the backup runs.
      const before = [...acknowledged];
      const taken = await backupSqlite(file, join(dir, 'backups'), { keep: 5 });
      while (acknowledged.length < before.length + 100) await new Promise((r) => setImmediate(r));
      // Each writer still finishes the batch it has in flight, so the server is not closed under
      // an open request.
      writing = false;
      await Promise.all(writers);

      expect(checkDatabase(taken.file).pending).toEqual([]);
      const saved = new Set(names(taken.file));
      // Checked one way only: the backup may also hold batches committed after `before` was
      // copied, or committed but not yet answered.
      expect(before.filter((name) => !saved.has(name))).toEqual([]);
      // A copy of one moment: not the writes that came after it.
      expect(saved.size).toBeLessThan(acknowledged.length);
    } finally {
      await t.close();
    }
  });

  it('keeps the last BACKUP_KEEP backups, named by time, and no partial file', async () => {
    const file = await serverFile('kept', ['甲']);
    const out = join(dir, 'kept-backups');
    const times = ['2026-01-01T02:00:00.000Z', '2026-01-01T03:00:00.000Z', '2026-01-01T04:00:00.000Z'];
    const results = [];
    // One after another, since each call prunes by what the folder holds at its end: the third
    // finds three files, keeps 2 and removes 3 - 2 = 1, the oldest.
    for (const at of times) results.push(await backupSqlite(file, out, { keep: 2, now: new Date(at) }));
    // The raw listing is compared because `listBackups` filters by name and would hide a leftover
    // `.partial` file.
    expect(readdirSync(out).sort()).toEqual(['app-2026-01-01T03-00-00-000Z.db', 'app-2026-01-01T04-00-00-000Z.db']);
    expect(results[2]?.removed).toEqual([join(out, 'app-2026-01-01T02-00-00-000Z.db')]);
    expect(listBackups(out)).toEqual(results.slice(1).map((r) => r.file));
  });
});

describe('restoreSqlite', () => {
  it('puts a backup in place and keeps the replaced database aside, its last writes included', async () => {
    const old = await serverFile('old', ['旧员工']);
    const { file: backup } = await backupSqlite(old, join(dir, 'old-backups'), { keep: 1 });
    const target = await serverFile('target', ['现员工']);
    // A commit still in the WAL of the database being replaced.
    const live = new SQLite(target);
    // Without automatic checkpoints the update stays in the WAL. The connection also stays open
    // until after the restore, as closing it would fold the WAL into the main file.
    live.pragma('wal_autocheckpoint = 0');
    live.prepare(`update employee set name = '现员工改' where name = '现员工'`).run();
    const walLeft = existsSync(`${target}-wal`);
    // The open `live` connection does not stop the restore: `processesUsing` skips this process's
    // own id.
    const result = restoreSqlite(backup, target, new Date('2026-02-01T00:00:00Z'));
    live.close();

    expect(walLeft).toBe(true);
    expect(names(target)).toEqual(['旧员工']);
    expect(result.keptAside).toBe(`${target}.replaced-2026-02-01T00-00-00-000Z`);
    // SQLite looks for a WAL under the database's own name plus `-wal`, so the changed name shows
    // only if both files were renamed alike.
    expect(names(result.keptAside!)).toEqual(['现员工改']);
  });

  const corrupt = (backup: string, to: string) => {
    copyFileSync(backup, to);
    const fd = openSync(to, 'r+');
    // Past the first page: the file still opens, its tables do not read back.
    writeSync(fd, Buffer.alloc(8192, 0x5a), 0, 8192, 4096 * 3);
    closeSync(fd);
  };
  const newer = (backup: string, to: string) => {
    copyFileSync(backup, to);
    const db = new SQLite(to);
    db.prepare(`insert into kysely_migration (name, timestamp) values ('9999_future', '2099-01-01')`).run();
    // Closing brings the new row into the main file, the only one `restoreSqlite` copies.
    db.close();
  };

  it.each([
    ['a file that is not a database', (_b: string, to: string) => writeFileSync(to, 'not a database at all, just text'.repeat(200)), /not a usable SQLite database|cannot open/],
    ['a damaged database', corrupt, /integrity check|not a usable SQLite database/],
    ['a database of a newer server', newer, /newer version of the server \(schema 9999_future/],
    ['a SQLite file of something else', (_b: string, to: string) => new SQLite(to).exec('create table t (x)').close(), /no database of this server/],
  ])('refuses %s and changes nothing', async (_what, make, message) => {
    // Folders are told apart by the length of the case's description (29, 18, 28 and 31), so a new
    // case needs a description of another length.
    const source = await serverFile(`source-${_what.length}`, ['备份员工']);
    const { file: backup } = await backupSqlite(source, join(dir, `bk-${_what.length}`), { keep: 1 });
    const target = await serverFile(`t-${_what.length}`, ['在用员工']);
    const bad = join(dir, `bad-${_what.length}.db`);
    make(backup, bad);
    expect(() => restoreSqlite(bad, target)).toThrow(message);
    // Shows that neither the `.restoring` copy nor a `.replaced-` file remains. It is listed
    // before `names` opens the target, which can itself create side files.
    expect(readdirSync(join(dir, `t-${_what.length}`)).sort()).toEqual(['app.db']);
    expect(names(target)).toEqual(['在用员工']);
  });

  it('refuses while another process has the database open', async () => {
    const target = await serverFile('open', ['在用员工']);
    const { file: backup } = await backupSqlite(target, join(dir, 'open-backups'), { keep: 1 });
    // A separate process is needed, as a connection held here would be skipped. The query makes it
    // really open the file, the timer keeps it alive, and the working directory lets `require`
    // find the library.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const D = require('better-sqlite3'); const d = new D(${JSON.stringify(target)}); d.prepare('select 1 from employee').get(); console.log('open'); setInterval(() => {}, 1000);`,
      ],
      { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      // The child prints only after its query, so the restore cannot run before the file is open.
      await new Promise((res) => holder.stdout.once('data', res));
      // The refusal rests on /proc: where there is none, `processesUsing` returns null and the
      // restore goes ahead.
      expect(() => restoreSqlite(backup, target)).toThrow(new RegExp(`open in process ${holder.pid}: stop the server first`));
    } finally {
      holder.kill('SIGKILL');
    }
  });
});
