/*
 * `npm run scale-check`: two application machines on one PostgreSQL behind nginx, on this machine.
 *
 * Starts PostgreSQL when it is not answering (the Debian cluster, as CI does), makes a schema of
 * its own on SCALE_DATABASE_URL (or TEST_DATABASE_URL), dropped at the end, starts two separate
 * compiled servers (`node dist/server/main.js`, each WORKERS=2, TRUST_PROXY=1, on loopback) and
 * Debian's nginx in front of them, round-robin. Then:
 *
 * - login limits: 30 wrong passwords for one account, sent to both servers at once: exactly 10 are
 *   checked, the rest refused as too many, and the right password then too;
 * - sessions: a token given out through nginx works on each server alone, and once signed out on
 *   one it is refused by the other;
 * - load: SCALE_CLIENTS (50) clients through nginx for SCALE_SECONDS (15), each signed in: lists,
 *   attendance entries, and salary applications, withdrawals and payouts for the same 20 workers
 *   from all sides; then the same load on one server alone, for comparison.
 *
 * It fails on any transport error, HTTP status other than 200, or refusal other than those two
 * sides racing for one sheet may meet; on a sheet whose day count is not that of the records it
 * holds, or whose records' payout state is not its own; and on an acknowledged attendance entry
 * missing from the database. It prints requests a second and p99 for both setups.
 *
 * The general request limits are raised on both servers (every client here is 127.0.0.1, and the
 * limits are per process); the login limits, kept in the database, are left as they are.
 * SCALE_PORT: the first of four consecutive ports to use (free ones otherwise).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { createCompany } from '../server/company/create.js';
import { migrate, openDatabase } from '../server/db/index.js';
import { insertFor } from '../server/db/scope.js';

const root = resolve(import.meta.dirname, '..');
const baseUrl = (process.env.SCALE_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '').trim();
const clients = Number(process.env.SCALE_CLIENTS ?? 50);
const seconds = Number(process.env.SCALE_SECONDS ?? 15);
const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
const WORKERS_EACH = 2;
const SALARY = { start: '2025-03-01', end: '2025-03-31' };
const PASSWORD = `scale-${randomBytes(6).toString('hex')}`;

if (!/^postgres(ql)?:\/\//.test(baseUrl)) {
  console.error('scale-check needs SCALE_DATABASE_URL (or TEST_DATABASE_URL): postgres://user:password@127.0.0.1:5432/db');
  process.exit(2);
}
if (!existsSync(NGINX)) {
  console.error(`no nginx at ${NGINX} (Debian: apt-get install nginx, or set NGINX_PATH)`);
  process.exit(2);
}

const failures: string[] = [];
const fail = (what: string) => {
  failures.push(what);
  console.error(`FAIL ${what}`);
};

const freePort = () =>
  new Promise<number>((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });

/** PostgreSQL answering on the URL's host, or the local Debian cluster started. */
async function ensurePostgres(): Promise<void> {
  const probe = async () => {
    const c = new pg.Client({ connectionString: baseUrl, connectionTimeoutMillis: 2000 });
    try {
      await c.connect();
      return true;
    } catch {
      return false;
    } finally {
      await c.end().catch(() => {});
    }
  };
  if (await probe()) return;
  const cluster = spawnSync('pg_lsclusters', ['-h'], { encoding: 'utf8' }).stdout?.trim().split('\n')[0]?.split(/\s+/);
  if (!cluster?.[1]) throw new Error('PostgreSQL does not answer and no local cluster was found');
  console.log(`starting PostgreSQL ${cluster[0]} ${cluster[1]}`);
  spawnSync('pg_ctlcluster', [cluster[0]!, cluster[1], 'start'], { stdio: 'inherit' });
  for (let i = 0; i < 30 && !(await probe()); i++) await new Promise((r) => setTimeout(r, 1000));
  if (!(await probe())) throw new Error('PostgreSQL did not start');
}

async function onPg(statement: string): Promise<void> {
  const c = new pg.Client({ connectionString: baseUrl });
  await c.connect();
  try {
    await c.query(statement);
  } finally {
    await c.end();
  }
}

/** The same database URL, its connections working in `schema`. */
function inSchema(url: string, schema: string): string {
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

function startServer(name: string, env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['dist/server/main.js'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stderr!.on('data', (d: Buffer) => process.stderr.write(`[${name}] ${d.toString()}`));
  return new Promise((res, rej) => {
    const timer = setTimeout(() => rej(new Error(`${name} did not start within 60 s:\n${out}`)), 60_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('application server listening')) {
        clearTimeout(timer);
        res(child);
      }
    });
    child.once('exit', (code) => rej(new Error(`${name} ended with ${code}:\n${out}`)));
  });
}

function nginxConf(dir: string, port: number, upstreams: number[]): string {
  for (const d of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    mkdirSync(join(dir, d), { recursive: true });
    chmodSync(join(dir, d), 0o777);
  }
  return `worker_processes 2;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream app {
${upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=0;`).join('\n')}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 1m;
    location / {
      proxy_pass http://app;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_read_timeout 60s;
    }
  }
}
`;
}

interface Answer {
  status: number;
  reply: unknown;
}

async function post(base: string, path: string, body: unknown): Promise<Answer> {
  const r = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const text = await r.text();
  let reply: unknown;
  try {
    reply = JSON.parse(JSON.parse(text) as string);
  } catch {
    reply = text;
  }
  return { status: r.status, reply };
}

const statusOf = (reply: unknown) => (reply as { status?: string } | null)?.status;
const messageOf = (reply: unknown) => String((reply as { message?: unknown } | null)?.message ?? '');

/** Refusals that two sides racing for the same sheet meet by design: not faults. */
const RACES = [/没有未结算的考勤或加班/, /工资单不存在/, /已发放，不能撤销/, /记录不存在/, /记录已被删除，请刷新后重试/];

interface Worker {
  ID: number;
  UserNo: string;
}

interface RunFigures {
  requests: number;
  perSecond: number;
  p99: number;
  races: number;
  applied: number;
  paid: number;
  withdrawn: number;
}

/** Attendance entries acknowledged by the servers, each a day of its own: `UserNo|date`. */
const acknowledged = new Set<string>();
let entrySeq = 0;
const entryDay = (k: number) => new Date(Date.UTC(2019, 0, 1) + Math.floor(k / 20) * 86_400_000).toISOString().slice(0, 10);

async function load(label: string, base: string, tokens: string[], workers: Worker[]): Promise<RunFigures> {
  const latencies: number[] = [];
  const f = { races: 0, applied: 0, paid: 0, withdrawn: 0 };
  const end = Date.now() + seconds * 1000;
  const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)]!;
  const timed = async (path: string, body: unknown): Promise<Answer | null> => {
    const t0 = performance.now();
    let a: Answer;
    try {
      a = await post(base, path, body);
    } catch (err) {
      fail(`${label}: ${path} failed in transport: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    }
    latencies.push(performance.now() - t0);
    if (a.status !== 200) {
      fail(`${label}: ${path} answered HTTP ${a.status} ${JSON.stringify(a.reply).slice(0, 200)}`);
      return null;
    }
    if (statusOf(a.reply) === 'ERROR') {
      if (RACES.some((re) => re.test(messageOf(a.reply)))) f.races++;
      else fail(`${label}: ${path} refused: ${messageOf(a.reply)}`);
      return null;
    }
    return a;
  };
  const client = async (token: string) => {
    while (Date.now() < end) {
      const roll = Math.random();
      if (roll < 0.35) {
        await timed('/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token });
      } else if (roll < 0.5) {
        const k = entrySeq++;
        const w = workers[k % workers.length]!;
        const day = entryDay(k);
        const a = await timed('/api/Attend/AddAttend', [
          { EID: w.ID, UserNo: w.UserNo, Year: Number(day.slice(0, 4)), WorkCount: 1, ZTBS: 1, WorkTime: day, DayMoney: '300', ProjectNo: 'P1', ProjectName: '', IsDel: 0, token },
        ]);
        if (a) acknowledged.add(`${w.UserNo}|${day}`);
      } else if (roll < 0.7) {
        const w = pick(workers);
        const a = await timed('/api/Salary/ShSalaryJs', [{ UserNo: w.UserNo, ProjectNo: null, ProjectName: null, StartTime: SALARY.start, EndTime: SALARY.end, Token: token }]);
        if (a) f.applied++;
      } else {
        const listed = await timed('/api/Salary/SelectSalarySQ', { Value1: null, Value2: null, Value3: SALARY.start, Value4: SALARY.end, token });
        const sheets = ((listed?.reply ?? []) as { ID: number; FNO: string; UserNo: string }[]).filter((s) => s.FNO);
        if (sheets.length === 0) continue;
        const s = pick(sheets);
        if (roll < 0.85) {
          const a = await timed('/api/Pay/PaySalary', [{ Value1: s.FNO, Value2: Math.random() < 0.6 ? 1 : 0, Token: token }]);
          if (a) f.paid++;
        } else {
          const a = await timed('/api/Salary/CxSalaryJs', [{ DataID: s.ID, FNO: s.FNO, UserNo: s.UserNo, token }]);
          if (a) f.withdrawn++;
        }
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: clients }, (_, i) => client(tokens[i % tokens.length]!)));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0;
  return { requests: latencies.length, perSecond: latencies.length / elapsed, p99, ...f };
}

async function signIn(base: string, account: string, password: string): Promise<string> {
  const { reply } = await post(base, '/api/SysUser/Login', { userNo: account, userPwd: password });
  if (statusOf(reply) !== 'SUCCESS') throw new Error(`login failed: ${messageOf(reply)}`);
  return (reply as { token: string }).token;
}

const schema = `scale_${randomBytes(4).toString('hex')}`;
const work = mkdtempSync(join(tmpdir(), 'scale-check-'));
chmodSync(work, 0o755);
const children: ChildProcess[] = [];
let schemaMade = false;

try {
  await ensurePostgres();
  if (!existsSync(join(root, 'dist', 'server', 'main.js')) || !existsSync(join(root, 'dist', 'client', 'index.html'))) {
    const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('npm run build failed');
  }
  await onPg(`create schema ${schema}`);
  schemaMade = true;
  const databaseUrl = inSchema(baseUrl, schema);

  // Two companies straight in the database: registration would need SMS codes.
  const db = openDatabase({ databaseUrl: baseUrl, sqliteFile: '', pgSchema: schema });
  let main: { companyId: number };
  try {
    await migrate(db);
    main = await createCompany(db, { name: '规模检查建筑公司', account: '13700000001', userName: '管理员', password: PASSWORD });
    await createCompany(db, { name: '登录限制检查公司', account: '13700000002', userName: '管理员', password: PASSWORD });
    await insertFor(db, 'project', main.companyId, [{ project_no: 'P1', project_name: '一号楼', created: new Date().toISOString() }]).execute();
  } finally {
    await db.destroy();
  }

  const base = Number(process.env.SCALE_PORT ?? 0);
  const [portA, portB, portProxy, updateBase] = base ? [base, base + 1, base + 2, base + 3] : [await freePort(), await freePort(), await freePort(), await freePort()];
  const serverEnv = (port: number, update: number, name: string): NodeJS.ProcessEnv => ({
    DATABASE_URL: databaseUrl,
    PORT: String(port),
    UPDATE_PORT: String(update),
    HOST: '127.0.0.1',
    WORKERS: String(WORKERS_EACH),
    TRUST_PROXY: '1',
    LOG_LEVEL: 'warn',
    DATA_DIR: join(work, name),
    RATE_LIMIT_PER_ADDRESS: '100000000',
    RATE_LIMIT_PER_SESSION: '100000000',
  });
  // Each machine's update service on a port of its own; only one of them would be proxied.
  const updateB = base ? updateBase + 10 : await freePort();
  children.push(await startServer('A', serverEnv(portA, updateBase, 'a')), await startServer('B', serverEnv(portB, updateB, 'b')));
  writeFileSync(join(work, 'nginx.conf'), nginxConf(work, portProxy, [portA, portB]));
  const nginx = spawn(NGINX, ['-p', work, '-c', join(work, 'nginx.conf'), '-e', join(work, 'error.log')], { stdio: ['ignore', 'inherit', 'inherit'] });
  children.push(nginx);
  const proxy = `http://127.0.0.1:${portProxy}`;
  const [A, B] = [`http://127.0.0.1:${portA}`, `http://127.0.0.1:${portB}`];
  for (let i = 0; ; i++) {
    const ok = await fetch(`${proxy}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) break;
    if (i > 100) throw new Error('nginx did not answer');
    await new Promise((r) => setTimeout(r, 100));
  }
  console.log(`PostgreSQL schema ${schema}; servers A :${portA} and B :${portB} (WORKERS=${WORKERS_EACH} each) behind nginx :${portProxy}`);

  // Login limits: wrong passwords for one account at both servers at once.
  const tries = await Promise.all(Array.from({ length: 30 }, (_, i) => post(i % 2 ? B : A, '/api/SysUser/Login', { userNo: '13700000002', userPwd: `wrong-${i}` })));
  const wrong = tries.filter((t) => messageOf(t.reply) === '用户名或密码错误').length;
  const limited = tries.filter((t) => /次数过多/.test(messageOf(t.reply))).length;
  const right = await post(proxy, '/api/SysUser/Login', { userNo: '13700000002', userPwd: PASSWORD });
  console.log(`login limits: of 30 wrong passwords at both servers, ${wrong} checked and ${limited} refused as too many; the right one then: ${messageOf(right.reply)}`);
  if (wrong !== 10 || limited !== 20)
    fail(`login limits: expected 10 checked and 20 refused, got ${wrong} and ${limited} (${tries.filter((t) => t.status !== 200).length} not HTTP 200)`);
  if (!/次数过多/.test(messageOf(right.reply))) fail('login limits: the right password was let in past the limit');

  // Sessions: given out through the proxy, good on each server; ended on one, ended on both.
  const session = await signIn(proxy, '13700000001', PASSWORD);
  const roster = async (at: string, token: string) =>
    (await post(at, '/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token })).status;
  const before = [await roster(A, session), await roster(B, session)];
  await post(A, '/api/SysUser/Logout', { token: session });
  const after = [await roster(B, session), await roster(A, session)];
  console.log(`sessions: a token from nginx answers ${before.join(' and ')} on A and B; signed out on A: ${after.join(' and ')} on B and A`);
  if (before.some((s) => s !== 200) || after.some((s) => s !== 401)) fail('sessions are not shared between the servers');

  // The load's clients sign in through nginx, a few at a time (each login is a password hash).
  const tokens: string[] = [];
  for (let i = 0; i < clients; i += 8) tokens.push(...(await Promise.all(Array.from({ length: Math.min(8, clients - i) }, () => signIn(proxy, '13700000001', PASSWORD)))));
  const admin = tokens[0]!;
  const hire = Array.from({ length: 20 }, (_, i) => ({
    Name: `规模工人${i}`,
    Sex: '男',
    MID: 1,
    MName: '日薪',
    Phone: `1390000${String(i).padStart(4, '0')}`,
    WorkTypeID: 1,
    WorkType: '木工',
    ProjectName: '',
    ProjectNo: 'P1',
    MonthMoney: 0,
    DayMoney: '300',
    OverMoney: '40',
    ZTBS: 1,
    CheckZT: 1,
    token: admin,
  }));
  const hired = await post(proxy, '/api/Employ/AddEmployALL', hire);
  if (statusOf(hired.reply) !== 'SUCCESS') throw new Error(`hiring failed: ${messageOf(hired.reply)}`);
  const workers = ((await post(proxy, '/api/Employ/SelectEmploy3', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token: admin })).reply ?? []) as Worker[];
  const month = workers.flatMap((w) =>
    Array.from({ length: 22 }, (_, d) => ({
      EID: w.ID,
      UserNo: w.UserNo,
      Year: 2025,
      WorkCount: 1,
      ZTBS: 1,
      WorkTime: `2025-03-${String(d + 1).padStart(2, '0')}`,
      DayMoney: '300',
      ProjectNo: 'P1',
      ProjectName: '',
      IsDel: 0,
      token: admin,
    })),
  );
  const entered = await post(proxy, '/api/Attend/AddAttend', month);
  if (statusOf(entered.reply) !== 'SUCCESS') throw new Error(`the month's attendance was refused: ${messageOf(entered.reply)}`);

  const through = await load('two servers behind nginx', proxy, tokens, workers);
  const alone = await load('server A alone', A, tokens, workers);

  // What the database holds afterwards.
  const check = openDatabase({ databaseUrl: baseUrl, sqliteFile: '', pgSchema: schema });
  try {
    const sheets = await sql<{ id: number; fno: string; ffzt: number; day_tenths: string; covered: string | null; wrong_state: string }>`
      select s.id, s.fno, s.ffzt, s.day_tenths, (select sum(a.units) from attendance a where a.sheet_id = s.id) as covered,
        (select count(*) from attendance a where a.sheet_id = s.id and a.ffzt <> s.ffzt) as wrong_state
      from payroll_sheet s where s.company_id = ${main.companyId}`.execute(check);
    const mismatched = sheets.rows.filter((s) => Number(s.covered ?? 0) !== Number(s.day_tenths));
    const misState = sheets.rows.filter((s) => Number(s.wrong_state) > 0);
    const doubled = await sql<{
      n: string;
    }>`select count(*) as n from (select employee_id from payroll_sheet where company_id = ${main.companyId} group by employee_id having count(*) > 1) x`.execute(check);
    console.log(
      `sheets: ${sheets.rows.length} standing, ${mismatched.length} whose days differ from their records, ${misState.length} whose records' payout state differs, ${doubled.rows[0]?.n ?? 0} workers with two`,
    );
    if (mismatched.length) fail(`records on more than one sheet: ${mismatched.map((s) => s.fno).join(', ')}`);
    if (misState.length) fail(`sheets whose records are not marked as the sheet is: ${misState.map((s) => s.fno).join(', ')}`);
    if (Number(doubled.rows[0]?.n ?? 0) > 0) fail('a worker has two sheets over the one month');
    const stored = await sql<{ user_no: string; work_date: string }>`
      select e.user_no, a.work_date from attendance a join employee e on e.id = a.employee_id
      where a.company_id = ${main.companyId} and a.work_date < '2025-01-01'`.execute(check);
    const present = new Set(stored.rows.map((r) => `${r.user_no}|${r.work_date}`));
    const missing = [...acknowledged].filter((k) => !present.has(k));
    console.log(`attendance entries: ${acknowledged.size} acknowledged, ${missing.length} missing, ${present.size - acknowledged.size + missing.length} stored unacknowledged`);
    if (missing.length) fail(`acknowledged writes missing: ${missing.slice(0, 5).join(', ')}`);
  } finally {
    await check.destroy();
  }

  const row = (name: string, r: RunFigures) =>
    `${name.padEnd(30)} ${String(Math.round(r.perSecond)).padStart(7)} ${r.p99.toFixed(1).padStart(8)} ${String(r.requests).padStart(9)}   applied ${r.applied}, paid or taken back ${r.paid}, withdrawn ${r.withdrawn}, lost races ${r.races}`;
  console.log(`\n${clients} clients, ${seconds} s each${' '.repeat(12)}req/s   p99 ms  requests`);
  console.log(row(`A and B (WORKERS=${WORKERS_EACH}) via nginx`, through));
  console.log(row(`A alone (WORKERS=${WORKERS_EACH})`, alone));
} catch (err) {
  fail(err instanceof Error ? (err.stack ?? err.message) : String(err));
} finally {
  await Promise.all(
    children.map(
      (c) =>
        new Promise<void>((res) => {
          if (c.exitCode !== null) return res();
          c.once('exit', () => res());
          c.kill('SIGTERM');
          setTimeout(() => c.kill('SIGKILL'), 10_000).unref();
        }),
    ),
  );
  if (schemaMade) await onPg(`drop schema ${schema} cascade`).catch((e: unknown) => console.error(`could not drop schema ${schema}: ${String(e)}`));
  rmSync(work, { recursive: true, force: true });
}
if (failures.length) {
  console.error(`\nscale check FAILED (${failures.length})`);
  process.exit(1);
}
console.log('\nscale check passed: no error, no record on two sheets, login limits held across both servers, every acknowledged write present');
