/*
 * Posts batches of employee login accounts to the HTTP routes and checks both the reply and the
 * sys_user rows left behind. Before each test a new app, a signed-in company with project P1 and
 * two hired employees are set up; t, a, token and staff are shared and reassigned each time. The
 * helpers read them when called, so they work only inside hooks and tests. The refusal cases also
 * check which accounts are stored, because a batch is saved whole or not at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, login, newCompany, newProjects, take, type TestApp, type TestCompany } from '../test/helpers.js';
import { ACCOUNT_TEXTS } from './rules.js';

let t: TestApp;
let a: TestCompany;
let token: string;
let staff: [Hired, Hired];

type Hired = { UserNo: string; Name: string };

/**
 * Adds the employees in one batch, then reads their numbers back from the employee list. The
 * result holds every approved, on-the-job employee of the token's company, not just the given
 * names, so it matches the names only on the first call for a company.
 */
async function hire(as: string, names: string[], projectNo: string) {
  const base = {
    Sex: '男',
    MID: 1,
    MName: '日薪',
    Phone: '',
    WorkTypeID: 1,
    WorkType: '木工',
    ProjectName: '',
    ProjectNo: projectNo,
    MonthMoney: 0,
    DayMoney: 200,
    OverMoney: 30,
    ZTBS: 1,
    CheckZT: 1,
    token: as,
  };
  await t.post(
    '/api/Employ/AddEmployALL',
    names.map((Name) => ({ ...base, Name })),
  );
  // Value4 and Value5 at 1 match the CheckZT and ZTBS of the base above; with other values the new
  // employees would not be listed.
  const rows = (await t.post('/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token: as })).reply ?? [];
  return rows.map(({ UserNo, Name }) => ({ UserNo, Name }));
}

beforeEach(async () => {
  t = await build();
  a = await newCompany(t);
  token = await login(t, a);
  // The project has to exist before hire, since an employee with an unknown project number is
  // refused.
  await newProjects(t, a.companyId, [{ no: 'P1', name: '一号楼' }]);
  staff = take(await hire(token, ['张三', '李四'], 'P1'), 2);
});
afterEach(() => t.close());

/**
 * The default for as is evaluated on each call, so it picks up the token of the running test.
 */
const element = (UserNo: string, Account: string, Pwd = 'secret1', as = token) => ({ UserNo, Account, Pwd, ZTBS: 1, token: as });
/**
 * Looks across all companies. The condition on employee_id leaves out the users that newCompany
 * creates, so an empty result means no employee got an account.
 */
const accountsOfEmployees = async () =>
  (await t.db.selectFrom('sys_user').select(['account', 'user_name']).where('employee_id', 'is not', null).orderBy('account').execute()).map((r) => r.account);

describe('employee login accounts', () => {
  it('refuses, not fails, the second of two batches saved at the same moment with one account', async () => {
    const b = await newCompany(t);
    const bToken = await login(t, b);
    await newProjects(t, b.companyId, [{ no: 'P1', name: '二号楼' }]);
    const [bFirst] = take(await hire(bToken, ['王五'], 'P1'), 1);
    // Both requests can pass the first checks before either one writes, so the clash may show only
    // inside the write transaction.
    const [r1, r2] = await Promise.all([
      t.post('/api/EmpAccount/AddEmpAccount', [element(staff[0].UserNo, '15900000009')]),
      t.post('/api/EmpAccount/AddEmpAccount', [element(bFirst.UserNo, '15900000009', 'secret1', bToken)]),
    ]);
    expect([r1.status, r2.status]).toEqual([200, 200]);
    // Either batch may win, so the statuses are sorted before they are compared.
    expect([r1.reply?.status, r2.reply?.status].sort()).toEqual(['ERROR', 'SUCCESS']);
    expect(await accountsOfEmployees()).toEqual(['15900000009']);
  });

  it('gives each listed employee an account that signs in and holds no page', async () => {
    // The spaces around the account and the password are there to be trimmed: the sign-in below
    // uses pass22 without them.
    const r = await t.post('/api/EmpAccount/AddEmpAccount', [element(staff[0].UserNo, ' 15900000001 '), element(staff[1].UserNo, '15900000002', ' pass22 ')]);
    expect(r.reply).toEqual({ status: 'SUCCESS', message: ACCOUNT_TEXTS.saved });
    const stored = await t.db.selectFrom('sys_user').select(['password_hash', 'user_name', 'company_id', 'id']).where('account', '=', '15900000002').executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ user_name: '李四', company_id: a.companyId });
    expect(stored.password_hash).not.toContain('pass22');
    const empToken = await login(t, { account: '15900000002', password: 'pass22' });
    expect((await t.post('/api/URS/SelectAllPagesA', { Token: empToken })).reply ?? []).toEqual([]);
  });

  // The batches are functions because this table is built before beforeEach has filled staff and
  // a. For the same reason the messages hold the words ACCOUNT and NO, which the test replaces
  // with the real values.
  it.each([
    ['an account another company already uses', () => [element(staff[0].UserNo, '15900000001'), element(staff[1].UserNo, a.account)], `账户${'ACCOUNT'}已被使用，保存失败`],
    ['the same account listed twice', () => [element(staff[0].UserNo, '15900000001'), element(staff[1].UserNo, '15900000001')], '账户15900000001重复，保存失败'],
    ['one employee listed twice', () => [element(staff[0].UserNo, '15900000001'), element(staff[0].UserNo, '15900000002')], `员工${'NO'}重复，保存失败`],
    [
      'a password under 6 characters',
      () => [element(staff[0].UserNo, '15900000001'), element(staff[1].UserNo, '15900000002', '12345')],
      '账户15900000002的密码不能少于6位，保存失败',
    ],
    ['an empty account', () => [element(staff[0].UserNo, '  ')], ACCOUNT_TEXTS.noAccount],
    ['an unknown employee number', () => [element(staff[0].UserNo, '15900000001'), element('YG99999', '15900000002')], ACCOUNT_TEXTS.noEmployee],
  ])('refuses the whole batch for %s, naming it', async (_, batch, message) => {
    const r = await t.post('/api/EmpAccount/AddEmpAccount', batch());
    expect(r.reply).toEqual({ status: 'ERROR', message: message.replace('ACCOUNT', a.account).replace('NO', staff[0].UserNo) });
    expect(await accountsOfEmployees()).toEqual([]);
  });

  it('refuses an employee who already has an account, by name, and saves nothing of the batch', async () => {
    await t.post('/api/EmpAccount/AddEmpAccount', [element(staff[0].UserNo, '15900000001')]);
    // The valid element comes first, so saving elements one by one would leave 15900000002 behind.
    const r = await t.post('/api/EmpAccount/AddEmpAccount', [element(staff[1].UserNo, '15900000002'), element(staff[0].UserNo, '15900000003')]);
    expect(r.reply).toEqual({ status: 'ERROR', message: '员工张三已有登录账户，保存失败' });
    expect(await accountsOfEmployees()).toEqual(['15900000001']);
  });

  it("another company's token cannot give accounts to the first company's employees", async () => {
    const b = await newCompany(t);
    const tb = await login(t, b);
    await newProjects(t, b.companyId, [{ no: 'B1', name: '乙方项目' }]);
    const [theirs] = take(await hire(tb, ['王五'], 'B1'), 1);
    // Numbers are per company: B has YG00001 (its own) but no YG00002, which is A's 李四.
    expect(theirs.UserNo).toBe(staff[0].UserNo);
    // The first element is valid for company B; only the second names a number that B does not
    // have.
    const r = await t.post('/api/EmpAccount/AddEmpAccount', [element(theirs.UserNo, '15900000009', 'secret1', tb), element(staff[1].UserNo, '15900000001', 'secret1', tb)]);
    expect(r.reply).toEqual({ status: 'ERROR', message: ACCOUNT_TEXTS.noEmployee });
    const mine = await accountsOfEmployees();
    expect(mine).toEqual([]);
  });

  it('refuses a body that is not a list of account elements', async () => {
    // The account is a number here, not text. The expected message is none of those in rules.ts:
    // the body is refused before checkAccounts, which calls trim on each field.
    const r = await t.postRaw('/api/EmpAccount/AddEmpAccount', [{ UserNo: staff[0].UserNo, Account: 15900000001, Pwd: 'secret1', token }]);
    expect(r.reply).toEqual({ status: 'ERROR', message: '登录账户格式不正确' });
    expect(await accountsOfEmployees()).toEqual([]);
  });
});

describe('who has an account', () => {
  it("lists the company's employees that have an account, and none of another company's", async () => {
    // Only the second employee gets an account, so the reply also shows that employees without one
    // are left out.
    await t.post('/api/EmpAccount/AddEmpAccount', [element(staff[1].UserNo, '15900000002')]);
    expect((await t.post('/api/EmpAccount/SelectEmpAccounts', { token })).reply).toEqual([{ UserNo: staff[1].UserNo, Account: '15900000002' }]);
    const b = await newCompany(t);
    expect((await t.post('/api/EmpAccount/SelectEmpAccounts', { token: await login(t, b) })).reply).toEqual([]);
  });
});
