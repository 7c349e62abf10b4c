/*
 * Exports lists through the running app as workbooks, reads them back with ExcelJS and compares
 * them with what the list routes answer. The first suite shares one app, a seeded demo company's
 * token, a second company's token, and a table of request bodies that setup fills; the same body
 * goes to a list and to its export, so both must show the same rows. Cells are compared by value,
 * type and number format, and the ledger's sums are worked out again from its rows. The second
 * suite calls the export functions directly for the row limit, JSON text replies and exact sums.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPORTED_LISTS, exportPath, type BodyOf, type Contract, type ExportedList } from '../../contract/index.js';
import { seedDemo } from '../../scripts/seed-demo.js';
import { demoMonths } from '../workrecords/demo.js';
import { build, login, newCompany, newProjects, nth, type Posted, type TestApp } from '../test/helpers.js';
import { EXPORTS, type ExportSheet } from './columns.js';
import { JsonText } from '../db/json.js';
import { isFileReply } from '../http/file.js';
import type { Routes } from '../http/routes.js';
import { exportList, exportRoutes, tooManyRows, XLSX } from './routes.js';
import { columnSum, type Column } from './workbook.js';

/* The workbook exports, read back and held against the lists they export. */

const HEADINGS_ROW = 2;

async function workbook(res: Posted<unknown>) {
  expect(res.headers['content-type']).toBe(XLSX);
  const wb = new ExcelJS.Workbook();
  // Copying into a new Uint8Array gives a buffer that holds just the reply's bytes. A Node Buffer
  // can be a view into a larger shared ArrayBuffer, and passing its own .buffer could hand ExcelJS
  // unrelated bytes around the zip.
  await wb.xlsx.load(Uint8Array.from(res.bytes).buffer);
  return nth(wb.worksheets, 0);
}

/** The values of a row, from the first column to the last. */
const values = (ws: ExcelJS.Worksheet, n: number, width: number) => Array.from({ length: width }, (_, i) => ws.getRow(n).getCell(i + 1));

/**
 * Doubles as the set of numeric kinds: expected() treats a column as a number exactly when its
 * kind is a key here. A numeric kind left out would fall through and be expected as text.
 */
const NUMBER_FORMATS: Record<string, string> = { money: '#,##0.00', days: '0.0', hours: '0.00', quantity: '0.00', count: '0' };
const PAYOUT: Record<number, string> = { 0: '未发放', 1: '已发放' };

/** What a cell must hold for a reply value of its column, and its type. */
function expected(c: Column<never>, v: unknown): { value: unknown; type: ExcelJS.ValueType; numFmt?: string } {
  const { ValueType } = ExcelJS;
  // Emptiness is decided before the kind, so a null date or a missing amount must be a truly empty
  // cell. Zero is not empty here: 0 in a money column goes on to the next line and must be written
  // as the number 0.
  if (c.kind === 'blank' || v === null || v === undefined || v === '') return { value: null, type: ValueType.Null };
  if (c.kind in NUMBER_FORMATS) return { value: Number(v), type: ValueType.Number, numFmt: NUMBER_FORMATS[c.kind] };
  if (c.kind === 'date') {
    // Only the first ten characters count, so '2025-03-01T00:00:00' gives 2025, 3, 1 and then
    // Date.UTC(2025, 2, 1), months being counted from 0. Building the date in UTC keeps the day
    // the same in whatever time zone the tests run.
    const [y, m, d] = String(v).slice(0, 10).split('-').map(Number);
    return { value: new Date(Date.UTC(y!, m! - 1, d)), type: ValueType.Date };
  }
  if (c.kind === 'state') return { value: PAYOUT[Number(v)], type: ValueType.String, numFmt: '@' };
  // The other kinds must be text with the '@' format, so numbers kept as text, such as an employee
  // number, are not turned into figures.
  return { value: String(v), type: ValueType.String, numFmt: '@' };
}

describe('the exports', () => {
  let t: TestApp;
  let token: string;
  let other: string;
  // Keyed by ExportedList, so a list added to the contract does not compile here until it has a
  // body. Each entry is a function of the token, which lets both companies ask with identical
  // filters.
  let bodies: { [L in ExportedList]: (as: string) => BodyOf<Contract[L]> };

  beforeAll(async () => {
    t = await build();
    const demo = await seedDemo(t.db, t.config, 'demo-secret');
    token = await login(t, demo);
    // The second company gets one project and no employees or records from this setup, so an
    // export of its own should be empty except where a report lists projects.
    const b = await newCompany(t);
    other = await login(t, b);
    await newProjects(t, b.companyId, [{ no: 'P1', name: '一号楼' }]);

    // The filters follow the months of the demo data, which depend on today's date. Fixed dates
    // would stop matching rows as time passes.
    const months = demoMonths(new Date());
    const paid = nth(months, 0);
    // The range runs from the start of the first demo month to the end of the last one, while the
    // monthly lists use the first month alone. A start of '2025-03-01' gives year 2025 and month
    // 3, the day being dropped.
    const [from, to] = [paid.from, nth(months, months.length - 1).to];
    const [year, month] = paid.from.split('-').map(Number) as [number, number];
    // Ordered by id so that the choice is repeatable: the title test below runs the same query and
    // expects this employee's name in the export.
    const worker = nth(await t.db.selectFrom('employee').select('user_no').where('ztbs', '=', 1).orderBy('id').execute(), 0).user_no;
    // The approval state is taken from an existing employee, so that the employee list filtered by
    // it has at least one row.
    const { check_zt: checkZt } = nth(await t.db.selectFrom('employee').select('check_zt').execute(), 0);
    // Common filters for the lists by state, by payment and by money. They are spread first in the
    // bodies below, so a field written after the spread wins: expenses start from Value5 1 here
    // but are sent with 0.
    const state = { Value1: null, Value2: from, Value3: to, Value4: 1, Value5: 1, Value6: null };
    const pay = { Value1: null, Value2: null, Value3: '1', Value4: from, Value5: to };
    const money = { Value1: null, Value2: null, Value3: null };
    bodies = {
      '/api/Employ/SelectEmploy2': (token) => ({ Value1: null, Value2: null, Value3: null, Value4: checkZt, Value5: 1, token }),
      '/api/Attend/SelectAttend': (Token) => ({ Value1: year, Value2: month, Value3: null, Token }),
      '/api/Attend/LoadAttendByUserNo': (Token) => ({ Value1: null, Value2: worker, Value3: year, Value4: month, Value5: 1, Token }),
      '/api/Attend/SelectAttendByZTBS': (Token) => ({ Value1: from, Value2: to, Value3: null, Value4: 1, Value5: 1, Value6: null, Token }),
      '/api/Attend/LoadAttendByUserNo2': (Token) => ({ Value1: null, Value2: worker, Value3: from, Value4: to, Value5: 1, Value6: 1, Value7: null, Token }),
      '/api/Hours/SelectHours': (token) => ({ Value1: null, Value2: year, Value3: month, token }),
      '/api/Hours/SelectHoursZTBS': (token) => ({ ...state, token }),
      '/api/Hours/LoadHoursByUserNo': (Token) => ({ ...state, Value7: worker, Token }),
      '/api/Borrow/SelectLoan': (token) => ({ ...money, token }),
      '/api/Borrow/SelectBorrowZTBS': (token) => ({ ...state, token }),
      '/api/Expenses/SelectExpensesList': (token) => ({ ...money, token }),
      '/api/Expenses/SelectExpensesZTBS': (token) => ({ ...state, Value5: 0, token }),
      '/api/Amount/SelectConrete': (token) => ({ Value1: null, Value2: null, Value3: year, Value4: month, token }),
      '/api/Amount/SelectConreteZTBS': (token) => ({ ...state, Value5: 0, token }),
      '/api/Salary/SelectSalary': (token) => ({ Value1: null, Value2: null, Value3: from, Value4: to, token }),
      '/api/Salary/SelectSalarySQ': (token) => ({ Value1: null, Value2: null, Value3: from, Value4: to, token }),
      '/api/Pay/SelectPaySalary': (token) => ({ ...pay, token }),
      '/api/Pay/SelectPayAmounts': (token) => ({ ...pay, Value3: '0', token }),
      '/api/Pay/SelectPayExpenses': (token) => ({ ...pay, Value3: '0', token }),
      '/api/Pay/SelectPayLoanToday': (token) => ({ ...pay, token }),
      '/api/Analysis/SelectAttendByYear': (token) => ({ Value1: null, Value2: year, token }),
      '/api/Analysis/SelectHoursByYear': (token) => ({ Value1: null, Value2: year, token }),
      '/api/Analysis/SelectAttendByMonth': (token) => ({ Value1: null, Value2: year, Value3: month, token }),
      '/api/Analysis/SelectHoursByMonth': (token) => ({ Value1: null, Value2: year, Value3: 0, token }),
      '/api/Analysis/SelectAnalysisEmployee': (token) => ({ Value1: null, token }),
      '/api/Analysis/SelectProjectAttendAllTJ': (token) => ({ token }),
      '/api/Analysis/SelectProjectA': (token) => ({ Value1: null, Value2: null, token }),
      '/api/Analysis/SelectLoanByYear': (token) => ({ Value1: null, Value2: year, token }),
      '/api/ProjectLog/SelectLog': (Token) => ({ Value1: null, Value2: null, Value3: null, Token }),
      '/api/SafeLog/SelectSafeLog': (Token) => ({ Value1: null, Value2: null, Value3: null, Token }),
      '/api/MoneyLog/SelectLog': (Token) => ({ Value1: null, Value2: null, Value3: null, Token }),
      '/api/ChangeLog/SelectChangeLog': (token) => ({ Value1: from, Value2: to, token }),
    };
  }, 60000);
  afterAll(() => t.close());

  // A null reply counts as no rows, so an empty list can be compared with [] rather than failing
  // on null.
  const list = async <L extends ExportedList>(path: L, as: string) => ((await t.postRaw(path, bodies[path](as))).reply ?? []) as Record<string, unknown>[];
  const exported = <L extends ExportedList>(path: L, as: string) => t.postRaw(exportPath(path), bodies[path](as));

  // The ledger groups its rows by project with their sums: its cells are read in its own tests (ledger.test.ts).
  const UNGROUPED = EXPORTED_LISTS.filter((p) => EXPORTS[p].groupBy === undefined);

  it.each(UNGROUPED)('%s: every cell, typed, as the list answers the same body, below the title and the headings', async (path) => {
    const rows = await list(path, token);
    // Without this an empty list would pass, since the cell checks below would loop over nothing.
    expect(rows.length).toBeGreaterThan(0);
    const res = await exported(path, token);
    expect(res.status).toBe(200);
    // The file name has to begin with the report's name in percent-encoded UTF-8; what follows it
    // is left open here and checked in the test of the headers.
    expect(String(res.headers['content-disposition'])).toContain(`filename*=UTF-8''${encodeURIComponent(EXPORTS[path].report)}`);
    const ws = await workbook(res);
    const sheet = EXPORTS[path];
    // The columns of any list's rows, their fields as plain names.
    const columns: readonly Column<never>[] = sheet.columns;
    const title = String(ws.getCell(1, 1).value);
    expect(title).toContain('示范建筑劳务有限公司');
    expect(title).toContain(sheet.report);
    expect(title).toMatch(/导出时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    expect(values(ws, HEADINGS_ROW, columns.length).map((c) => c.value)).toEqual(columns.map((c) => c.heading));
    // Title and headings, one row per list row, and a totals row if the sheet has one: 5 rows with
    // totals make 2 + 5 + 1 = 8. A lost or doubled row shows up here.
    expect(ws.actualRowCount).toBe(HEADINGS_ROW + rows.length + (sheet.totals ? 1 : 0));
    rows.forEach((r, i) => {
      const cells = values(ws, HEADINGS_ROW + 1 + i, columns.length);
      columns.forEach((c, j) => {
        // A column without a field has no value in the reply, so undefined is passed on and the
        // cell must be empty.
        const want = expected(c, c.field === undefined ? undefined : r[c.field]);
        const cell = nth(cells, j);
        // The row index and heading stand on both sides only so that a failure says which cell is
        // wrong.
        expect([i, c.heading, cell.value, cell.type]).toEqual([i, c.heading, want.value, want.type]);
        if (want.numFmt) expect([c.heading, cell.numFmt]).toEqual([c.heading, want.numFmt]);
        expect(cell.formula).toBeUndefined();
      });
    });
  });

  // The project reports list every project of the company, its own one with no figures among them.
  const PER_PROJECT = new Set<string>(['/api/Analysis/SelectProjectAttendAllTJ', '/api/Analysis/SelectProjectA', '/api/Analysis/SelectLoanByYear']);

  it.each(EXPORTED_LISTS)('%s: the export of another company holds its own rows only', async (path) => {
    // An empty company still has its project in the reports per project, so those must show
    // exactly P1; the other lists must show nothing.
    const own = PER_PROJECT.has(path) ? ['P1'] : [];
    expect((await list(path, other)).map((r) => r.ProjectNo)).toEqual(own);
    const ws = await workbook(await exported(path, other));
    expect(String(ws.getCell(1, 1).value)).not.toContain('示范建筑劳务有限公司');
    // The totals row is written even with no rows above it, so an empty list with totals has 3
    // rows. The payment ledger is included here, and with no rows it must have no subtotal either.
    expect(ws.actualRowCount).toBe(HEADINGS_ROW + own.length + (EXPORTS[path].totals ? 1 : 0));
  });

  it('titles an employee number with the name of the employee', async () => {
    const who = nth(await t.db.selectFrom('employee').select(['name', 'user_no']).where('ztbs', '=', 1).orderBy('id').execute(), 0);
    const days = await workbook(await exported('/api/Attend/LoadAttendByUserNo', token));
    expect(String(days.getCell(1, 1).value)).toContain(`员工编号：${who.name}（${who.user_no}）`);
  });

  // The table is built before the setup has run, so codes from the database cannot be written in
  // it. 'WT' and 'LT' stand for them and are replaced in the test body, as WTNAME and LTNAME are
  // in the expected texts.
  it.each([
    ['a work type and the approval state by their names', '/api/Employ/SelectEmploy2', { Value2: 'WT', Value4: 1 }, ['工种：WTNAME', '审核状态：已审核', '在职状态：在职'], []],
    ['"all work types" (0) as no filter', '/api/Employ/SelectEmploy2', { Value2: 0, Value4: 0 }, ['审核状态：未审核'], ['工种']],
    ['an advance type by its name', '/api/Borrow/SelectLoan', { Value1: 'LT' }, ['借款类型：LTNAME'], []],
  ] as const)('titles its filters with names, not codes: %s', async (_, path, over, shown, absent) => {
    // Type 5 rows supply the work type and type 6 rows the advance type; bm is the code that is
    // sent and fname the name the title must show.
    const kinds = await t.db.selectFrom('parame').select(['type_id', 'bm', 'fname']).where('type_id', 'in', [5, 6]).orderBy('id').execute();
    const of = (type: number) =>
      nth(
        kinds.filter((k) => k.type_id === type),
        0,
      );
    const [work, loan] = [of(5), of(6)];
    // The case's own filters are laid over the body the list normally gets, so fields it does not
    // mention keep their values.
    const body = { ...bodies[path](token), ...over } as Record<string, unknown>;
    if (body.Value2 === 'WT') body.Value2 = work.bm;
    if (body.Value1 === 'LT') body.Value1 = String(loan.bm);
    const title = String((await workbook(await t.postRaw(exportPath(path), body))).getCell(1, 1).value);
    for (const text of shown) expect(title).toContain(text.replace('WTNAME', work.fname).replace('LTNAME', loan.fname));
    // Absence is checked by the filter's label, because a 0 shown after it would be as wrong as a
    // name.
    for (const text of absent) expect(title).not.toContain(text);
  });

  it('sends the workbook as it is, not compressed again, named in ASCII and in UTF-8', async () => {
    // The request offers gzip, so the missing content-encoding shows that compression was skipped
    // for this reply, not merely never asked for.
    const res = await t.postRaw(exportPath('/api/Pay/SelectPaySalary'), bodies['/api/Pay/SelectPaySalary'](token), { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    const ws = await workbook(res);
    expect(String(ws.getCell(1, 1).value)).toMatch(/^示范建筑劳务有限公司　工资发放台账　发放状态：已发放，开始日期：\d{4}-\d{2}-\d{2}，结束日期：\d{4}-\d{2}-\d{2}　导出时间：/);
    // An xlsx file is a zip archive and starts with 'PK'. It is compressed already, so gzip would
    // cost time and save little.
    expect(res.bytes.subarray(0, 2).toString()).toBe('PK');
    // The plain filename may hold printable ASCII only and serves clients that do not read
    // filename*, which carries the Chinese name as percent-encoded UTF-8.
    expect(String(res.headers['content-disposition'])).toMatch(
      /^attachment; filename="[\x20-\x7e]+\.xlsx"; filename\*=UTF-8''%E5%B7%A5%E8%B5%84%E5%8F%91%E6%94%BE%E5%8F%B0%E8%B4%A6_\d{12}\.xlsx$/,
    );
  });

  it('the wage payment ledger: the rows of each project end in their sums, the totals are the sums of all rows, and the signature column is empty', async () => {
    const ws = await workbook(await exported('/api/Pay/SelectPaySalary', token));
    const columns = EXPORTS['/api/Pay/SelectPaySalary'].columns;
    const at = (heading: string) => columns.findIndex((c) => c.heading === heading);
    // Drops the title and headings but keeps the subtotals and the final totals row, which the
    // loop below tells apart.
    const rows = Array.from({ length: ws.actualRowCount - HEADINGS_ROW }, (_, i) => values(ws, HEADINGS_ROW + 1 + i, columns.length));
    // Each figure comes with the number of units in one: days are added in tenths, hours and money
    // in hundredths.
    const figures = [
      ['出勤天数', 10],
      ['加班小时', 100],
      ['合计应发', 100],
      ['扣除借支', 100],
      ['实发工资', 100],
    ] as const;
    // Values are rounded to whole units before adding and divided once at the end, so 0.1 and 0.2
    // days become 1 + 2 = 3 and then 0.3. Adding the fractions directly would give
    // 0.30000000000000004 and fail the strict comparison.
    const sum = (list: typeof rows, heading: string, scale: number) => list.reduce((n, r) => n + Math.round(Number(nth(r, at(heading)).value ?? 0) * scale), 0) / scale;
    const sheetsListed = (await list('/api/Pay/SelectPaySalary', token)).length;
    let group: typeof rows = [];
    const all: typeof rows = [];
    let groups = 0;
    // Walks all but the final totals row, collecting rows until a '小计' row closes the group. That
    // row is held against the rows collected since the last one, then the group starts afresh.
    for (const r of rows.slice(0, -1)) {
      if (nth(r, 0).value !== '小计') {
        group.push(r);
        all.push(r);
        continue;
      }
      groups++;
      const project = nth(r, at('项目')).value;
      // The rows above a subtotal must belong to the project it names, or the sums would mix
      // projects.
      expect(group.every((g) => nth(g, at('项目')).value === project)).toBe(true);
      for (const [heading, scale] of figures) expect([project, heading, nth(r, at(heading)).value]).toEqual([project, heading, sum(group, heading, scale)]);
      group = [];
    }
    // Nothing may be left over: a last group without its subtotal would still be waiting here.
    expect(group).toEqual([]);
    // Counting against the list shows that grouping neither dropped a sheet nor repeated one.
    expect(all.length).toBe(sheetsListed);
    // The demo's sheets span several projects.
    expect(groups).toBeGreaterThan(1);
    const last = nth(rows, rows.length - 1);
    expect(nth(last, 0).value).toBe('合计');
    // The final sums are taken over the single rows, not the subtotals, so a total that counted
    // both would come out double.
    for (const [heading, scale] of figures) expect([heading, nth(last, at(heading)).value]).toEqual([heading, sum(all, heading, scale)]);
    expect(all.every((r) => nth(r, at('签字')).value === null)).toBe(true);
    expect(at('签字')).toBe(at('实发工资') + 1);
  });

  it('writes a name that looks like a formula as text', async () => {
    const b = await newCompany(t);
    const own = await login(t, b);
    await newProjects(t, b.companyId, [{ no: 'P1', name: '一号楼' }]);
    // Each name starts with a character that spreadsheet programs take as the start of a formula:
    // =, +, - or @.
    const names = ['=HYPERLINK("x","点")', '+1+2', '-3', '@SUM(A1)'];
    const hire = names.map((Name) => ({
      Name,
      Sex: '男',
      MID: 1,
      MName: '日薪',
      Phone: '',
      WorkTypeID: 1,
      WorkType: '木工',
      ProjectName: '一号楼',
      ProjectNo: 'P1',
      MonthMoney: 0,
      DayMoney: 200,
      OverMoney: 30,
      ZTBS: 1,
      CheckZT: 1,
      token: own,
    }));
    const hired = (await t.post('/api/Employ/AddEmployALL', hire)).reply;
    // The reply is also passed as the failure message, so a refused hire shows its reason.
    expect(hired, JSON.stringify(hired)).toMatchObject({ status: 'SUCCESS' });
    // The crew is read back because the attendance records need the ID and UserNo given at hiring.
    const crew = (await t.post('/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token: own })).reply ?? [];
    const days = crew.map((e) => ({
      EID: e.ID,
      UserNo: e.UserNo,
      Year: 2025,
      WorkCount: '1',
      ZTBS: 1,
      WorkTime: '2025-03-03',
      DayMoney: '200',
      ProjectNo: 'P1',
      ProjectName: '一号楼',
      IsDel: 0,
      token: own,
    }));
    expect((await t.post('/api/Attend/AddAttend', days)).reply).toMatchObject({ status: 'SUCCESS' });
    const ws = await workbook(await t.postRaw(exportPath('/api/Attend/SelectAttend'), { Value1: 2025, Value2: 3, Value3: null, Token: own }));
    // findIndex counts from 0 and ExcelJS columns from 1, hence the + 1.
    const at = EXPORTS['/api/Attend/SelectAttend'].columns.findIndex((c) => c.field === 'UserName') + 1;
    const written = Array.from({ length: names.length }, (_, i) => ws.getRow(HEADINGS_ROW + 1 + i).getCell(at));
    // Both sides are sorted because the order of the rows is not what is checked here.
    expect(written.map((c) => c.value).sort()).toEqual([...names].sort());
    // Right text alone is not enough: the cell must be a string, have no formula, and carry the
    // text format.
    for (const c of written) expect([c.type, c.formula, c.numFmt]).toEqual([ExcelJS.ValueType.String, undefined, '@']);
  });
});

describe('the row bound', () => {
  it('refuses a list longer than the bound with its message, and writes one of exactly the bound', async () => {
    const t = await build();
    try {
      const ctx = { db: t.db, user: { companyId: 1 }, body: {}, now: new Date(), config: t.config };
      const sheet = EXPORTS['/api/Borrow/SelectLoan'] as ExportSheet<unknown>;
      const rows = [1, 2, 3].map((i) => ({ ID: i, UserName: `甲${i}`, LoanMoney: i, LoanDate: '2025-03-01', FFZT: 0 }));
      // Three rows against a bound of 2 must come back as an error reply, not as a workbook cut
      // short. With the bound at 3 below, the same rows pass, so the limit itself is still
      // allowed.
      expect(await exportList(sheet, '/api/Borrow/SelectLoan', ctx, rows, 2)).toEqual({ status: 'ERROR', message: tooManyRows(2) });
      expect(tooManyRows(2)).toContain('2行');
      const file = await exportList(sheet, '/api/Borrow/SelectLoan', ctx, rows, 3);
      expect(file).toMatchObject({ type: XLSX });
    } finally {
      await t.close();
    }
  });

  it('writes the rows of a list answered as the database wrote them, as JSON text', async () => {
    const t = await build();
    try {
      const rows = [{ ID: 1, UserName: '甲', LoanMoney: 12.5, LoanDate: '2025-03-01T00:00:00', FFZT: 1 }];
      const asText = async () => new JsonText(JSON.stringify(rows));
      // Every exported list gets the same stub handler, though only the advances export is called.
      // The rows then reach the workbook as JSON text rather than as objects.
      const routes = exportRoutes(Object.fromEntries(EXPORTED_LISTS.map((l) => [l, asText])) as Partial<Routes>);
      const user = { userId: 1, companyId: 1, userName: '', account: '', employeeId: null };
      const body = { Value1: null, Value2: null, Value3: null, token: 't' };
      const file = await routes[exportPath('/api/Borrow/SelectLoan')]({ db: t.db, user, body, now: new Date(), config: t.config, ip: '' });
      // Fails clearly if an error reply came back, and narrows the type so that file.body can be
      // used below.
      if (!isFileReply(file)) throw new Error('no workbook');
      const wb = new ExcelJS.Workbook();
      // The body is a stream, so its chunks are gathered and joined before ExcelJS can load them.
      await wb.xlsx.load(Uint8Array.from(Buffer.concat(await file.body.toArray())).buffer);
      const ws = nth(wb.worksheets, 0);
      // Reads the first data row, sheet row 3, and skips its second column. The state 1 must come
      // out as '已发放', which shows that the parsed rows get the same formatting as objects.
      const [name, , money, state] = values(ws, HEADINGS_ROW + 1, 4).map((c) => c.value);
      expect([name, money, state]).toEqual(['甲', 12.5, '已发放']);
    } finally {
      await t.close();
    }
  });

  it('sums exactly in the scale of the kind', () => {
    const rows = [{ v: 0.1 }, { v: 0.2 }, { v: 100.05 }, { v: null }];
    // In hundredths this is 10 + 20 + 10005 = 10035, so exactly 100.35, with the null adding
    // nothing. In floating point 0.1 + 0.2 is already slightly more than 0.3.
    expect(columnSum('money', 'v', rows)).toBe(100.35);
    // Days have one decimal: 5 + 3 = 8 tenths, so 0.8.
    expect(columnSum('days', 'v', [{ v: 0.5 }, { v: 0.3 }])).toBe(0.8);
  });
});
