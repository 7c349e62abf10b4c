/*
 * npm run bench: seeds a large company in a fresh SQLite file, starts the real server and the
 * bare node:http floor on that file, drives both over HTTP with concurrent clients, and prints
 * throughput and latency side by side with their ratio. BENCH_SECONDS sets each run's length.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { loadConfig } from '../server/config.js';
import { migrate, openDatabase } from '../server/db/index.js';
import { createCompany } from '../server/company/create.js';
import { insertFor } from '../server/db/scope.js';
import { loginWeight, LOGIN_BUDGET_BYTES } from './budget.js';
import Database from 'better-sqlite3';
import { insertEmployees } from '../server/Employ/repository.js';
import { cyclic, demoWorkforce } from './seed-demo.js';

const root = resolve(import.meta.dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);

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

async function seed(dataDir: string, password: string) {
  const config = loadConfig({ DATA_DIR: dataDir });
  const db = openDatabase(config);
  await migrate(db);
  const { companyId } = await createCompany(db, { name: '压测建筑有限公司', account: '13900000001', userName: '压测', password });
  const projects = Array.from({ length: 500 }, (_, i) => ({
    project_no: String(i + 1).padStart(6, '0'),
    project_name: `压测项目${i + 1}号楼`,
    created: new Date().toISOString(),
  }));
  await insertFor(db, 'project', companyId, projects).execute();
  // 2,000 employees on the job, each with a year of attendance (Monday to Saturday).
  const workforce = demoWorkforce().slice(0, 30);
  const crew = Array.from({ length: 2000 }, (_, i) => ({ ...cyclic(workforce, i), ztbs: 1, project_no: cyclic(projects, i).project_no }));
  await db.transaction().execute((tx) => insertEmployees(tx, companyId, crew, new Date().toISOString()));
  await db.destroy();
  const raw = new Database(config.sqliteFile);
  const ids = (raw.prepare('select id, project_no from employee where company_id = ? order by id').all(companyId) as { id: number; project_no: string }[]);
  const add = raw.prepare(
    `insert into attendance (company_id, employee_id, project_no, project_name, work_date, units, wage_cents, ztbs, ffzt, created)
     values (?, ?, ?, '', ?, ?, 30000, 1, ?, '2025-01-01T00:00:00Z')`,
  );
  raw.transaction(() => {
    for (let d = new Date(Date.UTC(2025, 0, 1)); d.getUTCFullYear() === 2025; d.setUTCDate(d.getUTCDate() + 1)) {
      if (d.getUTCDay() === 0) continue;
      const date = d.toISOString().slice(0, 10);
      for (const e of ids) add.run(companyId, e.id, e.project_no, date, (e.id + d.getUTCDate()) % 7 === 0 ? 5 : 10, date < '2025-07-01' ? 1 : 0);
    }
  })();
  // A year of advances: two a month for every employee, those of the first half paid out.
  const advance = raw.prepare(
    `insert into advance (company_id, employee_id, project_no, project_name, record_date, money_cents, category, category_name, descrption, ztbs, ffzt, created, hander_name, back_cents, salary_count)
     values (?, ?, ?, '', ?, ?, 1, '生活费', '', 1, ?, '2025-01-01T00:00:00Z', '', 0, 0)`,
  );
  raw.transaction(() => {
    for (let m = 1; m <= 12; m++) {
      for (const day of ['05', '20']) {
        const date = `2025-${String(m).padStart(2, '0')}-${day}`;
        for (const e of ids) advance.run(companyId, e.id, e.project_no, date, 20000 + (e.id % 9) * 5000, m <= 6 ? 1 : 0);
      }
    }
  })();
  raw.close();
  return { account: '13900000001', sqliteFile: config.sqliteFile, crew: ids.slice(0, 500).map((e) => e.id) };
}

/** 500 workers' day on a date that moves one day per request, so every request saves. */
function attendBatch(token: string, crew: number[], userNos: Map<number, string>, fromYear: number) {
  let n = 0;
  return () => {
    const d = new Date(Date.UTC(fromYear, 0, 1) + n++ * 86400000).toISOString().slice(0, 10);
    return JSON.stringify(
      crew.map((EID) => ({ EID, UserNo: userNos.get(EID), Year: Number(d.slice(0, 4)), WorkCount: '1', ZTBS: 1, WorkTime: d, DayMoney: '300', ProjectNo: '000001', ProjectName: '', IsDel: 0, token })),
    );
  };
}

/** One advance each for 500 workers in one request. */
function loanBatch(token: string, crew: number[], userNos: Map<number, string>, fromYear: number) {
  let n = 0;
  return () => {
    const d = new Date(Date.UTC(fromYear, 0, 1) + n++ * 86400000).toISOString().slice(0, 10);
    return JSON.stringify(
      crew.map((EID) => ({
        EID: String(EID), UserNo: userNos.get(EID), UserName: '', DepNo: '', LoanMoney: '300.50', BackMoney: 0, LoanType: '1', LoanName: '生活费',
        LoanDate: d, CurrSalaryCount: 0, ProjectNo: '000001', ProjectName: '', HanderName: '王会计', Descrption: '', token,
      })),
    );
  };
}

async function login(url: string, userNo: string, userPwd: string): Promise<string> {
  const r = await fetch(`${url}/api/SysUser/Login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userNo, userPwd }) });
  const reply = JSON.parse((await r.json()) as string) as { status: string; token: string };
  if (reply.status !== 'SUCCESS') throw new Error('bench login refused');
  return reply.token;
}

function run(url: string, body: string | (() => string)) {
  const fixed = typeof body === 'string';
  return new Promise<autocannon.Result>((res, rej) =>
    autocannon(
      ({
        url,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        ...(fixed ? { body } : { requests: [{ setupRequest: (req: autocannon.Request) => ({ ...req, body: body() }) }] }),
        connections: fixed ? connections : Math.min(connections, 8),
        duration: seconds,
      }) as autocannon.Options,
      (err, r) => (err ? rej(err) : res(r)),
    ),
  );
}

// Every client of the bench is one address and one session: the general limit (checked on every request) must not trip.
const UNLIMITED = { RATE_LIMIT_PER_ADDRESS: '1000000000', RATE_LIMIT_PER_SESSION: '1000000000' };

const dataDir = mkdtempSync(join(tmpdir(), 'bench-'));
const children: ChildProcess[] = [];
try {
  const password = 'bench-password-1';
  const { account, sqliteFile, crew } = await seed(dataDir, password);
  const [appPort, floorPort, updatePort] = [await freePort(), await freePort(), await freePort()];
  children.push(
    await start(['server/main.ts'], { DATA_DIR: dataDir, DATABASE_URL: '', PORT: String(appPort), UPDATE_PORT: String(updatePort), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...UNLIMITED }, 'listening'),
  );
  children.push(await start(['scripts/bench-floor.ts'], { BENCH_DB: sqliteFile, PORT: String(floorPort) }, 'floor ready'));
  const app = `http://127.0.0.1:${appPort}`;
  const floor = `http://127.0.0.1:${floorPort}`;
  const token = await login(app, account, password);

  const userNos = new Map<number, string>();
  const raw = new Database(sqliteFile, { readonly: true });
  for (const r of raw.prepare('select id, user_no from employee').all() as { id: number; user_no: string }[]) userNos.set(r.id, r.user_no);
  raw.close();
  const cases: { path: string; body: Record<string, unknown> | ((fromYear: number) => () => string) }[] = [
    { path: '/api/Project/SelectProject', body: { token } },
    { path: '/api/Parame/SelectParame', body: { Value1: 5, token } },
    { path: '/api/Attend/SelectAttend', body: { Value1: 2025, Value2: 6, Value3: null, Token: token } },
    { path: '/api/Attend/SelectAttendByZTBS', body: { Value1: '2025-06-01', Value2: '2025-08-31', Value3: null, Value4: 1, Value5: 0, Value6: null, Token: token } },
    // Each run writes its own dates: the server from 2030, the floor from 2040.
    { path: '/api/Attend/AddAttend', body: (fromYear) => attendBatch(token, crew, userNos, fromYear) },
    { path: '/api/Borrow/SelectLoan', body: { Value1: null, Value2: '000001', Value3: null, token } },
    { path: '/api/Borrow/SelectBorrowZTBS', body: { Value1: null, Value2: '2025-06-01', Value3: '2025-06-30', Value4: 1, Value5: 1, Value6: null, token } },
    { path: '/api/Borrow/AddLoan', body: (fromYear) => loanBatch(token, crew, userNos, fromYear) },
  ];
  console.log(`${connections} connections (8 for writes), ${seconds} s per run; 500 projects, 2,000 employees, a year of attendance and of advances`);
  console.log(['endpoint', 'server req/s', 'p50 ms', 'p99 ms', 'floor req/s', 'p50 ms', 'p99 ms', 'server/floor'].join('\t'));
  for (const c of cases) {
    const s = await run(app + c.path, typeof c.body === 'function' ? c.body(2030) : JSON.stringify(c.body));
    const f = await run(floor + c.path, typeof c.body === 'function' ? c.body(2040) : JSON.stringify(c.body));
    if (s.non2xx || f.non2xx) throw new Error(`${c.path}: ${s.non2xx} server and ${f.non2xx} floor replies were not 2xx`);
    const ratio = s.requests.average / f.requests.average;
    console.log([c.path, s.requests.average.toFixed(0), s.latency.p50, s.latency.p99, f.requests.average.toFixed(0), f.latency.p50, f.latency.p99, ratio.toFixed(2)].join('\t'));
  }
  if (existsSync(join(root, 'dist/client/.vite/manifest.json'))) {
    const { bytes } = loginWeight();
    console.log(`login screen JavaScript: ${(bytes / 1024).toFixed(1)} KB gzip (budget ${LOGIN_BUDGET_BYTES / 1024} KB)`);
  } else {
    console.log('login screen JavaScript: run `npm run build` first to weigh it');
  }
} finally {
  for (const c of children) c.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
