import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { migrate, openDatabase } from './index.js';
import { StatementCache, WAL_AUTOCHECKPOINT_PAGES } from './sqlite.js';

const dir = mkdtempSync(join(tmpdir(), 'sqlite-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('SQLite database', () => {
  it('opens the file in WAL mode with full sync, foreign keys and a busy timeout', async () => {
    const db = openDatabase({ databaseUrl: null, sqliteFile: join(dir, 'sub', 'app.db') });
    const pragma = async (name: string) => Object.values((await sql.raw(`pragma ${name}`).execute(db)).rows[0] as object)[0];
    expect(await pragma('journal_mode')).toBe('wal');
    expect(await pragma('synchronous')).toBe(2);
    expect(await pragma('foreign_keys')).toBe(1);
    expect(await pragma('busy_timeout')).toBe(5000);
    expect(await pragma('wal_autocheckpoint')).toBe(WAL_AUTOCHECKPOINT_PAGES);
    await db.destroy();
  });

  it('keeps the database and its -wal and -shm files to their owner, in a folder of the owner’s', async () => {
    const file = join(dir, 'private', 'app.db');
    const db = openDatabase({ databaseUrl: null, sqliteFile: file });
    await migrate(db);
    const mode = (f: string) => statSync(f).mode & 0o777;
    expect([mode(join(dir, 'private')), mode(file), mode(`${file}-wal`), mode(`${file}-shm`)]).toEqual([0o700, 0o600, 0o600, 0o600]);
    await db.destroy();
    // A file left readable by an earlier version is closed up at the next start.
    const old = join(dir, 'old.db');
    writeFileSync(old, '');
    chmodSync(old, 0o644);
    await openDatabase({ databaseUrl: null, sqliteFile: old }).destroy();
    expect(mode(old)).toBe(0o600);
  });

  it('takes the write lock when a transaction begins, so a second writer waits instead of failing mid-way', async () => {
    const file = join(dir, 'lock.db');
    const [one, two] = [openDatabase({ databaseUrl: null, sqliteFile: file }), openDatabase({ databaseUrl: null, sqliteFile: file })];
    await migrate(one);
    await sql`pragma busy_timeout = 50`.execute(two);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let started!: () => void;
    const begun = new Promise<void>((r) => (started = r));
    const first = one.transaction().execute(async () => {
      started();
      await held;
    });
    await begun;
    // A plain BEGIN would succeed here and fail later; an immediate one is refused up front.
    await expect(two.transaction().execute(async () => {})).rejects.toThrow(/locked|busy/i);
    release();
    await first;
    await Promise.all([one.destroy(), two.destroy()]);
  });

  it('runs the migrations once, whatever the number of starts', async () => {
    const db = openDatabase({ databaseUrl: null, sqliteFile: join(dir, 'again.db') });
    await migrate(db);
    await migrate(db);
    const rows = await db.selectFrom('company').selectAll().execute();
    expect(rows).toEqual([]);
    await db.destroy();
  });

  it('prepares a statement once per SQL text, drops the least recently used beyond its bound, and starts afresh on DDL', () => {
    const raw = new SQLite(':memory:');
    const cache = new StatementCache(raw, 2);
    const [a, b, c] = ['select 1 as v', 'select 2 as v', 'select 3 as v'];
    const first = cache.prepare(a);
    expect(cache.prepare(a)).toBe(first);
    expect(first.all([])).toEqual([{ v: 1 }]);
    cache.prepare(b);
    cache.prepare(a); // a is now the most recent: c pushes b out
    cache.prepare(c);
    expect(cache.size).toBe(2);
    expect(cache.prepare(a)).toBe(first);
    const readB = cache.prepare(b);
    expect(cache.prepare(b)).toBe(readB);
    // A stream left half-read does not keep the cached statement busy for the next query.
    cache.prepare('create table t (x integer)').run([]);
    expect(cache.size).toBe(0);
    cache.prepare('insert into t values (1), (2)').run([]);
    const all = cache.prepare('select x from t order by x');
    const it = all.iterate([]);
    it.next();
    expect(cache.prepare('select x from t order by x').all([])).toEqual([{ x: 1 }, { x: 2 }]);
    it.return?.();
    // A statement made before a change of its table still sees the table as it is now.
    cache.prepare('select * from t').all([]);
    raw.exec('alter table t add column y integer default 7');
    expect(cache.prepare('select * from t').all([])).toEqual([{ x: 1, y: 7 }, { x: 2, y: 7 }]);
    cache.close();
  });

  it('keeps every acknowledged batch when the process is killed mid-write', async () => {
    const file = join(dir, 'crash.db');
    const db = openDatabase({ databaseUrl: null, sqliteFile: file });
    await sql`create table probe (batch integer not null, n integer not null, pad text not null)`.execute(db);
    await db.destroy();
    // The writer prints a batch's number only once its commit has returned.
    const writer = `
      import { sql } from 'kysely';
      import { openDatabase } from './server/db/index.ts';
      const db = openDatabase({ databaseUrl: null, sqliteFile: ${JSON.stringify(file)} });
      const rows = JSON.stringify(Array.from({ length: 200 }, (_, i) => i));
      for (let b = 1; ; b++) {
        await db.transaction().execute((tx) => sql\`insert into probe select \${b}, value, hex(randomblob(150)) from json_each(\${rows})\`.execute(tx));
        process.stdout.write(b + '\\n');
        // Between batches the timers run, as between requests: the background checkpoint among them.
        await new Promise((r) => setImmediate(r));
      }`;
    // node itself, not the tsx launcher: SIGKILL must reach the process that writes.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', writer], { cwd: resolve(import.meta.dirname, '../..'), stdio: ['ignore', 'pipe', 'inherit'] });
    let acked = 0;
    let since = 0;
    // 'close', not 'exit': the acknowledgements still in the pipe are read first.
    const exited = new Promise<NodeJS.Signals | null>((res) => child.once('close', (_code, signal) => res(signal)));
    child.stdout.on('data', (d: Buffer) => {
      acked = Math.max(acked, ...d.toString().trim().split('\n').map(Number));
      since ||= Date.now();
      // Past a background checkpoint or two (one a second).
      if (acked >= 300 && Date.now() - since > 1500) child.kill('SIGKILL');
    });
    // Whatever happens above, the writer does not outlive the test.
    const stop = setTimeout(() => child.kill('SIGKILL'), 20_000);
    expect(await exited).toBe('SIGKILL');
    clearTimeout(stop);
    const reopened = new SQLite(file);
    const batches = reopened.prepare('select batch, count(*) as n from probe group by batch order by batch').all() as { batch: number; n: number }[];
    reopened.close();
    expect(acked).toBeGreaterThanOrEqual(300);
    // Every acknowledged batch whole, and no batch in part (the one in flight is all there or absent).
    expect(batches.slice(0, acked)).toEqual(Array.from({ length: acked }, (_, i) => ({ batch: i + 1, n: 200 })));
    expect(batches.length - acked).toBeLessThanOrEqual(1);
    expect(batches.every((b) => b.n === 200)).toBe(true);
  }, 30_000);
});
