/*
 * Drives the user, rights and role endpoints through a test app and mostly checks the outcome by
 * reading it back through the same endpoints. Each test starts from a new app with one company and
 * the token of its first user. The helpers add a user, grant pages and read rights, with that
 * token unless another is given. Refusal tests check the text and then that the stored state is
 * what it was before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BodyOf, Contract } from '../../contract/index.js';
import { CATALOGUE, SECTIONS } from '../rights/catalogue.js';
import { build, login, newCompany, nth, type TestApp, type TestCompany } from '../test/helpers.js';
import { URS_TEXTS } from './rules.js';

let t: TestApp;
let a: TestCompany;
let token: string;
// Order matters here: the company needs the app, and the sign-in needs the company's account. The
// new app also means countUsers starts at 1, the company's own user.
beforeEach(async () => {
  t = await build();
  a = await newCompany(t, { userName: '甲管理员' });
  token = await login(t, a);
});
afterEach(() => t.close());

type UserBody = BodyOf<Contract['/api/URS/AddUser']>;
/**
 * A body that AddUser accepts as it stands, so a test overrides just the field it is about. Token
 * is read at each call, after beforeEach has set it, and not when the file loads.
 */
const record = (over: Partial<UserBody> = {}): UserBody => ({
  Name: '王五',
  ID: null,
  Account: '13700000001',
  Sex: '男',
  State: 1,
  Pwd: 'secret1',
  Token: token,
  ...over,
});

/**
 * Adds a user and returns its row from the list, which is where the tests get the new ID.
 */
async function addUser(over: Partial<UserBody> = {}) {
  const { reply } = await t.post('/api/URS/AddUser', record(over));
  expect(reply).toMatchObject({ status: 'SUCCESS' });
  const users = (await t.post('/api/URS/LoadSysUsers', { token })).reply ?? [];
  // The list holds the trimmed account: ' 13700000001 ' is stored as '13700000001', so a search
  // for the raw text would find nothing.
  return users.find((u) => u.Account === (over.Account ?? '13700000001').trim())!;
}

/**
 * Sends one item per page, each repeating the account and the token. Passing another token as the
 * last argument makes the same call as a different user.
 */
const grant = (account: string, tnos: number[], as = token) =>
  t.post(
    '/api/URS/UpdateAppRoleRghts',
    tnos.map((PageID) => ({ UserNo: account, PageID, Token: as })),
  );
/**
 * The page numbers in reply order. A missing reply reads as an empty list, so a test that expects
 * [] does not tell the two apart.
 */
const rightsOf = async (account: string, as = token) => ((await t.post('/api/URS/SelectRoleRightsByR', { GetIdNO: account, token: as })).reply ?? []).map((r) => r.PageID);
/**
 * Compared with toEqual, which minds the order, so the catalogue must list these pages in the
 * order rightsOf returns them.
 */
const reportTnos = CATALOGUE.filter((e) => e.ParentID === SECTIONS.report).map((e) => e.TNO);
/**
 * Counts the users of all companies straight from the table. The count is typed as text, hence the
 * conversion before it is compared with a number.
 */
const countUsers = async () =>
  Number(
    (
      await t.db
        .selectFrom('sys_user')
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('login users', () => {
  it('adds a user who is listed and loaded without any password, and who can sign in', async () => {
    // Every text value is padded, and the checks below use the bare ones. Signing in with
    // 'secret1' works only if ' secret1 ' was trimmed before it was hashed.
    const u = await addUser({ Name: ' 王五 ', Account: ' 13700000001 ', Pwd: ' secret1 ' });
    // The ID is not known beforehand, so it is compared with itself; the other fields must match
    // exactly, and an extra one would fail the test.
    expect(u).toEqual({ ID: u.ID, Name: '王五', Sex: '男', Account: '13700000001', State: 1 });
    const loaded = (await t.post('/api/URS/LoadSysUsersByID', { GetIdNo: u.ID, Token: token })).raw;
    // Searches the reply as text, so a password field is caught at any depth and under several
    // spellings.
    expect(loaded).not.toMatch(/pwd|password|hash|scrypt/i);
    await expect(login(t, { account: '13700000001', password: 'secret1' })).resolves.toBeTruthy();
  });

  // Each row breaks one rule and leaves the rest of the record valid, so the message shows which
  // rule refused it. '12345 ' is six characters long as sent but five once trimmed.
  it.each([
    ['an empty name', { Name: '  ' }, URS_TEXTS.noName],
    ['a password under 6 characters', { Pwd: '12345 ' }, URS_TEXTS.shortPwd],
    ['a sex other than 男 and 女', { Sex: '未知' }, URS_TEXTS.badSex],
    ['a state other than 0 and 1', { State: 2 }, URS_TEXTS.badState],
    ['an account used by another company', { Account: 'OTHER' }, URS_TEXTS.accountTaken],
    ['an account that is no number', { Account: 'not-a-phone' }, URS_TEXTS.accountNotPhone],
    ['a number of ten digits', { Account: '1370000000' }, URS_TEXTS.accountNotPhone],
    ['a number of eleven digits not starting with 1', { Account: '23700000001' }, URS_TEXTS.accountNotPhone],
  ] as [string, Partial<UserBody>, string][])('refuses %s and saves nothing', async (_, over, message) => {
    const other = await newCompany(t);
    // The table is built before any company exists, so 'OTHER' is a marker that is swapped here
    // for the real account of the second company.
    const body = record(over.Account === 'OTHER' ? { Account: other.account } : over);
    // Taken after newCompany, which adds a user itself; counting earlier would make the final
    // comparison fail.
    const before = await countUsers();
    expect((await t.post('/api/URS/AddUser', body)).reply).toEqual({ status: 'ERROR', message });
    expect(await countUsers()).toBe(before);
  });

  it('edits name, sex and password but never the account; a disabled user is signed out and cannot sign in', async () => {
    const u = await addUser();
    const userToken = await login(t, { account: u.Account, password: 'secret1' });
    expect((await t.post('/api/URS/UpdateUser', record({ ID: u.ID, Account: '13999999999' }))).reply).toEqual({ status: 'ERROR', message: URS_TEXTS.accountFixed });

    // The record's default account is this user's own, so this save passes the account check that
    // refused the one before.
    expect((await t.post('/api/URS/UpdateUser', record({ ID: u.ID, Name: '王六', Sex: '女', Pwd: 'newpass' }))).reply?.status).toBe('SUCCESS');
    expect((await t.post('/api/URS/LoadSysUsersByID', { GetIdNo: u.ID, Token: token })).reply).toMatchObject({ Name: '王六', Sex: '女', Account: u.Account });
    // A new password ends the user's sessions.
    expect((await t.postRaw('/api/URS/LoadSysUsers', { token: userToken })).status).toBe(401);
    // The first session has ended by now, so the next step needs a live one to show that disabling
    // ends it.
    const again = await login(t, { account: u.Account, password: 'newpass' });

    // Repeats the password already in use, so the sign-out checked next points to State 0 and not
    // to a new password.
    expect((await t.post('/api/URS/UpdateUser', record({ ID: u.ID, Pwd: 'newpass', State: 0 }))).reply?.status).toBe('SUCCESS');
    expect((await t.postRaw('/api/URS/LoadSysUsers', { token: again })).status).toBe(401);
    // The password is right, so login gets past the password check and refuses on the state.
    const { reply } = await t.post('/api/SysUser/Login', { userNo: u.Account, userPwd: 'newpass' });
    expect(reply.status).toBe('ERROR');
  });

  it('still edits a login whose account is no mobile number (an employee’s login)', async () => {
    const created = t.clock.now().toISOString();
    // Inserted directly because AddUser refuses an account that is no mobile number. The hash can
    // be any text, as nobody signs in with this user.
    const row = await t.db
      .insertInto('sys_user')
      .values({ company_id: a.companyId, account: 'zhangsan01', password_hash: 'x', user_name: '张三', state: 1, created })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The account is sent unchanged, and the number format must not be demanded of it on an edit.
    expect((await t.post('/api/URS/UpdateUser', record({ ID: row.id, Account: 'zhangsan01', Name: '张三丰' }))).reply?.status).toBe('SUCCESS');
  });

  it('keeps the session of an administrator who changes their own password', async () => {
    // The company has just one user, the owner of the token, so the first row is the
    // administrator.
    const me = nth((await t.post('/api/URS/LoadSysUsers', { token })).reply ?? [], 0);
    await t.post('/api/URS/UpdateUser', record({ ID: me.ID, Account: a.account, Name: me.Name, Pwd: 'another-pw' }));
    // Unlike the edit of another user above, where a new password ended the sessions, the session
    // that makes the change must survive it.
    expect((await t.postRaw('/api/URS/LoadSysUsers', { token })).status).toBe(200);
  });
});

describe('page rights and roles', () => {
  it('a save replaces the whole set, and the menus and tabs follow it', async () => {
    const u = await addUser();
    expect((await grant(u.Account, reportTnos)).reply?.status).toBe('SUCCESS');
    // Names one page twice: the result must hold it once, and the other report pages granted just
    // before must be gone.
    expect((await grant(u.Account, [nth(reportTnos, 2), nth(reportTnos, 2)])).reply?.status).toBe('SUCCESS');
    expect(await rightsOf(u.Account)).toEqual([reportTnos[2]]);

    const userToken = await login(t, { account: u.Account, password: 'secret1' });
    expect((await t.post('/api/URS/SelectAllPagesA', { Token: userToken })).reply?.map((e) => e.TNO)).toEqual([reportTnos[2]]);
    // A single report page is enough for this tab and gives nothing towards the other one.
    expect((await t.post('/api/Auditing/GetCountAuditUser2', { token: userToken })).reply).toEqual({ value: true });
    expect((await t.post('/api/Auditing/GetCountAuditUser3', { token: userToken })).reply).toEqual({ value: false });
  });

  it('a member of the administrator role holds every page and both tabs', async () => {
    const u = await addUser();
    const roles = (await t.post('/api/URS/LoadAppRole', { token })).reply!;
    const admin = roles.find((r) => r.Admin === 1)!;
    // A save replaces the whole membership, so the present members are read and sent along with
    // the new one; otherwise they would lose the role.
    const members = (await t.post('/api/URS/SelectUsersByRoleID', { GetIdNO: admin.RBM, token })).reply!.map((m) => m.UserID);
    const ids = [...members.map(Number), u.ID];
    expect(
      (
        await t.post(
          '/api/URS/UpdateUserRoleInfo',
          ids.map((UserID) => ({ RoleID: admin.RBM, UserID, Token: token })),
        )
      ).reply?.status,
    ).toBe('SUCCESS');
    // The members come back in the order of ids because the user just added comes last. UserID is
    // text in the reply though it was sent as a number.
    expect((await t.post('/api/URS/SelectUsersByRoleID', { GetIdNO: admin.RBM, token })).reply).toEqual(ids.map((id) => ({ RoleID: admin.RBM, UserID: String(id) })));

    const userToken = await login(t, { account: u.Account, password: 'secret1' });
    // No page was granted to this user directly, so the full catalogue comes from the role.
    expect((await t.post('/api/URS/SelectAllPagesA', { Token: userToken })).reply).toEqual(CATALOGUE);
    expect((await t.post('/api/Auditing/GetCountAuditUser3', { token: userToken })).reply).toEqual({ value: true });
  });

  // The items are functions because the user's account is known only once the test has added the
  // user.
  it.each([
    ['a page outside the catalogue', (acc: string) => [{ UserNo: acc, PageID: 99999 }], URS_TEXTS.noPage],
    [
      'two users at once',
      (acc: string) => [
        { UserNo: acc, PageID: nth(reportTnos, 0) },
        { UserNo: '13700000009', PageID: nth(reportTnos, 0) },
      ],
      URS_TEXTS.oneUser,
    ],
  ])('refuses rights naming %s and changes nothing', async (_, items, message) => {
    const u = await addUser();
    // Gives the user a non-empty set first, so that rights left alone can be told from rights
    // wiped by the refused save.
    await grant(u.Account, reportTnos);
    const { reply } = await t.post(
      '/api/URS/UpdateAppRoleRghts',
      items(u.Account).map((i) => ({ ...i, Token: token })),
    );
    expect(reply).toEqual({ status: 'ERROR', message });
    expect(await rightsOf(u.Account)).toEqual(reportTnos);
  });

  it("cannot read or change another company's users, rights or role members", async () => {
    const b = await newCompany(t, { userName: '乙管理员' });
    const bToken = await login(t, b);
    const bUser = nth((await t.post('/api/URS/LoadSysUsers', { token: bToken })).reply ?? [], 0);
    // Read with the other company's own token, as the reference for the check at the end.
    const bRights = await rightsOf(b.account, bToken);

    expect((await t.post('/api/URS/LoadSysUsers', { token })).reply?.map((u) => u.Account)).toEqual([a.account]);
    expect((await t.post('/api/URS/LoadSysUsersByID', { GetIdNo: bUser.ID, Token: token })).reply).toBeNull();
    // The other company's user does have a sign-in and a row, yet from here the account reads as
    // one without rights, not as an error.
    expect(await rightsOf(b.account)).toEqual([]);
    expect((await grant(b.account, reportTnos)).reply).toEqual({ status: 'ERROR', message: URS_TEXTS.noUser });
    expect((await t.post('/api/URS/UpdateUser', record({ ID: bUser.ID, Account: b.account, State: 0 }))).reply).toEqual({ status: 'ERROR', message: URS_TEXTS.noUser });
    const intoRole = await t.post('/api/URS/UpdateUserRoleInfo', [{ RoleID: 2, UserID: bUser.ID, Token: token }]);
    expect(intoRole.reply).toEqual({ status: 'ERROR', message: URS_TEXTS.noUser });
    // Both the role and the user are wrong here, and the answer names the role, so the role is
    // checked first.
    expect((await t.post('/api/URS/UpdateUserRoleInfo', [{ RoleID: 99, UserID: bUser.ID, Token: token }])).reply).toEqual({ status: 'ERROR', message: URS_TEXTS.noRole });

    // Read back as the other company, since the first one would see nothing whether or not a write
    // had got through.
    expect(await rightsOf(b.account, bToken)).toEqual(bRights);
    expect((await t.post('/api/URS/SelectUsersByRoleID', { GetIdNO: 2, token: bToken })).reply).toEqual([]);
    // The refused edit asked for State 0, so State 1 shows that it wrote nothing.
    expect((await t.post('/api/URS/LoadSysUsersByID', { GetIdNo: bUser.ID, Token: bToken })).reply).toMatchObject({ State: 1 });
  });

  it('refuses a save that would leave nobody able to open the rights screen', async () => {
    const me = nth((await t.post('/api/URS/LoadSysUsers', { token })).reply ?? [], 0);
    const adminRole = (await t.post('/api/URS/LoadAppRole', { token })).reply!.find((r) => r.Admin === 1)!;
    const u = await addUser();
    // Sends a list of exactly one user, so each call hands the administrator role over and removes
    // whoever held it.
    const members = (UserID: number, as = token) => t.post('/api/URS/UpdateUserRoleInfo', [{ RoleID: adminRole.RBM, UserID, Token: as }]);
    const lockout = { status: 'ERROR', message: URS_TEXTS.lockout };
    // The new user takes the administrator role; the first user may then give up the rights page.
    expect((await members(u.ID)).reply?.status).toBe('SUCCESS');
    // Out of the role since the line above, the first user now has only the report pages granted
    // here.
    expect((await grant(a.account, reportTnos)).reply?.status).toBe('SUCCESS');
    // The new user is now the only one who can reach it (the first user no longer reaches the
    // user list either): disabling themselves is refused.
    const uToken = await login(t, { account: u.Account, password: 'secret1' });
    expect((await t.post('/api/URS/UpdateUser', record({ ID: u.ID, State: 0, Token: uToken }))).reply).toEqual(lockout);
    // A fresh sign-in proves that the refused save did not store State 0.
    await expect(login(t, { account: u.Account, password: 'secret1' })).resolves.toBeTruthy();
    // Back to the first user alone: neither disabling them nor removing their role-less pages works.
    expect((await members(me.ID, uToken)).reply?.status).toBe('SUCCESS');
    expect((await t.post('/api/URS/UpdateUser', record({ ID: me.ID, Account: a.account, Name: me.Name, Pwd: a.password, State: 0 }))).reply).toEqual(lockout);
    expect((await t.postRaw('/api/URS/LoadSysUsers', { token })).status).toBe(200);
    // The first user is in the administrator role again, but this read lists only directly granted
    // pages, so it still gives the report pages.
    expect(await rightsOf(a.account)).toEqual(reportTnos);
  });

  it.each([
    ['AddUser without a password', '/api/URS/AddUser', { Name: 'x', ID: null, Account: '1', Sex: '男', State: 1, Token: 'T' }, '缺少密码'],
    ['rights with a text page', '/api/URS/UpdateAppRoleRghts', [{ UserNo: 'x', PageID: 'abc', Token: 'T' }], '权限页面格式不正确'],
    ['members given as one record', '/api/URS/UpdateUserRoleInfo', { RoleID: 1, UserID: 1, Token: 'T' }, '请求格式不正确'],
  ])('a malformed body (%s) gets a clear refusal', async (_, path, body, message) => {
    // The table is built before a token exists, so "T" marks its place. Replacing it in the JSON
    // text, quotes included, works for single records and lists alike and leaves other text alone.
    const withToken = JSON.parse(JSON.stringify(body).replaceAll('"T"', JSON.stringify(token)));
    const res = await t.postRaw(path, withToken);
    expect(res.reply).toEqual({ status: 'ERROR', message });
    // The one user is the company's own, so the malformed AddUser stored nothing.
    expect(await countUsers()).toBe(1);
  });
});
