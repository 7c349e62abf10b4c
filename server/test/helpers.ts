import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { BodyOf, Contract, Path, ReplyType } from '../../contract/index.js';
import { buildApp } from '../app.js';
import { loadConfig, type Config } from '../config.js';
import { createCompany } from '../company/create.js';
import { Migrator, sql, type Kysely } from 'kysely';
import { openDatabase } from '../db/index.js';
import { migrations } from '../db/migrations/index.js';
import type { Database, Db } from '../db/schema.js';
import type { Actor } from '../db/changelog.js';
import { insertFor } from '../db/scope.js';
import type { PayoutTable } from '../workrecords/repository.js';
import { markPaidOut } from '../workrecords/writes.js';

/*
 * Test harness: the app on a fresh in-memory SQLite, or, when TEST_DATABASE_URL is set, on
 * PostgreSQL in a schema of its own that is dropped on close.
 */

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public time = new Date('2025-03-10T08:00:00Z')) {}
  now = (): Date => new Date(this.time);
  advance(ms: number): void {
    this.time = new Date(this.time.getTime() + ms);
  }
}

export const TEST_SCRYPT_LOG2N = 10;

/** The entry at `i` of a list the test expects it in; a shorter list fails the test saying so. */
export function nth<T>(list: ArrayLike<T>, i: number): T {
  const entry = list[i];
  if (entry === undefined) throw new Error(`expected an entry at ${i}, found ${list.length}`);
  return entry;
}

type Tuple<T, N extends number, R extends T[] = []> = R['length'] extends N ? R : Tuple<T, N, [...R, T]>;

/** The first `n` entries of a list the test expects to hold at least that many, as a tuple. */
export function take<T, N extends number>(list: readonly T[], n: N): Tuple<T, N> {
  if (list.length < n) throw new Error(`expected at least ${n} entries, found ${list.length}`);
  return list.slice(0, n) as Tuple<T, N>;
}

export interface Posted<R> {
  status: number;
  /** The reply proper, after both decodings (undefined when the body is not the double form). */
  reply: R;
  /** The body as sent. */
  raw: string;
  /** The body's bytes (a file reply). */
  bytes: Buffer;
  headers: Record<string, unknown>;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  clock: TestClock;
  config: Config;
  /** Posts a typed body to an endpoint and decodes the reply twice. */
  post<P extends Path>(path: P, body: BodyOf<Contract[P]>, ip?: string): Promise<Posted<ReplyType<Contract[P]>>>;
  /** Posts anything (raw text when a string is given). */
  postRaw(path: string, body: unknown, headers?: Record<string, string>): Promise<Posted<unknown>>;
  close(): Promise<void>;
}

function decode(raw: string): unknown {
  try {
    const outer: unknown = JSON.parse(raw);
    return typeof outer === 'string' ? JSON.parse(outer) : undefined;
  } catch {
    return undefined;
  }
}

export async function build(overrides: Partial<Config> = {}): Promise<TestApp> {
  const clock = new TestClock();
  const pgUrl = process.env.TEST_DATABASE_URL?.trim();
  const schema = pgUrl ? `t_${process.pid}_${randomBytes(4).toString('hex')}` : undefined;
  const onPg = async (statement: string) => {
    const c = new pg.Client({ connectionString: pgUrl });
    await c.connect();
    try {
      await c.query(statement);
    } finally {
      await c.end();
    }
  };
  if (schema) await onPg(`create schema ${schema}`);
  const config: Config = {
    ...loadConfig({}),
    databaseUrl: pgUrl || null,
    pgSchema: schema,
    sqliteFile: ':memory:',
    logLevel: 'silent',
    scryptLog2N: TEST_SCRYPT_LOG2N,
    now: clock.now,
    clientDir: '/nonexistent-client-dir',
    ...overrides,
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(config);
  } catch (err) {
    if (schema) await onPg(`drop schema ${schema} cascade`);
    throw err;
  }

  const request = async <R>(path: string, body: unknown, headers: Record<string, string> = {}, ip = '10.0.0.1'): Promise<Posted<R>> => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      payload: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...headers },
      remoteAddress: ip,
    });
    // The server encoded the reply from the endpoint's declared type; the caller names that type.
    return { status: res.statusCode, reply: decode(res.body) as R, raw: res.body, bytes: res.rawPayload, headers: res.headers };
  };

  return {
    app,
    db: app.db,
    clock,
    config,
    post: (path, body, ip) => request(path, body, {}, ip),
    postRaw: (path, body, headers) => request<unknown>(path, body, headers),
    async close() {
      await app.close();
      if (schema) await onPg(`drop schema ${schema} cascade`);
    },
  };
}

let seq = 0;

export interface TestCompany {
  companyId: number;
  userId: number;
  account: string;
  password: string;
  userName: string;
}

/** A company with its first user and default dictionaries; the account is unique per call. */
export async function newCompany(t: TestApp, over: Partial<{ name: string; account: string; userName: string; password: string }> = {}): Promise<TestCompany> {
  seq += 1;
  const c = {
    name: `测试公司${seq}`,
    account: `139${String(process.pid % 10000).padStart(4, '0')}${String(seq).padStart(4, '0')}`,
    userName: `用户${seq}`,
    password: `pw-${seq}-secret`,
    ...over,
  };
  const ids = await createCompany(t.db, c, { scryptLog2N: TEST_SCRYPT_LOG2N, now: t.clock.now() });
  return { ...ids, account: c.account, password: c.password, userName: c.userName };
}

/** Signs the company's user in and returns the token. */
export async function login(t: TestApp, c: Pick<TestCompany, 'account' | 'password'>): Promise<string> {
  const { reply } = await t.post('/api/SysUser/Login', { userNo: c.account, userPwd: c.password });
  if (reply.status !== 'SUCCESS') throw new Error(`login failed: ${reply.message}`);
  return reply.token;
}

/** Adds projects to a company straight in the database. */
export async function newProjects(t: TestApp, companyId: number, rows: { no: string; name: string }[]): Promise<void> {
  const created = t.clock.now().toISOString();
  await insertFor(
    t.db,
    'project',
    companyId,
    rows.map((r) => ({ project_no: r.no, project_name: r.name, created })),
  ).execute();
}

/**
 * Marks records of any table with a payout state paid out (or takes the mark back), as the payout
 * screens will; for tests that need a paid-out record. Takes a database handle, so an end-to-end
 * test can pass one opened on the server's data.
 */
export async function markPaid(db: Db, table: PayoutTable, companyId: number, ids: readonly number[], ffzt: 0 | 1 = 1): Promise<void> {
  const r = await markPaidOut(db, table, companyId, ids, ffzt, 'ok', testActor(companyId));
  if (r.status !== 'SUCCESS') throw new Error(`marking paid out failed: ${r.message}`);
}

/** The change log's author of a write a test makes straight through the server's functions. */
export const testActor = (companyId: number, at = new Date('2025-03-10T08:00:00Z')): Actor => ({ companyId, userId: null, userName: '测试', at });

/** A generator of the same numbers on every run, so that a failure can be replayed. */
export function seeded(seed: number) {
  let s = seed;
  const next = () => (s = (s * 48271) % 2147483647) / 2147483647;
  return {
    int: (n: number) => Math.floor(next() * n),
    pick<T>(list: readonly T[]): T {
      const v = list[Math.floor(next() * list.length)];
      if (v === undefined) throw new Error('a pick from an empty list');
      return v;
    },
  };
}

/**
 * For a test that runs the migrations itself, on PostgreSQL several times over: on a busy machine that
 * took more than the 20 s a test has (the hooks that migrate each test's schema have 30).
 */
export const MIGRATIONS_TIMEOUT = 60_000;

/**
 * A database of its own migrated up to the migration `name` (on PostgreSQL, when TEST_DATABASE_URL
 * is set, in a schema of its own that `close` drops), for a test of what a later migration fills in.
 */
export async function migratedTo(name: string): Promise<{ db: Kysely<Database>; close(): Promise<void> }> {
  const pgUrl = process.env.TEST_DATABASE_URL?.trim();
  const onPg = async (statement: string) => {
    const c = new pg.Client({ connectionString: pgUrl });
    await c.connect();
    await c.query(statement).finally(() => c.end());
  };
  const schema = pgUrl ? `m_${process.pid}_${randomBytes(4).toString('hex')}` : undefined;
  if (schema) await onPg(`create schema ${schema}`);
  const db = openDatabase({ databaseUrl: pgUrl || null, sqliteFile: ':memory:', pgSchema: schema });
  const close = async () => {
    await db.destroy();
    if (schema) await onPg(`drop schema ${schema} cascade`);
  };
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo(name);
  if (error) {
    await close();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return { db, close };
}

/** Company 1 with these employees (ids 1, 2, ... in order, day-waged, 300 a day and 40.50 an hour), written in SQL as an early schema has them. */
export async function insertRawCompany(db: Kysely<Database>, names: readonly string[]): Promise<void> {
  await sql`insert into company (name, created) values ('甲', 'c')`.execute(db);
  for (const name of names) {
    await sql`insert into employee (company_id, user_no, name, pym, pinyin, sex, mid, mname, month_cents, day_cents, hour_cents, work_type_id,
      work_type, project_no, phone, code, address, crash_person, crash_phone, bank_no, bank_name, credit, work_in_date, descrption, ztbs, check_zt, created)
      values (1, ${name}, ${name}, '', '', '男', 1, '日薪', 0, 30000, 4050, 1, '木工', 'P1', '', '', '', '', '', '', '', '', '', '', 1, 1, 'c')`.execute(db);
  }
}
