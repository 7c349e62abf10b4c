/*
 * Drives the real endpoints against a built test app and then compares what the change log holds,
 * through its own endpoints or straight from the change_log table. Each test starts with a new
 * app, company, project and two employees, kept in the variables below and set again by
 * beforeEach. The first group covers writing and the table's own rules, the second covers reading
 * by day, time zone and company, and the last runs the later migrations over rows stored at an
 * earlier stage. Expected times rest on the test clock, which some tests move by hand.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChangeLogRow, EmployRow, RecordLogPath } from '../../contract/index.js';
import { fieldChanges, snapshot } from '../db/changelog.js';
import { migrate } from '../db/index.js';
import { CATALOGUE, RIGHTS_PAGE_TNO } from '../rights/catalogue.js';
import { employeeBody } from '../test/bodies.js';
import { build, login, migratedTo, newCompany, newProjects, nth, take, type TestApp, type TestCompany, MIGRATIONS_TIMEOUT } from '../test/helpers.js';
import { recordsOf } from '../test/records.js';

/* The change log: what each write leaves, what a refused write leaves, and who may read it. */

let t: TestApp;
let a: TestCompany;
let token: string;
let crew: [EmployRow, EmployRow];
let rec: ReturnType<typeof recordsOf>;

// The order matters: the token needs the company, the project and the record helper need the token
// or company, and hiring goes through the helper. The two hires also leave log entries of their
// own, which the range tests count on.
beforeEach(async () => {
  t = await build();
  a = await newCompany(t);
  token = await login(t, a);
  await newProjects(t, a.companyId, [{ no: 'P1', name: '一号楼' }]);
  rec = recordsOf(t, token);
  crew = take(await rec.hire([{ Name: '张三', BankNo: '6222000011112222' }, { Name: '李四' }]), 2);
});
afterEach(() => t.close());

/**
 * The highest id stands for the newest row, so this has to be read right after the write in
 * question and before the row is deleted.
 */
const lastId = async (table: 'attendance' | 'overtime' | 'advance' | 'expense_claim' | 'piecework' | 'payroll_sheet') =>
  nth(await t.db.selectFrom(table).select('id').orderBy('id', 'desc').limit(1).execute(), 0).id;
/**
 * The `as` token lets a test ask as a user of another company. A reply without a value reads as an
 * empty history.
 */
const history = async (path: RecordLogPath, id: number, as = token) => (await t.post(path, { Value1: id, token: as })).reply ?? [];
/** Each entry as [action, user, employee, "field: before → after" per change]. */
const shown = (rows: readonly ChangeLogRow[]) =>
  rows.map((r): [string, string, string, string[]] => [r.Action, r.UserName, r.Name, r.Changes.map((c) => `${c.Field}:${c.Before}→${c.After}`)]);
/**
 * Counts the entries of all companies and kinds, so a stray entry of any sort shows. The count may
 * arrive as text, hence Number.
 */
const logCount = async () => Number(nth((await sql<{ n: number | string }>`select count(*) as n from change_log`.execute(t.db)).rows, 0).n);

describe('each write of a record', () => {
  it('logs attendance added, changed (only what changed) and deleted, by the user who wrote it', async () => {
    const [e] = crew;
    await rec.days(e, [['2025-03-10', '1', '300', 'P1']]);
    const id = await lastId('attendance');
    // Against the stored record this changes the count from 1 to 0.5 and fills in the project
    // name; the day wage is sent again as the same 300 and must not appear as a change.
    const change = { GetIdNo: id, ID: String(id), WorkCount: '0.5', WorkTime: '2025-03-10', ProjectNo: 'P1', ProjectName: '一号楼', DayMoney: '300', Token: token };
    expect((await t.post('/api/Attend/ModifyAttend', change)).reply).toMatchObject({ status: 'SUCCESS' });
    // Saved again unchanged: nothing to log.
    expect((await t.post('/api/Attend/ModifyAttend', change)).reply).toMatchObject({ status: 'SUCCESS' });
    expect((await t.post('/api/Attend/DelAttend', [{ Value1: id, token }])).reply.status).toBe('SUCCESS');

    // Three entries for four writes show that the unchanged save left none. The add lists no
    // project name because it was still empty, and the edit then shows it going from nothing to
    // 一号楼. The delete lists the last values as the before side, so the record can still be read
    // from its log once it is gone.
    expect(shown(await history('/api/ChangeLog/SelectAttendLog', id))).toEqual([
      ['新增', a.userName, '张三', ['项目编号:→P1', '日期:→2025-03-10', '天数:→1', '日薪资:→300.00', '审核状态:→已审核', '发放状态:→未发放']],
      ['修改', a.userName, '张三', ['项目名称:→一号楼', '天数:1→0.5']],
      ['删除', a.userName, '张三', ['项目编号:P1→', '项目名称:一号楼→', '日期:2025-03-10→', '天数:0.5→', '日薪资:300.00→', '审核状态:已审核→', '发放状态:未发放→']],
    ]);
    expect(nth(await history('/api/ChangeLog/SelectAttendLog', id), 0).Time).toBe('2025-03-10 16:00:00');
  });

  it('logs a batch of new records exactly as their stored rows read back, whatever their wage and description', async () => {
    const [e, l] = crew;
    // The reply is filtered by name, so the pick does not depend on who else is in it. This
    // employee is paid by the month: 6525 yuan, which is 652500 in the stored cents expected
    // below.
    const [m] = (await rec.hire([{ Name: '王五', MID: 2, MName: '月薪', MonthMoney: '6525', DayMoney: '0' }])).filter((r) => r.Name === '王五');
    await rec.days(e, [
      ['2025-03-10', '1', '300', 'P1'],
      ['2025-03-11', '0.5', null, 'P1'],
    ]);
    await rec.days(m!, [['2025-03-10', '1', null, 'P1']]);
    const hours = { EID: l.ID, UserNo: l.UserNo, WorkTime: '2025-03-10', OverMoney: '40', ProjectNo: 'P1', ProjectName: '', token };
    // Both rows go in one request for the same employee and day and differ in hours and
    // description, so an entry built from the wrong row of the batch would be noticed.
    const saved = await t.post('/api/Hours/AddHours', [
      { ...hours, WorkCount: '2.5', Descrption: '赶工' },
      { ...hours, WorkCount: '1', Descrption: '' },
    ]);
    expect(saved.reply).toMatchObject({ status: 'SUCCESS' });
    for (const table of ['attendance', 'overtime'] as const) {
      const ids = (await t.db.selectFrom(table).select('id').execute()).map((r) => r.id);
      // The stored rows are read back after the write, and the expected entries are built from
      // them instead of from what was sent. Values filled in or converted on the way to the table
      // are therefore compared too.
      const rows = await snapshot(t.db, table, a.companyId, ids);
      const logged = await t.db.selectFrom('change_log').select(['record_id', 'employee_id', 'employee_name', 'changes']).where('kind', '=', table).orderBy('record_id').execute();
      expect(logged).toEqual(
        ids.map((id) => {
          // An undefined before is how fieldChanges is told that the record is new. Its result is
          // compared as JSON text, so the order of the fields and of the keys within each change
          // counts as well.
          const s = rows.get(id)!;
          return { record_id: id, employee_id: s.employeeId, employee_name: s.employeeName, changes: JSON.stringify(fieldChanges(table, undefined, s.row)) };
        }),
      );
    }
    // The monthly-waged employee's record keeps his month wage; the overtime its description.
    const changesOf = async (name: string) => (await t.db.selectFrom('change_log').select('changes').where('employee_name', '=', name).execute()).map((r) => r.changes).join();
    expect(await changesOf('王五')).toContain('"f":"month_cents","b":null,"a":652500');
    expect(await changesOf('李四')).toContain('"f":"descrption","b":null,"a":"赶工"');
  });

  it('logs the money records and the employee wage fields, each with its own before and after', async () => {
    const [e] = crew;
    const loan = await rec.loan(e, '500', '2025-03-05', 'P1');
    // The sum and the handler differ from what the helper stored. 450.5 yuan becomes 45050 cents
    // and is shown as 450.50.
    const body = {
      ID: String(loan),
      LoanMoney: '450.5',
      LoanType: '1',
      LoanName: '生活费',
      LoanDate: '2025-03-05',
      ProjectNo: 'P1',
      ProjectName: '',
      HanderName: '李会计',
      Descrption: '',
      token,
    };
    expect((await t.post('/api/Borrow/ModifyLoan', body)).reply.status).toBe('SUCCESS');
    // The filter keeps the labels for sums and the handler, leaving other changes out of the
    // comparison. The paid-back sum shows as 0.00 on the add, since a stored zero is a value and
    // not an empty field; the edit does not touch it.
    expect(shown(await history('/api/ChangeLog/SelectLoanLog', loan)).map((r) => [r[0], ...r[3].filter((c) => /金额|经办/.test(c))])).toEqual([
      ['新增', '借款金额:→500.00', '经办人:→王会计', '还款金额:→0.00'],
      ['修改', '借款金额:500.00→450.50', '经办人:王会计→李会计'],
    ]);

    await rec.piece(e, '20', '3', '60', '2025-03-06', 'P1');
    expect(shown(await history('/api/ChangeLog/SelectConreteLog', await lastId('piecework'))).map((r) => r[0])).toEqual(['新增']);
    await rec.claim(e, '88', '2025-03-07', 'P1', '88', '2.56');
    // The id is taken before the delete, because afterwards the row can no longer be found in its
    // table while its history still can.
    const claim = await lastId('expense_claim');
    expect((await t.post('/api/Expenses/DelExpenses', { Value1: claim, token })).reply.status).toBe('SUCCESS');
    expect(shown(await history('/api/ChangeLog/SelectExpensesLog', claim)).map((r) => r[0])).toEqual(['新增', '删除']);

    // The pay fields repeat what was stored at hiring, so that each of the two saves below differs
    // only in the fields it overrides.
    const hired = { ...employeeBody(token, { Name: '张三', BankNo: '6222000011112222', OverMoney: '40' }), ID: String(e.ID) };
    // A change of anything but the pay fields is not the change log's.
    expect((await t.post('/api/Employ/ModifySHEmploy', { ...hired, Phone: '13900000009' })).reply.status).toBe('SUCCESS');
    expect((await t.post('/api/Employ/ModifySHEmploy', { ...hired, DayMoney: '320', BankNo: '6222000099990000' })).reply.status).toBe('SUCCESS');
    // Two entries for one hire and two saves: the save of the phone number left none. The second
    // save lists just the day wage and the bank account, the two pay fields it changed.
    expect(shown(await history('/api/ChangeLog/SelectEmployLog', e.ID))).toEqual([
      ['新增', a.userName, '张三', ['薪资类别:→日薪', '月薪资:→0.00', '日薪资:→300.00', '小时薪资:→40.00', '银行账号:→6222000011112222']],
      ['修改', a.userName, '张三', ['日薪资:300.00→320.00', '银行账号:6222000011112222→6222000099990000']],
    ]);
  });

  it('logs a sheet applied, paid, taken back and withdrawn, and the payout of the records it covers', async () => {
    const [e] = crew;
    await rec.days(e, [['2025-03-10', '1', '300', 'P1']]);
    await rec.hours(e, [['2025-03-10', '2', '40', 'P1']]);
    // The sheet names no project and spans all of March, so it takes in both the attendance and
    // the overtime of the 10th.
    const apply = [{ UserNo: e.UserNo, ProjectNo: null, ProjectName: null, StartTime: '2025-03-01', EndTime: '2025-03-31', Token: token }];
    expect((await t.post('/api/Salary/ShSalaryJs', apply)).reply).toMatchObject({ status: 'SUCCESS' });
    const sheet = await lastId('payroll_sheet');
    const { fno } = nth(await t.db.selectFrom('payroll_sheet').select('fno').execute(), 0);
    // State 1 marks the sheet as paid and 0 takes that back. The posts are awaited one by one,
    // since the second has to find the first one done, and the sheet is withdrawn only after it is
    // unpaid again.
    for (const state of [1, 0]) expect((await t.post('/api/Pay/PaySalary', [{ Value1: fno, Value2: state, Token: token }])).reply).toMatchObject({ status: 'SUCCESS' });
    expect((await t.post('/api/Salary/CxSalaryJs', [{ DataID: sheet, FNO: fno, UserNo: e.UserNo, token }])).reply.status).toBe('SUCCESS');

    // The history is asked for by the id noted earlier, after the sheet has been withdrawn.
    const entries = await history('/api/ChangeLog/SelectSalaryLog', sheet);
    expect(entries.map((r) => r.Action)).toEqual(['申请结算', '支付', '撤销支付', '撤销结算']);
    // 380.00 is one day at 300 plus 2 hours at 40. The sheet logs many more fields;
    // arrayContaining checks these two and ignores the rest.
    expect(nth(entries, 0).Changes).toEqual(
      expect.arrayContaining([
        { Field: '工资单号', Before: '', After: fno },
        { Field: '实发工资', Before: '', After: '380.00' },
      ]),
    );
    expect(shown(entries.slice(1, 3)).map((r) => r[3])).toEqual([['发放状态:未发放→已发放'], ['发放状态:已发放→未发放']]);
    // Once paid, then withdrawn: its last entry still holds what it was.
    expect(nth(entries, 3).Changes).toEqual(
      expect.arrayContaining([
        { Field: '工资单号', Before: fno, After: '' },
        { Field: '发放状态', Before: '未发放', After: '' },
      ]),
    );
    // The covered records log the payout and its reversal but neither the application nor the
    // withdrawal, which belong to the sheet's history alone.
    expect((await history('/api/ChangeLog/SelectAttendLog', await lastId('attendance'))).map((r) => r.Action)).toEqual(['新增', '支付', '撤销支付']);
    expect((await history('/api/ChangeLog/SelectHoursLog', await lastId('overtime'))).map((r) => r.Action)).toEqual(['新增', '支付', '撤销支付']);
  });

  it('logs the payout mark of a sheet and of an advance by the mark alone, once per change, with their employee', async () => {
    const [e] = crew;
    await rec.days(e, [['2025-03-10', '1', '300', 'P1']]);
    const apply = [{ UserNo: e.UserNo, ProjectNo: null, ProjectName: null, StartTime: '2025-03-01', EndTime: '2025-03-31', Token: token }];
    expect((await t.post('/api/Salary/ShSalaryJs', apply)).reply).toMatchObject({ status: 'SUCCESS' });
    const sheet = await lastId('payroll_sheet');
    const { fno } = nth(await t.db.selectFrom('payroll_sheet').select('fno').execute(), 0);
    // The advance is added after the sheet was applied and dated after its last day, so the sheet
    // does not include it and its marks come from PayLoan.
    const loan = await rec.loan(e, '100', '2025-04-01', 'P1');
    // Marked twice: the second changes nothing and leaves nothing.
    for (const state of [1, 1, 0]) {
      expect((await t.post('/api/Pay/PaySalary', [{ Value1: fno, Value2: state, Token: token }])).reply).toMatchObject({ status: 'SUCCESS' });
      expect((await t.post('/api/Pay/PayLoan', [{ Value1: loan, Value2: state, Token: token }])).reply).toMatchObject({ status: 'SUCCESS' });
    }
    // Only the payout actions are read, which leaves out the entries for applying the sheet and
    // adding the advance. Ordering by id gives the order of writing: within each round the sheet
    // comes before the advance.
    const marks = await t.db
      .selectFrom('change_log')
      .select(['kind', 'record_id', 'action', 'user_id', 'user_name', 'employee_id', 'employee_name', 'changes'])
      .where('kind', 'in', ['payroll_sheet', 'advance'])
      .where('action', 'in', ['pay', 'unpay'])
      .orderBy('id')
      .execute();
    // The before is always the opposite mark: paying gives b 0 and a 1, taking back gives b 1 and
    // a 0. The changes are compared as stored text, with ffzt as the single field.
    const entry = (kind: string, record_id: number, ffzt: number) => ({
      kind,
      record_id,
      action: ffzt === 1 ? 'pay' : 'unpay',
      user_id: a.userId,
      user_name: a.userName,
      employee_id: e.ID,
      employee_name: '张三',
      changes: JSON.stringify([{ f: 'ffzt', b: 1 - ffzt, a: ffzt }]),
    });
    // Six posts leave four entries, because the repeated state 1 adds nothing for either record.
    expect(marks).toEqual([entry('payroll_sheet', sheet, 1), entry('advance', loan, 1), entry('payroll_sheet', sheet, 0), entry('advance', loan, 0)]);
  });

  it('leaves nothing for a write that is refused or undone', async () => {
    const [e, f] = crew;
    // With 1.5 days already stored, one more day on the same date comes to 2.5 and passes the
    // limit of 2, which is what the batch below relies on.
    await rec.days(e, [['2025-03-10', '1.5', '300', 'P1']]);
    const id = await lastId('attendance');
    // The baseline is taken after the setup, whose hires and attendance have left entries of their
    // own.
    const before = await logCount();
    // The requests start as the array is built and run side by side. Their order does not matter,
    // as none of them may change anything. In the batch, f comes first on purpose: his record is
    // acceptable, so it must be undone when e's is refused. The last two name an advance and a
    // sheet that do not exist.
    const refusals = [
      // The day would pass 2 days.
      t.post('/api/Attend/ModifyAttend', {
        GetIdNo: id,
        ID: String(id),
        WorkCount: '2.5',
        WorkTime: '2025-03-10',
        ProjectNo: 'P1',
        ProjectName: '',
        DayMoney: '300',
        Token: token,
      }),
      // A batch whose second record passes the limit: the first is undone with it.
      t.post(
        '/api/Attend/AddAttend',
        [f, e].map((p) => ({
          EID: p.ID,
          UserNo: p.UserNo,
          Year: 2025,
          WorkCount: '1',
          ZTBS: 1,
          WorkTime: '2025-03-10',
          DayMoney: '300',
          ProjectNo: 'P1',
          ProjectName: '',
          IsDel: 0,
          token,
        })),
      ),
      t.post('/api/Borrow/DelBorrow', { Value1: 99999, token }),
      t.post('/api/Pay/PaySalary', [{ Value1: 'GZ000', Value2: 1, Token: token }]),
    ];
    for (const r of await Promise.all(refusals)) expect(r.reply).not.toMatchObject({ status: 'SUCCESS' });
    expect(await logCount()).toBe(before);
  });

  it('can be neither changed nor removed, not even by a query of the application', async () => {
    await rec.days(crew[0], [['2025-03-10', '1', '300', 'P1']]);
    const before = await t.db.selectFrom('change_log').selectAll().orderBy('id').execute();
    // The query goes straight to the table, past the endpoints, so the table itself has to refuse
    // it. Matching the message tells this refusal from an unrelated database error.
    await expect(t.db.updateTable('change_log').set({ user_name: '别人' }).execute()).rejects.toThrow(/append-only/);
    await expect(t.db.deleteFrom('change_log').execute()).rejects.toThrow(/append-only/);
    // Whole rows are compared, so a change that went through despite the error would show.
    expect(await t.db.selectFrom('change_log').selectAll().orderBy('id').execute()).toEqual(before);
  });

  it('holds entries of known companies only, and keeps its company', async () => {
    await rec.days(crew[0], [['2025-03-10', '1', '300', 'P1']]);
    // Filler values shared by all the inserts below, with the company id added each time. The same
    // filler is accepted for a real company further down, so the refusal of the mixed insert comes
    // from the company id.
    const entry = { at: 'x', user_id: null, user_name: '', kind: 'attendance', record_id: 1, action: 'add', employee_id: null, employee_name: '', changes: '[]' };
    const before = await logCount();
    // One entry of an unknown company among known ones: the statement is refused whole.
    await expect(
      t.db
        .insertInto('change_log')
        .values([
          { ...entry, company_id: a.companyId },
          { ...entry, company_id: a.companyId + 1000 },
        ])
        .execute(),
    ).rejects.toThrow();
    // The entry of the known company must not remain either.
    expect(await logCount()).toBe(before);
    // A company with nothing but entries of its own cannot go.
    const { id } = await t.db.insertInto('company').values({ name: '空', created: 'c' }).returning('id').executeTakeFirstOrThrow();
    // This entry is the one thing the test ties to the new company, so it is what blocks the
    // delete that follows.
    await t.db
      .insertInto('change_log')
      .values({ ...entry, company_id: id })
      .execute();
    await expect(t.db.deleteFrom('company').where('id', '=', id).execute()).rejects.toThrow();
    expect(await t.db.selectFrom('company').select('id').where('id', '=', id).execute()).toHaveLength(1);
  });
});

describe('reading the log', () => {
  // Posts the two days as they are given, null included, so a missing end can be tried. The `as`
  // token again allows asking as another company.
  const range = async (Value1: string | null, Value2: string | null, as = token) => (await t.post('/api/ChangeLog/SelectChangeLog', { Value1, Value2, token: as })).reply ?? [];

  it("gives the company's entries of the company's calendar days, and another company none of them", async () => {
    const [e] = crew;
    // 2025-03-10T16:00Z is already the 11th in Beijing.
    t.clock.time = new Date('2025-03-10T15:59:00Z');
    // The clock stands one minute before midnight in Beijing, then exactly on it. The work dates
    // are each a day earlier than the writing of the second record or the first, so a range that
    // went by work date instead of time of writing would give other results.
    await rec.days(e, [['2025-03-09', '1', '300', 'P1']]);
    t.clock.time = new Date('2025-03-10T16:00:00Z');
    await rec.days(e, [['2025-03-10', '1', '300', 'P1']]);
    const id = await lastId('attendance');

    // The hires at the test clock's start, 16:00 in Beijing, and the first day's record.
    expect((await range('2025-03-10', '2025-03-10')).map((r) => [r.Time, r.Kind, r.Name])).toEqual([
      ['2025-03-10 16:00:00', '员工', '张三'],
      ['2025-03-10 16:00:00', '员工', '李四'],
      ['2025-03-10 23:59:00', '考勤', '张三'],
    ]);
    // The same day as start and end covers that whole day, and an entry written exactly at
    // midnight belongs to the day that begins.
    expect((await range('2025-03-11', '2025-03-11')).map((r) => [r.Time, r.RecordID])).toEqual([['2025-03-11 00:00:00', id]]);
    // A range that runs backwards, or lacks an end, gives an empty list and not an error.
    expect(await range('2025-03-12', '2025-03-10')).toEqual([]);
    expect(await range(null, '2025-03-10')).toEqual([]);

    const b = await newCompany(t);
    const other = await login(t, b);
    expect(await range('2025-03-01', '2025-03-31', other)).toEqual([]);
    // The id is a real record of the first company; asked for by another one, its history is
    // empty, not refused.
    expect(await history('/api/ChangeLog/SelectAttendLog', id, other)).toEqual([]);
  });

  it('reads times in TIME_ZONE, whatever zone the machine runs in', async () => {
    // The app from beforeEach is closed here because afterEach closes whatever t holds at the end,
    // which will be the new one. Company, token, project and helper belonged to the old app and
    // are all made again.
    await t.close();
    t = await build({ timeZone: 'UTC' });
    a = await newCompany(t);
    token = await login(t, a);
    await newProjects(t, a.companyId, [{ no: 'P1', name: '一号楼' }]);
    rec = recordsOf(t, token);
    const [e] = take(await rec.hire([{ Name: '张三' }]), 1);
    // In Beijing this instant is already the 11th. With the zone set to UTC it is 16:00 on the
    // 10th, so it must fall within the range asked for.
    t.clock.time = new Date('2025-03-10T16:00:00Z');
    await rec.days(e, [['2025-03-10', '1', '300', 'P1']]);
    expect((await range('2025-03-10', '2025-03-10')).map((r) => r.Time)).toContain('2025-03-10 16:00:00');
  });

  it('exports the range as a workbook named by the company time', async () => {
    await rec.days(crew[0], [['2025-03-10', '1', '300', 'P1']]);
    // An export takes the path and body of the list it exports, under /api/Export. The raw post
    // keeps the headers, where the Chinese file name appears percent-encoded.
    const res = await t.postRaw('/api/Export/ChangeLog/SelectChangeLog', { Value1: '2025-03-10', Value2: '2025-03-10', token });
    expect(res.status).toBe(200);
    // The test clock's 08:00 UTC is 16:00 in Beijing.
    expect(String(res.headers['content-disposition'])).toContain(encodeURIComponent('操作记录_202503101600.xlsx'));
  });
});

describe('the migrations', { timeout: MIGRATIONS_TIMEOUT }, () => {
  it('grant the new page to the administrators, and give the records of monthly-waged employees their wage of today', async () => {
    // The database stops at this migration so that rows can be stored as they were before the
    // later ones run.
    const { db, close } = await migratedTo('0013_report_indexes');
    try {
      await sql`insert into company (name, created) values ('甲', 'c')`.execute(db);
      await sql`insert into sys_user (company_id, account, password_hash, user_name, state, created) values (1, 'a', 'h', '管理员', 1, 'c'), (1, 'b', 'h', '记工员', 1, 'c')`.execute(
        db,
      );
      // The first user holds the rights page and the second another page only, which is why the
      // new page is expected for user 1 alone. The ids 1 and 2 rely on the tables having been
      // empty.
      await sql`insert into page_right (company_id, user_id, tno) values (1, 1, ${RIGHTS_PAGE_TNO}), (1, 2, 107)`.execute(db);
      // One employee is paid by the day and has no month wage; the other has 600000 cents, or 6000
      // yuan, a month.
      for (const [name, mid, month] of [
        ['张三', 1, 0],
        ['李四', 2, 600000],
      ] as const) {
        await sql`insert into employee (company_id, user_no, name, pym, pinyin, sex, mid, mname, month_cents, day_cents, hour_cents, work_type_id,
          work_type, project_no, phone, code, address, crash_person, crash_phone, bank_no, bank_name, credit, work_in_date, descrption, ztbs, check_zt, created)
          values (1, ${name}, ${name}, '', '', '男', ${mid}, '', ${month}, 30000, 0, 1, '木工', 'P1', '', '', '', '', '', '', '', '', '', '', 1, 1, 'c')`.execute(db);
      }
      // Units are tenths of a day, so these are 1 day and 1.5 days, stored without a month wage.
      // For the first, 10 tenths times 30000 cents gives the 300000 expected below.
      await sql`insert into attendance (company_id, employee_id, project_no, project_name, work_date, units, wage_cents, ztbs, ffzt, created, descrption) values
        (1, 1, 'P1', '', '2025-03-10', 10, 30000, 1, 0, 'c', ''), (1, 2, 'P1', '', '2025-03-10', 15, 0, 1, 0, 'c', '')`.execute(db);
      // Runs the remaining migrations over the rows just stored; everything after this line checks
      // their effect.
      await migrate(db);

      const tno = CATALOGUE.find((e) => e.MenuName === '操作记录')!.TNO;
      expect((await db.selectFrom('page_right').select('user_id').where('tno', '=', tno).execute()).map((r) => r.user_id)).toEqual([1]);
      expect(await db.selectFrom('attendance').select(['employee_id', 'month_cents']).orderBy('id').execute()).toEqual([
        { employee_id: 1, month_cents: null },
        { employee_id: 2, month_cents: 600000 },
      ]);
      // 1.5 days of 275.86: the pre-summed pay in tenths of a day × cents.
      expect((await db.selectFrom('attendance_month').select(['employee_id', 'pay']).orderBy('employee_id').execute()).map((r) => [r.employee_id, Number(r.pay)])).toEqual([
        [1, 300000],
        [2, 15 * 27586],
      ]);
    } finally {
      // Closed in finally, so a failed expectation does not leave the database open.
      await close();
    }
  });
});
