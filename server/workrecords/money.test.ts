/*
 * Drives advances, expense claims and piecework through the HTTP routes of a freshly built app,
 * with one company, three workers and two projects set up before each test. The builders `loan`,
 * `claim` and `piece` make a request row that is accepted as it stands, and a test overrides just
 * the fields it is about. Results are read back through the list and load routes or straight from
 * the database. The later parts compare the stored money totals with sums worked out here from the
 * records, after random writes and after the migrations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BodyOf, Contract, EmployRow, TicketRow } from '../../contract/index.js';
import { scaledText, scaledUnits } from '../db/money.js';
import { sql } from 'kysely';
import { migrate } from '../db/index.js';
import {
  build,
  insertRawCompany,
  login,
  markPaid,
  migratedTo,
  newCompany,
  newProjects,
  nth,
  seeded,
  take,
  type TestApp,
  type TestCompany,
  MIGRATIONS_TIMEOUT,
} from '../test/helpers.js';

/* Advances, expense claims and piecework over the shared money-record shape. */

let t: TestApp;
let a: TestCompany;
/**
 * Set anew before each test and read by the builders when they are called, so a builder works
 * inside a test or in a function that a test calls, not while the test tables are put together.
 */
let token: string;
let crew: [EmployRow, EmployRow, EmployRow];
let tickets: TicketRow[];

/**
 * Returns the company's whole roster, not just the new names. For a company that had nobody
 * before, as in both uses here, the two are the same.
 */
async function hire(as: string, names: string[], ProjectNo = 'P1') {
  const r = await t.post(
    '/api/Employ/AddEmployALL',
    names.map((Name) => ({
      Name,
      Sex: '男',
      MID: 1,
      MName: '日薪',
      Phone: '13800000001',
      WorkTypeID: 1,
      WorkType: '木工',
      ProjectName: '',
      ProjectNo,
      MonthMoney: 0,
      DayMoney: '300',
      OverMoney: '40',
      ZTBS: 1,
      CheckZT: 1,
      token: as,
    })),
  );
  expect(r.reply.status).toBe('SUCCESS');
  return roster(as);
}
const roster = async (as: string) => (await t.post('/api/Employ/SelectEmploy3', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token: as })).reply ?? [];

beforeEach(async () => {
  t = await build();
  a = await newCompany(t);
  token = await login(t, a);
  await newProjects(t, a.companyId, [
    { no: 'P1', name: '一号楼' },
    { no: 'P2', name: '二号楼' },
  ]);
  crew = take(await hire(token, ['张三', '李四', '王五']), 3);
  tickets = (await t.post('/api/Parame/SelectTickets', { token })).reply ?? [];
});
afterEach(() => t.close());

type Loan = BodyOf<Contract['/api/Borrow/AddLoan']>[number];
type Claim = BodyOf<Contract['/api/Expenses/AddExpenses']>[number];
type Piece = BodyOf<Contract['/api/Amount/AddConrete']>[number];

/**
 * The amount is text, so that a case such as '1.005' reaches the server as written. `over` is
 * spread last and wins over the defaults, the token included, which is how a row is sent in
 * another company's name.
 */
const loan = (e: EmployRow, LoanMoney: string, LoanDate = '2025-03-10', over: Partial<Loan> = {}): Loan => ({
  EID: String(e.ID),
  UserNo: e.UserNo,
  UserName: e.Name,
  DepNo: '',
  LoanMoney,
  BackMoney: 0,
  LoanType: '1',
  LoanName: '生活费',
  LoanDate,
  CurrSalaryCount: 0,
  ProjectNo: 'P1',
  ProjectName: '一号楼',
  HanderName: '王会计',
  Descrption: '',
  token,
  ...over,
});
const ticket = (name: string) => tickets.find((k) => k.TicketName === name)!;
/**
 * The invoice figures fit an amount of 100.50 at 3%: 100.50 × 0.03 = 3.015, rounded to 3.02,
 * leaves a cost of 97.48. They stay the same for other amounts, and the server takes them as sent:
 * a claim of 10 with this tax and cost is saved all the same.
 */
const claim = (e: EmployRow, EMoney: string, EDate = '2025-03-10', over: Partial<Claim> = {}): Claim => ({
  EID: String(e.ID),
  UserNo: e.UserNo,
  GetPerson: e.Name,
  EMoney,
  EDate,
  EContent: '买钉子',
  MID: '1',
  MName: '材料费',
  PayMethodID: 1,
  PayMethodName: '现金',
  ProjectNo: 'P1',
  ProjectName: '一号楼',
  TicketID: ticket('增值税专用发票（3%）').ID,
  TicketName: '增值税专用发票（3%）',
  CardNo: 'FP001',
  TicketTime: EDate,
  TicketNum: '1',
  CardMoney: EMoney,
  TaxMoney: '3.02',
  TaxRateNum: '0.03',
  TaxRateName: '3%',
  Cost: '97.48',
  IsTicket: '有',
  ZTBS: 1,
  IsDel: 0,
  LBBM: 0,
  FFZT: 0,
  Step: 0,
  FlowNode: 0,
  token,
  ...over,
});
/**
 * The fee is passed in and not worked out from price and quantity, since the server keeps the fee
 * it is sent: the paid-out tests change a record to 5 × 20 with a fee of 99, not 100, and read 99
 * back.
 */
const piece = (e: EmployRow, Price: string, Amount: string, SumMoney: string, WorkTime = '2025-03-10', over: Partial<Piece> = {}): Piece => ({
  PYM: e.PYM,
  UserNo: e.UserNo,
  UserName: e.Name,
  Price,
  Amount,
  SumMoney,
  Unit: '立方米',
  WorkTime,
  ProjectNo: 'P1',
  ProjectName: '一号楼',
  Descrption: '',
  token,
  ...over,
});

const loans = async (v: Partial<{ type: string | null; project: string | null; name: string | null }> = {}) =>
  (await t.post('/api/Borrow/SelectLoan', { Value1: v.type ?? null, Value2: v.project ?? null, Value3: v.name ?? null, token })).reply ?? [];
const claims = async () => (await t.post('/api/Expenses/SelectExpensesList', { Value1: null, Value2: null, Value3: null, token })).reply ?? [];
/**
 * The default month is March 2025, where the builders' default date falls; a record dated
 * elsewhere needs its own year and month to be found.
 */
const pieces = async (y = '2025', m = '3') => (await t.post('/api/Amount/SelectConrete', { Value1: null, Value2: null, Value3: y, Value4: m, token })).reply ?? [];
/**
 * Counts the rows of all companies, so a row saved for the wrong company would show as well.
 */
const count = async (table: 'advance' | 'expense_claim' | 'piecework') =>
  Number(
    (
      await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * Ascending ids give the order in which the rows were saved, which the tests rely on to tell the
 * first record from the second or the fourth.
 */
const ids = async (table: 'advance' | 'expense_claim' | 'piecework') => (await t.db.selectFrom(table).select('id').orderBy('id').execute()).map((r) => r.id);

describe('exact decimals', () => {
  // Decimal text becomes whole units of the last place: '12.5' at 2 places is 1250, and '0.125' at
  // 4 places is 1250 too. Too many places give null and are not rounded, and so do a minus sign,
  // an exponent, a thousands separator, a missing leading digit and empty text. Blanks around the
  // number are ignored.
  it.each([
    ['12.5', 2, 1250],
    ['0.1', 2, 10],
    ['1000000000', 2, 100000000000],
    ['0.03', 4, 300],
    ['0.125', 4, 1250],
    [' 7 ', 2, 700],
    ['1.005', 2, null],
    ['.5', 2, null],
    ['1,000', 2, null],
    ['-1', 2, null],
    ['1e3', 2, null],
    ['abc', 2, null],
    ['', 2, null],
  ] as const)('%j at %i places is %j', (text, places, units) => {
    expect(scaledUnits(text, places)).toBe(units);
  });
  // The way back drops trailing zeros: 1250 at 2 places reads '12.5'. The long value is given as
  // text because it is beyond the safe integers, and its result, 9007199254740993.5, has no exact
  // double, so a detour through a number would change it.
  it.each([
    [1250, 2, '12.5'],
    [10, 2, '0.1'],
    ['900719925474099350', 2, '9007199254740993.5'],
    [300, 4, '0.03'],
    [0, 2, '0'],
  ] as const)('%j at %i places reads %j', (n, places, text) => {
    expect(scaledText(n, places)).toBe(text);
  });
});

describe('advances', () => {
  it('saves one advance per worker in one request, in cents, with the approval state the server gives', async () => {
    const [z, l, w] = crew;
    // 0.1 becomes 10 cents and 1000000000 becomes 100000000000, more than a 32-bit integer holds.
    // That last amount is also the largest accepted: one cent more is refused further down.
    expect((await t.post('/api/Borrow/AddLoan', [loan(z, '0.1'), loan(l, '0.2'), loan(w, '1000000000')])).reply).toEqual({ status: 'SUCCESS', message: '保存成功' });
    const stored = await t.db.selectFrom('advance').select(['employee_id', 'money_cents', 'ztbs', 'ffzt', 'category', 'category_name', 'hander_name']).orderBy('id').execute();
    expect(stored.map((r) => ({ ...r, money_cents: Number(r.money_cents) }))).toEqual([
      { employee_id: z.ID, money_cents: 10, ztbs: 1, ffzt: 0, category: 1, category_name: '生活费', hander_name: '王会计' },
      { employee_id: l.ID, money_cents: 20, ztbs: 1, ffzt: 0, category: 1, category_name: '生活费', hander_name: '王会计' },
      { employee_id: w.ID, money_cents: 100000000000, ztbs: 1, ffzt: 0, category: 1, category_name: '生活费', hander_name: '王会计' },
    ]);
    expect(await loans()).toEqual([
      { ID: expect.any(Number), UserName: '张三', LoanMoney: 0.1, LoanDate: '2025-03-10', FFZT: 0 },
      { ID: expect.any(Number), UserName: '李四', LoanMoney: 0.2, LoanDate: '2025-03-10', FFZT: 0 },
      { ID: expect.any(Number), UserName: '王五', LoanMoney: 1000000000, LoanDate: '2025-03-10', FFZT: 0 },
    ]);
  });

  it('filters the list by type, project and name', async () => {
    const [z, l] = crew;
    await t.post('/api/Borrow/AddLoan', [loan(z, '100'), loan(l, '200', '2025-03-11', { LoanType: '2', ProjectNo: 'P2', ProjectName: '二号楼' })]);
    expect((await loans({ type: '2' })).map((r) => r.UserName)).toEqual(['李四']);
    expect((await loans({ project: 'P1' })).map((r) => r.UserName)).toEqual(['张三']);
    expect((await loans({ name: 'ls' })).map((r) => r.UserName)).toEqual(['李四']);
    // A type that is no number matches nothing; it is neither an error nor read as no filter.
    expect(await loans({ type: 'x' })).toEqual([]);
  });

  it("loads an advance with the employee's other advances and changes it", async () => {
    const [z, l] = crew;
    await t.post('/api/Borrow/AddLoan', [loan(z, '100.10'), loan(z, '0.2', '2025-03-11'), loan(l, '50')]);
    const [first] = take(await ids('advance'), 1);
    // `oldLoanMoney` sums the employee's other advances: 张三 has 100.10 and 0.20, and with the
    // first one loaded just the 0.20 remains. The 50 belongs to 李四 and stays out.
    const r = (await t.post('/api/Borrow/LoadLoan', { GetIdNo: first, Token: token })).reply;
    expect(r).toMatchObject({
      ID: first,
      UserName: '张三',
      ProjectNo: 'P1',
      LoanType: '1',
      LoanMoney: 100.1,
      LoanDate: '2025-03-10',
      HanderName: '王会计',
      oldLoanMoney: 0.2,
      FFZT: 0,
    });
    // The id goes out as text here and as a number in other tests; both are accepted. The second
    // load shows that the new values were stored and not just acknowledged.
    const change = {
      ID: String(first),
      DepNo: '',
      LoanMoney: '80',
      LoanType: '3',
      LoanName: '交通费',
      LoanDate: '2025-03-12',
      ProjectNo: 'P2',
      ProjectName: '二号楼',
      HanderName: '李出纳',
      Descrption: '车费',
      token,
    };
    expect((await t.post('/api/Borrow/ModifyLoan', change)).reply).toEqual({ status: 'SUCCESS', message: '修改成功' });
    expect((await t.post('/api/Borrow/LoadLoan', { GetIdNo: first, Token: token })).reply).toMatchObject({
      LoanMoney: 80,
      LoanType: '3',
      LoanName: '交通费',
      LoanDate: '2025-03-12',
      ProjectNo: 'P2',
      ProjectName: '二号楼',
      HanderName: '李出纳',
      Descrption: '车费',
    });
  });
});

describe('refused input changes nothing and names the field', () => {
  // The wrong row is a function because the table is built before `beforeEach` has filled `crew`
  // and `token`. It goes second, behind a valid one: messages about a field's form then name row
  // 2, while those from looking up a project, type or employee carry no row number. The count of 0
  // shows that the valid first row is not saved either.
  it.each([
    ['an advance amount of letters', () => loan(crew[1], 'abc'), '第2条：借款金额必须是不小于0的数字，最多两位小数'],
    ['an empty advance amount', () => loan(crew[1], ' '), '第2条：请填写借款金额'],
    ['an advance amount of three places', () => loan(crew[1], '1.005'), '第2条：借款金额必须是不小于0的数字，最多两位小数'],
    ['a negative advance', () => loan(crew[1], '-5'), '第2条：借款金额必须是不小于0的数字，最多两位小数'],
    ['an advance beyond a thousand million', () => loan(crew[1], '1000000000.01'), '第2条：借款金额数值过大'],
    ['no calendar date', () => loan(crew[1], '5', '2025-02-30'), '第2条：借款时间不是有效的日期'],
    ['no project', () => loan(crew[1], '5', '2025-03-10', { ProjectNo: null }), '第2条：请选择工程项目'],
    ['an unknown project', () => loan(crew[1], '5', '2025-03-10', { ProjectNo: 'P9' }), '项目不存在'],
    ['an unknown advance type', () => loan(crew[1], '5', '2025-03-10', { LoanType: '99' }), '借款类型不存在'],
    ["an employee number that is not the employee's", () => loan(crew[1], '5', '2025-03-10', { UserNo: crew[2].UserNo }), '员工不存在'],
  ])('%s', async (_, second, message) => {
    expect((await t.post('/api/Borrow/AddLoan', [loan(crew[0], '10'), second()])).reply).toEqual({ status: 'ERROR', message });
    expect(await count('advance')).toBe(0);
  });

  // Each override spoils one field of a claim that would be accepted. The batch has a single row,
  // and its messages come without a row number. The default claim has an invoice, which is what
  // makes a rate, a cost and an issue date required; a claim without one may leave these null.
  it.each([
    ['an empty claim', { EMoney: '' }, '请填写报销金额'],
    ['a claim of letters', { EMoney: '1O0' }, '报销金额必须是不小于0的数字，最多两位小数'],
    ['a rate of five places', { TaxRateNum: '0.03001' }, '发票税率必须是不小于0的数字，最多四位小数'],
    ['a rate that is no number', { TaxRateNum: 'NaN' }, '发票税率必须是不小于0的数字，最多四位小数'],
    ['an invoice without rate', { TaxRateNum: null }, '请填写发票税率'],
    ['an invoice without cost', { Cost: null }, '请填写成本金额'],
    ['a cost that is no number', { Cost: 'NaN' }, '成本金额必须是不小于0的数字，最多两位小数'],
    ['a tax of three places', { TaxMoney: '3.015' }, '发票税金必须是不小于0的数字，最多两位小数'],
    ['an invoice without amount', { CardMoney: '' }, '请填写发票金额'],
    ['an invoice without issue date', { TicketTime: null }, '请填写开票日期'],
    ['a count of invoices that is no whole number', { TicketNum: '1.5' }, '发票张数必须是不小于0的整数'],
    ["another company's invoice type", { TicketID: 99999 }, '发票类型不存在'],
    ['an unknown payment method', { PayMethodID: 77 }, '支付方式不存在'],
    ['an unknown expense category', { MID: '42' }, '报销类型不存在'],
  ] as const)('%s', async (_, over, message) => {
    const r = await t.post('/api/Expenses/AddExpenses', [claim(crew[0], '100.5', '2025-03-10', over)]);
    expect(r.reply).toEqual({ status: 'ERROR', message });
    expect(await count('expense_claim')).toBe(0);
  });

  // The last case is what 0.1 × 3 gives in floating point. It is refused like other amounts with
  // more than two places, so a caller must round the fee before sending it.
  it.each([
    ['a price of letters', ['abc', '2', '20'], '计量单价必须是不小于0的数字，最多两位小数'],
    ['an empty price', ['', '2', '20'], '请填写计量单价'],
    ['an empty quantity', ['10', '', '20'], '请填写完成量'],
    ['a quantity of three places', ['10', '2.125', '21.25'], '完成量必须是不小于0的数字，最多两位小数'],
    ['an empty fee', ['10', '2', ''], '请填写劳务费'],
    ['a fee with a float artefact', ['0.1', '3', '0.30000000000000004'], '劳务费必须是不小于0的数字，最多两位小数'],
  ] as const)('%s', async (_, [price, amount, fee], message) => {
    expect((await t.post('/api/Amount/AddConrete', [piece(crew[0], price, amount, fee)])).reply).toEqual({ status: 'ERROR', message });
    expect(await count('piecework')).toBe(0);
  });

  it('refuses a unit the company does not have', async () => {
    expect((await t.post('/api/Amount/AddConrete', [piece(crew[0], '10', '2', '20', '2025-03-10', { Unit: '光年' })])).reply).toEqual({
      status: 'ERROR',
      message: '计量单位不存在',
    });
  });

  it('refuses a change with a wrong amount and keeps the record', async () => {
    await t.post('/api/Borrow/AddLoan', [loan(crew[0], '10')]);
    const [id] = take(await ids('advance'), 1);
    const r = await t.post('/api/Borrow/ModifyLoan', {
      ID: id,
      DepNo: '',
      LoanMoney: '1.2.3',
      LoanType: '1',
      LoanName: '',
      LoanDate: '2025-03-10',
      ProjectNo: 'P1',
      ProjectName: '',
      HanderName: '',
      Descrption: '',
      token,
    });
    expect(r.reply).toEqual({ status: 'ERROR', message: '借款金额必须是不小于0的数字，最多两位小数' });
    expect(nth(await loans(), 0).LoanMoney).toBe(10);
  });
});

describe('paid-out records', () => {
  // One entry per kind of record, so that the same walk runs over all three. The entries hold
  // functions that read `crew` and `token` when called, inside the test. Each `add` saves an
  // amount of 10 and each `modify` sends 99, the two values `money` is compared with.
  const kinds = [
    {
      kind: 'advances',
      table: 'advance',
      refusal: '已发放无法删除',
      add: () => t.post('/api/Borrow/AddLoan', [loan(crew[0], '10')]),
      del: (id: number) => t.post('/api/Borrow/DelBorrow', { Value1: id, token }),
      modify: (id: number) =>
        t.post('/api/Borrow/ModifyLoan', {
          ID: id,
          DepNo: '',
          LoanMoney: '99',
          LoanType: '1',
          LoanName: '',
          LoanDate: '2025-03-10',
          ProjectNo: 'P1',
          ProjectName: '',
          HanderName: '',
          Descrption: '',
          token,
        }),
      money: async () => nth(await loans(), 0)?.LoanMoney,
    },
    {
      kind: 'expense claims',
      table: 'expense_claim',
      refusal: '已支付无法删除',
      add: () => t.post('/api/Expenses/AddExpenses', [claim(crew[0], '10')]),
      del: (id: number) => t.post('/api/Expenses/DelExpenses', { Value1: id, token }),
      modify: (id: number) => {
        const { EID: _e, UserNo: _u, GetPerson: _g, ZTBS: _z, IsDel: _i, LBBM: _l, FFZT: _f, Step: _s, FlowNode: _n, ...c } = claim(crew[0], '99');
        return t.post('/api/Expenses/ModifyExpenses', { ...c, ID: id });
      },
      money: async () => nth(await claims(), 0)?.EMoney,
    },
    {
      kind: 'piecework',
      table: 'piecework',
      refusal: '已支付无法删除',
      add: () => t.post('/api/Amount/AddConrete', [piece(crew[0], '5', '2', '10')]),
      del: (id: number) => t.post('/api/Amount/DelConrete', { Value1: id, token }),
      modify: (id: number) => {
        const { PYM: _p, UserNo: _u, UserName: _n, ...c } = piece(crew[0], '5', '20', '99');
        return t.post('/api/Amount/ModifyConrete', { ...c, ID: id });
      },
      money: async () => nth(await pieces(), 0)?.SumMoney,
    },
  ] as const;

  it.each(kinds)('$kind: deleted and changed while unpaid, neither once paid out, again after the mark is taken back', async (k) => {
    expect((await k.add()).reply).toMatchObject({ status: 'SUCCESS' });
    expect((await k.add()).reply).toMatchObject({ status: 'SUCCESS' });
    const [one, two] = take(await ids(k.table), 2);
    expect((await k.del(one)).reply).toEqual({ status: 'SUCCESS', message: '删除成功' });
    // `markPaid` works on the database directly, without a payout request. While the mark is set,
    // deleting and changing are both refused and the amount stays 10; a last argument of 0 takes
    // the mark back, and the change to 99 goes through. The refusal thus depends on the present
    // mark, not on the record having once been paid.
    await markPaid(t.db, k.table, a.companyId, [two]);
    expect((await k.del(two)).reply).toEqual({ status: 'ERROR', message: k.refusal });
    expect((await k.modify(two)).reply).toEqual({ status: 'ERROR', message: '已发放的记录不能修改' });
    expect(await k.money()).toBe(10);
    await markPaid(t.db, k.table, a.companyId, [two], 0);
    expect((await k.modify(two)).reply).toEqual({ status: 'SUCCESS', message: '修改成功' });
    expect(await k.money()).toBe(99);
    expect((await k.del(one)).reply).toEqual({ status: 'ERROR', message: '记录不存在' });
  });
});

describe('payout-state queries', () => {
  it.each([
    ['/api/Borrow/SelectBorrowZTBS', 'LoanMoney'],
    ['/api/Expenses/SelectExpensesZTBS', 'EMoney'],
    ['/api/Amount/SelectConreteZTBS', 'SumMoney'],
  ] as const)('%s answers the records of the state, range, project and name', async (path, field) => {
    const [z, l, w] = crew;
    // Picks the saving request that belongs to the tested query, all with one signature. For
    // piecework the quantity is 1, so price and fee both equal the amount and the expected figures
    // are the same for the three kinds.
    const add = {
      '/api/Borrow/SelectBorrowZTBS': (e: EmployRow, m: string, d: string, p = 'P1') => t.post('/api/Borrow/AddLoan', [loan(e, m, d, { ProjectNo: p })]),
      '/api/Expenses/SelectExpensesZTBS': (e: EmployRow, m: string, d: string, p = 'P1') => t.post('/api/Expenses/AddExpenses', [claim(e, m, d, { ProjectNo: p })]),
      '/api/Amount/SelectConreteZTBS': (e: EmployRow, m: string, d: string, p = 'P1') => t.post('/api/Amount/AddConrete', [piece(e, m, '1', m, d, { ProjectNo: p })]),
    }[path];
    // The dates sit on the borders of March: 28 February falls just outside the range, the 1st and
    // the 31st on its ends, and both ends count. The save order matters too, since the fourth
    // record, 王五's 40, is the one marked paid below.
    await add(z, '10', '2025-02-28');
    await add(z, '20', '2025-03-01');
    await add(l, '30', '2025-03-15', 'P2');
    await add(w, '40', '2025-03-31');
    const table = { '/api/Borrow/SelectBorrowZTBS': 'advance', '/api/Expenses/SelectExpensesZTBS': 'expense_claim', '/api/Amount/SelectConreteZTBS': 'piecework' } as const;
    const [, , , fourth] = take(await ids(table[path]), 4);
    await markPaid(t.db, table[path], a.companyId, [fourth]);
    const q = async (ffzt: number, from: string | null, to: string | null, project: string | null = null, name: string | null = null) =>
      ((await t.post(path, { Value1: project, Value2: from, Value3: to, Value4: 1, Value5: ffzt, Value6: name, token })).reply ?? []).map((r) => [
        r.UserName,
        Object.entries(r).find(([k]) => k === field)?.[1],
      ]);
    expect(await q(0, '2025-03-01', '2025-03-31')).toEqual([
      ['张三', 20],
      ['李四', 30],
    ]);
    expect(await q(1, '2025-03-01', '2025-03-31')).toEqual([['王五', 40]]);
    // An empty text and null both leave that end of the range open, so February's 10 appears as
    // well. The paid 40 stays out because the state asked for is 0.
    expect(await q(0, '', null)).toEqual([
      ['张三', 10],
      ['张三', 20],
      ['李四', 30],
    ]);
    expect(await q(0, null, null, 'P2')).toEqual([['李四', 30]]);
    expect(await q(0, null, null, null, 'zs')).toEqual([
      ['张三', 10],
      ['张三', 20],
    ]);
    // A date that is not in the calendar gives an empty list; it is not taken for an open end.
    expect(await q(0, '2025-02-30', null)).toEqual([]);
    const [row] = (await t.post(path, { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, Value6: null, token })).reply ?? [];
    expect(row).toMatchObject({ ID: fourth, UserNo: w.UserNo, UserName: '王五', Sex: '男' });
  });
});

describe('another company', () => {
  it('cannot name our employees, projects or types, nor read, change or delete our records', async () => {
    const b = await newCompany(t);
    const bToken = await login(t, b);
    await newProjects(t, b.companyId, [{ no: 'B1', name: '乙楼' }]);
    const [theirs] = take(await hire(bToken, ['赵六'], 'B1'), 1);
    await t.post('/api/Borrow/AddLoan', [loan(crew[0], '10')]);
    const [ours] = take(await ids('advance'), 1);
    expect((await t.post('/api/Borrow/AddLoan', [loan(theirs, '5', '2025-03-10', { token: bToken, ProjectNo: 'P1' })])).reply).toEqual({ status: 'ERROR', message: '项目不存在' });
    // Our employee in their batch, beside one of their own: nothing is saved.
    expect(
      (
        await t.post('/api/Borrow/AddLoan', [
          loan(theirs, '5', '2025-03-10', { token: bToken, ProjectNo: 'B1' }),
          loan(crew[0], '5', '2025-03-10', { token: bToken, ProjectNo: 'B1' }),
        ])
      ).reply,
    ).toEqual({
      status: 'ERROR',
      message: '员工不存在',
    });
    // Numbers are the company's own: their first employee has our first one's number, our third has none there.
    expect((await t.post('/api/Amount/AddConrete', [piece(crew[2], '1', '1', '1', '2025-03-10', { token: bToken, ProjectNo: 'B1' })])).reply).toEqual({
      status: 'ERROR',
      message: '员工不存在',
    });
    // `claim` fills in the invoice type's id from the first company's list. The second company has
    // no such type, so a right employee and project do not help.
    expect((await t.post('/api/Expenses/AddExpenses', [claim(theirs, '5', '2025-03-10', { token: bToken, ProjectNo: 'B1' })])).reply).toEqual({
      status: 'ERROR',
      message: '发票类型不存在',
    });
    expect(await count('advance')).toBe(1);
    expect(await count('expense_claim')).toBe(0);
    // Reading a foreign record gives null, and deleting or changing one gives the answer for a
    // record that does not exist, so the replies do not tell that the id is in use elsewhere.
    expect((await t.post('/api/Borrow/LoadLoan', { GetIdNo: ours, Token: bToken })).reply).toBeNull();
    expect((await t.post('/api/Borrow/DelBorrow', { Value1: ours, token: bToken })).reply).toEqual({ status: 'ERROR', message: '记录不存在' });
    const change = {
      ID: ours,
      DepNo: '',
      LoanMoney: '1',
      LoanType: '1',
      LoanName: '',
      LoanDate: '2025-03-10',
      ProjectNo: 'B1',
      ProjectName: '',
      HanderName: '',
      Descrption: '',
      token: bToken,
    };
    expect((await t.post('/api/Borrow/ModifyLoan', change)).reply).toEqual({ status: 'ERROR', message: '记录不存在' });
    expect((await t.post('/api/Borrow/SelectLoan', { Value1: null, Value2: null, Value3: null, token: bToken })).reply).toEqual([]);
    expect(nth(await loans(), 0).LoanMoney).toBe(10);
  });
});

describe('the employee list figures', () => {
  it('gives each employee his advances and claims so far, in every state, summed exactly', async () => {
    const [z, l, w] = crew;
    // Added as doubles, 0.1 + 0.2 is 0.30000000000000004; as cents it is 10 + 20 = 30, shown as
    // 0.3. The advance from December 2024 shows that these sums are not limited to one month.
    await t.post('/api/Borrow/AddLoan', [loan(z, '0.1', '2024-12-31'), loan(z, '0.2'), loan(l, '1000000000'), loan(l, '0.01')]);
    await t.post('/api/Expenses/AddExpenses', [claim(z, '100.5'), claim(z, '0.7', '2025-01-05', { IsTicket: '无', CardMoney: '0', TaxMoney: '0', TaxRateNum: null, Cost: null })]);
    await t.post('/api/Amount/AddConrete', [piece(w, '10', '2.5', '25')]);
    // The 0.1 advance is marked paid and must still count in the 0.3.
    await markPaid(t.db, 'advance', a.companyId, (await ids('advance')).slice(0, 1));
    // By hand: 张三 0.10 + 0.20 advanced, 100.50 + 0.70 claimed; 李四 1,000,000,000.00 + 0.01; 王五's piecework is neither.
    const figures = (await roster(token)).map((e) => [e.Name, e.LsBorrow, e.HEMoney]);
    expect(figures).toEqual([
      ['张三', 0.3, 101.2],
      ['李四', 1000000000.01, 0],
      ['王五', 0, 0],
    ]);
  });
});

describe("the employees' and the projects' pre-summed money", () => {
  /** Cents: all advances, their paid and open parts; all claims, their paid and open parts. */
  type Sums = number[];
  /** The rows as the records give them, summed here in plain code, by company and employee. */
  async function freshSums(): Promise<Map<string, Sums>> {
    // An employee without advances and claims gets no key, while one whose records amount to 0
    // gets a key with zeros. The stored rows are compared as a whole map, so they have to follow
    // the same rule: a row of zeros left behind after the last record is deleted would fail.
    const sums = new Map<string, Sums>();
    for (const [at, table] of [
      [0, 'advance'],
      [3, 'expense_claim'],
    ] as const) {
      for (const r of await t.db.selectFrom(table).select(['company_id', 'employee_id', 'money_cents', 'ffzt']).execute()) {
        const key = `${r.company_id}|${r.employee_id}`;
        const s = sums.get(key) ?? [0, 0, 0, 0, 0, 0];
        const cents = Number(r.money_cents);
        // A record counts twice: in the total at `at`, and in its paid part one place on or its
        // open part two places on. A paid claim of 700 cents adds 700 to places 3 and 4, an open
        // one to 3 and 5.
        for (const i of [at, at + (r.ffzt === 1 ? 1 : 2)]) s[i] = (s[i] ?? 0) + cents;
        sums.set(key, s);
      }
    }
    return sums;
  }
  /** Per company, month and project: piece units and cents; advanced, repaid and handed out; claimed, invoiced and tax. */
  async function freshProjectSums(): Promise<Map<string, Sums>> {
    const sums = new Map<string, Sums>();
    // Each kind writes to its own stretch of the eight places, beginning at `at`: piecework at 0,
    // advances at 2, claims at 5. The month is cut from the record date, so '2025-04-05' on P2
    // goes under `company|2025-04|P2`.
    const add = (r: { company_id: number; project_no: string; record_date: string }, values: (number | string)[], at: number) => {
      const key = `${r.company_id}|${r.record_date.slice(0, 7)}|${r.project_no}`;
      const s = sums.get(key) ?? [0, 0, 0, 0, 0, 0, 0, 0];
      values.forEach((v, i) => (s[at + i] = (s[at + i] ?? 0) + Number(v)));
      sums.set(key, s);
    };
    const common = ['company_id', 'project_no', 'record_date', 'money_cents'] as const;
    for (const r of await t.db
      .selectFrom('piecework')
      .select([...common, 'quantity_e2'])
      .execute())
      add(r, [r.quantity_e2, r.money_cents], 0);
    // The third value is the part handed out: the full amount once the advance is paid, otherwise
    // 0. Piecework and claims have no such part and count in full in either payout state.
    for (const r of await t.db
      .selectFrom('advance')
      .select([...common, 'back_cents', 'ffzt'])
      .execute())
      add(r, [r.money_cents, r.back_cents, r.ffzt === 1 ? r.money_cents : 0], 2);
    for (const r of await t.db
      .selectFrom('expense_claim')
      .select([...common, 'card_cents', 'tax_cents'])
      .execute())
      add(r, [r.money_cents, r.card_cents, r.tax_cents], 5);
    return sums;
  }
  // The key parts and the order of the columns have to match `freshProjectSums` place by place,
  // because the arrays carry no names; a column added to one side must be added to the other at
  // the same place.
  async function storedProjectSums(): Promise<Map<string, Sums>> {
    const rows = await t.db.selectFrom('project_money').selectAll().execute();
    return new Map(
      rows.map(({ company_id, month, project_no, ...r }) => [
        `${company_id}|${month}|${project_no}`,
        [r.piece_e2, r.piece_cents, r.loan_cents, r.back_cents, r.handed_cents, r.claim_cents, r.ticket_cents, r.tax_cents].map(Number),
      ]),
    );
  }
  async function storedSums(): Promise<Map<string, Sums>> {
    const rows = await t.db.selectFrom('employee_money').selectAll().execute();
    const n = (v: number | string) => Number(v);
    return new Map(
      rows.map((r) => [
        `${r.company_id}|${r.employee_id}`,
        [n(r.advance_cents), n(r.advance_paid_cents), n(r.advance_unpaid_cents), n(r.claim_cents), n(r.claim_paid_cents), n(r.claim_unpaid_cents)],
      ]),
    );
  }

  // The steps are drawn from a generator with a fixed seed, so a failure at a given step can be
  // met again by running the test again.
  it('equal a fresh sum of the records after any sequence of writes, and the employee list shows them', async () => {
    // Dates over two months and records on two projects, so that a change moves money between both.
    const rnd = seeded(20251225);
    // Open work in March for every worker, so that applications make sheets that deduct the paid advances.
    const days = crew.map((e) => ({
      EID: e.ID,
      UserNo: e.UserNo,
      Year: 2025,
      WorkCount: '1',
      ZTBS: 1,
      WorkTime: '2025-03-02',
      DayMoney: '',
      ProjectNo: 'P1',
      ProjectName: '',
      IsDel: 0,
      token,
    }));
    expect((await t.post('/api/Attend/AddAttend', days)).reply).toMatchObject({ status: 'SUCCESS' });
    // Month 3 or 4 and a day up to 28, so the result is a date in the calendar: 1 and 4 drawn give
    // '2025-04-05'.
    const date = () => `2025-0${3 + rnd.int(2)}-${String(1 + rnd.int(28)).padStart(2, '0')}`;
    // 0 makes a record that adds nothing to a sum but still calls for a row; 0.1, 0.2 and 33.33
    // have no exact double, which puts sums kept in floating point to the test.
    const money = () => rnd.pick(['0', '0.1', '0.2', '33.33', '1000']);
    const project = () =>
      rnd.pick([
        { ProjectNo: 'P1', ProjectName: '一号楼' },
        { ProjectNo: 'P2', ProjectName: '二号楼' },
      ]);
    // One or two picks, with repeats possible: the same id may stand twice in one payout request,
    // and its money must still be counted once.
    const some = (list: readonly number[]) => Array.from({ length: 1 + rnd.int(2) }, () => rnd.pick(list));
    const sheets = () =>
      t.db.selectFrom('payroll_sheet').innerJoin('employee', 'employee.id', 'payroll_sheet.employee_id').select(['payroll_sheet.id', 'fno', 'user_no']).execute();
    // The pool of writes that the loop draws from. A step that needs an existing record reads the
    // current ids first and does nothing when there are none, so the steps can come in any order,
    // including a delete drawn before the first save.
    const steps: (() => Promise<unknown>)[] = [
      () =>
        t.post(
          '/api/Borrow/AddLoan',
          Array.from({ length: 1 + rnd.int(3) }, () => loan(rnd.pick(crew), money(), date(), { ...project(), BackMoney: rnd.pick([0, '12.5']) })),
        ),
      () =>
        t.post(
          '/api/Expenses/AddExpenses',
          Array.from({ length: 1 + rnd.int(3) }, () => claim(rnd.pick(crew), money(), date(), project())),
        ),
      () =>
        t.post(
          '/api/Amount/AddConrete',
          Array.from({ length: 1 + rnd.int(3) }, () => piece(rnd.pick(crew), '5', rnd.pick(['2', '0.5']), rnd.pick(['10', '2.5']), date(), project())),
        ),
      async () => {
        const list = await ids('advance');
        if (list.length === 0) return;
        const change = { DepNo: '', LoanType: '1', LoanName: '', ...project(), HanderName: '', Descrption: '', token };
        // Amount, date and project may all change at once, so one request can take money out of
        // one month and project and add a different sum to another pair, while the employee's own
        // totals follow the new amount.
        return t.post('/api/Borrow/ModifyLoan', { ...change, ID: rnd.pick(list), LoanMoney: money(), LoanDate: date() });
      },
      async () => {
        const list = await ids('expense_claim');
        if (list.length === 0) return;
        const { EID: _e, UserNo: _u, GetPerson: _g, ZTBS: _z, IsDel: _i, LBBM: _l, FFZT: _f, Step: _s, FlowNode: _n, ...c } = claim(crew[0], money(), date(), project());
        return t.post('/api/Expenses/ModifyExpenses', { ...c, ID: rnd.pick(list) });
      },
      async () => {
        const list = await ids('piecework');
        if (list.length === 0) return;
        const { PYM: _p, UserNo: _u, UserName: _n, ...c } = piece(crew[0], '5', '3', '15', date(), project());
        return t.post('/api/Amount/ModifyConrete', { ...c, ID: rnd.pick(list) });
      },
      async () => {
        const list = await ids('piecework');
        if (list.length) return t.post('/api/Amount/DelConrete', { Value1: rnd.pick(list), token });
      },
      async () => {
        const list = await ids('advance');
        if (list.length) return t.post('/api/Borrow/DelBorrow', { Value1: rnd.pick(list), token });
      },
      async () => {
        const list = await ids('expense_claim');
        if (list.length) return t.post('/api/Expenses/DelExpenses', { Value1: rnd.pick(list), token });
      },
      async () => {
        const list = await ids('advance');
        if (list.length)
          return t.post(
            '/api/Pay/PayLoan',
            some(list).map((Value1) => ({ Value1, Value2: rnd.int(3) ? 1 : 0, Token: token })),
          );
      },
      async () => {
        const list = await ids('expense_claim');
        if (list.length)
          return t.post(
            '/api/Pay/PayExpenses',
            some(list).map((Value1) => ({ Value1, Value2: rnd.int(3) ? 1 : 0, token })),
          );
      },
      () => t.post('/api/Salary/ShSalaryJs', [{ UserNo: rnd.pick(crew).UserNo, ProjectNo: null, ProjectName: null, StartTime: '2025-03-01', EndTime: '2025-03-31', Token: token }]),
      async () => {
        const list = await sheets();
        if (list.length === 0) return;
        const s = rnd.pick(list);
        return t.post('/api/Salary/CxSalaryJs', [{ DataID: s.id, FNO: s.fno, UserNo: s.user_no, token }]);
      },
      async () => {
        const list = await sheets();
        if (list.length) return t.post('/api/Pay/PaySalary', [{ Value1: rnd.pick(list).fno, Value2: rnd.int(2), Token: token }]);
      },
    ];
    // Random writes could pass the comparisons without ever touching the hard cases, so the loop
    // notes which ones it met. At the end the set must hold all four; a change to the steps or the
    // seed that misses one fails the test instead of weakening it unnoticed.
    const reached = new Set<string>();
    for (let step = 0; step < 120; step++) {
      // The reply is not looked at: a step may well be refused, for example a change to a paid
      // advance, and the stored sums have to be right after a refusal too.
      await rnd.pick(steps)();
      // Compares after steps 3, 7 and so on up to 119, thirty times in all, with four steps before
      // each comparison.
      if (step % 4 !== 3) continue;
      const fresh = await freshSums();
      for (const s of fresh.values()) {
        if (s[1] && s[2]) reached.add('advances paid and open');
        if (s[4] && s[5]) reached.add('claims paid and open');
      }
      if ((await t.db.selectFrom('advance').select('id').where('sheet_id', 'is not', null).execute()).length) reached.add('deducted');
      expect(await storedSums(), `after step ${step}`).toEqual(fresh);
      const projects = await freshProjectSums();
      if ([...projects.keys()].some((k) => k.includes('2025-04|P2'))) reached.add('another month and project');
      expect(await storedProjectSums(), `the projects after step ${step}`).toEqual(projects);
      const shown = (await roster(token)).map((e) => [e.ID, e.LsBorrow, e.HEMoney]);
      expect(shown, `the list after step ${step}`).toEqual(
        crew.map((e) => {
          // An employee without advances and claims has no key, and the list is expected to show
          // him with 0 and 0. The division by 100 comes last, on whole cents: 15001 gives 150.01.
          const s = fresh.get(`${a.companyId}|${e.ID}`) ?? [0, 0, 0, 0, 0, 0];
          return [e.ID, (s[0] ?? 0) / 100, (s[3] ?? 0) / 100];
        }),
      );
    }
    expect(reached).toEqual(new Set(['advances paid and open', 'claims paid and open', 'deducted', 'another month and project']));
  });
});

describe('the migrations to the pre-summed money', { timeout: MIGRATIONS_TIMEOUT }, () => {
  it('sum the records there are per employee and per project and month, and nothing without any', async () => {
    // Stops the schema at an earlier step, so the records go in before the totals are built;
    // `migrate` then runs the remaining steps over them. This database is separate from the one
    // that `afterEach` closes, so the test closes it itself, also after a failed expectation.
    const { db, close } = await migratedTo('0019_payslip_answers');
    try {
      await insertRawCompany(db, ['张三', '李四', '王五']);
      const common = sql`company_id, employee_id, project_no, project_name, record_date, money_cents, category, category_name, descrption, ztbs, ffzt, created`;
      // The second advance has `ztbs` 0 and still counts: 10000 paid and 5001 open make 15001.
      await sql`insert into advance (${common}, hander_name, back_cents, salary_count) values
        (1, 1, 'P1', '', '2025-03-01', 10000, null, '', '', 1, 1, 'c', '', 0, 0), (1, 1, 'P1', '', '2025-03-02', 5001, null, '', '', 0, 0, 'c', '', 0, 0)`.execute(db);
      await sql`insert into expense_claim (${common}, pay_method_name, ticket_name, is_ticket, ticket_num, card_cents, tax_cents, rate_name) values
        (1, 2, 'P1', '', '2025-03-01', 700, null, '', '', 1, 0, 'c', '', '', 0, 0, 0, 0, ''), (1, 2, 'P1', '', '2025-03-01', 3, null, '', '', 1, 1, 'c', '', '', 0, 0, 0, 0, '')`.execute(
        db,
      );
      // The two rows differ in project and month, so they have to come out as two project rows.
      // Employee 3 has piecework alone, which is no part of the employee sums, so no row is
      // expected for him there.
      await sql`insert into piecework (${common}, pym, price_cents, quantity_e2) values
        (1, 3, 'P1', '', '2025-03-01', 900, null, '', '', 1, 0, 'c', '', 900, 100), (1, 3, 'P2', '', '2025-04-30', 50, null, '', '', 1, 1, 'c', '', 200, 25)`.execute(db);
      await migrate(db);
      const projects = await db.selectFrom('project_money').selectAll().orderBy('month').execute();
      // Piece units and cents; advanced, repaid, handed out; claimed, invoiced, tax.
      expect(projects.map(({ company_id, month, project_no, ...r }) => [company_id, month, project_no, ...Object.values(r).map(Number)])).toEqual([
        [1, '2025-03', 'P1', 100, 900, 15001, 0, 10000, 703, 0, 0],
        [1, '2025-04', 'P2', 25, 50, 0, 0, 0, 0, 0, 0],
      ]);
      const rows = await db.selectFrom('employee_money').selectAll().orderBy('employee_id').execute();
      expect(rows.map((r) => Object.values(r).map(Number))).toEqual([
        [1, 1, 15001, 10000, 5001, 0, 0, 0],
        [1, 2, 0, 0, 0, 703, 3, 700],
      ]);
    } finally {
      await close();
    }
  });
});

describe('expense claims', () => {
  it('keeps the invoice exactly, and a claim without invoice keeps none of its figures', async () => {
    const [z, l] = crew;
    const receipt = ticket('收据');
    // Figures a caller sent for a claim without invoice are not kept.
    const none = {
      TicketID: receipt.ID,
      TicketName: '收据',
      CardNo: null,
      TicketTime: null,
      TicketNum: 0,
      CardMoney: '12',
      TaxMoney: '0.36',
      TaxRateNum: null,
      TaxRateName: '0.00%',
      Cost: null,
      IsTicket: '无',
    };
    // Both rows go in one request, so the invoice rules are applied row by row. The second is
    // marked 无, and its invoice amount of 12 and tax of 0.36 are dropped: the load below gives 0
    // for both.
    expect((await t.post('/api/Expenses/AddExpenses', [claim(z, '100.5'), claim(l, '12', '2025-03-11', none)])).reply).toEqual({ status: 'SUCCESS', message: '保存成功' });
    const [first, second] = take(await ids('expense_claim'), 2);
    expect((await t.post('/api/Expenses/LoadExpenses', { GetIdNo: first, Token: token })).reply).toEqual([
      {
        ID: first,
        GetPerson: '张三',
        EMoney: 100.5,
        MID: '1',
        MName: '材料费',
        EDate: '2025-03-10',
        ProjectNo: 'P1',
        ProjectName: '一号楼',
        PayMethodID: 1,
        PayMethodName: '现金',
        EContent: '买钉子',
        TicketID: ticket('增值税专用发票（3%）').ID,
        TicketName: '增值税专用发票（3%）',
        CardNo: 'FP001',
        TicketTime: '2025-03-10',
        CardMoney: 100.5,
        TaxRateNum: 0.03,
        TaxRateName: '3%',
        TaxMoney: 3.02,
        Cost: 97.48,
        TicketNum: 1,
        IsTicket: '有',
        ZTBS: 1,
        FFZT: 0,
      },
    ]);
    expect((await t.post('/api/Expenses/LoadExpenses', { GetIdNo: second, Token: token })).reply?.[0]).toMatchObject({
      CardNo: null,
      TicketTime: null,
      TicketNum: 0,
      CardMoney: 0,
      TaxMoney: 0,
      TaxRateNum: null,
      TaxRateName: '0.00%',
      Cost: null,
      IsTicket: '无',
    });
    const stored = await t.db
      .selectFrom('expense_claim')
      .select(['money_cents', 'card_cents', 'tax_cents', 'rate_e4', 'cost_cents', 'ztbs', 'ffzt'])
      .where('id', '=', first)
      .executeTakeFirstOrThrow();
    // In stored units 100.50 is 10050 cents, the tax 302 and the cost 9748, while the rate 0.03 is
    // kept in ten-thousandths as 300.
    expect(Object.values(stored).map(Number)).toEqual([10050, 10050, 302, 300, 9748, 1, 0]);
    // An id that no record has gives null, not an empty list, although a found claim comes inside
    // an array.
    expect((await t.post('/api/Expenses/LoadExpenses', { GetIdNo: 0, Token: token })).reply).toBeNull();
  });

  it('gives a new claim the states of a new record, whatever the request says', async () => {
    // The request asks for `FFZT` 1 and the listed claim shows 0, so a caller cannot save a claim
    // that already counts as paid.
    await t.post('/api/Expenses/AddExpenses', [claim(crew[0], '1', '2025-03-10', { ZTBS: 0, FFZT: 1 })]);
    expect(await claims()).toEqual([expect.objectContaining({ FFZT: 0 })]);
  });
});

describe('piecework', () => {
  it('ties a record to the employee by his number, keeps the PYM as sent, and lists it in the month of its work date', async () => {
    const [z, l] = crew;
    // Two employees may share initials; the number tells them apart.
    const r = await t.post('/api/Amount/AddConrete', [piece(z, '10', '2.5', '25', '2025-03-31', { PYM: 'ZS' }), piece(l, '12.5', '4', '50', '2025-04-01', { PYM: 'ZS' })]);
    expect(r.reply).toEqual({ status: 'SUCCESS', message: '保存成功' });
    expect(await t.db.selectFrom('piecework').select(['employee_id', 'pym', 'price_cents', 'quantity_e2', 'money_cents']).orderBy('id').execute()).toEqual([
      { employee_id: z.ID, pym: 'ZS', price_cents: expect.anything(), quantity_e2: expect.anything(), money_cents: expect.anything() },
      { employee_id: l.ID, pym: 'ZS', price_cents: expect.anything(), quantity_e2: expect.anything(), money_cents: expect.anything() },
    ]);
    // 31 March and 1 April lie on either side of the month's end, so each record must show in its
    // own month alone. Month 13 gives an empty list, not an error.
    expect(await pieces('2025', '3')).toEqual([{ ID: expect.any(Number), UserName: '张三', Amount: 2.5, Unit: '立方米', SumMoney: 25, FFZT: 0 }]);
    expect((await pieces('2025', '4')).map((p) => p.UserName)).toEqual(['李四']);
    expect(await pieces('2025', '13')).toEqual([]);
    const [first] = take(await ids('piecework'), 1);
    expect((await t.post('/api/Amount/LoadConrete', { GetIdNo: first, Token: token })).reply).toMatchObject({
      ID: first,
      UserName: '张三',
      UserNo: z.UserNo,
      ProjectNo: 'P1',
      Unit: '立方米',
      Price: 10,
      Amount: 2.5,
      SumMoney: 25,
      WorkTime: '2025-03-31',
      Descrption: '',
    });
  });

  // The initials in the row belong to a hired worker, but the number decides: with one that nobody
  // has, the row is refused and not matched by `PYM`.
  it('refuses an employee number the company does not have', async () => {
    // Numbers are the company's own: their first employee has our first one's number, our third has none there.
    expect((await t.post('/api/Amount/AddConrete', [piece(crew[2], '1', '1', '1', '2025-03-10', { UserNo: 'YG99999' })])).reply).toEqual({
      status: 'ERROR',
      message: '员工不存在',
    });
  });
});
