/*
 * Works the advance screens through their labels and buttons, then compares the requests, alerts
 * and navigation that result. The setup before each test supplies the projects and the dictionary.
 * Each test registers its worker and advance replies before rendering, because the screens load as
 * they open. Requests are compared whole and in order, so an extra or missing one fails the test
 * too. The variable p is replaced for each test, and the helpers read it when called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { apiReply, installFakePlatform, renderScreen, settle, type FakePlatform, type RecordedRequest } from '../../platform/testing.js';
import { SESSION_KEY } from '../../core/session.js';
import employlist from './employlist.js';
import brrowManage from './brrowManage.js';
import addbrrow from './addbrrow.js';
import selectBrrow from './selectBrrow.js';
import selectBorrowDetail from './selectBorrowDetail.js';
import { longPress as pressLong } from '../../ui/testing.js';

let p: FakePlatform;
afterEach(cleanup);
beforeEach(() => {
  p = installFakePlatform({ now: '2025-03-10T09:00:00', storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2025031009' }) } });
  p.http.on(
    '/api/Project/SelectProject',
    apiReply([
      { ProjectNo: 'P1', ProjectName: '一号楼' },
      { ProjectNo: 'P2', ProjectName: '二号楼' },
    ]),
  );
  // Keyed by the Value1 of the request: 6 gives the loan types, and a number not listed gives an
  // empty list.
  const dictionary: Record<number, unknown[]> = {
    5: [{ BM: 1, FName: '木工' }],
    6: [
      { BM: 7, FName: '生活费' },
      { BM: 8, FName: '路费' },
    ],
  };
  // The reply is a function because different lists come from this one path; a fixed reply would
  // answer them all with the same rows.
  p.http.on('/api/Parame/SelectParame', (req: RecordedRequest) => apiReply(dictionary[(JSON.parse(req.body!) as { Value1: number }).Value1] ?? []));
});
const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const tick = (who: string) => fireEvent.click(screen.getByRole('checkbox', { name: `选择${who}` }));
const type = (label: RegExp, value: string) => fireEvent.input(screen.getByLabelText(label), { target: { value } });
/**
 * Returns null when no panel is open, so a test can assert that it is closed, where getByRole
 * would throw.
 */
const panel = () => screen.queryByRole('dialog');
/**
 * Searches inside the dialog and then waits, so that a request and its effects are done before the
 * next assertion.
 */
const confirmPanel = async () => {
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' }));
  await settle();
};

/**
 * LsBorrow is what the worker has already borrowed, shown beside the name, so 120.5 appears as
 * 120.5元.
 */
const crew = [
  { ID: 1, UserNo: 'YG00001', Name: '甲', Sex: '男', LsBorrow: 500 },
  { ID: 11, UserNo: 'YG00011', Name: '乙', Sex: '女', LsBorrow: 0 },
  { ID: 21, UserNo: 'YG00021', Name: '丙', Sex: '男', LsBorrow: 120.5 },
  { ID: 31, UserNo: 'YG00031', Name: '丁', Sex: '男', LsBorrow: 0 },
];

describe('advance entry', () => {
  it('checks in order, sending nothing, and saves one advance per ticked worker in picker order', async () => {
    p.http.on('/api/Employ/SelectEmploy3', apiReply(crew));
    p.http.on('/api/Borrow/AddLoan', apiReply({ status: 'SUCCESS', message: '保存成功' }));
    const { win } = renderScreen(employlist, { address: 'ProjectInfo/Brrow/employlist' });
    await settle();
    expect(sent('/api/Employ/SelectEmploy3')).toEqual([{ Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token: 'tok' }]);
    expect(screen.getByText('120.5元')).toBeTruthy();
    // With nobody ticked the button alerts and the panel stays closed.
    click('录入');
    expect(p.dialogs.alerts).toEqual(['请勾选员工']);
    expect(panel()).toBeNull();

    // Ticked as 丙, 甲, 丁 but expected as 甲, 丙, 丁, so the order of the list decides and not the
    // order of ticking.
    tick('丙');
    tick('甲');
    tick('丁');
    click('录入');
    // The first confirm meets an empty amount. The project passes because the panel starts on its
    // first entry, P1.
    await confirmPanel();
    type(/借款金额/, ' 300 ');
    // The date is preset to today, so it has to be cleared for its check to fail.
    type(/借款时间/, '');
    await confirmPanel();
    type(/借款时间/, '2025-03-08');
    // The panel starts on the first type, 7, so choosing 8 shows that the value and its name 路费
    // are sent together.
    fireEvent.change(screen.getByLabelText(/借款类型/), { target: { value: '8' } });
    type(/经办人/, ' 王 ');
    await confirmPanel();
    expect(p.dialogs.alerts).toEqual(['请勾选员工', '请填写借款金额', '请填写借款时间', '保存成功']);
    // The amount typed as ' 300 ' and the handler typed as ' 王 ' are expected trimmed.
    const shared = {
      DepNo: '',
      LoanMoney: '300',
      LoanType: '8',
      LoanName: '路费',
      LoanDate: '2025-03-08',
      ProjectNo: 'P1',
      ProjectName: '一号楼',
      HanderName: '王',
      Descrption: '',
    };
    const record = (e: (typeof crew)[number]) => ({ EID: String(e.ID), UserNo: e.UserNo, UserName: e.Name, ...shared, BackMoney: 0, CurrSalaryCount: 0, token: 'tok' });
    // The outer array holds the requests and the inner one the records: three advances travel in a
    // single request.
    expect(sent('/api/Borrow/AddLoan')).toEqual([[record(crew[0]!), record(crew[2]!), record(crew[3]!)]]);
    expect(screen.getAllByRole('checkbox', { name: /^选择/ }).map((c) => (c as HTMLInputElement).checked)).toEqual([false, false, false, false]);
    expect(win.fired.map((f) => f.event)).toEqual(['refresh']);
    expect(panel()).toBeNull();

    tick('乙');
    click('录入');
    // The panel keeps its values for the next worker, still with their spaces, because trimming
    // affects what is sent and not the field.
    expect((screen.getByLabelText(/借款金额/) as HTMLInputElement).value).toBe(' 300 ');
    expect((screen.getByLabelText(/经办人/) as HTMLInputElement).value).toBe(' 王 ');
  });

  it('shows the figures beside the names again once a save went through', async () => {
    // The flag is read each time the list is asked for, so the new figure is served only after
    // AddLoan has answered. 512.34 is the old 500 plus the 12.34 entered.
    let saved = false;
    p.http.on('/api/Employ/SelectEmploy3', () => apiReply(saved ? crew.map((e) => (e.ID === 1 ? { ...e, LsBorrow: 512.34 } : e)) : crew));
    p.http.on('/api/Borrow/AddLoan', () => ((saved = true), apiReply({ status: 'SUCCESS', message: '保存成功' })));
    renderScreen(employlist, { address: 'ProjectInfo/Brrow/employlist' });
    await settle();
    tick('甲');
    click('录入');
    type(/借款金额/, '12.34');
    await confirmPanel();
    expect(screen.getByText('512.34元')).toBeTruthy();
    expect(screen.queryByText('500元')).toBeNull();
  });

  it('without a project refuses the save first', async () => {
    // Without projects there is no first entry to start on. The amount is blank as well, yet one
    // alert is expected, since checking stops at the first failure.
    p.http.on('/api/Project/SelectProject', apiReply(null));
    p.http.on('/api/Employ/SelectEmploy3', apiReply(crew));
    renderScreen(employlist, { address: 'ProjectInfo/Brrow/employlist' });
    await settle();
    tick('甲');
    click('录入');
    await confirmPanel();
    expect(p.dialogs.alerts).toEqual(['请选择工程项目']);
    expect(sent('/api/Borrow/AddLoan')).toEqual([]);
  });

  it('a refused save shows the server message and keeps the panel, the ticks and the values', async () => {
    p.http.on('/api/Employ/SelectEmploy3', apiReply(crew));
    p.http.on('/api/Borrow/AddLoan', apiReply({ status: 'ERROR', message: '借款金额不是正确的金额' }));
    const { win } = renderScreen(employlist, { address: 'ProjectInfo/Brrow/employlist' });
    await settle();
    tick('乙');
    click('录入');
    type(/借款金额/, 'abc');
    await confirmPanel();
    // The panel checks the amount only for being empty, so 'abc' reaches the server, whose message
    // is then shown.
    expect(sent('/api/Borrow/AddLoan')[0][0].LoanMoney).toBe('abc');
    expect(p.dialogs.alerts).toEqual(['借款金额不是正确的金额']);
    expect(panel()).toBeTruthy();
    expect((screen.getByRole('checkbox', { name: '选择乙' }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByLabelText(/借款金额/) as HTMLInputElement).value).toBe('abc');
    // No refresh is fired, because nothing was saved that other screens would have to reload.
    expect(win.fired).toEqual([]);
  });
});

/**
 * The platform is passed at call time, as p is a new object in each test.
 */
const longPress = (name: RegExp) => pressLong(p, name);

describe('advance list', () => {
  it('sends a prompting or empty search as null and any other text as typed, and filters by type', async () => {
    p.http.on('/api/Borrow/SelectLoan', apiReply([{ ID: 4, UserName: '甲', LoanMoney: 300, LoanDate: '2025-03-08T00:00:00', FFZT: 0 }]));
    renderScreen(brrowManage, { address: 'ProjectInfo/Brrow/brrowManage' });
    await settle();
    // The row shows its position, name, amount and date, with the time part of LoanDate dropped.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['1 甲 300元 2025-03-08']);
    const search = screen.getByLabelText('输入姓名拼音查询');
    // The spaces are expected in the request: unlike the entry panel, the list search sends the
    // text untrimmed.
    fireEvent.input(search, { target: { value: ' zs ' } });
    click('搜索');
    await settle();
    // Clearing the box sends nothing by itself. The change of type below asks again and picks up
    // the cleared name as null, which makes three requests in all.
    fireEvent.input(search, { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('借款类型'), { target: { value: '7' } });
    await settle();
    expect(sent('/api/Borrow/SelectLoan')).toEqual([
      { Value1: null, Value2: null, Value3: null, token: 'tok' },
      { Value1: null, Value2: null, Value3: ' zs ', token: 'tok' },
      { Value1: '7', Value2: null, Value3: null, token: 'tok' },
    ]);
  });

  it('refuses to delete a paid-out advance before asking, and opens a row in place', async () => {
    p.http.on(
      '/api/Borrow/SelectLoan',
      apiReply([
        { ID: 4, UserName: '甲', LoanMoney: 300, LoanDate: '2025-03-08', FFZT: 1 },
        { ID: 5, UserName: '乙', LoanMoney: 20, LoanDate: '2025-03-08', FFZT: 0 },
      ]),
    );
    p.http.on('/api/Borrow/DelBorrow', apiReply({ status: 'SUCCESS', message: '删除成功' }));
    const { win } = renderScreen(brrowManage, { address: 'ProjectInfo/Brrow/brrowManage' });
    await settle();
    // FFZT is 1 on this row, so the refusal comes before any confirm and no delete is sent.
    longPress(/甲/);
    await settle();
    expect(p.dialogs.alerts).toEqual(['已发放无法删除']);
    expect(p.dialogs.confirms).toEqual([]);
    longPress(/乙/);
    await settle();
    expect(sent('/api/Borrow/DelBorrow')).toEqual([{ Value1: 5, token: 'tok' }]);
    expect(p.dialogs.alerts.at(-1)).toBe('删除成功');
    fireEvent.click(screen.getByRole('button', { name: /乙/ }));
    // The row replaces the current page through a goto and does not open a new window.
    expect(win.gotos).toEqual(['addbrrow?borrowid=5']);
  });
});

/**
 * ProjectNo carries a trailing space on purpose: the form reads it trimmed, so 'P2 ' still matches
 * the option P2.
 */
const loaded = {
  ID: 4,
  UserName: '甲',
  ProjectNo: 'P2 ',
  ProjectName: '二号楼',
  LoanType: '8',
  LoanName: '路费',
  LoanMoney: 300,
  LoanDate: '2025-03-08T00:00:00',
  HanderName: '王',
  Descrption: '',
  oldLoanMoney: 500,
  ZTBS: 1,
  FFZT: 0,
};

describe('advance form and detail', () => {
  it('loads the advance, checks in order and sends the change', async () => {
    // P9 is not among the loaded projects, so the first save is refused. The form does not fall
    // back to the first project as the entry panel does.
    p.http.on('/api/Borrow/LoadLoan', apiReply({ ...loaded, ProjectNo: 'P9' }));
    p.http.on('/api/Borrow/ModifyLoan', apiReply({ status: 'SUCCESS', message: '' }));
    const { win } = renderScreen(addbrrow, { address: 'ProjectInfo/Brrow/addbrrow?borrowid=4' });
    await settle();
    expect(sent('/api/Borrow/LoadLoan')).toEqual([{ Token: 'tok', GetIdNo: '4' }]);
    expect((screen.getByLabelText(/历史借款/) as HTMLInputElement).value).toBe('500');
    expect((screen.getByLabelText(/借款金额/) as HTMLInputElement).inputMode).toBe('decimal');
    click('保存');
    fireEvent.change(screen.getByLabelText(/工程项目/), { target: { value: 'P1' } });
    // A lone space counts as empty because the form trims values before checking.
    type(/借款金额/, ' ');
    click('保存');
    type(/借款金额/, '320');
    click('保存');
    await settle();
    // The server's message is empty here, and the alert shown is the form's own 修改成功.
    expect(p.dialogs.alerts).toEqual(['请选择工程项目', '请填写借款金额', '修改成功']);
    expect(sent('/api/Borrow/ModifyLoan')).toEqual([
      {
        ID: '4',
        DepNo: '',
        LoanMoney: '320',
        LoanType: '8',
        LoanName: '路费',
        LoanDate: '2025-03-08',
        ProjectNo: 'P1',
        ProjectName: '一号楼',
        HanderName: '王',
        Descrption: '',
        token: 'tok',
      },
    ]);
    expect(win.fired.map((f) => f.event)).toEqual(['refresh']);
  });

  it('the detail loads by its screen parameter with every field disabled', async () => {
    p.http.on('/api/Borrow/LoadLoan', apiReply(loaded));
    // The key comes from the screen parameter Bid and not from the address, and the number 4 is
    // sent as the string '4'.
    renderScreen(selectBorrowDetail, { address: 'ProjectInfo/Brrow/selectBorrowDetail', params: { Bid: 4 } });
    await settle();
    expect(sent('/api/Borrow/LoadLoan')).toEqual([{ Token: 'tok', GetIdNo: '4' }]);
    const labels = ['员工姓名', '历史借款', '工程项目', '借款类型', '借款金额', '借款时间', '经办人', '备注'];
    const fields = labels.map((l) => screen.getByLabelText(l) as HTMLInputElement);
    expect(fields.map((f) => f.value)).toEqual(['甲', '500', 'P2', '8', '300', '2025-03-08', '王', '']);
    expect(fields.every((f) => f.disabled)).toBe(true);
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
  });
});

describe('advance query', () => {
  it('asks approved advances by the chosen payout state and opens the detail with Bid', async () => {
    p.http.on('/api/Borrow/SelectBorrowZTBS', apiReply([{ ID: 4, UserNo: 'YG00001', UserName: '甲', Sex: '男', LoanMoney: 300 }]));
    const { win } = renderScreen(selectBrrow, { address: 'ProjectInfo/Brrow/selectBrrow' });
    await settle();
    fireEvent.change(screen.getByLabelText('发放状态'), { target: { value: '1' } });
    await settle();
    // The first request is the one made on opening, with payout state 0; choosing 1 changes only
    // Value5. The dates run from two months back to today, and Value4 stays 1.
    expect(sent('/api/Borrow/SelectBorrowZTBS')).toEqual([
      { Value1: null, Value2: '2025-01-10', Value3: '2025-03-10', Value4: 1, Value5: 0, Value6: null, token: 'tok' },
      { Value1: null, Value2: '2025-01-10', Value3: '2025-03-10', Value4: 1, Value5: 1, Value6: null, token: 'tok' },
    ]);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['1 甲 男 300']);
    fireEvent.click(screen.getByRole('button', { name: /甲/ }));
    expect(win.opened.at(-1)!.address).toBe('selectBorrowDetail');
    expect(win.opened.at(-1)!.options).toEqual({ id: 'selectBorrowDetail', params: { Bid: 4 } });
  });
});
