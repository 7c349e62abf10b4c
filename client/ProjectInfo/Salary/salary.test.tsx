/*
 * Drives the salary screens against a fake platform: applying for net pay and withdrawing it, the
 * figures behind it, the payroll sheet with its disputes, and the payout lists. The clock, the
 * session and the project list are set before each test, and each test scripts the other replies
 * it needs. Checks look at the bodies posted, the dialogs, the ticks left on the rows and the
 * windows opened. The four payout screens run through one shared set of tests fed by the TWINS
 * table, so a difference between them belongs in that table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { apiReply, installFakePlatform, renderScreen, settle, type FakePlatform, type HttpScript } from '../../platform/testing.js';
import type { ScreenProps } from '../../platform/index.js';
import { SESSION_KEY } from '../../core/session.js';
import { registry } from '../../registry.js';
import applySalary from './applySalary.js';
import salaryApplyDetail from './salaryApplyDetail.js';
import selectSalary from './selectSalary.js';
import salaryDetail from './salaryDetail.js';
import workSalary from './workSalary.js';
import ConcretePay from './ConcretePay.js';
import ExpensesPay from './ExpensesPay.js';
import brrowPay from './brrowPay.js';

let p: FakePlatform;
afterEach(cleanup);
beforeEach(() => {
  // The fixed clock decides the default date range: with today at 2025-03-10 the filters start at
  // 2025-01-10, two months back, as RANGE expects.
  p = installFakePlatform({ now: '2025-03-10T09:00:00', storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2025031009' }) } });
  p.http.on('/api/Project/SelectProject', apiReply([{ ProjectNo: 'P1', ProjectName: '一号楼' }]));
});
const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const tick = (who: string) => fireEvent.click(screen.getByRole('checkbox', { name: `选择${who}` }));
/**
 * The pattern keeps only the row boxes, whose names start with 选择. With no rows the result is an
 * empty array, since queryAll does not throw.
 */
const ticks = () => screen.queryAllByRole('checkbox', { name: /^选择/ }).map((c) => (c as HTMLInputElement).checked);
const choose = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Reports which of the four action buttons are present, in this fixed order and not in screen
 * order.
 */
const buttons = () => ['申请', '撤销', '支付', '撤支'].filter((b) => screen.queryByRole('button', { name: b }));
/**
 * The first row holds the headings and is dropped. Cell texts run together without a separator, as
 * in 'YG01甲1200.5元'.
 */
const rowTexts = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((r) => r.textContent);
const field = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
const RANGE = { start: '2025-01-10', end: '2025-03-10' };

/**
 * Rows not yet applied for have no ID or FNO, so UserNo alone identifies them. The negative and
 * zero amounts check that both are still shown, as -30元 and 0元.
 */
const open3 = [
  { ID: '', FNO: '', UserNo: 'YG01', Name: '甲', RealMoney: 1200.5 },
  { ID: '', FNO: '', UserNo: 'YG02', Name: '乙', RealMoney: -30 },
  { ID: '', FNO: '', UserNo: 'YG03', Name: '丙', RealMoney: 0 },
];
/**
 * Applied rows carry the ID and FNO that a withdrawal has to send back.
 */
const applied = [
  { ID: 7, FNO: 'GZ2025030001', UserNo: 'YG01', Name: '甲', RealMoney: 1200.5 },
  { ID: 8, FNO: 'GZ2025030002', UserNo: 'YG02', Name: '乙', RealMoney: -30 },
];

describe('salary application', () => {
  it('asks the list of the chosen state with the name first, the button following the state; a reload unticks', async () => {
    p.http.on('/api/Salary/SelectSalary', apiReply(open3));
    p.http.on('/api/Salary/SelectSalarySQ', apiReply(null));
    renderScreen(applySalary, { address: 'ProjectInfo/Salary/applySalary' });
    await settle();
    expect(rowTexts()).toEqual(['YG01甲1200.5元', 'YG02乙-30元', 'YG03丙0元']);
    expect(buttons()).toEqual(['申请']);
    tick('甲');
    // Typing a name sends no request by itself. The project choice that follows reloads once with
    // both filters, hence only two SelectSalary bodies below.
    fireEvent.input(screen.getByLabelText('输入姓名拼音查询'), { target: { value: 'zs' } });
    choose('项目', 'P1');
    await settle();
    expect(ticks()).toEqual([false, false, false]);
    choose('申请状态', '1');
    await settle();
    expect(buttons()).toEqual(['撤销']);
    expect(screen.getByText('暂无薪资数据')).toBeTruthy();
    // Here the name goes in Value1 and the project in Value2. Filters left empty are sent as null,
    // not as empty text.
    const body = (name: string | null, project: string | null) => ({ Value1: name, Value2: project, Value3: RANGE.start, Value4: RANGE.end, token: 'tok' });
    expect(sent('/api/Salary/SelectSalary')).toEqual([body(null, null), body('zs', 'P1')]);
    expect(sent('/api/Salary/SelectSalarySQ')).toEqual([body('zs', 'P1')]);
  });

  // Choosing all projects sends null for both project fields. Choosing P1 sends its number
  // together with the name looked up in the project list.
  it.each([
    ['全部项目', '', null, null],
    ['a project', 'P1', 'P1', '一号楼'],
  ])('applies the ticked employees in list order in one request (%s)', async (_, project, ProjectNo, ProjectName) => {
    p.http.on('/api/Salary/SelectSalary', apiReply(open3));
    p.http.on('/api/Salary/ShSalaryJs', apiReply({ status: 'SUCCESS', message: '' }));
    renderScreen(applySalary, { address: 'ProjectInfo/Salary/applySalary' });
    await settle();
    choose('项目', project);
    await settle();
    // With nothing ticked the click only raises the alert. No confirm is asked, which is why a
    // single confirm is expected at the end.
    click('申请');
    expect(p.dialogs.alerts).toEqual(['请选择申请结算的信息']);
    // Ticked as 丙, 甲, 乙, yet the one request lists YG01, YG02, YG03, because rows are taken in
    // list order.
    tick('丙');
    tick('甲');
    tick('乙');
    click('申请');
    await settle();
    const item = (UserNo: string) => ({ UserNo, ProjectNo, ProjectName, StartTime: RANGE.start, EndTime: RANGE.end, Token: 'tok' });
    expect(sent('/api/Salary/ShSalaryJs')).toEqual([[item('YG01'), item('YG02'), item('YG03')]]);
    expect(p.dialogs.confirms.map((c) => c.text)).toEqual(['确认申请结算吗']);
    expect(p.dialogs.alerts).toEqual(['请选择申请结算的信息', '申请结算成功']);
    // Three loads: at start, on the project choice and after the successful application. The
    // change event reloads even in the case where the project value was already empty.
    expect(sent('/api/Salary/SelectSalary')).toHaveLength(3);
    expect(ticks()).toEqual([false, false, false]);
  });

  it('keeps a start date chosen while the project list is still on its way', async () => {
    // A placeholder until the project request arrives and puts the real resolver here, so settle()
    // has to run before answer() is called.
    let answer = () => {};
    p.http.once('/api/Project/SelectProject', () => new Promise((resolve) => (answer = () => resolve(apiReply([{ ProjectNo: 'P1', ProjectName: '一号楼' }])))));
    p.http.on('/api/Salary/SelectSalary', apiReply(open3));
    renderScreen(applySalary, { address: 'ProjectInfo/Salary/applySalary' });
    await settle();
    fireEvent.input(screen.getByLabelText('开始日期'), { target: { value: '2025-03-01' } });
    answer();
    await settle();
    // Were the default range filled in again when the projects arrive, this field would go back to
    // 2025-01-10.
    expect(field('开始日期')).toBe('2025-03-01');
    expect(sent('/api/Salary/SelectSalary').at(-1)).toMatchObject({ Value3: '2025-03-01', Value4: RANGE.end });
  });

  it('a refused application or a cancelled confirm keeps the ticks and reloads nothing', async () => {
    p.http.on('/api/Salary/SelectSalary', apiReply(open3));
    p.http.on('/api/Salary/ShSalaryJs', apiReply({ status: 'ERROR', message: '丙在该时段没有未结算的考勤' }));
    renderScreen(applySalary, { address: 'ProjectInfo/Salary/applySalary' });
    await settle();
    tick('丙');
    // Makes the next confirm count as cancelled, and only that one: the second click below is
    // accepted and reaches the server.
    p.dialogs.answerConfirm(1);
    click('申请');
    await settle();
    expect(sent('/api/Salary/ShSalaryJs')).toEqual([]);
    click('申请');
    await settle();
    expect(p.dialogs.alerts).toEqual(['丙在该时段没有未结算的考勤']);
    expect(ticks()).toEqual([false, false, true]);
    // Only the load at start. Neither the cancelled confirm nor the refusal asks for the list
    // again.
    expect(sent('/api/Salary/SelectSalary')).toHaveLength(1);
  });

  it('withdraws the ticked sheets by id and number without a message', async () => {
    p.http.on('/api/Salary/SelectSalarySQ', apiReply(applied));
    p.http.on('/api/Salary/CxSalaryJs', apiReply({ status: 'SUCCESS', message: '' }));
    renderScreen(applySalary, { address: 'ProjectInfo/Salary/applySalary' });
    await settle();
    choose('申请状态', '1');
    await settle();
    // Nothing is ticked yet, so this click accounts for the one alert expected below.
    click('撤销');
    tick('乙');
    tick('甲');
    click('撤销');
    await settle();
    // DataID is the sheet's ID as a number, and this request spells its token field in lower case,
    // unlike the application, which sends Token.
    expect(sent('/api/Salary/CxSalaryJs')).toEqual([
      [
        { DataID: 7, FNO: 'GZ2025030001', UserNo: 'YG01', token: 'tok' },
        { DataID: 8, FNO: 'GZ2025030002', UserNo: 'YG02', token: 'tok' },
      ],
    ]);
    expect(p.dialogs.confirms.map((c) => c.text)).toEqual(['确认撤销结算吗']);
    // The successful withdrawal adds no alert: the action has no done text and the server's
    // message is empty.
    expect(p.dialogs.alerts).toEqual(['请选择申请结算的信息']);
    expect(sent('/api/Salary/SelectSalarySQ')).toHaveLength(2);
  });

  it('the net pay opens the figures with the filters as they stand; the name ticks', async () => {
    p.http.on('/api/Salary/SelectSalarySQ', apiReply(applied));
    const { win } = renderScreen(applySalary, { address: 'ProjectInfo/Salary/applySalary' });
    await settle();
    choose('申请状态', '1');
    await settle();
    // A tap on the name toggles the row's tick and opens nothing. Only the net pay cell is a
    // button.
    fireEvent.click(screen.getByText('乙'));
    expect(ticks()).toEqual([false, true]);
    expect(win.opened.map(({ address, options }) => ({ address, options }))).toEqual([]);
    click('-30元');
    // The state travels as the text '1', the project is null because all projects are chosen, and
    // Sid is the sheet ID 8 of the row clicked.
    expect(win.opened.map(({ address, options }) => ({ address, options }))).toEqual([
      { address: 'salaryApplyDetail', options: { id: 'salaryApplyDetail', params: { uNo: 'YG02', pNo: null, sTime: RANGE.start, eTime: RANGE.end, zt: '1', Sid: 8 } } },
    ]);
  });
});

describe('salary application detail', () => {
  const figures = { Name: '甲', Sex: '男', WorkTypeName: '木工', WorkDay: 21.5, OverTime: 12, LoanMoney: 500, RealMoney: 1200.5 };
  const labels = ['姓名', '性别', '工种', '总出勤', '总加班', '总借支', '实发工资', '银行卡号'];
  const range = { pNo: 'P1', sTime: RANGE.start, eTime: RANGE.end };

  // State '0' sends null in Value1, while '1' sends the sheet ID. The two replies also spell the
  // bank field differently, BankNo and BanKNo, and both must fill the same input.
  it.each([
    ['0', '/api/Salary/SelectOneSalary', null, { BankNo: '6222' }],
    ['1', '/api/Salary/SelectOneSalarySQ', 7, { BanKNo: '6222' }],
  ] as const)('zt %s asks its endpoint and shows the first figures', async (zt, path, Value1, bank) => {
    // Two rows are returned, and the screen must show the first and ignore 乙.
    p.http.on(
      path,
      apiReply([
        { ...figures, ...bank },
        { ...figures, Name: '乙' },
      ]),
    );
    // Sid is 7 in both cases, so the null expected for state '0' shows that the screen leaves it
    // out on purpose of the state, not for lack of a value.
    renderScreen(salaryApplyDetail, { address: 'ProjectInfo/Salary/salaryApplyDetail', params: { uNo: 'YG01', ...range, zt, Sid: 7 } });
    await settle();
    expect(sent(path)).toEqual([{ Value1, Value2: 'P1', Value3: RANGE.start, Value4: RANGE.end, Value5: 'YG01', token: 'tok' }]);
    expect(labels.map(field)).toEqual(['甲', '男', '木工', '21.5', '12', '500', '1200.5', '6222']);
    expect(screen.getByRole('heading').textContent).toBe('甲工资详细');
  });

  it('without an employee sends nothing', async () => {
    renderScreen(salaryApplyDetail, { address: 'ProjectInfo/Salary/salaryApplyDetail', params: { uNo: '', ...range, zt: '0', Sid: '' } });
    await settle();
    // Looks at all requests and not at one path, so a call to either endpoint would fail the test.
    expect(p.http.requests.map((r) => r.path)).toEqual([]);
  });
});

describe('salary records and the payroll sheet', () => {
  it('asks by project first, the payout state as text, and opens a sheet in place', async () => {
    p.http.on('/api/Pay/SelectPaySalary', apiReply([{ ID: 7, FNO: 'GZ2025030001', Name: '甲', Sex: '男', TRealMoney: 1200.5 }]));
    const { win } = renderScreen(selectSalary, { address: 'ProjectInfo/Salary/selectSalary' });
    await settle();
    expect(screen.getByLabelText('输入员工姓名查询')).toBeTruthy();
    choose('项目', 'P1');
    await settle();
    choose('发放状态', '1');
    await settle();
    // Here the project comes first, in Value1, and the payout state is the text '0' or '1', unlike
    // the application list, which chooses its endpoint by state.
    const body = (Value1: string | null, Value3: string) => ({ Value1, Value2: null, Value3, Value4: RANGE.start, Value5: RANGE.end, token: 'tok' });
    expect(sent('/api/Pay/SelectPaySalary')).toEqual([body(null, '0'), body('P1', '0'), body('P1', '1')]);
    expect(screen.getByRole('option', { name: '已发放' })).toBeTruthy();
    // This list offers no row boxes, since records are only looked at here and not paid.
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: /GZ2025030001 甲 男 1200.5元/ }));
    expect(win.gotos).toEqual(['salaryDetail?id=7']);
  });

  // The three money totals differ, so swapped fields would show: TWorkMoney 1400 is 应发工资, Total
  // 1700.5 is 合计应发 and TRealMoney 1200.5 is 实发工资.
  const sheet = {
    ID: 7,
    FNO: 'GZ2025030001',
    Name: '甲',
    Sex: '男',
    WorkTypeName: '木工',
    WorkDay: 21.5,
    OverTime: 12,
    LoanMoney: 500,
    TWorkMoney: 1400,
    Total: 1700.5,
    TRealMoney: 1200.5,
    BankNo: '',
    PayMethodName: '现金',
  };

  it('the sheet, under both its addresses, loads by the id in its address', async () => {
    p.http.on('/api/Pay/SelectPaySalaryOne', apiReply(sheet));
    // Both addresses must resolve to the same function, so links that use either one reach the
    // same sheet.
    const alias = (await registry.loadScreen('ProjectInfo/Salary/selectSalaryDetail')) as (p: ScreenProps) => unknown;
    expect(alias).toBe(await registry.loadScreen('ProjectInfo/Salary/salaryDetail'));
    expect(alias).toBe(salaryDetail);
    renderScreen(salaryDetail, { address: 'ProjectInfo/Salary/selectSalaryDetail?id=7' });
    await settle();
    expect(sent('/api/Pay/SelectPaySalaryOne')).toEqual([{ Value1: '7', Token: 'tok' }]);
    const labels = ['工资单号', '姓名', '性别', '工种', '总出勤', '总加班', '总借支', '应发工资', '合计应发', '实发工资', '银行卡号', '支付方式'];
    expect(labels.map(field)).toEqual(['GZ2025030001', '甲', '男', '木工', '21.5', '12', '500', '1400', '1700.5', '1200.5', '', '现金']);
    expect(screen.getByRole('heading').textContent).toBe('甲工资详细');
    // Removes the first rendering before the second one. Without an id in the address the screen
    // must send nothing, so the count of requests stays at one.
    cleanup();
    renderScreen(salaryDetail, { address: 'ProjectInfo/Salary/salaryDetail' });
    await settle();
    expect(sent('/api/Pay/SelectPaySalaryOne')).toHaveLength(1);
  });

  it("shows the worker's confirmation and disputes, and answers the open one, then goes back to the list", async () => {
    // The first dispute is answered. The second has an empty Answer, which marks it as open and
    // makes it the one a reply goes to.
    const Disputes = [
      { ID: 3, Text: '少算半天', At: '2025-03-08 09:00', Answer: '已补', AnsweredAt: '2025-03-09 10:00' },
      { ID: 4, Text: '加班不对', At: '2025-03-10 08:30', Answer: '', AnsweredAt: '' },
    ];
    p.http.on('/api/Pay/SelectPaySalaryOne', apiReply({ ...sheet, Confirmed: '', Dispute: '加班不对', Disputes }));
    const { win } = renderScreen(salaryDetail, { address: 'ProjectInfo/Salary/salaryDetail?id=7' });
    await settle();
    expect(field('签收')).toBe('未确认');
    // Each dispute takes two lines, its time and text followed by the dated answer or the waiting
    // mark.
    expect(field('异议')).toBe('2025-03-08 09:00 少算半天\n答复 2025-03-09 10:00：已补\n2025-03-10 08:30 加班不对\n（待答复）');
    click('答复异议');
    await settle();
    // An empty answer is stopped by an alert and the form stays open, so the text can be entered
    // afterwards.
    click('提交');
    await settle();
    expect(p.dialogs.alerts).toEqual(['请填写答复内容']);
    fireEvent.input(screen.getByLabelText('答复'), { target: { value: ' 已核对，下月补发 ' } });
    p.http.on('/api/Pay/AnswerDispute', apiReply({ status: 'SUCCESS', message: '答复已保存' }));
    click('提交');
    await settle();
    // Value1 is 4, the ID of the open dispute, and the spaces around the typed text are gone.
    expect(sent('/api/Pay/AnswerDispute')).toEqual([{ Value1: 4, Value2: '已核对，下月补发', Token: 'tok' }]);
    expect(p.dialogs.alerts).toEqual(['请填写答复内容', '答复已保存']);
    // The screen goes back exactly once, after the answer was accepted.
    expect(win.backs).toBe(1);
  });

  it('offers no answer when every dispute is answered, and shows a confirmation', async () => {
    // With no open dispute there is nothing to answer, so the button must be absent and not merely
    // do nothing.
    p.http.on('/api/Pay/SelectPaySalaryOne', apiReply({ ...sheet, Confirmed: '已确认 2025-03-10 10:22', Dispute: '', Disputes: [] }));
    renderScreen(salaryDetail, { address: 'ProjectInfo/Salary/salaryDetail?id=7' });
    await settle();
    expect(field('签收')).toBe('已确认 2025-03-10 10:22');
    expect(screen.queryByRole('button', { name: '答复异议' })).toBeNull();
  });
});

/** The four payout screens: what sets each apart, and the rows its list answers with. */
const TWINS = [
  {
    screen: workSalary,
    name: 'workSalary',
    list: '/api/Pay/SelectPaySalary',
    pay: '/api/Pay/PaySalary',
    token: 'Token',
    prompt: '输入员工姓名查询',
    rows: [
      { ID: 7, FNO: 'GZ01', Name: '甲', TRealMoney: 100 },
      { ID: 8, FNO: 'GZ02', Name: '乙', TRealMoney: 200 },
      { ID: 9, FNO: 'GZ03', Name: '丙', TRealMoney: 300 },
    ],
    // Payroll boxes are named by sheet number, while the other three screens name theirs by the
    // person.
    tickName: (r: { FNO: string }) => r.FNO,
    // What a payment sends as Value1: the sheet number FNO here, the numeric ID on the other three
    // screens.
    key: (r: { FNO: string }) => r.FNO,
    texts: ['GZ01甲100元', 'GZ02乙200元', 'GZ03丙300元'],
    confirm: ['确认支付薪资吗?', '确认撤销支付吗?'],
    none: '请选择员工薪资的信息',
    empty: '暂无薪资数据',
    waiting: [],
    atStart: [],
  },
  {
    screen: ConcretePay,
    name: 'ConcretePay',
    list: '/api/Pay/SelectPayAmounts',
    pay: '/api/Pay/PayAmounts',
    token: 'token',
    prompt: '输入员工姓名拼音查询',
    rows: [
      { ID: 4, Name: '甲', Sex: '男', SumMoney: 10 },
      { ID: 5, Name: '乙', Sex: '女', SumMoney: 20 },
      { ID: 6, Name: '丙', Sex: '男', SumMoney: 30 },
    ],
    tickName: (r: { Name: string }) => r.Name,
    key: (r: { ID: number }) => r.ID,
    texts: ['1甲男10', '2乙女20', '3丙男30'],
    confirm: ['确认支付计件信息吗', '确认撤销支付吗'],
    none: '请选择需要支付的信息',
    empty: '暂无计件数据',
    waiting: ['正在加载数据'],
    atStart: ['支付'],
  },
  {
    screen: ExpensesPay,
    name: 'ExpensesPay',
    list: '/api/Pay/SelectPayExpenses',
    pay: '/api/Pay/PayExpenses',
    token: 'token',
    prompt: '输入员工姓名拼音查询',
    rows: [
      { ID: 4, Name: '甲', Sex: '男', EMoney: 10 },
      { ID: 5, Name: '乙', Sex: '女', EMoney: 20 },
      { ID: 6, Name: '丙', Sex: '男', EMoney: 30 },
    ],
    tickName: (r: { Name: string }) => r.Name,
    key: (r: { ID: number }) => r.ID,
    texts: ['1甲男10', '2乙女20', '3丙男30'],
    confirm: ['确认支付报销信息吗', '确认撤销支付吗'],
    none: '请选择需要支付的信息',
    empty: '暂无报销数据',
    waiting: ['正在加载数据'],
    atStart: ['支付'],
  },
  {
    screen: brrowPay,
    name: 'brrowPay',
    list: '/api/Pay/SelectPayLoanToday',
    pay: '/api/Pay/PayLoan',
    token: 'Token',
    prompt: '输入姓名拼音查询',
    rows: [
      { ID: 4, Name: '欧阳建国', Sex: '男', LoanMoney: 10 },
      { ID: 5, Name: '乙', Sex: '女', LoanMoney: 20 },
      { ID: 6, Name: '丙', Sex: '男', LoanMoney: 30 },
    ],
    // The box keeps the full name although the cell shows it cut, 欧阳建国 appearing as 欧阳建.. in the
    // row text.
    tickName: (r: { Name: string }) => r.Name,
    key: (r: { ID: number }) => r.ID,
    texts: ['1欧阳建..男10', '2乙女20', '3丙男30'],
    confirm: ['确认支付借款吗', '确认撤销支付吗'],
    none: '请选择需要支付的信息',
    empty: '暂无借款数据',
    waiting: ['正在加载数据'],
    atStart: ['支付'],
  },
] as const;

// Runs the same three tests once for each entry of TWINS, so a new payout screen is covered by
// adding an entry there.
describe.each(TWINS)('payout $name', (t) => {
  const show = () => renderScreen(t.screen, { address: `ProjectInfo/Salary/${t.name}` });
  type Row = (typeof t.rows)[number];
  // The entries' functions take different row shapes, and TypeScript would demand a row that fits
  // all of them at once. The cast is sound as long as r comes from the same entry t.
  const key = (r: Row) => (t.key as (r: Row) => string | number)(r);
  const tickRow = (r: Row) => tick((t.tickName as (r: Row) => string)(r));

  it('shows its buttons before and after the first load, asks the list by the filters and shows its rows', async () => {
    // Holds back the project reply, so the buttons can be checked before the first list load. It
    // takes the resolver over once the request is made.
    let answer: (s: HttpScript) => void = () => {};
    p.http.on('/api/Project/SelectProject', () => new Promise<HttpScript>((resolve) => (answer = resolve)));
    p.http.on(t.list, apiReply(t.rows));
    show();
    await settle();
    // The payroll screen shows no button until its list has loaded, while the other three show 支付
    // from the start.
    expect(buttons()).toEqual(t.atStart);
    answer(apiReply([{ ProjectNo: 'P1', ProjectName: '一号楼' }]));
    await settle();
    expect(buttons()).toEqual(['支付']);
    expect(rowTexts()).toEqual(t.texts);
    // The three money screens show a waiting text during the load and payroll shows none. Either
    // way no waiting dialog may remain open.
    expect(p.dialogs.waiting.texts).toEqual(t.waiting);
    expect(p.dialogs.waiting.open).toBe(false);
    fireEvent.input(screen.getByLabelText(t.prompt), { target: { value: '张' } });
    // Typing a name does not reload these lists. The search button does, while a change of the
    // payout state reloads at once.
    click('搜索');
    await settle();
    // Replaces the earlier rows, so the next load finds nothing and the empty text appears under
    // the revoke button.
    p.http.on(t.list, apiReply(null));
    choose('发放状态', '1');
    await settle();
    expect(buttons()).toEqual(['撤支']);
    expect(screen.getByText(t.empty)).toBeTruthy();
    // On these lists the name goes in Value2 and the project in Value1, which stays null because
    // no project is chosen.
    const body = (Value2: string | null, Value3: string) => ({ Value1: null, Value2, Value3, Value4: RANGE.start, Value5: RANGE.end, token: 'tok' });
    expect(sent(t.list)).toEqual([body(null, '0'), body('张', '0'), body('张', '1')]);
  });

  it('pays the ticked rows in list order in one request and shows the server message', async () => {
    p.http.on(t.list, apiReply(t.rows));
    p.http.on(t.pay, apiReply({ status: 'SUCCESS', message: '支付成功' }));
    show();
    await settle();
    // Nothing is ticked, so the click raises the alert t.none and posts nothing.
    click('支付');
    expect(sent(t.pay)).toEqual([]);
    // The third row is ticked before the first, yet the request holds the first row and then the
    // third.
    tickRow(t.rows[2]);
    tickRow(t.rows[0]);
    click('支付');
    await settle();
    // Value2 is 1 for paying and 0 for revoking. The computed key is needed because the screens
    // differ in spelling Token and token.
    expect(sent(t.pay)).toEqual([[t.rows[0], t.rows[2]].map((r) => ({ Value1: key(r), Value2: 1, [t.token]: 'tok' }))]);
    expect(p.dialogs.confirms.map((c) => c.text)).toEqual([t.confirm[0]]);
    expect(p.dialogs.alerts).toEqual([t.none, '支付成功']);
    // The second load follows the successful payment, and it clears the ticks.
    expect(sent(t.list)).toHaveLength(2);
    expect(ticks()).toEqual([false, false, false]);
  });

  it('a refused revoke shows the message and keeps the ticks and the list', async () => {
    p.http.on(t.list, apiReply(t.rows));
    p.http.on(t.pay, apiReply({ status: 'ERROR', message: '第1项已被工资单扣除，无法撤销' }));
    show();
    await settle();
    choose('发放状态', '1');
    await settle();
    tickRow(t.rows[1]);
    click('撤支');
    await settle();
    expect(sent(t.pay)).toEqual([[{ Value1: key(t.rows[1]), Value2: 0, [t.token]: 'tok' }]]);
    expect(p.dialogs.confirms.map((c) => c.text)).toEqual([t.confirm[1]]);
    expect(p.dialogs.alerts).toEqual(['第1项已被工资单扣除，无法撤销']);
    expect(ticks()).toEqual([false, true, false]);
    // One load at start and one on the change of state. A refusal adds no third, so the ticked row
    // stays available for another try.
    expect(sent(t.list)).toHaveLength(2);
  });
});

describe('payout rows open their records', () => {
  it.each([
    [ConcretePay, '/api/Pay/SelectPayAmounts', '../Concrete/selecttConcreDetail', 'selecttConcreDetail', 'Bid'],
    [ExpensesPay, '/api/Pay/SelectPayExpenses', '../Expenses/selectExpensesDetail', 'selectExpensesDetail', 'Eid'],
    [brrowPay, '/api/Pay/SelectPayLoanToday', '../Brrow/selectBorrowDetail', 'selectBorrowDetail', 'Bid'],
  ] as const)('a money record opens its detail in a new window', async (Screen, list, address, id, param) => {
    // One row carries all three amount fields, so the same reply serves whichever list the case
    // asks for.
    p.http.on(list, apiReply([{ ID: 4, Name: '甲', Sex: '男', SumMoney: 1, EMoney: 1, LoanMoney: 1 }]));
    const { win } = renderScreen(Screen, { address: 'ProjectInfo/Salary/x' });
    await settle();
    fireEvent.click(screen.getByText('甲'));
    expect(ticks()).toEqual([true]);
    // The tap on the name only ticked the row. The sex cell is the button that opens the record.
    click('男');
    // The window id is the last part of the address, and the row's ID 4 goes under the parameter
    // name of that detail screen, Bid or Eid.
    expect(win.opened.map(({ address, options }) => ({ address, options }))).toEqual([{ address, options: { id, params: { [param]: 4 } } }]);
  });

  it('a payroll sheet opens in place by its id', async () => {
    p.http.on('/api/Pay/SelectPaySalary', apiReply([{ ID: 7, FNO: 'GZ01', Name: '甲', TRealMoney: 100 }]));
    const { win } = renderScreen(workSalary, { address: 'ProjectInfo/Salary/workSalary' });
    await settle();
    fireEvent.click(screen.getByText('GZ01'));
    expect(ticks()).toEqual([true]);
    // On the payroll list the amount is the button, and the sheet replaces the current page
    // through its address instead of opening a window.
    click('100元');
    expect(win.gotos).toEqual(['salaryDetail?id=7']);
  });
});
