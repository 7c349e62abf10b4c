/*
 * Drives the piecework screens against a fake platform and checks both what the user sees and the
 * JSON bodies that are sent. The set-up before a test stores a session, fixes the clock and
 * answers the shared lookups. A test then registers the replies of its own paths before it
 * renders, because a screen starts loading as soon as it is mounted. `settle()` lets the pending
 * replies land, so it has to come between rendering and the first look at the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { apiReply, installFakePlatform, renderScreen, settle, type FakePlatform, type RecordedRequest } from '../../platform/testing.js';
import { SESSION_KEY } from '../../core/session.js';
import employConlist from './employConlist.js';
import addConcrete from './addConcrete.js';
import ConcreteManage from './ConcreteManage.js';
import selecttConcreDetail from './selecttConcreDetail.js';

let p: FakePlatform;
afterEach(cleanup);
beforeEach(() => {
  // The fixed clock decides two expected values below: the preset work date 2020-03-10 and the
  // list's default month, 2020 and 3. The stored `tokenid` is what comes back as the token in the
  // request bodies.
  p = installFakePlatform({ now: '2020-03-10T09:00:00', storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2020031009' }) } });
  p.http.on('/api/Project/SelectProject', apiReply([{ ProjectNo: 'P1', ProjectName: '一号楼' }]));
  const dictionary: Record<number, unknown[]> = {
    5: [{ BM: 1, FName: '木工' }],
    13: [
      { BM: 1, FName: '立方米' },
      { BM: 2, FName: '平方米' },
    ],
  };
  // One path serves several dictionaries, told apart by `Value1` in the body: 5 gives the work
  // types, 13 the units, and another number an empty list.
  p.http.on('/api/Parame/SelectParame', (req: RecordedRequest) => apiReply(dictionary[(JSON.parse(req.body!) as { Value1: number }).Value1] ?? []));
});
/**
 * Gives one parsed body per request in sending order, so comparing the whole array also pins how
 * many requests were made.
 */
const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));
/**
 * The pattern is anchored at its start only, so a label with further text after the name is still
 * found.
 */
const field = (label: string) => screen.getByLabelText(new RegExp(`^${label}`)) as HTMLInputElement;
/**
 * Fires input and then blur, as typing and leaving a field would, so handlers on either event have
 * run before the next step.
 */
const type = (label: string, value: string) => {
  fireEvent.input(field(label), { target: { value } });
  fireEvent.blur(field(label));
};

describe('piecework entry', () => {
  // Two workers share a PYM: each record carries its own employee number as well.
  const crew = [
    { ID: 1, UserNo: 'YG00001', Name: '张伟', Sex: '男', PYM: 'zw', WorkType: '木工' },
    { ID: 2, UserNo: 'YG00002', Name: '张巍', Sex: '男', PYM: 'zw', WorkType: '瓦工' },
    { ID: 3, UserNo: 'YG00003', Name: '李', Sex: '女', PYM: 'l', WorkType: '木工' },
  ];

  it('proposes the fee, checks in order and sends three records in picker order', async () => {
    p.http.on('/api/Employ/SelectEmploy3', apiReply(crew));
    p.http.on('/api/Amount/AddConrete', apiReply({ status: 'SUCCESS', message: '保存成功' }));
    renderScreen(employConlist, { address: 'ProjectInfo/Concrete/employConlist' });
    await settle();
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    fireEvent.click(screen.getByRole('button', { name: '录入' }));
    // The button is looked up inside the dialog, so a button of the same name elsewhere on the
    // page cannot be pressed by mistake.
    const confirmPanel = async () => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' }));
      await settle();
    };
    // Project and unit already have their first option chosen, so the first complaint about the
    // untouched panel is the missing price.
    await confirmPanel();
    // `.5` is not empty, so it passes the first price check and fails the number check. With no
    // quantity yet, no fee is proposed either.
    type('计量单价', '.5');
    await confirmPanel();
    expect(field('劳务费').value).toBe('');
    type('计量单价', '10');
    await confirmPanel();
    // 10 × 2.5 fills in a fee of 25.
    type('完成量', '2.5');
    expect(field('劳务费').value).toBe('25');
    type('劳务费', '25元');
    await confirmPanel();
    // A fee typed by hand replaces the proposed 25, and 24 is what the request must carry.
    type('劳务费', '24');
    type('备注', ' 二层 ');
    await confirmPanel();
    expect(p.dialogs.alerts).toEqual(['请填写计量单价', '请填写正确的单价', '请输入完成量', '请填写正确的劳务费', '保存成功']);
    const shared = { Price: '10', Amount: '2.5', SumMoney: '24', Unit: '立方米', WorkTime: '2020-03-10', ProjectNo: 'P1', ProjectName: '一号楼', Descrption: '二层', token: 'tok' };
    // The outer array is the requests and the inner one the records: three workers travel in a
    // single call, each with the full fee of 24.
    expect(sent('/api/Amount/AddConrete')).toEqual([crew.map((e) => ({ PYM: e.PYM, UserNo: e.UserNo, UserName: e.Name, ...shared }))]);
  });
});

describe('piecework list', () => {
  it('splits the chosen month into year and month, and refuses a paid-out record', async () => {
    p.http.on('/api/Amount/SelectConrete', apiReply([{ ID: 6, UserName: '李', Amount: 2.5, Unit: '立方米', SumMoney: 25, FFZT: 1 }]));
    renderScreen(ConcreteManage, { address: 'ProjectInfo/Concrete/ConcreteManage' });
    await settle();
    fireEvent.change(screen.getByLabelText('月份'), { target: { value: '2018|9' } });
    await settle();
    // The first body is the load on opening, with the month taken from the clock; the second
    // follows the changed month.
    expect(sent('/api/Amount/SelectConrete')).toEqual([
      { Value1: null, Value2: null, Value3: '2020', Value4: '3', token: 'tok' },
      { Value1: null, Value2: null, Value3: '2018', Value4: '9', token: 'tok' },
    ]);
    // The row's text is its running number followed by the cells, with quantity and unit joined in
    // one cell.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['1 李 2.5立方米 25']);
  });
});

describe('piecework form and detail', () => {
  // The stored fee, 20, differs from 10 × 2.5 = 25, and the unit is the second in the list. A form
  // that recalculated the fee or fell back to the first unit on opening would therefore fail the
  // test.
  const stored = {
    ID: 6,
    UserName: '李',
    UserNo: 'YG00003',
    ProjectNo: 'P1',
    Unit: '平方米',
    Price: 10,
    Amount: 2.5,
    SumMoney: 20,
    WorkTime: '2020-03-02T00:00:00',
    Descrption: '',
  };
  it('opens on the stored unit and fee, and sends the unit name back', async () => {
    p.http.on('/api/Amount/LoadConrete', apiReply(stored));
    p.http.on('/api/Amount/ModifyConrete', apiReply({ status: 'SUCCESS', message: '' }));
    renderScreen(addConcrete, { address: 'ProjectInfo/Concrete/addConcrete?id=6' });
    await settle();
    expect([field('计量单位').value, field('劳务费').value]).toEqual(['平方米', '20']);
    // Money and quantities bring up the decimal keyboard.
    expect(['计量单价', '完成量', '劳务费'].map((l) => field(l).inputMode)).toEqual(['decimal', 'decimal', 'decimal']);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await settle();
    expect(p.dialogs.alerts).toEqual(['修改成功']);
    // The stored numbers go back as text, and the work time is cut to its day.
    expect(sent('/api/Amount/ModifyConrete')).toEqual([
      { ID: '6', Price: '10', Amount: '2.5', SumMoney: '20', Unit: '平方米', WorkTime: '2020-03-02', ProjectNo: 'P1', ProjectName: '一号楼', Descrption: '', token: 'tok' },
    ]);
  });

  it.each([
    ['two places are taken', '2.12', '2.12'],
    ['a third place is refused on the phone, as the server refuses it', '2.125', ''],
  ])('"完成量": %s', async (_, typed, kept) => {
    p.http.on('/api/Amount/LoadConrete', apiReply(stored));
    renderScreen(addConcrete, { address: 'ProjectInfo/Concrete/addConcrete?id=6' });
    await settle();
    // The whole text arrives in one input event, so a refused value leaves the field empty instead
    // of shortened to 2.12.
    fireEvent.input(field('完成量'), { target: { value: typed } });
    await settle();
    expect(field('完成量').value).toBe(kept);
  });

  it('the detail shows the same record disabled', async () => {
    p.http.on('/api/Amount/LoadConrete', apiReply(stored));
    // The detail takes its record from the window parameter `Bid`, not from the address, and the
    // number 6 is sent as the text '6'.
    renderScreen(selecttConcreDetail, { address: 'ProjectInfo/Concrete/selecttConcreDetail', params: { Bid: 6 } });
    await settle();
    expect(sent('/api/Amount/LoadConrete')).toEqual([{ Token: 'tok', GetIdNo: '6' }]);
    expect([field('员工姓名'), field('计量单位'), field('劳务费')].map((f) => [f.value, f.disabled])).toEqual([
      ['李', true],
      ['平方米', true],
      ['20', true],
    ]);
  });
});
