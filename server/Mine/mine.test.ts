/*
 * Tests what a worker sees and answers through his own account, with the office acting on the same
 * records through its endpoints. Each test starts from a new app with one company, an office
 * login, two projects and two workers, Zhang and Li, who both have accounts. The usual path is to
 * enter days, make the March sheet, pay it, and then confirm or dispute it as the worker. Li, or a
 * second company, serves to show that nothing crosses over. Replies are compared with the rows in
 * payslip_answer, which also show what a refusal must not leave behind.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { exportPath, type EmployRow } from '../../contract/index.js';
import { NO_RIGHT } from '../rights/endpoints.js';
import { PAYSLIP_TEXTS } from '../workrecords/payslips.js';
import { build, login, markPaid, newCompany, newProjects, take, type TestApp, type TestCompany } from '../test/helpers.js';
import { employeeBody } from '../test/bodies.js';

/* A worker's own records through his employee account, and his answers to his paid sheets. */

let t: TestApp;
/**
 * Filled again before each test. The helpers below read office when they are called, so they act
 * for whichever company was set up last.
 */
let a: TestCompany;
let office: string;
let zhang: EmployRow;
let li: EmployRow;
let zhangToken: string;
let liToken: string;

/**
 * Adds workers who differ only in name, with an overtime rate of 40, and returns the list the
 * office then sees. Callers take the rows in the order of the names they passed.
 */
async function hire(as: string, names: string[]) {
  const base = employeeBody(as, { Phone: '', ProjectName: '', OverMoney: '40' });
  await t.post(
    '/api/Employ/AddEmployALL',
    names.map((Name) => ({ ...base, Name })),
  );
  return (await t.post('/api/Employ/SelectEmploy3', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token: as })).reply ?? [];
}

/**
 * Opens an account for the employee and returns its login token. Success is checked here, so that
 * a failed setup does not show up later as a missing right.
 */
async function account(as: string, e: EmployRow, Account: string) {
  const r = await t.post('/api/EmpAccount/AddEmpAccount', [{ UserNo: e.UserNo, Account, Pwd: 'secret1', ZTBS: 1, token: as }]);
  expect(r.reply.status).toBe('SUCCESS');
  return login(t, { account: Account, password: 'secret1' });
}

/**
 * Enters days as pairs of date and units, each at a day wage of 300, so half a day is worth 150.
 * The office enters them; the project is P1 unless another is named.
 */
const days = (e: EmployRow, list: [string, string][], ProjectNo = 'P1') =>
  t.post(
    '/api/Attend/AddAttend',
    list.map(([WorkTime, WorkCount]) => ({
      EID: e.ID,
      UserNo: e.UserNo,
      Year: 2025,
      WorkCount,
      ZTBS: 1,
      WorkTime,
      DayMoney: '300',
      ProjectNo,
      ProjectName: '',
      IsDel: 0,
      token: office,
    })),
  );
/**
 * Enters overtime as pairs of date and hours, at 40 an hour and on P1: 2.5 hours come to 100.
 */
const hours = (e: EmployRow, list: [string, string][]) =>
  t.post(
    '/api/Hours/AddHours',
    list.map(([WorkTime, WorkCount]) => ({ EID: e.ID, UserNo: e.UserNo, WorkCount, WorkTime, OverMoney: '40', ProjectNo: 'P1', ProjectName: '', Descrption: '', token: office })),
  );

/** Applies March for the employee and returns his sheet's id and payroll number. */
async function marchSheet(e: EmployRow) {
  // No project is named, so the sheet takes in the days of both projects. Days outside March stay
  // out of it.
  const r = await t.post('/api/Salary/ShSalaryJs', [{ UserNo: e.UserNo, ProjectNo: null, ProjectName: null, StartTime: '2025-03-01', EndTime: '2025-03-31', Token: office }]);
  expect(r.reply.status).toBe('SUCCESS');
  // The row is looked up by employee alone, so this is meant to be called once for an employee in
  // a test.
  const [s] = take(await t.db.selectFrom('payroll_sheet').select(['id', 'fno']).where('employee_id', '=', e.ID).execute(), 1);
  return s;
}
/**
 * State 1 pays the sheet and 0 takes the payment back.
 */
const pay = async (fno: string, state: 0 | 1) => (await t.post('/api/Pay/PaySalary', [{ Value1: fno, Value2: state, Token: office }])).reply;
const payList = async () =>
  (await t.post('/api/Pay/SelectPaySalary', { Value1: null, Value2: null, Value3: null, Value4: '2025-03-01', Value5: '2025-03-31', token: office })).reply ?? [];
/**
 * Sends a fixed address, because the address is stored with the confirmation and checked in the
 * tests.
 */
const confirm = (id: number, as: string) => t.post('/api/Mine/ConfirmSalary', { Value1: id, token: as }, '10.1.2.3');
const dispute = (id: number, text: string, as: string) => t.post('/api/Mine/DisputeSalary', { Value1: id, Value2: text, token: as });
/**
 * Reads the table itself, oldest first. Voided answers are included, which the payout list no
 * longer shows.
 */
const answers = () => t.db.selectFrom('payslip_answer').selectAll().orderBy('id').execute();

beforeEach(async () => {
  // The order matters: the company needs the app, the login needs the company, and the accounts
  // need the employees and the office token.
  t = await build();
  a = await newCompany(t);
  office = await login(t, a);
  await newProjects(t, a.companyId, [
    { no: 'P1', name: '一号楼' },
    { no: 'P2', name: '二号楼' },
  ]);
  [zhang, li] = take(await hire(office, ['张三', '李四']), 2);
  zhangToken = await account(office, zhang, '15900000001');
  liToken = await account(office, li, '15900000002');
});
afterEach(() => t.close());

describe("a worker's own records", () => {
  it('shows him his days by month and day, his advances and his payslips with the figures of the sheet, and nothing of another worker', async () => {
    // One and a half days in March on P1, and a day in April that must show up in the months but
    // not in the March sheet.
    await days(zhang, [
      ['2025-03-02', '1'],
      ['2025-03-03', '0.5'],
      ['2025-04-01', '1'],
    ]);
    // The other half of 3 March, on the second project: the date then has two rows, and March
    // comes to 2 days.
    await days(zhang, [['2025-03-03', '0.5']], 'P2');
    await hours(zhang, [['2025-03-02', '2.5']]);
    // A day of Li's in the same month, which would spoil Zhang's figures if the worker were not
    // told apart.
    await days(li, [['2025-03-02', '1']]);
    await t.post('/api/Borrow/AddLoan', [
      {
        EID: String(zhang.ID),
        UserNo: zhang.UserNo,
        UserName: zhang.Name,
        LoanMoney: '200',
        LoanType: '1',
        LoanName: '生活费',
        LoanDate: '2025-03-05',
        ProjectNo: 'P1',
        ProjectName: '',
        HanderName: '王会计',
        Descrption: '',
        token: office,
      },
    ]);
    const [loan] = take(await t.db.selectFrom('advance').select('id').execute(), 1);
    // The advance is marked as paid before the sheet is made. The sheet then deducts its 200, and
    // the advance carries the sheet's number, as FNO below shows.
    await markPaid(t.db, 'advance', a.companyId, [loan.id]);
    const sheet = await marchSheet(zhang);

    // Newest month first. March has 1 + 0.5 + 0.5 = 2 days and 2.5 hours of overtime.
    expect((await t.post('/api/Mine/SelectMyMonths', { token: zhangToken })).reply).toEqual([
      { Month: '2025-04', WorkDay: 1, OverTime: 0 },
      { Month: '2025-03', WorkDay: 2, OverTime: 2.5 },
    ]);
    // Newest day first, with one row for each project of a day. Overtime joins the day with the
    // same date and project, so the 2.5 hours stand on the row of 2 March instead of making one of
    // their own.
    expect((await t.post('/api/Mine/SelectMyAttend', { Value1: '2025-03', token: zhangToken })).reply).toEqual([
      { WorkDate: '2025-03-03', ProjectName: '二号楼', WorkDay: 0.5, OverTime: 0 },
      { WorkDate: '2025-03-03', ProjectName: '一号楼', WorkDay: 0.5, OverTime: 0 },
      { WorkDate: '2025-03-02', ProjectName: '一号楼', WorkDay: 1, OverTime: 2.5 },
    ]);
    expect((await t.post('/api/Mine/SelectMyLoan', { token: zhangToken })).reply).toEqual([
      { ID: loan.id, LoanDate: '2025-03-05', LoanMoney: 200, ProjectName: '', TypeName: '生活费', FFZT: 1, FNO: sheet.fno },
    ]);

    // The office's view of the same sheet is the yardstick: the payslip must show these figures,
    // though the net amount has another name there.
    const office1 = (await t.post('/api/Pay/SelectPaySalaryOne', { Value1: sheet.id, Token: office })).reply!;
    const [slip] = take((await t.post('/api/Mine/SelectMySalary', { token: zhangToken })).reply, 1);
    expect(slip).toMatchObject({ ID: sheet.id, FNO: sheet.fno, StartTime: '2025-03-01', EndTime: '2025-03-31', FFZT: 0, Confirmed: '', Dispute: '' });
    expect([slip.WorkDay, slip.OverTime, slip.Total, slip.LoanMoney, slip.RealMoney]).toEqual([
      office1.WorkDay,
      office1.OverTime,
      office1.Total,
      office1.LoanMoney,
      office1.TRealMoney,
    ]);
    // Worked out apart from both views, in case they share a mistake: 600 for days plus 100 for
    // overtime less the advance of 200 is 500.
    expect(slip.RealMoney).toBe(2 * 300 + 2.5 * 40 - 200);

    // Li sees his own days only, none of Zhang's sheet, and a body naming Zhang's sheet answers nothing.
    expect((await t.post('/api/Mine/SelectMyMonths', { token: liToken })).reply).toEqual([{ Month: '2025-03', WorkDay: 1, OverTime: 0 }]);
    expect((await t.post('/api/Mine/SelectMyLoan', { token: liToken })).reply).toEqual([]);
    expect((await t.post('/api/Mine/SelectMySalary', { token: liToken })).reply).toEqual([]);
    // A sheet of another worker is answered with null, just as if it did not exist, while Zhang
    // gets it under the same id.
    expect((await t.post('/api/Mine/LoadMySalary', { Value1: sheet.id, token: liToken })).reply).toBeNull();
    expect((await t.post('/api/Mine/LoadMySalary', { Value1: sheet.id, token: zhangToken })).reply).toMatchObject({ ID: sheet.id, Disputes: [] });
  });

  it('answers only employee accounts, and gives an employee account nothing of the office', async () => {
    // The office account holds rights to the office pages, but it is no employee account and has
    // no records of its own here.
    expect((await t.post('/api/Mine/SelectMySalary', { token: office })).reply).toEqual({ status: 'ERROR', message: NO_RIGHT });
    // Even a page granted to the worker's account opens no office endpoint to it.
    const [acc] = take(await t.db.selectFrom('sys_user').select('id').where('account', '=', '15900000001').execute(), 1);
    // Takes the page rights the office user holds and gives the worker the same ones, so a refusal
    // below cannot come from a missing page right.
    const tno = (await t.db.selectFrom('page_right').select('tno').where('user_id', '=', a.userId).execute()).map((r) => r.tno);
    await t.db
      .insertInto('page_right')
      .values(tno.map((n) => ({ company_id: a.companyId, user_id: acc.id, tno: n })))
      .execute();
    for (const [path, body] of [
      ['/api/Pay/SelectPaySalary', { Value1: null, Value2: null, Value3: null, Value4: null, Value5: null, token: zhangToken }],
      ['/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token: zhangToken }],
    ] as const) {
      expect((await t.postRaw(path, body)).reply).toEqual({ status: 'ERROR', message: NO_RIGHT });
    }
    // The worker flag tells the two kinds of account apart; the office reply does not carry it at
    // all.
    expect((await t.post('/api/Auditing/GetCountAuditUser2', { token: zhangToken })).reply).toEqual({ value: false, worker: true });
    expect((await t.post('/api/Auditing/GetCountAuditUser2', { token: office })).reply).toEqual({ value: true });
  });
});

describe("a worker's answer to his paid sheet", () => {
  it('confirms a paid sheet of his own once, with time, account and address; refuses an unpaid one, another worker and a second time', async () => {
    await days(zhang, [['2025-03-02', '1']]);
    const sheet = await marchSheet(zhang);
    // There is nothing to confirm before the money is paid, even on his own sheet.
    expect((await confirm(sheet.id, zhangToken)).reply).toEqual({ status: 'ERROR', message: PAYSLIP_TEXTS.unpaid });
    await pay(sheet.fno, 1);
    expect((await confirm(sheet.id, liToken)).reply).toEqual({ status: 'ERROR', message: PAYSLIP_TEXTS.noSheet });
    // Neither refusal may leave a row behind.
    expect(await answers()).toEqual([]);

    // A fixed moment, so that the stored and the shown time can be compared: 02:22 UTC is shown as
    // 10:22, eight hours ahead.
    t.clock.time = new Date('2025-03-10T02:22:00Z');
    // Two confirmations at once, as from a double tap. Either may win, so the statuses are sorted
    // before they are compared.
    const [first, second] = await Promise.all([confirm(sheet.id, zhangToken), confirm(sheet.id, zhangToken)]);
    expect([first.reply.status, second.reply.status].sort()).toEqual(['ERROR', 'SUCCESS']);
    expect((await confirm(sheet.id, zhangToken)).reply).toEqual({ status: 'ERROR', message: PAYSLIP_TEXTS.twice });
    const [acc] = take(await t.db.selectFrom('sys_user').select('id').where('account', '=', '15900000001').execute(), 1);
    // Exactly one row, although three confirmations were sent. It holds the time in UTC, the
    // account and the address.
    expect(await answers()).toMatchObject([
      { sheet_id: sheet.id, employee_id: zhang.ID, user_id: acc.id, kind: 'confirm', at: '2025-03-10T02:22:00.000Z', address: '10.1.2.3', voided_at: null },
    ]);

    // The office sees it on the payout list and the sheet; the worker on his payslip.
    expect((await payList()).map((r) => r.Confirmed)).toEqual(['已确认 2025-03-10 10:22']);
    expect((await t.post('/api/Pay/SelectPaySalaryOne', { Value1: sheet.id, Token: office })).reply?.Confirmed).toBe('已确认 2025-03-10 10:22');
    expect((await t.post('/api/Mine/SelectMySalary', { token: zhangToken })).reply.map((r) => [r.FFZT, r.PayDate, r.Confirmed])).toEqual([
      [1, '2025-03-10', '已确认 2025-03-10 10:22'],
    ]);

    // The ledger's signature column holds the confirmation.
    const res = await t.postRaw(exportPath('/api/Pay/SelectPaySalary'), { Value1: null, Value2: null, Value3: null, Value4: '2025-03-01', Value5: '2025-03-31', token: office });
    const wb = new ExcelJS.Workbook();
    // The bytes are copied into an array of their own, because the buffer behind a Node Buffer can
    // be larger than its content.
    await wb.xlsx.load(Uint8Array.from(res.bytes).buffer);
    const ws = take(wb.worksheets, 1)[0];
    // The headings stand in the second row and the first worker in the third. ExcelJS counts the
    // values of a row from 1, so the empty first place is cut off both rows to keep them in step.
    const headings = (ws.getRow(2).values as unknown[]).slice(1).map(String);
    const row = (ws.getRow(3).values as unknown[]).slice(1);
    // The cells are found by their heading, so the test still holds when columns are moved.
    expect([row[headings.indexOf('姓名')], row[headings.indexOf('签字')]]).toEqual(['张三', '已确认 2025-03-10 10:22']);
  });

  it('voids the confirmation when the payment is taken back, and lets him confirm the payment made again', async () => {
    await days(zhang, [['2025-03-02', '1']]);
    const sheet = await marchSheet(zhang);
    await pay(sheet.fno, 1);
    await confirm(sheet.id, zhangToken);
    expect((await pay(sheet.fno, 0)).status).toBe('SUCCESS');
    // The row is kept and stamped with the time the payment was taken back, which the test clock
    // still shows.
    expect((await answers()).map((r) => r.voided_at)).toEqual([t.clock.now().toISOString()]);
    expect((await payList()).map((r) => r.Confirmed)).toEqual(['']);
    // With the payment gone the sheet counts as unpaid again, so the old confirmation cannot
    // simply be renewed.
    expect((await confirm(sheet.id, zhangToken)).reply).toEqual({ status: 'ERROR', message: PAYSLIP_TEXTS.unpaid });
    await pay(sheet.fno, 1);
    expect((await confirm(sheet.id, zhangToken)).reply.status).toBe('SUCCESS');
    // The second confirmation is a new row: the first stays voided, and only the later one is in
    // force.
    expect((await answers()).map((r) => r.voided_at === null)).toEqual([false, true]);

    // Taken back again, the sheet can be withdrawn; what the worker said of it stays.
    await pay(sheet.fno, 0);
    const withdraw = await t.post('/api/Salary/CxSalaryJs', [{ DataID: sheet.id, FNO: sheet.fno, UserNo: zhang.UserNo, token: office }]);
    expect(withdraw.reply.status).toBe('SUCCESS');
    // Both answers keep the id of the withdrawn sheet, so its history can still be traced though
    // the worker no longer sees the payslip.
    expect((await answers()).map((r) => [r.sheet_id, r.voided_at !== null])).toEqual([
      [sheet.id, true],
      [sheet.id, true],
    ]);
    expect((await t.post('/api/Mine/SelectMySalary', { token: zhangToken })).reply).toEqual([]);
  });

  it('keeps a dispute with its text until the office answers it, one open at a time, none after a confirmation', async () => {
    await days(zhang, [['2025-03-02', '1']]);
    const sheet = await marchSheet(zhang);
    expect((await dispute(sheet.id, '少算一天', zhangToken)).reply).toEqual({ status: 'ERROR', message: PAYSLIP_TEXTS.unpaidDispute });
    await pay(sheet.fno, 1);
    // Spaces alone count as no text.
    expect((await dispute(sheet.id, '  ', zhangToken)).reply).toEqual({ status: 'ERROR', message: PAYSLIP_TEXTS.noText });
    expect((await dispute(sheet.id, '少算一天', liToken)).reply).toEqual({ status: 'ERROR', message: PAYSLIP_TEXTS.noSheet });
    // The text is sent with spaces around it and comes back without them on the payout list below.
    expect((await dispute(sheet.id, ' 少算一天 ', zhangToken)).reply.status).toBe('SUCCESS');
    // The first dispute is still unanswered, so a second is refused and the first text stays as it
    // is.
    expect((await dispute(sheet.id, '还有加班', zhangToken)).reply).toEqual({ status: 'ERROR', message: PAYSLIP_TEXTS.openDispute });
    expect((await payList()).map((r) => r.Dispute)).toEqual(['少算一天']);

    // The office finds the dispute on the sheet; its id, not the sheet's, is what AnswerDispute
    // takes.
    const [d] = take((await t.post('/api/Pay/SelectPaySalaryOne', { Value1: sheet.id, Token: office })).reply!.Disputes, 1);
    expect(d).toMatchObject({ Text: '少算一天', Answer: '' });
    // Another company's office cannot answer it.
    const b = await newCompany(t);
    const bOffice = await login(t, b);
    expect((await t.post('/api/Pay/AnswerDispute', { Value1: d.ID, Value2: '已核对', Token: bOffice })).reply).toEqual({ status: 'ERROR', message: PAYSLIP_TEXTS.noDispute });
    expect((await t.post('/api/Pay/AnswerDispute', { Value1: d.ID, Value2: ' ', Token: office })).reply).toEqual({ status: 'ERROR', message: PAYSLIP_TEXTS.noAnswer });
    // Neither the other company nor the blank answer has changed the row, so the dispute is still
    // open.
    expect((await answers()).map((r) => r.answer)).toEqual([null]);

    expect((await t.post('/api/Pay/AnswerDispute', { Value1: d.ID, Value2: '已核对考勤，无误', Token: office })).reply.status).toBe('SUCCESS');
    expect((await t.post('/api/Pay/AnswerDispute', { Value1: d.ID, Value2: '再答', Token: office })).reply).toEqual({ status: 'ERROR', message: PAYSLIP_TEXTS.answeredAlready });
    // The payout list shows only a dispute that is still open. The worker's payslip keeps the text
    // together with the answer.
    expect((await payList()).map((r) => r.Dispute)).toEqual(['']);
    expect((await t.post('/api/Mine/LoadMySalary', { Value1: sheet.id, token: zhangToken })).reply?.Disputes).toMatchObject([{ Text: '少算一天', Answer: '已核对考勤，无误' }]);

    // An answered dispute does not stand in the way of a confirmation, but after the confirmation
    // no new dispute is taken.
    await confirm(sheet.id, zhangToken);
    expect((await dispute(sheet.id, '又有问题', zhangToken)).reply).toEqual({ status: 'ERROR', message: PAYSLIP_TEXTS.afterConfirm });
  });

  it("logs every answer, its void and the office's answer with the sheet's history, as the one who made it", async () => {
    await days(zhang, [['2025-03-02', '1']]);
    const sheet = await marchSheet(zhang);
    await pay(sheet.fno, 1);
    await dispute(sheet.id, '少算一天', zhangToken);
    const [d] = take(await answers(), 1);
    await t.post('/api/Pay/AnswerDispute', { Value1: d.id, Value2: '已核对', Token: office });
    await confirm(sheet.id, zhangToken);
    // Taking the payment back also voids the confirmation. That entry belongs to the office user
    // who did it, not to the worker.
    await pay(sheet.fno, 0);
    // A refused answer leaves no entry.
    await confirm(sheet.id, zhangToken);
    const log = (await t.post('/api/ChangeLog/SelectSalaryLog', { Value1: sheet.id, token: office })).reply ?? [];
    // The log of a sheet mixes several kinds of entry; this one covers the worker's answers and
    // what the office does with them.
    const mine = log.filter((e) => e.Kind === '工资签收');
    // UserName is the one who acted and Name is the worker the sheet belongs to, so they differ on
    // the two entries made by the office.
    expect(mine.map((e) => [e.Action, e.UserName, e.Name])).toEqual([
      ['提出异议', '张三', '张三'],
      ['答复异议', a.userName, '张三'],
      ['确认收到', '张三', '张三'],
      ['确认作废', a.userName, '张三'],
    ]);
    // An entry gives the old value, an arrow and the new value, with （空） for a value that was
    // empty before.
    expect(mine[0]!.Text).toContain('异议内容：（空） → 少算一天');
    expect(mine[1]!.Text).toContain('答复：（空） → 已核对');
    expect(mine[2]!.Text).toContain('地址：（空） → 10.1.2.3');
    // The sheet's own entries are there too, in order with the answers.
    expect(log.map((e) => e.Action)).toEqual(['申请结算', '支付', '提出异议', '答复异议', '确认收到', '撤销支付', '确认作废']);
  });

  it("gives a second company's worker nothing of the first's sheets", async () => {
    await days(zhang, [['2025-03-02', '1']]);
    const sheet = await marchSheet(zhang);
    await pay(sheet.fno, 1);
    const b = await newCompany(t);
    const bOffice = await login(t, b);
    // The second company has a P1 as well, so a look-up by project number without the company
    // would mix the two.
    await newProjects(t, b.companyId, [{ no: 'P1', name: '三号楼' }]);
    const [wang] = take(await hire(bOffice, ['王五']), 1);
    const wangToken = await account(bOffice, wang, '15900000003');
    // The id is that of a real, paid sheet, so it is the worker who does not fit, not the state of
    // the sheet.
    expect((await confirm(sheet.id, wangToken)).reply).toEqual({ status: 'ERROR', message: PAYSLIP_TEXTS.noSheet });
    expect((await dispute(sheet.id, 'x', wangToken)).reply).toEqual({ status: 'ERROR', message: PAYSLIP_TEXTS.noSheet });
    expect((await t.post('/api/Mine/LoadMySalary', { Value1: sheet.id, token: wangToken })).reply).toBeNull();
    expect((await t.post('/api/Mine/SelectMyMonths', { token: wangToken })).reply).toEqual([]);
    expect(await answers()).toEqual([]);
  });
});

describe('the SMS that a sheet is paid', () => {
  // Reads the outbox of the current app, one JSON message to a line. The file may not exist while
  // nothing has been sent, so a failed read counts as no messages.
  const outbox = () => {
    try {
      return readFileSync(t.config.smsOutbox, 'utf8')
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as { phone: string; text: string });
    } catch {
      return [];
    }
  };
  let dir = '';
  // Removes the folder with its outbox; force lets this pass when the folder is already gone.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['is sent once per sheet to a worker with an account when switched on', true, 1],
    ['is not sent by default', false, 0],
  ])('%s', async (_, on, count) => {
    // The SMS settings are given when the app is built, so the app from beforeEach is closed and
    // another built. The company, projects, workers and tokens belonged to the first one and have
    // to be made anew.
    await t.close();
    dir = mkdtempSync(join(tmpdir(), 'payslip-sms-'));
    t = await build({ smsDriver: 'file', smsOutbox: join(dir, 'outbox.jsonl'), payslipSms: on });
    a = await newCompany(t);
    office = await login(t, a);
    await newProjects(t, a.companyId, [{ no: 'P1', name: '一号楼' }]);
    [zhang, li] = take(await hire(office, ['张三', '李四']), 2);
    // Only Zhang gets an account. Li is paid as well, but must get no SMS.
    await account(office, zhang, '15900000001');
    await days(zhang, [['2025-03-02', '1']]);
    await days(li, [['2025-03-02', '1']]);
    const [mine, other] = [await marchSheet(zhang), await marchSheet(li)];
    // Both sheets are paid in one request, so the worker with an account has to be picked out of
    // the batch.
    await t.post(
      '/api/Pay/PaySalary',
      [mine, other].map((s) => ({ Value1: s.fno, Value2: 1, Token: office })),
    );
    // The payment is taken back and made again. The count stays at 1, because a sheet is announced
    // only the first time it is paid.
    await pay(mine.fno, 0);
    await pay(mine.fno, 1);
    expect(outbox()).toHaveLength(count);
    // One day at 300 with nothing deducted gives the 300 in the text. The whole message is
    // compared, including the purpose, which the type in outbox does not name.
    if (on) expect(nthLine(outbox())).toEqual({ phone: '15900000001', purpose: 'payslip', text: '工资已发放：2025-03-01至2025-03-31实发300元，请登录手机查看工资单并确认收到。' });
  });
});

/**
 * Gives the first message. It can stand below the tests that use it, because their bodies run only
 * after the whole module has been loaded.
 */
const nthLine = <T>(l: T[]) => take(l, 1)[0];
