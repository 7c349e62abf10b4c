/*
 * Exercises the overtime screens, and the attendance review screens that work like them, by
 * clicking and typing in the rendered page and comparing the requests, alerts and window events
 * that result. A new fake platform before each test gives a fixed date, a session and two
 * projects; each test registers the employee or overtime replies it needs. The review tests run
 * from tables, because attendance and overtime share behaviour but send their parameters in a
 * different order. Requests pile up per path within a test, so later assertions count or index
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { apiReply, installFakePlatform, nth, renderScreen, settle, type FakePlatform } from '../../platform/testing.js';
import { SESSION_KEY } from '../../core/session.js';
import { LONG_PRESS_MS } from '../../ui/index.js';
import employlist2 from './employlist2.js';
import hoursManage from './hoursManage.js';
import addJaban from './addJaban.js';
import selectHours from './selectHours.js';
import selectHoursDetail from './selectHoursDetail.js';
import selectAttend from '../Attend/selectAttend.js';
import selectattendDetail from '../Attend/selectattendDetail.js';

let p: FakePlatform;
afterEach(cleanup);
// The fixed date 2025-03-10 is the pick list's default day and the end of the review range. P1
// comes first in the project list, so it is the project preselected in the panel.
beforeEach(() => {
  p = installFakePlatform({ now: '2025-03-10T09:00:00', storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2025031009' }) } });
  p.http.on(
    '/api/Project/SelectProject',
    apiReply([
      { ProjectNo: 'P1', ProjectName: '一号楼' },
      { ProjectNo: 'P2', ProjectName: '二号楼' },
    ]),
  );
  // An empty dictionary is enough for the screens under test here.
  p.http.on('/api/Parame/SelectParame', apiReply([]));
});
const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));
/**
 * A text name is matched in full, so this does not hit a button whose name only contains the text.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const tick = (who: string) => fireEvent.click(screen.getByRole('checkbox', { name: `选择${who}` }));

describe('overtime pick list', () => {
  // The pay figures differ so that the right row can be told apart: 甲 alone shows 60元, and 丙 has a
  // rate with a fraction, which must reach the server as "45.5".
  const crew = [
    { ID: 1, UserNo: 'YG00001', Name: '甲', OverMoney: 30, JbMoney: 60 },
    { ID: 11, UserNo: 'YG00011', Name: '乙', OverMoney: 30, JbMoney: 0 },
    { ID: 21, UserNo: 'YG00021', Name: '丙', OverMoney: 45.5, JbMoney: 0 },
  ];
  // Types the hours with spaces around them; the records expect "9", which shows that the value is
  // trimmed. 9 is also over the limit of 8, so these tests prove that the screen leaves that limit
  // to the server.
  const submit = async () => {
    fireEvent.input(screen.getByPlaceholderText('请输入加班小时'), { target: { value: ' 9 ' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' }));
    await settle();
  };
  // The record expected for one employee, with the default date and project. Hours and rate are
  // strings while EID stays a number.
  const record = (e: (typeof crew)[number]) => ({
    EID: e.ID,
    UserNo: e.UserNo,
    WorkCount: '9',
    WorkTime: '2025-03-10',
    OverMoney: String(e.OverMoney),
    ProjectNo: 'P1',
    ProjectName: '一号楼',
    Descrption: '',
    token: 'tok',
  });

  it('keeps the order of ticking, drops an unticked employee, and keeps the selection over a reload', async () => {
    p.http.on('/api/Employ/SelectEmploy', apiReply(crew));
    p.http.on('/api/Hours/AddHours', apiReply({ status: 'SUCCESS', message: '保存成功' }));
    const { win } = renderScreen(employlist2, { address: 'ProjectInfo/Hours/employlist2' });
    expect(screen.getByText('数据加载中')).toBeTruthy();
    await settle();
    expect(screen.getByText('60元')).toBeTruthy();
    // Ticked as 丙, 甲, 乙, and then 甲 is unticked, which leaves 丙 and 乙 in that order.
    tick('丙');
    tick('甲');
    tick('乙');
    tick('甲');
    click('录入加班');
    // The box shows the selection with a comma after each name, including the last.
    expect((screen.getByPlaceholderText('勾选员工信息') as HTMLInputElement).value).toBe('丙,乙,');
    await submit();
    // `nth` counts from 0, so 2 is 丙 and 1 is 乙.
    expect(sent('/api/Hours/AddHours')).toEqual([[record(nth(crew, 2)), record(nth(crew, 1))]]);
    expect(p.dialogs.alerts).toEqual(['保存成功']);
    // The opener is told to reload once, after the successful save.
    expect(win.fired.map((f) => f.event)).toEqual(['refresh']);

    // A search reloads the rows and clears the ticks but not the selection, so the box for 丙 is
    // empty although 丙 is still selected.
    click('搜索');
    await settle();
    expect((screen.getByRole('checkbox', { name: '选择丙' }) as HTMLInputElement).checked).toBe(false);
    tick('丙'); // selected a second time
    click('录入加班');
    await submit();
    // The second tick adds 丙 at the end instead of being merged with the first, so three records
    // go out.
    expect(sent('/api/Hours/AddHours')[1]).toEqual([record(nth(crew, 2)), record(nth(crew, 1)), record(nth(crew, 2))]);
  });

  it('shows the overtime pay again once a save went through, keeping the ticks and the selection', async () => {
    // Set by the save endpoint and read by the employee endpoint, so the higher pay can only
    // appear if the list is loaded again after the save.
    let saved = false;
    p.http.on('/api/Employ/SelectEmploy', () => apiReply(saved ? crew.map((e) => (e.ID === 11 ? { ...e, JbMoney: 270 } : e)) : crew));
    // The comma expression sets the flag first and then returns the reply.
    p.http.on('/api/Hours/AddHours', () => ((saved = true), apiReply({ status: 'SUCCESS', message: '保存成功' })));
    renderScreen(employlist2, { address: 'ProjectInfo/Hours/employlist2' });
    await settle();
    tick('乙');
    click('录入加班');
    await submit();
    expect(screen.getByText('270元')).toBeTruthy();
    // This reload keeps the tick, unlike a search.
    expect((screen.getByRole('checkbox', { name: '选择乙' }) as HTMLInputElement).checked).toBe(true);
    click('录入加班');
    await submit();
    // The second save has exactly one record for 乙: the reload neither dropped nor doubled the
    // selection.
    expect(sent('/api/Hours/AddHours')[1]).toEqual([record(nth(crew, 1))]);
  });

  it('checks the selection first and names refused employees', async () => {
    p.http.on('/api/Employ/SelectEmploy', apiReply(crew));
    p.http.on('/api/Hours/AddHours', apiReply([{ UserName: '甲' }]));
    renderScreen(employlist2, { address: 'ProjectInfo/Hours/employlist2' });
    await settle();
    // The panel opens with nobody ticked, so the refusal comes from the check at saving.
    click('录入加班');
    await submit();
    expect(p.dialogs.alerts).toEqual(['请勾选员工']);
    tick('甲');
    await submit();
    // The name comes from the server's list, the date and the closing text from the screen. The
    // line break at the end is not part of the text that the screen's `conflict` callback returns.
    expect(p.dialogs.alerts[1]).toBe('甲2025-03-10总加班不能超过8小时。\n');
  });
  // Each row gives a title, the server's reply and the alert expected. A refusal is an object with
  // a status, a conflict is an array of names, and neither may count as saved.
  it.each([
    ['a refusal', { status: 'ERROR', message: '项目不存在' }, '项目不存在'],
    ['a conflict list', [{ UserName: '甲' }], '甲2025-03-10总加班不能超过8小时。\n'],
  ])('after %s keeps the panel open and tells nobody to reload', async (_, reply, alert) => {
    p.http.on('/api/Employ/SelectEmploy', apiReply(crew));
    p.http.on('/api/Hours/AddHours', apiReply(reply));
    const { win } = renderScreen(employlist2, { address: 'ProjectInfo/Hours/employlist2' });
    await settle();
    tick('甲');
    click('录入加班');
    await submit();
    expect(p.dialogs.alerts).toEqual([alert]);
    // The panel has to stay open so that the input can be corrected and sent again.
    expect(screen.getByRole('dialog', { name: '员工加班' })).toBeTruthy();
    expect(win.fired).toEqual([]);
  });
});

describe('overtime list', () => {
  it('asks one month, opens a record on a tap, and deletes it on a long press after confirming', async () => {
    p.http.on('/api/Hours/SelectHours', apiReply([{ ID: 9, UserName: '甲', WorkCount: 2.5, WorkTime: '2025-03-02T00:00:00' }]));
    p.http.on('/api/Hours/DelHours', apiReply({ status: 'SUCCESS', message: '删除成功' }));
    const { win } = renderScreen(hoursManage, { address: 'ProjectInfo/Hours/hoursManage' });
    await settle();
    // The month filter offers 30 years.
    expect(screen.getAllByRole('option', { name: /年/ })).toHaveLength(30);
    // The option value joins year and month with a bar; the request carries them apart, as Value2
    // and Value3.
    fireEvent.change(screen.getByLabelText('月份'), { target: { value: '2024|12' } });
    await settle();
    // The first request uses the month of the fixed clock, the second the chosen one.
    expect(sent('/api/Hours/SelectHours')).toEqual([
      { Value1: null, Value2: 2025, Value3: 3, token: 'tok' },
      { Value1: null, Value2: 2024, Value3: 12, token: 'tok' },
    ]);
    const row = screen.getByRole('button', { name: /甲/ });
    expect(row.textContent).toBe('1 甲 2.5小时 2025-03-02');
    // Press and release with no time passing is a tap; the click that follows opens the record.
    fireEvent.pointerDown(row);
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(win.gotos).toEqual(['addJaban?id=9']);
    expect(p.dialogs.confirms).toEqual([]);

    // The same gesture with the clock moved on. The click is fired here too, as it follows a
    // release, and must not open the record.
    fireEvent.pointerDown(row);
    p.clock.advance(LONG_PRESS_MS);
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    await settle();
    expect(p.dialogs.confirms.map((c) => c.text)).toEqual(['确认删除这条数据吗?']);
    expect(sent('/api/Hours/DelHours')).toEqual([{ Value1: 9, token: 'tok' }]);
    // Still the single entry from the tap above, so the long press did not navigate.
    expect(win.gotos).toEqual(['addJaban?id=9']);
    expect(p.dialogs.alerts).toEqual(['删除成功']);
  });
});

describe('review by payout state', () => {
  // Each row holds a title, the list screen, its endpoint, the first request body, the detail
  // address and the text of the row. Attendance sends the start date as Value1 and spells `Token`;
  // overtime sends it as Value2 and spells `token`.
  it.each([
    [
      'attendance',
      selectAttend,
      '/api/Attend/SelectAttendByZTBS',
      { Value1: '2025-01-10', Value2: '2025-03-10', Value3: null, Value4: 1, Value5: 0, Value6: null, Token: 'tok' },
      'selectattendDetail',
      '1 张三 男 1.5天',
    ],
    [
      'overtime',
      selectHours,
      '/api/Hours/SelectHoursZTBS',
      { Value1: null, Value2: '2025-01-10', Value3: '2025-03-10', Value4: 1, Value5: 0, Value6: null, token: 'tok' },
      'selectHoursDetail',
      '1 张三 男 1.5小时',
    ],
  ] as const)('%s: asks the range from two months back, and a row opens the detail with the filters as they stand', async (_, list, path, body, detail, line) => {
    p.http.on(path, apiReply([{ ID: 3, UserName: '张三', UserNo: 'YG00003', Sex: '男', WorkCount: 1.5 }]));
    const { win } = renderScreen(list, { address: 'ProjectInfo/Attend/x' });
    await settle();
    // The range starts two months before the fixed date: 2025-01-10 to 2025-03-10.
    expect(sent(path)).toEqual([body]);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([line]);
    // The prompt is found as the field's value, not as a placeholder.
    fireEvent.input(screen.getByDisplayValue('输入姓名拼音查询'), { target: { value: 'zs' } });
    // Changing the payout state loads the list again, which makes the second request.
    fireEvent.change(screen.getByLabelText('发放状态'), { target: { value: '1' } });
    await settle();
    fireEvent.input(screen.getByDisplayValue('zs'), { target: { value: 'zhang' } }); // not reloaded yet
    fireEvent.click(nth(screen.getAllByRole('listitem'), 0).querySelector('button')!);
    // Neither the later typing nor the tap on the row sends another request.
    expect(sent(path)).toHaveLength(2);
    expect(win.opened.at(-1)!.address).toBe(detail);
    // The detail gets the filters from the screen and not from the last request: "zhang" is passed
    // on although the list was never loaded with it. `ffzt` is 1 from the changed payout state.
    expect(win.opened.at(-1)!.options).toEqual({
      id: detail,
      params: { uNo: 'YG00003', pNo: null, sTime: '2025-01-10', eTime: '2025-03-10', ztbs: 1, ffzt: 1, userName: 'zhang' },
    });
  });

  // The same parameters go to both detail screens, so the bodies below differ only by how each
  // screen orders them.
  const params = { uNo: 'YG00003', pNo: 'P1', sTime: '2025-01-10', eTime: '2025-03-10', ztbs: 1, ffzt: 0, userName: null };
  // The employee number shows the difference: attendance sends it as Value2, overtime as Value7.
  it.each([
    [
      'attendance',
      selectattendDetail,
      '/api/Attend/LoadAttendByUserNo2',
      { Value1: 'P1', Value2: 'YG00003', Value3: '2025-01-10', Value4: '2025-03-10', Value5: 1, Value6: 0, Value7: null, Token: 'tok' },
      '张三 1天 2025-03-01',
      '暂无考勤明细数据',
    ],
    [
      'overtime',
      selectHoursDetail,
      '/api/Hours/LoadHoursByUserNo',
      { Value1: 'P1', Value2: '2025-01-10', Value3: '2025-03-10', Value4: 1, Value5: 0, Value6: null, Value7: 'YG00003', Token: 'tok' },
      '张三 1小时 2025-03-01',
      '暂无加班明细数据',
    ],
  ] as const)('%s detail: sends its parameters in its own order and titles by the last row', async (_, detail, path, body, line, empty) => {
    // Answers one request only, so the second render below can get a different reply.
    p.http.once(path, apiReply([{ ID: 1, UserName2: '张三', UserNo: 'YG00003', WorkCount: 1, WorkTime: '2025-03-01T00:00:00' }]));
    renderScreen(detail, { address: 'x', params });
    await settle();
    expect(sent(path)).toEqual([body]);
    // The name in the heading is taken from `UserName2` of the loaded row.
    expect(screen.getByRole('heading').textContent).toBe('张三的考勤明细信息');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([line]);
    // The first screen has to be unmounted, or the search for a single heading would find two.
    cleanup();
    // A null reply is treated as an empty list: the heading has no name in front, and the empty
    // text appears.
    p.http.on(path, apiReply(null));
    renderScreen(detail, { address: 'x', params });
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('的考勤明细信息');
    expect(screen.getByText(empty)).toBeTruthy();
  });
});

describe('overtime edit', () => {
  it('sends a change over 8 hours as typed, trimmed, and shows the server refusal; without id it sends nothing', async () => {
    // This endpoint returns a single object, not a list, and its hours are a number that the form
    // shows as text.
    p.http.on('/api/Hours/LoadHours', apiReply({ ID: 9, UserName: '甲', ProjectNo: 'P1', WorkTime: '2025-03-02', WorkCount: 2, Descrption: '赶工' }));
    p.http.on('/api/Hours/ModifyHours', apiReply({ status: 'ERROR', message: '甲2025-03-02总加班不能超过8小时。' }));
    const { win } = renderScreen(addJaban, { address: 'ProjectInfo/Hours/addJaban?id=9' });
    await settle();
    fireEvent.input(screen.getByPlaceholderText('请输入加班小时'), { target: { value: ' 9 ' } });
    click('保存');
    await settle();
    // The ID goes out as a string, and the project name is added from the chosen project.
    expect(sent('/api/Hours/ModifyHours')).toEqual([{ ID: '9', WorkTime: '2025-03-02', WorkCount: '9', ProjectNo: 'P1', ProjectName: '一号楼', Descrption: '赶工', token: 'tok' }]);
    expect(p.dialogs.alerts).toEqual(['甲2025-03-02总加班不能超过8小时。']);
    // A refused change does not tell the opener to reload.
    expect(win.fired).toEqual([]);

    cleanup();
    renderScreen(addJaban, { address: 'ProjectInfo/Hours/addJaban' });
    await settle();
    // Date and hours are filled in, so a missing date or number cannot be what holds the save
    // back.
    fireEvent.input(screen.getByLabelText(/加班时间/), { target: { value: '2025-03-03' } });
    fireEvent.input(screen.getByPlaceholderText('请输入加班小时'), { target: { value: '2' } });
    click('保存');
    await settle();
    // The one request is the one from the first half; the platform is shared, so the count carries
    // over.
    expect(sent('/api/Hours/ModifyHours')).toHaveLength(1);
  });
});
