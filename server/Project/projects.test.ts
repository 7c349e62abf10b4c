/*
 * Exercises the project endpoints against an app that is built, given a company and logged in to
 * before each test, and closed after it. The tests post forms made by `body`, read the result back
 * with `search`, and use `countProjects` where a refusal must leave no row behind. The setup order
 * matters: the company needs the app, and the login needs both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BodyOf, Contract } from '../../contract/index.js';
import { build, login, newCompany, newProjects, take, type TestApp, type TestCompany } from '../test/helpers.js';
import { PROJECT_TEXTS } from './rules.js';
import { projectBody } from '../test/bodies.js';

let t: TestApp;
let a: TestCompany;
let token: string;
beforeEach(async () => {
  t = await build();
  a = await newCompany(t);
  token = await login(t, a);
});
afterEach(() => t.close());

type Body = BodyOf<Contract['/api/Project/addProject']>;
/**
 * The default for `as` is evaluated at each call, so it picks up the token of the running test.
 * The tables of `it.each` are built before any login, which is why they hold overrides and not
 * whole bodies.
 */
const body = (over: Partial<Body> = {}, as = token): Body => projectBody(as, over);
/**
 * A null reply counts as an empty list, so the tests can map over the result directly.
 */
const search = async (Value1: string | null, as = token) => (await t.post('/api/Project/SelectProjectByName', { Value1, token: as })).reply ?? [];
/**
 * Counts over all companies, so a row saved under the wrong company would show too. The count is
 * typed as text and converted here.
 */
const countProjects = async () =>
  Number(
    (
      await t.db
        .selectFrom('project')
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('projects', () => {
  it('adds a project under a fresh number, loads it with exact amounts, and modifies it', async () => {
    expect((await t.post('/api/Project/addProject', body())).reply).toEqual({ status: 'SUCCESS', message: PROJECT_TEXTS.saved });
    const [row] = take(await search(null), 1);
    expect(row.ProjectNo).toMatch(/^XM\d{5}$/);
    const loaded = (await t.post('/api/Project/LoadProject', { GetIdNo: row.ProjectNo, Token: token })).reply;
    // Amounts come back as text, exact to the hundredth. An entered 0 stays '0', while an amount
    // left empty stays ''; the two must not be mixed up.
    expect(loaded).toEqual({
      ID: row.ID,
      ProjectNo: row.ProjectNo,
      ProjectName: '滨江花园',
      ProjectTypeID: 1,
      ProjectType: '房屋建筑',
      Phone: '13800000001',
      Charge: '王经理',
      AuditMoney: '0',
      ProjectArea: '12000.5',
      ProjectPrice: '',
      ContractMoney: '98000000.99',
      StartDate: '2025-03-01',
      EndDate: '2026-01-31',
      Descrption: '一期',
    });
    const edit = await t.post('/api/Project/ModifyProject', body({ ProjectNo: row.ProjectNo, ProjectName: '滨江花园二期', ProjectTypeID: 2, ProjectType: '市政工程' }));
    expect(edit.reply).toEqual({ status: 'SUCCESS', message: PROJECT_TEXTS.changed });
    expect((await t.post('/api/Project/LoadProject', { GetIdNo: row.ProjectNo, Token: token })).reply).toMatchObject({ ProjectName: '滨江花园二期', ProjectTypeID: 2 });
  });

  it('searches by a part of the name, case-insensitively; null or empty lists all', async () => {
    await newProjects(t, a.companyId, [
      { no: 'A1', name: '城南安置房' },
      { no: 'A2', name: '城北ABC厂房' },
      { no: 'A3', name: '100%完工' },
    ]);
    // The expected order is that of the project numbers, A1 before A2.
    expect((await search('城')).map((p) => p.ProjectName)).toEqual(['城南安置房', '城北ABC厂房']);
    expect((await search('abc')).map((p) => p.ProjectNo)).toEqual(['A2']);
    // The percent sign must be matched literally. As a wildcard it would find all three projects
    // instead of A3 alone.
    expect((await search('%')).map((p) => p.ProjectNo)).toEqual(['A3']);
    // Blanks are trimmed away and then count as no filter.
    expect(await search('  ')).toHaveLength(3);
    expect(await search(null)).toHaveLength(3);
  });

  it('never hands out a number twice, also to concurrent adds and past numbers written by hand', async () => {
    await newProjects(t, a.companyId, [{ no: 'XM00002', name: '手工录入' }]);
    // The six adds are started without waiting for each other, so they compete for the same
    // counter.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => t.post('/api/Project/addProject', body({ ProjectName: `项目${i}` }))));
    expect(replies.every((r) => r.reply.status === 'SUCCESS')).toBe(true);
    const numbers = (await search(null)).map((p) => p.ProjectNo);
    // Six added projects and the one written by hand.
    expect(new Set(numbers).size).toBe(7);
    // Seven projects fit into XM00001 to XM00007, the handwritten XM00002 included, so XM00008
    // would mean that a number had been passed over.
    expect(numbers).not.toContain('XM00008');
  });

  // Each case spoils one field of an otherwise valid form, so the message can be traced to that
  // field.
  it.each([
    ['an empty name', { ProjectName: '  ' }, PROJECT_TEXTS.noName],
    ['an empty phone', { Phone: '' }, PROJECT_TEXTS.noPhone],
    ['an empty person in charge', { Charge: ' ' }, PROJECT_TEXTS.noCharge],
    ['a project type the company does not have', { ProjectTypeID: 99 }, PROJECT_TEXTS.noType],
    ['a contract amount that is not a number', { ContractMoney: '一百万' }, '合同金额必须是不小于0的数字，最多两位小数'],
    ['a negative area', { ProjectArea: '-3' }, '工程面积必须是不小于0的数字，最多两位小数'],
    ['a malformed date', { StartDate: '2025/3/1' }, '开工时间格式不正确'],
  ] as [string, Partial<Body>, string][])('refuses %s and saves nothing', async (_, over, message) => {
    expect((await t.post('/api/Project/addProject', body(over))).reply).toEqual({ status: 'ERROR', message });
    // This also covers the unknown project type, which is refused only inside the transaction.
    expect(await countProjects()).toBe(0);
  });

  it('another company can neither find, load nor change the projects', async () => {
    await t.post('/api/Project/addProject', body());
    const [mine] = take(await search(null), 1);
    const b = await newCompany(t);
    const tb = await login(t, b);
    expect(await search(null, tb)).toEqual([]);
    // A foreign number is answered like one that does not exist, with null.
    expect((await t.post('/api/Project/LoadProject', { GetIdNo: mine.ProjectNo, Token: tb })).reply).toBeNull();
    const edit = await t.post('/api/Project/ModifyProject', body({ ProjectNo: mine.ProjectNo, ProjectName: '被改' }, tb));
    expect(edit.reply).toEqual({ status: 'ERROR', message: PROJECT_TEXTS.noProject });
    // Read with the owner's token, to show that the refused edit left the name alone.
    expect((await search(null)).map((p) => p.ProjectName)).toEqual(['滨江花园']);
  });

  it('refuses a malformed body with the field named', async () => {
    // Sends the name of a type where its number belongs; the reply must name the field by its
    // title on the form.
    const r = await t.postRaw('/api/Project/addProject', { ...body(), ProjectTypeID: '房屋建筑' });
    expect(r.reply).toEqual({ status: 'ERROR', message: '工程类型格式不正确' });
    expect(await countProjects()).toBe(0);
  });
});
