/*
 * `npm run bench:start`: how the server starts and what memory it holds, run as production runs
 * it (`node dist/server/main.js`, the default) or from the sources (BENCH_RUNNER=tsx, as `npm start`
 * once did). On a fresh SQLite folder with the demo company: the time from the spawn to the first
 * answer, the memory of the server's processes 3 s after it (just started) and after 30 s idle (once
 * V8 has given back what the start-up left), and their peak under 50 clients listing employees and
 * projects for BENCH_SECONDS (10). WORKERS: the server's processes (1); BENCH_ENTRY: the compiled
 * entry (dist/server/main.js; a copy of an older build under dist/ to compare). Memory is resident (RSS,
 * summed over the processes: the pages of the node binary and its libraries, some 50 MB that all
 * processes share, count once per process) and proportional (PSS: a shared page counts once in
 * all, shared out among the processes that map it: what the server takes from the machine).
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

interface Memory {
  /** Kilobytes, summed over the processes. */
  rss: number;
  pss: number;
  /** Each process's resident kilobytes, the first one's first. */
  each: number[];
}

/** The memory of a process and all of its descendants (from /proc). */
function treeMemory(pid: number): Memory {
  const m: Memory = { rss: 0, pss: 0, each: [] };
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
    m.rss = kb('Rss');
    m.pss = kb('Pss');
    m.each.push(m.rss);
  } catch {
    return m;
  }
  let children: string[] = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
  } catch {
    /* gone */
  }
  for (const c of children) {
    const sub = treeMemory(Number(c));
    m.rss += sub.rss;
    m.pss += sub.pss;
    m.each.push(...sub.each);
  }
  return m;
}

const post = async (url: string, body: unknown) =>
  JSON.parse((await (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as string) as Record<
    string,
    unknown
  >;

const entry = process.env.BENCH_ENTRY ?? 'dist/server/main.js';
if (runner === 'node' && !existsSync(join(root, entry))) throw new Error(`no ${entry}: run \`npm run build\` first`);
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

const [cmd, args] = runner === 'tsx' ? [join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts']] : [process.execPath, [entry]];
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
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  await sleep(3000);
  const started = treeMemory(child.pid!);
  await sleep(27_000);
  const idle = treeMemory(child.pid!);

  const login = await post(`${base}/api/SysUser/Login`, { userNo: account, userPwd: password });
  const token = login.token as string;
  let peak = treeMemory(child.pid!);
  const sampler = setInterval(() => {
    const now = treeMemory(child.pid!);
    if (now.rss > peak.rss) peak = now;
  }, 200);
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
  const shown = (m: Memory) => `${mb(m.rss)} resident (${m.each.map((kb) => (kb / 1024).toFixed(0)).join(' + ')}), ${mb(m.pss)} proportional`;
  console.log(`runner ${runner}, WORKERS=${workers}`);
  console.log(`first answer ${firstAnswer.toFixed(0)} ms after the spawn`);
  console.log(`3 s after it: ${shown(started)}`);
  console.log(`after 30 s idle: ${shown(idle)}`);
  console.log(`peak under 50 clients: ${shown(peak)}`);
  console.log(`${Math.round(result.requests.average)} requests/s, p99 ${result.latency.p99} ms, ${result.non2xx + result.errors} failed`);
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
