/*
 * Tests the employee list and employee saves through the HTTP routes, and compares the list
 * written by the database with the one built in JavaScript from the same rows. Each test starts
 * with a new app, a signed-in company and the projects P1 and P2; the shared t, a and token are
 * reassigned in beforeEach and read by the helpers on each call. Employees are mostly added with
 * addAll and read back with list, which by default shows approved employees on the job. Tests of
 * refused saves also count or reload the stored employees.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BodyOf, Contract } from '../../contract/index.js';
import { JsonText } from '../db/json.js';
import { deleteFor, insertFor, updateFor } from '../db/scope.js';
import { build, login, markPaid, newCompany, newProjects, take, type TestApp, type TestCompany } from '../test/helpers.js';
import { resumAllMoney } from '../workrecords/totals.js';
import { employeeRows, selectEmployees, writtenEmployees, type EmployeeFilter } from './repository.js';
import { EMPLOY_TEXTS } from './rules.js';
import { employeeBody } from '../test/bodies.js';

let t: TestApp;
let a: TestCompany;
let token: string;
beforeEach(async () => {
  t = await build();
  a = await newCompany(t);
  token = await login(t, a);
  // Saves in the tests name these projects, and a project number the company does not have is
  // refused.
  await newProjects(t, a.companyId, [
    { no: 'P1', name: '一号楼' },
    { no: 'P2', name: '二号楼' },
  ]);
});
afterEach(() => t.close());

type Employee = BodyOf<Contract['/api/Employ/AddSHEmploy']>;
const employee = (over: Partial<Employee> = {}, as = token): Employee => employeeBody(as, over);

/**
 * Value1 filters by project number, Value2 by work type, Value3 by name or pinyin, Value4 by
 * approval and Value5 by being on the job. Null in the first three filters nothing, so the
 * defaults give all approved employees on the job.
 */
const query = (over: Partial<BodyOf<Contract['/api/Employ/SelectEmploy']>> = {}, as = token) => ({
  Value1: null,
  Value2: null,
  Value3: null,
  Value4: 1,
  Value5: 1,
  token: as,
  ...over,
});
/**
 * A null reply counts as an empty list, so callers can map over the result.
 */
const list = async (over: Parameters<typeof query>[0] = {}, as = token) => (await t.post('/api/Employ/SelectEmploy', query(over, as))).reply ?? [];
/**
 * Reads as company a only; for another company's employees call list with its token.
 */
const names = async (over: Parameters<typeof query>[0] = {}) => (await list(over)).map((r) => r.Name);
/**
 * Each item of the batch carries its own token, as the body of this route is a bare array.
 */
const addAll = (items: Partial<Employee>[], as = token) =>
  t.post(
    '/api/Employ/AddEmployALL',
    items.map((i) => employee(i, as)),
  );
/**
 * Counts the employees of all companies, on the job or not, so 0 means that nothing at all was
 * saved. The count is typed as text, hence the Number.
 */
const countEmployees = async () =>
  Number(
    (
      await t.db
        .selectFrom('employee')
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('employee list', () => {
  // Runs after the outer beforeEach, which creates the company and projects it needs. Of the five
  // employees, 张小凤 has left and 王五 is not approved, so the default query shows only 张三, 李四 and
  // Tom_Lee.
  beforeEach(async () => {
    const r = await addAll([
      { Name: '张三' },
      { Name: '李四', WorkTypeID: 2, WorkType: '钢筋工', ProjectNo: 'P2' },
      { Name: '张小凤', ZTBS: 0 },
      { Name: '王五', CheckZT: 0 },
      { Name: 'Tom_Lee' },
    ]);
    // Checked here so that a failed setup is not mistaken for a fault of the list.
    expect(r.reply.status).toBe('SUCCESS');
  });

  it('gives every field the screens read, with wages as numbers and the later figures at 0', async () => {
    const [row] = take(await list({ Value3: '张三' }), 1);
    // toEqual compares the whole object, so a field added to the list must be added here too. ID
    // and UserNo are given out on saving and are therefore taken from the row itself.
    expect(row).toEqual({
      ID: row.ID,
      UserNo: row.UserNo,
      Name: '张三',
      Sex: '男',
      PYM: 'ZS',
      WorkTypeID: 1,
      WorkType: '木工',
      ProjectNo: 'P1',
      ProjectName: '一号楼',
      Phone: '13800000001',
      MID: 1,
      DayMoney: 300,
      OverMoney: 40.5,
      MonthMoney: 0,
      ZTBS: 1,
      CheckZT: 1,
      WorkCount: 0,
      HWorkCount: 0,
      JbMoney: 0,
      LsBorrow: 0,
      HEMoney: 0,
    });
  });

  // 张小凤 would match several of these texts as well but has left, so 张三 stands alone in the
  // results. If the underscore worked as a wildcard for one character, it would find all three
  // listed employees and not just Tom_Lee.
  it.each([
    ['initials', 'zs', ['张三']],
    ['a prefix of the initials, any case', 'Z', ['张三']],
    ['a part of the full pinyin', 'zhang', ['张三']],
    ['a part of the name', '张', ['张三']],
    ['the middle of the pinyin', 'san', ['张三']],
    ['initials out of order do not match', 'sz', []],
    ['a LIKE wildcard is taken literally', '_', ['Tom_Lee']],
    ['a Latin name, any case', 'tom', ['Tom_Lee']],
  ])('finds by %s ("%s")', async (_, text, expected) => {
    expect(await names({ Value3: text })).toEqual(expected);
  });

  // Value2 is given both as a number and as text, and 0 has the same effect as null. The expected
  // names are in the order of hiring.
  it.each([
    ['on the job', { Value4: 1, Value5: 1 }, ['张三', '李四', 'Tom_Lee']],
    ['left', { Value4: 1, Value5: 0 }, ['张小凤']],
    ['not approved', { Value4: 0, Value5: 1 }, ['王五']],
    ['project P2', { Value1: 'P2' }, ['李四']],
    ['work type 0 means all', { Value2: 0 }, ['张三', '李四', 'Tom_Lee']],
    ['work type 2', { Value2: '2' }, ['李四']],
  ] as [string, Parameters<typeof query>[0], string[]][])('filters %s', async (_, over, expected) => {
    expect(await names(over)).toEqual(expected);
  });

  it('answers every list path alike, and an empty array when nothing matches', async () => {
    // SelectEmploy itself is the reference: list posts the same default query to it.
    for (const path of ['/api/Employ/SelectEmploy2', '/api/Employ/SelectEmploy3'] as const) {
      expect((await t.post(path, query())).reply).toEqual(await list());
    }
    expect(await list({ Value3: '无此人' })).toEqual([]);
  });
});

describe('the list written by the database', () => {
  // Days and hours are counted for this month only. The list route gets no month in its body, yet
  // its reply is compared with these rows below, so this must be the month the route works out by
  // itself.
  const month = { from: '2025-03-01', to: '2025-04-01' };
  // The same filter as the default query, in the form the repository takes.
  const all: EmployeeFilter = { projectNo: null, workTypeId: null, name: null, checkZt: 1, ztbs: 1 };
  /** The database's reply, parsed, against the one built in JavaScript from the same rows; `asText` whether the database could write it. */
  async function compare(f: EmployeeFilter, asText = true) {
    // The list built in JavaScript is the reference for both checks that follow.
    const reference = await employeeRows(t.db, a.companyId, f, month);
    const written = await writtenEmployees(t.db, a.companyId, f, month);
    // Anything other than a JsonText means that the database could not write the list, and the
    // text comparison below is then skipped.
    expect(written instanceof JsonText).toBe(asText);
    // Stringified, so that the fields' order counts too.
    if (written) expect(JSON.stringify(JSON.parse(written.text))).toBe(JSON.stringify(reference));
    // Callers must get the same JSON whichever of the two ways produced it.
    expect(JSON.stringify(await selectEmployees(t.db, a.companyId, f, month))).toBe(JSON.stringify(reference));
    return reference;
  }

  it('is exactly the list built in JavaScript: names that need escaping, a gone project, odd amounts, pay rounded once', async () => {
    // P3 exists only until 王五 has been hired on it, since a save needs an existing project; it is
    // deleted further down.
    await newProjects(t, a.companyId, [{ no: 'P3', name: '三号楼' }]);
    const hired = await addAll([
      { Name: '张三' },
      { Name: '李四', ProjectNo: 'P2', OverMoney: '33.33' },
      { Name: '王五', ProjectNo: 'P3', MID: 2, MName: '月薪', MonthMoney: '6000.05', DayMoney: '0' },
      { Name: '赵六', OverMoney: '0.01' },
    ]);
    expect(hired.reply.status).toBe('SUCCESS');
    // 张三 is skipped and gets no records, so his row shows that all figures stay 0 without them.
    const [, li, wang, zhao] = take(await list(), 4);
    // Written straight to the table, with a quote, a backslash, a newline and a tab, which JSON
    // has to escape.
    await updateFor(t.db, 'employee', a.companyId).set({ name: '李"四\\\n\t</script>' }).where('id', '=', li.ID).execute();
    // A work type the dictionary no longer has shows the name kept on the employee; a deleted project, none.
    await updateFor(t.db, 'employee', a.companyId).set({ work_type_id: 99, work_type: '架子工' }).where('id', '=', wang.ID).execute();
    await deleteFor(t.db, 'project', a.companyId).where('project_no', '=', 'P3').execute();

    const day = (e: typeof li, WorkTime: string, WorkCount: string) => ({
      EID: e.ID,
      UserNo: e.UserNo,
      Year: 2025,
      WorkCount,
      ZTBS: 1,
      WorkTime,
      DayMoney: '',
      ProjectNo: 'P1',
      ProjectName: '',
      IsDel: 0,
      token,
    });
    // Days without overtime on two projects (two month rows to add up); hours without days below.
    const days = [
      day(li, '2025-03-03', '0.5'),
      day(li, '2025-03-04', '1'),
      day(li, '2025-02-27', '1'),
      day(wang, '2025-03-06', '1'),
      { ...day(wang, '2025-03-07', '0.5'), ProjectNo: 'P2' },
    ];
    // For March, 李四 has 0.5 + 1 = 1.5 days, the day in February being outside the month, and 王五
    // has 1 on P1 + 0.5 on P2 = 1.5.
    expect((await t.post('/api/Attend/AddAttend', days)).reply).toMatchObject({ status: 'SUCCESS' });
    // The overtime of 李四 is split over two days to show that pay is rounded once, on the sum.
    // Rounded per day it would be 49.995 to 50.00 plus 24.9975 to 25.00, which makes 75.00 and not
    // the expected 74.99.
    const hours = (e: typeof li, WorkTime: string, WorkCount: string) => ({
      EID: e.ID,
      UserNo: e.UserNo,
      WorkCount,
      WorkTime,
      OverMoney: '',
      ProjectNo: 'P1',
      ProjectName: '',
      Descrption: '',
      token,
    });
    // 2.25 h at 33.33 is 74.9925; 1.5 h at 0.01 is 0.015, half up 0.02.
    expect((await t.post('/api/Hours/AddHours', [hours(li, '2025-03-03', '1.5'), hours(li, '2025-03-05', '0.75'), hours(zhao, '2025-03-05', '1.5')])).reply).toMatchObject({
      status: 'SUCCESS',
    });
    // The loan date lies before the month, yet the loans are expected in LsBorrow: that figure is
    // not limited to the month as days and hours are.
    const loan = (e: typeof li, LoanMoney: string) => ({
      EID: String(e.ID),
      UserNo: e.UserNo,
      UserName: e.Name,
      DepNo: '',
      LoanMoney,
      BackMoney: 0,
      LoanType: '1',
      LoanName: '',
      LoanDate: '2024-12-31',
      CurrSalaryCount: 0,
      ProjectNo: 'P1',
      ProjectName: '',
      HanderName: '',
      Descrption: '',
      token,
    });
    // 0.1 + 0.2 in floating point gives 0.30000000000000004, so the expected 0.3 needs a sum in
    // whole cents. The billion plus 0.01 checks that a large total keeps its last cent.
    expect((await t.post('/api/Borrow/AddLoan', [loan(li, '0.1'), loan(li, '0.2'), loan(wang, '1000000000'), loan(wang, '0.01')])).reply.status).toBe('SUCCESS');
    const first = await t.db.selectFrom('advance').select('id').orderBy('id').executeTakeFirstOrThrow();
    // Marking an advance as paid must not change the list: the expected totals below still include
    // all four loans.
    await markPaid(t.db, 'advance', a.companyId, [first.id]);
    // Amounts no screen can send (a correction below zero), loaded in bulk and summed afterwards.
    const raw = { project_no: 'P1', project_name: '', record_date: '2025-03-01', category: null, category_name: '', descrption: '', ztbs: 1, ffzt: 0, created: 'c' };
    await insertFor(t.db, 'advance', a.companyId, [{ ...raw, employee_id: zhao.ID, money_cents: -5, hander_name: '', back_cents: 0, salary_count: 0 }]).execute();
    // The columns that only expense claims have; raw holds those shared with advances.
    const claim = {
      pay_method_id: null,
      pay_method_name: '',
      ticket_id: null,
      ticket_name: '',
      is_ticket: 0,
      card_no: null,
      ticket_time: null,
      ticket_num: 0,
      card_cents: 0,
      tax_cents: 0,
      rate_e4: null,
      rate_name: '',
      cost_cents: null,
    };
    // Cents become yuan in the list: -33 shows as -0.33 and 10050 as 100.5.
    await insertFor(t.db, 'expense_claim', a.companyId, [
      { ...raw, ...claim, employee_id: zhao.ID, money_cents: -33 },
      { ...raw, ...claim, employee_id: li.ID, money_cents: 10050 },
    ]).execute();
    await resumAllMoney(t.db, a.companyId);
    // Another company's records are no part of the list.
    const b = await newCompany(t);
    // The project number and the employee name repeat those of company a, so a query that forgot
    // the company would mix the two.
    await newProjects(t, b.companyId, [{ no: 'P1', name: '乙方' }]);
    expect((await addAll([{ Name: '李四' }], await login(t, b))).reply.status).toBe('SUCCESS');

    const rows = await compare(all);
    // The comparison above proves only that both ways agree, so the figures are also checked
    // against values worked out by hand.
    expect(rows.map((r) => [r.Name, r.WorkType, r.ProjectName, r.MonthMoney, r.WorkCount, r.HWorkCount, r.JbMoney, r.LsBorrow, r.HEMoney])).toEqual([
      ['张三', '木工', '一号楼', 0, 0, 0, 0, 0, 0],
      ['李"四\\\n\t</script>', '木工', '二号楼', 0, 1.5, 2.25, 74.99, 0.3, 100.5],
      ['王五', '架子工', '', 6000.05, 1.5, 0, 0, 1000000000.01, 0],
      ['赵六', '木工', '一号楼', 0, 0, 1.5, 0.02, -0.05, -0.33],
    ]);
    // The first three filters find 李四, 赵六 and 王五 in turn. Nobody here has left, so ztbs 0 compares
    // two empty lists.
    for (const f of [{ projectNo: 'P2' }, { name: 'zl' }, { workTypeId: 99 }, { ztbs: 0 }] satisfies Partial<EmployeeFilter>[]) await compare({ ...all, ...f });
    expect(JSON.stringify(await list())).toBe(JSON.stringify(rows));
  });

  it('is built in JavaScript, the same, when initials hold a letter the database cannot upper-case', async () => {
    expect((await addAll([{ Name: '张三' }, { Name: 'Élodie' }, { Name: 'Straße' }])).reply.status).toBe('SUCCESS');
    // JavaScript turns ß into SS when upper-casing, so Straße is expected as STRASSE.
    expect((await compare(all, false)).map((r) => r.PYM)).toEqual(['ZS', 'ÉLODIE', 'STRASSE']);
    // With only 张三 left by the filter the database is expected to write the list again: what
    // counts is the rows found, not all employees of the company.
    await compare({ ...all, name: 'zs' });
    expect(JSON.stringify(await list())).toBe(JSON.stringify(await employeeRows(t.db, a.companyId, all, month)));
  });
});

describe('ID numbers and ages on a save', () => {
  // Ages are counted on the hire date, 2025-03-01 here.
  const hired = (Code: string, over: Partial<Employee> = {}) => employee({ Name: '钱七', Code, WorkInDate: '2025-03-01', ...over });

  // Digits 7 to 14 of an ID number are the birth date. The second number says 30 February, and the
  // third 2009-03-02, which on the hire date of 2025-03-01 makes the worker 15 for one more day.
  it.each([
    ['a wrong check character', '110101199001011230', '身份证号码校验位不正确'],
    ['an impossible birth date', '110101199002301237', '身份证号码中的出生日期不正确'],
    ['a worker a day short of 16', '110101200903021237', EMPLOY_TEXTS.underAge],
  ])('refuses %s on add, on change and in a batch, and saves nothing', async (_, Code, message) => {
    expect((await t.post('/api/Employ/AddSHEmploy', hired(Code))).reply).toEqual({ status: 'ERROR', message });
    // In a batch the message is preceded by the position and name of the employee. The first one,
    // 甲, is valid and must not be saved either, which the count below shows.
    expect((await addAll([{ Name: '甲' }, { Name: '乙', Code, WorkInDate: '2025-03-01' }])).reply).toEqual({ status: 'ERROR', message: `第2条（乙）：${message}` });
    expect(await countEmployees()).toBe(0);
    // Saved without an ID number, so that there is an employee to change; after the refused change
    // the number must still be empty.
    await t.post('/api/Employ/AddSHEmploy', employee({ Name: '钱七' }));
    const [row] = take(await list(), 1);
    expect((await t.post('/api/Employ/ModifySHEmploy', hired(Code, { ID: String(row.ID) }))).reply).toEqual({ status: 'ERROR', message });
    expect((await t.post('/api/Employ/LoadEmploy', { GetIdNo: row.ID, Token: token })).reply).toMatchObject({ Code: '' });
  });

  it('saves a worker of 16 that day, and stores the number with an upper-case X', async () => {
    // Born on 2009-03-01 and hired on 2025-03-01, so exactly 16.
    expect((await t.post('/api/Employ/AddSHEmploy', hired('110101200903011231'))).reply.status).toBe('SUCCESS');
    // Born at the end of 1949 and hired at the start of 1990, this worker counts as 40, so the
    // save raises no question about age.
    expect((await t.post('/api/Employ/AddSHEmploy', hired('11010519491231002x', { Name: '孙八', WorkInDate: '1990-01-01' }))).reply.status).toBe('SUCCESS');
    expect((await list()).map((r) => r.Name)).toEqual(['钱七', '孙八']);
    const codes = await t.db.selectFrom('employee').select('code').orderBy('id').execute();
    expect(codes.map((r) => r.code)).toEqual(['110101200903011231', '11010519491231002X']);
  });

  // The request does not state the sex separately for these cases; it follows from the 17th digit
  // of the ID number, odd for a man and even for a woman.
  it.each([
    ['a man of 65', '110101196001011233', '该员工65周岁（男性已满60周岁），许多工地限制录用，确定保存吗？'],
    ['a woman of 55', '110101197001011246', '该员工55周岁（女性已满50周岁），许多工地限制录用，确定保存吗？'],
  ])('asks before saving %s, and saves once the request carries the confirmation', async (_, Code, message) => {
    const ask = await t.post('/api/Employ/AddSHEmploy', hired(Code));
    // A question comes back as an ERROR whose confirm field names the field to send along with the
    // repeated request.
    expect(ask.reply).toEqual({ status: 'ERROR', message, confirm: 'AgeConfirmed' });
    expect(await countEmployees()).toBe(0);
    expect((await t.post('/api/Employ/AddSHEmploy', hired(Code, { AgeConfirmed: 1 }))).reply.status).toBe('SUCCESS');
    const [row] = take(await list(), 1);
    // The confirmation given on the add is not remembered: a change without it asks again. It is
    // accepted both as a number and as text.
    expect((await t.post('/api/Employ/ModifySHEmploy', hired(Code, { ID: String(row.ID), Name: '钱七七' }))).reply).toMatchObject({ confirm: 'AgeConfirmed' });
    expect((await t.post('/api/Employ/ModifySHEmploy', hired(Code, { ID: String(row.ID), Name: '钱七七', AgeConfirmed: '1' }))).reply.status).toBe('SUCCESS');
    expect(await names()).toEqual(['钱七七']);
  });

  it('asks nothing of a woman of 49 or a worker without a number', async () => {
    // Born on 1975-06-01, she is still 49 on the hire date and turns 50 three months later.
    expect((await t.post('/api/Employ/AddSHEmploy', hired('110101197506011241'))).reply.status).toBe('SUCCESS');
    expect((await t.post('/api/Employ/AddSHEmploy', hired('', { Name: '无号' }))).reply.status).toBe('SUCCESS');
  });

  it('keeps the nation the form sends', async () => {
    await t.post('/api/Employ/AddSHEmploy', employee({ Name: '阿依', Nation: '维吾尔' }));
    const [row] = take(await list(), 1);
    // Loaded singly, because the rows of the list carry no nation.
    expect((await t.post('/api/Employ/LoadEmploy', { GetIdNo: row.ID, Token: token })).reply).toMatchObject({ Nation: '维吾尔' });
  });
});

describe('employee writes', () => {
  it('adds, loads (hire date spelt WorkINDate) and modifies an employee; the number stays', async () => {
    // The spaces around the name must be gone when the employee is loaded again.
    const add = await t.post('/api/Employ/AddSHEmploy', employee({ ID: '', Name: ' 赵六 ', WorkInDate: '2025-03-01', Code: '110101199001011237' }));
    expect(add.reply).toEqual({ status: 'SUCCESS', message: EMPLOY_TEXTS.saved });
    const [row] = take(await list(), 1);
    const loaded = (await t.post('/api/Employ/LoadEmploy', { GetIdNo: String(row.ID), Token: token })).reply!;
    expect(loaded).toMatchObject({ Name: '赵六', WorkINDate: '2025-03-01', Code: '110101199001011237', DayMoney: 300, MID: 1, MName: '日薪' });

    // Changes the name and moves the employee from daily to monthly pay. The wage goes in as text
    // and comes back as a number, and the initials must follow the new name.
    const edit = await t.post(
      '/api/Employ/ModifySHEmploy',
      employee({ ID: String(row.ID), Name: '赵六一', MID: '2', MName: '月薪', MonthMoney: '6000.05', DayMoney: 0, OverMoney: 0 }),
    );
    expect(edit.reply.status).toBe('SUCCESS');
    const after = (await t.post('/api/Employ/LoadEmploy', { GetIdNo: row.ID, Token: token })).reply!;
    expect(after).toMatchObject({ Name: '赵六一', UserNo: row.UserNo, MonthMoney: 6000.05, DayMoney: 0, MName: '月薪', PYM: 'ZLY' });
  });

  // A plain numeric conversion would accept 1e3 as 1000, so the amount has to be checked as text.
  it.each([
    ['text', 'abc', '日薪资'],
    ['a negative wage', '-5', '日薪资'],
    ['three decimal places', '1.005', '日薪资'],
    ['an exponent', '1e3', '日薪资'],
  ])('refuses %s as a wage, naming the field, and saves nothing', async (_, DayMoney, field) => {
    const r = await t.post('/api/Employ/AddSHEmploy', employee({ DayMoney }));
    expect(r.reply.status).toBe('ERROR');
    expect(r.reply.message).toContain(field);
    expect(await countEmployees()).toBe(0);
  });

  it('imports a batch all or nothing: one bad wage or unknown project saves none of it', async () => {
    const bad = await addAll([{ Name: '甲' }, { Name: '乙', OverMoney: '十元' }]);
    expect(bad.reply).toEqual({ status: 'ERROR', message: expect.stringMatching(/^第2条（乙）：小时薪资/) });
    // An unknown project is refused for the batch as a whole, so here the message names no
    // position.
    const unknown = await addAll([{ Name: '甲' }, { Name: '乙', ProjectNo: 'P9' }]);
    expect(unknown.reply).toEqual({ status: 'ERROR', message: EMPLOY_TEXTS.noProject });
    expect(await countEmployees()).toBe(0);
    // Two employees may share a name, even within one batch.
    expect((await addAll([{ Name: '甲' }, { Name: '甲' }])).reply.status).toBe('SUCCESS');
    expect(await countEmployees()).toBe(2);
  });

  it('tells whether a name is taken within the caller company only', async () => {
    // The employee has left the job, yet the name still counts as taken.
    await addAll([{ Name: '张三', ZTBS: 0 }]);
    const b = await newCompany(t);
    const tb = await login(t, b);
    expect((await t.post('/api/Employ/IsExistsEmployName', { Value1: ' 张三 ', Token: token })).reply).toEqual({ message: true });
    expect((await t.post('/api/Employ/IsExistsEmployName', { Value1: '张三', Token: tb })).reply).toEqual({ message: false });
  });

  it('puts departed employees back on the job', async () => {
    await addAll([
      { Name: '甲', ZTBS: 0 },
      { Name: '乙', ZTBS: 0 },
      { Name: '丙', ZTBS: 0 },
    ]);
    // The middle one is left out, so 乙 must stay departed and only the ids sent may change.
    const [first, , third] = take(await list({ Value5: 0 }), 3);
    const r = await t.post(
      '/api/Employ/SetEmployee',
      [first, third].map((e) => ({ Value1: e.ID, token })),
    );
    expect(r.reply).toEqual({ status: 'SUCCESS', message: EMPLOY_TEXTS.rehired });
    expect(await names({ Value5: 0 })).toEqual(['乙']);
    expect(await names()).toEqual(['甲', '丙']);
  });

  it('hands out distinct employee numbers to concurrent adds', async () => {
    // Eight batches of two run at once, which gives 16 employees. The length check shows that none
    // was lost, the set that no number was given out twice.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => addAll([{ Name: `工人${i}a` }, { Name: `工人${i}b` }])));
    expect(replies.every((r) => r.reply.status === 'SUCCESS')).toBe(true);
    const numbers = (await list()).map((r) => r.UserNo);
    expect(numbers).toHaveLength(16);
    expect(new Set(numbers).size).toBe(16);
  });
});

describe('company boundary and malformed bodies', () => {
  it('another company can neither read nor change the employees, and a batch naming one changes nothing', async () => {
    // The employee is added as departed, so a re-hire by the other company would show in the lists
    // at the end.
    await addAll([{ Name: '张三', ZTBS: 0 }]);
    const [mine] = take(await list({ Value5: 0 }), 1);
    const b = await newCompany(t);
    const tb = await login(t, b);
    await newProjects(t, b.companyId, [{ no: 'B1', name: '乙方项目' }]);
    await t.post('/api/Employ/AddEmployALL', [employee({ Name: '乙员工', ProjectNo: 'B1', ZTBS: 0 }, tb)]);
    const [theirs] = take(await list({ Value5: 0 }, tb), 1);

    expect(await list({ Value5: 0 }, tb)).toHaveLength(1);
    expect((await t.post('/api/Employ/LoadEmploy', { GetIdNo: mine.ID, Token: tb })).reply).toBeNull();
    // The company's own employee comes first and is valid; the last check shows that this one was
    // not re-hired either.
    const rehire = await t.post(
      '/api/Employ/SetEmployee',
      [theirs, mine].map((e) => ({ Value1: e.ID, token: tb })),
    );
    expect(rehire.reply).toEqual({ status: 'ERROR', message: EMPLOY_TEXTS.noEmployee });
    // B1 belongs to the calling company, so the refusal can only come from the employee's ID.
    const edit = await t.post('/api/Employ/ModifySHEmploy', employee({ ID: String(mine.ID), Name: '改名', ProjectNo: 'B1' }, tb));
    expect(edit.reply).toEqual({ status: 'ERROR', message: EMPLOY_TEXTS.noEmployee });
    // A project number of the first company is not found for the second.
    expect((await t.post('/api/Employ/AddSHEmploy', employee({ ProjectNo: 'P1' }, tb))).reply.message).toBe(EMPLOY_TEXTS.noProject);

    expect(await names({ Value5: 0 })).toEqual(['张三']);
    expect((await list({ Value5: 0 }, tb)).map((r) => r.Name)).toEqual(['乙员工']);
  });

  // The bodies are functions because employee and token have their values only once a test runs. A
  // Name of undefined is dropped when the body is turned into JSON, so the field is absent from
  // the request.
  it.each([
    ['a list query without the state', '/api/Employ/SelectEmploy', () => ({ Value1: null, Value2: null, Value3: null, Value4: 1, token }), '缺少在职状态'],
    ['a re-hire of an id that is not a number', '/api/Employ/SetEmployee', () => [{ Value1: 'abc', token }], '员工格式不正确'],
    ['an employee without a name', '/api/Employ/AddSHEmploy', () => ({ ...employee(), Name: undefined }), '缺少员工姓名'],
    ['a work type that is not a number', '/api/Employ/AddEmployALL', () => [{ ...employee(), WorkTypeID: '木工' }], '工种班组格式不正确'],
  ] as [string, string, () => unknown, string][])('refuses %s with a clear message and changes nothing', async (_, path, body, message) => {
    // postRaw takes these bodies, which do not fit the types of the contract.
    const r = await t.postRaw(path, body());
    expect(r.reply).toEqual({ status: 'ERROR', message });
    expect(await countEmployees()).toBe(0);
  });
});
