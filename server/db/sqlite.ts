import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDatabase, type SqliteDialectConfig, type SqliteStatement } from 'kysely';
import { processTurns, type WriteTurns } from './turns.js';

/** How long a writer waits for the lock that a process outside the server's queue holds. */
export const BUSY_TIMEOUT_MS = 5_000;
/** The longest sleep between two tries of that wait. */
const BUSY_RETRY_MAX_MS = 20;

const isBusy = (e: unknown) => typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'SQLITE_BUSY';
const raw = (q: string) => CompiledQuery.raw(q);

/*
 * A plain BEGIN takes the write lock only at the first write, so two processes that both read
 * first can deadlock into SQLITE_BUSY. BEGIN IMMEDIATE takes it up front. Before it the writer
 * takes its turn (turns.ts); should the lock still be held (by a process outside the queue), the
 * begin is tried again after short, growing, jittered sleeps, without SQLite's busy handler,
 * which would hold the whole process while it sleeps.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  #held = false;
  constructor(
    config: SqliteDialectConfig,
    private readonly turns: WriteTurns,
  ) {
    super(config);
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.turns.acquire();
    this.#held = true;
    try {
      await beginImmediate(connection);
    } catch (e) {
      this.#giveBack();
      throw e;
    }
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    // A failed commit is rolled back next, which gives the turn back.
    await super.commitTransaction(connection);
    this.#giveBack();
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await super.rollbackTransaction(connection);
    } finally {
      this.#giveBack();
    }
  }

  #giveBack(): void {
    if (!this.#held) return;
    this.#held = false;
    this.turns.release();
  }
}

async function beginImmediate(connection: DatabaseConnection): Promise<void> {
  await connection.executeQuery(raw('pragma busy_timeout = 0'));
  try {
    for (let sleep = 1, end = Date.now() + BUSY_TIMEOUT_MS; ; sleep = Math.min(sleep * 2, BUSY_RETRY_MAX_MS)) {
      try {
        await connection.executeQuery(raw('begin immediate'));
        return;
      } catch (e) {
        if (!isBusy(e) || Date.now() >= end) throw e;
        await new Promise((r) => setTimeout(r, sleep * (0.5 + Math.random())));
      }
    }
  } finally {
    await connection.executeQuery(raw(`pragma busy_timeout = ${BUSY_TIMEOUT_MS}`));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(
    config: SqliteDialectConfig,
    private readonly turns: WriteTurns,
  ) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config, this.turns);
  }
}

/**
 * The database file (and so its -wal and -shm files, which SQLite creates with the file's own
 * permissions) readable by its owner only, in a folder of the owner's when this creates it.
 */
function privateFile(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
}

/** Statements kept per connection; the hot paths use a few dozen, the bound keeps rare ones from piling up. */
export const STATEMENT_CACHE_SIZE = 256;

/** A change of the schema: the cached statements are dropped, so none outlives the tables it was made for. */
const DDL = /^\s*(create|alter|drop)\b/i;

/**
 * Preparing a statement costs about as much as running a short one, and Kysely's driver prepares
 * every query anew. This keeps the prepared statements of the one connection, keyed by their SQL
 * text, least recently used out first. SQLite re-prepares a statement by itself when the schema
 * changes under it; the cache is emptied on DDL all the same (migrations run before serving).
 */
export class StatementCache implements SqliteDatabase {
  readonly #db: SQLite.Database;
  readonly #size: number;
  readonly #statements = new Map<string, SqliteStatement>();

  constructor(db: SQLite.Database, size = STATEMENT_CACHE_SIZE) {
    this.#db = db;
    this.#size = size;
  }

  get inTransaction(): boolean {
    return this.#db.inTransaction;
  }

  get size(): number {
    return this.#statements.size;
  }

  prepare(sql: string): SqliteStatement {
    const hit = this.#statements.get(sql);
    if (hit) {
      this.#statements.delete(sql);
      this.#statements.set(sql, hit);
      return hit;
    }
    if (DDL.test(sql)) {
      this.#statements.clear();
      return this.#db.prepare(sql);
    }
    const stmt = this.#db.prepare(sql);
    const db = this.#db;
    const cached: SqliteStatement = {
      reader: stmt.reader,
      all: (parameters) => stmt.all(parameters),
      run: (parameters) => stmt.run(parameters),
      // A stream left half-read keeps its statement busy: streams get a statement of their own.
      iterate: (parameters) => db.prepare(sql).iterate(parameters),
    };
    this.#statements.set(sql, cached);
    if (this.#statements.size > this.#size) this.#statements.delete(this.#statements.keys().next().value!);
    return cached;
  }

  close(): void {
    this.#statements.clear();
    this.#db.close();
  }
}

/*
 * A commit that crosses wal_autocheckpoint runs the checkpoint itself, inside the request that
 * committed: with a batch of attendance dirtying some 640 pages, the default 1,000 made nearly
 * every batch pay for one. The threshold is raised far above a batch, and a timer copies the WAL
 * back in the background with a PASSIVE checkpoint, which never waits for readers or writers.
 * The automatic one stays as the backstop should the timer fall behind.
 */
export const WAL_AUTOCHECKPOINT_PAGES = 10_000;
export const CHECKPOINT_EVERY_MS = 1_000;

/** The database file opened as the server uses it: pragmas, statement cache and background checkpoint. */
export function openSqlite(file: string): StatementCache {
  if (file !== ':memory:') privateFile(file);
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  // FULL: a saved record survives a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('foreign_keys = ON');
  db.pragma(`wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`);
  const database = new StatementCache(db);
  if (file !== ':memory:') {
    const timer = setInterval(() => {
      // Between two requests on this connection, never inside a transaction of this process.
      try {
        if (db.open && !db.inTransaction) db.pragma('wal_checkpoint(PASSIVE)');
      } catch {
        // Busy with another process's checkpoint: the next tick tries again.
      }
    }, CHECKPOINT_EVERY_MS);
    timer.unref();
    const close = database.close.bind(database);
    database.close = () => {
      clearInterval(timer);
      close();
    };
  }
  return database;
}

export function sqliteDialect(file: string, turns: WriteTurns = processTurns()): SqliteDialect {
  return new ImmediateSqliteDialect({ database: openSqlite(file) }, turns);
}
