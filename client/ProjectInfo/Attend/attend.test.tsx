/*
 * Covers attendance from entry to correction: the step arithmetic on its own, then the days and
 * overtime grids, the monthly totals, one employee's records and the edit screen. The screens run
 * on a fake platform with a fixed clock, a session and canned replies for projects, job types and
 * employees. Tests act through accessible names and then compare request bodies, alerts and fired
 * events, so changing a label or a payload field breaks them on purpose.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { apiReply, installFakePlatform, nth, renderScreen, settle, type FakePlatform } from '../../platform/testing.js';
import { SESSION_KEY } from '../../core/session.js';
import { stepValue } from '../../kits/entryGrid.js';
import addAttend, { DAYS } from './addAttend.js';
import HoursSet, { HOURS } from '../Hours/HoursSet.js';
import attendManage from './attendManage.js';
import attendDetail from './attendDetail.js';
import modifyAttend from './modifyAttend.js';

let p: FakePlatform;
afterEach(cleanup);
beforeEach(() => {
  // The fixed clock decides the default date 2025-03-10 and the default month 3 that the payloads
  // below expect.
  p = installFakePlatform({ now: '2025-03-10T09:00:00', storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2025031009' }) } });
  // "P1 " has a trailing space, yet the tests choose and expect "P1", so the screens must trim
  // project numbers.
  p.http.on(
    '/api/Project/SelectProject',
    apiReply([
      { ProjectNo: 'P1 ', ProjectName: '一号楼' },
      { ProjectNo: 'P2', ProjectName: '二号楼' },
    ]),
  );
  p.http.on('/api/Parame/SelectParame', apiReply([{ BM: 1, FName: '木工' }]));
  // One list serves both grids: days show WorkCount and overtime shows HWorkCount. The second
  // employee has no DayMoney, to cover sending null rather than the text "null".
  p.http.on(
    '/api/Employ/SelectEmploy',
    apiReply([
      { ID: 7, UserNo: 'YG00007', Name: '张三', DayMoney: 300, WorkCount: 3.5, OverMoney: 40.5, HWorkCount: 2, JbMoney: 81 },
      { ID: 17, UserNo: 'YG00017', Name: '李四', DayMoney: null, WorkCount: 0, OverMoney: 35, HWorkCount: 0, JbMoney: 0 },
    ]),
  );
});

/**
 * Parsed bodies of the requests sent to a path, in sending order; an empty list means nothing was
 * sent.
 */
const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const value = (who: string) => screen.getByLabelText(`${who}数值`).textContent;
const ticked = (who: string) => (screen.getByRole('checkbox', { name: `选择${who}` }) as HTMLInputElement).checked;
const press = (label: string, times = 1) => {
  for (let i = 0; i < times; i++) click(label);
};
/**
 * Settles after rendering, because the rows exist only once the employee reply is in. The overtime
 * grid is opened through here as well, under the same address.
 */
async function open(screenFn: typeof addAttend) {
  const r = renderScreen(screenFn, { address: 'ProjectInfo/Attend/addAttend' });
  await settle();
  return r;
}
/**
 * Goes through the whole save: opens the panel, picks a project ("" picks none) and confirms. The
 * panel opens even with nothing ticked; the checks speak only after "确认".
 */
async function saveFor(project: string, heading: string) {
  click('保存');
  const panel = screen.getByRole('dialog', { name: heading });
  fireEvent.change(within(panel).getByRole('combobox'), { target: { value: project } });
  fireEvent.click(within(panel).getByRole('button', { name: '确认' }));
  await settle();
}

describe('steps', () => {
  // Columns after the title: the grid kind, the text shown now, the direction, and the next text.
  // Null means that no step is taken, either at a limit or because the text is no number.
  it.each([
    ['days: "-" from 1', DAYS, '1', -1, '0.9'],
    ['days: "-" from 0.1 reaches 0.0', DAYS, '0.1', -1, '0.0'],
    ['days: "-" at 0.0 does nothing', DAYS, '0.0', -1, null],
    ['days: "+" from 1.9 reaches 2.0', DAYS, '1.9', 1, '2.0'],
    ['days: "+" at 2.0 does nothing', DAYS, '2.0', 1, null],
    ['days: three tenths stay exact', DAYS, '0.2', 1, '0.3'],
    ['days: a text that is no number', DAYS, 'abc', 1, null],
    ['hours: "+" from 0', HOURS, '0', 1, '0.5'],
    ['hours: "+" from 7.5 reaches 8', HOURS, '7.5', 1, '8'],
    ['hours: "+" at 8 does nothing', HOURS, '8', 1, null],
    ['hours: "-" at 0 does nothing', HOURS, '0', -1, null],
  ] as const)('%s', (_, kind, text, dir, next) => {
    expect(stepValue(kind, text, dir)).toBe(next);
  });

  it('steps a row down to 0.0 and unticks it, up to 2.0 and ticks it, and shows the count beside the name', async () => {
    await open(addAttend);
    expect(screen.getByText('张三 3.5天')).toBeTruthy();
    expect(screen.getByRole('columnheader', { name: '本次天数' })).toBeTruthy();
    expect(value('张三')).toBe('1');
    click('张三增加');
    expect([value('张三'), ticked('张三')]).toEqual(['1.1', true]);
    // Eleven tenths down from 1.1 lands exactly on 0.0, and reaching zero also removes the tick.
    press('张三减少', 11);
    expect([value('张三'), ticked('张三')]).toEqual(['0.0', false]);
    // Ten presses take 1 to 2.0; the eleventh must change nothing.
    press('李四增加', 11);
    expect([value('李四'), ticked('李四')]).toEqual(['2.0', true]);
  });

  it('overtime: sixteen presses reach 8, a seventeenth does nothing, and "-" from 0.5 unticks', async () => {
    await open(HoursSet);
    expect(screen.getByText('张三 2小时')).toBeTruthy();
    expect(screen.getByRole('columnheader', { name: '本次小时数' })).toBeTruthy();
    expect(p.dialogs.waiting.texts).toContain('正在加载数据');
    // Steps are half hours, so 16 presses make 8 and the seventeenth meets the limit.
    press('张三增加', 17);
    expect(value('张三')).toBe('8');
    // Up to 0.5 and back to 0: the tick set by the first press must go with the second.
    click('李四增加');
    click('李四减少');
    expect([value('李四'), ticked('李四')]).toEqual(['0', false]);
  });
});

describe('bulk value, select-all and cancel', () => {
  it('"设置" copies the bulk value into every row without ticking; with 0.0 a ticked row stops the save', async () => {
    await open(addAttend);
    click('设置');
    const panel = screen.getByRole('dialog', { name: '设置工天' });
    // The bulk value starts at 1, so ten presses of a tenth bring it to 0.0.
    for (let i = 0; i < 10; i++) fireEvent.click(within(panel).getByRole('button', { name: '统一减少' }));
    fireEvent.click(within(panel).getByRole('button', { name: '设置' }));
    expect([value('张三'), value('李四'), ticked('张三')]).toEqual(['0.0', '0.0', false]);
    // Ticked by hand, because the bulk value leaves ticks alone; the zero check needs a ticked row
    // to stop the save.
    fireEvent.click(screen.getByRole('checkbox', { name: '选择张三' }));
    await saveFor('P1', '员工考勤');
    expect(p.dialogs.alerts).toEqual(['考勤天数不能是0']);
  });

  // "全选" looks at whether the number of presses is odd or even, not at the ticks, and "取消" adds to
  // the same count. Here the presses are all (1, ticks), all (2, unticks), cancel (3), all (4,
  // unticks).
  it('counts "全选" and "取消" together, and "取消" sets values back to 1', async () => {
    await open(addAttend);
    click('全选');
    expect([ticked('张三'), ticked('李四')]).toEqual([true, true]);
    click('全选');
    expect([ticked('张三'), ticked('李四')]).toEqual([false, false]);
    // Moves the row to 0.9 first, so that cancel has a value to set back.
    click('张三减少');
    click('取消');
    expect([value('张三'), ticked('张三')]).toEqual(['1', false]);
    click('全选'); // the fourth press: even, so it unticks
    expect([ticked('张三'), ticked('李四')]).toEqual([false, false]);
  });

  it('a fresh grid: "取消" then "全选" leaves every row unticked', async () => {
    await open(addAttend);
    // Cancel is already press one, which makes the following "全选" press two, an even one.
    click('取消');
    click('全选');
    expect([ticked('张三'), ticked('李四')]).toEqual([false, false]);
  });
});

describe('saving', () => {
  // The second column prepares the grid. The first row chooses a project but ticks nobody; the
  // second ticks a row but chooses no project, so a single check fails in each.
  it.each([
    ['nothing ticked', () => {}, 'P1', '请勾选需要考勤的员工'],
    ['no project', () => click('张三增加'), '', '请选择考勤项目'],
  ])('stops with %s', async (_, prepare, project, alert) => {
    await open(addAttend);
    prepare();
    await saveFor(project, '员工考勤');
    expect(p.dialogs.alerts).toEqual([alert]);
    // A failed check must stop before any request, not merely show its message.
    expect(sent('/api/Attend/AddAttend')).toEqual([]);
  });

  it('sends one element per ticked row, and after success resets, hides the panel, fires refresh and shows the new totals', async () => {
    p.http.on('/api/Attend/AddAttend', apiReply({ status: 'SUCCESS', message: '保存成功' }));
    const { win } = await open(addAttend);
    press('张三增加', 5);
    fireEvent.change(screen.getByLabelText('项目'), { target: { value: 'P2' } }); // reloads, and does not choose the save project
    await settle();
    // The reload has thrown away the value 1.5 and the tick, so the presses are repeated below.
    expect([value('张三'), ticked('张三')]).toEqual(['1', false]);
    press('张三增加', 5);
    // Up to 1.1 and back leaves the row ticked at "1.0", since only zero unticks. It is therefore
    // sent, and as "1.0" rather than the untouched "1".
    click('李四增加');
    click('李四减少');
    // What the server counts once the save is in.
    p.http.on('/api/Employ/SelectEmploy', apiReply([{ ID: 7, UserNo: 'YG00007', Name: '张三', DayMoney: 300, WorkCount: 5, OverMoney: 40.5, HWorkCount: 2, JbMoney: 81 }]));
    // Saves for P1 although the list is filtered by P2, which proves that the two choices are
    // separate.
    await saveFor('P1', '员工考勤');
    expect(sent('/api/Attend/AddAttend')).toEqual([
      [
        {
          EID: 7,
          UserNo: 'YG00007',
          Year: 2025,
          WorkCount: '1.5',
          ZTBS: 1,
          WorkTime: '2025-03-10',
          DayMoney: '300',
          ProjectNo: 'P1',
          ProjectName: '一号楼',
          IsDel: 0,
          token: 'tok',
        },
        {
          EID: 17,
          UserNo: 'YG00017',
          Year: 2025,
          WorkCount: '1.0',
          ZTBS: 1,
          WorkTime: '2025-03-10',
          DayMoney: null,
          ProjectNo: 'P1',
          ProjectName: '一号楼',
          IsDel: 0,
          token: 'tok',
        },
      ],
    ]);
    expect(p.dialogs.alerts).toEqual(['保存成功']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(win.fired.map((f) => f.event)).toEqual(['refresh']);
    // The count comes from the second employee reply, so the grid must have loaded again after the
    // save.
    expect(screen.getByText('张三 5天')).toBeTruthy();
  });

  // A successful HTTP reply can still refuse the save. A list names the employees over the limit,
  // and each becomes one line of name, date and fixed ending, closed by a line break; an object
  // with status ERROR shows its own message.
  it.each([
    ['a conflict list', [{ UserName: '张三' }, { UserName: '李四' }], '张三2025-03-10总考勤不能超过2天\n李四2025-03-10总考勤不能超过2天\n'],
    ['a refusal', { status: 'ERROR', message: '项目不存在' }, '项目不存在'],
  ])('keeps the panel, ticks and values after %s', async (_, reply, alert) => {
    p.http.on('/api/Attend/AddAttend', apiReply(reply));
    const { win } = await open(addAttend);
    press('张三增加', 3);
    await saveFor('P1', '员工考勤');
    expect(p.dialogs.alerts).toEqual([alert]);
    expect(screen.getByRole('dialog', { name: '员工考勤' })).toBeTruthy();
    // Three tenths above 1, still ticked, so the user can correct the entry and save again without
    // retyping.
    expect([value('张三'), ticked('张三')]).toEqual(['1.3', true]);
    expect(win.fired).toEqual([]);
  });

  it('overtime: sends the record with the reason and names refused employees with the hour limit', async () => {
    p.http.on('/api/Hours/AddHours', apiReply([{ UserName: '张三' }]));
    await open(HoursSet);
    // Four half-hour steps from 0 give the "2" sent below.
    press('张三增加', 4);
    // Opens the panel early so the reason can be typed. saveFor presses "保存" once more, and the
    // reason must survive that.
    click('保存');
    fireEvent.input(screen.getByPlaceholderText('请输入加班原因'), { target: { value: '赶工' } });
    await saveFor('P2', '员工加班考勤');
    expect(sent('/api/Hours/AddHours')).toEqual([
      [{ EID: 7, UserNo: 'YG00007', WorkCount: '2', WorkTime: '2025-03-10', OverMoney: '40.5', ProjectNo: 'P2', ProjectName: '二号楼', Descrption: '赶工', token: 'tok' }],
    ]);
    expect(p.dialogs.alerts).toEqual(['张三2025-03-10总加班不能超过8小时。\n']);
  });
});

describe('records', () => {
  it('asks the monthly totals for the chosen month and opens one employee’s records in place', async () => {
    p.http.on('/api/Attend/SelectAttend', apiReply([{ UserName: '张三', UserNo: 'YG00007', Sex: '男', Year: 2025, Monthy: 2, WorkCount: 21.5 }]));
    const { win } = renderScreen(attendManage, { address: 'ProjectInfo/Attend/attendManage' });
    await settle();
    fireEvent.change(screen.getByLabelText('月份'), { target: { value: '2025|2' } });
    await settle();
    // The first request comes from opening the screen in March, the second from choosing February
    // in the form "year|month".
    expect(sent('/api/Attend/SelectAttend')).toEqual([
      { Value1: 2025, Value2: 3, Value3: null, Token: 'tok' },
      { Value1: 2025, Value2: 2, Value3: null, Token: 'tok' },
    ]);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['1 张三 男 2月 21.5天']);
    // The row carries its own employee number, year and month into the address, so the detail list
    // opens on the same month.
    fireEvent.click(nth(screen.getAllByRole('listitem'), 0).querySelector('button')!);
    expect(win.gotos).toEqual(['attendDetail?uid=YG00007&year=2025&month=2']);
  });

  it('detail: chooses the month of its address, titles by the last row, and deletes the ticked records after confirming', async () => {
    p.http.on('/api/Attend/LoadAttendByUserNo', apiReply([{ ID: 5, UserNo: 'YG00007', UserName2: '张三', DayMoney: 300, WorkCount: 1.5, WorkTime: '2025-01-06T00:00:00' }]));
    p.http.on('/api/Attend/DelAttend', apiReply({ status: 'SUCCESS', message: '删除成功' }));
    renderScreen(attendDetail, { address: 'ProjectInfo/Attend/attendDetail?uid=YG00007&year=2025&month=1' });
    await settle();
    // The address asks for January while the clock says March, so Value4 being 1 shows that the
    // address wins.
    expect(sent('/api/Attend/LoadAttendByUserNo')[0]).toEqual({ Value1: null, Value2: 'YG00007', Value3: 2025, Value4: 1, Value5: 1, Token: 'tok' });
    expect(screen.getByRole('heading').textContent).toBe('张三的考勤明细信息');
    // With nothing ticked the alert comes at once, without a confirm.
    click('删除');
    expect(p.dialogs.alerts).toEqual(['请选择需要删除的信息']);
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    // Answers the next confirm with cancel. The second "删除" gets no prepared answer and goes
    // through, and it needs no new tick because cancelling keeps the selection.
    p.dialogs.answerConfirm(1);
    click('删除');
    await settle();
    expect(sent('/api/Attend/DelAttend')).toEqual([]);
    click('删除');
    await settle();
    expect(sent('/api/Attend/DelAttend')).toEqual([[{ Value1: 5, token: 'tok' }]]);
    expect(p.dialogs.alerts.at(-1)).toBe('删除成功');
  });
});

describe('editing a record', () => {
  // The project number again has a trailing space, which must be trimmed to match an option of the
  // select.
  const load = { ID: 5, UserName2: '张三', ProjectNo: 'P2 ', WorkCount: 1.5, WorkTime: '2025-03-02T00:00:00', DayMoney: 300 };
  // Unlike the entry grid, this form lets 0 through; it refuses only an empty value and anything
  // above 2.
  it.each([
    ['2 days passes', '2', null],
    ['0 passes the screen', '0', null],
    ['2.1 is refused', '2.1', '考勤天数不能大于2'],
    ['empty days are refused', '', '请填写考勤天数'],
  ])('%s', async (_, days, alert) => {
    p.http.on('/api/Attend/LoadAttend', apiReply(load));
    p.http.on('/api/Attend/ModifyAttend', apiReply({ status: 'SUCCESS', message: '修改成功' }));
    const { win } = renderScreen(modifyAttend, { address: 'ProjectInfo/Attend/modifyAttend?id=5' });
    await settle();
    expect((screen.getByLabelText('工程项目') as HTMLSelectElement).value).toBe('P2');
    fireEvent.input(screen.getByLabelText('考勤天数/天'), { target: { value: days } });
    click('保存');
    await settle();
    if (alert) {
      expect(p.dialogs.alerts).toEqual([alert]);
      expect(sent('/api/Attend/ModifyAttend')).toEqual([]);
      return;
    }
    // The days are sent as the typed text, and the loaded time is cut down to its date.
    expect(sent('/api/Attend/ModifyAttend')).toEqual([
      { Token: 'tok', GetIdNo: '5', ProjectNo: 'P2', ProjectName: '二号楼', WorkCount: days, WorkTime: '2025-03-02', DayMoney: '300', ID: '5' },
    ]);
    expect(p.dialogs.alerts).toEqual(['修改成功']);
    expect(win.fired.map((f) => f.event)).toEqual(['refresh']);
  });
});
