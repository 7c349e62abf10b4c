/*
 * Runs the real server as a child process, sends it SIGTERM and judges the shutdown from outside:
 * by the replies, the exit code, the captured output and the rows left in the SQLite file. The
 * first case fills the database here, closes it and only then starts the server on it; the second
 * gives the server a directory of its own and looks only at the log. Both wait for the listening
 * line in the output before their first request, and both add that output to the error when
 * something fails.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, Agent } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createCompany } from './company/create.js';
import { migrate, openDatabase } from './db/index.js';
import { insertFor } from './db/scope.js';
import { employeeBody } from './test/bodies.js';
import { TEST_SCRYPT_LOG2N } from './test/helpers.js';

const dir = mkdtempSync(join(tmpdir(), 'drain-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system choose. The number is handed out only once the probe has closed, so that
 * the server can bind it.
 */
const freePort = () =>
  new Promise<number>((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });

/**
 * The condition is tried before the deadline is looked at, so one that already holds returns
 * without a wait; otherwise it is tried again about every 50 ms until the time is up, which
 * throws.
 */
const until = async (what: () => boolean, ms = 30_000) => {
  for (const end = Date.now() + ms; !what(); await new Promise((r) => setTimeout(r, 50))) if (Date.now() > end) throw new Error('timed out');
};
/**
 * Parsed twice because an endpoint's reply is a JSON string whose content is the JSON text of the
 * value.
 */
const decode = (text: string) => JSON.parse(JSON.parse(text) as string) as Record<string, unknown>;

describe('the server process on SIGTERM', () => {
  it('finishes a batch whose body is still arriving (a second signal too), refuses what comes after, closes the database and exits 0', async () => {
    const file = join(dir, 'app.db');
    const db = openDatabase({ databaseUrl: null, sqliteFile: file });
    await migrate(db);
    const { companyId } = await createCompany(
      db,
      { name: '收尾测试公司', account: '13900000077', userName: '管理员', password: 'drain-secret-1' },
      { scryptLog2N: TEST_SCRYPT_LOG2N, now: new Date() },
    );
    await insertFor(db, 'project', companyId, [{ project_no: 'P1', project_name: '一号楼', created: new Date().toISOString() }]).execute();
    // Closed before the server starts, so the child is the only one with the file open while it
    // drains.
    await db.destroy();

    const [port, updatePort] = [await freePort(), await freePort()];
    // The inherited environment comes first, so the values set here win over it. DATA_DIR is the
    // directory of app.db, which is how the login below finds the company just created.
    const env = { ...process.env, DATABASE_URL: '', DATA_DIR: dir, PORT: String(port), UPDATE_PORT: String(updatePort), HOST: '127.0.0.1', LOG_LEVEL: 'warn', WORKERS: '1' };
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: resolve(import.meta.dirname, '..'), env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    server.stdout.on('data', (d: Buffer) => (out += d.toString()));
    server.stderr.on('data', (d: Buffer) => (out += d.toString()));
    // Listened for from the start, so an early exit is not missed. A process ended by a signal
    // gives null here, not 0.
    const exited = new Promise<number | null>((res) => server.once('exit', res));
    const base = `http://127.0.0.1:${port}`;
    try {
      await until(() => out.includes('application server listening'));
      const health = await fetch(`${base}/healthz`);
      expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }]);
      const login = decode(
        await (
          await fetch(`${base}/api/SysUser/Login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ userNo: '13900000077', userPwd: 'drain-secret-1' }),
          })
        ).text(),
      );
      const token = login.token as string;

      // A batch of 40 employees, its body sent in two halves with the signal between them, on a
      // kept-alive connection (which the drain must close once the reply is out).
      const batch = Buffer.from(JSON.stringify(Array.from({ length: 40 }, (_, i) => employeeBody(token, { Name: `收尾员工${i}`, Phone: `1380000${String(i).padStart(4, '0')}` }))));
      const agent = new Agent({ keepAlive: true });
      const reply = new Promise<{ status: number; body: string }>((res, rej) => {
        const req = httpRequest(
          `${base}/api/Employ/AddEmployALL`,
          { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': batch.length } },
          (r) => {
            let body = '';
            r.on('data', (d: Buffer) => (body += d.toString()));
            r.on('end', () => res({ status: r.statusCode ?? 0, body }));
          },
        );
        req.on('error', rej);
        // The header announces the full length, so after this half the server has a request it
        // can't finish yet.
        req.write(batch.subarray(0, batch.length >> 1));
        // The first half gets 300 ms to arrive. Counted from the first signal, the second signal
        // follows at 100 ms and the rest of the body at 300 ms, so the batch completes only when
        // both signals are out.
        setTimeout(() => {
          // Twice, as a service manager and a primary both send it.
          server.kill('SIGTERM');
          setTimeout(() => server.kill('SIGTERM'), 100);
          setTimeout(() => req.end(batch.subarray(batch.length >> 1)), 300);
        }, 300);
      });
      // Read as soon as the request is under way, about 300 ms before the first signal, so the
      // five seconds below also cover the timers above.
      const signalled = Date.now();
      const answered = await reply;
      expect(answered.status).toBe(200);
      expect(decode(answered.body)).toMatchObject({ status: 'SUCCESS' });

      // Begun after the signal: refused before anything is written.
      const late = await fetch(`${base}/api/Employ/AddEmployALL`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify([employeeBody(token, { Name: '迟到员工' })]),
      }).then(
        (r) => r.status,
        () => 'refused',
      );
      // Either outcome will do: a 503 if the server still takes the connection, or a failed fetch
      // if it no longer listens.
      expect([503, 'refused']).toContain(late);

      expect(await exited).toBe(0);
      expect(Date.now() - signalled).toBeLessThan(5_000);
      // Only after the exit: destroyed earlier, the client itself would close the connection that
      // the server has to close.
      agent.destroy();

      const after = new SQLite(file, { readonly: true });
      // Asks for both kinds of name at once: 40 rows without the late one mean the whole batch was
      // saved and nothing else.
      const names = (after.prepare(`select name from employee where name like '收尾员工%' or name = '迟到员工'`).all() as { name: string }[]).map((r) => r.name);
      after.close();
      expect(names).toHaveLength(40);
      expect(names).not.toContain('迟到员工');
    } catch (e) {
      // Rethrown with the child's output, which would otherwise be lost with the process.
      throw new Error(`${e instanceof Error ? e.message : String(e)}\n--- the server's output ---\n${out}`);
    } finally {
      // Reached with the server still running when a step above failed. SIGKILL can't be handled,
      // so no drain holds up the test run.
      if (server.exitCode === null) server.kill('SIGKILL');
    }
  }, 60_000);

  it('writes every request line of the log before it exits', async () => {
    const [port, updatePort] = [await freePort(), await freePort()];
    // The log level is info here, against warn in the first case, because this case reads the
    // request lines.
    const env = {
      ...process.env,
      DATABASE_URL: '',
      DATA_DIR: join(dir, 'log'),
      PORT: String(port),
      UPDATE_PORT: String(updatePort),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      WORKERS: '1',
    };
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: resolve(import.meta.dirname, '..'), env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    server.stdout.on('data', (d: Buffer) => (out += d.toString()));
    server.stderr.on('data', (d: Buffer) => (out += d.toString()));
    const exited = new Promise<number | null>((res) => server.once('exit', res));
    try {
      await until(() => out.includes('application server listening'));
      // Each path is different, so a lost line can be told by its path.
      const paths = Array.from({ length: 300 }, (_, i) => `/no-such-page-${i}`);
      // Every reply is read to its end before the signal, so no request is left open and only the
      // log remains to be finished.
      await Promise.all(paths.map((p) => fetch(`http://127.0.0.1:${port}${p}`).then((r) => r.text())));
      // Signalled at once: the lines still buffered must reach stdout all the same.
      server.kill('SIGTERM');
      expect(await exited).toBe(0);
      // Only request lines are parsed; other output need not be JSON.
      const logged = new Set(out.split('\n').flatMap((line) => (line.includes('"msg":"request"') ? [(JSON.parse(line) as { path: string }).path] : [])));
      // Compares the missing paths with an empty list, so a failure names them.
      expect(paths.filter((p) => !logged.has(p))).toEqual([]);
    } catch (e) {
      // Only the tail of the output, as hundreds of request lines would bury the message.
      throw new Error(`${e instanceof Error ? e.message : String(e)}\n--- the server's output ---\n${out.slice(-3000)}`);
    } finally {
      if (server.exitCode === null) server.kill('SIGKILL');
    }
  }, 60_000);
});
