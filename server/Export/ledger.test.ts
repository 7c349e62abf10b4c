/*
 * Plays through one month of three workers, from attendance to applied and paid payroll sheets,
 * and reads the ledger and payslips back from the workbooks. Setup hires the workers, books their
 * days, applies for the sheets and then changes the master data, so that later checks show what
 * the sheets kept. The tests share that data and run in order: the payments made in the first
 * suite supply the dates the ledger expects. The last suite is separate and runs the migrations on
 * a fresh database with sheets written before the payment columns existed.
 */
import { randomBytes } from 'node:crypto';
import ExcelJS from 'exceljs';
import { Migrator, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../db/index.js';
import { migrations } from '../db/migrations/index.js';
import { exportPath, slipPath, type EmployRow, type PaySalarySheet } from '../../contract/index.js';
import { build, login, newCompany, newProjects, nth, take, type TestApp, type TestCompany, MIGRATIONS_TIMEOUT } from '../test/helpers.js';
import { recordsOf } from '../test/records.js';
import { XLSX } from './routes.js';

/*
 * The wage payment ledger and the payslips of a small month, read back from the workbooks: who was
 * paid, the figures per project, the payment facts, and the page set up for printing.
 */

let t: TestApp;
let a: TestCompany;
/**
 * Replaced whenever at() signs in again, so helpers read it at the time of the call instead of
 * keeping a copy.
 */
let token: string;
let zhang: EmployRow, li: EmployRow, wang: EmployRow;

/**
 * Named after the fields of the ledger request, so it can be spread into a body; apply() uses the
 * same dates as the period of the sheets.
 */
const range = { Value4: '2025-03-01', Value5: '2025-03-31' };
/**
 * Applies for one sheet per person over the whole range. A null project asks for a sheet over all
 * projects the person worked on, which is how Zhang gets one sheet for P1 and P2.
 */
const apply = (people: EmployRow[], project: string | null) =>
  t.post(
    '/api/Salary/ShSalaryJs',
    people.map((e) => ({ UserNo: e.UserNo, ProjectNo: project, ProjectName: project, StartTime: range.Value4, EndTime: range.Value5, Token: token })),
  );
/**
 * Marks sheets by their number: state 1 sets them as paid and 0 takes the payment back.
 */
const pay = (fnos: string[], state: number) =>
  t.post(
    '/api/Pay/PaySalary',
    fnos.map((Value1) => ({ Value1, Value2: state, Token: token })),
  );
/** Moves the clock, signing in afresh so that the session outlives the move. */
async function at(iso: string) {
  // The clock is set before the login, so the new session starts at the new time.
  t.clock.time = new Date(iso);
  token = await login(t, a);
}
/**
 * Looks up by name alone and takes the first match, so each worker's name must have just one sheet
 * in these tests.
 */
const sheetOf = async (name: string) => nth(await t.db.selectFrom('payroll_sheet').selectAll().where('name', '=', name).execute(), 0);
const whole = async (id: number) => (await t.post('/api/Pay/SelectPaySalaryOne', { Value1: id, Token: token })).reply as PaySalarySheet;

async function workbook(path: string, body: unknown) {
  const res = await t.postRaw(path, body);
  expect(res.headers['content-type']).toBe(XLSX);
  const wb = new ExcelJS.Workbook();
  // The copy gives a buffer of exactly the reply's bytes; a Node Buffer may share a larger one.
  await wb.xlsx.load(Uint8Array.from(res.bytes).buffer);
  return nth(wb.worksheets, 0);
}

/** The rows of a sheet from the headings down, as records by heading. */
function table(ws: ExcelJS.Worksheet, headingRow = 2) {
  // ExcelJS counts cells from 1 and leaves index 0 of values empty, so slice(1) makes headings[0]
  // the heading of column 1.
  const headings = (ws.getRow(headingRow).values as unknown[]).slice(1).map(String);
  const rows: Record<string, unknown>[] = [];
  // Runs to the last row of the sheet, subtotals and totals included. For payslips it also runs on
  // into the slips that follow, so there only the first record belongs to the chosen headings.
  for (let n = headingRow + 1; n <= ws.rowCount; n++) {
    const r = ws.getRow(n);
    rows.push(Object.fromEntries(headings.map((h, i) => [h, r.getCell(i + 1).value])));
  }
  return { headings, rows };
}

beforeAll(async () => {
  t = await build();
  a = await newCompany(t);
  token = await login(t, a);
  await newProjects(t, a.companyId, [
    { no: 'P1', name: '一号楼' },
    { no: 'P2', name: '二号楼' },
  ]);
  const r = recordsOf(t, token);
  // Li has a bank name but no card number, which makes him the one paid in cash. Zhang and Wang
  // have cards.
  [zhang, li, wang] = take(
    await r.hire([
      { Name: '张三', Code: '110101199001011237', Phone: '13900000001', BankNo: '6222000011112222', BankName: '中国工商银行' },
      { Name: '李四', Code: '110101199202022346', Phone: '13900000002', BankName: '不用的银行' },
      { Name: '王五', Code: '110101199303033458', Phone: '13900000003', BankNo: '6228480000000003', BankName: '中国农业银行' },
    ]),
    3,
  );
  // Zhang's pay spans both projects: 1 + 1 + 0.5 = 2.5 days at 300 make 750, and 2 hours at 40
  // make 80, so 830 in all. Li's day gives 200 and Wang's 1.5 days at 300 give 450. The ledger
  // below is checked against these figures.
  await r.days(zhang, [
    ['2025-03-02', '1', '300', 'P1'],
    ['2025-03-03', '1', '300', 'P1'],
    ['2025-03-04', '0.5', '300', 'P2'],
  ]);
  await r.hours(zhang, [['2025-03-02', '2', '40', 'P1']]);
  await r.days(li, [['2025-03-05', '1', '200', 'P2']]);
  await r.days(wang, [['2025-03-06', '1.5', '300', 'P1']]);
  // Zhang applies without a project and the others for one each, so the ledger gets both kinds of
  // sheet.
  expect((await apply([zhang], null)).reply).toMatchObject({ status: 'SUCCESS' });
  expect((await apply([li], 'P2')).reply).toMatchObject({ status: 'SUCCESS' });
  expect((await apply([wang], 'P1')).reply).toMatchObject({ status: 'SUCCESS' });
  // What changes after the application does not reach the sheet.
  await t.db.updateTable('employee').set({ phone: '13700000000', bank_no: '', code: '' }).execute();
  // The expected texts below keep the old name '一号楼'; this new one turning up would mean that a
  // sheet reads the project's current name.
  await t.db.updateTable('project').set({ project_name: '一号楼（改名）' }).where('project_no', '=', 'P1').execute();
}, 60000);
afterAll(() => t.close());

describe('the sheet keeps who was paid and when', () => {
  it('freezes the ID number, phone, bank and method at the application, and the projects of a sheet over all of them', async () => {
    const [s1, s2] = [await sheetOf('张三'), await sheetOf('李四')];
    // project_name stays empty because the sheet was applied for without a project, while
    // project_names lists the projects it covers.
    expect([s1.code, s1.phone, s1.bank_name, s1.bank_no, s1.pay_method, s1.project_name, s1.project_names]).toEqual([
      '110101199001011237',
      '13900000001',
      '中国工商银行',
      '6222000011112222',
      '银行卡',
      '',
      '一号楼、二号楼',
    ]);
    // Without a card the sheet is paid in cash, and a bank name without a card is no bank of his.
    expect([s2.pay_method, s2.bank_name, s2.project_names]).toEqual(['现金', '', '二号楼']);
  });

  // Leaves Zhang and Wang paid on April 1st and Li on April 3rd. The ledger tests expect these
  // dates, so they depend on this test having run first.
  it('stores when and by whom a payment was set and taken back, in company time, and keeps a repeated mark as it was', async () => {
    const [s1, s2, s3] = [await sheetOf('张三'), await sheetOf('李四'), await sheetOf('王五')];
    // 20:00 UTC on the 31st is already the 1st of April on the sites.
    await at('2025-03-31T20:00:00Z');
    expect((await pay([s1.fno, s2.fno, s3.fno], 1)).reply).toMatchObject({ status: 'SUCCESS' });
    await at('2025-04-02T02:00:00Z');
    expect((await pay([s2.fno], 0)).reply).toMatchObject({ status: 'SUCCESS' });
    // A local li holds the sheet row here and hides the employee of the same name declared above.
    let li = await sheetOf('李四');
    // Taking a payment back sets the state to 0 and adds the unpaid facts, but does not erase
    // paid_at: both moments stay on the row.
    expect([li.ffzt, li.paid_at, li.paid_by_name, li.unpaid_at, li.unpaid_by_name]).toEqual([0, '2025-03-31T20:00:00.000Z', a.userName, '2025-04-02T02:00:00.000Z', a.userName]);
    expect(li.paid_by).toBe(li.unpaid_by);
    // The payment date and payer are shown only while the sheet is paid, so they are blank here
    // although paid_at is still stored. The method is kept, as it was fixed at the application.
    expect(await whole(li.id)).toMatchObject({ PayDate: '', PaidBy: '', PayMethodName: '现金' });

    await at('2025-04-03T03:00:00Z');
    expect((await pay([s2.fno], 1)).reply).toMatchObject({ status: 'SUCCESS' });
    // Paying a paid sheet again changes nothing of when it was paid.
    await at('2025-04-05T03:00:00Z');
    // Zhang was paid on April 1st company time, and this second mark comes on the 5th. The date
    // must stay 2025-04-01, or a repeated click would rewrite when the wages were paid.
    expect((await pay([s1.fno], 1)).reply).toMatchObject({ status: 'SUCCESS' });
    expect(await whole(s1.id)).toMatchObject({ PayDate: '2025-04-01', PaidBy: a.userName, Code: '110101199001011237', Phone: '13900000001', ProjectNames: '一号楼、二号楼' });
    li = await sheetOf('李四');
    expect(await whole(li.id)).toMatchObject({ PayDate: '2025-04-03', PaidBy: a.userName });
  });

  it('stores the same facts for the money payouts', async () => {
    // The loan is made after the sheets were applied for and its payout is taken back below, so
    // the ledger figures stay as they were: net pay still equals gross pay.
    const id = await recordsOf(t, token).loan(wang, '100', '2025-04-01', 'P1');
    await at('2025-04-06T01:00:00Z');
    expect((await t.post('/api/Pay/PayLoan', [{ Value1: id, Value2: 1, Token: token }])).reply).toMatchObject({ status: 'SUCCESS' });
    await at('2025-04-06T02:00:00Z');
    expect((await t.post('/api/Pay/PayLoan', [{ Value1: id, Value2: 0, Token: token }])).reply).toMatchObject({ status: 'SUCCESS' });
    const row = await t.db.selectFrom('advance').select(['paid_at', 'paid_by_name', 'unpaid_at', 'unpaid_by_name']).where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toEqual({ paid_at: '2025-04-06T01:00:00.000Z', paid_by_name: a.userName, unpaid_at: '2025-04-06T02:00:00.000Z', unpaid_by_name: a.userName });
  });
});

describe('the printed ledger', () => {
  // A function because token is not set while the suites are being declared and at() replaces it
  // later. Value3 '1' asks for paid sheets.
  const body = () => ({ Value1: null, Value2: null, Value3: '1', ...range, token });

  it('holds one row per sheet with who was paid, the pay by item, the signature beside the net pay, and sums per project', async () => {
    const ws = await workbook(exportPath('/api/Pay/SelectPaySalary'), body());
    const { headings, rows } = table(ws);
    expect(headings).toEqual([
      '工资单号',
      '姓名',
      '身份证号',
      '电话',
      '项目',
      '工资期间',
      '出勤天数',
      '加班小时',
      '考勤工资',
      '加班工资',
      '合计应发',
      '扣除借支',
      '实发工资',
      '签字',
      '支付日期',
      '支付方式',
      '开户银行',
      '银行卡号',
    ]);
    // Sum rows have no name, so their first cell, '小计' or '合计', takes its place and shows which
    // kind of row it is.
    const pick = (r: Record<string, unknown>) => [
      r['姓名'] ?? r['工资单号'],
      r['身份证号'],
      r['电话'],
      r['项目'],
      r['出勤天数'],
      r['加班小时'],
      r['考勤工资'],
      r['加班工资'],
      r['合计应发'],
      r['实发工资'],
      r['签字'],
      r['支付日期'],
      r['支付方式'],
      r['开户银行'],
      r['银行卡号'],
    ];
    // Date cells are read back as midnight UTC, so the expected days are built the same way.
    const day = (d: string) => new Date(`${d}T00:00:00Z`);
    // Groups go by the projects shown on the sheet, so Zhang's sheet over both projects is a group
    // of its own rather than part of either. The last row adds the three sheets: 2.5 + 1 + 1.5 = 5
    // days, 750 + 200 + 450 = 1400 for attendance, and 1400 + 80 = 1480 gross.
    expect(rows.map(pick)).toEqual([
      ['张三', '110101199001011237', '13900000001', '一号楼、二号楼', 2.5, 2, 750, 80, 830, 830, null, day('2025-04-01'), '银行卡', '中国工商银行', '6222000011112222'],
      ['小计', null, null, '一号楼、二号楼', 2.5, 2, 750, 80, 830, 830, null, null, null, null, null],
      ['李四', '110101199202022346', '13900000002', '二号楼', 1, 0, 200, 0, 200, 200, null, day('2025-04-03'), '现金', null, null],
      ['小计', null, null, '二号楼', 1, 0, 200, 0, 200, 200, null, null, null, null, null],
      ['王五', '110101199303033458', '13900000003', '一号楼', 1.5, 0, 450, 0, 450, 450, null, day('2025-04-01'), '银行卡', '中国农业银行', '6228480000000003'],
      ['小计', null, null, '一号楼', 1.5, 0, 450, 0, 450, 450, null, null, null, null, null],
      ['合计', null, null, null, 5, 2, 1400, 80, 1480, 1480, null, null, null, null, null],
    ]);
    expect(nth(rows, 0)['工资期间']).toBe('2025-03-01至2025-03-31');
    // A signature fits in a worker's row.
    expect(ws.getRow(3).height).toBeGreaterThanOrEqual(30);
  });

  it('prints on A4 landscape, one page wide, the title and headings on every page, bordered, in one Chinese font', async () => {
    const ws = await workbook(exportPath('/api/Pay/SelectPaySalary'), body());
    // Paper size 9 is A4. One page wide with a height of 0 lets the table run over as many pages
    // as it needs, and rows 1 to 2, title and headings, repeat on each.
    expect(ws.pageSetup).toMatchObject({ paperSize: 9, orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0, printTitlesRow: '1:2' });
    const width = ws.getRow(2).cellCount;
    // The title spans the table and wraps within it rather than running onto a page of its own.
    expect(ws.getCell(1, width).isMerged).toBe(true);
    expect(ws.getCell(1, 1).alignment?.wrapText).toBe(true);
    // Goes through each cell, empty ones too, since a blank signature or bank cell still needs its
    // font and border on paper. The title row is exempt from borders.
    for (let n = 1; n <= ws.actualRowCount; n++) {
      for (let c = 1; c <= width; c++) {
        const cell = ws.getCell(n, c);
        expect([n, c, cell.font?.name]).toEqual([n, c, '宋体']);
        if (n > 1) expect([n, c, cell.border?.left?.style, cell.border?.bottom?.style]).toEqual([n, c, 'thin', 'thin']);
      }
    }
    // Widths follow the content, a Chinese character counting two: the ID number's column is wider than the name's.
    const col = (h: string) => ws.getColumn((ws.getRow(2).values as unknown[]).indexOf(h)).width ?? 0;
    // An ID number has 18 characters, so 20 leaves a little room. Too narrow a column would cut it
    // off in print.
    expect(col('身份证号')).toBeGreaterThanOrEqual(20);
    expect(col('姓名')).toBeLessThan(col('身份证号'));
    // '一号楼、二号楼' is 7 characters counting two each, so 14, and 16 leaves room beside it.
    expect(col('项目')).toBeGreaterThanOrEqual(16);
  });

  it('names the filters by their values, not their codes', async () => {
    const ws = await workbook(exportPath('/api/Pay/SelectPaySalary'), { ...body(), Value1: 'P2' });
    // The request sends the code P2 and the state '1', and the title must give the project's name
    // and the state's name.
    expect(String(ws.getCell(1, 1).value)).toContain('项目：二号楼，发放状态：已发放');
    // Zhang also worked on P2, but his sheet was applied for without a project and is not listed.
    // With a single group there is no '小计' row, as it would only repeat the total.
    expect(table(ws).rows.map((r) => r['姓名'] ?? r['工资单号'])).toEqual(['李四', '合计']);
  });

  it("names in the applied sheets' workbook the projects of a sheet over all of them", async () => {
    const ws = await workbook(exportPath('/api/Salary/SelectSalarySQ'), { Value1: null, Value2: null, Value3: range.Value4, Value4: range.Value5, token });
    // Sum rows have no name and are filtered out; what remains maps each worker to the projects
    // shown. Zhang's entry would be blank if the export used the sheet's single project name.
    expect(
      Object.fromEntries(
        table(ws)
          .rows.filter((r) => r['姓名'])
          .map((r) => [r['姓名'], r['项目']]),
      ),
    ).toEqual({ 张三: '一号楼、二号楼', 李四: '二号楼', 王五: '一号楼' });
  });

  it('gives one payslip per listed sheet, each under its own headings, with a row between to cut along', async () => {
    const ws = await workbook(slipPath('/api/Pay/SelectPaySalary'), body());
    expect(String(ws.getCell(1, 1).value)).toContain('工资条');
    // Only the title repeats on each page, unlike the ledger's '1:2', because each slip brings its
    // own headings.
    expect(ws.pageSetup).toMatchObject({ orientation: 'landscape', fitToWidth: 1, fitToHeight: 0, printTitlesRow: '1:1' });
    // The title, then per slip its headings, its figures and an empty row.
    expect([ws.rowCount, ws.actualRowCount]).toEqual([1 + 3 * 3, 1 + 3 * 2]);
    // A slip takes three rows, so their headings stand in rows 2, 5 and 8. rows[0] is the line of
    // figures right below them.
    const slips = [2, 5, 8].map((n) => table(ws, n).rows[0]!);
    for (const n of [2, 5, 8]) expect(ws.getCell(n, 1).value).toBe('工资单号');
    expect(slips.map((s) => [s['姓名'], s['身份证号'], s['实发工资'], s['签字'], s['支付方式']])).toEqual([
      ['张三', '110101199001011237', 830, null, '银行卡'],
      ['李四', '110101199202022346', 200, null, '现金'],
      ['王五', '110101199303033458', 450, null, '银行卡'],
    ]);
  });

  it('exports nothing of the sheets to another company', async () => {
    const b = await newCompany(t);
    const other = await login(t, b);
    // Same filters and same dates, only the other company's token, so an empty result comes from
    // the company and not from the range. The ledger and the payslips are both checked.
    for (const path of [exportPath('/api/Pay/SelectPaySalary'), slipPath('/api/Pay/SelectPaySalary')]) {
      const ws = await workbook(path, { ...body(), token: other });
      // Joins the values of the filled rows, title included, into one text, so a name is found in
      // whichever cell it might appear.
      const text = JSON.stringify(Array.from({ length: ws.actualRowCount }, (_, i) => ws.getRow(i + 1).values));
      expect(text).not.toContain('张三');
    }
  });
});

describe('the migration that keeps who was paid', { timeout: MIGRATIONS_TIMEOUT }, () => {
  // Without this variable, or with a blank one, the test runs on an in-memory SQLite database.
  const pgUrl = process.env.TEST_DATABASE_URL?.trim();
  // Uses a connection of its own, closed even if the statement fails, since the schema must exist
  // before the database is opened and is dropped after it is closed.
  const onPg = async (statement: string) => {
    const c = new pg.Client({ connectionString: pgUrl });
    await c.connect();
    await c.query(statement).finally(() => c.end());
  };

  it('fills the existing sheets from what is known: the employee, the projects of the covered records, the method of the card', async () => {
    // The process id and random bytes keep runs that share one PostgreSQL server out of each
    // other's tables.
    const schema = pgUrl ? `m_${process.pid}_${randomBytes(4).toString('hex')}` : undefined;
    if (schema) await onPg(`create schema ${schema}`);
    const db = openDatabase({ databaseUrl: pgUrl || null, sqliteFile: ':memory:', pgSchema: schema });
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      // Stops at the last step before the sheets' payment columns, so that the rows below can be
      // written the old way. Running all migrations at once would leave nothing to fill in.
      expect((await migrator.migrateTo('0013_report_indexes')).error).toBeUndefined();
      // Plain SQL is used because the tables do not yet have their final columns. The later
      // inserts refer to ids 1 and 2, which holds because the database is new and rows go in one
      // at a time in this order.
      await sql`insert into company (name, created) values ('甲', 'c')`.execute(db);
      await sql`insert into project (company_id, project_no, project_name, created) values (1, 'P1', '一号楼', 'c'), (1, 'P2', '二号楼', 'c')`.execute(db);
      await sql`insert into employee (company_id, user_no, name, pym, pinyin, sex, mid, mname, month_cents, day_cents, hour_cents, work_type_id,
        work_type, project_no, phone, code, address, crash_person, crash_phone, bank_no, bank_name, credit, work_in_date, descrption, ztbs, check_zt, created)
        values (1, 'YG00001', '张三', 'zs', 'zhangsan', '男', 1, '日薪', 0, 30000, 4050, 1, '木工', 'P1', '13900000001', '110101199001011237', '', '', '', '6222', '中国银行', '', '', '', 1, 1, 'c')`.execute(
        db,
      );
      const sheet = (fno: string, projectNo: string, projectName: string, bankNo: string) =>
        sql`insert into payroll_sheet (company_id, employee_id, project_no, project_name, ztbs, ffzt, fno, start_date, end_date,
        name, sex, work_type, bank_no, day_tenths, hour_hundredths, work_cents, over_cents, total_cents, loan_cents, real_cents, created)
        values (1, 1, ${projectNo}, ${projectName}, 1, 1, ${fno}, '2025-03-01', '2025-03-31', '张三', '男', '木工', ${bankNo}, 20, 0, 60000, 0, 60000, 0, 60000, 'c')`.execute(db);
      // One sheet without a project but with a card, one for P1 without a card: the two ways the
      // migration has to derive projects and method.
      await sheet('GZ1', '', '', '6222');
      await sheet('GZ2', 'P1', '一号楼', '');
      // Sheet 1 covers P2 on the 2nd and P1 on the 3rd, yet '一号楼、二号楼' is expected, so the names
      // must follow neither the dates nor the order of insertion.
      await sql`insert into attendance (company_id, employee_id, project_no, project_name, work_date, units, wage_cents, ztbs, ffzt, created, descrption, sheet_id) values
        (1, 1, 'P2', '二号楼', '2025-03-02', 10, 30000, 1, 1, 'c', '', 1), (1, 1, 'P1', '一号楼', '2025-03-03', 10, 30000, 1, 1, 'c', '', 1),
        (1, 1, 'P1', '一号楼', '2025-03-04', 10, 30000, 1, 1, 'c', '', 2)`.execute(db);
      // Applies the remaining migrations over the old rows, among them the one that fills the new
      // columns.
      await migrate(db);

      const rows = await db.selectFrom('payroll_sheet').select(['fno', 'code', 'phone', 'bank_name', 'pay_method', 'project_names', 'paid_at']).orderBy('fno').execute();
      // ID number and phone come from the employee. GZ1 has a card and so gets the employee's bank
      // and '银行卡'; GZ2 has none and gets '现金' and no bank. Both are marked as paid, but the time
      // was never recorded, so paid_at stays null instead of being made up.
      expect(rows).toEqual([
        { fno: 'GZ1', code: '110101199001011237', phone: '13900000001', bank_name: '中国银行', pay_method: '银行卡', project_names: '一号楼、二号楼', paid_at: null },
        { fno: 'GZ2', code: '110101199001011237', phone: '13900000001', bank_name: '', pay_method: '现金', project_names: '一号楼', paid_at: null },
      ]);
    } finally {
      // The database's connections are closed before the schema is dropped, and both happen even
      // when a check above fails, so no schema is left behind on the server.
      await db.destroy();
      if (schema) await onPg(`drop schema ${schema} cascade`);
    }
  });
});
