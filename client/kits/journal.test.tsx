/*
 * Runs the list and form screens of the construction, safety and money journals on a fake
 * platform, and checks the rows they show and the exact bodies they send. Server answers are
 * scripted by path, and `settle` lets pending replies arrive before their outcome is read. The
 * list tests run once for each journal in one table; the form tests after them name their journal.
 * The platform is made anew before each test, but within a test its recorded requests and alerts
 * add up, so expectations are running totals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { CONSTRUCTION_LOG, MONEY_LOG, SAFETY_LOG, type JournalDescription } from '../../contract/journals.js';
import { apiReply, installFakePlatform, renderScreen, settle, type FakePlatform, type HttpScript } from '../platform/testing.js';
import type { ScreenProps } from '../platform/index.js';
import { SESSION_KEY } from '../core/session.js';
import projectLog from '../ProjectInfo/Log/projectLog.js';
import addProjectLog from '../ProjectInfo/Log/addProjectLog.js';
import safeLog from '../ProjectInfo/SafeLog/safeLog.js';
import addSafeLog from '../ProjectInfo/SafeLog/addSafeLog.js';
import MoneyLog from '../ProjectInfo/MoneyLog/MoneyLog.js';
import addMoneyLog from '../ProjectInfo/MoneyLog/addMoneyLog.js';
import { longPress as pressLong } from '../ui/testing.js';

let p: FakePlatform;
afterEach(cleanup);
// The fixed clock decides the lists' current month and the forms' preset date, so both can be
// expected literally. The stored session supplies the `tok` in the request bodies, and P1, being
// first, is the project of a new entry.
beforeEach(() => {
  p = installFakePlatform({ now: '2025-03-10T09:00:00', storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2025031009' }) } });
  p.http.on(
    '/api/Project/SelectProject',
    apiReply([
      { ProjectNo: 'P1', ProjectName: '一号楼' },
      { ProjectNo: 'P2', ProjectName: '二号楼' },
    ]),
  );
});
const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const type = (label: string, value: string) => fireEvent.input(screen.getByLabelText(new RegExp(`^${label}`)), { target: { value } });
const rows = () => screen.getAllByRole('listitem').map((li) => li.textContent);
const longPress = (name: RegExp) => pressLong(p, name);

interface Twin {
  name: string;
  d: JournalDescription;
  list: ComponentType<ScreenProps>;
  form: ComponentType<ScreenProps>;
  address: string;
  /** Two entries as the server answers them, and the rows they show. */
  reply: Record<string, unknown>[];
  /**
   * Worked out by hand from `reply`: the row number, then the cells. Where a column is cut, `..`
   * follows the kept characters: the eight of 滨江花园二期住宅 become six and the mark, while the six of
   * 滨江花园二期 stay whole. A missing or null field leaves an empty cell, hence the trailing spaces.
   */
  shown: string[];
}

/**
 * The limits differ by journal: a project name is cut at six characters in the construction log
 * and at five in the safety log, the money log's title at seven.
 */
const TWINS: Twin[] = [
  {
    name: 'construction log',
    d: CONSTRUCTION_LOG,
    list: projectLog,
    form: addProjectLog,
    address: 'ProjectInfo/Log/',
    reply: [
      { ID: 4, ProjectName: '滨江花园二期住宅', WorkTime: '2025-03-08T00:00:00', ProjectPart: '三层顶板' },
      { ID: 3, ProjectName: '滨江花园二期', WorkTime: '2025-03-01', ProjectPart: '一二三四五六七' },
    ],
    shown: ['1 滨江花园二期.. 2025-03-08 三层顶板', '2 滨江花园二期 2025-03-01 一二三四五六..'],
  },
  {
    name: 'safety log',
    d: SAFETY_LOG,
    list: safeLog,
    form: addSafeLog,
    address: 'ProjectInfo/SafeLog/',
    reply: [
      { ID: 4, ProjectName: '城南安置房', TestTime: '2025-03-08', TestPart: '外架西侧', Judge: '基本安全' },
      { ID: 3, ProjectName: '城南安置房三标', TestTime: '2025-03-01', TestPart: '基坑边坡支护' },
    ],
    shown: ['1 城南安置房 2025-03-08 外架西侧 基本安全', '2 城南安置房.. 2025-03-01 基坑边坡.. '],
  },
  {
    name: 'money log',
    d: MONEY_LOG,
    list: MoneyLog,
    form: addMoneyLog,
    address: 'ProjectInfo/MoneyLog/',
    reply: [
      { ID: 4, BiaoTi: '三月进度款已到账', CreateDate: '2025-03-08', MContent: '甲方支付进度款' },
      { ID: 3, BiaoTi: '材料款', CreateDate: '2025-03-01', MContent: null },
    ],
    shown: ['1 三月进度款已到.. 2025-03-08 甲方支付进度款', '2 材料款 2025-03-01 '],
  },
];

/**
 * The address ends in the component's own function name, so renaming a screen function changes the
 * addresses used and expected here.
 */
const listAt = (t: Twin) => `${t.address}${t.list.name}`;
const formOf = (t: Twin) => t.form.name;

describe.each(TWINS)('$name list', (t) => {
  it('asks for the current month of every project, then for the chosen project and month, and shows the rows cut', async () => {
    p.http.on(t.d.paths.list, apiReply(t.reply));
    renderScreen(t.list, { address: listAt(t) });
    expect(screen.getByText('数据加载中')).toBeTruthy();
    await settle();
    expect(rows()).toEqual(t.shown);
    const months = screen.getByLabelText('月份') as HTMLSelectElement;
    expect([...months.options].slice(0, 4).map((o) => o.text)).toEqual(['2025年3月', '2025年2月', '2025年1月', '2024年12月']);
    fireEvent.change(screen.getByLabelText('项目'), { target: { value: 'P2' } });
    await settle();
    // Replaces the answer for this path from here on, so the third request alone gets null and the
    // list ends on its empty text.
    p.http.on(t.d.paths.list, apiReply(null));
    fireEvent.change(months, { target: { value: '2024|12' } });
    await settle();
    // The first request has a null project because none is chosen yet; the second keeps the month
    // and the third keeps the project, as each filter change sends the whole filter. The month has
    // no leading zero.
    expect(sent(t.d.paths.list)).toEqual([
      { Value1: null, Value2: '2025', Value3: '3', Token: 'tok' },
      { Value1: 'P2', Value2: '2025', Value3: '3', Token: 'tok' },
      { Value1: 'P2', Value2: '2024', Value3: '12', Token: 'tok' },
    ]);
    expect(screen.getByText('暂无日志数据')).toBeTruthy();
  });

  it('opens an entry in place, a new one in a new window, and deletes on a long press after the confirm', async () => {
    p.http.on(t.d.paths.list, apiReply(t.reply));
    p.http.on(t.d.paths.del, apiReply({ status: 'SUCCESS', message: '删除成功' }));
    const { win } = renderScreen(t.list, { address: listAt(t) });
    await settle();
    // The row number is a position, not a key: row 2 holds the entry with ID 3, and the ID is what
    // goes into the form's address.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^2 `) }));
    expect(win.gotos).toEqual([`${formOf(t)}?id=3`]);
    click('新增');
    expect(win.opened.map((o) => o.address)).toEqual([formOf(t)]);

    // Sets the answer to the next confirm to a refusal; the first long press uses it up, so the
    // second one goes through.
    p.dialogs.answerConfirm(1);
    longPress(/^1 /);
    await settle();
    expect(p.dialogs.confirms.map((c) => c.text)).toEqual(['确认删除这条数据吗?']);
    expect(sent(t.d.paths.del)).toEqual([]);
    longPress(/^1 /);
    await settle();
    expect(sent(t.d.paths.del)).toEqual([{ Value1: 4, token: 'tok' }]);
    expect(p.dialogs.alerts).toEqual(['删除成功']);
    expect(sent(t.d.paths.list)).toHaveLength(2);

    p.http.on(t.d.paths.del, apiReply({ status: 'ERROR', message: '记录不存在' }));
    longPress(/^2 /);
    await settle();
    expect(p.dialogs.alerts).toEqual(['删除成功', '记录不存在']);
    expect(sent(t.d.paths.list)).toHaveLength(2);
  });

  it("limits every text field to the server's length and offers the server's choices", async () => {
    renderScreen(t.form, { address: `${t.address}${formOf(t)}` });
    await settle();
    for (const x of Object.values(t.d.texts)) {
      const label = screen.getAllByText((_, el) => el?.tagName === 'LABEL' && el.textContent?.replace(/[\s　*]/g, '') === x.title)[0]!;
      const control = document.getElementById(label.getAttribute('for')!);
      // Equal lists mean the drop-down adds no blank option of its own. The title passed to
      // `expect` names the failing field.
      if (control instanceof HTMLSelectElement)
        expect(
          [...control.options].map((o) => o.text),
          x.title,
        ).toEqual(x.choices);
      else expect((control as HTMLInputElement).maxLength, x.title).toBe(x.max);
    }
  });
});

const ok = apiReply({ status: 'SUCCESS', message: '保存成功' });

describe('journal forms', () => {
  it('the safety log checks the date, then the inspected part, and sends a new entry each save, with the first choices and trimmed texts', async () => {
    const d = SAFETY_LOG;
    p.http.on(d.paths.add, ok);
    const { win } = renderScreen(addSafeLog, { address: 'ProjectInfo/SafeLog/addSafeLog' });
    await settle();
    expect((screen.getByLabelText(/检查日期/) as HTMLInputElement).value).toBe('2025-03-10');
    // A blank part and an empty date break both checks at once, so the first alert proves that the
    // date is checked first. Once the date is filled in, the single space still counts as empty
    // because the form trims.
    type('检查部位', ' ');
    type('检查日期', '');
    click('保存');
    type('检查日期', '2025-03-09');
    click('保存');
    type('检查部位', ' 外架 ');
    type('当天天气', ' 晴 ');
    click('保存');
    await settle();
    // The form stays open after a save and its key stays null, so this adds a second entry with
    // the same values and does not modify the first.
    click('保存');
    await settle();
    expect(p.dialogs.alerts).toEqual(['请选择检查日期', '请输入检查部位', '保存成功', '保存成功']);
    // 白班 and 安全 are the first choices of their drop-downs, taken without a touch; texts left alone
    // go out as empty strings, not null.
    const body = {
      ID: null,
      ProjectNo: 'P1',
      ProjectName: '一号楼',
      TestTime: '2025-03-09',
      Classes: '白班',
      TestPart: '外架',
      AtPerSon: '',
      TestUnit: '',
      Weather: '晴',
      TestContent: '',
      AtModifyMatter: '',
      LaModifyMatter: '',
      Results: '',
      Remark: '',
      Judge: '安全',
      SafePer: '',
      UnitPerSon: '',
      token: 'tok',
    };
    expect(sent(d.paths.add)).toEqual([body, body]);
    expect(win.fired.map((f) => f.event)).toEqual(['refresh', 'refresh']);
  });

  it.each([
    [CONSTRUCTION_LOG, addProjectLog, 'ProjectInfo/Log/addProjectLog', '施工日期', '请选择施工日期'],
    [MONEY_LOG, addMoneyLog, 'ProjectInfo/MoneyLog/addMoneyLog', '创建日期', '请选择创建日期'],
  ] as const)('%# refuses a save without its date and sends nothing', async (d, form, address, label, message) => {
    renderScreen(form, { address });
    await settle();
    type(label, '');
    click('保存');
    await settle();
    expect(p.dialogs.alerts).toEqual([message]);
    expect(sent(d.paths.add)).toEqual([]);
  });

  it('loads an entry into the form and sends the change with its ID; a project no longer listed is sent as null', async () => {
    const d = CONSTRUCTION_LOG;
    // The stored project number has a trailing blank and the date a time part. The form must read
    // them as `P2` and `2025-03-08`, or the drop-down would match no project.
    const entry = {
      ID: 7,
      ProjectNo: 'P2 ',
      ProjectName: '二号楼',
      WorkTime: '2025-03-08T00:00:00',
      ProjectPart: '三层',
      Happened: '无',
      Produce: '浇筑',
      Progress: '',
      ProjectCharge: '王',
      Writer: '李',
    };
    p.http.on(d.paths.load, apiReply(entry));
    p.http.on(d.paths.modify, apiReply({ status: 'SUCCESS', message: '修改成功' }));
    const { win } = renderScreen(addProjectLog, { address: 'ProjectInfo/Log/addProjectLog?id=7' });
    await settle();
    expect(sent(d.paths.load)).toEqual([{ Token: 'tok', GetIdNo: '7' }]);
    expect((screen.getByLabelText(/工程项目/) as HTMLSelectElement).value).toBe('P2');
    expect((screen.getByLabelText(/施工日期/) as HTMLInputElement).value).toBe('2025-03-08');
    type('施工部位', ' 四层 ');
    click('保存');
    await settle();
    // The ID is the text from the address, not the entry's number 7.
    const body = {
      ID: '7',
      ProjectNo: 'P2',
      ProjectName: '二号楼',
      WorkTime: '2025-03-08',
      ProjectPart: '四层',
      Happened: '无',
      Produce: '浇筑',
      Progress: '',
      ProjectCharge: '王',
      Writer: '李',
      token: 'tok',
    };
    expect(sent(d.paths.modify)).toEqual([body]);
    // The alert is the form's own text, not the server's 修改成功.
    expect(p.dialogs.alerts).toEqual(['保存成功']);
    expect(win.fired.map((f) => f.event)).toEqual(['refresh']);

    // Unmounts the first form, as two 保存 buttons would make the query by role fail. The platform
    // stays, so the next change is the second request on record.
    cleanup();
    // P9 is not among the projects, so no choice is found and both project fields go out as null;
    // the save itself is not refused.
    p.http.on(d.paths.load, apiReply({ ...entry, ProjectNo: 'P9' }));
    renderScreen(addProjectLog, { address: 'ProjectInfo/Log/addProjectLog?id=7' });
    await settle();
    click('保存');
    await settle();
    expect(sent(d.paths.modify)[1]).toEqual({ ...body, ProjectNo: null, ProjectName: null, ProjectPart: '三层' });
  });

  it("shows the server's refusal without the success steps, and sends nothing on a second tap while a save waits", async () => {
    const d = MONEY_LOG;
    let answer: (s: HttpScript) => void = () => {};
    // The request stays unanswered until the test calls `answer`, which holds the save open while
    // the second click arrives.
    p.http.on(d.paths.add, () => new Promise<HttpScript>((resolve) => (answer = resolve)));
    const { win } = renderScreen(addMoneyLog, { address: 'ProjectInfo/MoneyLog/addMoneyLog' });
    await settle();
    fireEvent.input(screen.getByPlaceholderText('请输入标题'), { target: { value: '材料款' } });
    click('保存');
    click('保存');
    await settle();
    expect(sent(d.paths.add)).toHaveLength(1);
    answer(apiReply({ status: 'ERROR', message: '项目不存在' }));
    await settle();
    expect(p.dialogs.alerts).toEqual(['项目不存在']);
    expect(win.fired).toEqual([]);
    expect(sent(d.paths.add)[0]).toEqual({ ID: null, ProjectNo: 'P1', ProjectName: '一号楼', BiaoTi: '材料款', MContent: '', CreateDate: '2025-03-10', token: 'tok' });
  });
});
