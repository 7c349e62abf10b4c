/*
 * Sends requests to the journals' routes in a freshly built app and compares the replies. Before
 * each test a new company signs in and gets projects P1 and P2, and the helpers use its token
 * unless given another. The first two tests run once per journal and take paths, field names and
 * limits from its description. The later ones cover the safety log's own rules, the month list and
 * the split between companies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JournalDescription } from '../../contract/journals.js';
import { build, login, newCompany, newProjects, type TestApp } from '../test/helpers.js';
import { CONSTRUCTION, MONEY, SAFETY } from './routes.js';
import type { JournalStore } from './journal.js';

let t: TestApp;
let token: string;
let companyId: number;
beforeEach(async () => {
  t = await build();
  const c = await newCompany(t);
  companyId = c.companyId;
  token = await login(t, c);
  await newProjects(t, companyId, [
    { no: 'P1', name: '一号楼' },
    { no: 'P2', name: '二号楼' },
  ]);
});
afterEach(() => t.close());

type Body = Record<string, unknown>;
// The journals are reached by the paths of their descriptions, which the typed helper cannot name generically.
const send = async (path: string, body: Body): Promise<unknown> => (await t.postRaw(path, body)).reply;

/** A save body of a journal with every text filled with its field's name. */
function saveBody(d: JournalDescription, over: Body = {}): Body {
  // A field with choices takes its first one, since `checkEntry` refuses a text outside them. A
  // free text names its field, so two fields mapped to one column would read back alike and fail
  // the comparison.
  const texts = Object.fromEntries(Object.entries(d.texts).map(([f, x]) => [f, x.choices ? x.choices[0] : `${f}文本`]));
  return { ID: null, ProjectNo: 'P1', ProjectName: '一号楼', ...texts, [d.date.field]: '2025-03-08', token, ...over };
}
/** An entry as a list answers it: its key and its fields. */
type Row = { ID: number } & Body;
const list = async (d: JournalDescription, Value2: unknown, Value3: unknown, Value1: unknown = null, as = token) =>
  (await send(d.paths.list, { Value1, Value2, Value3, Token: as })) as Row[] | null;
const ids = (rows: Row[] | null) => (rows ?? []).map((r) => r.ID);

const STORES: [string, JournalStore][] = [
  ['construction log', CONSTRUCTION],
  ['safety log', SAFETY],
  ['money log', MONEY],
];

describe.each(STORES)('%s', (_, store) => {
  const d = store.description;
  // Picks the free text with the highest limit; a choice field would refuse the filler text. This
  // runs while tests are collected, before `beforeEach`, so it can use the description but not `t`
  // or `token`.
  const [longest, limit] = Object.entries(d.texts)
    .filter(([, x]) => !x.choices)
    .map(([f, x]) => [f, x.max] as const)
    .sort((a, b) => b[1] - a[1])[0]!;

  it('adds, lists, loads, changes and deletes an entry, its texts trimmed and its project from the company', async () => {
    // Two spaces round `limit - 2` characters make exactly `limit`, so the text is within its
    // limit even before trimming. The differing project name must have no effect, as the list
    // reads the name from the project table.
    const added = await send(d.paths.add, saveBody(d, { [longest]: ` ${'字'.repeat(limit - 2)} `, ProjectName: '别的名字' }));
    expect(added).toEqual({ status: 'SUCCESS', message: '保存成功' });
    const [row] = (await list(d, '2025', '3')) as Body[];
    const { token: _, ...sent } = saveBody(d);
    expect(row).toEqual({ ...sent, [longest]: '字'.repeat(limit - 2), ID: row!.ID, ProjectName: '一号楼' });
    expect(await send(d.paths.load, { GetIdNo: String(row!.ID), Token: token })).toEqual(row);

    const changed = saveBody(d, { ID: String(row!.ID), ProjectNo: 'P2', [d.date.field]: '2025-04-02', [longest]: '改过' });
    expect(await send(d.paths.modify, changed)).toEqual({ status: 'SUCCESS', message: '修改成功' });
    expect(await list(d, '2025', '3')).toEqual([]);
    expect(await send(d.paths.load, { GetIdNo: row!.ID, Token: token })).toMatchObject({ ProjectNo: 'P2', ProjectName: '二号楼', [d.date.field]: '2025-04-02', [longest]: '改过' });

    expect(await send(d.paths.del, { Value1: row!.ID, token })).toEqual({ status: 'SUCCESS', message: '删除成功' });
    expect(await send(d.paths.load, { GetIdNo: row!.ID, Token: token })).toBeNull();
    expect(await send(d.paths.del, { Value1: row!.ID, token })).toEqual({ status: 'ERROR', message: '记录不存在' });
  });

  it('refuses a save without a project of the company or a calendar date, or with a text past its limit, saving nothing', async () => {
    const title = d.texts[longest]!.title;
    // Each case spoils one thing in a good body. P9 gets through `checkEntry` and is refused by
    // the project lookup inside the transaction; the overlong text gets the message of the
    // compiled body check, as `checkEntry` looks at no lengths.
    const cases: [Body, string][] = [
      [{ ProjectNo: null, ProjectName: null }, '请选择工程项目'],
      [{ ProjectNo: ' ' }, '请选择工程项目'],
      [{ ProjectNo: 'P9' }, '项目不存在'],
      [{ [d.date.field]: null }, `请选择${d.date.title}`],
      [{ [d.date.field]: '2025-02-29' }, `${d.date.title}不是有效的日期`],
      [{ [d.date.field]: '2025-3-8' }, `${d.date.title}不是有效的日期`],
      [{ [longest]: '字'.repeat(limit + 1) }, `${title}格式不正确`],
    ];
    for (const [over, message] of cases) {
      expect(await send(d.paths.add, saveBody(d, over)), message).toEqual({ status: 'ERROR', message });
    }
    // Without year and month the list covers every date, so a row saved by a refused case would
    // show.
    expect(await list(d, null, null)).toEqual([]);
    expect(await send(d.paths.add, saveBody(d, { [longest]: '字'.repeat(limit) }))).toMatchObject({ status: 'SUCCESS' });
  });
});

it('the safety log takes only its shift and verdict texts, or none', async () => {
  const d = SAFETY.description;
  expect(await send(d.paths.add, saveBody(d, { Classes: '中班' }))).toEqual({ status: 'ERROR', message: '检查班次只能是白班、夜班' });
  expect(await send(d.paths.add, saveBody(d, { Judge: '不安全' }))).toEqual({ status: 'ERROR', message: '检查评价只能是安全、基本安全、危险' });
  // The null choice is stored as null and listed as an empty text; the padded verdict is accepted
  // because trimming comes before the comparison with the choices.
  expect(await send(d.paths.add, saveBody(d, { Classes: null, Judge: ' 危险 ' }))).toMatchObject({ status: 'SUCCESS' });
  expect(await list(d, '2025', '3')).toMatchObject([{ Classes: '', Judge: '危险' }]);
});

it('the safety log requires its inspected part, as its form does, after the date', async () => {
  const d = SAFETY.description;
  for (const TestPart of ['', '  ']) expect(await send(d.paths.add, saveBody(d, { TestPart }))).toEqual({ status: 'ERROR', message: '请输入检查部位' });
  // Both fields are wrong here, and the date's message wins because `checkEntry` looks at the date
  // before the texts.
  expect(await send(d.paths.add, saveBody(d, { TestPart: '', TestTime: null }))).toEqual({ status: 'ERROR', message: '请选择检查日期' });
  expect(await list(d, null, null)).toEqual([]);
});

it('a month list holds the entries dated in that month, newest first, of one project or all', async () => {
  const d = CONSTRUCTION.description;
  // The dates lie on both sides of each end of March 2025, with one from March a year earlier. Of
  // the two entries for 15 March, P1 is saved first, so P2 has the higher id and is listed ahead.
  const dated: [string, string][] = [
    ['2025-02-28', 'P1'],
    ['2025-03-01', 'P1'],
    ['2025-03-31', 'P2'],
    ['2025-03-15', 'P1'],
    ['2025-03-15', 'P2'],
    ['2025-04-01', 'P1'],
    ['2024-03-10', 'P1'],
  ];
  for (const [date, project] of dated) expect(await send(d.paths.add, saveBody(d, { WorkTime: date, ProjectNo: project, ProjectPart: date }))).toMatchObject({ status: 'SUCCESS' });
  const parts = (rows: Body[] | null) => (rows ?? []).map((r) => `${String(r.ProjectPart)} ${String(r.ProjectNo)}`);
  expect(parts(await list(d, '2025', '3'))).toEqual(['2025-03-31 P2', '2025-03-15 P2', '2025-03-15 P1', '2025-03-01 P1']);
  expect(parts(await list(d, '2025', '03', 'P1'))).toEqual(['2025-03-15 P1', '2025-03-01 P1']);
  expect(parts(await list(d, '2025', '2'))).toEqual(['2025-02-28 P1']);
  // Month 13, or a year without a month, makes no valid month and gives an empty list, not the
  // full one.
  expect(await list(d, '2025', '13')).toEqual([]);
  expect(await list(d, '2025', null)).toEqual([]);
  expect(parts(await list(d, null, null))).toHaveLength(dated.length);
  expect(await list(d, '2025', '3', 'P9')).toEqual([]);
});

it("another company's entries are not found: not listed, loaded, changed or deleted", async () => {
  const other = await newCompany(t);
  const theirs = await login(t, other);
  // Their project has the number P1 too, so the change below gets past the project lookup and is
  // refused for the entry itself.
  await newProjects(t, other.companyId, [{ no: 'P1', name: '他们的楼' }]);
  for (const [, store] of STORES) {
    const d = store.description;
    await send(d.paths.add, saveBody(d));
    const [mine] = ids(await list(d, '2025', '3'));
    expect(await list(d, '2025', '3', null, theirs), d.name).toEqual([]);
    expect(await send(d.paths.load, { GetIdNo: mine, Token: theirs })).toBeNull();
    expect(await send(d.paths.modify, saveBody(d, { ID: mine, token: theirs, [d.date.field]: '2025-01-01' }))).toEqual({ status: 'ERROR', message: '记录不存在' });
    expect(await send(d.paths.del, { Value1: mine, token: theirs })).toEqual({ status: 'ERROR', message: '记录不存在' });
    // The refused change asked for a January date, so finding the id still in March shows the row
    // was left alone.
    expect(ids(await list(d, '2025', '3'))).toEqual([mine]);
    // Their own project of the same number takes their entry, not ours.
    await send(d.paths.add, saveBody(d, { token: theirs }));
    expect(await list(d, '2025', '3', 'P1', theirs)).toMatchObject([{ ProjectName: '他们的楼' }]);
    expect(ids(await list(d, '2025', '3'))).toEqual([mine]);
  }
});
