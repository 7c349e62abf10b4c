/*
 * Drives the signed-in endpoints of the contract as a login user, an employee account and a member
 * of an administrator role, and checks which calls the page rights refuse and which reach their
 * route. The endpoint lists are derived from the contract, so an endpoint added there is covered
 * without a change here. The first suite shares one app, so its tests call one after another and
 * rewrite the callers' grants in the database before they rely on them. Snapshots around refused
 * calls show that nothing was written. The later suites replay real screen requests and compare
 * the page table with the contract and the built screens.
 */
import { readdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { Value } from '@sinclair/typebox/value';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  contract,
  defineContract,
  EXPORTED_LISTS,
  exportPath,
  EMPLOYEE_OWN,
  isScreenAddress,
  reply,
  SELF_SERVICE,
  userPost,
  type EndpointDef,
  type SignedInPath,
} from '../../contract/index.js';
import { Text } from '../../contract/fields.js';
import { registerContract } from '../http/routes.js';
import { build, login, newCompany, newProjects, take, type Posted, type TestApp, type TestCompany } from '../test/helpers.js';
import { ALL_TNOS, CATALOGUE } from './catalogue.js';
import { ENDPOINT_RIGHTS, NO_RIGHT } from './endpoints.js';

const endpoints = Object.values(contract) as EndpointDef[];
// Sign-out ends the session the later calls use, so it is tried last.
const LOGOUT: SignedInPath = '/api/SysUser/Logout';
/**
 * The comparator gives 1 or -1 only when one side is the sign-out and 0 otherwise, and the sort is
 * stable, so the other paths keep their order. It sorts a copy because `sort` works in place and
 * the lists are readonly.
 */
const logoutLast = (paths: readonly SignedInPath[]) => [...paths].sort((a, b) => Number(a === LOGOUT) - Number(b === LOGOUT));
const signedIn = logoutLast(endpoints.filter((e) => e.access === 'user').map((e) => e.path as SignedInPath));
const self = new Set<string>(SELF_SERVICE);
/**
 * What is left needs a page: self-service is open to both kinds of account, and a worker's own
 * endpoints go by the kind of account instead of by pages.
 */
const gated = signedIn.filter((p) => !self.has(p) && !(EMPLOYEE_OWN as readonly string[]).includes(p));
/**
 * The assertion holds for gated paths only; for a self-service path `pagesFor` answers null.
 */
const pagesOf = (p: SignedInPath) => ENDPOINT_RIGHTS.pagesFor(p)!;
/**
 * A refusal arrives as HTTP 200 with this exact reply. `outcome` compares JSON text, so the order
 * of the two keys matters, and an ERROR with any other message counts as let through.
 */
const refusal = { status: 'ERROR', message: NO_RIGHT };
/** What became of a call: refused for want of a page, let through to its route, or a transport fault. */
const outcome = (res: Posted<unknown>) => (res.status !== 200 ? `HTTP ${res.status}` : JSON.stringify(res.reply) === JSON.stringify(refusal) ? 'refused' : 'let through');

/** A body that passes the endpoint's schema, so that only the rights stand between it and the route. */
function validBody(path: SignedInPath, token: string): unknown {
  const e = contract[path] as EndpointDef;
  // `Value.Create` fills the schema with default values; the token is laid over them last, under
  // the field name this endpoint uses, so that the created default does not replace it.
  const element = { ...(Value.Create(e.body) as object), [e.tokenField ?? 'token']: token };
  // For a batch endpoint `body` describes one element, while the request itself is an array.
  return e.batch ? [element] : element;
}

/** Every row of every table, so that a refused call can be shown to have changed nothing. */
async function snapshot(t: TestApp): Promise<string> {
  const names = [...new Set((await t.db.introspection.getTables()).map((x) => x.name))].sort();
  // A select without an order may return equal rows in a different sequence, so each table's rows
  // are sorted as text. Otherwise two snapshots of the same data could differ.
  const tables = await Promise.all(names.map(async (name) => (await sql`select * from ${sql.table(name)}`.execute(t.db)).rows.map((r) => JSON.stringify(r)).sort()));
  return JSON.stringify(tables);
}

/**
 * Replaces the user's direct grants as a whole, writing to the table itself so that no endpoint's
 * own checks or side effects come into play. Role memberships stay as they are.
 */
async function setPages(t: TestApp, companyId: number, userId: number, tnos: readonly number[]) {
  await t.db.deleteFrom('page_right').where('user_id', '=', userId).execute();
  // An insert needs at least one row; for an empty list the delete alone is the result.
  if (tnos.length)
    await t.db
      .insertInto('page_right')
      .values(tnos.map((tno) => ({ company_id: companyId, user_id: userId, tno })))
      .execute();
}

interface Caller {
  id: number;
  account: string;
  token: string;
}

/** A login user made by the first user, holding no page. */
async function loginUser(t: TestApp, as: string, account: string): Promise<Caller> {
  const body = { Name: '新用户', ID: null, Account: account, Sex: '男', State: 1, Pwd: 'secret1', Token: as };
  expect((await t.post('/api/URS/AddUser', body)).reply.status).toBe('SUCCESS');
  // Only the status of the reply is checked, so the id, which grants and role memberships need, is
  // read from the table by account.
  const id = (await t.db.selectFrom('sys_user').select('id').where('account', '=', account).executeTakeFirstOrThrow()).id;
  return { id, account, token: await login(t, { account, password: 'secret1' }) };
}

/** An employee with a login account of their own, made by the first user. */
async function employeeAccount(t: TestApp, as: string, account: string) {
  // Returned with the caller, so that a later test can send the same record back with only the
  // wage changed.
  const hired = {
    Name: '张三',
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
    token: as,
  };
  expect((await t.post('/api/Employ/AddEmployALL', [hired])).reply.status).toBe('SUCCESS');
  // The first row is taken without matching the name, so this relies on the hired worker leading
  // the list. The account is then tied to that row's `UserNo`.
  const [row] = take((await t.post('/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token: as })).reply ?? [], 1);
  expect((await t.post('/api/EmpAccount/AddEmpAccount', [{ UserNo: row.UserNo, Account: account, Pwd: 'secret1', ZTBS: 1, token: as }])).reply.status).toBe('SUCCESS');
  const id = (await t.db.selectFrom('sys_user').select('id').where('account', '=', account).executeTakeFirstOrThrow()).id;
  return { id, account, token: await login(t, { account, password: 'secret1' }), employee: row, hired };
}

async function company(t: TestApp) {
  const a = await newCompany(t);
  const token = await login(t, a);
  // P1 is the project that the hired employee, the attendance and the overtime requests name.
  await newProjects(t, a.companyId, [{ no: 'P1', name: '一号楼' }]);
  return { a, token };
}

describe('page rights on every signed-in endpoint', () => {
  let t: TestApp;
  let a: TestCompany;
  // Filled in `beforeAll`, which runs after the `describe` bodies; the tests therefore look up
  // `kinds[kind]` inside their own functions.
  let kinds: Record<'a login user' | 'an employee account', Caller>;
  let roleAdmin: Caller;

  beforeAll(async () => {
    // Every endpoint several times over from one address within the test clock's one minute: the general limits are not what is tested here.
    t = await build({ rateLimitPerAddress: 1_000_000, rateLimitPerSession: 1_000_000 });
    const c = await company(t);
    a = c.a;
    kinds = {
      'a login user': await loginUser(t, c.token, '13600000001'),
      'an employee account': await employeeAccount(t, c.token, '13600000002'),
    };
    roleAdmin = await loginUser(t, c.token, '13600000003');
    // The role is found by its flag, so the test does not depend on the number the role was given.
    const adminRole = (await t.post('/api/URS/LoadAppRole', { token: c.token })).reply!.find((r) => r.Admin === 1)!;
    const members = [a.userId, roleAdmin.id].map((UserID) => ({ RoleID: adminRole.RBM, UserID, Token: c.token }));
    expect((await t.post('/api/URS/UpdateUserRoleInfo', members)).reply.status).toBe('SUCCESS');
  });
  afterAll(() => t.close());

  const call = async (path: SignedInPath, who: Caller) => outcome(await t.postRaw(path, validBody(path, who.token)));

  describe.each(['a login user', 'an employee account'] as const)('%s', (kind) => {
    it('holding no page is refused every endpoint of a page, and nothing changes', async () => {
      const who = kinds[kind];
      await setPages(t, a.companyId, who.id, []);
      // Taken after `setPages`, whose own delete and insert would otherwise show up as a change.
      const before = await snapshot(t);
      // The path is part of both sides so that a failure names the endpoint.
      for (const path of gated) expect([path, await call(path, who)]).toEqual([path, 'refused']);
      expect(await snapshot(t)).toBe(before);
    });

    it('holding a page that does not use an endpoint is refused it, and nothing changes', async () => {
      const who = kinds[kind];
      // Endpoints grouped by a page that does not use them: one grant per group.
      const groups = new Map<number, SignedInPath[]>();
      for (const path of gated) {
        // Picks the first page that does not use the endpoint. Were the pages 1, 2 and 3 and the
        // endpoint used by 1 and 2, it would be tried with 3. An endpoint that every page uses has
        // no such page and is left out.
        const other = ALL_TNOS.find((tno) => !pagesOf(path).includes(tno));
        if (other !== undefined) groups.set(other, [...(groups.get(other) ?? []), path]);
      }
      for (const [tno, paths] of groups) {
        await setPages(t, a.companyId, who.id, [tno]);
        const before = await snapshot(t);
        for (const path of paths) expect([tno, path, await call(path, who)]).toEqual([tno, path, 'refused']);
        expect(await snapshot(t)).toBe(before);
      }
    });

    // A worker's account gets nothing of the office, whatever pages it was granted.
    const granted = kind === 'a login user' ? 'let through' : 'refused';
    it(`holding any one page that uses an endpoint is ${granted}`, async () => {
      const who = kinds[kind];
      for (const path of gated) {
        // One page at a time shows that each is enough alone. The calls cannot run in parallel,
        // since they share the caller's grants. No snapshot is compared, because a call let
        // through runs its route and may write.
        for (const tno of pagesOf(path)) {
          await setPages(t, a.companyId, who.id, [tno]);
          expect([tno, path, await call(path, who)]).toEqual([tno, path, granted]);
        }
      }
    });

    const own = kind === 'an employee account' ? 'let through' : 'refused';
    it(`is ${own} a worker's own endpoints, whatever pages it holds`, async () => {
      const who = kinds[kind];
      // The two extremes, no page and the whole catalogue; the length in the assertion tells which
      // one failed.
      for (const tnos of [[], ALL_TNOS]) {
        await setPages(t, a.companyId, who.id, tnos);
        for (const path of EMPLOYEE_OWN) expect([tnos.length, path, await call(path, who)]).toEqual([tnos.length, path, own]);
      }
    });

    // Stays last in its group: once sign-out has been called the caller's token is dead, and a
    // later call with it would give HTTP 401 instead of an answer about rights.
    it('holding no page may call the self-service endpoints', async () => {
      const who = kinds[kind];
      await setPages(t, a.companyId, who.id, []);
      for (const path of logoutLast(SELF_SERVICE)) expect([path, await call(path, who)]).toEqual([path, 'let through']);
    });
  });

  it("a member of an administrator role holding no page of its own may call every endpoint but a worker's own", async () => {
    // Clears direct grants, so that whatever is let through comes from the role alone.
    await setPages(t, a.companyId, roleAdmin.id, []);
    for (const path of signedIn) expect([path, await call(path, roleAdmin)]).toEqual([path, (EMPLOYEE_OWN as readonly string[]).includes(path) ? 'refused' : 'let through']);
  });

  it('checks the session before the rights', async () => {
    // The body is valid but for its token, so neither the schema nor the rights explain the
    // result; a rights refusal would have come back as HTTP 200.
    expect(outcome(await t.postRaw('/api/URS/AddUser', validBody('/api/URS/AddUser', 'no-such-token')))).toBe('HTTP 401');
  });
});

describe('a signed-in user without the pages', () => {
  let t: TestApp;
  beforeEach(async () => (t = await build()));
  afterEach(() => t.close());

  it('can neither take the company over nor change wages and records', async () => {
    const { a, token } = await company(t);
    const intruder = await loginUser(t, token, '13600000011');
    const worker = await employeeAccount(t, token, '13600000012');
    const e = worker.employee;
    // Real requests of the screens, each of which the first user may make.
    const writes = (as: string) =>
      [
        ['/api/URS/AddUser', { Name: '帮手', ID: null, Account: '13600000013', Sex: '男', State: 1, Pwd: 'secret1', Token: as }],
        ['/api/URS/UpdateAppRoleRghts', ALL_TNOS.map((PageID) => ({ UserNo: intruder.account, PageID, Token: as }))],
        ['/api/URS/UpdateUserRoleInfo', [a.userId, intruder.id, worker.id].map((UserID) => ({ RoleID: 1, UserID, Token: as }))],
        ['/api/Employ/ModifySHEmploy', { ...worker.hired, ID: String(e.ID), DayMoney: 900, token: as }],
        [
          '/api/Attend/AddAttend',
          [
            {
              EID: e.ID,
              UserNo: e.UserNo,
              Year: 2025,
              WorkCount: '1',
              ZTBS: 1,
              WorkTime: '2025-03-10',
              DayMoney: '900',
              ProjectNo: 'P1',
              ProjectName: '一号楼',
              IsDel: 0,
              token: as,
            },
          ],
        ],
        ['/api/Hours/AddHours', [{ EID: e.ID, UserNo: e.UserNo, WorkCount: '2', WorkTime: '2025-03-10', OverMoney: '30', ProjectNo: 'P1', ProjectName: '一号楼', token: as }]],
        ['/api/Parame/AddParame', { FName: '新工种', DepNo: '', LBBM: 5, BM: '', token: as }],
        ['/api/URS/UpdateUser', { Name: a.userName, ID: a.userId, Account: a.account, Sex: '男', State: 1, Pwd: 'taken-over', Token: as }],
      ] as const;

    const before = await snapshot(t);
    for (const who of [intruder, worker]) {
      for (const [path, body] of writes(who.token)) expect([path, outcome(await t.postRaw(path, body))]).toEqual([path, 'refused']);
      // A read leaves no trace in the snapshot, so its refusal is checked by the outcome.
      expect([who.account, outcome(await t.postRaw('/api/Employ/LoadEmploy', { GetIdNo: e.ID, Token: who.token }))]).toEqual([who.account, 'refused']);
    }
    expect(await snapshot(t)).toBe(before);
    // The first user's old password still works although both callers tried to replace it. This
    // must precede the first user's own run below, which sends a new password for the account.
    await expect(login(t, a)).resolves.toBeTruthy();

    // Proves that the requests were sound, so the refusals above came from the rights and not from
    // a malformed body or missing data.
    for (const [path, body] of writes(token)) expect([path, (await t.postRaw(path, body)).reply]).toMatchObject([path, { status: 'SUCCESS' }]);
  });
});

describe('the page table', () => {
  it('refuses to start with a signed-in endpoint that no page uses and that is not self-service', async () => {
    const orphan = defineContract({ '/api/Test/Orphan': userPost('token', { token: Text('登录令牌') }, { reply: reply<null>() }) });
    const t = await build();
    const app = Fastify();
    // The error must come while the routes are being registered and must name the path; the app
    // never has to listen.
    expect(() => registerContract(app, orphan, { '/api/Test/Orphan': async () => null }, { db: t.db, config: t.config })).toThrow(/\/api\/Test\/Orphan/);
    await app.close();
    await t.close();
  });

  it('lets the ID scan page add the worker on a card, but neither load nor change another employee', () => {
    const scan = CATALOGUE.find((e) => e.PageName === 'EmploySH/employZJZ.html')!.TNO;
    const holds = (p: SignedInPath) => pagesOf(p).includes(scan);
    expect((['/api/Employ/ScanIdCard', '/api/Employ/AddSHEmploy', '/api/Employ/IsExistsEmployName'] as const).map(holds)).toEqual([true, true, true]);
    expect((['/api/Employ/LoadEmploy', '/api/Employ/ModifySHEmploy', '/api/ChangeLog/SelectEmployLog'] as const).map(holds)).toEqual([false, false, false]);
  });

  it('opens the export of a list to exactly the pages of the list', () => {
    for (const list of EXPORTED_LISTS) expect([list, ENDPOINT_RIGHTS.pagesFor(exportPath(list))]).toEqual([list, ENDPOINT_RIGHTS.pagesFor(list)]);
    // Two nulls would compare equal in the loop above, so this adds that the exports are among the
    // endpoints that need a page.
    expect(gated).toEqual(expect.arrayContaining(EXPORTED_LISTS.map(exportPath)));
  });

  it('keeps the self-service endpoints off every page', () => {
    for (const path of SELF_SERVICE) expect(ENDPOINT_RIGHTS.pagesFor(path)).toBeNull();
  });

  // A screen's sender is typed by its entry, so a built screen without one could call nothing.
  it('has an entry for every built screen below ProjectInfo', () => {
    const root = join(import.meta.dirname, '../../client/ProjectInfo');
    const files = (readdirSync(root, { recursive: true }) as string[]).filter((f) => f.endsWith('.tsx') && !f.includes('.test.'));
    // Turns a file into a screen address with forward slashes on any platform:
    // `EmploySH\employZJZ.tsx` becomes `EmploySH/employZJZ`.
    const addresses = files.map((f) =>
      f
        .replace(/\.tsx$/, '')
        .split(sep)
        .join('/'),
    );
    // Comparing the leftovers with an empty list makes a failure print the screens that lack an
    // entry.
    expect(addresses.filter((a) => !isScreenAddress(a))).toEqual([]);
  });
});
