/*
 * Drives the project list and the project form through a fake platform that stubs HTTP replies and
 * records requests, alerts, toasts and navigation. `beforeEach` installs a fresh one with a
 * session, two project types and successful saves; a test then adds or replaces replies for its
 * own case. Screens work asynchronously, so tests call `settle` after rendering or clicking and
 * before reading the outcome. Assertions look at both the visible text and the exact bodies sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { apiReply, installFakePlatform, renderScreen, settle, type FakePlatform } from '../../platform/testing.js';
import { SESSION_KEY } from '../../core/session.js';
import projectlist from './projectlist.js';
import addProject from './addProject.js';

let p: FakePlatform;
afterEach(cleanup);
beforeEach(() => {
  // The tokenid stored here is the 'tok' expected in the request bodies below.
  p = installFakePlatform({ storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2024061509' }) } });
  // Answers the type lookup of the form. The first entry, BM 1, is the one a new project starts
  // with.
  p.http.on(
    '/api/Parame/SelectParame',
    apiReply([
      { BM: 1, FName: '房屋建筑' },
      { BM: 2, FName: '市政工程' },
    ]),
  );
  p.http.on('/api/Project/addProject', apiReply({ status: 'SUCCESS', message: '保存成功' }));
  p.http.on('/api/Project/ModifyProject', apiReply({ status: 'SUCCESS', message: '修改成功' }));
});

const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));
/**
 * Labels match on part of their text, so extra text in a label does no harm, but a name found in
 * two labels makes the query throw.
 */
const field = (name: string) => screen.getByLabelText(name, { exact: false }) as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.input(field(name), { target: { value: text } });
/**
 * Settles after the click, so requests, alerts and any retry are finished when it returns.
 */
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  await settle();
};

describe('project list', () => {
  // Follows the search value from the box to the request, then the two ways of leaving the list.
  it('sends the prompt or an empty search as null, lists rows, opens them in place and reloads on refresh', async () => {
    p.http.on('/api/Project/SelectProjectByName', apiReply([{ ID: 1, ProjectNo: 'XM00001', ProjectName: '滨江花园' }]));
    const { win } = renderScreen(projectlist, { address: 'ProjectInfo/Project/projectlist' });
    await settle();
    fireEvent.input(screen.getByRole('textbox', { name: '输入项目名称查询' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await settle();
    fireEvent.input(screen.getByRole('textbox', { name: '输入项目名称查询' }), { target: { value: '滨江' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await settle();
    // Three loads so far: the first still holds the prompt and the second an emptied box, both
    // sent as null; the third sends the typed text.
    expect(sent('/api/Project/SelectProjectByName').map((b) => b.Value1)).toEqual([null, null, '滨江']);
    fireEvent.click(screen.getByRole('button', { name: '1 滨江花园' }));
    fireEvent.click(screen.getByRole('button', { name: '新增' }));
    // The row shows up under `gotos`, the plus under `opened`, which tells navigation in place
    // from a new window.
    expect(win.gotos).toEqual(['addProject?projectno=XM00001']);
    expect(win.opened.map((o) => o.resolved)).toEqual(['ProjectInfo/Project/addProject']);
    win.emit('refresh');
    await settle();
    // The three earlier loads plus the one caused by 'refresh' make four.
    expect(sent('/api/Project/SelectProjectByName')).toHaveLength(4);
  });

  it('shows "数据加载中" until the reply, then "暂无项目数据" for null', async () => {
    let answer: (v: unknown) => void = () => {};
    // The reply is held back until `answer` is called. `answer` is only set once the request is
    // made, so the screen must settle first. Its argument is ignored; the reply is null in any
    // case.
    p.http.on('/api/Project/SelectProjectByName', () => new Promise((r) => (answer = () => r(apiReply(null)))));
    renderScreen(projectlist, { address: 'ProjectInfo/Project/projectlist' });
    await settle();
    expect(screen.getByText('数据加载中')).toBeTruthy();
    answer(null);
    await settle();
    expect(screen.getByText('暂无项目数据')).toBeTruthy();
  });

  // Covers a failed load and the recovery from it.
  it('without a network says so once and offers a retry instead of its loading line', async () => {
    p.http.on('/api/Project/SelectProjectByName', 'network');
    renderScreen(projectlist, { address: 'ProjectInfo/Project/projectlist' });
    await settle();
    expect(screen.queryByText('数据加载中')).toBeNull();
    // Comparing the whole array also proves that the message appeared just once.
    expect(p.toasts).toEqual(['网络连接失败，请检查网络后重试']);
    // Replaces the failing reply before the click, so the retry succeeds.
    p.http.on('/api/Project/SelectProjectByName', apiReply([{ ProjectNo: 'P1', ProjectName: '一号楼' }]));
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await settle();
    expect(screen.getByText('1 一号楼')).toBeTruthy();
  });
});

describe('project form', () => {
  // Covers the defaults, the whole create body and the fact that the form stays usable after a
  // save.
  it('a new project starts with "0" and today, sends every field, and adds again on a second save', async () => {
    const { win } = renderScreen(addProject, { address: 'ProjectInfo/Project/addProject' });
    await settle();
    expect(field('结算金额').value).toBe('0');
    expect(field('开工时间').value).toBe('2024-06-15');
    expect(field('竣工时间').value).toBe('2024-06-15');
    type('项目名称', ' 滨江花园 ');
    type('联系电话', '13800000001');
    type('工程负责人', '王经理');
    type('合同金额', '1,000');
    await save();
    // The address has no project number and a save does not add one, so this posts to addProject
    // again rather than to ModifyProject.
    await save();
    const bodies = sent('/api/Project/addProject');
    expect(bodies).toHaveLength(2);
    // toEqual also fails on an extra key, so a field added to the body must be added here. The
    // name arrives trimmed, type id 1 arrives as the string '1', and the comma in '1,000' is kept.
    expect(bodies[0]).toEqual({
      ID: '',
      ProjectNo: '',
      ProjectName: '滨江花园',
      ProjectType: '房屋建筑',
      ProjectTypeID: '1',
      Phone: '13800000001',
      Charge: '王经理',
      AuditMoney: '0',
      ProjectArea: '',
      ProjectPrice: '',
      ContractMoney: '1,000',
      StartDate: '2024-06-15',
      EndDate: '2024-06-15',
      Descrption: '',
      PYM: '',
      DepNo: '',
      ChinaMoney: '',
      SJDW: '',
      JSDW: '',
      SGDW: '',
      JLDW: '',
      Contract: '',
      CheckName: '',
      ZTMC: '',
      CreateTime: '',
      AuditChinaMoney: '',
      CheckZT: 0,
      ZTBS: 1,
      IsDel: 0,
      PID: 0,
      token: 'tok',
    });
    expect(p.alerts).toEqual(['保存成功', '保存成功']);
    // One refresh to the opener per successful save.
    expect(win.fired).toHaveLength(2);
  });

  it('checks name, type, phone and person in charge in order; no project type stops every save', async () => {
    // The lookup succeeds but is empty, so the form asks for a type instead of reporting a failed
    // load.
    p.http.on('/api/Parame/SelectParame', apiReply([]));
    renderScreen(addProject, { address: 'ProjectInfo/Project/addProject' });
    await settle();
    await save();
    type('项目名称', '滨江花园');
    await save();
    type('联系电话', '138');
    type('工程负责人', '王');
    await save();
    // The first save stops at the empty name, the second at the type. The third has a phone and a
    // person in charge filled in and still stops at the type, so nothing is posted.
    expect(p.alerts).toEqual(['请输入项目名称', '请选择工程类型', '请选择工程类型']);
    expect(sent('/api/Project/addProject')).toEqual([]);
  });

  // The counterpart of the empty list above: here the lookup itself fails.
  it('a type list that failed to load is said as such, and loaded again, rather than "请选择工程类型"', async () => {
    p.http.on('/api/Parame/SelectParame', 'network');
    renderScreen(addProject, { address: 'ProjectInfo/Project/addProject' });
    await settle();
    expect(screen.getByRole('button', { name: '工程类型加载失败，点击重试' })).toBeTruthy();
    type('项目名称', '滨江花园');
    // Set before the save, because the save itself triggers the retry that needs this reply.
    p.http.on('/api/Parame/SelectParame', apiReply([{ BM: 1, FName: '房屋建筑' }]));
    await save();
    expect(p.alerts).toEqual(['选项列表加载失败，请检查网络后重试']);
    expect(screen.queryByRole('button', { name: '工程类型加载失败，点击重试' })).toBeNull();
    // The retry fills in the first type, as none was chosen yet.
    expect((screen.getByLabelText('工程类型', { exact: false }) as HTMLSelectElement).value).toBe('1');
  });

  // The reply mixes forms on purpose: a numeric type id, one date with a time and one without.
  it('an edit loads the project, its type and dates, and modifies it', async () => {
    p.http.on(
      '/api/Project/LoadProject',
      apiReply({
        ProjectName: '城南',
        ProjectTypeID: 2,
        Charge: '李',
        Phone: '139',
        ProjectArea: '100.5',
        ProjectPrice: '',
        ContractMoney: '20',
        AuditMoney: '',
        StartDate: '2025-01-02T00:00:00',
        EndDate: '2025-12-31',
        Descrption: '备',
      }),
    );
    renderScreen(addProject, { address: 'ProjectInfo/Project/addProject?projectno=XM00003' });
    await settle();
    // Compared in full: one load, with the number taken from the address.
    expect(sent('/api/Project/LoadProject')).toEqual([{ Token: 'tok', GetIdNo: 'XM00003' }]);
    expect(field('开工时间').value).toBe('2025-01-02');
    expect(field('工程面积').value).toBe('100.5');
    await save();
    // A subset match on the fields that went through a conversion or lookup: type 2 is sent as '2'
    // together with the name of the second option, and the date without a time comes back
    // unchanged.
    expect(sent('/api/Project/ModifyProject')[0]).toMatchObject({
      ProjectNo: 'XM00003',
      ProjectName: '城南',
      ProjectTypeID: '2',
      ProjectType: '市政工程',
      EndDate: '2025-12-31',
      Descrption: '备',
    });
    expect(p.alerts).toEqual(['修改成功']);
  });
});
