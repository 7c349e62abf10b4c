import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { Kysely, sql } from 'kysely';
import { migrate, openDatabase } from './index.js';
import type { Database } from './schema.js';
import { sqliteDialect, StatementCache, WAL_AUTOCHECKPOINT_PAGES } from './sqlite.js';
import type { WriteTurns } from './turns.js';

const dir = mkdtempSync(join(tmpdir(), 'sqlite-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('SQLite database', () => {
  it('opens the file in WAL mode with full sync, foreign keys and a busy timeout', async () => {
    const db = openDatabase({ databaseUrl: null, sqliteFile: join(dir, 'sub', 'app.db') });
    const pragma = async (name: string) => Object.values((await sql.raw(`pragma ${name}`).execute(db)).rows[0] as object)[0];
    expect(await pragma('journal_mode')).toBe('wal');
    // SQLite reports the level as a number; 2 is FULL.
    expect(await pragma('synchronous')).toBe(2);
    expect(await pragma('foreign_keys')).toBe(1);
    expect(await pragma('busy_timeout')).toBe(5000);
    expect(await pragma('wal_autocheckpoint')).toBe(WAL_AUTOCHECKPOINT_PAGES);
    await db.destroy();
  });

  it('keeps the database and its -wal and -shm files to their owner, in a folder of the owner’s', async () => {
    const file = join(dir, 'private', 'app.db');
    const db = openDatabase({ databaseUrl: null, sqliteFile: file });
    // The migration's writes bring the -wal and -shm files into being. Their modes have to be read
    // before `destroy`, since `statSync` throws on a missing file and SQLite removes both when the
    // last connection closes.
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

  it('takes the write lock when a transaction begins; a second writer waits for it without holding its process', async () => {
    const file = join(dir, 'lock.db');
    const [one, two] = [openDatabase({ databaseUrl: null, sqliteFile: file }), openDatabase({ databaseUrl: null, sqliteFile: file })];
    await migrate(one);
    const events: string[] = [];
    let release!: () => void;
    // Two hand-resolved promises fix the interleaving: `begun` settles once the first transaction
    // has written and so holds the lock, and `held` keeps that transaction open until `release()`
    // is called.
    const held = new Promise<void>((r) => (release = r));
    let started!: () => void;
    const begun = new Promise<void>((r) => (started = r));
    const first = one.transaction().execute(async (tx) => {
      await sql`insert into company (name, created) values ('先', '2026-01-01')`.execute(tx);
      started();
      await held;
      events.push('first commits');
    });
    await begun;
    // A plain BEGIN would succeed here and fail at the first write; an immediate one waits.
    const second = two.transaction().execute(async () => void events.push('second begins'));
    // With the event loop free, a 5 ms timer fires up to about 24 times in 120 ms; asking for more
    // than 5 leaves room for a slow machine.
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    await new Promise((r) => setTimeout(r, 120));
    clearInterval(timer);
    // SQLite's own busy handler would have held this process (and the timer) for the whole wait.
    expect(ticks).toBeGreaterThan(5);
    expect(events).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(events).toEqual(['first commits', 'second begins']);
    // `beginImmediate` sets the timeout to 0 while it retries, so this confirms that its `finally`
    // put the 5000 back.
    expect((await sql`pragma busy_timeout`.execute(two)).rows[0]).toEqual({ timeout: 5000 });
    await Promise.all([one.destroy(), two.destroy()]);
  });

  it('takes a write turn before BEGIN and gives it back after the commit or the rollback, and waits out a lock held outside the queue', async () => {
    const file = join(dir, 'turns.db');
    const log: string[] = [];
    // These turns are granted at once and only logged, so any waiting in this test comes from the
    // lock itself.
    const turns: WriteTurns = { acquire: async () => void log.push('turn'), release: () => void log.push('back') };
    const db = new Kysely<Database>({
      dialect: sqliteDialect(file, turns),
      log: (e) => void (e.level === 'query' && /^(begin|commit|rollback)/.test(e.query.sql) && log.push(e.query.sql)),
    });
    await db.transaction().execute(async () => {});
    await expect(
      db.transaction().execute(async () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    const outside = new SQLite(file);
    outside.prepare('begin immediate').run();
    // This transaction gets its turn but finds the lock taken, and retries with sleeps that grow
    // from about 1 ms. The 50 ms pause lets several tries fail before the outsider commits, yet
    // the log shows a single 'begin immediate'.
    const late = db.transaction().execute(async () => {});
    await new Promise((r) => setTimeout(r, 50));
    outside.prepare('commit').run();
    await late;
    outside.close();
    expect(log).toEqual(['turn', 'begin immediate', 'commit', 'back', 'turn', 'begin immediate', 'rollback', 'back', 'turn', 'begin immediate', 'commit', 'back']);
    await db.destroy();
  });

  it('runs the migrations once, whatever the number of starts', async () => {
    const db = openDatabase({ databaseUrl: null, sqliteFile: join(dir, 'again.db') });
    await migrate(db);
    // The second run must neither fail on the tables that now exist nor add a company.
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
    // The cache holds a and c here, with a just used, so preparing b again pushes c out; the next
    // call must return this same new object.
    const readB = cache.prepare(b);
    expect(cache.prepare(b)).toBe(readB);
    // A stream left half-read does not keep the cached statement busy for the next query.
    cache.prepare('create table t (x integer)').run([]);
    // DDL clears the map and is not stored itself, hence 0 and not 1.
    expect(cache.size).toBe(0);
    cache.prepare('insert into t values (1), (2)').run([]);
    const all = cache.prepare('select x from t order by x');
    // Within this test `it` is now the row iterator and hides vitest's function.
    const it = all.iterate([]);
    it.next();
    expect(cache.prepare('select x from t order by x').all([])).toEqual([{ x: 1 }, { x: 2 }]);
    // better-sqlite3 refuses `exec` while an iterator is open, so the stream must end before the
    // ALTER below.
    it.return?.();
    // A statement made before a change of its table still sees the table as it is now.
    cache.prepare('select * from t').all([]);
    // Run on the raw connection, this bypasses the cache's DDL check. The old `select *` stays
    // cached, and the new column shows up because SQLite re-prepares the statement.
    raw.exec('alter table t add column y integer default 7');
    expect(cache.prepare('select * from t').all([])).toEqual([
      { x: 1, y: 7 },
      { x: 2, y: 7 },
    ]);
    cache.close();
  });

  it('keeps every acknowledged batch when the process is killed mid-write', async () => {
    const file = join(dir, 'crash.db');
    const db = openDatabase({ databaseUrl: null, sqliteFile: file });
    await sql`create table probe (batch integer not null, n integer not null, pad text not null)`.execute(db);
    await db.destroy();
    // The writer prints a batch's number only once its commit has returned.
    const writer = `
      import { Kysely, sql } from 'kysely';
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
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', writer], {
      cwd: resolve(import.meta.dirname, '../..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let acked = 0;
    let since = 0;
    // 'close', not 'exit': the acknowledgements still in the pipe are read first.
    const exited = new Promise<NodeJS.Signals | null>((res) => child.once('close', (_code, signal) => res(signal)));
    child.stdout.on('data', (d: Buffer) => {
      // One chunk can carry several numbers, and a number can be split between chunks. A fragment
      // is never larger than the whole (301 may arrive as 30 and 1), so the maximum cannot
      // overstate what was acknowledged.
      acked = Math.max(acked, ...d.toString().trim().split('\n').map(Number));
      since ||= Date.now();
      // Past a background checkpoint or two (one a second).
      if (acked >= 300 && Date.now() - since > 1500) child.kill('SIGKILL');
    });
    // Whatever happens above, the writer does not outlive the test.
    const stop = setTimeout(() => child.kill('SIGKILL'), 20_000);
    expect(await exited).toBe('SIGKILL');
    clearTimeout(stop);
    // Opening the file makes SQLite recover the commits still in the WAL that the killed process
    // left behind.
    const reopened = new SQLite(file);
    const batches = reopened.prepare('select batch, count(*) as n from probe group by batch order by batch').all() as { batch: number; n: number }[];
    reopened.close();
    expect(acked).toBeGreaterThanOrEqual(300);
    // Every acknowledged batch whole, and no batch in part (the one in flight is all there or absent).
    expect(batches.slice(0, acked)).toEqual(Array.from({ length: acked }, (_, i) => ({ batch: i + 1, n: 200 })));
    // The writer commits before it prints, so the kill can fall between the two: with 412
    // acknowledged, the file may hold 412 or 413 batches.
    expect(batches.length - acked).toBeLessThanOrEqual(1);
    // Covers that possible extra batch as well, which the slice above leaves out.
    expect(batches.every((b) => b.n === 200)).toBe(true);
  }, 30_000);
});
