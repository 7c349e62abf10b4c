/*
 * Asks a freshly built app for its project, dictionary, payment and invoice lists and compares the
 * replies in content and order. Before each test one new company signs in; the dictionary entries
 * expected are those a company has from the start. The last test adds a second company and checks
 * that rows of the first do not reach it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, login, newCompany, newProjects, nth, type TestApp, type TestCompany } from './test/helpers.js';

let t: TestApp;
let a: TestCompany;
let tokenA: string;

beforeEach(async () => {
  t = await build();
  a = await newCompany(t);
  tokenA = await login(t, a);
});
afterEach(() => t.close());

describe('shared lookups', () => {
  it('lists the company’s projects in project-number order', async () => {
    // Inserted out of order, so the expected order must come from the lookup. One name holds
    // quotes and SQL and must come back as the plain text it is.
    await newProjects(t, a.companyId, [
      { no: 'P-003', name: '城南安置房' },
      { no: 'P-001', name: '滨江花园二期' },
      { no: 'P-002', name: 'O\'Brien 大厦"; DROP TABLE project; --' },
    ]);
    const { reply } = await t.post('/api/Project/SelectProject', { token: tokenA });
    expect(reply?.map((p) => [p.ProjectNo, p.ProjectName])).toEqual([
      ['P-001', '滨江花园二期'],
      ['P-002', 'O\'Brien 大厦"; DROP TABLE project; --'],
      ['P-003', '城南安置房'],
    ]);
    expect(reply?.every((p) => Number.isInteger(p.ID))).toBe(true);
  });

  it.each([
    [1, ['男', '女']],
    ['5', ['木工', '钢筋工', '泥瓦工', '电工', '杂工']],
    [14, ['优', '良', '中', '差']],
    [99, []],
  ])('lists dictionary type %j in order', async (Value1, names) => {
    const { reply } = await t.post('/api/Parame/SelectParame', { Value1, token: tokenA });
    expect(reply?.map((r) => r.FName)).toEqual(names);
    // Entries are numbered from 1 in list order; for type 99, which has none, both sides are
    // empty.
    expect(reply?.map((r) => r.BM)).toEqual(names.map((_, i) => i + 1));
    expect(new Set(reply?.map((r) => r.TypeID))).toEqual(new Set(names.length ? [Number(Value1)] : []));
  });

  it.each([6, 7, 10, 13])('gives a new company entries of type %i', async (Value1) => {
    const { reply } = await t.post('/api/Parame/SelectParame', { Value1, token: tokenA });
    expect(reply?.length).toBeGreaterThan(2);
  });

  it('lists payment methods and invoice types with rates as decimal text', async () => {
    expect((await t.post('/api/Parame/SelectBank', { token: tokenA })).reply).toEqual([
      { PayID: 1, PayName: '现金' },
      { PayID: 2, PayName: '银行转账' },
    ]);
    const { reply } = await t.post('/api/Parame/SelectTickets', { token: tokenA });
    expect(reply?.map(({ TicketName, TicketRate, TicketType }) => [TicketName, TicketRate, TicketType])).toEqual([
      ['增值税专用发票', '0.13', 1],
      ['增值税专用发票（3%）', '0.03', 1],
      ['普通发票', '0', 2],
      ['收据', '0', 3],
    ]);
  });
});

describe('company isolation', () => {
  it('shows a second company none of the first company’s projects or entries', async () => {
    await newProjects(t, a.companyId, [{ no: 'A-1', name: '甲公司项目' }]);
    // Type 5 starts with five entries, so this one takes number 6; it goes straight into the
    // table.
    await t.db.insertInto('parame').values({ company_id: a.companyId, type_id: 5, bm: 6, fname: '甲公司班组', sort: 6 }).execute();
    const b = await newCompany(t);
    const tokenB = await login(t, b);

    expect((await t.post('/api/Project/SelectProject', { token: tokenB })).reply).toEqual([]);
    const workTypes = (await t.post('/api/Parame/SelectParame', { Value1: 5, token: tokenB })).reply ?? [];
    expect(workTypes.map((r) => r.FName)).not.toContain('甲公司班组');
    const lists = (token: string) => Promise.all([t.post('/api/Parame/SelectParame', { Value1: 5, token }), t.post('/api/Parame/SelectTickets', { token })]);
    const [listsA, listsB] = [await lists(tokenA), await lists(tokenB)];
    // Compares the same lookup of both companies by id: no id may occur in both, so the companies
    // have rows of their own, not shared ones.
    listsA.forEach((listA, i) => {
      const idsB = (nth(listsB, i).reply ?? []).map((r) => r.ID);
      expect((listA.reply ?? []).filter((r) => idsB.includes(r.ID))).toEqual([]);
    });
    // Shows that the project does exist, so the second company's empty list is not due to a failed
    // insert.
    expect((await t.post('/api/Project/SelectProject', { token: tokenA })).reply?.map((p) => p.ProjectName)).toEqual(['甲公司项目']);
  });
});
