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
  await db.destroy();
  return { account: '13900000001', sqliteFile: config.sqliteFile };
}

async function login(url: string, userNo: string, userPwd: string): Promise<string> {
  const r = await fetch(`${url}/api/SysUser/Login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userNo, userPwd }) });
  const reply = JSON.parse((await r.json()) as string) as { status: string; token: string };
  if (reply.status !== 'SUCCESS') throw new Error('bench login refused');
  return reply.token;
}

function run(url: string, body: string) {
  return new Promise<autocannon.Result>((res, rej) =>
    autocannon({ url, method: 'POST', headers: { 'content-type': 'application/json' }, body, connections, duration: seconds }, (err, r) =>
      err ? rej(err) : res(r),
    ),
  );
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-'));
const children: ChildProcess[] = [];
try {
  const password = 'bench-password-1';
  const { account, sqliteFile } = await seed(dataDir, password);
  const [appPort, floorPort, updatePort] = [await freePort(), await freePort(), await freePort()];
  children.push(
    await start(['server/main.ts'], { DATA_DIR: dataDir, DATABASE_URL: '', PORT: String(appPort), UPDATE_PORT: String(updatePort), HOST: '127.0.0.1', LOG_LEVEL: 'warn' }, 'listening'),
  );
  children.push(await start(['scripts/bench-floor.ts'], { BENCH_DB: sqliteFile, PORT: String(floorPort) }, 'floor ready'));
  const app = `http://127.0.0.1:${appPort}`;
  const floor = `http://127.0.0.1:${floorPort}`;
  const token = await login(app, account, password);

  const cases: { path: string; body: Record<string, unknown> }[] = [
    { path: '/api/Project/SelectProject', body: { token } },
    { path: '/api/Parame/SelectParame', body: { Value1: 5, token } },
  ];
  console.log(`${connections} connections, ${seconds} s per run; 500 projects`);
  console.log(['endpoint', 'server req/s', 'p50 ms', 'p99 ms', 'floor req/s', 'p50 ms', 'p99 ms', 'server/floor'].join('\t'));
  for (const c of cases) {
    const body = JSON.stringify(c.body);
    const s = await run(app + c.path, body);
    const f = await run(floor + c.path, body);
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
