/*
 * Posts bad bodies to the write endpoints and compares the complete project and employee tables
 * before and after each. Every test starts from a new server with one company, one session, the
 * project P1 and one employee, made in that order because each step needs the one before. The
 * table of cases holds functions instead of finished bodies, since the token and the employee's
 * key exist only once that setup has run. The closing test covers the opposite side: unusual text
 * that must be stored unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BodyOf, Contract } from '../../contract/index.js';
import { build, login, newCompany, newProjects, type TestApp } from '../test/helpers.js';
import { employeeBody, projectBody } from '../test/bodies.js';

/*
 * Hostile or malformed bodies: each is refused with a message
 * naming what was wrong, stores nothing and leaves the session alone.
 */

let t: TestApp;
let token: string;
let employeeId: number;

type ProjectBody = BodyOf<Contract['/api/Project/addProject']>;
type EmployeeBody = BodyOf<Contract['/api/Employ/AddSHEmploy']>;

/**
 * Overrides are typed `unknown` by field name, so a case can put a value of the wrong type into a
 * field while a misspelt field name still fails to compile.
 */
const project = (over: Partial<Record<keyof ProjectBody, unknown>> = {}) => projectBody(token, over);
const employee = (over: Partial<Record<keyof EmployeeBody, unknown>> = {}) => employeeBody(token, over);

/** Everything a refused write could have touched. */
const stored = async () => ({
  projects: await t.db.selectFrom('project').selectAll().orderBy('id').execute(),
  employees: await t.db.selectFrom('employee').selectAll().orderBy('id').execute(),
});

beforeEach(async () => {
  t = await build();
  const c = await newCompany(t);
  token = await login(t, c);
  await newProjects(t, c.companyId, [{ no: 'P1', name: '一号楼' }]);
  // Adding the employee through the endpoint also proves that the unmodified body is accepted, so
  // a refusal below comes from the field a case overrides.
  expect((await t.post('/api/Employ/AddSHEmploy', employee() as EmployeeBody)).reply.status).toBe('SUCCESS');
  employeeId = (await t.db.selectFrom('employee').select('id').executeTakeFirstOrThrow()).id;
});
afterEach(() => t.close());

/**
 * These refusals travel with HTTP status 200; only the two content type cases at the end of the
 * table expect 415.
 */
const error = (message: string) => ({ status: 200, reply: { status: 'ERROR', message } });
/**
 * Returns a function that the cases call inside their own arrow function, so `employeeId` is read
 * when the case runs. Built while the table is being defined, the key would still be undefined.
 */
const modify = (ID: string) => () => ['/api/Employ/ModifySHEmploy', { ...employee({ Name: '李四' }), ID }] as const;

describe('refused input', () => {
  // Each case gives a title, a function making path, body and optional headers, and the expected
  // answer. The employee keys are all spellings that a loose number conversion accepts: for key 1
  // they are `0x1`, `1e0`, ` 1 ` and `+1`, each of which `Number` turns into 1, so the real
  // employee would be changed.
  it.each<[string, () => readonly [string, unknown, Record<string, string>?], { status: number; reply: unknown }]>([
    ['a project start on 30 February', () => ['/api/Project/addProject', project({ StartDate: '2025-02-30' })], error('开工时间格式不正确')],
    ['a project end in month 13', () => ['/api/Project/addProject', project({ EndDate: '2025-13-01' })], error('竣工时间格式不正确')],
    ['a project start of 0000-00-00', () => ['/api/Project/addProject', project({ StartDate: '0000-00-00' })], error('开工时间格式不正确')],
    ['a hire date on 31 April', () => ['/api/Employ/AddSHEmploy', employee({ WorkInDate: '2025-04-31' })], error('入职时间格式不正确')],
    ['an employee key in hex', () => modify(`0x${employeeId.toString(16)}`)(), error('员工格式不正确')],
    ['an employee key with an exponent', () => modify(`${employeeId}e0`)(), error('员工格式不正确')],
    ['an employee key with blanks', () => modify(` ${employeeId} `)(), error('员工格式不正确')],
    ['an employee key with a plus sign', () => modify(`+${employeeId}`)(), error('员工格式不正确')],
    ['a project type in hex', () => ['/api/Project/addProject', project({ ProjectTypeID: '0x1' })], error('工程类型格式不正确')],
    ['a NUL in a project name', () => ['/api/Project/addProject', project({ ProjectName: '滨江\u0000花园' })], error('项目名称格式不正确')],
    ['a line break in a one-line name', () => ['/api/Employ/AddSHEmploy', employee({ Name: '张\n三' })], error('员工姓名格式不正确')],
    ['a bell character in a name', () => ['/api/Employ/AddSHEmploy', employee({ Name: '张\u0007三' })], error('员工姓名格式不正确')],
    ['a control character in a remark', () => ['/api/Project/addProject', project({ Descrption: '一期\u001b[2J' })], error('备注格式不正确')],
    ['a lone surrogate half', () => ['/api/Project/addProject', project({ Charge: '王\ud800' })], error('工程负责人格式不正确')],
    ['a swapped surrogate pair', () => ['/api/Project/addProject', project({ Charge: '\udc00\ud800' })], error('工程负责人格式不正确')],
    ['a list where one record is expected', () => ['/api/Project/addProject', [project()]], error('请求格式不正确')],
    ['one record where a list is expected', () => ['/api/Employ/AddEmployALL', employee()], error('请求格式不正确')],
    ['a list of things that are no records', () => ['/api/Employ/AddEmployALL', [1, 'a']], error('请求格式不正确')],
    ['a JSON text that is no record', () => ['/api/Project/addProject', '"x"'], error('请求格式不正确')],
    [
      'a text/plain body, as a form of another site posts',
      () => ['/api/Project/addProject', project(), { 'content-type': 'text/plain' }],
      { status: 415, reply: { status: 'ERROR', message: '请求须为JSON格式' } },
    ],
    [
      'a form body',
      () => ['/api/Project/addProject', `token=${token}`, { 'content-type': 'application/x-www-form-urlencoded' }],
      { status: 415, reply: { status: 'ERROR', message: '请求须为JSON格式' } },
    ],
  ])('refuses %s, stores nothing and keeps the session', async (_, request, expected) => {
    // Must be read before the request is sent. Whole rows are compared, so a changed field in an
    // existing row is noticed as well as an added row.
    const before = await stored();
    const [path, body, headers] = request();
    const res = await t.postRaw(path, body, headers);
    expect({ status: res.status, reply: res.reply }).toEqual(expected);
    expect(await stored()).toEqual(before);
    expect((await t.post('/api/Project/SelectProject', { token })).status).toBe(200);
  });

  it('keeps line breaks and tabs in a remark, and a real surrogate pair anywhere', async () => {
    // The rare character in the name lies outside the basic plane and takes two UTF-16 units in
    // the right order, unlike the lone and swapped halves refused above. The remark is the same
    // field that refuses an escape character.
    const res = await t.post('/api/Project/addProject', project({ ProjectName: '滨江𠀋花园', Descrption: '一期\r\n二期\t三期' }) as ProjectBody);
    expect(res.reply.status).toBe('SUCCESS');
    // The setup made P1, so the one project with another number is the one just added.
    const saved = await t.db.selectFrom('project').select(['project_name', 'descrption']).where('project_no', '!=', 'P1').executeTakeFirstOrThrow();
    expect(saved).toEqual({ project_name: '滨江𠀋花园', descrption: '一期\r\n二期\t三期' });
  });
});
