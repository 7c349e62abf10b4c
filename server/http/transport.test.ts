/*
 * Checks through the whole app the rules that endpoints share: how a reply is encoded, when a
 * session token counts, how malformed requests are refused and what an unexpected fault answers.
 * Each test begins with its own app, company and signed-in token. The expected answers follow the
 * order in `registerContract`: the body's shape first, then the token, then the fields. A refusal
 * travels with status 200, except an ended session, which gives 401.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { revokeSession } from '../auth/sessions.js';
import { build, login, newCompany, type TestApp, type TestCompany } from '../test/helpers.js';
import { encodeReply } from './encode.js';

const SESSION_ENDED = { status: 'ERROR', message: '登录已失效，请重新登录' };
let t: TestApp;
let c: TestCompany;
let token: string;

beforeEach(async () => {
  t = await build();
  c = await newCompany(t);
  token = await login(t, c);
});
afterEach(() => t.close());

describe('reply encoding', () => {
  // The bodies are functions because this table is built before `beforeEach` has signed in; a
  // plain object would hold an undefined token.
  it.each([
    ['a list', '/api/Parame/SelectBank', () => ({ token })],
    ['an empty list', '/api/Project/SelectProject', () => ({ token })],
    ['a status record', '/api/SysUser/Login', () => ({ userNo: 'x', userPwd: 'y' })],
    ['a refused session', '/api/Project/SelectProject', () => ({ token: 'nope' })],
    ['a refused body', '/api/Parame/SelectParame', () => ({ token, Value1: 'abc' })],
  ])('sends %s as JSON text inside a JSON string', async (_, path, body) => {
    const res = await t.postRaw(path, body());
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const outer = JSON.parse(res.raw);
    expect(typeof outer).toBe('string');
    // Parsing both layers and encoding them again must give the very same text, which rules out
    // stray spaces or another way of escaping.
    expect(res.raw).toBe(JSON.stringify(JSON.stringify(JSON.parse(outer))));
  });

  it('encodes null as the string "null"', () => {
    // `JSON.stringify(undefined)` gives no text at all, so a handler that answers nothing needs to
    // be treated as null to send a valid reply.
    expect(encodeReply(null)).toBe('"null"');
    expect(encodeReply(undefined)).toBe('"null"');
  });
});

describe('session token', () => {
  const select = (body: unknown) => t.postRaw('/api/Project/SelectProject', body);

  // A token that is missing or not text is dropped by `tokenOf` without a lookup, and so is one
  // under `Token`, since field names are case-sensitive. The unknown one does reach the lookup.
  // All get the same answer, which doesn't tell the caller what was wrong.
  it.each([
    ['missing', () => ({})],
    ['empty', () => ({ token: '' })],
    ['not text', () => ({ token: 42 })],
    ['unknown', () => ({ token: 'A'.repeat(43) })],
    ['in the wrong field', () => ({ Token: token })],
  ])('answers 401 for a token %s', async (_, body) => {
    const res = await select(body());
    expect(res.status).toBe(401);
    expect(res.reply).toEqual(SESSION_ENDED);
  });

  it('expires after SESSION_HOURS on the server clock', async () => {
    // Stops one second before the end, then moves two seconds on, to one second past it. The
    // accepted request in between must not prolong the session, or the last one would pass.
    t.clock.advance(t.config.sessionHours * 3600_000 - 1000);
    expect((await select({ token })).status).toBe(200);
    t.clock.advance(2000);
    expect((await select({ token })).status).toBe(401);
  });

  it('refuses a revoked token and the token of a user disabled since', async () => {
    // A second sign-in gives the same user another token. Revoking the first leaves it valid;
    // disabling the user then ends it without a revocation, so the account's state counts at each
    // request and not just at sign-in.
    const other = await login(t, c);
    await revokeSession(t.db, token);
    expect((await select({ token })).status).toBe(401);
    expect((await select({ token: other })).status).toBe(200);
    await t.db.updateTable('sys_user').set({ state: 0 }).where('id', '=', c.userId).execute();
    expect((await select({ token: other })).status).toBe(401);
  });
});

describe('malformed requests', () => {
  // The token is valid here, so the refusal comes from the field check. Digits sent as text are no
  // exception: 99999999999 lies beyond the 32-bit limit of 2147483647.
  it.each([
    ['a number field holding letters', { Value1: 'abc' }, '字典类别格式不正确'],
    ['a number field holding SQL', { Value1: '1; DROP TABLE parame; --' }, '字典类别格式不正确'],
    ['a number field holding a fraction', { Value1: 1.5 }, '字典类别格式不正确'],
    ['a number too large for the database', { Value1: '99999999999' }, '字典类别格式不正确'],
    ['a missing field', {}, '缺少字典类别'],
  ])('refuses %s, naming the field', async (_, fields, message) => {
    const res = await t.postRaw('/api/Parame/SelectParame', { token, ...fields });
    expect(res.status).toBe(200);
    expect(res.reply).toEqual({ status: 'ERROR', message });
  });

  // The first two bodies are records and fail on a field. The others are no record at all and are
  // refused by `hasShape` before a field is looked at; a list would suit only a batch endpoint.
  it.each([
    ['a missing account', { userPwd: 'x' }, '缺少账号'],
    ['a password that is no text', { userNo: 'a', userPwd: 123 }, '密码格式不正确'],
    ['an array for a record', [{ userNo: 'a', userPwd: 'b' }], '请求格式不正确'],
    ['null', null, '请求格式不正确'],
    ['text that is not JSON', '{"userNo": ', '请求格式不正确'],
    ['an empty body', '', '请求格式不正确'],
  ])('refuses %s on a public endpoint', async (_, body, message) => {
    const res = await t.postRaw('/api/SysUser/Login', body);
    expect(res.status).toBe(200);
    expect(res.reply).toEqual({ status: 'ERROR', message });
  });

  it('answers 413 to a body over 1 MB and changes nothing', async () => {
    // The rows are compared before and after because sign-in attempts are recorded: an oversized
    // body must be turned away before the handler can write one.
    const before = await t.db.selectFrom('login_attempt').selectAll().execute();
    const res = await t.postRaw('/api/SysUser/Login', { userNo: 'x'.repeat(2 * 1024 * 1024), userPwd: 'y' });
    expect(res.status).toBe(413);
    expect(await t.db.selectFrom('login_attempt').selectAll().execute()).toEqual(before);
  });

  it('treats quotes and SQL in text as plain data', async () => {
    const evil = "'; DROP TABLE sys_user; --";
    const res = await t.post('/api/SysUser/Login', { userNo: evil, userPwd: `" OR 1=1 --` });
    expect(res.reply).toEqual({ status: 'ERROR', message: '用户名或密码错误' });
    // The account is stored exactly as it was typed, and the sign-in that follows shows that
    // `sys_user` is still there.
    const attempts = await t.db.selectFrom('login_attempt').select('account').execute();
    expect(attempts.map((a) => a.account)).toContain(evil);
    expect((await t.post('/api/SysUser/Login', { userNo: c.account, userPwd: c.password })).reply.status).toBe('SUCCESS');
  });

  // `registerContract` registers endpoints for POST alone, so a GET of a declared path finds no
  // route.
  it('answers 404 for an undeclared endpoint and a GET of an endpoint', async () => {
    expect((await t.postRaw('/api/Nothing/Here', {})).status).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/api/SysUser/Login' })).statusCode).toBe(404);
  });
});

describe('unexpected faults', () => {
  it('answers 500 without details', async () => {
    // With its table gone the handler's query fails after the session has been accepted. That
    // error is no `Refusal`, so it ends as a 500 whose general message names neither the table nor
    // the query.
    await t.db.schema.dropTable('project').execute();
    const res = await t.postRaw('/api/Project/SelectProject', { token });
    expect(res.status).toBe(500);
    expect(res.reply).toEqual({ status: 'ERROR', message: '服务器内部错误，请稍后再试' });
  });
});
