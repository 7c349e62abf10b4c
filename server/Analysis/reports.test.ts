/*
 * Checks the replies of the report routes against hand-worked figures, and against payroll sheets
 * that the same server makes from the same records. Before each test the setup builds a new
 * server, two companies and their records, and leaves the sessions and the crew in shared
 * variables that the tests read. The later tests cover what the figures cannot show: that the
 * records of a report are read in one statement, and how bad filters and missing sessions are
 * answered. Changing a record in the setup moves the expected figures of several tests at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EmployRow } from '../../contract/index.js';
import { updateFor } from '../db/scope.js';
import { build, login, markPaid, newCompany, newProjects, take, type TestApp, type TestCompany } from '../test/helpers.js';
import { recordsOf } from '../test/records.js';

/*
 * The reports over one small company worked out by hand (docs/reports.md has the same figures):
 * two projects, three workers (张三 and 王五 by the day, 李四 by the month at 6000.00, so 275.86 a
 * day), March and April 2025 and one day of 2024, overtime, advances, a claim and piecework. A
 * second company with the same project number keeps records that must never show.
 */

let t: TestApp;
let a: TestCompany;
let token: string;
let crew: [EmployRow, EmployRow, EmployRow];
/** The other company's session. */
let other: string;
/** The statements the server ran, as it ran them. */
const statements: string[] = [];

// Everything is built anew for each test because some tests add payroll sheets, which would
// otherwise still be there for the next one.
beforeEach(async () => {
  // The callback keeps pushing to the same array, so a test that wants a fresh count must empty
  // the array in place, not replace it. `void` drops the number that push returns.
  t = await build({ queryLog: (q) => void statements.push(q) });
  a = await newCompany(t);
  token = await login(t, a);
  await newProjects(t, a.companyId, [
    { no: 'P1', name: '一号楼' },
    { no: 'P2', name: '二号楼' },
  ]);
  // Both sums are in cents: a contract of 100,000.00 settled at 90,000.00. P1 therefore takes its
  // gross profit from the settlement.
  await updateFor(t.db, 'project', a.companyId).set({ contract_cents: 10_000_000, audit_cents: 9_000_000 }).where('project_no', '=', 'P1').execute();
  // A settlement of 0 means none was made yet, so P2 takes its gross profit from the contract
  // total of 50,000.00.
  await updateFor(t.db, 'project', a.companyId).set({ contract_cents: 5_000_000, audit_cents: 0 }).where('project_no', '=', 'P2').execute();
  const r = recordsOf(t, token);
  // The order counts: the first three are picked by position below, and 赵六 has to stay last to
  // fall outside the crew. 王五 alone is hired onto P2 by name, which the headcount per project
  // relies on.
  const hired = await r.hire([
    { Name: '张三' },
    { Name: '李四', MID: 2, MName: '月薪', MonthMoney: '6000', DayMoney: '0', OverMoney: '0', WorkTypeID: 2, WorkType: '钢筋工' },
    { Name: '王五', DayMoney: '250', OverMoney: '30', ProjectNo: 'P2' },
    { Name: '赵六' },
  ]);
  crew = take(hired, 3);
  await updateFor(t.db, 'employee', a.companyId).set({ ztbs: 0 }).where('name', '=', '赵六').execute(); // left: no headcount
  const [zhang, li, wang] = crew;
  // Each entry is the date, the days, the day wage and the project. Half a day at 333.33 is
  // 166.665, a half cent, so March comes to 466.665 and is rounded once, to 466.67. The day in
  // 2024 separates one year from all years.
  await r.days(zhang, [
    ['2025-03-03', '1', '300', 'P1'],
    ['2025-03-04', '0.5', '333.33', 'P1'],
    ['2025-04-01', '1', '300', 'P2'],
    ['2024-03-15', '1', '200', 'P1'],
  ]);
  // No day wage is sent for a monthly worker. His rate counts as 275.86, already in whole cents,
  // when it is multiplied: 1.5 days give 413.79, and the three days of 2025 give 827.58.
  await r.days(li, [
    ['2025-03-03', '1.5', null, 'P1'],
    ['2025-04-02', '1', null, 'P1'],
    ['2025-04-03', '0.5', null, 'P2'],
  ]);
  await r.days(wang, [
    ['2025-03-05', '1', '250', 'P2'],
    ['2025-04-06', '1', '250', 'P2'],
  ]);
  // 2 hours at 40 and 1.5 at 33.33 make 129.995, rounded to 130.00 apart from the day pay. March
  // is thus 466.67 + 130.00 = 596.67; rounding the two together would give 596.66.
  await r.hours(zhang, [
    ['2025-03-03', '2', '40', 'P1'],
    ['2025-03-04', '1.5', '33.33', 'P1'],
  ]);
  await r.hours(wang, [['2025-04-06', '3', '30', 'P2']]);
  // The advance of 200 has 50 repaid and is marked paid, so it also counts as handed out. The one
  // for 王五 below stays open, which lets the loan report show 200 against 0.
  await markPaid(t.db, 'advance', a.companyId, [await r.loan(zhang, '200', '2025-03-10', 'P1', '50')]);
  await r.loan(wang, '100', '2025-04-08', 'P2'); // not handed out
  // Of the claim only the 120 enters a project's spending; the 100 and the 3 are reported in the
  // ticket and tax columns.
  await r.claim(li, '120', '2025-03-12', 'P1', '100', '3');
  // 2.5 units at 40 make the fee of 100. It adds to the spending of P2 but not to anyone's wages,
  // so 王五 still shows 340 for April.
  await r.piece(wang, '40', '2.5', '100', '2025-04-10', 'P2');

  // The other company: the same project number, a worker on it, every kind of record.
  const b = await newCompany(t);
  other = await login(t, b);
  // Since the number P1 exists in both companies, a query that filters by project but forgets the
  // company would add these records to the first company's figures.
  await newProjects(t, b.companyId, [{ no: 'P1', name: '别家楼' }]);
  const o = recordsOf(t, other);
  // He has the same work type as 李四, so a headcount that leaked across companies would show two
  // 钢筋工 instead of one.
  const [stranger] = take(await o.hire([{ Name: '外人', WorkTypeID: 2, WorkType: '钢筋工' }]), 1);
  await o.days(stranger, [['2025-03-03', '1', '999', 'P1']]);
  await o.hours(stranger, [['2025-03-03', '2', '99', 'P1']]);
  await o.loan(stranger, '999', '2025-03-10', 'P1');
  await o.claim(stranger, '999', '2025-03-12', 'P1', '999', '9');
  await o.piece(stranger, '9', '9', '81', '2025-03-10', 'P1');
});
afterEach(() => t.close());

type Sent = string | number | null;
/**
 * Cuts each row down to name, period label, days and money, in the order the tables below use.
 * Without a reply the result is undefined, which matches no expected list, not even the empty one.
 */
const byMonth = async (Value1: Sent, Value2: Sent, Value3?: Sent) =>
  (await t.post('/api/Analysis/SelectAttendByMonth', { Value1: Value1 as string | null, Value2, Value3, token })).reply?.map((r) => [
    r.UserName,
    r.tMonth,
    r.WorkCount,
    r.WorkMoney,
  ]);

describe('the wage report', () => {
  // WorkMoney here is day pay plus overtime pay, each rounded per employee over the whole period.
  // For 王五 in April that is 250 + 3 x 30 = 340. Employees without records in the period get no
  // row, and an impossible month gives an empty list, just as an empty month does.
  it.each([
    [
      'March',
      null,
      2025,
      '3',
      [
        ['张三', '2025年3月', 1.5, 596.67],
        ['李四', '2025年3月', 1.5, 413.79],
        ['王五', '2025年3月', 1, 250],
      ],
    ],
    [
      'April',
      null,
      '2025',
      4,
      [
        ['张三', '2025年4月', 1, 300],
        ['李四', '2025年4月', 1.5, 413.79],
        ['王五', '2025年4月', 1, 340],
      ],
    ],
    [
      'all months of the year',
      null,
      2025,
      '0',
      [
        ['张三', '2025年', 2.5, 896.67],
        ['李四', '2025年', 3, 827.58],
        ['王五', '2025年', 2, 590],
      ],
    ],
    [
      'no month: all of the year',
      null,
      2025,
      undefined,
      [
        ['张三', '2025年', 2.5, 896.67],
        ['李四', '2025年', 3, 827.58],
        ['王五', '2025年', 2, 590],
      ],
    ],
    [
      'all years, all months',
      null,
      null,
      '0',
      [
        ['张三', '全部', 3.5, 1096.67],
        ['李四', '全部', 3, 827.58],
        ['王五', '全部', 2, 590],
      ],
    ],
    [
      'year 0 as every year',
      null,
      '0',
      null,
      [
        ['张三', '全部', 3.5, 1096.67],
        ['李四', '全部', 3, 827.58],
        ['王五', '全部', 2, 590],
      ],
    ],
    [
      'March of every year',
      null,
      null,
      '3',
      [
        ['张三', '3月', 2.5, 796.67],
        ['李四', '3月', 1.5, 413.79],
        ['王五', '3月', 1, 250],
      ],
    ],
    [
      'one project',
      'P1',
      2025,
      '3',
      [
        ['张三', '2025年3月', 1.5, 596.67],
        ['李四', '2025年3月', 1.5, 413.79],
      ],
    ],
    [
      'the other project',
      'P2',
      2025,
      '4',
      [
        ['张三', '2025年4月', 1, 300],
        ['李四', '2025年4月', 0.5, 137.93],
        ['王五', '2025年4月', 1, 340],
      ],
    ],
    ['a month without records', null, 2025, '5', []],
    ['a month that does not exist', null, 2025, '13', []],
  ] as const)('%s', async (_, project, year, month, rows) => {
    expect(await byMonth(project, year, month)).toEqual(rows);
  });

  // The report is read before and after the sheets are made: the first comparison shows that
  // making sheets changes nothing in it, the second that both sides reach the same days and pay.
  it('equals, to the cent, the payroll sheets of the same months, and sheets move no report', async () => {
    for (const month of ['03', '04']) {
      // The sheets stop at the 30th while the report covers the whole month. They agree because no
      // record falls on 31 March; adding one there would call for a real month end here.
      const range = { start: `2025-${month}-01`, end: `2025-${month}-30` };
      const before = await byMonth(null, 2025, Number(month));
      const applied = await t.post(
        '/api/Salary/ShSalaryJs',
        crew.map((e) => ({ UserNo: e.UserNo, ProjectNo: null, ProjectName: null, StartTime: range.start, EndTime: range.end, Token: token })),
      );
      expect(applied.reply).toMatchObject({ status: 'SUCCESS' });
      const sheets = (await t.post('/api/Salary/SelectSalarySQ', { Value1: null, Value2: null, Value3: range.start, Value4: range.end, token })).reply ?? [];
      const report = await byMonth(null, 2025, Number(month));
      expect(report).toEqual(before);
      // Rows are compared by position, so the sheets must come in the same employee order as the
      // report. Advances are not taken off `Total`: 张三 has one of 200 in March and still shows
      // 596.67.
      expect(report?.map(([name, , days, money]) => [name, days, money])).toEqual(sheets.map((s) => [s.Name, s.WorkDay, s.Total]));
    }
  });
});

describe('days and hours per employee', () => {
  const counts = async (
    path: '/api/Analysis/SelectAttendByYear' | '/api/Analysis/SelectHoursByYear' | '/api/Analysis/SelectHoursByMonth',
    Value1: string | null,
    Value2: Sent,
    Value3?: Sent,
  ) => (await t.post(path, { Value1, Value2, Value3, token })).reply?.map((r) => [r.UserName, r.tMonth, r.WorkCount]);
  // Days and hours are told apart by the path alone. 李四 has no overtime, so he is missing from the
  // hours lists instead of showing 0. The year 1800 is a proper number outside the valid range, so
  // it gives no rows and no refusal.
  it.each([
    [
      '/api/Analysis/SelectAttendByYear',
      null,
      2025,
      undefined,
      [
        ['张三', '2025年', 2.5],
        ['李四', '2025年', 3],
        ['王五', '2025年', 2],
      ],
    ],
    ['/api/Analysis/SelectAttendByYear', null, '2024', undefined, [['张三', '2024年', 1]]],
    [
      '/api/Analysis/SelectAttendByYear',
      'P2',
      2025,
      undefined,
      [
        ['张三', '2025年', 1],
        ['李四', '2025年', 0.5],
        ['王五', '2025年', 2],
      ],
    ],
    [
      '/api/Analysis/SelectAttendByYear',
      null,
      null,
      undefined,
      [
        ['张三', '全部', 3.5],
        ['李四', '全部', 3],
        ['王五', '全部', 2],
      ],
    ],
    [
      '/api/Analysis/SelectHoursByYear',
      null,
      2025,
      undefined,
      [
        ['张三', '2025年', 3.5],
        ['王五', '2025年', 3],
      ],
    ],
    ['/api/Analysis/SelectHoursByYear', 'P1', 2025, undefined, [['张三', '2025年', 3.5]]],
    ['/api/Analysis/SelectHoursByMonth', null, 2025, '4', [['王五', '2025年4月', 3]]],
    [
      '/api/Analysis/SelectHoursByMonth',
      null,
      2025,
      '0',
      [
        ['张三', '2025年', 3.5],
        ['王五', '2025年', 3],
      ],
    ],
    ['/api/Analysis/SelectHoursByMonth', null, 1800, '4', []],
  ] as const)('%s %j %j %j', async (path, project, year, month, rows) => {
    expect(await counts(path, project, year, month)).toEqual(rows);
  });

  it('counts the employees on the job per work type, of one project or all', async () => {
    const heads = async (Value1: string | null) => (await t.post('/api/Analysis/SelectAnalysisEmployee', { Value1, token })).reply;
    // Two 木工 are 张三 and 王五. 赵六 is not counted, since his `ztbs` was set to 0.
    expect(await heads(null)).toEqual([
      { WorkType: '木工', TCount: 2 },
      { WorkType: '钢筋工', TCount: 1 },
    ]);
    // The project is the one the employee belongs to, not one he has records on: 张三 and 李四 both
    // worked on P2 as well but count under P1.
    expect(await heads('P1')).toEqual([
      { WorkType: '木工', TCount: 1 },
      { WorkType: '钢筋工', TCount: 1 },
    ]);
    expect(await heads('P9')).toEqual([]);
  });
});

describe('the project reports', () => {
  it('gives the other company its own project of the same number, and nothing of the first', async () => {
    // Here overtime pay stands in its own column: 999 for the day and 2 x 99 = 198 for the hours.
    // The wage report further down adds the two up to 1197.
    expect((await t.post('/api/Analysis/SelectProjectAttendAllTJ', { token: other })).reply).toEqual([
      { ProjectNo: 'P1', ProjectName: '别家楼', WorkCount: 1, WorkMoney: 999, WorkCountO: 2, WorkMoneyO: 198, WorkCountJ: 9, WorkMoneyJ: 81 },
    ]);
    expect((await t.post('/api/Analysis/SelectLoanByYear', { Value1: 'P1', Value2: null, token: other })).reply?.map((r) => [r.LoanMoney, r.BackMoney])).toEqual([[999, 0]]);
    expect((await t.post('/api/Analysis/SelectAttendByMonth', { Value1: null, Value2: 2025, Value3: '3', token: other })).reply?.map((r) => [r.UserName, r.WorkMoney])).toEqual([
      ['外人', 1197],
    ]);
  });

  it('gives the labour of every project: days and day wages, overtime and its pay, piecework and its fee', async () => {
    // P1 takes in the day of 2024, as this report has no period: 666.67 for 张三 and 2.5 x 275.86 =
    // 689.65 for 李四 make 1356.32. Pay is rounded per employee and project before it is added up.
    expect((await t.post('/api/Analysis/SelectProjectAttendAllTJ', { token })).reply).toEqual([
      { ProjectNo: 'P1', ProjectName: '一号楼', WorkCount: 5, WorkMoney: 1356.32, WorkCountO: 3.5, WorkMoneyO: 130, WorkCountJ: 0, WorkMoneyJ: 0 },
      { ProjectNo: 'P2', ProjectName: '二号楼', WorkCount: 3.5, WorkMoney: 937.93, WorkCountO: 3, WorkMoneyO: 90, WorkCountJ: 2.5, WorkMoneyJ: 100 },
    ]);
  });

  const money = async (Value1: string | null, Value2: Sent) => (await t.post('/api/Analysis/SelectProjectA', { Value1, Value2, token })).reply;
  // The fields that are the same for both projects. The 0% holds only over all years; for a single
  // year `ofYear` has to be spread last to replace it with null.
  const nothing = { ProjectPriceTicket: 0, ProjectPriceAccept: 0, ProjectPriceInTax: 0, PayProjectMoney: 0, PayTicketMoney: 0, PayProjectMoneyTax: 0, BT: 0, Percentage: '0%' };
  it('gives the money of each project: its totals, advances, claims, wages, spending and, over all years, gross profit', async () => {
    const p1 = { ProjectNo: 'P1', ProjectName: '一号楼', ContractMoney: 100000, AuditMoney: 90000, ...nothing };
    const p2 = { ProjectNo: 'P2', ProjectName: '二号楼', ContractMoney: 50000, AuditMoney: 0, ...nothing };
    // A year's spending is not set against the whole contract: no profit, nothing still to be received.
    const ofYear = { NoPayProjectMoney: null, AuditMoneyAnalysis: null, Percentage: null };
    // P1 in 2025: 466.67 + 130.00 + 689.65 = 1286.32 in wages, and 1406.32 with the claim of 120.
    // P2 has no claim but adds the piecework fee of 100 to 1027.93. Advances are listed without
    // being counted as spending.
    expect(await money(null, 2025)).toEqual([
      { ...p1, LoanMoney: 200, ExpensesMoney: 120, ExpensesTicketMoney: 100, ExpensesMoneyTax: 3, WorkMoney: 1286.32, PayMoney: 1406.32, ...ofYear },
      { ...p2, LoanMoney: 100, ExpensesMoney: 0, ExpensesTicketMoney: 0, ExpensesMoneyTax: 0, WorkMoney: 1027.93, PayMoney: 1127.93, ...ofYear },
    ]);
    // Unlike employees, projects without records in the period stay in the list, with zeros.
    expect((await money(null, '2024'))?.map((r) => [r.ProjectNo, r.WorkMoney, r.PayMoney, r.AuditMoneyAnalysis, r.NoPayProjectMoney])).toEqual([
      ['P1', 200, 200, null, null],
      ['P2', 0, 0, null, null],
    ]);
    // All years: the whole contract against all its spending (P1: 2024's 200.00 with 2025's).
    expect(await money(null, null)).toEqual([
      {
        ...p1,
        LoanMoney: 200,
        ExpensesMoney: 120,
        ExpensesTicketMoney: 100,
        ExpensesMoneyTax: 3,
        WorkMoney: 1486.32,
        PayMoney: 1606.32,
        NoPayProjectMoney: 90000,
        AuditMoneyAnalysis: 88393.68,
      },
      // No settlement: the gross profit is taken from the contract total.
      {
        ...p2,
        LoanMoney: 100,
        ExpensesMoney: 0,
        ExpensesTicketMoney: 0,
        ExpensesMoneyTax: 0,
        WorkMoney: 1027.93,
        PayMoney: 1127.93,
        NoPayProjectMoney: 50000,
        AuditMoneyAnalysis: 48872.07,
      },
    ]);
    expect((await money('P1', null))?.map((r) => [r.ProjectNo, r.PayMoney, r.AuditMoneyAnalysis])).toEqual([['P1', 1606.32, 88393.68]]);
  });

  it('gives the advances of each project: advanced, repaid and handed out', async () => {
    const loans = async (Value1: string | null, Value2: Sent) =>
      (await t.post('/api/Analysis/SelectLoanByYear', { Value1, Value2, token })).reply?.map((r) => [r.ProjectName, r.LoanMoney, r.BackMoney, r.LoanAllMoney]);
    // The third figure counts only advances that were handed out, so the open 100 of P2 shows as
    // advanced but gives 0 there.
    expect(await loans(null, null)).toEqual([
      ['一号楼', 200, 50, 200],
      ['二号楼', 100, 0, 0],
    ]);
    expect(await loans('P2', '2025')).toEqual([['二号楼', 100, 0, 0]]);
    expect(await loans(null, 2024)).toEqual([
      ['一号楼', 0, 0, 0],
      ['二号楼', 0, 0, 0],
    ]);
  });

  it('agrees with the payroll sheets of each project over the same range, to the cent', async () => {
    // The range spans both years because the labour report takes no period and covers every
    // record.
    const range = { start: '2024-01-01', end: '2025-12-31' };
    const [zhang, li, wang] = crew;
    // Money arrives as decimal numbers, and a product such as 1.15 * 100 comes out just below 115.
    // Rounding to whole cents first makes the sums exact.
    const cents = (yuan: number) => Math.round(yuan * 100);
    // One sheet is made per person and project, with just the people who have records there. 王五
    // never worked on P1 and is left out of it.
    for (const [project, people] of [
      ['P1', [zhang, li]],
      ['P2', [zhang, li, wang]],
    ] as const) {
      const applied = await t.post(
        '/api/Salary/ShSalaryJs',
        people.map((e) => ({ UserNo: e.UserNo, ProjectNo: project, ProjectName: project, StartTime: range.start, EndTime: range.end, Token: token })),
      );
      expect(applied.reply).toMatchObject({ status: 'SUCCESS' });
    }
    const sheets = (await t.post('/api/Salary/SelectSalarySQ', { Value1: null, Value2: null, Value3: range.start, Value4: range.end, token })).reply ?? [];
    const sum = (project: string, f: (s: (typeof sheets)[number]) => number) => sheets.filter((s) => s.ProjectNo === project).reduce((n, s) => n + cents(f(s)), 0);
    const labour = (await t.post('/api/Analysis/SelectProjectAttendAllTJ', { token })).reply ?? [];
    // A sheet holds day pay as `TWorkMoney`, so its overtime pay is `Total` less that. For P1 this
    // is 1486.32 - 1356.32 = 130.
    expect(labour.map((r) => [r.ProjectNo, cents(r.WorkMoney), cents(r.WorkMoneyO)])).toEqual(
      ['P1', 'P2'].map((p) => [p, sum(p, (s) => s.TWorkMoney), sum(p, (s) => s.Total) - sum(p, (s) => s.TWorkMoney)]),
    );
    expect((await money(null, null))?.map((r) => [r.ProjectNo, cents(r.WorkMoney)])).toEqual(['P1', 'P2'].map((p) => [p, sum(p, (s) => s.Total)]));
  });
});

it('reads the records of a report in one statement, however many employees and projects', async () => {
  const reports = [
    ['/api/Analysis/SelectAttendByYear', { Value1: null, Value2: 2025, token }],
    ['/api/Analysis/SelectHoursByYear', { Value1: 'P1', Value2: 2025, token }],
    ['/api/Analysis/SelectAttendByMonth', { Value1: null, Value2: null, Value3: '0', token }],
    ['/api/Analysis/SelectHoursByMonth', { Value1: null, Value2: 2025, Value3: '4', token }],
    ['/api/Analysis/SelectAnalysisEmployee', { Value1: null, token }],
    ['/api/Analysis/SelectProjectAttendAllTJ', { token }],
    ['/api/Analysis/SelectProjectA', { Value1: null, Value2: null, token }],
    ['/api/Analysis/SelectLoanByYear', { Value1: null, Value2: 2025, token }],
  ] as const;
  // The closing quote makes the table names match whole, so a longer name that only begins with
  // one of them is not counted.
  const records = /"(attendance|overtime|advance|expense_claim|piecework|employee|project)"/;
  for (const [path, body] of reports) {
    // Emptied right before each request, so that neither the setup's statements nor those of the
    // report before are counted.
    statements.length = 0;
    expect((await t.postRaw(path, body)).status).toBe(200);
    // The path is compared along with the count, so a failure names its report. A count of 0 fails
    // too, which would mean that none of these tables was read.
    expect([path, statements.filter((q) => records.test(q)).length]).toEqual([path, 1]);
  }
});

// Text that is not a number is refused with the name of the field, whereas a number out of range,
// such as month 13, only gives an empty list. An unknown session is turned away with status 401.
it('refuses a malformed filter by its name, and a caller without a session', async () => {
  const sent = (body: unknown) => t.postRaw('/api/Analysis/SelectAttendByMonth', body);
  expect((await sent({ Value1: null, Value2: '20x5', Value3: '3', token })).reply).toMatchObject({ status: 'ERROR', message: expect.stringContaining('年份') });
  expect((await sent({ Value1: null, Value2: 2025, Value3: 'March', token })).reply).toMatchObject({ status: 'ERROR', message: expect.stringContaining('月份') });
  expect((await sent({ Value1: null, Value2: 2025, Value3: '3', token: 'not-a-session' })).status).toBe(401);
});
