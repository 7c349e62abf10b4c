import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../server/test/helpers.js';
import { seedDemo } from './seed-demo.js';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

describe('seed-demo', () => {
  it('creates a demo company one can sign in to, and on a second run resets the password keeping the data', async () => {
    const first = await seedDemo(t.db, t.config, 'first-pass-1');
    const token = (await t.post('/api/SysUser/Login', { userNo: first.account, userPwd: 'first-pass-1' })).reply;
    expect(token.status).toBe('SUCCESS');
    const projects = async (tk: string) => (await t.post('/api/Project/SelectProject', { token: tk })).reply ?? [];
    const oldToken = token.status === 'SUCCESS' ? token.token : '';
    expect(await projects(oldToken)).toHaveLength(8);

    const second = await seedDemo(t.db, t.config, 'second-pass-2');
    expect(second).toEqual({ account: first.account, password: 'second-pass-2' });
    expect((await t.post('/api/SysUser/Login', { userNo: first.account, userPwd: 'first-pass-1' })).reply.status).toBe('ERROR');
    const again = (await t.post('/api/SysUser/Login', { userNo: first.account, userPwd: 'second-pass-2' })).reply;
    expect(again.status).toBe('SUCCESS');
    expect(await projects(again.status === 'SUCCESS' ? again.token : '')).toHaveLength(8);
    expect(await t.db.selectFrom('company').selectAll().execute()).toHaveLength(1);
    const tk = again.status === 'SUCCESS' ? again.token : '';
    const staff = async (Value5: number) => (await t.post('/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5, token: tk })).reply ?? [];
    const [onJob, left] = [await staff(1), await staff(0)];
    expect(onJob.length + left.length).toBe(36);
    expect(left.length).toBeGreaterThan(0);
    expect(new Set(onJob.map((e) => e.ProjectNo)).size).toBeGreaterThan(1);
    expect(new Set(onJob.map((e) => e.WorkType)).size).toBeGreaterThan(1);

    // Advances, claims and piecework, unpaid and paid out, in the months of the attendance.
    const state = async (path: '/api/Borrow/SelectBorrowZTBS' | '/api/Expenses/SelectExpensesZTBS' | '/api/Amount/SelectConreteZTBS', ffzt: number) =>
      (await t.post(path, { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: ffzt, Value6: null, token: tk })).reply ?? [];
    for (const path of ['/api/Borrow/SelectBorrowZTBS', '/api/Expenses/SelectExpensesZTBS', '/api/Amount/SelectConreteZTBS'] as const) {
      expect((await state(path, 0)).length, path).toBeGreaterThan(0);
      expect((await state(path, 1)).length, path).toBeGreaterThan(0);
    }
    const claims = await t.db.selectFrom('expense_claim').select(['ticket_id', 'money_cents', 'card_cents', 'tax_cents', 'cost_cents', 'is_ticket']).execute();
    expect(new Set(claims.map((c) => c.ticket_id)).size).toBeGreaterThan(2);
    for (const c of claims.filter((c) => c.is_ticket === 1)) expect(Number(c.tax_cents) + Number(c.cost_cents)).toBe(Number(c.card_cents));
    const withAdvances = onJob.filter((e) => e.LsBorrow > 0);
    expect(withAdvances.length).toBeGreaterThan(0);
    const attendanceDates = await t.db.selectFrom('attendance').select((eb) => [eb.fn.min('work_date').as('from'), eb.fn.max('work_date').as('to')]).executeTakeFirstOrThrow();
    const advanceDates = await t.db.selectFrom('advance').select((eb) => [eb.fn.min('record_date').as('from'), eb.fn.max('record_date').as('to')]).executeTakeFirstOrThrow();
    expect(String(advanceDates.from) >= String(attendanceDates.from) && String(advanceDates.to) <= String(attendanceDates.to)).toBe(true);
  });
});
