/*
 * Checks how replies leave the server: which of them are compressed, in what encoding, and what
 * the request log keeps of them. Two tests take the compression plugin on a bare Fastify as the
 * reference and compare its choice of encoding, in one of them its bytes too, with the server's.
 * Tests that need companies and projects build the whole app into the shared `t`; the others put
 * just the piece they examine on a Fastify of their own and close it themselves. The log tests
 * gather parsed lines from a stream and look at them once the app is closed.
 */
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync, gzipSync, inflateSync } from 'node:zlib';
import compress from '@fastify/compress';
import Fastify, { LogController } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { build, login, newCompany, newProjects, type TestApp } from '../test/helpers.js';
import { contract, type EndpointDef } from '../../contract/index.js';
import { COMPRESS_THRESHOLD, installCompression } from './compress.js';
import { sendReply } from './encode.js';
import { installRequestLog } from './logging.js';
import { notDone, refused, succeeded } from './refusal.js';

let t: TestApp | undefined;
// A test that builds no app leaves `t` undefined and the optional call skips it. Clearing `t`
// after the close keeps such a test from closing the previous test's app a second time.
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
    // Asked before the projects are added, so the list is short. The length check guards the
    // premise: a reply that had grown past the threshold would make the missing encoding mean
    // something else.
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
    // A caller that names no encoding gets the long list plain. Its byte length also shows that
    // the forty projects did carry the reply over the threshold, which the gzip reply's own length
    // could not.
    const plain = await list({});
    expect(Buffer.byteLength(plain.body)).toBeGreaterThan(COMPRESS_THRESHOLD);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  it('compresses a long reply in one piece, with its length, in the encoding the plugin would choose', async () => {
    t = await build();
    const c = await newCompany(t);
    const token = await login(t, c);
    // The plugin alone, on a reply of the same length, chooses the encoding for each header.
    const plugin = Fastify();
    await plugin.register(compress, { global: true, threshold: COMPRESS_THRESHOLD });
    // The route reads `same` at each request, so the loop can change the text the plugin
    // compresses. A route for each text is no option, as Fastify takes no new routes once the
    // first request has made it ready.
    let same = '';
    plugin.post('/same', (_req, reply) => reply.type('application/json; charset=utf-8').send(same));
    const unpack: Record<string, (b: Buffer) => Buffer> = { gzip: gunzipSync, br: brotliDecompressSync, deflate: inflateSync };
    // Covers a weighted choice, the wildcard, an alias, an encoding ruled out with `q=0` and one
    // that `unpack` has no function for. No outcome is written down here: whatever the plugin
    // answers to a header is what the server must answer.
    const headers = ['gzip', 'gzip, deflate, br', 'br;q=0.5, gzip', 'deflate', '*', 'x-gzip', 'identity', 'gzip;q=0, identity', 'compress'];
    // Under 16 KB, compressed at once; above, on the threadpool.
    for (const projects of [40, 800]) {
      // The second round adds 760 projects to the 40 already stored, making 800. Numbers start at
      // `projects + i`, so the rounds use 40 to 79 and 800 to 1559 and no number comes twice.
      await newProjects(
        t,
        c.companyId,
        Array.from({ length: projects - (projects === 800 ? 40 : 0) }, (_, i) => ({ no: String(projects + i).padStart(6, '0'), name: `项目${i}号楼` })),
      );
      const plain = await t.app.inject({ method: 'POST', url: '/api/Project/SelectProject', payload: { token }, headers: { 'accept-encoding': 'identity' } });
      // Holds the two rounds to opposite sides of 16 KB, so that both ways of compressing are
      // exercised; if the records changed in size, this line would tell.
      expect(plain.rawPayload.length > 16 * 1024).toBe(projects === 800);
      same = plain.body;
      for (const accept of headers) {
        const res = await t.app.inject({ method: 'POST', url: '/api/Project/SelectProject', payload: { token }, headers: { 'accept-encoding': accept } });
        const theirs = await plugin.inject({ method: 'POST', url: '/same', headers: { 'accept-encoding': accept } });
        const encoding = res.headers['content-encoding'];
        expect(encoding, accept).toBe(theirs.headers['content-encoding']);
        // A length equal to the bytes sent, and no chunked transfer, show that the reply was
        // compressed whole before its headers went out, not streamed.
        expect(res.headers['content-length'], accept).toBe(String(res.rawPayload.length));
        expect(res.headers['transfer-encoding']).toBeUndefined();
        // Where the plugin chose no encoding the text must arrive unchanged, and there is nothing
        // to unpack.
        if (typeof encoding !== 'string') {
          expect(res.body).toBe(plain.body);
          continue;
        }
        expect(res.headers.vary).toBe('accept-encoding');
        expect(unpack[encoding]!(res.rawPayload).toString(), accept).toBe(plain.body);
        // For gzip the bytes themselves must match what zlib gives with its default settings; for
        // the other encodings it is enough that they unpack to the plain text.
        if (encoding === 'gzip') expect(res.rawPayload.equals(gzipSync(plain.rawPayload))).toBe(true);
      }
    }
    await plugin.close();
  });

  it('compresses a reply of fewer characters than the threshold but as many bytes, as the plugin does', async () => {
    // The character takes three bytes in UTF-8. Encoded twice, with the inner quotes escaped, the
    // reply is 400 + 6 = 406 characters but 1200 + 6 = 1206 bytes, so a threshold compared with
    // the string's length would leave it uncompressed.
    const value = '工'.repeat(400);
    const ours = Fastify();
    await installCompression(ours);
    const endpoint: EndpointDef = contract['/api/Parame/SelectParame'];
    ours.post('/x', { config: { endpoint } }, (_req, reply) => sendReply(reply, value));
    const plugin = Fastify();
    await plugin.register(compress, { global: true, threshold: COMPRESS_THRESHOLD });
    // Encodes twice by hand, as JSON text inside a JSON string, so that both apps compress the
    // same bytes and the results can be compared whole.
    plugin.post('/x', (_req, reply) => reply.type('application/json; charset=utf-8').send(JSON.stringify(JSON.stringify(value))));
    for (const accept of ['gzip', 'br', 'deflate', 'identity']) {
      const [a, b] = await Promise.all([ours, plugin].map((app) => app.inject({ method: 'POST', url: '/x', headers: { 'accept-encoding': accept } })));
      expect(a!.rawPayload.length, accept).toBeLessThan(1024 * 3);
      expect([a!.headers['content-encoding'], a!.rawPayload], accept).toEqual([b!.headers['content-encoding'], b!.rawPayload]);
    }
    await Promise.all([ours.close(), plugin.close()]);
  });

  it('logs one line a request, without its body, query or token', async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({ write: (chunk: Buffer, _e, cb) => (lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>), cb()) });
    // Fastify's own request lines are switched off; otherwise they would land in the same stream
    // and the count of one line would fail.
    const app = Fastify({ logger: { level: 'info', stream }, logController: new LogController({ disableRequestLogging: true }) });
    installRequestLog(app);
    app.post('/api/X/Y', async () => 'ok');
    // A route that logs at warn (the health check) writes no line.
    app.get('/quiet', { logLevel: 'warn' }, async () => 'ok');
    // The token stands in the query and in the body, each time with the word "secret", so one
    // search through the output covers both.
    await app.inject({ method: 'POST', url: '/api/X/Y?token=secret-in-query', payload: { token: 'secret-token' } });
    await app.inject({ method: 'GET', url: '/quiet' });
    await app.close();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ method: 'POST', path: '/api/X/Y', status: 200, msg: 'request' });
    // The fields in the order the request's own logger wrote them, its id among them.
    expect(Object.keys(lines[0]!)).toEqual(['level', 'time', 'pid', 'hostname', 'reqId', 'method', 'path', 'status', 'ms', 'msg']);
    expect(JSON.stringify(lines)).not.toContain('secret');
  });

  it('says on the log line which replies refused, though all of them travel with HTTP 200', async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({ write: (chunk: Buffer, _e, cb) => (lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>), cb()) });
    const app = Fastify({ logger: { level: 'info', stream }, logController: new LogController({ disableRequestLogging: true }) });
    installRequestLog(app);
    // One reply for each case: `status` "ERROR", `re` false, a success, a list and null. The list
    // holds an "ERROR" record but is no refusal, since `isRefusal` doesn't look inside a list and
    // counts one only for a batch.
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
    // A line without the `refused` field is read as false. The requests were awaited one by one,
    // so the lines stand in the order of `replies`.
    expect(lines.map((l) => [l.path, l.status, l.refused ?? false])).toEqual([
      ['/api/X/PayLoan', 200, true],
      ['/api/X/CheckCode', 200, true],
      ['/api/X/AddLoan', 200, false],
      ['/api/X/SelectLoan', 200, false],
      ['/api/X/LoadLoan', 200, false],
    ]);
  });
});
