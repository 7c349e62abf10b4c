/*
 * The real server on a fresh SQLite directory, the demo company in it, and the browser: shared by
 * the journeys and by `npm run bench:phone`, so it imports nothing of the test runner.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

/** Chromium from CHROMIUM_PATH or the PATH; the browser tests fail, never skip, without one. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        /* not here */
      }
    }
  }
  throw new Error('Chromium not found. Install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH to the browser executable.');
}

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
  });
}

export interface RunningServer {
  url: string;
  dataDir: string;
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/**
 * Starts the product's own server entry on a fresh SQLite data directory. A free port found here
 * may be taken by a parallel journey's server before this one binds it, so the server counts as
 * up only when it has said it listens on exactly this port (and its update service on its own),
 * and a server that ends before that is tried again on other ports.
 */
export async function startServer(extraEnv: NodeJS.ProcessEnv = {}): Promise<RunningServer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(extraEnv);
    } catch (err) {
      if (attempt >= 3 || !(err instanceof EndedEarly)) throw err;
    }
  }
}

class EndedEarly extends Error {}

async function startOnce(extraEnv: NodeJS.ProcessEnv): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  const port = await freePort();
  const updatePort = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATABASE_URL: '',
    DATA_DIR: dataDir,
    PORT: String(port),
    UPDATE_PORT: String(updatePort),
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    // Sixteen journeys run at once: the default of a process per core would start hundreds.
    WORKERS: process.env.WORKERS ?? '2',
    ...extraEnv,
  };
  const child: ChildProcess = spawn(tsx, ['server/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = `http://127.0.0.1:${port}`;
  const expected = [`application server listening on ${url} `, `update service listening on http://127.0.0.1:${updatePort} `];
  try {
    await new Promise<void>((res, rej) => {
      let seen = '';
      const timer = setTimeout(() => rej(new Error('server did not start within 60 s')), 60000);
      child.stdout!.on('data', (chunk: Buffer) => {
        process.stdout.write(chunk);
        seen += chunk.toString();
        if (expected.every((line) => seen.includes(line))) {
          clearTimeout(timer);
          res();
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        rej(new EndedEarly(`server exited with code ${code} before it listened on ${url}`));
      });
    });
  } catch (err) {
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    url,
    dataDir,
    env,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs `npm run seed-demo`'s script against the server's data and returns the account it printed. */
export function seedDemo(server: RunningServer, password = 'demo-Passw0rd'): { account: string; password: string } {
  const r = spawnSync(tsx, ['scripts/seed-demo.ts'], { cwd: root, env: { ...server.env, DEMO_PASSWORD: password }, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`seed-demo failed: ${r.stderr}`);
  const last = r.stdout.trim().split('\n').pop() ?? '';
  return JSON.parse(last) as { account: string; password: string };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
