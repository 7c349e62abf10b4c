/*
 * `npm run bench:start`: how the server starts and what memory it holds, run as production runs
 * it (`node dist/server/main.js`, the default) or from the sources (BENCH_RUNNER=tsx, as `npm start`
 * once did). On a fresh SQLite folder with the demo company: the time from the spawn to the first
 * answer, the resident memory of the server's processes when idle, and their peak under 50
 * clients listing employees and projects for BENCH_SECONDS (10). WORKERS: the server's processes (1).
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';

const root = resolve(import.meta.dirname, '..');
const runner = process.env.BENCH_RUNNER === 'tsx' ? 'tsx' : 'node';
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const workers = process.env.WORKERS ?? '1';

const freePort = () =>
  new Promise<number>((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });

/** The resident kilobytes of a process and all of its descendants (from /proc). */
function treeRss(pid: number): number {
  let kb = 0;
  try {
    kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
  let children: string[] = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
  } catch {
    /* gone */
  }
  return kb + children.reduce((sum, c) => sum + treeRss(Number(c)), 0);
}

const post = async (url: string, body: unknown) =>
  JSON.parse((await (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as string) as Record<
    string,
    unknown
  >;

if (runner === 'node' && !existsSync(join(root, 'dist', 'server', 'main.js'))) throw new Error('run `npm run build` first');
const dataDir = mkdtempSync(join(tmpdir(), 'bench-start-'));
const [port, updatePort] = [await freePort(), await freePort()];
const env = {
  ...process.env,
  DATABASE_URL: '',
  DATA_DIR: dataDir,
  PORT: String(port),
  UPDATE_PORT: String(updatePort),
  HOST: '127.0.0.1',
  LOG_LEVEL: 'warn',
  WORKERS: workers,
  DEMO_PASSWORD: 'bench-start-1',
  RATE_LIMIT_PER_ADDRESS: '100000000',
  RATE_LIMIT_PER_SESSION: '100000000',
};
const seeded = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/seed-demo.ts'], { cwd: root, env, encoding: 'utf8' });
if (seeded.status !== 0) throw new Error(`seed-demo failed: ${seeded.stderr}`);
const { account, password } = JSON.parse(seeded.stdout.trim().split('\n').pop()!) as { account: string; password: string };

const [cmd, args] = runner === 'tsx' ? [join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts']] : [process.execPath, ['dist/server/main.js']];
const base = `http://127.0.0.1:${port}`;
const spawned = performance.now();
const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
try {
  for (;;) {
    const ok = await fetch(`${base}/app-config.json`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) break;
    if (child.exitCode !== null) throw new Error('the server ended before it answered');
    if (performance.now() - spawned > 60_000) throw new Error('no answer within 60 s');
    await new Promise((r) => setTimeout(r, 10));
  }
  const firstAnswer = performance.now() - spawned;
  await new Promise((r) => setTimeout(r, 3000));
  const idle = treeRss(child.pid!);

  const login = await post(`${base}/api/SysUser/Login`, { userNo: account, userPwd: password });
  const token = login.token as string;
  let peak = treeRss(child.pid!);
  const sampler = setInterval(() => (peak = Math.max(peak, treeRss(child.pid!))), 200);
  const result = await autocannon({
    url: base,
    connections: 50,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/api/Employ/SelectEmploy',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token }),
      },
      { method: 'POST', path: '/api/Project/SelectProject', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }) },
    ],
  });
  clearInterval(sampler);
  const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;
  console.log(`runner ${runner}, WORKERS=${workers}`);
  console.log(`first answer ${firstAnswer.toFixed(0)} ms after the spawn`);
  console.log(
    `resident, idle: ${mb(idle)}; peak under 50 clients: ${mb(peak)} (${Math.round(result.requests.average)} requests/s, p99 ${result.latency.p99} ms, ${result.non2xx + result.errors} failed)`,
  );
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
