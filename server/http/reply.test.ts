import { Writable } from 'node:stream';
import Fastify, { LogController } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { build, login, newCompany, newProjects, type TestApp } from '../test/helpers.js';
import { COMPRESS_THRESHOLD } from './compress.js';
import { sendReply } from './encode.js';
import { installRequestLog } from './logging.js';
import { notDone, refused, succeeded } from './refusal.js';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('replies', () => {
  it('compresses an endpoint reply from the threshold on, and leaves a shorter one as it is', async () => {
    t = await build();
    const c = await newCompany(t);
    const token = await login(t, c);
    const list = (headers: Record<string, string>) => t!.app.inject({ method: 'POST', url: '/api/Project/SelectProject', payload: { token }, headers });
    const gz = { 'accept-encoding': 'gzip' };
    const short = await list(gz);
    expect(Buffer.byteLength(short.body)).toBeLessThan(COMPRESS_THRESHOLD);
    expect(short.headers['content-encoding']).toBeUndefined();
    await newProjects(
      t,
      c.companyId,
      Array.from({ length: 40 }, (_, i) => ({ no: String(i).padStart(6, '0'), name: `项目${i}号楼` })),
    );
    const long = await list(gz);
    expect(long.headers['content-encoding']).toBe('gzip');
    const plain = await list({});
    expect(Buffer.byteLength(plain.body)).toBeGreaterThan(COMPRESS_THRESHOLD);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  it('logs one line a request, without its body, query or token', async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({ write: (chunk: Buffer, _e, cb) => (lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>), cb()) });
    const app = Fastify({ logger: { level: 'info', stream }, logController: new LogController({ disableRequestLogging: true }) });
    installRequestLog(app);
    app.post('/api/X/Y', async () => 'ok');
    await app.inject({ method: 'POST', url: '/api/X/Y?token=secret-in-query', payload: { token: 'secret-token' } });
    await app.close();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ method: 'POST', path: '/api/X/Y', status: 200, msg: 'request' });
    expect(JSON.stringify(lines)).not.toContain('secret');
  });

  it('says on the log line which replies refused, though all of them travel with HTTP 200', async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({ write: (chunk: Buffer, _e, cb) => (lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>), cb()) });
    const app = Fastify({ logger: { level: 'info', stream }, logController: new LogController({ disableRequestLogging: true }) });
    installRequestLog(app);
    const replies = {
      PayLoan: refused('已支付的借款不能再支付'),
      CheckCode: notDone('验证码错误'),
      AddLoan: succeeded('保存成功'),
      SelectLoan: [{ status: 'ERROR' }],
      LoadLoan: null,
    };
    for (const [name, value] of Object.entries(replies)) app.post(`/api/X/${name}`, (_req, reply) => sendReply(reply, value));
    for (const name of Object.keys(replies)) await app.inject({ method: 'POST', url: `/api/X/${name}`, payload: {} });
    await app.close();
    expect(lines.map((l) => [l.path, l.status, l.refused ?? false])).toEqual([
      ['/api/X/PayLoan', 200, true],
      ['/api/X/CheckCode', 200, true],
      ['/api/X/AddLoan', 200, false],
      ['/api/X/SelectLoan', 200, false],
      ['/api/X/LoadLoan', 200, false],
    ]);
  });
});
