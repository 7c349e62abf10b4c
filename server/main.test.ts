import { spawn, execFileSync, type ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nth } from './test/helpers.js';

const dir = mkdtempSync(join(tmpdir(), 'main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const freePort = () =>
  new Promise<number>((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });

// The primary's cluster workers run the entry as it does; tsx may also keep an esbuild child.
const workersOf = (pid: number): number[] => {
  try {
    const children = execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .filter(Boolean)
      .map(Number);
    return children.filter((child) => {
      try {
        return readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('server/main.ts');
      } catch {
        return false;
      }
    });
  } catch {
    return [];
  }
};

const until = async (what: () => boolean | Promise<boolean>, ms = 30_000) => {
  for (const end = Date.now() + ms; !(await what()); await new Promise((r) => setTimeout(r, 100))) if (Date.now() > end) throw new Error('timed out');
};

interface Started {
  primary: ChildProcessByStdio<null, Readable, Readable>;
  port: number;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Starts the entry on two free ports and resolves once it says it listens. A port taken between
 * finding it free and binding it (by a parallel test) ends the child early: then again on others.
 */
async function start(attempts = 3): Promise<Started> {
  const [port, updatePort] = [await freePort(), await freePort()];
  const env = { ...process.env, DATABASE_URL: '', DATA_DIR: dir, PORT: String(port), UPDATE_PORT: String(updatePort), HOST: '127.0.0.1', LOG_LEVEL: 'warn', WORKERS: '2' };
  // node itself, not the tsx launcher, so that the workers are this child's own.
  const primary = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: resolve(import.meta.dirname, '..'), env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const exited = new Promise<number | null>((res) => primary.once('exit', res));
  const listening = new Promise<boolean>((res) => {
    const seen = (d: Buffer) => {
      out += d.toString();
      if (out.includes('application server listening')) res(true);
    };
    primary.stdout.on('data', seen);
    primary.stderr.on('data', seen);
    void exited.then(() => res(false));
  });
  if (await listening) return { primary, port, output: () => out, exited };
  if (attempts > 1 && out.includes('EADDRINUSE')) return start(attempts - 1);
  throw new Error(`the server ended before it listened:\n${out}`);
}

describe('the server entry with several processes', () => {
  it('serves from WORKERS processes, starts again a worker that dies, and closes them all on SIGTERM', async () => {
    const { primary, port, output, exited } = await start();
    try {
      expect(output()).toContain('2 processes');
      const first = workersOf(primary.pid!);
      expect(first).toHaveLength(2);
      const killed = nth(first, 0);
      // The workers' young generation is capped (see server/main.ts), the restarted one's too.
      const argv = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      for (const w of first) expect(argv(w)).toContain('--max-semi-space-size=2');
      if (!process.env.MALLOC_ARENA_MAX) expect(readFileSync(`/proc/${nth(first, 1)}/environ`, 'utf8').split('\0')).toContain('MALLOC_ARENA_MAX=2');
      const answers = async () => (await fetch(`http://127.0.0.1:${port}/app-config.json`).catch(() => null))?.ok === true;
      expect(await answers()).toBe(true);

      process.kill(killed, 'SIGKILL');
      await until(() => /ended \(SIGKILL\); starting another in 1 s/.test(output()));
      await until(() => workersOf(primary.pid!).length === 2 && !workersOf(primary.pid!).includes(killed));
      await until(answers);

      const now = workersOf(primary.pid!);
      for (const w of now) expect(argv(w)).toContain('--max-semi-space-size=2');
      primary.kill('SIGTERM');
      expect(await exited).toBe(0);
      const alive = (pid: number) => {
        try {
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      };
      // A worker that has just ended may stay a zombie for a moment, until it is reaped.
      await until(() => now.filter(alive).length === 0, 10_000);
    } catch (e) {
      throw new Error(`${e instanceof Error ? e.message : String(e)}\n--- the server's output ---\n${output()}`);
    } finally {
      if (primary.exitCode === null) primary.kill('SIGKILL');
    }
  }, 120_000);
});
