/*
 * Runs payroll end to end against a fresh test app and database for each test: work and advances
 * are entered through the HTTP routes, applied for as sheets, then withdrawn or paid. The helpers
 * post the requests and read `ffzt` and `sheet_id` straight from the tables, so a test can compare
 * what the API answers with what was stored. `beforeEach` fills the shared `t`, `a`, `token` and
 * `crew`, which the helpers read when called. Expected amounts are worked out by hand, and the
 * batch tests also check that a refused request left the rows as they were.
 */
import { exportPath } from '../../contract/Export.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BodyOf, Contract, EmployRow } from '../../contract/index.js';
import { insertFor } from '../db/scope.js';
import { employeeBody } from '../test/bodies.js';
import { build, login, markPaid, newCompany, newProjects, nth, take, type TestApp, type TestCompany } from '../test/helpers.js';

/* Payroll sheets: the application, the withdrawal and the payouts, over attendance, overtime and advances. */

let t: TestApp;
/**
 * The default company; `token` is its login and `crew` its employees. Helpers without an `as`
 * parameter can only act for this company.
 */
let a: TestCompany;
let token: string;
let crew: [EmployRow, EmployRow, EmployRow];

/**
 * One element of the array the route accepts, so a changed contract shows up here as a type error.
 */
type Hire = BodyOf<Contract['/api/Employ/AddEmployALL']>[number];
/**
 * Adds employees and reads them back with a second request, because the tests need the stored rows
 * with their ID and UserNo. The caller's fields are spread last and so override the defaults, such
 * as the overtime wage of 40.
 */
async function hire(as: string, people: Partial<Hire>[]) {
  const r = await t.post(
    '/api/Employ/AddEmployALL',
    people.map((p) => employeeBody(as, { Name: '', ProjectName: '', OverMoney: '40', ...p })),
  );
  expect(r.reply.status).toBe('SUCCESS');
  return (await t.post('/api/Employ/SelectEmploy3', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token: as })).reply ?? [];
}

/**
 * Enters attendance as [date, days, day wage] for one employee. A null wage is sent for the
 * monthly paid employee, whose day price comes from the monthly wage. The reply is returned
 * unchecked, so a refused entry shows only in a later assertion unless the caller looks at it.
 */
const days = (e: EmployRow, list: [string, string, string | null][], ProjectNo = 'P1', as = token) =>
  t.post(
    '/api/Attend/AddAttend',
    list.map(([WorkTime, WorkCount, DayMoney]) => ({
      EID: e.ID,
      UserNo: e.UserNo,
      Year: 2025,
      WorkCount,
      ZTBS: 1,
      WorkTime,
      DayMoney,
      ProjectNo,
      ProjectName: '',
      IsDel: 0,
      token: as,
    })),
  );
/**
 * The same for overtime, as [date, hours, hourly wage]; it sends the shared `token`, so it cannot
 * enter hours for another company.
 */
const hours = (e: EmployRow, list: [string, string, string][], ProjectNo = 'P1') =>
  t.post(
    '/api/Hours/AddHours',
    list.map(([WorkTime, WorkCount, OverMoney]) => ({ EID: e.ID, UserNo: e.UserNo, WorkCount, WorkTime, OverMoney, ProjectNo, ProjectName: '', Descrption: '', token })),
  );
/**
 * Enters one advance and answers its id. By default it is also marked as paid, since only paid
 * advances are deducted from wages; pass `paid = false` to test one that is still waiting.
 */
async function advance(e: EmployRow, LoanMoney: string, LoanDate: string, ProjectNo = 'P1', paid = true) {
  await t.post('/api/Borrow/AddLoan', [
    {
      EID: String(e.ID),
      UserNo: e.UserNo,
      UserName: e.Name,
      LoanMoney,
      LoanType: '1',
      LoanName: '生活费',
      LoanDate,
      ProjectNo,
      ProjectName: '',
      HanderName: '王会计',
      Descrption: '',
      token,
    },
  ]);
  // The id is read back as the highest in the table. This holds only while advances are added one
  // after another, so await each call before starting the next.
  const [last] = take(await t.db.selectFrom('advance').select('id').orderBy('id', 'desc').limit(1).execute(), 1);
  if (paid) await markPaid(t.db, 'advance', a.companyId, [last.id]);
  return last.id;
}

/**
 * Both ends belong to the period for work. For advances only the end counts: an earlier one that
 * is still open is deducted too.
 */
const range = { start: '2025-03-01', end: '2025-03-31' };
/**
 * The live figures of open work; a null project means all projects, and a null reply is read as an
 * empty list.
 */
const open = async (project: string | null = null, as = token, r = range) =>
  (await t.post('/api/Salary/SelectSalary', { Value1: null, Value2: project, Value3: r.start, Value4: r.end, token: as })).reply ?? [];
/**
 * The sheets whose own period overlaps the range, which need not be the exact period they were
 * applied for.
 */
const applied = async (project: string | null = null, as = token, r = range) =>
  (await t.post('/api/Salary/SelectSalarySQ', { Value1: null, Value2: project, Value3: r.start, Value4: r.end, token: as })).reply ?? [];
/**
 * Applies for all the given employees in one request, one item each, so a single bad item is
 * expected to refuse the whole batch.
 */
const apply = async (people: EmployRow[], project: string | null = null, as = token, r = range) =>
  (
    await t.post(
      '/api/Salary/ShSalaryJs',
      people.map((e) => ({ UserNo: e.UserNo, ProjectNo: project, ProjectName: project, StartTime: r.start, EndTime: r.end, Token: as })),
    )
  ).reply;
/**
 * State 1 pays the sheets and 0 takes the payment back.
 */
const paySheets = async (fnos: string[], state: number, as = token) =>
  (
    await t.post(
      '/api/Pay/PaySalary',
      fnos.map((Value1) => ({ Value1, Value2: state, Token: as })),
    )
  ).reply;
/**
 * Reads the flags in id order, which is the order of entry, so the expected arrays can be matched
 * by position. It covers the rows of every company in the table.
 */
const ffzt = async (table: 'attendance' | 'overtime' | 'advance' | 'payroll_sheet') => (await t.db.selectFrom(table).select(['ffzt']).orderBy('id').execute()).map((r) => r.ffzt);
/**
 * The sheet each record is on, again in order of entry; null means the record is still open.
 */
const links = async (table: 'attendance' | 'overtime' | 'advance') => (await t.db.selectFrom(table).select(['sheet_id']).orderBy('id').execute()).map((r) => r.sheet_id);

beforeEach(async () => {
  t = await build();
  a = await newCompany(t);
  token = await login(t, a);
  await newProjects(t, a.companyId, [
    { no: 'P1', name: '一号楼' },
    { no: 'P2', name: '二号楼' },
  ]);
  // The order matters: tests destructure `crew` by position. The first has a bank card and is paid
  // by the day, the second is on a monthly wage of 6000 without a card, and the third is given no
  // work, which makes him the one to be refused.
  crew = take(
    await hire(token, [
      { Name: '张三', BankNo: '6222000011112222' },
      { Name: '李四', MID: 2, MName: '月薪', MonthMoney: '6000', DayMoney: '0', OverMoney: '0', Sex: '女' },
      { Name: '王五' },
    ]),
    3,
  );
});
afterEach(() => t.close());

describe('the salary application', () => {
  it('lists the live figures of the open work, applies them as frozen sheets and finds nothing open afterwards', async () => {
    const [zhang, li] = crew;
    // The April day lies outside the range and must not count. The half day at 333.33 gives
    // 166.665, so the sum of 766.665 needs rounding.
    await days(zhang, [
      ['2025-03-02', '1', '300'],
      ['2025-03-03', '1', '300'],
      ['2025-03-04', '0.5', '333.33'],
      ['2025-04-01', '1', '300'],
    ]);
    await hours(zhang, [
      ['2025-03-02', '2', '40'],
      ['2025-03-03', '1.5', '33.33'],
    ]);
    // Dated before the range, yet expected in the deduction, because advances have no lower date
    // bound.
    await advance(zhang, '200', '2025-02-20');
    await advance(zhang, '50', '2025-03-10', 'P1', false); // not handed out
    await advance(zhang, '70', '2025-04-02'); // after the range
    await days(li, [
      ['2025-03-02', '1', null],
      ['2025-03-03', '1.5', null],
    ]);
    // Entered on P2, where this employee has no work. It still counts when all projects are asked
    // for.
    await advance(li, '800', '2025-02-01', 'P2');

    const live = await open();
    // For the first row, days come to 766.665 and overtime to 2 × 40 + 1.5 × 33.33 = 129.995. Each
    // is rounded before adding, 766.67 + 130.00 = 896.67, where the unrounded sum would give
    // 896.66. For the second, a day is 6000 / 21.75, rounded to 275.86, and 2.5 days make 689.65.
    // An advance larger than the wage leaves a negative RealMoney instead of stopping at zero.
    expect(live.map((r) => [r.Name, r.ID, r.FNO, r.WorkDay, r.OverTime, r.TWorkMoney, r.Total, r.LoanMoney, r.RealMoney])).toEqual([
      ['张三', '', '', 2.5, 3.5, 766.67, 896.67, 200, 696.67],
      ['李四', '', '', 2.5, 0, 689.65, 689.65, 800, -110.35],
    ]);
    // On one project only that project's work and advances count; the name search narrows the list.
    expect((await open('P2')).map((r) => r.Name)).toEqual([]);
    expect((await t.post('/api/Salary/SelectSalary', { Value1: 'ls', Value2: null, Value3: range.start, Value4: range.end, token })).reply?.map((r) => r.Name)).toEqual(['李四']);
    const one = (Value5: string) => t.post('/api/Salary/SelectOneSalary', { Value1: null, Value2: null, Value3: range.start, Value4: range.end, Value5, token });
    // The single-employee route gives the same figures as the list, wrapped in an array of one.
    expect((await one(li.UserNo)).reply).toEqual([expect.objectContaining({ Name: '李四', Sex: '女', WorkDay: 2.5, RealMoney: -110.35, ID: '', FNO: '' })]);

    expect(await apply([zhang, li])).toEqual({ status: 'SUCCESS', message: '申请结算成功' });
    expect(await open()).toEqual([]);
    // With nothing open this route answers null, not an empty array.
    expect((await one(li.UserNo)).reply).toBeNull();
    const sheets = await applied();
    // Numbers run on within the batch in the order the employees were sent, and an application for
    // all projects stores an empty ProjectNo.
    expect(sheets.map((r) => [r.FNO, r.Name, r.Sex, r.BankNo, r.Total, r.LoanMoney, r.RealMoney, r.StartTime, r.EndTime, r.ProjectNo])).toEqual([
      ['GZ2025030001', '张三', '男', '6222000011112222', 896.67, 200, 696.67, '2025-03-01', '2025-03-31', ''],
      ['GZ2025030002', '李四', '女', '', 689.65, 800, -110.35, '2025-03-01', '2025-03-31', ''],
    ]);
    // Only the two paid advances up to the end date are linked. The unpaid one and the April one
    // stay open for a later sheet.
    expect(await links('advance')).toEqual([1, null, null, 2]);

    // A wage or bank card changed later moves no sheet; the record it covers cannot go on a second one.
    await t.db.updateTable('employee').set({ month_cents: 900000, bank_no: '6222999999999999' }).execute();
    // The totals and the card were copied to the sheet when it was made, so the update of the
    // employee does not reach them.
    expect((await applied()).map((r) => [r.Total, r.BankNo])).toEqual([
      [896.67, '6222000011112222'],
      [689.65, ''],
    ]);
    // A request with a single item is refused without the position that longer batches put in
    // front of the message.
    expect(await apply([li])).toEqual({ status: 'ERROR', message: '李四在所选期间没有未结算的考勤或加班' });

    const detail = (await t.post('/api/Salary/SelectOneSalarySQ', { Value1: nth(sheets, 0).ID, Value2: null, Value3: range.start, Value4: range.end, Value5: zhang.UserNo, token }))
      .reply;
    // The detail reply carries the card number under `BanKNo`, and the check below makes sure the
    // usual spelling is not sent beside it.
    expect(detail).toEqual([expect.objectContaining({ FNO: 'GZ2025030001', BanKNo: '6222000011112222', WorkTypeName: '木工', RealMoney: 696.67 })]);
    expect(detail?.[0]).not.toHaveProperty('BankNo');
  });

  it('refuses a batch with an employee without open work by name, and saves none of it', async () => {
    const [zhang, li, wang] = crew;
    await days(zhang, [['2025-03-02', '1', '300']]);
    await days(li, [['2025-03-02', '1', null]]);
    // The bad item stands between two good ones, so the message must give its place, 2, and the
    // good item before it must not be kept.
    expect(await apply([zhang, wang, li])).toEqual({ status: 'ERROR', message: '第2条：王五在所选期间没有未结算的考勤或加班' });
    // The employee has open work, so this refusal comes from the repetition alone; two sheets
    // would otherwise claim the same records.
    expect(await apply([zhang, zhang])).toEqual({ status: 'ERROR', message: '第2条：张三在本次申请中重复' });
    expect(await apply([zhang], null, token, { start: '2025-03-31', end: '2025-03-01' })).toMatchObject({ status: 'ERROR', message: '开始日期不能晚于结束日期' });
    expect(await apply([zhang], 'P9')).toEqual({ status: 'ERROR', message: '项目不存在' });
    expect(await applied()).toEqual([]);
    // Both attendance records are still open, so no refused batch left a link behind.
    expect(await links('attendance')).toEqual([null, null]);
    // The refused batches used no payroll number.
    expect(await apply([zhang])).toMatchObject({ status: 'SUCCESS' });
    // The number is still 0001. A number used up by one of the refused batches would show here as
    // a higher one.
    expect((await applied()).map((r) => r.FNO)).toEqual(['GZ2025030001']);
  });

  it('protects the covered records against change and delete until the sheet is withdrawn', async () => {
    const [zhang] = crew;
    await days(zhang, [['2025-03-02', '1', '300']]);
    await hours(zhang, [['2025-03-02', '2', '40']]);
    const [day] = take(await t.db.selectFrom('attendance').select('id').execute(), 1);
    const [hour] = take(await t.db.selectFrom('overtime').select('id').execute(), 1);
    await apply([zhang]);
    // The same body is sent before and after the withdrawal, so the sheet is the only thing that
    // can change the answer.
    const change = { GetIdNo: day.id, ID: day.id, ProjectNo: 'P1', ProjectName: '', WorkCount: '0.5', WorkTime: '2025-03-02', DayMoney: '300', Token: token };
    expect((await t.post('/api/Attend/ModifyAttend', change)).reply).toEqual({ status: 'ERROR', message: '已申请结算的记录不能修改' });
    // Deleting is refused as well as changing, for attendance and overtime alike; a sheet's frozen
    // figures would otherwise no longer match the records it covers.
    expect((await t.post('/api/Attend/DelAttend', [{ Value1: day.id, token }])).reply).toEqual({ status: 'ERROR', message: '已申请结算的记录不能删除' });
    expect((await t.post('/api/Hours/DelHours', { Value1: hour.id, token })).reply).toEqual({ status: 'ERROR', message: '已申请结算的记录不能删除' });
    const [sheet] = take(await applied(), 1);
    expect((await t.post('/api/Salary/CxSalaryJs', [{ DataID: sheet.ID, FNO: sheet.FNO, UserNo: zhang.UserNo, token }])).reply).toEqual({ status: 'SUCCESS', message: '撤销成功' });
    // Withdrawing frees the record, and the change refused above now goes through.
    expect((await t.post('/api/Attend/ModifyAttend', change)).reply).toMatchObject({ status: 'SUCCESS' });
  });

  it('lets only one of two applications at the same moment cover the records', async () => {
    const [zhang, li] = crew;
    await days(zhang, [
      ['2025-03-02', '1', '300'],
      ['2025-03-03', '1', '300'],
    ]);
    await days(li, [['2025-03-02', '1', null]]);
    // The requests are started together, and each includes `zhang`. Whichever gets his records
    // first leaves the other two without open work for him, so they must fail as a whole. The last
    // one names the pair in the opposite order.
    const replies = await Promise.all([apply([zhang, li]), apply([zhang]), apply([li, zhang])]);
    expect(replies.filter((r) => r.status === 'SUCCESS')).toHaveLength(1);
    const sheets = await t.db.selectFrom('payroll_sheet').select(['id', 'employee_id']).execute();
    // Only his sheets are counted. If the request for him alone wins, `li` rightly has no sheet,
    // so nothing is asserted about hers.
    expect(sheets.filter((s) => s.employee_id === zhang.ID)).toHaveLength(1);
    const zhangSheet = sheets.find((s) => s.employee_id === zhang.ID)!.id;
    const rows = await t.db.selectFrom('attendance').select(['employee_id', 'sheet_id']).orderBy('id').execute();
    // Both of his records must point to the one sheet, not be divided or left open.
    expect(rows.filter((r) => r.employee_id === zhang.ID).map((r) => r.sheet_id)).toEqual([zhangSheet, zhangSheet]);
  });

  it('withdraws exactly what the sheets held, and refuses a paid or unknown sheet leaving the batch unchanged', async () => {
    const [zhang, li] = crew;
    await days(zhang, [
      ['2025-03-02', '1', '300'],
      ['2025-04-02', '1', '300'],
    ]);
    // Applied for in March first, this advance goes on the March sheet. The April application
    // would have taken it as well, having no lower date bound, but by then it is already linked.
    await advance(zhang, '100', '2025-03-05');
    await days(li, [['2025-03-02', '1', null]]);
    await apply([zhang, li]);
    await apply([zhang], null, token, { start: '2025-04-01', end: '2025-04-30' });
    const [march, liSheet] = take(await applied(), 2);
    const [april] = take(await applied(null, token, { start: '2025-04-01', end: '2025-04-30' }), 1);
    // In order of entry: his March day, his April day, then her day, each on the sheet of its own
    // period and employee.
    expect(await links('attendance')).toEqual([march.ID, april.ID, liSheet.ID]);
    expect(await links('advance')).toEqual([march.ID]);

    await paySheets([liSheet.FNO], 1);
    const both = [march, liSheet].map((s) => ({ DataID: s.ID as number, FNO: s.FNO, UserNo: s.UserNo, token }));
    // The paid sheet comes second, so the unpaid one before it must also stay linked, as the check
    // of the links below confirms.
    expect((await t.post('/api/Salary/CxSalaryJs', both)).reply).toEqual({ status: 'ERROR', message: `第2条：工资单${liSheet.FNO}已发放，不能撤销` });
    // The id of one sheet with the number of another is treated as no sheet at all: both must
    // belong together.
    expect((await t.post('/api/Salary/CxSalaryJs', [{ ...nth(both, 0), FNO: april.FNO }])).reply).toEqual({ status: 'ERROR', message: '工资单不存在' });
    expect(await links('attendance')).toEqual([march.ID, april.ID, liSheet.ID]);

    expect((await t.post('/api/Salary/CxSalaryJs', [nth(both, 0)])).reply).toMatchObject({ status: 'SUCCESS' });
    // Only the March record is freed; the April sheet of the same employee keeps its own.
    expect(await links('attendance')).toEqual([null, april.ID, liSheet.ID]);
    expect(await links('advance')).toEqual([null]);
    // The freed day and advance are open again, 300 - 100 = 200. `li` is missing because her day
    // is still on the paid sheet.
    expect((await open()).map((r) => [r.Name, r.RealMoney])).toEqual([['张三', 200]]);
  });
});

describe('payouts', () => {
  it('pays sheets with the records they cover and takes both back; the review shows the days paid out', async () => {
    const [zhang, li] = crew;
    await days(zhang, [
      ['2025-03-02', '1', '300'],
      ['2025-03-03', '1', '300'],
    ]);
    await hours(zhang, [['2025-03-02', '2', '40']]);
    await days(li, [['2025-03-02', '1', null]]);
    await apply([zhang, li]);
    const [s1, s2] = take(await applied(), 2);
    const list = async (state: string) =>
      ((await t.post('/api/Pay/SelectPaySalary', { Value1: null, Value2: null, Value3: state, Value4: range.start, Value5: range.end, token })).reply ?? []).map((r) => r.FNO);
    expect(await list('0')).toEqual([s1.FNO, s2.FNO]);

    expect(await paySheets([s1.FNO, s2.FNO], 1)).toEqual({ status: 'SUCCESS', message: '支付成功' });
    // Paying a sheet also sets the flag on the attendance and overtime it covers, here three days
    // and one overtime entry.
    expect([await ffzt('payroll_sheet'), await ffzt('attendance'), await ffzt('overtime')]).toEqual([[1, 1], [1, 1, 1], [1]]);
    expect(await list('1')).toEqual([s1.FNO, s2.FNO]);
    const review = (await t.post('/api/Attend/SelectAttendByZTBS', { Value1: range.start, Value2: range.end, Value3: null, Value4: 1, Value5: 1, Value6: null, Token: token }))
      .reply;
    // Days are summed per employee, so two records of one day each show as 2.
    expect(review?.map((r) => [r.UserName, r.WorkCount])).toEqual([
      ['张三', 2],
      ['李四', 1],
    ]);

    // Only the first sheet is taken back. Its two days and its overtime return to 0, while the
    // third attendance record, on the other sheet, keeps its 1.
    expect(await paySheets([s1.FNO], 0)).toEqual({ status: 'SUCCESS', message: '撤销支付成功' });
    expect([await ffzt('payroll_sheet'), await ffzt('attendance'), await ffzt('overtime')]).toEqual([[0, 1], [0, 0, 1], [0]]);

    const sheet = (await t.post('/api/Pay/SelectPaySalaryOne', { Value1: s1.ID, Token: token })).reply;
    // Two days at 300 and two hours at 40 make 600 + 80 = 680, with no advance to deduct. FFZT is
    // 0 because the payment was just taken back.
    expect(sheet).toMatchObject({
      FNO: s1.FNO,
      Name: '张三',
      WorkDay: 2,
      OverTime: 2,
      TWorkMoney: 600,
      Total: 680,
      TRealMoney: 680,
      BankNo: '6222000011112222',
      PayMethodName: '银行卡',
      FFZT: 0,
    });
    // The sheet without a card number is shown as paid in cash, the one with a card as paid by
    // bank card.
    expect((await t.post('/api/Pay/SelectPaySalaryOne', { Value1: s2.ID, Token: token })).reply).toMatchObject({ PayMethodName: '现金', FFZT: 1 });
  });

  it('changes nothing when one item of a batch is bad, and says which', async () => {
    const [zhang] = crew;
    await days(zhang, [['2025-03-02', '1', '300']]);
    await apply([zhang]);
    const [s] = take(await applied(), 1);
    // The unknown number comes after a valid one, so a payment made item by item would already
    // have marked the first sheet.
    expect(await paySheets([s.FNO, 'GZ2099010001'], 1)).toEqual({ status: 'ERROR', message: '第2条：记录不存在' });
    expect((await t.post('/api/Pay/PaySalary', [{ Value1: s.FNO, Value2: 2, Token: token }])).reply).toEqual({ status: 'ERROR', message: '发放状态只能是0或1' });
    expect([await ffzt('payroll_sheet'), await ffzt('attendance')]).toEqual([[0], [0]]);

    const loan = await advance(zhang, '100', '2025-03-05', 'P1', false);
    // The second id is well past the only advance in this fresh database, so it matches nothing,
    // and the valid first item must stay unpaid too.
    expect(
      (
        await t.post('/api/Pay/PayLoan', [
          { Value1: loan, Value2: 1, Token: token },
          { Value1: loan + 100, Value2: 1, Token: token },
        ])
      ).reply,
    ).toEqual({ status: 'ERROR', message: '第2条：记录不存在' });
    expect(await ffzt('advance')).toEqual([0]);
  });

  it('pays an advance that the next application deducts, and then refuses to take it back', async () => {
    const [zhang] = crew;
    await days(zhang, [['2025-03-02', '1', '300']]);
    const loan = await advance(zhang, '120.5', '2025-03-05', 'P1', false);
    const loans = async (state: string) =>
      ((await t.post('/api/Pay/SelectPayLoanToday', { Value1: 'P1', Value2: null, Value3: state, Value4: range.start, Value5: range.end, token })).reply ?? []).map((r) => [
        r.ID,
        r.Name,
        r.LoanMoney,
      ]);
    expect(await loans('0')).toEqual([[loan, '张三', 120.5]]);
    // Not yet paid out, so nothing is deducted although its date lies in the range.
    expect(nth(await open(), 0).LoanMoney).toBe(0);

    expect((await t.post('/api/Pay/PayLoan', [{ Value1: loan, Value2: 1, Token: token }])).reply).toEqual({ status: 'SUCCESS', message: '支付成功' });
    expect(await loans('1')).toEqual([[loan, '张三', 120.5]]);
    // Once it is paid, the same open work shows the deduction: 300 - 120.5 = 179.5.
    expect((await open())[0]).toMatchObject({ LoanMoney: 120.5, RealMoney: 179.5 });
    await apply([zhang]);
    const [s] = take(await applied(), 1);
    // The sheet's RealMoney already has the 120.5 taken off, so the advance must stay paid while
    // the sheet holds it. The message names that sheet.
    expect((await t.post('/api/Pay/PayLoan', [{ Value1: loan, Value2: 0, Token: token }])).reply).toEqual({ status: 'ERROR', message: `借款已被工资单${s.FNO}扣除，不能撤销支付` });
    expect(await ffzt('advance')).toEqual([1]);
  });

  it('pays and takes back piecework and expense claims by id, listed by their own date', async () => {
    const [zhang] = crew;
    await t.post('/api/Amount/AddConrete', [
      {
        PYM: zhang.PYM,
        UserNo: zhang.UserNo,
        UserName: zhang.Name,
        Price: '10',
        Amount: '2',
        SumMoney: '20',
        Unit: '立方米',
        WorkTime: '2025-03-10',
        ProjectNo: 'P1',
        ProjectName: '',
        Descrption: '',
        token,
      },
      {
        PYM: zhang.PYM,
        UserNo: zhang.UserNo,
        UserName: zhang.Name,
        Price: '10',
        Amount: '3',
        SumMoney: '30',
        Unit: '立方米',
        WorkTime: '2025-04-10',
        ProjectNo: 'P1',
        ProjectName: '',
        Descrption: '',
        token,
      },
    ]);
    const pieces = async (state: string) =>
      ((await t.post('/api/Pay/SelectPayAmounts', { Value1: null, Value2: '张', Value3: state, Value4: range.start, Value5: range.end, token })).reply ?? []).map((r) => [
        r.Name,
        r.Sex,
        r.SumMoney,
      ]);
    // Only the March entry is in the range; the name filter needs just the beginning of the name.
    expect(await pieces('0')).toEqual([['张三', '男', 20]]);
    const [first] = take(await t.db.selectFrom('piecework').select('id').orderBy('id').execute(), 1);
    expect((await t.post('/api/Pay/PayAmounts', [{ Value1: first.id, Value2: 1, token }])).reply).toMatchObject({ status: 'SUCCESS' });
    // A paid entry moves from one list to the other, so it is never in both.
    expect([await pieces('0'), await pieces('1')]).toEqual([[], [['张三', '男', 20]]]);
    expect((await t.post('/api/Pay/PayAmounts', [{ Value1: first.id, Value2: 0, token }])).reply).toMatchObject({ status: 'SUCCESS' });
    expect(await pieces('0')).toEqual([['张三', '男', 20]]);

    // The fields both claims share, inserted directly into the table rather than through a route.
    // Amounts here are in cents: 1250 is expected back as 12.5.
    const claim = {
      employee_id: zhang.ID,
      project_no: 'P2',
      project_name: '二号楼',
      money_cents: 1250,
      category: 1,
      category_name: '材料费',
      descrption: '',
      ztbs: 1,
      ffzt: 0,
      created: 'c',
      pay_method_id: 1,
      pay_method_name: '现金',
      ticket_id: null,
      ticket_name: '',
      is_ticket: 0,
      ticket_num: 0,
      card_cents: 0,
      tax_cents: 0,
      rate_name: '',
    };
    // The second row is on the other project, so the list for P2 must show the first alone.
    await insertFor(t.db, 'expense_claim', a.companyId, [
      { ...claim, record_date: '2025-03-05' },
      { ...claim, record_date: '2025-03-06', project_no: 'P1' },
    ]).execute();
    const claims = async (state: string) =>
      ((await t.post('/api/Pay/SelectPayExpenses', { Value1: 'P2', Value2: null, Value3: state, Value4: range.start, Value5: range.end, token })).reply ?? []).map((r) => [
        r.ID,
        r.EDate,
        r.EMoney,
      ]);
    const [c1] = take(await t.db.selectFrom('expense_claim').select('id').orderBy('id').execute(), 1);
    expect(await claims('0')).toEqual([[c1.id, '2025-03-05', 12.5]]);
    expect((await t.post('/api/Pay/PayExpenses', [{ Value1: c1.id, Value2: 1, token }])).reply).toEqual({ status: 'SUCCESS', message: '支付成功' });
    expect([await claims('0'), await claims('1')]).toEqual([[], [[c1.id, '2025-03-05', 12.5]]]);
  });
});

describe('a raise', () => {
  // A function, because `crew` is filled by `beforeEach` and is not yet set when this `describe`
  // body runs.
  const liSi = () => crew[1];
  const raise = (MonthMoney: string) =>
    t.post('/api/Employ/ModifySHEmploy', {
      ...employeeBody(token, { Name: '李四', Sex: '女', MID: 2, MName: '月薪', MonthMoney, DayMoney: '0', OverMoney: '0' }),
      ID: String(liSi().ID),
    });
  // Takes one snapshot of the wage as four places show it, so a raise can be checked against all
  // of them with a single comparison. The open and applied lists are those of March.
  const pay = async () => ({
    open: (await open()).map((r) => [r.Name, r.TWorkMoney]),
    applied: (await applied()).map((r) => [r.Name, r.TWorkMoney]),
    report: (await t.post('/api/Analysis/SelectAttendByMonth', { Value1: null, Value2: 2025, Value3: '3', token })).reply?.map((r) => [r.UserName, r.WorkMoney]),
    labour: (await t.post('/api/Analysis/SelectProjectAttendAllTJ', { token })).reply?.map((r) => [r.ProjectNo, r.WorkMoney]),
  });

  it('moves no open figure, sheet or report of the work entered before it; a sheet withdrawn and applied again is priced as before', async () => {
    // 1.5 days of 6000.00 a month: 275.86 a day, 413.79.
    expect(
      (
        await days(liSi(), [
          ['2025-03-03', '1', null],
          ['2025-03-04', '0.5', null],
        ])
      ).reply,
    ).toMatchObject({ status: 'SUCCESS' });
    expect((await days(crew[0], [['2025-03-03', '1', '300']])).reply).toMatchObject({ status: 'SUCCESS' });
    const before = await pay();
    expect(before.open).toEqual([
      ['张三', 300],
      ['李四', 413.79],
    ]);

    expect((await raise('7000')).reply.status).toBe('SUCCESS');
    // The work keeps the wage it was entered at: nothing moves, although the monthly wage is now
    // 7000.
    expect(await pay()).toEqual(before);

    expect((await apply([crew[0], liSi()])).status).toBe('SUCCESS');
    const sheets = await pay();
    // Applying only moves the amounts: the sheets show exactly what the open list showed before
    // the raise.
    expect(sheets.applied).toEqual(before.open);
    expect((await raise('8000')).reply.status).toBe('SUCCESS');
    expect(await pay()).toEqual(sheets);

    // Work after the raise is priced at the new wage: 8000.00 / 21.75 = 367.82.
    expect((await days(liSi(), [['2025-04-01', '1', null]])).reply).toMatchObject({ status: 'SUCCESS' });
    expect((await open(null, token, { start: '2025-04-01', end: '2025-04-30' })).map((r) => [r.Name, r.TWorkMoney])).toEqual([['李四', 367.82]]);

    const [sheet] = take(
      (await applied()).filter((r) => r.Name === '李四'),
      1,
    );
    expect((await t.post('/api/Salary/CxSalaryJs', [{ DataID: sheet.ID, FNO: sheet.FNO, UserNo: sheet.UserNo, token }])).reply.status).toBe('SUCCESS');
    // Withdrawn after two raises, the work still costs 1.5 × 275.86 = 413.79. At the current 8000
    // it would be 1.5 × 367.82 = 551.73.
    expect((await open()).map((r) => [r.Name, r.TWorkMoney])).toEqual([['李四', 413.79]]);
    expect((await apply([liSi()])).status).toBe('SUCCESS');
    expect((await applied()).map((r) => [r.Name, r.TWorkMoney])).toEqual([
      ['张三', 300],
      ['李四', 413.79],
    ]);
  });
});

describe('payout lists asked for a state that is none', () => {
  // These include a number in exponent form, numbers outside 0 and 1, and a valid digit with a
  // space before it. None may be read as a state or as "no filter".
  it.each(['1e3', 'NaN', -1, 2, ' 1'])('refuse %j, also as an export, instead of listing every record', async (state) => {
    const [zhang] = crew;
    await days(zhang, [['2025-03-02', '1', '300']]);
    await apply([zhang]);
    // Together with the sheet above, this gives some of the lists a row that a missing filter
    // would show.
    await advance(zhang, '10', '2025-03-05', 'P1', false);
    for (const path of ['/api/Pay/SelectPaySalary', '/api/Pay/SelectPayAmounts', '/api/Pay/SelectPayExpenses', '/api/Pay/SelectPayLoanToday'] as const) {
      const body = { Value1: null, Value2: null, Value3: state, Value4: range.start, Value5: range.end, token };
      // `sent` stands on both sides of the comparison so that a failure names the route it came
      // from.
      for (const sent of [path, exportPath(path)]) expect([sent, (await t.postRaw(sent, body)).reply]).toEqual([sent, { status: 'ERROR', message: '发放状态格式不正确' }]);
    }
  });
});

describe('another company', () => {
  it('sees none of the sheets and records, and cannot apply, withdraw or pay them', async () => {
    const [zhang] = crew;
    await days(zhang, [['2025-03-02', '1', '300']]);
    const loan = await advance(zhang, '100', '2025-03-05');
    await apply([zhang]);
    const [s] = take(await applied(), 1);

    const b = await newCompany(t);
    const tokenB = await login(t, b);
    // The same project number as in the first company, so a query that forgot the company would
    // mix the two.
    await newProjects(t, b.companyId, [{ no: 'P1', name: '一号楼' }]);
    const [theirs] = take(await hire(tokenB, [{ Name: '赵六' }]), 1);
    await days(theirs, [['2025-03-02', '1', '300']], 'P1', tokenB);

    expect(await applied(null, tokenB)).toEqual([]);
    // Both companies have a day on the same date and project. The first company's day is already
    // on a sheet, so only the new employee is open here.
    expect((await open(null, tokenB)).map((r) => r.Name)).toEqual(['赵六']);
    expect((await t.post('/api/Pay/SelectPaySalaryOne', { Value1: s.ID, Token: tokenB })).reply).toBeNull();
    // Employee numbers repeat across companies: the caller's own numbers only.
    expect(await apply([theirs, crew[1]], null, tokenB)).toEqual({ status: 'ERROR', message: '第2条：员工不存在' });
    // The id, number and employee are all correct for the first company, and the answer is still
    // the one for a sheet that does not exist.
    expect((await t.post('/api/Salary/CxSalaryJs', [{ DataID: s.ID, FNO: s.FNO, UserNo: zhang.UserNo, token: tokenB }])).reply).toEqual({
      status: 'ERROR',
      message: '工资单不存在',
    });
    expect(await paySheets([s.FNO], 1, tokenB)).toEqual({ status: 'ERROR', message: '记录不存在' });
    expect((await t.post('/api/Pay/PayLoan', [{ Value1: loan, Value2: 0, Token: tokenB }])).reply).toEqual({ status: 'ERROR', message: '记录不存在' });
    // Neither attempt changed the first company's rows: the sheet is still unpaid and the advance
    // still paid.
    expect([await ffzt('payroll_sheet'), await ffzt('advance')]).toEqual([[0], [1]]);
    // Counted over both companies: the refused batch left no sheet for its valid first employee
    // either.
    expect(await t.db.selectFrom('payroll_sheet').select('id').execute()).toHaveLength(1);
  });
});
