import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { migrate, openDatabase } from './index.js';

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
});
