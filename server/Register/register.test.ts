/*
 * Runs registration from the request for a code to the new login: the code is asked for by phone,
 * read from a test outbox and posted with the form. The outbox is made before the app, which is
 * built from its config, and removed after the app has closed. Refusals are checked against the
 * company table as well as the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_TEXTS } from '../sms/codes.js';
import { outbox } from '../sms/testing.js';
import { build, login, newCompany, type TestApp } from '../test/helpers.js';
import { REGISTER_TEXTS } from './register.js';

const PHONE = '13812345678';
const ADD = '/api/Register/AddRegister';
let t: TestApp;
let box: ReturnType<typeof outbox>;

beforeEach(async () => {
  box = outbox();
  t = await build(box.config);
});
afterEach(async () => {
  await t.close();
  box.remove();
});

/**
 * The password has blanks around it on purpose; the first test signs in without them.
 */
const body = (code: string, phone = PHONE) => ({ Value1: '1385678', Value2: '1385678', Value3: ' pw-new-1 ', Value4: phone, Value5: phone, Value6: code });
const sendCode = async (phone = PHONE) => {
  await t.post('/api/Message/JtoTel', { Value1: phone });
  return box.code(phone, 'JtoTel');
};
const companies = () => t.db.selectFrom('company').select('id').execute();

describe('registration', () => {
  it('creates the company and its first user, who signs in with the phone and holds every page', async () => {
    const res = await t.post(ADD, body(await sendCode()));
    expect(res.reply).toEqual({ status: 'SUCCESS', message: REGISTER_TEXTS.ok });
    // No filter is needed, as the registration made the only user in the database.
    const user = await t.db
      .selectFrom('sys_user')
      .innerJoin('company', 'company.id', 'sys_user.company_id')
      .select(['account', 'user_name', 'name', 'sys_user.id'])
      .executeTakeFirstOrThrow();
    expect(user).toMatchObject({ account: PHONE, user_name: '1385678', name: '1385678' });
    expect((await t.db.selectFrom('page_right').select('tno').where('user_id', '=', user.id).execute()).length).toBeGreaterThan(0);
    expect((await t.db.selectFrom('parame').select('id').execute()).length).toBeGreaterThan(0);
    expect(await login(t, { account: PHONE, password: 'pw-new-1' })).toBeTruthy();
  });

  // The codes are functions, so that a code is requested while the test runs and not when the
  // table is built. The wrong one is the right one plus 1, wrapping from 999999 to 000000.
  it.each([
    ['no code requested', async () => '123456'],
    ['a wrong code', async () => String((Number(await sendCode()) + 1) % 1000000).padStart(6, '0')],
  ])('refuses %s and creates nothing', async (_, code) => {
    const res = await t.post(ADD, body(await code()));
    expect(res.reply.status).toBe('ERROR');
    expect(await companies()).toEqual([]);
  });

  it('without the right code says the same for a registered and a new number, in the screen’s words', async () => {
    await newCompany(t, { account: '13812340000' });
    const code = await sendCode();
    // Falls back to other digits should the real code happen to be all zeros.
    const wrongCode = code === '000000' ? '111111' : '000000';
    // One number has an account and the other has none. Equal replies keep a caller without a code
    // from learning which is which.
    expect((await t.post(ADD, body('123456', '13812340000'))).reply).toEqual((await t.post(ADD, body('123456', '13812340001'))).reply);
    expect((await t.post(ADD, body(wrongCode))).reply).toEqual({ status: 'ERROR', message: CODE_TEXTS.wrongTyped });
  });

  it('uses the code up: it cannot register twice', async () => {
    const code = await sendCode();
    await t.post(ADD, body(code));
    // With the user deleted the number is free again, so the second refusal must come from the
    // used code. Rows that belong to the user go first.
    await t.db.deleteFrom('page_right').execute();
    await t.db.deleteFrom('role_member').execute();
    await t.db.deleteFrom('sys_user').execute();
    expect((await t.post(ADD, body(code))).reply).toEqual({ status: 'ERROR', message: CODE_TEXTS.gone });
  });

  it('a number already registered by another company is refused with a clear message', async () => {
    // The code is requested while the number is still free, and the other company takes it
    // afterwards. That way the code is right and the check of the number is reached.
    const code = await sendCode();
    await newCompany(t, { account: PHONE });
    expect((await t.post(ADD, body(code))).reply).toEqual({ status: 'ERROR', message: CODE_TEXTS.registered });
    // The one company is that of `newCompany`.
    expect(await companies()).toHaveLength(1);
  });

  it.each([
    ['a malformed body', { Value1: 'x' }, '缺少用户名'],
    ['two different numbers', { ...body('1'), Value5: '13812345679' }, REGISTER_TEXTS.phonesDiffer],
    ['an empty password', { ...body('1'), Value3: '  ' }, REGISTER_TEXTS.noPassword],
    ['a bad number', body('1', '1381234567'), CODE_TEXTS.badPhone],
  ])('refuses %s and changes nothing', async (_, sent, message) => {
    // A code is waiting, yet the forms are refused for their own faults, because those checks run
    // before the code is looked at.
    await sendCode();
    expect((await t.postRaw(ADD, sent)).reply).toEqual({ status: 'ERROR', message });
    expect(await companies()).toEqual([]);
  });
});
