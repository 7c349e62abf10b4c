/*
 * npm run bench: seeds a large company in a fresh SQLite file (or, with BENCH_DATABASE_URL, in a
 * schema of its own on that PostgreSQL database, dropped afterwards), records the statements the
 * server runs for each measured request and the reply it gave, starts the real server (at its
 * default log level) and the bare node:http floor (which replays those statements and answers the
 * same reply, byte for byte, checked) with the same number of processes, drives both over HTTP
 * with concurrent clients in three rounds taken in turn, and prints the medians side by side with
 * their ratio and the machine's load. The seeded year ends yesterday, so the current month has
 * records. Every ratio is the server's speed as a share of the other's (above 1: faster). Then it
 * times "SelectEmploy" and "SelectAttend" alone at 200 and 2,000 employees (and 20,000 with
 * BENCH_HUGE=1, which takes some minutes more to seed: past ten minutes in all, so not by
 * default), plain and with `Accept-Encoding: gzip`, on both. Last, the payroll of 1,000 employees with
 * a month of attendance and overtime, one request at a time on the server and on the floor:
 * "SelectSalary" and "ShSalaryJs" over the month (each application withdrawn before the next) and
 * "PaySalary" of 1,000 sheets in one request (the mark taken back between runs). The reports run
 * on the company of 2,000, which also has a year of overtime, claims and piecework: beside the
 * floor under load, then one request at a time. Then the
 * workbook export of "SelectBorrowZTBS" at 2,000 and 20,000 rows beside the plain list, and the
 * memory a server in this process takes for each at 20,000 rows.
 *
 * BENCH_SECONDS: each run's length (3); BENCH_ROUNDS: rounds of each figure (3); BENCH_CONNECTIONS: clients of a read (50; writes use at
 * most 8); WORKERS: processes of both (the server's default); BENCH_SHOW_SQL=1 prints the
 * statements recorded for each endpoint; BENCH_ONLY: only the endpoints whose path holds one of its
 * comma-separated parts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { exportPath } from '../contract/index.js';
import { buildApp } from '../server/app.js';
import { loadConfig, type Config } from '../server/config.js';
import { migrate, openDatabase } from '../server/db/index.js';
import type { Db } from '../server/db/schema.js';
import { createCompany } from '../server/company/create.js';
import { forCompany, insertFor } from '../server/db/scope.js';
import { insertEmployees } from '../server/Employ/repository.js';
import { resumAll } from '../server/workrecords/months.js';
import { resumAllMoney } from '../server/workrecords/totals.js';
import { loginWeight, LOGIN_BUDGET_BYTES } from './budget.js';
import type { Recorded, RecordedQuery } from './bench-floor.js';
import { cyclic, demoWorkforce } from './seed-demo.js';

const root = resolve(import.meta.dirname, '..');
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const pgUrl = process.env.BENCH_DATABASE_URL?.trim() || null;
const sizes = process.env.BENCH_HUGE === '1' ? [200, 2000, 20000] : [200, 2000];
const password = 'bench-password-1';

/** The machine's load, printed beside the figures: other work on it moves them. */
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] ?? Number.NaN) : ((s[m - 1] ?? Number.NaN) + (s[m] ?? Number.NaN)) / 2;
};
/** Each figure measured ROUNDS times, the figures taken in turn within a round; the medians. */
async function rounds<K extends string>(figures: Record<K, () => Promise<number>>): Promise<Record<K, number>> {
  const seen = {} as Record<K, number[]>;
  for (let r = 0; r < ROUNDS; r++) for (const k of Object.keys(figures) as K[]) (seen[k] ??= []).push(await figures[k]());
  return Object.fromEntries(Object.entries(seen).map(([k, v]) => [k, median(v as number[])])) as Record<K, number>;
}

/*
 * The seeded year: twelve months, the first from its 1st, the last ending yesterday, so that the
 * current month (which the employee list and the month sums show) has records.
 */
const DAY_MS = 86_400_000;
const iso = (t: number) => new Date(t).toISOString().slice(0, 10);
const yesterday = iso(Date.now() - DAY_MS);
const [lastYear, lastMonth] = [Number(yesterday.slice(0, 4)), Number(yesterday.slice(5, 7))];
/** Month k (1 to 12) of the seeded year; the 12th is yesterday's and ends yesterday. */
function month(k: number): { y: number; m: number; from: string; to: string } {
  const start = Date.UTC(lastYear, lastMonth - 1 - (12 - k), 1);
  const [y, m] = [new Date(start).getUTCFullYear(), new Date(start).getUTCMonth() + 1];
  return { y, m, from: iso(start), to: k === 12 ? yesterday : iso(Date.UTC(y, m, 0)) };
}
const seededDays: string[] = [];
for (let t = Date.parse(`${month(1).from}T00:00:00Z`); iso(t) <= yesterday; t += DAY_MS) seededDays.push(iso(t));
/** Records from this month on are not paid out; those before are. */
const PAID_BEFORE = month(7).from;
/** Dates as a one-column table `d` in a query, on both databases. */
const datesTable = (dates: string[]) => sql`(select column1 as d from (values ${sql.join(dates.map((d) => sql`(${d})`))}) v)`;

const freePort = () =>
  new Promise<number>((res) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });

async function start(args: string[], env: NodeJS.ProcessEnv, ready: string): Promise<ChildProcess> {
  const child = spawn(tsx, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((res, rej) => {
    child.stdout!.on('data', (d: Buffer) => d.toString().includes(ready) && res());
    child.once('exit', (code) => rej(new Error(`${args.join(' ')} exited with ${code}`)));
  });
  return child;
}

/** A company of `employees` on the job over 500 projects, each with a year of attendance (Monday to Saturday) and of advances. */
async function seedCompany(db: Db, employees: number, account: string): Promise<number> {
  const { companyId } = await createCompany(db, { name: `压测建筑有限公司${employees}`, account, userName: '压测', password });
  const created = new Date().toISOString();
  const projects = Array.from({ length: 500 }, (_, i) => ({ project_no: String(i + 1).padStart(6, '0'), project_name: `压测项目${i + 1}号楼`, created }));
  await insertFor(db, 'project', companyId, projects).execute();
  const workforce = demoWorkforce().slice(0, 30);
  for (let from = 0; from < employees; from += 500) {
    const crew = Array.from({ length: Math.min(500, employees - from) }, (_, i) => ({
      ...cyclic(workforce, from + i),
      ztbs: 1,
      project_no: cyclic(projects, from + i).project_no,
    }));
    await db.transaction().execute((tx) => insertEmployees(tx, companyId, crew, created));
  }
  const days = datesTable(seededDays.filter((d) => new Date(`${d}T00:00:00Z`).getUTCDay() !== 0));
  await sql`insert into attendance (company_id, employee_id, project_no, project_name, work_date, units, wage_cents, ztbs, ffzt, created)
    select e.company_id, e.id, e.project_no, '', days.d, case when (e.id + cast(substr(days.d, 9, 2) as integer)) % 7 = 0 then 5 else 10 end, 30000, 1,
      case when days.d < ${PAID_BEFORE} then 1 else 0 end, '2025-01-01T00:00:00Z'
    from employee e cross join ${days} days where e.company_id = ${companyId}`.execute(db);
  // Written in bulk past the writes that keep the pre-summed months: summed here once.
  await resumAll(db, 'attendance', companyId);
  // A year of advances: two a month for every employee, those of the first half paid out.
  const paydays = datesTable(seededDays.filter((d) => d.endsWith('-05') || d.endsWith('-20')));
  await sql`insert into advance (company_id, employee_id, project_no, project_name, record_date, money_cents, category, category_name, descrption, ztbs, ffzt, created, hander_name, back_cents, salary_count)
    select e.company_id, e.id, e.project_no, '', p.d, 20000 + (e.id % 9) * 5000, 1, '生活费', '', 1, case when p.d < ${PAID_BEFORE} then 1 else 0 end, '2025-01-01T00:00:00Z', '', 0, 0
    from employee e cross join ${paydays} p where e.company_id = ${companyId}`.execute(db);
  await resumAllMoney(db, companyId);
  return companyId;
}

/** Two hours of overtime on about one working day in three of the month, at the seeded hourly wage. */
async function seedOvertime(db: Db, companyId: number, from: string, to: string): Promise<void> {
  await sql`insert into overtime (company_id, employee_id, project_no, project_name, work_date, units, wage_cents, ztbs, ffzt, descrption, created)
    select a.company_id, a.employee_id, a.project_no, '', a.work_date, 200, 3750, 1, 0, '', '2025-01-01T00:00:00Z'
    from attendance a where a.company_id = ${companyId} and a.work_date >= ${from} and a.work_date <= ${to}
      and (a.employee_id + cast(substr(a.work_date, 9, 2) as integer)) % 3 = 0`.execute(db);
  await resumAll(db, 'overtime', companyId);
}

/** The rest of a year of records for the reports: a claim and a piecework record per employee and month, and overtime all year. */
async function seedReportRecords(db: Db, companyId: number): Promise<void> {
  await seedOvertime(db, companyId, month(1).from, yesterday);
  // The 15th of each month, or yesterday in a month that has not reached it.
  const months = datesTable(Array.from({ length: 12 }, (_, i) => month(i + 1)).map(({ from }) => (`${from.slice(0, 8)}15` < yesterday ? `${from.slice(0, 8)}15` : yesterday)));
  await sql`insert into expense_claim (company_id, employee_id, project_no, project_name, record_date, money_cents, category, category_name, descrption, ztbs, ffzt, created,
      pay_method_id, pay_method_name, ticket_id, ticket_name, is_ticket, card_no, ticket_time, ticket_num, card_cents, tax_cents, rate_e4, rate_name, cost_cents)
    select e.company_id, e.id, e.project_no, '', m.d, 12000 + (e.id % 7) * 1000, 1, '材料费', '', 1, 0, '2025-01-01T00:00:00Z',
      1, '现金', null, '增值税专用发票（3%）', 1, 'FP', m.d, 1, 10000, 300, 300, '3%', 9700
    from employee e cross join ${months} m where e.company_id = ${companyId}`.execute(db);
  await sql`insert into piecework (company_id, employee_id, project_no, project_name, record_date, money_cents, category, category_name, descrption, ztbs, ffzt, created, pym, price_cents, quantity_e2)
    select e.company_id, e.id, e.project_no, '', m.d, 10000, null, '立方米', '', 1, 0, '2025-01-01T00:00:00Z', '', 4000, 250
    from employee e cross join ${months} m where e.company_id = ${companyId}`.execute(db);
  // Written in bulk past the writes that keep the pre-summed money: summed here once.
  await resumAllMoney(db, companyId);
}

/** The payroll company: the month applied for again and again, and the month whose sheets are paid. */
const PAYROLL = { employees: 1000, account: '13900009999', apply: month(6), pay: month(5) } as const;
/** The company the write batches go to, so that the read companies answer the same all along (the floor answers their recorded replies). */
const WRITES = { employees: 500, account: '13900008888' } as const;
/** BENCH_ONLY: the endpoints whose path holds one of its comma-separated parts ("SalaryJs", "Analysis/"). */
const benchOnly = (path: string) => !process.env.BENCH_ONLY || process.env.BENCH_ONLY.split(',').some((part) => part !== '' && path.includes(part));

/** 500 workers' day on a date that moves one day per request, so every request saves. */
function attendBatch(token: string, crew: { id: number; user_no: string }[], fromYear: number) {
  let n = 0;
  return () => {
    const d = new Date(Date.UTC(fromYear, 0, 1) + n++ * 86400000).toISOString().slice(0, 10);
    return JSON.stringify(
      crew.map((e) => ({
        EID: e.id,
        UserNo: e.user_no,
        Year: Number(d.slice(0, 4)),
        WorkCount: '1',
        ZTBS: 1,
        WorkTime: d,
        DayMoney: '300',
        ProjectNo: '000001',
        ProjectName: '',
        IsDel: 0,
        token,
      })),
    );
  };
}

/** One advance each for 500 workers in one request. */
function loanBatch(token: string, crew: { id: number; user_no: string }[], fromYear: number) {
  let n = 0;
  return () => {
    const d = new Date(Date.UTC(fromYear, 0, 1) + n++ * 86400000).toISOString().slice(0, 10);
    return JSON.stringify(
      crew.map((e) => ({
        EID: String(e.id),
        UserNo: e.user_no,
        UserName: '',
        DepNo: '',
        LoanMoney: '300.50',
        BackMoney: 0,
        LoanType: '1',
        LoanName: '生活费',
        LoanDate: d,
        CurrSalaryCount: 0,
        ProjectNo: '000001',
        ProjectName: '',
        HanderName: '王会计',
        Descrption: '',
        token,
      })),
    );
  };
}

function run(url: string, body: string | (() => string)) {
  const fixed = typeof body === 'string';
  return new Promise<autocannon.Result>((res, rej) =>
    autocannon(
      {
        url,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        ...(fixed ? { body } : { requests: [{ setupRequest: (req: autocannon.Request) => ({ ...req, body: body() }) }] }),
        connections: fixed ? connections : Math.min(connections, 8),
        duration: seconds,
      } as autocannon.Options,
      (err, r) => (err ? rej(err) : res(r)),
    ),
  );
}

/**
 * Median time of one request at a time, after two to warm up; plain unless `zipped` (fetch asks
 * for gzip by itself when not told otherwise, and unpacks the reply).
 */
async function alone(url: string, body: string, times = 15, zipped = false): Promise<number> {
  const ms: number[] = [];
  for (let i = 0; i < times + 2; i++) {
    const t = performance.now();
    const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': zipped ? 'gzip' : 'identity' }, body });
    await r.text();
    if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
    if (i >= 2) ms.push(performance.now() - t);
  }
  ms.sort((a, b) => a - b);
  return ms[Math.floor(ms.length / 2)] ?? Number.NaN;
}

// Every client of the bench is one address and one session: the general limit (checked on every request) must not trip.
const UNLIMITED = { RATE_LIMIT_PER_ADDRESS: '1000000000', RATE_LIMIT_PER_SESSION: '1000000000' };

const dataDir = mkdtempSync(join(tmpdir(), 'bench-'));
const schema = pgUrl ? `bench_${randomBytes(4).toString('hex')}` : null;
// The server and the floor reach the schema through the address: every connection starts in it.
const schemaUrl = pgUrl && schema ? `${pgUrl}${pgUrl.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}` : null;
const env = { ...UNLIMITED, DATA_DIR: dataDir, DATABASE_URL: schemaUrl ?? '' };
const config: Config = { ...loadConfig({ ...env, WORKERS: process.env.WORKERS }), logLevel: 'silent' };
const workers = config.workers;
const children: ChildProcess[] = [];
try {
  if (schema) {
    const admin = openDatabase({ databaseUrl: pgUrl, sqliteFile: '' });
    await sql`create schema ${sql.id(schema)}`.execute(admin);
    await admin.destroy();
  }
  const db = openDatabase(config);
  await migrate(db);
  const seeded = new Map<number, { account: string; companyId: number }>();
  for (const [i, n] of sizes.entries()) {
    const account = `1390000${String(i + 1).padStart(4, '0')}`;
    seeded.set(n, { account, companyId: await seedCompany(db, n, account) });
  }
  const payrollCompany = await seedCompany(db, PAYROLL.employees, PAYROLL.account);
  const writeCompany = await seedCompany(db, WRITES.employees, WRITES.account);
  for (const m of [PAYROLL.apply, PAYROLL.pay]) await seedOvertime(db, payrollCompany, m.from, m.to);
  const payrollCrew = (await forCompany(db, 'employee', payrollCompany).select('user_no').orderBy('id').execute()).map((e) => e.user_no);
  const main = seeded.get(2000)!;
  await seedReportRecords(db, main.companyId);
  const crew = await forCompany(db, 'employee', writeCompany).select(['id', 'user_no']).orderBy('id').execute();
  const { check_zt: checkZt } = await forCompany(db, 'employee', main.companyId).select('check_zt').executeTakeFirstOrThrow();
  await db.destroy();

  // The server itself, in this process, tells which statements each request runs.
  let recording: RecordedQuery[] = [];
  const recorder = await buildApp({ ...config, queryLog: (q, parameters) => recording.push({ sql: q, parameters: [...parameters] }) }, { migrated: true });
  const tokens = new Map<number, string>();
  for (const [n, { account }] of seeded) {
    const r = await recorder.inject({ method: 'POST', url: '/api/SysUser/Login', payload: { userNo: account, userPwd: password } });
    const reply = JSON.parse(JSON.parse(r.body) as string) as { status: string; token: string };
    if (reply.status !== 'SUCCESS') throw new Error('bench login refused');
    tokens.set(n, reply.token);
  }
  const token = tokens.get(2000)!;
  const loginAs = async (account: string) => {
    const r = await recorder.inject({ method: 'POST', url: '/api/SysUser/Login', payload: { userNo: account, userPwd: password } });
    return (JSON.parse(JSON.parse(r.body) as string) as { token: string }).token;
  };
  const payrollToken = await loginAs(PAYROLL.account);
  const writeToken = await loginAs(WRITES.account);
  const salary = {
    select: JSON.stringify({ Value1: null, Value2: null, Value3: PAYROLL.apply.from, Value4: PAYROLL.apply.to, token: payrollToken }),
    apply: (m: { from: string; to: string }) =>
      JSON.stringify(payrollCrew.map((UserNo) => ({ UserNo, ProjectNo: null, ProjectName: null, StartTime: m.from, EndTime: m.to, Token: payrollToken }))),
    pay: (fnos: string[], state: number) => JSON.stringify(fnos.map((Value1) => ({ Value1, Value2: state, Token: payrollToken }))),
  };
  const employList = (t: string) => ({ Value1: null, Value2: null, Value3: null, Value4: checkZt, Value5: 1, token: t });
  const attendMonth = (t: string) => ({ Value1: month(12).y, Value2: month(12).m, Value3: null, Token: t });
  // The reports over the whole company: a year, or a month of it, every project.
  const year = { Value1: null, Value2: lastYear, token };
  const reports = [
    { path: '/api/Analysis/SelectAttendByYear', body: year },
    { path: '/api/Analysis/SelectHoursByYear', body: year },
    { path: '/api/Analysis/SelectAttendByMonth', body: { ...year, Value3: String(lastMonth) } },
    { path: '/api/Analysis/SelectHoursByMonth', body: { ...year, Value3: String(lastMonth) } },
    { path: '/api/Analysis/SelectAnalysisEmployee', body: { Value1: null, token } },
    { path: '/api/Analysis/SelectProjectAttendAllTJ', body: { token } },
    { path: '/api/Analysis/SelectProjectA', body: year },
    { path: '/api/Analysis/SelectLoanByYear', body: year },
  ];
  // Three whole months, so the range sums over both edges of the month boundaries.
  const attendRange = (t: string) => ({ Value1: month(6).from, Value2: month(8).to, Value3: null, Value4: 1, Value5: 0, Value6: null, Token: t });
  const cases: { path: string; body: Record<string, unknown> | ((fromYear: number) => () => string) }[] = [
    { path: '/api/Project/SelectProject', body: { token } },
    { path: '/api/Parame/SelectParame', body: { Value1: 5, token } },
    { path: '/api/Attend/SelectAttend', body: attendMonth(token) },
    { path: '/api/Attend/SelectAttendByZTBS', body: attendRange(token) },
    { path: '/api/Employ/SelectEmploy', body: employList(token) },
    { path: '/api/Employ/SelectEmploy3', body: employList(token) },
    // Each run writes its own dates: the recording in 2050, the server from 2030, the floor from 2040.
    { path: '/api/Attend/AddAttend', body: (fromYear) => attendBatch(writeToken, crew, fromYear) },
    { path: '/api/Borrow/SelectLoan', body: { Value1: null, Value2: '000001', Value3: null, token } },
    { path: '/api/Borrow/SelectBorrowZTBS', body: { Value1: null, Value2: month(6).from, Value3: month(6).to, Value4: 1, Value5: 1, Value6: null, token } },
    { path: '/api/Borrow/AddLoan', body: (fromYear) => loanBatch(writeToken, crew, fromYear) },
    ...reports,
  ];
  const recorded: Record<string, Recorded> = {};
  for (const c of cases) {
    const payload = typeof c.body === 'function' ? c.body(2050)() : JSON.stringify(c.body);
    recording = [];
    const r = await recorder.inject({ method: 'POST', url: c.path, payload, headers: { 'content-type': 'application/json' } });
    const reply = r.statusCode === 200 ? (JSON.parse(JSON.parse(r.body) as string) as { status?: string } | null) : null;
    if (!reply || reply.status === 'ERROR' || (Array.isArray(reply) && typeof c.body === 'function'))
      throw new Error(`${c.path}: the server refused the bench's request: ${r.body.slice(0, 200)}`);
    const body = JSON.parse(payload) as Record<string, unknown> | Record<string, unknown>[];
    recorded[c.path] = { body: (Array.isArray(body) ? body[0] : body) ?? {}, queries: recording, reply: JSON.parse(r.body) as string };
    if (process.env.BENCH_SHOW_SQL === '1') console.log(`${c.path}\n${recording.map((q) => `  ${q.sql.replace(/\s+/g, ' ').slice(0, 160)}`).join('\n')}`);
  }

  // The payroll: recorded on the server like the others; the application is withdrawn again, and
  // the sheets of the other month stay, unpaid, for the payouts.
  const inject = async (path: string, payload: string) => {
    const r = await recorder.inject({ method: 'POST', url: path, payload, headers: { 'content-type': 'application/json' } });
    return JSON.parse(JSON.parse(r.body) as string) as unknown;
  };
  const succeed = async (path: string, send: (path: string, payload: string) => Promise<unknown>, payload: string) => {
    const reply = (await send(path, payload)) as { status?: string; message?: string } | null;
    if (reply?.status !== 'SUCCESS') throw new Error(`${path}: the server refused the bench's request: ${JSON.stringify(reply).slice(0, 200)}`);
  };
  const sheetsOf = async (send: (path: string, payload: string) => Promise<unknown>, m: { from: string; to: string }) =>
    ((await send('/api/Salary/SelectSalarySQ', JSON.stringify({ Value1: null, Value2: null, Value3: m.from, Value4: m.to, token: payrollToken }))) as
      { ID: number; FNO: string; UserNo: string }[] | null) ?? [];
  const withdraw = async (send: (path: string, payload: string) => Promise<unknown>) => {
    const list = await sheetsOf(send, PAYROLL.apply);
    if (list.length !== PAYROLL.employees) throw new Error(`ShSalaryJs: ${list.length} sheets made for ${PAYROLL.employees} employees`);
    await succeed('/api/Salary/CxSalaryJs', send, JSON.stringify(list.map((s) => ({ DataID: s.ID, FNO: s.FNO, UserNo: s.UserNo, token: payrollToken }))));
  };
  const record = async (path: string, payload: string) => {
    recording = [];
    const reply = await inject(path, payload);
    const body = JSON.parse(payload) as Record<string, unknown> | Record<string, unknown>[];
    recorded[path] = { body: (Array.isArray(body) ? body[0] : body) ?? {}, queries: recording, reply: JSON.stringify(reply) };
    // What runs next is no part of this request.
    recording = [];
    return reply;
  };
  if ((((await record('/api/Salary/SelectSalary', salary.select)) as unknown[] | null) ?? []).length !== PAYROLL.employees)
    throw new Error('SelectSalary: not every employee has open work');
  await succeed('/api/Salary/ShSalaryJs', record, salary.apply(PAYROLL.apply));
  await withdraw(inject);
  await succeed('/api/Salary/ShSalaryJs', inject, salary.apply(PAYROLL.pay));
  const payFnos = (await sheetsOf(inject, PAYROLL.pay)).map((s) => s.FNO);
  await succeed('/api/Pay/PaySalary', record, salary.pay(payFnos, 1));
  await succeed('/api/Pay/PaySalary', inject, salary.pay(payFnos, 0));
  await recorder.close();
  const recordedFile = join(dataDir, 'recorded.json');
  writeFileSync(recordedFile, JSON.stringify(recorded));

  const [appPort, floorPort, updatePort] = [await freePort(), await freePort(), await freePort()];
  children.push(
    await start(
      ['server/main.ts'],
      { ...env, PORT: String(appPort), UPDATE_PORT: String(updatePort), HOST: '127.0.0.1', LOG_LEVEL: loadConfig({}).logLevel, WORKERS: String(workers) },
      'listening',
    ),
  );
  children.push(
    await start(
      ['scripts/bench-floor.ts'],
      {
        BENCH_RECORDED: recordedFile,
        ...(schemaUrl ? { BENCH_DATABASE_URL: schemaUrl } : { BENCH_DB: config.sqliteFile, BENCH_DATABASE_URL: '' }),
        PORT: String(floorPort),
        WORKERS: String(workers),
      },
      'floor ready',
    ),
  );
  const app = `http://127.0.0.1:${appPort}`;
  const floor = `http://127.0.0.1:${floorPort}`;

  // The floor answers what the server answered, byte for byte: checked on every fixed request.
  for (const c of cases) {
    if (typeof c.body === 'function') continue;
    const [a = '', b = ''] = await Promise.all(
      [app, floor].map(async (base) => (await fetch(base + c.path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(c.body) })).text()),
    );
    if (a !== b) {
      let at = 0;
      while (a[at] === b[at]) at++;
      throw new Error(
        `${c.path}: the floor's reply differs from the server's (${a.length} and ${b.length} characters) at ${at}: ${a.slice(Math.max(0, at - 80), at + 80)} / ${b.slice(Math.max(0, at - 80), at + 80)}`,
      );
    }
  }

  console.log(
    `${pgUrl ? 'PostgreSQL' : 'SQLite'}, ${workers} processes each, ${connections} connections (8 for writes), ${seconds} s per run, medians of ${ROUNDS} rounds taken in turn; 500 projects, 2,000 employees, a year of attendance, advances, overtime, claims and piecework ending ${yesterday}; load average ${load()}`,
  );
  console.log("speed ratio: the server's speed as a share of the floor's (its requests a second over the floor's; for times, the floor's time over its own)");
  console.log(['endpoint', 'server req/s', 'p50 ms', 'p99 ms', 'floor req/s', 'p50 ms', 'p99 ms', 'speed ratio', 'statements', 'load'].join('\t'));
  const pause = () => new Promise((r) => setTimeout(r, 1000));
  for (const c of cases.filter((c) => benchOnly(c.path))) {
    const runs: Record<'server' | 'floor', autocannon.Result[]> = { server: [], floor: [] };
    let round = 0;
    for (; round < ROUNDS; round++) {
      // Each round writes dates of its own: the server from 2030, the floor from 2040, ten years apart per round.
      runs.server.push(await run(app + c.path, typeof c.body === 'function' ? c.body(2030 + round * 100) : JSON.stringify(c.body)));
      // The requests still queued when a run ends are served before the next run starts.
      await pause();
      runs.floor.push(await run(floor + c.path, typeof c.body === 'function' ? c.body(2040 + round * 100) : JSON.stringify(c.body)));
      await pause();
    }
    const [s, f] = [runs.server, runs.floor];
    const non2xx = [s, f].map((rs) => rs.reduce((n, r) => n + r.non2xx, 0));
    if (non2xx.some(Boolean)) throw new Error(`${c.path}: ${non2xx[0]} server and ${non2xx[1]} floor replies were not 2xx`);
    const errors = [s, f].map((rs) => rs.reduce((n, r) => n + r.errors, 0));
    if (errors.some(Boolean)) console.log(`${c.path}: ${errors[0]} server and ${errors[1]} floor requests failed`);
    const med = (rs: autocannon.Result[], pick: (r: autocannon.Result) => number) => median(rs.map(pick));
    const [sr, fr] = [med(s, (r) => r.requests.average), med(f, (r) => r.requests.average)];
    console.log(
      [
        c.path,
        sr.toFixed(0),
        med(s, (r) => r.latency.p50),
        med(s, (r) => r.latency.p99),
        fr.toFixed(0),
        med(f, (r) => r.latency.p50),
        med(f, (r) => r.latency.p99),
        (sr / fr).toFixed(2),
        recorded[c.path]?.queries.length ?? 0,
        load(),
      ].join('\t'),
    );
  }

  console.log(`\none request at a time, median ms of ${ROUNDS} rounds taken in turn (each the median of 15), plain and with Accept-Encoding: gzip; load average ${load()}`);
  console.log(['employees', 'endpoint', 'server', 'floor', 'speed ratio', 'server gzip', 'floor gzip', 'speed ratio'].join('\t'));
  for (const n of sizes) {
    const t = tokens.get(n)!;
    const bodies = { '/api/Employ/SelectEmploy': employList(t), '/api/Attend/SelectAttend': attendMonth(t), '/api/Attend/SelectAttendByZTBS': attendRange(t) };
    for (const [path, body] of Object.entries(bodies)) {
      // The floor replays the recording of the company of 2,000: the other sizes are the server's alone.
      const both = n === 2000;
      const text = JSON.stringify(body);
      const m = await rounds({
        server: () => alone(app + path, text),
        floor: () => (both ? alone(floor + path, text) : Promise.resolve(Number.NaN)),
        serverZip: () => alone(app + path, text, 15, true),
        floorZip: () => (both ? alone(floor + path, text, 15, true) : Promise.resolve(Number.NaN)),
      });
      const cell = (x: number, digits = 1) => (Number.isNaN(x) ? '' : x.toFixed(digits));
      console.log(
        [n.toLocaleString('en'), path, cell(m.server), cell(m.floor), cell(m.floor / m.server, 2), cell(m.serverZip), cell(m.floorZip), cell(m.floorZip / m.serverZip, 2)].join(
          '\t',
        ),
      );
    }
  }
  if (!sizes.includes(20000))
    console.log('20,000 employees: not in the default run, whose seeding would take it past ten minutes; `BENCH_HUGE=1 BENCH_ONLY=none npm run bench` runs these tables with them');

  const alones = reports.filter((c) => benchOnly(c.path));
  if (alones.length) {
    console.log(`\nthe reports at 2,000 employees, one request at a time, median ms of ${ROUNDS} rounds taken in turn (each the median of 7); load average ${load()}`);
    console.log(['endpoint', 'server', 'floor', 'speed ratio', 'server gzip', 'floor gzip', 'speed ratio', 'statements'].join('\t'));
    for (const c of alones) {
      const text = JSON.stringify(c.body);
      const m = await rounds({
        server: () => alone(app + c.path, text, 7),
        floor: () => alone(floor + c.path, text, 7),
        serverZip: () => alone(app + c.path, text, 7, true),
        floorZip: () => alone(floor + c.path, text, 7, true),
      });
      console.log(
        [
          c.path,
          m.server.toFixed(1),
          m.floor.toFixed(1),
          (m.floor / m.server).toFixed(2),
          m.serverZip.toFixed(1),
          m.floorZip.toFixed(1),
          (m.floorZip / m.serverZip).toFixed(2),
          recorded[c.path]?.queries.length ?? 0,
        ].join('\t'),
      );
    }
  }

  const post = async (url: string, payload: string) => {
    const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': 'identity' }, body: payload });
    if (!r.ok) throw new Error(`${url}: HTTP ${r.status} ${(await r.text()).slice(0, 300)}`);
    return JSON.parse(JSON.parse(await r.text()) as string) as unknown;
  };
  /** Median ms of `times` writes, each followed (untimed) by `reset`. */
  const writes = async (url: string, payload: string, reset: () => Promise<void>, times = 3) => {
    const ms: number[] = [];
    for (let i = 0; i < times; i++) {
      const t = performance.now();
      const reply = (await post(url, payload)) as { status?: string } | null;
      ms.push(performance.now() - t);
      if (url.startsWith(app) && reply?.status !== 'SUCCESS') throw new Error(`${url}: ${JSON.stringify(reply).slice(0, 200)}`);
      await reset();
    }
    ms.sort((a, b) => a - b);
    return ms[Math.floor(ms.length / 2)] ?? Number.NaN;
  };
  const toServer = (path: string, payload: string) => post(app + path, payload);
  // The withdrawal between the applications, on the server: timed too, though the floor has no replay of it.
  const withdrawMs: number[] = [];
  const timedWithdraw = async () => {
    const t = performance.now();
    await withdraw(toServer);
    withdrawMs.push(performance.now() - t);
  };
  const salaryCases = [
    { path: '/api/Salary/SelectSalary', time: (base: string) => alone(base + '/api/Salary/SelectSalary', salary.select, 7) },
    { path: '/api/Salary/ShSalaryJs', time: (base: string) => writes(base + '/api/Salary/ShSalaryJs', salary.apply(PAYROLL.apply), timedWithdraw) },
    {
      path: '/api/Pay/PaySalary',
      time: (base: string) => writes(base + '/api/Pay/PaySalary', salary.pay(payFnos, 1), () => succeed('/api/Pay/PaySalary', toServer, salary.pay(payFnos, 0))),
    },
  ].filter((c) => benchOnly(c.path));
  if (salaryCases.length) {
    console.log(`\nthe payroll of ${PAYROLL.employees.toLocaleString('en')} employees with a month of attendance and overtime, one request at a time, median ms (goal: 1,000 ms)`);
    console.log(['endpoint', 'server', 'floor', 'speed ratio', 'statements'].join('\t'));
    for (const c of salaryCases) {
      const m = await rounds({ server: () => c.time(app), floor: () => c.time(floor) });
      console.log([c.path, m.server.toFixed(1), m.floor.toFixed(1), (m.floor / m.server).toFixed(2), recorded[c.path]?.queries.length ?? 0].join('\t'));
    }
    if (withdrawMs.length) {
      withdrawMs.sort((a, b) => a - b);
      console.log(
        ['/api/Salary/CxSalaryJs (the list of sheets, then their withdrawal)', (withdrawMs[Math.floor(withdrawMs.length / 2)] ?? Number.NaN).toFixed(1), '', '', ''].join('\t'),
      );
    }
  }

  // The workbook export of a payout-state query (one row per advance) beside the plain list: 2,000
  // rows over the June payday, 20,000 over the ten paydays of January to May.
  const exportList = '/api/Borrow/SelectBorrowZTBS';
  if (benchOnly(exportPath(exportList))) {
    const query = (from: string, to: string) => JSON.stringify({ Value1: null, Value2: from, Value3: to, Value4: 1, Value5: 1, Value6: null, token });
    const ranges = { 2000: [month(6).from, `${month(6).from.slice(0, 8)}10`], 20000: [month(1).from, month(5).to] } as const;
    for (const [n, [from, to]] of Object.entries(ranges)) {
      const rows = ((await post(app + exportList, query(from, to))) as unknown[] | null)?.length ?? 0;
      if (rows !== Number(n)) throw new Error(`${exportList}: ${rows} rows where the bench expects ${n}`);
    }
    console.log('\nthe workbook export of a list, one request at a time, median ms (goal: 2,000 rows in 1,000 ms)');
    console.log(['rows', 'list', 'export', "speed ratio (the list's time over the export's)"].join('\t'));
    for (const [n, [from, to]] of Object.entries(ranges)) {
      const m = await rounds({ list: () => alone(app + exportList, query(from, to), 5), file: () => alone(app + exportPath(exportList), query(from, to), 5) });
      console.log([Number(n).toLocaleString('en'), m.list.toFixed(1), m.file.toFixed(1), (m.list / m.file).toFixed(2)].join('\t'));
    }
    // Memory is read on a server in this process, one request at a time, its reply read and dropped as it comes.
    const local = await buildApp({ ...config, workers: 1 }, { migrated: true });
    const address = await local.listen({ port: 0, host: '127.0.0.1' });
    try {
      console.log('\nmemory of a server during one request of 20,000 rows, MB above its level before (the reply is not kept)');
      console.log(['request', 'peak rss', 'peak heap', 'reply MB'].join('\t'));
      for (const path of [exportList, exportPath(exportList)]) {
        await new Promise((r) => setTimeout(r, 500));
        // What the request before left behind is collected first, so each starts from the same heap.
        collect();
        const before = process.memoryUsage();
        const peak = { rss: before.rss, heap: before.heapUsed };
        const sample = setInterval(() => {
          const m = process.memoryUsage();
          peak.rss = Math.max(peak.rss, m.rss);
          peak.heap = Math.max(peak.heap, m.heapUsed);
        }, 5);
        const res = await fetch(address + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: query(...ranges[20000]) });
        let bytes = 0;
        const reader = res.body!.getReader();
        for (let got = await reader.read(); !got.done; got = await reader.read()) bytes += got.value.length;
        clearInterval(sample);
        const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
        console.log([path, mb(peak.rss - before.rss), mb(peak.heap - before.heapUsed), mb(bytes)].join('\t'));
      }
    } finally {
      await local.close();
    }
  }

  if (existsSync(join(root, 'dist/client/.vite/manifest.json'))) {
    const { bytes } = loginWeight();
    console.log(`\nlogin screen JavaScript: ${(bytes / 1024).toFixed(1)} KB gzip (budget ${LOGIN_BUDGET_BYTES / 1024} KB)`);
  } else {
    console.log('\nlogin screen JavaScript: run `npm run build` first to weigh it');
  }
} finally {
  await Promise.all(children.map((c) => new Promise((res) => (c.exitCode !== null ? res(null) : (c.once('exit', res), c.kill('SIGTERM'))))));
  rmSync(dataDir, { recursive: true, force: true });
  if (schema) {
    const admin = openDatabase({ databaseUrl: pgUrl, sqliteFile: '' });
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin);
    await admin.destroy();
  }
}
