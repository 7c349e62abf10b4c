/*
 * Posts to the account routes of a freshly built app and checks the replies together with what
 * they leave behind: the accounts and password hashes in sys_user, and which tokens still work.
 * Two companies are set up before each test, so a change to one can be shown to leave the other
 * alone. SMS codes are first requested through the Message routes, then read back from the outbox
 * and sent in with the change. Refusal tests take a snapshot of sys_user beforehand or compare the
 * accounts afterwards, since a refusing reply alone would not prove that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_TEXTS } from '../sms/codes.js';
import { outbox } from '../sms/testing.js';
import { build, login, newCompany, type TestApp, type TestCompany } from '../test/helpers.js';
import { TEXTS } from '../http/encode.js';
import { ACCOUNT_TEXTS } from './account.js';
import { LOOKUP_LIMITS } from '../sms/lookups.js';
import { LOGIN_LIMITS } from './limits.js';
import { LOGIN_TEXTS } from './login.js';

let t: TestApp;
let box: ReturnType<typeof outbox>;
let a: TestCompany;
let b: TestCompany;

beforeEach(async () => {
  // The outbox comes first because the app is built with its config; that is how the tests can
  // later read the codes the app sent.
  box = outbox();
  t = await build(box.config);
  a = await newCompany(t, { account: '13700000001' });
  b = await newCompany(t, { account: '13700000002' });
});
afterEach(async () => {
  // The app is closed before the outbox it was configured with is removed.
  await t.close();
  box.remove();
});

const PROFILE = '/api/SysUser/SelectUserByToken';
/**
 * A session counts as alive when the profile route answers 200; the sign-out test shows that an
 * ended one gets 401.
 */
const alive = async (token: string) => (await t.post(PROFILE, { token })).status === 200;
/**
 * This is a real login: it opens a further session and counts under the login limits like any
 * other try.
 */
const signsIn = async (account: string, password: string) => (await t.post('/api/SysUser/Login', { userNo: account, userPwd: password })).reply.status === 'SUCCESS';
/**
 * Ordered by id, so two snapshots can be compared as whole arrays and the first company's row
 * stays first even when an account changes.
 */
const hashes = () => t.db.selectFrom('sys_user').select(['account', 'password_hash']).orderBy('id').execute();

describe('registered-number check', () => {
  const ask = (phone: string, ip = '10.0.0.1') => t.post('/api/SysUser/SelectCountUsers', { Value1: phone }, ip);

  it('answers whether a number is a login', async () => {
    expect((await ask(a.account)).reply).toEqual({ re: true });
    expect((await ask('13700000009')).reply).toEqual({ re: false });
  });

  it('answers one address only so often, leaving other addresses free until the window has passed', async () => {
    // The numbers differ, for example i = 7 asks for 13700000007, so it is the shared address that
    // uses up the limit. The five requests above it are the ones refused, even though they are
    // sent simultaneously.
    const replies = await Promise.all(Array.from({ length: LOOKUP_LIMITS.perAddress + 5 }, (_, i) => ask(`1370000${String(i).padStart(4, '0')}`, '10.8.8.8')));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(LOOKUP_LIMITS.perAddress);
    expect(replies.find((r) => r.status !== 200)).toMatchObject({ status: 429, reply: { status: 'ERROR', message: TEXTS.busy } });
    expect((await ask(a.account, '10.8.8.9')).reply).toEqual({ re: true });
    // One second more than the window, so the earlier look-ups no longer count.
    t.clock.advance(LOOKUP_LIMITS.windowMinutes * 60_000 + 1000);
    expect((await ask(a.account, '10.8.8.8')).reply).toEqual({ re: true });
  });
});

describe('sign-out', () => {
  it('ends the session it is sent with, and only that one', async () => {
    const mine = await login(t, a);
    const other = await login(t, a);
    expect((await t.post('/api/SysUser/Logout', { token: mine })).reply).toEqual({ status: 'SUCCESS', message: LOGIN_TEXTS.signedOut });
    expect((await t.post(PROFILE, { token: mine })).status).toBe(401);
    // An ended token is refused by the sign-out route as well, so a second sign-out does not
    // report success again.
    expect((await t.post('/api/SysUser/Logout', { token: mine })).status).toBe(401);
    expect(await alive(other)).toBe(true);
  });
});

describe('password recovery', () => {
  const reset = (code: string, account = a.account) => t.post('/api/SysUser/UpdatePwd', { Value1: account, Value2: 'fresh-pw', Value3: code });

  it('resets the password of the number the code went to and ends its sessions', async () => {
    // Opened before the reset, so that the last check can show the reset ended it.
    const old = await login(t, a);
    await t.post('/api/Message/JtoTelFindPwd', { Value1: a.account });
    expect((await reset(box.code(a.account))).reply).toEqual({ re: true });
    expect(await signsIn(a.account, 'fresh-pw')).toBe(true);
    expect(await alive(old)).toBe(false);
  });

  // Codes and accounts are given as functions because the companies and the outbox exist only once
  // beforeEach has run, after this table is built. The second and third cases post the request
  // first and then read the code from the outbox. The registration code is sent to the very number
  // being reset, so it is the purpose of the code that does not fit.
  it.each([
    ['no code at all', async () => '123456', () => a.account],
    ['a code of another number', async () => (await t.post('/api/Message/JtoTelFindPwd', { Value1: b.account }), box.code(b.account)), () => a.account],
    ['a registration code', async () => (await t.post('/api/Message/JtoTel', { Value1: '13700000009' }), box.code('13700000009')), () => '13700000009'],
  ])('without a valid code changes nothing: %s', async (_, code, account) => {
    const before = await hashes();
    const res = await reset(await code(), account());
    expect(res.reply.re).toBe(false);
    expect(res.reply.message).toBeTruthy();
    expect(await hashes()).toEqual(before);
  });
});

describe('password change', () => {
  it('needs the right old password, checked again by the change, and ends the other sessions only', async () => {
    const mine = await login(t, a);
    const other = await login(t, a);
    // A plain mismatch carries no message; passwordMatches adds one only for a lock-out.
    expect((await t.post('/api/SysUser/SelectCountPwd', { Value1: 'nope', token: mine })).reply).toEqual({ re: false });
    expect((await t.post('/api/SysUser/SelectCountPwd', { Value1: a.password, token: mine })).reply).toEqual({ re: true });
    const before = await hashes();
    // The earlier successful check does not carry over: changePassword runs passwordMatches again
    // with the old password it is given, and supplies this text itself because a mismatch comes
    // without one.
    expect((await t.post('/api/SysUser/UpdatePwd2', { Value1: 'new-pw', Value2: 'nope', token: mine })).reply).toEqual({ re: false, message: ACCOUNT_TEXTS.oldWrong });
    expect(await hashes()).toEqual(before);

    expect((await t.post('/api/SysUser/UpdatePwd2', { Value1: 'new-pw', Value2: a.password, token: mine })).reply).toEqual({ re: true });
    // The session whose token made the change survives, as revokeOtherSessions is given that
    // token's hash to spare.
    expect([await alive(mine), await alive(other)]).toEqual([true, false]);
    expect(await signsIn(a.account, 'new-pw')).toBe(true);
    expect(await signsIn(b.account, b.password)).toBe(true);
  });

  it('during a lock-out says so, also for the right old password, and changes nothing', async () => {
    const token = await login(t, a);
    // Wrong tries here count as login failures of the account, so ten of them fill the limit per
    // account and address without a single failed login.
    for (let i = 0; i < LOGIN_LIMITS.perPair; i++) await t.post('/api/SysUser/SelectCountPwd', { Value1: 'nope', token });
    const before = await hashes();
    // The right password is not even compared now: the reservation is refused first, and the
    // message tells the user that this is a lock-out and not a mismatch.
    expect((await t.post('/api/SysUser/SelectCountPwd', { Value1: a.password, token })).reply).toEqual({ re: false, message: LOGIN_TEXTS.locked });
    expect((await t.post('/api/SysUser/UpdatePwd2', { Value1: 'new-pw', Value2: a.password, token })).reply).toEqual({ re: false, message: LOGIN_TEXTS.locked });
    expect(await hashes()).toEqual(before);
  });

  it('a malformed body gets a clear error and changes nothing', async () => {
    const token = await login(t, a);
    const before = await hashes();
    // Value2, the old password, is absent. The reply has the status and message form instead of
    // re, unlike the refusals that changePassword gives itself.
    expect((await t.postRaw('/api/SysUser/UpdatePwd2', { Value1: 'x', token })).reply).toEqual({ status: 'ERROR', message: '缺少原密码' });
    expect(await hashes()).toEqual(before);
  });
});

describe('phone change', () => {
  const NEW = '13700000005';
  const change = (token: string, code: string, phone = NEW) => t.post('/api/SysUser/UpdatePhone', { Value1: phone, Value2: code, token });

  it('moves the caller’s login to the proven number, leaving the other company alone', async () => {
    const token = await login(t, b);
    const other = await login(t, b);
    await t.post('/api/Message/JtoTel', { Value1: NEW });
    expect((await change(token, box.code(NEW))).reply).toEqual({ re: true });
    // The second company's row keeps its id and place and only its account differs, so this shows
    // a move and not a new user.
    expect((await hashes()).map((u) => u.account)).toEqual([a.account, NEW]);
    // The password stays as it was, because the change writes the account and not the hash.
    expect(await signsIn(NEW, b.password)).toBe(true);
    expect(await signsIn(a.account, a.password)).toBe(true);
    expect([await alive(token), await alive(other)]).toEqual([true, false]);
  });

  it('without the right code says the same for a registered and a new number, in the screen’s words', async () => {
    const token = await login(t, b);
    // No code was sent to either number. The replies match because changePhone checks the code
    // before it looks for an existing account; the other order would reveal which numbers are
    // registered.
    expect((await change(token, '123456', a.account)).reply).toEqual((await change(token, '123456', '13700000008')).reply);
    await t.post('/api/Message/JtoTel', { Value1: NEW });
    expect((await change(token, '000000x')).reply).toEqual({ re: false, message: CODE_TEXTS.wrongForPhone });
  });

  // The code functions run after the request inside the test, since there is nothing to read from
  // the outbox before it. The bad number has ten digits, one fewer than the others, and is refused
  // by the phone rule before the code is looked at.
  it.each([
    ['a wrong code', () => '000000x', () => NEW],
    ['a number taken by another company', () => box.code(NEW), () => a.account],
    ['a bad number', () => box.code(NEW), () => '1370000000'],
  ])('refuses %s and changes nothing', async (_, code, phone) => {
    const token = await login(t, b);
    await t.post('/api/Message/JtoTel', { Value1: NEW });
    const res = await change(token, code(), phone());
    expect(res.reply.re).toBe(false);
    expect((await hashes()).map((u) => u.account)).toEqual([a.account, b.account]);
  });

  it('a number registered after its code was sent is refused', async () => {
    const token = await login(t, b);
    await t.post('/api/Message/JtoTel', { Value1: NEW });
    // The number is taken while its code is still unused. The code itself is right, so the refusal
    // comes from the registration check that follows it, and the caller may be told because he has
    // proven the number.
    await newCompany(t, { account: NEW });
    expect((await change(token, box.code(NEW))).reply).toEqual({ re: false, message: CODE_TEXTS.registered });
  });
});
