/*
 * Seeds a demo company into a fresh test application and checks the result from two sides: through
 * the HTTP API with the token of a real login, and by reading the tables directly. Each test
 * builds its own application, so the counts start from an empty company table. The seeding tests
 * run seedDemo more than once on the same database, because a rerun has to change the password and
 * leave the row counts as they were. Expected numbers come from the first run or from the
 * constants the seed itself uses, so a change to the demo data usually needs a matching change
 * here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../server/test/helpers.js';
import { DEMO_PAID_MONTHS, demoMonths } from '../server/workrecords/demo.js';
import { seedDemo } from './seed-demo.js';

/**
 * Replaced before each test; helpers that close over it therefore belong inside a test.
 */
let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

describe('seed-demo', () => {
  // The third column is a piece of the expected error message. Fourteen characters is one above
  // the limit of 13, and ' pass-1' is short enough but differs from its trimmed form, so each row
  // reaches a different check.
  it.each([
    ['longer than the login field', 'a'.repeat(14), '14 characters'],
    ['with a blank the login trims', ' pass-1', 'blank'],
  ])('refuses a password %s, writing nothing', async (_, password, said) => {
    await expect(seedDemo(t.db, t.config, password)).rejects.toThrow(said);
    // The password is checked before the first seeding step runs, so not even the company row may
    // exist.
    expect(await t.db.selectFrom('company').selectAll().execute()).toEqual([]);
  });

  it('takes a password of exactly the login field’s length', async () => {
    // 13 is the boundary: the check refuses only lengths above LOGIN_PASSWORD_MAX. The login
    // afterwards shows that the accepted password really works.
    const password = 'b'.repeat(13);
    const r = await seedDemo(t.db, t.config, password);
    expect((await t.post('/api/SysUser/Login', { userNo: r.account, userPwd: password })).reply.status).toBe('SUCCESS');
  });

  it('creates a demo company one can sign in to, and on a second run resets the password keeping the data', async () => {
    const first = await seedDemo(t.db, t.config, 'first-pass-1');
    const token = (await t.post('/api/SysUser/Login', { userNo: first.account, userPwd: 'first-pass-1' })).reply;
    expect(token.status).toBe('SUCCESS');
    const projects = async (tk: string) => (await t.post('/api/Project/SelectProject', { token: tk })).reply ?? [];
    const oldToken = token.status === 'SUCCESS' ? token.token : '';
    // Eight is the number of entries in DEMO_PROJECTS.
    expect(await projects(oldToken)).toHaveLength(8);

    // Same account, new password. The rerun finds the user by account and takes the reset branch
    // instead of creating a company.
    const second = await seedDemo(t.db, t.config, 'second-pass-2');
    expect(second).toEqual({ account: first.account, password: 'second-pass-2' });
    expect((await t.post('/api/SysUser/Login', { userNo: first.account, userPwd: 'first-pass-1' })).reply.status).toBe('ERROR');
    const again = (await t.post('/api/SysUser/Login', { userNo: first.account, userPwd: 'second-pass-2' })).reply;
    expect(again.status).toBe('SUCCESS');
    // Uses the token of the new login, since the rerun revokes the user's earlier sessions.
    expect(await projects(again.status === 'SUCCESS' ? again.token : '')).toHaveLength(8);
    expect(await t.db.selectFrom('company').selectAll().execute()).toHaveLength(1);
    const tk = again.status === 'SUCCESS' ? again.token : '';
    const staff = async (Value5: number) => (await t.post('/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5, token: tk })).reply ?? [];
    const [onJob, left] = [await staff(1), await staff(0)];
    // demoWorkforce marks every sixth of its 36 workers as left, so the two lists should hold 30
    // and 6. Asking for both and adding them shows that nobody falls outside the two states.
    expect(onJob.length + left.length).toBe(36);
    expect(left.length).toBeGreaterThan(0);
    expect(new Set(onJob.map((e) => e.ProjectNo)).size).toBeGreaterThan(1);
    expect(new Set(onJob.map((e) => e.WorkType)).size).toBeGreaterThan(1);

    // Advances, claims and piecework, unpaid and paid out, in the months of the attendance.
    const state = async (path: '/api/Borrow/SelectBorrowZTBS' | '/api/Expenses/SelectExpensesZTBS' | '/api/Amount/SelectConreteZTBS', ffzt: number) =>
      (await t.post(path, { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: ffzt, Value6: null, token: tk })).reply ?? [];
    // Each kind of money record must occur both unpaid (0) and paid out (1), so each path is asked
    // twice; the path is passed as the message to tell which one failed.
    for (const path of ['/api/Borrow/SelectBorrowZTBS', '/api/Expenses/SelectExpensesZTBS', '/api/Amount/SelectConreteZTBS'] as const) {
      expect((await state(path, 0)).length, path).toBeGreaterThan(0);
      expect((await state(path, 1)).length, path).toBeGreaterThan(0);
    }
    const claims = await t.db.selectFrom('expense_claim').select(['ticket_id', 'money_cents', 'card_cents', 'tax_cents', 'cost_cents', 'is_ticket']).execute();
    expect(new Set(claims.map((c) => c.ticket_id)).size).toBeGreaterThan(2);
    // For claims with is_ticket 1, tax and cost must add up to the card amount to the cent.
    // Number() makes the + an addition even if a driver returns the cents as strings.
    for (const c of claims.filter((c) => c.is_ticket === 1)) expect(Number(c.tax_cents) + Number(c.cost_cents)).toBe(Number(c.card_cents));
    const withAdvances = onJob.filter((e) => e.LsBorrow > 0);
    expect(withAdvances.length).toBeGreaterThan(0);
    const attendanceDates = await t.db
      .selectFrom('attendance')
      .select((eb) => [eb.fn.min('work_date').as('from'), eb.fn.max('work_date').as('to')])
      .executeTakeFirstOrThrow();
    const advanceDates = await t.db
      .selectFrom('advance')
      .select((eb) => [eb.fn.min('record_date').as('from'), eb.fn.max('record_date').as('to')])
      .executeTakeFirstOrThrow();
    // Dates written year first and zero-padded sort as text in calendar order, so comparing
    // strings is enough.
    expect(String(advanceDates.from) >= String(attendanceDates.from) && String(advanceDates.to) <= String(attendanceDates.to)).toBe(true);

    // Paid months, an applied month not yet paid, the current month open: the records' payout follows their sheets.
    const months = demoMonths(new Date());
    // Selects sheets by the first and last day of the month, the same pair the seed applied them
    // with.
    const sheetList = async (m: { from: string; to: string }) =>
      (await t.post('/api/Pay/SelectPaySalary', { Value1: null, Value2: null, Value3: null, Value4: m.from, Value5: m.to, token: tk })).reply ?? [];
    // Reads the rows themselves, both end days included, to compare the sheet link and payout
    // state with what the API lists.
    const inMonth = (m: { from: string; to: string }) =>
      t.db.selectFrom('attendance').select(['ffzt', 'sheet_id']).where('work_date', '>=', m.from).where('work_date', '<=', m.to).execute();
    for (const [i, m] of months.entries()) {
      const [list, days] = [await sheetList(m), await inMonth(m)];
      // The last month is the current one, which the seed leaves out when applying sheets. Its
      // days must have no sheet and stay unpaid.
      const current = i === months.length - 1;
      if (current) {
        expect(list).toEqual([]);
        expect(days.every((d) => d.sheet_id === null && d.ffzt === 0)).toBe(true);
        continue;
      }
      // Months run from oldest to newest, so the first DEMO_PAID_MONTHS are paid and the later
      // closed ones only applied for.
      const paid = i < DEMO_PAID_MONTHS ? 1 : 0;
      expect(list.length, m.from).toBe(onJob.length);
      // Comparing sets demands that all sheets of the month share one payout state.
      expect(new Set(list.map((r) => r.FFZT)), m.from).toEqual(new Set([paid]));
      // Needed because every() is true for an empty list, so the next check alone would pass
      // without attendance.
      expect(days.length, m.from).toBeGreaterThan(0);
      expect(
        days.every((d) => d.sheet_id !== null && d.ffzt === paid),
        m.from,
      ).toBe(true);
      // The attendance review shows the month's days under the payout state of their sheets.
      const review = (ffzt: number) => t.post('/api/Attend/SelectAttendByZTBS', { Value1: m.from, Value2: m.to, Value3: null, Value4: 1, Value5: ffzt, Value6: null, Token: tk });
      expect(((await review(paid)).reply ?? []).length, m.from).toBeGreaterThan(0);
      // 1 - paid is the opposite state: a paid month must show nothing as unpaid, and the reverse.
      expect((await review(1 - paid)).reply ?? [], m.from).toEqual([]);
      const open = (await t.post('/api/Salary/SelectSalary', { Value1: null, Value2: null, Value3: m.from, Value4: m.to, token: tk })).reply ?? [];
      // Once a month is applied for, no open work may be left in it to apply for again.
      expect(open, m.from).toEqual([]);
    }
    // The paid months' sheets deducted the advances handed out then.
    expect(await t.db.selectFrom('advance').select('id').where('sheet_id', 'is not', null).execute()).not.toHaveLength(0);
    await seedDemo(t.db, t.config, 'third-pass-3');
    // One sheet per employed worker and closed month, still so after a third run. With 30 workers
    // and, say, four months, that is 30 × 3 = 90.
    expect(await t.db.selectFrom('payroll_sheet').select('id').execute()).toHaveLength(onJob.length * (months.length - 1));
  });

  it('adds three weeks of each journal on the demo projects, up to today, once', async () => {
    const { account, password } = await seedDemo(t.db, t.config, 'journal-pw-1');
    const login = (await t.post('/api/SysUser/Login', { userNo: account, userPwd: password })).reply;
    const tk = login.status === 'SUCCESS' ? login.token : '';
    const now = new Date();
    const [year, month] = [String(now.getFullYear()), String(now.getMonth() + 1)];
    const lists = async () => ({
      construction: (await t.post('/api/ProjectLog/SelectLog', { Value1: null, Value2: null, Value3: null, Token: tk })).reply ?? [],
      safety: (await t.post('/api/SafeLog/SelectSafeLog', { Value1: null, Value2: null, Value3: null, Token: tk })).reply ?? [],
      money: (await t.post('/api/MoneyLog/SelectLog', { Value1: null, Value2: null, Value3: null, Token: tk })).reply ?? [],
    });
    const first = await lists();
    const dates = (rows: Record<string, unknown>[], field: string) => rows.map((r) => String(r[field]));
    const today = `${year}-${month.padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // Going back 20 days gives 21 days with today included. The Date constructor carries a day
    // below 1 into the month before: 5 March minus 20 is day -15, which is 13 February in a common
    // year.
    const since = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 20);
    const start = `${since.getFullYear()}-${String(since.getMonth() + 1).padStart(2, '0')}-${String(since.getDate()).padStart(2, '0')}`;
    for (const [rows, field] of [
      [first.construction, 'WorkTime'],
      [first.safety, 'TestTime'],
      [first.money, 'CreateDate'],
    ] as const) {
      expect(rows.length, field).toBeGreaterThan(2);
      const d = dates(rows, field);
      expect(
        d.every((x) => x >= start && x <= today),
        field,
      ).toBe(true);
      expect(new Set(rows.map((r) => r.ProjectNo)).size, field).toBe(3);
    }
    // Every working day of the three weeks has its construction log on each of the three projects.
    expect(first.construction.length).toBe(3 * new Set(dates(first.construction, 'WorkTime')).size);
    // Any 21 days in a row hold three of each weekday, so a six-day week would give 18 dates; 17
    // leaves one to spare.
    expect(new Set(dates(first.construction, 'WorkTime')).size).toBeGreaterThanOrEqual(17);
    const thisMonth = (await t.post('/api/ProjectLog/SelectLog', { Value1: null, Value2: year, Value3: month, Token: tk })).reply ?? [];
    // The first eight characters are year and month with the closing dash, as in '2025-03-', so
    // the filter by year and month must find just the logs with that prefix.
    expect(thisMonth.length).toBe(first.construction.filter((r) => r.WorkTime.startsWith(today.slice(0, 8))).length);

    await seedDemo(t.db, t.config, 'journal-pw-2');
    const again = await seedDemo(t.db, t.config, 'journal-pw-2');
    const login2 = (await t.post('/api/SysUser/Login', { userNo: again.account, userPwd: again.password })).reply;
    const tk2 = login2.status === 'SUCCESS' ? login2.token : '';
    const count = async (path: '/api/ProjectLog/SelectLog' | '/api/MoneyLog/SelectLog' | '/api/SafeLog/SelectSafeLog') =>
      ((await t.post(path, { Value1: null, Value2: null, Value3: null, Token: tk2 })).reply ?? []).length;
    // Two further runs must leave all three journals at their first size.
    expect([await count('/api/ProjectLog/SelectLog'), await count('/api/SafeLog/SelectSafeLog'), await count('/api/MoneyLog/SelectLog')]).toEqual([
      first.construction.length,
      first.safety.length,
      first.money.length,
    ]);
  });
});
