/*
 * Sends batches to an endpoint defined here and checks what surrounds its route: the token check,
 * the field check and the request log line. Every case gets a fresh Fastify app, which borrows the
 * database, the config and a logged-in token from the helpers' app. The route notes each body it
 * receives and the logger's stream keeps each record, so a case can tell whether the route ran and
 * what was logged about it.
 */
import { Writable } from 'node:stream';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineContract, reply, userBatch } from '../../contract/define.js';
import type { AddReply } from '../../contract/replies.js';
import { Int, Text } from '../../contract/fields.js';
import { build, login, newCompany, type TestApp } from '../test/helpers.js';
import { encodeReply } from './encode.js';
import { installRequestLog } from './logging.js';
import { OPERATION_HEADER } from './operations.js';
import { registerContract } from './routes.js';
import { installTransport } from './transport.js';

// A batch endpoint of its own, on the real transport and sessions.
const batch = defineContract({
  '/api/Test/AddMany': userBatch('Token', { Name: Text('名称'), Qty: Int('数量'), Token: Text('登录令牌') }, { reply: reply<AddReply>(), maxItems: 3 }),
});

let t: TestApp;
let app: FastifyInstance;
let token: string;
let seen: unknown[];
let lines: Record<string, unknown>[];
/** The item the route answers as passing an employee's day limit. */
const OVER = '超限';

beforeEach(async () => {
  t = await build();
  token = await login(t, await newCompany(t));
  seen = [];
  lines = [];
  // Each write is parsed as one whole log record; calling back at once lets the next one through.
  const stream = new Writable({ write: (chunk: Buffer, _e, cb) => (lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>), cb()) });
  // The framework's own request lines are off, leaving those of installRequestLog.
  app = Fastify({ logger: { level: 'info', stream }, logController: new LogController({ disableRequestLogging: true }) });
  installTransport(app);
  installRequestLog(app);
  const handler = async ({ body, user }: { body: { Name: string }[]; user: { companyId: number } }): Promise<AddReply> => {
    seen.push(body);
    // The conflict list is a bare array with no status field, so its shape alone does not say that
    // it refuses.
    if (body.some((i) => i.Name === OVER)) return [{ UserName: '甲', UserNo: 'E1', WorkTime: '2025-03-01', WorkCount: 1 }];
    return { status: 'SUCCESS', message: `${body.length}@${user.companyId}` };
  };
  // The test endpoint is on no page of the catalogue: a session is enough for it.
  registerContract(app, batch, { '/api/Test/AddMany': handler }, { db: t.db, config: t.config, rights: { pagesFor: () => null } });
  await app.ready();
});
// This app goes first, since it works on the database that belongs to the other.
afterEach(async () => {
  await app.close();
  await t.close();
});

const send = async (body: unknown, headers: Record<string, string> = {}) => {
  const res = await app.inject({ method: 'POST', url: '/api/Test/AddMany', payload: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } });
  return { status: res.statusCode, body: res.body };
};
/**
 * An override of undefined drops out in JSON.stringify, so the field is absent from the request,
 * not null.
 */
const item = (over: Record<string, unknown> = {}) => ({ Name: '钢筋', Qty: 2, Token: token, ...over });

describe('batch endpoints', () => {
  it('hand the whole checked list to the route', async () => {
    // The quantity sent as the text 3 passes the integer field too.
    const res = await send([item(), item({ Qty: '3' })]);
    expect(res.status).toBe(200);
    expect(JSON.parse(JSON.parse(res.body))).toMatchObject({ status: 'SUCCESS', message: expect.stringMatching(/^2@/) });
  });

  // The bodies are functions because the table is built before beforeEach has set the token. In
  // the second and third rows the first element is good: one valid token does not carry the
  // others.
  it.each([
    ['an empty list', () => []],
    ['an element without the token', () => [item(), item({ Token: undefined })]],
    ['elements with different tokens', () => [item(), item({ Token: 'other' })]],
    ['the token under the other spelling', () => [{ Name: 'a', Qty: 1, token }]],
  ])('answer 401 to %s', async (_, body) => {
    const res = await send(body());
    expect(res.status).toBe(401);
    expect(res.body).toBe(encodeReply({ status: 'ERROR', message: '登录已失效，请重新登录' }));
    expect(seen).toEqual([]);
  });

  // The token is right in these rows, so the refusal comes from the content. The last sends four
  // elements against a limit of three.
  it.each([
    ['a bad element anywhere', () => [item(), item({ Qty: 'x' })], '数量格式不正确'],
    ['a record instead of a list', () => item(), '请求格式不正确'],
    ['a missing field', () => [item({ Name: undefined })], '缺少名称'],
    ['more elements than allowed', () => [item(), item(), item(), item()], '一次最多提交3条记录'],
  ])('refuse %s as a whole', async (_, body, message) => {
    const res = await send(body());
    expect(res.body).toBe(encodeReply({ status: 'ERROR', message }));
    expect(seen).toEqual([]);
  });

  // Each entry of the second column makes one element, with an empty object for a plain one; then
  // come the extra headers and whether the log should say refused.
  it.each([
    ['a saved batch is no refusal', [{}], {}, false],
    ['the employees whose day it would pass are one', [{ Name: OVER }], {}, true],
    ['so they are under an operation id, which stays free for the corrected batch', [{ Name: OVER }], { [OPERATION_HEADER]: 'batch-op-0001' }, true],
  ])('the request log line: %s', async (_, overs, headers, refused) => {
    const body = overs.map((o) => item(o));
    // The same body goes twice. Only an accepted batch under an operation id would be expected to
    // reach the route once; each row here expects two runs.
    await send(body, headers);
    await send(body, headers);
    // A refused batch under an id ran twice: nothing was kept for the id.
    expect(seen).toHaveLength(refused || !(OPERATION_HEADER in headers) ? 2 : 1);
    // A line without the field counts as not refused, and both requests must have left a line.
    expect(lines.filter((l) => l.msg === 'request').map((l) => l.refused ?? false)).toEqual([refused, refused]);
  });
});
