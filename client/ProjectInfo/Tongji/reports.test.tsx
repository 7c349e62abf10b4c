/*
 * Runs the report screens against a fake platform and checks what they send and what they show.
 * Each test starts from a fixed clock, a signed-in session and one project, then sets the replies
 * it needs before rendering, since a screen loads as soon as it opens. Helpers drive the filters
 * by their labels and read back requests, rows and fields as plain values. The tables run the same
 * steps over several screens, so a report's endpoint, filters, texts and export are each pinned by
 * a row of data. The later groups follow a report row into its detail and check the cost chart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { apiReply, fileReply, installFakePlatform, nth, renderScreen, settle, type FakePlatform } from '../../platform/testing.js';
import type { ScreenProps } from '../../platform/index.js';
import { SESSION_KEY } from '../../core/session.js';
import AttendTJ from './AttendTJ.js';
import HoursTJ from './HoursTJ.js';
import AttendYueTJ from './AttendYueTJ.js';
import HoursYueTJ from './HoursYueTJ.js';
import SalaryTJ from './SalaryTJ.js';
import employTJ from './employTJ.js';
import AttendProjectTJ from './AttendProjectTJ.js';
import AttendProjectTJDetail from './AttendProjectTJDetail.js';
import ProjectTJ from './ProjectTJ.js';
import ProjectTJDetail from './ProjectTJDetail.js';
import BrrowTJ from './BrrowTJ.js';
import ProjectCB, { costBars } from './ProjectCB.js';

/**
 * Replaced before each test; the helpers below read it when called, so they see the current test's
 * platform.
 */
let p: FakePlatform;
// Unmounts what a test rendered; otherwise the next test's `screen` queries would also find the
// old elements.
afterEach(cleanup);
// The stored session lets screens load instead of going to sign-in, and its `tokenid` is the "tok"
// expected in request bodies.
beforeEach(() => {
  // Opened in March: the month lists run 3, 2, 1, 12 … 4.
  p = installFakePlatform({ now: '2025-03-10T09:00:00', storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2025031009' }) } });
  // Fills the project filter. Without this option the select could not take the value "P1" that
  // many steps choose.
  p.http.on('/api/Project/SelectProject', apiReply([{ ProjectNo: 'P1', ProjectName: '一号楼' }]));
});

/** Every report request in order, as path and body. */
const reportsSent = () => p.http.requests.filter((r) => r.url.includes('/api/Analysis/')).map((r) => [r.url.replace(/^.*(\/api\/)/, '$1'), JSON.parse(r.body!)]);
/**
 * Only fires the change; the caller must await `settle` before looking at the request or rows that
 * result.
 */
const choose = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Reads the visible texts, not the values: "全部" here is what `choose` addresses as "0" for months.
 */
const options = (label: string) => [...(screen.getByLabelText(label) as HTMLSelectElement).options].map((o) => o.text);
/**
 * The whole heading row as one string, in which a blank heading shows up as two spaces in a row.
 */
const headings = (c: Element) => c.querySelector('.ui-list-head')!.textContent;
const rows = (label: string) =>
  within(screen.getByRole('list', { name: label }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);
/** A detail's fields as "label=value"; every one is read only. */
const shownFields = () =>
  (screen.getAllByRole('textbox') as HTMLInputElement[]).map((f) => {
    // Checked inside the helper, so each test that reads the fields also proves that they cannot
    // be edited.
    expect(f.disabled).toBe(true);
    return `${f.labels![0]!.textContent}=${f.value}`;
  });
/**
 * Returns after the first load has finished. A test that needs the state before the reply calls
 * `renderScreen` itself.
 */
const open = async (Screen: ComponentType<ScreenProps>, address: string, params?: Record<string, unknown>) => {
  const r = renderScreen(Screen, { address: `ProjectInfo/Tongji/${address}`, params });
  await settle();
  return r;
};

/**
 * The expected request when no month is sent: null stands for all projects in Value1 and for all
 * years in Value2.
 */
const byYear = (path: string, Value1: string | null, Value2: string | null) => [`/api/Analysis/${path}`, { Value1, Value2, token: 'tok' }];
/**
 * Value3 is a string and not nullable, because all months are sent as "0" where projects and years
 * use null.
 */
const byMonth = (path: string, Value1: string | null, Value2: string | null, Value3: string) => [`/api/Analysis/${path}`, { Value1, Value2, Value3, token: 'tok' }];

describe('the endpoint and the body follow the filters', () => {
  // Each row gives the filter choices in order and the full list of requests: one for opening and
  // one per choice. AttendYueTJ has three choices and so four requests, moving from the yearly
  // endpoint to the monthly one and back when the month returns to "0".
  it.each<[string, ComponentType<ScreenProps>, [string, string][], unknown[][]]>([
    [
      'AttendTJ',
      AttendTJ,
      [
        ['项目', 'P1'],
        ['年份', '2023'],
      ],
      [byYear('SelectAttendByYear', null, '2025'), byYear('SelectAttendByYear', 'P1', '2025'), byYear('SelectAttendByYear', 'P1', '2023')],
    ],
    ['HoursTJ', HoursTJ, [['年份', '2024']], [byYear('SelectHoursByYear', null, '2025'), byYear('SelectHoursByYear', null, '2024')]],
    [
      'AttendYueTJ',
      AttendYueTJ,
      [
        ['月份', '3'],
        ['项目', 'P1'],
        ['月份', '0'],
      ],
      [
        byYear('SelectAttendByYear', null, '2025'),
        byMonth('SelectAttendByMonth', null, '2025', '3'),
        byMonth('SelectAttendByMonth', 'P1', '2025', '3'),
        byYear('SelectAttendByYear', 'P1', '2025'),
      ],
    ],
    [
      'HoursYueTJ',
      HoursYueTJ,
      [
        ['月份', '12'],
        ['年份', '2024'],
      ],
      [byYear('SelectHoursByYear', null, '2025'), byMonth('SelectHoursByMonth', null, '2025', '12'), byMonth('SelectHoursByMonth', null, '2024', '12')],
    ],
    [
      'SalaryTJ',
      SalaryTJ,
      [
        ['年份', '2024'],
        ['月份', '11'],
        ['年份', ''],
      ],
      [
        byMonth('SelectAttendByMonth', null, null, '0'),
        byMonth('SelectAttendByMonth', null, '2024', '0'),
        byMonth('SelectAttendByMonth', null, '2024', '11'),
        byMonth('SelectAttendByMonth', null, null, '11'),
      ],
    ],
    [
      'ProjectTJ',
      ProjectTJ,
      [
        ['年份', '2025'],
        ['项目', 'P1'],
      ],
      [byYear('SelectProjectA', null, null), byYear('SelectProjectA', null, '2025'), byYear('SelectProjectA', 'P1', '2025')],
    ],
    [
      'BrrowTJ',
      BrrowTJ,
      [
        ['项目', 'P1'],
        ['年份', '2021'],
      ],
      [byYear('SelectLoanByYear', null, null), byYear('SelectLoanByYear', 'P1', null), byYear('SelectLoanByYear', 'P1', '2021')],
    ],
    [
      'employTJ',
      employTJ,
      [['项目', 'P1']],
      [
        ['/api/Analysis/SelectAnalysisEmployee', { Value1: null, token: 'tok' }],
        ['/api/Analysis/SelectAnalysisEmployee', { Value1: 'P1', token: 'tok' }],
      ],
    ],
    ['AttendProjectTJ', AttendProjectTJ, [], [['/api/Analysis/SelectProjectAttendAllTJ', { token: 'tok' }]]],
  ])('%s', async (address, Screen, steps, expected) => {
    await open(Screen, address);
    // Settling after each choice lets its request finish before the next, so the order of requests
    // matches the order of steps.
    for (const [label, value] of steps) {
      choose(label, value);
      await settle();
    }
    // Compares the whole list, so a doubled or missing request fails as well as a wrong body.
    expect(reportsSent()).toEqual(expected);
  });
});

describe('filters and headings', () => {
  // Twelve months backwards from March, wrapping from 1月 to 12月; the order depends on the fake
  // clock.
  const MONTHS = ['3月', '2月', '1月', '12月', '11月', '10月', '9月', '8月', '7月', '6月', '5月', '4月'];
  // Five years, counted back from the clock's 2025.
  const YEARS = ['2025年', '2024年', '2023年', '2022年', '2021年'];

  // A null in the last column means the screen must have no month filter at all.
  it.each([
    ['AttendTJ', AttendTJ, YEARS, null],
    ['AttendYueTJ', AttendYueTJ, YEARS, ['全部', ...MONTHS]],
    ['SalaryTJ', SalaryTJ, ['全部年', ...YEARS], ['全部月', ...MONTHS]],
    ['ProjectTJ', ProjectTJ, ['全部', ...YEARS], null],
    ['BrrowTJ', BrrowTJ, ['全部', ...YEARS], null],
  ])('%s offers the years and months back from now', async (address, Screen, years, months) => {
    await open(Screen, address);
    // The first entry comes from the filter itself, the second from the project reply set up
    // before each test.
    expect(options('项目')).toEqual(['全部项目', '一号楼']);
    expect(options('年份')).toEqual(years);
    if (months) expect(options('月份')).toEqual(months);
    else expect(screen.queryByLabelText('月份')).toBeNull();
  });

  // The year view expects two spaces after 姓名: the month column is still there, only its heading
  // is blank.
  it.each([
    ['AttendYueTJ', AttendYueTJ, '序号 姓名  年汇总(天)', '序号 姓名 月份 月汇总(天)'],
    ['HoursYueTJ', HoursYueTJ, '序号 姓名  年汇总(时)', '序号 姓名 月份 月汇总(时)'],
    ['SalaryTJ', SalaryTJ, '序号 姓名  合计(元)', '序号 姓名 月份 合计(元)'],
  ])('%s switches its headings with the month filter alone', async (address, Screen, yearView, monthView) => {
    const { container } = await open(Screen, address);
    expect(headings(container)).toBe(yearView);
    // A change of year alone must leave the headings as they are; only the month decides them.
    choose('年份', '2024');
    await settle();
    expect(headings(container)).toBe(yearView);
    choose('月份', '2');
    await settle();
    expect(headings(container)).toBe(monthView);
    // Going back to "0" must restore the first headings, not just the first request.
    choose('月份', '0');
    await settle();
    expect(headings(container)).toBe(yearView);
  });
});

describe('rows as the server sends them', () => {
  // Fractions such as 21.5 and 0.1 must reach the cells unrounded. `tMonth` holds a year here, and
  // the numbered reports show it as it came.
  const counts = [
    { UserNo: 'YG1', UserName: '张三', tMonth: '2025', WorkCount: 21.5, WorkMoney: 4300.75 },
    { UserNo: 'YG2', UserName: '李四', tMonth: '2025', WorkCount: 0.1, WorkMoney: 20.02 },
  ];

  // The expected texts also pin three edge cases: an empty work type leaves its cell blank (" 1"),
  // a name of eight characters is cut to six plus "..", and a name of exactly six is kept whole.
  it.each<[string, ComponentType<ScreenProps>, string, string, unknown[], string[]]>([
    ['AttendTJ', AttendTJ, '/api/Analysis/SelectAttendByYear', '出勤统计', counts, ['张三 21.5', '李四 0.1']],
    ['HoursTJ', HoursTJ, '/api/Analysis/SelectHoursByYear', '加班统计', counts, ['张三 21.5', '李四 0.1']],
    ['AttendYueTJ', AttendYueTJ, '/api/Analysis/SelectAttendByYear', '考勤统计', counts, ['1 张三 2025 21.5', '2 李四 2025 0.1']],
    ['SalaryTJ', SalaryTJ, '/api/Analysis/SelectAttendByMonth', '工资统计', counts, ['1 张三 2025 4300.75', '2 李四 2025 20.02']],
    [
      'employTJ',
      employTJ,
      '/api/Analysis/SelectAnalysisEmployee',
      '员工统计',
      [
        { WorkType: '木工', TCount: 3 },
        { WorkType: '', TCount: 1 },
      ],
      ['木工 3', ' 1'],
    ],
    [
      'BrrowTJ',
      BrrowTJ,
      '/api/Analysis/SelectLoanByYear',
      '项目借款',
      [
        { ProjectNo: 'P1', ProjectName: '滨江花园二期工程', LoanMoney: 1500.5, BackMoney: 200, LoanAllMoney: 1300.5 },
        { ProjectNo: 'P2', ProjectName: '六个字的项目', LoanMoney: 0, BackMoney: 0, LoanAllMoney: 0 },
      ],
      ['滨江花园二期.. 1500.5 200 1300.5', '六个字的项目 0 0 0'],
    ],
  ])('%s shows its rows in reply order, numbered where it numbers them', async (address, Screen, path, label, reply, texts) => {
    // Must come before `open`, because the screen sends its first request while opening.
    p.http.on(path, apiReply(reply));
    await open(Screen, address);
    expect(rows(label)).toEqual(texts);
  });

  // Covers null replies on two paths: after a retry and on a first load. Both must end in the
  // report's own empty text and not in an error or an endless loading note.
  it.each([
    ['AttendTJ', AttendTJ, '/api/Analysis/SelectAttendByYear', '暂无出勤统计数据'],
    ['HoursYueTJ', HoursYueTJ, '/api/Analysis/SelectHoursByYear', '暂无加班统计数据'],
    ['SalaryTJ', SalaryTJ, '/api/Analysis/SelectAttendByMonth', '暂无薪资统计数据'],
    ['employTJ', employTJ, '/api/Analysis/SelectAnalysisEmployee', '暂无员工统计数据'],
    ['ProjectTJ', ProjectTJ, '/api/Analysis/SelectProjectA', '暂无项目成本数据'],
    ['BrrowTJ', BrrowTJ, '/api/Analysis/SelectLoanByYear', '暂无借款统计数据'],
    ['AttendProjectTJ', AttendProjectTJ, '/api/Analysis/SelectProjectAttendAllTJ', '暂无出勤统计数据'],
  ])('%s: "数据加载中" until a reply, a retry after a failure, and its empty text for null', async (address, Screen, path, empty) => {
    p.http.on(path, 'network');
    // Rendered without `open`, which would settle first and so miss the loading note.
    renderScreen(Screen, { address: `ProjectInfo/Tongji/${address}` });
    expect(screen.getByText('数据加载中')).toBeTruthy();
    await settle();
    expect(screen.queryByText('数据加载中')).toBeNull();
    // A failed load is reported in the page by the retry button, so no alert may appear as well.
    expect(p.dialogs.alerts).toEqual([]);
    // Matters most for AttendProjectTJ, which opens a waiting message of its own: a failure must
    // close it too.
    expect(p.waiting.open).toBe(false);
    // The reply is swapped before the click, so the retry meets a null body instead of a second
    // failure.
    p.http.on(path, apiReply(null));
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await settle();
    expect(screen.getByText(empty)).toBeTruthy();
    // The first screen has to go before the second is rendered, or its empty text would satisfy
    // the query below.
    cleanup();
    p.http.on(path, apiReply(null));
    renderScreen(Screen, { address: `ProjectInfo/Tongji/${address}` });
    await settle();
    expect(screen.getByText(empty)).toBeTruthy();
    expect(screen.queryByText('数据加载中')).toBeNull();
  });
});

describe('the export of a report', () => {
  // Uses `queryByRole`, which gives null when there is no button, so the same helper serves the
  // tests that expect none.
  const exportButton = () => screen.queryByRole('button', { name: '导出' });

  it.each<[string, ComponentType<ScreenProps>, [string, string][], string]>([
    [
      'AttendYueTJ',
      AttendYueTJ,
      [
        ['月份', '2'],
        ['项目', 'P1'],
      ],
      '/api/Analysis/SelectAttendByMonth',
    ],
    ['SalaryTJ', SalaryTJ, [['年份', '2024']], '/api/Analysis/SelectAttendByMonth'],
    ['ProjectTJ', ProjectTJ, [['年份', '2023']], '/api/Analysis/SelectProjectA'],
    ['AttendProjectTJ', AttendProjectTJ, [], '/api/Analysis/SelectProjectAttendAllTJ'],
  ])('%s sends the list it last loaded, under the filters as they stand, to its export', async (address, Screen, steps, path) => {
    // For example, /api/Analysis/SelectProjectA becomes /api/Export/Analysis/SelectProjectA.
    const exportAt = path.replace('/api/', '/api/Export/');
    p.http.on(exportAt, fileReply('报表.xlsx'));
    await open(Screen, address);
    for (const [label, value] of steps) {
      choose(label, value);
      await settle();
    }
    fireEvent.click(exportButton()!);
    await settle();
    // The export's address does not contain "/api/Analysis/", so it is not in this list and the
    // last entry is still the list's own request.
    const last = reportsSent().at(-1)!;
    expect(last[0]).toBe(path);
    // Exactly one export, with the same body as the last load. For AttendYueTJ that is project
    // "P1", year "2025" and month "2".
    expect(p.http.sentTo(exportAt).map((r) => JSON.parse(r.body!))).toEqual([last[1]]);
    expect(p.files.map((f) => f.name)).toEqual(['报表.xlsx']);
  });

  // The details get a project name as their parameter, since they show what they are handed; the
  // chart needs none.
  it.each<[string, ComponentType<ScreenProps>, Record<string, unknown> | undefined]>([
    ['ProjectCB', ProjectCB, undefined],
    ['ProjectTJDetail', ProjectTJDetail, { ProName: '一号楼' }],
    ['AttendProjectTJDetail', AttendProjectTJDetail, { ProName: '一号楼' }],
  ])('%s has nothing to export', async (address, Screen, params) => {
    await open(Screen, address, params);
    expect(exportButton()).toBeNull();
  });
});

describe('project reports and their details', () => {
  // All six figures differ, so a value that lands in the wrong field is noticed.
  const labour = { ProjectNo: 'P1', ProjectName: '滨江花园二期工程', WorkCount: 310.5, WorkMoney: 62100.5, WorkCountO: 42, WorkMoneyO: 1260, WorkCountJ: 12, WorkMoneyJ: 3600.25 };
  // Eighteen figures besides the number and the name. Zeros and the text "0%" are included to show
  // that they pass through unchanged.
  const money = {
    ProjectNo: 'P7',
    ProjectName: '城南小学教学楼改造',
    ContractMoney: 1000000,
    AuditMoney: 0,
    LoanMoney: 3000,
    ExpensesMoney: 1200.5,
    ExpensesTicketMoney: 1000,
    ExpensesMoneyTax: 30,
    ProjectPriceTicket: 0,
    ProjectPriceAccept: 0,
    ProjectPriceInTax: 0,
    NoPayProjectMoney: 0,
    PayProjectMoney: 0,
    PayTicketMoney: 0,
    PayProjectMoneyTax: 0,
    WorkMoney: 80000.25,
    PayMoney: 95000.75,
    BT: 0,
    AuditMoneyAnalysis: 904999.25,
    Percentage: '0%',
  };

  it('the labour report shows the day-wage total and the days under a cut name, and a row opens all six figures with the whole name', async () => {
    p.http.on('/api/Analysis/SelectProjectAttendAllTJ', apiReply([labour, { ...labour, ProjectNo: 'P2', ProjectName: '六个字的项目' }]));
    const { win } = await open(AttendProjectTJ, 'AttendProjectTJ');
    // Lists each waiting text shown so far: one message for one load, closed again by the time the
    // rows are there.
    expect(p.waiting.texts).toEqual(['正在加载数据']);
    expect(p.waiting.open).toBe(false);
    expect(rows('项目考勤')).toEqual(['1 滨江花园二期.. 62100.5 310.5', '2 六个字的项目 62100.5 310.5']);
    // The row's button is found by its number, as its text starts with "1 ".
    fireEvent.click(screen.getByRole('button', { name: /^1 / }));
    const opened = nth(win.opened, 0);
    expect(opened.resolved).toBe('ProjectInfo/Tongji/AttendProjectTJDetail');
    // An exact match: the name arrives whole under `ProName`, and `ProjectNo` is not handed on by
    // this report.
    expect(opened.options?.params).toEqual({
      ProName: '滨江花园二期工程',
      WorkMoney: 62100.5,
      WorkMoneyO: 1260,
      WorkMoneyJ: 3600.25,
      WorkCount: 310.5,
      WorkCountO: 42,
      WorkCountJ: 12,
    });
  });

  it('the labour detail shows its parameters in order, the three amounts in "元", and sends nothing', async () => {
    await open(AttendProjectTJDetail, 'AttendProjectTJDetail', {
      ProName: '滨江花园二期工程',
      WorkMoney: 62100.5,
      WorkMoneyO: 1260,
      WorkMoneyJ: 0,
      WorkCount: 310.5,
      WorkCountO: 42,
      WorkCountJ: 12,
    });
    // The order comes from `LABOUR`, not from the parameters: 总考勤 is shown before 日薪总额 although
    // `WorkMoney` is passed first. A zero amount still shows, as "0元".
    expect(shownFields()).toEqual(['项目名称=滨江花园二期工程', '总考勤=310.5', '日薪总额=62100.5元', '总加班=42', '加班总额=1260元', '总计件=12', '计件总额=0元']);
    // Checks every request, not just reports, so the detail must not even load the project list.
    expect(p.http.requests).toEqual([]);
  });

  it('the money report cuts names longer than 8, and a row hands its detail the whole name, the project and the eighteen figures shown unchanged', async () => {
    // The second name has exactly eight characters, the limit at which nothing is cut yet.
    p.http.on('/api/Analysis/SelectProjectA', apiReply([money, { ...money, ProjectNo: 'P8', ProjectName: '八个字的项目名称' }]));
    const { win } = await open(ProjectTJ, 'ProjectTJ');
    expect(rows('项目款项')).toEqual(['1 城南小学教学楼改.. 80000.25 3000', '2 八个字的项目名称 80000.25 3000']);
    fireEvent.click(screen.getByRole('button', { name: /^1 / }));
    // `figures` keeps `ProjectNo`, which this report hands on as well, so the comparison below
    // needs only the name put back under its other key.
    const { ProjectName, ...figures } = money;
    const params = nth(win.opened, 0).options?.params;
    expect(nth(win.opened, 0).resolved).toBe('ProjectInfo/Tongji/ProjectTJDetail');
    expect(params).toEqual({ ProName: ProjectName, ...figures });
    cleanup();
    // Counted after the report's own requests, so the later check isolates what the detail sends.
    const asked = p.http.requests.length;

    // Opened with the very parameters the row passed on, so the two screens are tested against
    // each other and not against a hand-written copy.
    await open(ProjectTJDetail, 'ProjectTJDetail', params);
    // Nineteen fields: the name and the eighteen figures. `ProjectNo` is passed but not shown.
    expect(shownFields()).toEqual([
      '项目名称=城南小学教学楼改造',
      '合同总额=1000000',
      '结算总额=0',
      '借款总额=3000',
      '报销总额=1200.5',
      '报销发票=1000',
      '报销税金=30',
      '开票总额=0',
      '收款总额=0',
      '收款税金=0',
      '未收总额=0',
      '付款总额=0',
      '收票总额=0',
      '付款税金=0',
      '工资总额=80000.25',
      '支出总额=95000.75',
      '补贴总额=0',
      '毛利=904999.25',
      '收款百分比=0%',
    ]);
    expect(p.http.requests).toHaveLength(asked);
    cleanup();

    // A year's row: no profit, nothing still to be received set against one year's spending.
    await open(ProjectTJDetail, 'ProjectTJDetail', { ...params, NoPayProjectMoney: null, AuditMoneyAnalysis: null, Percentage: null });
    // The three null figures show the `none` text, while the total spent keeps its number: the
    // note replaces only figures marked as covering the whole contract.
    expect(shownFields().filter((f) => /未收|毛利|百分比|支出/.test(f))).toEqual([
      '未收总额=按全部年份统计',
      '支出总额=95000.75',
      '毛利=按全部年份统计',
      '收款百分比=按全部年份统计',
    ]);
  });
});

describe('project cost chart', () => {
  it('draws a pair of bars per project: its days and its wages for days and overtime, to the cent', () => {
    // The overtime days and the `WorkCountJ` and `WorkMoneyJ` figures get values other than zero,
    // so adding any of them to a bar by mistake would change the expected numbers.
    const row = (ProjectName: string, WorkCount: number, WorkMoney: number, WorkMoneyO: number) => ({
      ProjectNo: ProjectName,
      ProjectName,
      WorkCount,
      WorkMoney,
      WorkCountO: 9,
      WorkMoneyO,
      WorkCountJ: 5,
      WorkMoneyJ: 777,
    });
    // The first project tests exact addition: 62100.1 and 0.2 must give 62100.3, compared without
    // tolerance. The second keeps its place with zeros, so categories and values stay aligned.
    const bars = costBars([row('一号楼', 310.5, 62100.1, 0.2), row('二号楼', 0, 0, 0), row('三号楼', 12, 1200.5, 99.25)]);
    expect(bars.categories).toEqual(['一号楼', '二号楼', '三号楼']);
    expect(bars.series.map((s) => [s.label, s.values])).toEqual([
      ['总工天', [310.5, 0, 12]],
      ['工资总额', [62100.3, 0, 1299.75]],
    ]);
  });

  it('asks for the projects after the gate, lists them for a screen reader, and says when there are none', async () => {
    p.http.on(
      '/api/Analysis/SelectProjectAttendAllTJ',
      apiReply([{ ProjectNo: 'P1', ProjectName: '一号楼', WorkCount: 3, WorkMoney: 600, WorkCountO: 2, WorkMoneyO: 50, WorkCountJ: 0, WorkMoneyJ: 0 }]),
    );
    await open(ProjectCB, 'ProjectCB');
    // One request with the token alone, as the chart has no filters.
    expect(reportsSent()).toEqual([['/api/Analysis/SelectProjectAttendAllTJ', { token: 'tok' }]]);
    expect(screen.getByRole('img', { name: '项目成本统计' })).toBeTruthy();
    // The same data must be readable as a table. "一号楼3650" is the name, 3 days and 650 yuan, the
    // sum of 600 and 50, run together because `textContent` puts nothing between cells.
    expect(
      within(screen.getByRole('table'))
        .getAllByRole('row')
        .map((r) => r.textContent),
    ).toEqual(['总工天工资总额', '一号楼3650']);
    cleanup();

    // A null reply counts as an empty list: `costBars` then gets no rows, and the note takes the
    // chart's place.
    p.http.on('/api/Analysis/SelectProjectAttendAllTJ', apiReply(null));
    await open(ProjectCB, 'ProjectCB');
    expect(screen.getByText('暂无项目成本数据')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('shows the sign-in screen instead, asking nothing, without a session', async () => {
    // Removes the session that the setup stored; it must happen before `open`, when the screen
    // looks for it.
    p.storage.map.clear();
    const { win } = await open(ProjectCB, 'ProjectCB');
    expect(win.replaces).toEqual(['login']);
    // The redirect alone is not enough: the report must not be asked for either.
    expect(reportsSent()).toEqual([]);
  });
});
