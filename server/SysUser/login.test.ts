import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, login, newCompany, type TestApp, type TestCompany } from '../test/helpers.js';
import { LOGIN_LIMITS } from './limits.js';
import { LOGIN_TEXTS } from './login.js';

const LOGIN = '/api/SysUser/Login';
let t: TestApp;
let c: TestCompany;

beforeEach(async () => {
  t = await build();
  c = await newCompany(t, { userName: '张经理' });
});
afterEach(() => t.close());

describe('login', () => {
  it('signs in with trimmed account and password and hands out a working token', async () => {
    const res = await t.post(LOGIN, { userNo: ` ${c.account} `, userPwd: `\t${c.password} ` });
    expect(res.status).toBe(200);
    expect(res.reply).toMatchObject({ status: 'SUCCESS', userName: c.account, message: LOGIN_TEXTS.ok });
    const token = res.reply.status === 'SUCCESS' ? res.reply.token : '';
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await t.post('/api/Project/SelectProject', { token })).status).toBe(200);
  });

  it('stores only a hash of the token and of the password', async () => {
    const token = await login(t, c);
    const sessions = await t.db.selectFrom('session').select('token_hash').execute();
    expect(sessions.map((s) => s.token_hash)).not.toContain(token);
    expect(sessions[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
    const user = await t.db.selectFrom('sys_user').select('password_hash').executeTakeFirstOrThrow();
    expect(user.password_hash).not.toContain(c.password);
    expect(user.password_hash).toMatch(/^scrypt\$/);
  });

  it.each([
    ['an unknown account', () => ({ userNo: '13000000000', userPwd: c.password })],
    ['a wrong password', () => ({ userNo: c.account, userPwd: 'wrong' })],
    ['the password in other case', () => ({ userNo: c.account, userPwd: c.password.toUpperCase() })],
    ['an empty account', () => ({ userNo: '  ', userPwd: c.password })],
  ])('refuses %s with the one text', async (_, body) => {
    const res = await t.post(LOGIN, body());
    expect(res.reply).toEqual({ status: 'ERROR', message: LOGIN_TEXTS.wrong });
    expect(await t.db.selectFrom('session').selectAll().execute()).toEqual([]);
  });

  it('refuses a disabled user, but only once the password matched', async () => {
    await t.db.updateTable('sys_user').set({ state: 0 }).where('id', '=', c.userId).execute();
    expect((await t.post(LOGIN, { userNo: c.account, userPwd: c.password })).reply).toEqual({ status: 'ERROR', message: LOGIN_TEXTS.disabled });
    expect((await t.post(LOGIN, { userNo: c.account, userPwd: 'x' })).reply).toEqual({ status: 'ERROR', message: LOGIN_TEXTS.wrong });
  });
});

describe('login rate limit', () => {
  const fail = (account: string, ip = '10.0.0.1') => t.post(LOGIN, { userNo: account, userPwd: 'nope' }, ip);

  it('locks an account after its failures, even for the right password, until the window has passed', async () => {
    for (let i = 0; i < LOGIN_LIMITS.perAccount; i++) await fail(c.account, `10.1.0.${i}`);
    const locked = await t.post(LOGIN, { userNo: c.account, userPwd: c.password }, '10.9.9.9');
    expect(locked.reply).toEqual({ status: 'ERROR', message: LOGIN_TEXTS.locked });
    expect(locked.status).toBe(200);

    t.clock.advance(LOGIN_LIMITS.windowMinutes * 60_000 + 1000);
    expect((await t.post(LOGIN, { userNo: c.account, userPwd: c.password })).reply.status).toBe('SUCCESS');
  });

  it('locks an address that tries many accounts, leaving other addresses free', async () => {
    for (let i = 0; i < LOGIN_LIMITS.perAddress; i++) await fail(`1380000${String(i).padStart(4, '0')}`, '10.2.2.2');
    expect((await t.post(LOGIN, { userNo: c.account, userPwd: c.password }, '10.2.2.2')).reply).toEqual({ status: 'ERROR', message: LOGIN_TEXTS.locked });
    expect((await t.post(LOGIN, { userNo: c.account, userPwd: c.password }, '10.3.3.3')).reply.status).toBe('SUCCESS');
  });

  it('forgets an account’s failures after a successful login', async () => {
    for (let i = 0; i < LOGIN_LIMITS.perAccount - 1; i++) await fail(c.account, `10.4.0.${i}`);
    await login(t, c);
    await fail(c.account, '10.4.1.1');
    expect((await t.post(LOGIN, { userNo: c.account, userPwd: c.password })).reply.status).toBe('SUCCESS');
  });
});
