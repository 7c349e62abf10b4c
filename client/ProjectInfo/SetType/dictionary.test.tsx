/*
 * Exercises the dictionary screens as a user would: the menu, two of the lists and three of the
 * forms, each rendered at an address on a fake platform. The address decides the mode, as a form
 * with an id loads and changes that entry while one without adds a new one. Each test registers
 * the replies it needs on p before rendering, then compares request bodies, alerts and the
 * window's recorded moves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import type { ScreenProps } from '../../platform/index.js';
import { apiReply, installFakePlatform, renderScreen, settle, type FakePlatform } from '../../platform/testing.js';
import { SESSION_KEY } from '../../core/session.js';
import shujuzidian from './shujuzidian.js';
import jklxManage from './jklxManage.js';
import fplxManage from './fplxManage.js';
import addJklx from './addJklx.js';
import addjldw from './addjldw.js';
import addfplx from './addfplx.js';

let p: FakePlatform;
afterEach(cleanup);
// Every test starts with a valid session, whose token appears in the expected bodies; the last
// test removes it again.
beforeEach(() => {
  p = installFakePlatform({ storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2024061509' }) } });
});

const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));
/**
 * Fields are found by their placeholder, so changing a placeholder in a form breaks these lookups.
 */
const type = (placeholder: string, text: string) => fireEvent.input(screen.getByPlaceholderText(placeholder), { target: { value: text } });
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  await settle();
};
/**
 * Shared reply for accepted saves. Its message differs from the text shown after a change, which
 * lets the rename test tell the two apart.
 */
const ok = apiReply({ status: 'SUCCESS', message: '保存成功' });

describe('dictionary menu and lists', () => {
  it('lists the six kinds in order, each opening its list in place', () => {
    const { win } = renderScreen(shujuzidian, { address: 'ProjectInfo/SetType/shujuzidian' });
    // The prefix keeps only the menu entries and drops other buttons; the arrow at the end of each
    // label is cut off before comparing.
    const entries = screen.getAllByRole('button').filter((b) => b.textContent.startsWith('设置'));
    expect(entries.map((b) => b.textContent.replace('›', ''))).toEqual(['设置工种', '设置工程类型', '设置借款类型', '设置报销类型', '设置发票类型', '设置计量单位']);
    entries.forEach((b) => fireEvent.click(b));
    expect(win.gotos).toEqual(['gzmanage', 'jzlxManage', 'jklxManage', 'bxlxManage', 'fplxManage', 'jldwManage']);
    // The menu is fixed, so opening it and choosing entries must not reach the server.
    expect(p.http.requests).toEqual([]);
  });

  // The two cases differ in more than their path: advance types share SelectParame and name their
  // kind with Value1 6, while invoice types have their own call and show the rate beside the name.
  // The id in the target address comes from BM in the first case and from ID in the second.
  it.each([
    ['advance types', jklxManage, '/api/Parame/SelectParame', { Value1: 6, token: 'tok' }, [{ BM: 3, FName: '交通费' }], '交通费', 'addJklx?id=3'],
    ['invoice types', fplxManage, '/api/Parame/SelectTickets', { token: 'tok' }, [{ ID: 8, TicketName: '专票', TicketRate: '0.03' }], '专票，税率:0.03', 'addfplx?id=8'],
  ] as [string, ComponentType<ScreenProps>, string, object, object[], string, string][])(
    'the list of %s loads under the waiting indicator, opens rows in place and new entries on top',
    async (_, Screen, path, body, rows, text, goto) => {
      p.http.on(path, apiReply(rows));
      const { win } = renderScreen(Screen, { address: 'ProjectInfo/SetType/x' });
      await settle();
      expect(sent(path)).toEqual([body]);
      // The indicator must have been shown with this text and be closed again once the reply is
      // in.
      expect(p.waiting).toMatchObject({ open: false, texts: ['正在加载数据'] });
      fireEvent.click(screen.getByRole('button', { name: text }));
      expect(win.gotos).toEqual([goto]);
      fireEvent.click(screen.getByRole('button', { name: '新增' }));
      // Rows are recorded in gotos because they open in place; a new entry is recorded in opened,
      // as a window on top of the list.
      expect(win.opened).toHaveLength(1);
    },
  );

  it('shows 暂无数据 for a kind without entries, nothing after a failed request, and reloads on refresh', async () => {
    // The single network failure is used up by the first load, which leaves the null reply for the
    // reload after refresh.
    p.http.once('/api/Parame/SelectParame', 'network');
    p.http.on('/api/Parame/SelectParame', apiReply(null));
    const { win } = renderScreen(jklxManage, { address: 'ProjectInfo/SetType/jklxManage' });
    await settle();
    // A failed request says nothing about whether entries exist, so the "no data" text must stay
    // away.
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(p.waiting.open).toBe(false);
    // Plays the part of a form that has saved and tells its opener; the forms below fire this same
    // event.
    win.emit('refresh');
    await settle();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

describe('dictionary forms', () => {
  it('renames an advance type: loads it in its kind and sends LBBM 6 with its code', async () => {
    p.http.on('/api/Parame/LoadParame', apiReply({ ID: 40, BM: 3, FName: '交通费', TypeID: 6 }));
    p.http.on('/api/Parame/ModifyParame', ok);
    const { win } = renderScreen(addJklx, { address: 'ProjectInfo/SetType/addJklx?id=3' });
    await settle();
    // The id goes out as the string taken from the address, together with the kind number, since a
    // code alone doesn't name the kind.
    expect(sent('/api/Parame/LoadParame')).toEqual([{ token: 'tok', GetIdNo: '3', LBBM: 6 }]);
    type('请输入借款类型名称', ' 车费 ');
    await save();
    // The spaces around the name are trimmed, and BM is the '3' of the address, neither the
    // reply's ID 40 nor its numeric BM.
    expect(sent('/api/Parame/ModifyParame')).toEqual([{ FName: '车费', DepNo: '', LBBM: 6, BM: '3', token: 'tok' }]);
    // The server answered 保存成功, so after a change the form shows its own text instead of the
    // reply's.
    expect(p.alerts).toEqual(['修改成功']);
    expect(win.fired.map((f) => f.event)).toEqual(['refresh']);
  });

  it('refuses a blank name; two saves of a new unit add two entries', async () => {
    p.http.on('/api/Parame/AddParame', ok);
    const { win } = renderScreen(addjldw, { address: 'ProjectInfo/SetType/addjldw' });
    await settle();
    type('请输入计量单位名称', '   ');
    await save();
    expect(p.alerts).toEqual(['请输入类型名称']);
    // Still no request at all: a form without an id has nothing to load, and the blank name is
    // refused before sending.
    expect(p.http.requests).toEqual([]);
    type('请输入计量单位名称', '吨');
    // Saving leaves the form open with its text and an empty BM, so the second save repeats the
    // same body as another addition rather than changing the first entry.
    await save();
    await save();
    const body = { FName: '吨', DepNo: '', LBBM: 13, BM: '', token: 'tok' };
    expect(sent('/api/Parame/AddParame')).toEqual([body, body]);
    // The first alert is the refusal of the blank name, hence the slice.
    expect(p.alerts.slice(1)).toEqual(['保存成功', '保存成功']);
    expect(win.fired).toHaveLength(2);
  });

  // The rate must be a plain decimal with a digit before the point. Unlike names it isn't trimmed
  // first, so ' 0.3' and '0.3 ' fail; %j puts quotes round the value, which makes those spaces
  // visible in the test's title.
  it.each([
    ['3%', false],
    ['.5', false],
    [' 0.3', false],
    ['0.3 ', false],
    ['0.03', true],
  ])('invoice rate %j passes the check: %s', async (rate, passes) => {
    p.http.on('/api/Parame/AddTickets', ok);
    renderScreen(addfplx, { address: 'ProjectInfo/SetType/addfplx' });
    await settle();
    type('例如：增值税发票2%', '专票');
    type('例如：0.2', rate);
    await save();
    expect(p.alerts).toEqual([passes ? '保存成功' : '请输入正确的税率']);
    // An accepted rate is sent as the text typed, not as a number; a refused one sends nothing.
    expect(sent('/api/Parame/AddTickets')).toEqual(passes ? [{ TicketName: '专票', TicketRate: rate, ID: '', token: 'tok' }] : []);
  });

  it('an invoice type in change mode fills both fields; a refused save keeps the text and fires nothing', async () => {
    p.http.on('/api/Parame/LoadTicket', apiReply({ ID: 8, TicketName: '专票', TicketRate: '0.03', TicketType: 1 }));
    p.http.on('/api/Parame/ModifyTicket', apiReply({ status: 'ERROR', message: '已有同名的发票类型' }));
    const { win } = renderScreen(addfplx, { address: 'ProjectInfo/SetType/addfplx?id=8' });
    await settle();
    expect((screen.getByPlaceholderText('例如：0.2') as HTMLInputElement).value).toBe('0.03');
    // Saved without typing, so the body below proves that both fields were filled from the loaded
    // entry.
    await save();
    expect(sent('/api/Parame/ModifyTicket')).toEqual([{ TicketName: '专票', TicketRate: '0.03', ID: '8', token: 'tok' }]);
    // On a refusal the server's own message is shown, and with no refresh fired the opener keeps
    // its list as it is.
    expect(p.alerts).toEqual(['已有同名的发票类型']);
    expect(win.fired).toEqual([]);
    expect((screen.getByPlaceholderText('例如：增值税发票2%') as HTMLInputElement).value).toBe('专票');
  });

  it('runs the gate first: without a session the form goes to login and sends nothing', async () => {
    // Must come before rendering, because the session is looked at when the screen starts.
    p.storage.map.delete(SESSION_KEY);
    const { win } = renderScreen(addJklx, { address: 'ProjectInfo/SetType/addJklx?id=3' });
    await settle();
    // Recorded as a replace, and the entry named by the id is never asked for.
    expect(win.replaces).toEqual(['login']);
    expect(p.http.requests).toEqual([]);
  });
});
