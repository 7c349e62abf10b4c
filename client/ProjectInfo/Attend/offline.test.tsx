/*
 * Drives the attendance grid, the outbox and the screens around them while replies switch between
 * answers and network failures. Most offline cases first open the grid online so that its lists
 * are kept on the phone, clean up, and open it again offline. A failed save then becomes an outbox
 * entry that sendOutbox, the outbox screen or a reopened grid works on. The platform, the database
 * and the outbox state are renewed before each test. The fake IndexedDB import stands first so
 * that the global exists before the later modules are evaluated.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { apiReply, installFakePlatform, nth, renderScreen, settle, type FakePlatform } from '../../platform/testing.js';
import { SESSION_KEY } from '../../core/session.js';
import { keepEntry, outbox, resetOutboxForTests, sendOutbox } from '../../core/outbox.js';
import outboxScreen from '../../MyHome/outbox.js';
import myhome from '../../MyHome/myhome.js';
import addAttend from './addAttend.js';
import attendManage from './attendManage.js';

let p: FakePlatform;
const ADD = '/api/Attend/AddAttend';
/**
 * WorkCount here is the figure shown beside the name, as in 张三 3.5天, and not the count a save
 * sends.
 */
const EMPLOYEES = [
  { ID: 7, UserNo: 'YG00007', Name: '张三', DayMoney: 300, WorkCount: 3.5 },
  { ID: 17, UserNo: 'YG00017', Name: '李四', DayMoney: 280, WorkCount: 0 },
  { ID: 27, UserNo: 'YG00027', Name: '王五', DayMoney: 260, WorkCount: 1 },
];

/**
 * The save path is left out, so each test picks its own answer for ADD. After offline(), ADD keeps
 * failing until it is set again.
 */
function online() {
  p.http.on('/api/Project/SelectProject', apiReply([{ ProjectNo: 'P1', ProjectName: '一号楼' }]));
  p.http.on('/api/Parame/SelectParame', apiReply([{ BM: 1, FName: '木工' }]));
  p.http.on('/api/Employ/SelectEmploy', apiReply(EMPLOYEES));
}
/**
 * Includes the save path, so both loading the lists and saving fail.
 */
function offline() {
  for (const path of ['/api/Project/SelectProject', '/api/Parame/SelectParame', '/api/Employ/SelectEmploy', ADD]) p.http.on(path, 'network');
}

afterEach(cleanup);
beforeEach(() => {
  // A new factory is an empty database, without which entries kept by one test would show up in
  // the next.
  globalThis.indexedDB = new IDBFactory();
  resetOutboxForTests();
  // The clock is fixed because the refusal messages expected below contain the day 2025-03-10. The
  // stored session's tm carries the same day and hour.
  p = installFakePlatform({ now: '2025-03-10T09:00:00', storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2025031009' }) } });
});

const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const flush = () => settle(8);
/**
 * Passing { outbox: id } as params opens the grid on a kept entry instead of a blank day.
 */
async function openGrid(params: Record<string, unknown> = {}) {
  const r = renderScreen(addAttend, { address: 'ProjectInfo/Attend/addAttend', params });
  await flush();
  return r;
}
/**
 * One press of 增加 per worker gives each a count of 1.1. 保存 only opens the panel; the request goes
 * out on 确认, after a project is chosen. P1 must therefore be in the project list, loaded now or
 * earlier.
 */
async function saveDay() {
  click('张三增加');
  click('李四增加');
  click('王五增加');
  click('保存');
  const panel = screen.getByRole('dialog', { name: '员工考勤' });
  fireEvent.change(within(panel).getByRole('combobox'), { target: { value: 'P1' } });
  fireEvent.click(within(panel).getByRole('button', { name: '确认' }));
  await flush();
}

describe('the attendance grid without a network', () => {
  it('works on the lists last loaded on this phone, keeps the day in the outbox under one id, and sends it when the signal returns', async () => {
    // This online visit stores the lists that the offline visit below falls back on.
    online();
    await openGrid();
    expect(screen.queryByText(/离线数据/)).toBeNull();
    cleanup();

    offline();
    await openGrid();
    expect(screen.getByText(/离线数据/)).toBeTruthy();
    expect(screen.getByText('张三 3.5天')).toBeTruthy();
    await saveDay();
    expect(p.alerts).toEqual(['已保存在手机，联网后自动上传']);
    expect(p.toasts).toEqual(['网络连接失败，请检查网络后重试']);
    expect(screen.getByRole('button', { name: /待上传 1/ })).toBeTruthy();
    expect((screen.getByRole('checkbox', { name: '选择张三' }) as HTMLInputElement).checked).toBe(false);
    // The fake records the failed attempt too, so index 0 holds the id and body that the resend
    // has to repeat.
    const tried = nth(p.http.sentTo(ADD), 0);
    const id = tried.headers['Idempotency-Key'];
    expect(id).toMatch(/^[0-9a-f-]{36}$/);

    p.http.on(ADD, apiReply({ status: 'SUCCESS', message: '保存成功' }));
    await sendOutbox();
    await flush();
    const resent = nth(p.http.sentTo(ADD), 1);
    // The id stays the same across attempts, since a repeated key marks the request as the same
    // save and not a second day of work.
    expect(resent.headers['Idempotency-Key']).toBe(id);
    expect(resent.body).toBe(tried.body);
    expect(JSON.parse(resent.body!).map((r: { EID: number; WorkCount: string }) => [r.EID, r.WorkCount])).toEqual([
      [7, '1.1'],
      [17, '1.1'],
      [27, '1.1'],
    ]);
    expect(outbox.waiting.value).toBe(0);
    expect(screen.queryByRole('button', { name: /待上传/ })).toBeNull();
  });

  it('an open overview reloads once the outbox has sent what was kept, and not when a send fails', async () => {
    online();
    p.http.on('/api/Attend/SelectAttend', apiReply([]));
    renderScreen(attendManage, { address: 'ProjectInfo/Attend/attendManage' });
    await flush();
    const loads = () => p.http.sentTo('/api/Attend/SelectAttend').length;
    expect(loads()).toBe(1);
    // The entry is put straight into the outbox, so the overview is tested without going through
    // the grid.
    await keepEntry({ id: 'op-1', path: ADD, body: [{ EID: 7, WorkCount: '1', token: 'tok' }], title: '考勤', lines: ['张三 1天'], screen: 'ProjectInfo/Attend/addAttend' });
    p.http.on(ADD, 'network');
    await sendOutbox();
    await flush();
    // Still the one load from opening the screen: a send that fails changes nothing the overview
    // shows.
    expect(loads()).toBe(1);
    p.http.on(ADD, apiReply({ status: 'SUCCESS', message: '保存成功' }));
    await sendOutbox();
    await flush();
    expect(loads()).toBe(2);
  });

  it('never loaded on this phone: the list offers a retry and a save says the lists are missing, not which choice is', async () => {
    offline();
    await openGrid();
    expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
    click('保存');
    fireEvent.click(within(screen.getByRole('dialog', { name: '员工考勤' })).getByRole('button', { name: '确认' }));
    await flush();
    // No project is chosen either, but the alert names the real cause, the lists that never
    // loaded.
    expect(p.alerts).toEqual(['选项列表加载失败，请检查网络后重试']);
    online();
    click('加载失败，点击重试');
    await flush();
    expect(screen.getByText('张三 3.5天')).toBeTruthy();
    expect(screen.queryByText(/离线数据/)).toBeNull();
  });

  // Each row gives the answer to the save, then the expected alert, or null for none, and the
  // expected toasts. A refusal comes back as a list of workers, from which the alert is worded
  // with the name and the day.
  it.each([
    ['refused', apiReply([{ UserName: '张三' }]), '张三2025-03-10总考勤不能超过2天\n', []],
    ['a server fault', { status: 500, text: '' }, null, ['服务器繁忙，请稍后重试']],
  ] as const)('a save %s keeps nothing on the phone and says why', async (_, answer, alert, toasts) => {
    online();
    p.http.on(ADD, answer);
    await openGrid();
    await saveDay();
    expect(p.alerts).toEqual(alert === null ? [] : [alert]);
    expect(p.toasts).toEqual(toasts);
    // An entry is kept when the network fails, not when the server answers, even with status 500.
    expect(outbox.entries.value).toEqual([]);
    expect(screen.queryByRole('button', { name: /待上传/ })).toBeNull();
  });

  it('a refused entry is opened, corrected in its screen under the same id, and gone once it passes; another is discarded after a confirm', async () => {
    online();
    await openGrid();
    cleanup();
    offline();
    await openGrid();
    // Two offline saves make two separate entries, and the reply set below refuses both.
    await saveDay();
    await saveDay();
    cleanup();
    p.http.on(ADD, apiReply([{ UserName: '张三' }]));
    await sendOutbox();
    expect([outbox.waiting.value, outbox.refused.value]).toEqual([0, 2]);

    const list = renderScreen(outboxScreen, { address: 'MyHome/outbox' });
    await flush();
    const refused = screen.getByRole('region', { name: '未能上传' });
    fireEvent.click(within(refused).getAllByRole('button')[0]!);
    const detail = screen.getByRole('dialog');
    expect(within(detail).getByText('张三 1.1天')).toBeTruthy();
    expect(within(detail).getByRole('alert').textContent).toBe('张三2025-03-10总考勤不能超过2天');
    fireEvent.click(within(detail).getByRole('button', { name: '修改' }));
    const opened = nth(list.win.opened, 0);
    expect(opened.resolved).toBe('ProjectInfo/Attend/addAttend');
    // The id handed to the grid is kept to tell the two entries apart and to reopen this one
    // later.
    const id = (opened.options?.params as { outbox: string }).outbox;

    // Answer 0 agrees to the confirm, so the second entry is discarded.
    p.answerConfirm(0);
    fireEvent.click(within(refused).getAllByRole('button')[1]!);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '放弃' }));
    await flush();
    expect(p.confirms.map((c) => c.text)).toEqual(['确认放弃这条记录吗？放弃后无法恢复']);
    // The entry left must be the one opened for correction, which shows that the discard hit the
    // other.
    expect(outbox.entries.value.map((e) => e.id)).toEqual([id]);
    cleanup();

    online();
    p.http.on(ADD, apiReply({ status: 'SUCCESS', message: '保存成功' }));
    await openGrid({ outbox: id });
    // Reopening the entry repeats the server's reason and restores the panel with its project, so
    // the user corrects it without entering the day again.
    expect(p.alerts.at(-1)).toBe('张三2025-03-10总考勤不能超过2天');
    const panel = screen.getByRole('dialog', { name: '员工考勤' });
    expect((within(panel).getByRole('combobox') as HTMLSelectElement).value).toBe('P1');
    // One press takes 张三 from 1.1 to 1.0 and leaves the other two at 1.1.
    click('张三减少');
    fireEvent.click(within(panel).getByRole('button', { name: '确认' }));
    await flush();
    const fixed = p.http.sentTo(ADD).at(-1)!;
    expect(fixed.headers['Idempotency-Key']).toBe(id);
    expect(JSON.parse(fixed.body!).map((r: { EID: number; WorkCount: string }) => [r.EID, r.WorkCount])).toEqual([
      [7, '1.0'],
      [17, '1.1'],
      [27, '1.1'],
    ]);
    expect(outbox.entries.value).toEqual([]);
  });

  it('signing out with an entry left asks first, and the entry stays for the next sign-in', async () => {
    online();
    await openGrid();
    cleanup();
    offline();
    await openGrid();
    await saveDay();
    cleanup();
    p.http.on('/api/SysUser/SelectUserByToken', apiReply({ UserName: '管理员', Acount: 'admin' }));
    renderScreen(myhome, { address: 'MyHome/myhome' });
    await flush();
    // Answer 1 declines the confirm, so no restart follows and the entry is still waiting.
    p.answerConfirm(1);
    click(/^退出/);
    await flush();
    expect(p.confirms.map((c) => c.text)).toEqual(['还有1条记录保存在手机上未上传，退出后将在您下次登录时继续上传。确认退出吗？']);
    expect([p.restarts, outbox.waiting.value]).toEqual([0, 1]);
  });
});
