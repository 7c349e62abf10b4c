/*
 * Drives the two role screens, one granting pages to a login user and one putting users into a
 * role, against a fake platform. A fresh platform with a stored session is installed before each
 * test, and the describe blocks script the server replies. A test then renders a screen, clicks
 * controls by their accessible names and compares the posted bodies, the alerts and the ticked
 * boxes. Replies arrive asynchronously, so a step that triggers a request is followed by settle()
 * before its outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { apiReply, installFakePlatform, nth, renderScreen, settle, type FakePlatform } from '../../platform/testing.js';
import { SESSION_KEY } from '../../core/session.js';
import setRoleRghts from './setRoleRghts.js';
import setUserRole from './setUserRole.js';

let p: FakePlatform;
afterEach(cleanup);
beforeEach(() => {
  // The tokenid stored here is the 'tok' that the expected request bodies carry.
  p = installFakePlatform({ storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2024061509' }) } });
});

/**
 * An empty array means nothing was posted to the path, which is how a test proves that a save was
 * held back.
 */
const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));
const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
/**
 * Boxes come in document order, so a comparison pins the order on screen as well as the ticks.
 */
const tickedNames = () => (screen.getAllByRole('checkbox') as HTMLInputElement[]).filter((b) => b.checked).map((b) => nth(b.labels!, 0).textContent);
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  await settle();
};
/**
 * ID differs from TNO (TNO 139 gets ID 39), so a screen that matched or sent pages by ID would
 * fail these tests.
 */
const page = (TNO: number, MenuName: string, ParentID: number) => ({ MenuName, ID: TNO - 100, TNO, PageName: `X/${TNO}.html`, ParentID, imageUrl: '' });

describe('page rights', () => {
  beforeEach(() => {
    p.http.on(
      '/api/URS/LoadAppUsers',
      apiReply([
        { ID: 1, Name: '张三', Account: '13700000001' },
        { ID: 2, Name: '李四', Account: '13700000002' },
      ]),
    );
    p.http.on(
      '/api/URS/SelectAllPages',
      apiReply([page(139, '用户管理', 5), page(118, '出勤统计', 1), page(150, '隐藏页', 2), page(101, '员工档案', 0), page(119, '加班统计', 1)]),
    );
    // The first user's rights mix a number and a text id. setRoleRghts turns each PageID into
    // trimmed text before matching, so 118 and '139' both tick.
    p.http.on('/api/URS/SelectRoleRightsByR', (req) => apiReply(JSON.parse(req.body!).GetIdNO === '13700000001' ? [{ PageID: 118 }, { PageID: '139' }] : [{ PageID: 101 }]));
    p.http.on('/api/URS/UpdateAppRoleRghts', apiReply({ status: 'SUCCESS', message: '保存成功' }));
  });

  it('sorts pages into sections, never shows section 2, and names the empty ones', async () => {
    renderScreen(setRoleRghts, { address: 'ProjectInfo/Role/setRoleRghts' });
    // One text for the user column and one for each of the five page sections make six.
    expect(screen.getAllByText('数据加载中')).toHaveLength(6);
    await settle();
    const section = (caption: string) => within(screen.getByRole('region', { name: caption }));
    expect(
      section('统计管理')
        .getAllByRole('checkbox')
        .map((b) => b.parentElement!.textContent),
    ).toEqual(['出勤统计', '加班统计']);
    expect(section('查询管理').getByText('暂无查询数据')).toBeTruthy();
    expect(section('工资管理').getByText('暂无权限数据')).toBeTruthy();
    expect(screen.queryByText('隐藏页')).toBeNull();
  });

  it('ticks a user pages (number or text), clears them on switching, and saves the ticks in screen order', async () => {
    renderScreen(setRoleRghts, { address: 'ProjectInfo/Role/setRoleRghts' });
    await settle();
    // This screen picks no user at start, so the save stops at the first check.
    await save();
    expect(p.alerts).toEqual(['请选择用户']);

    fireEvent.click(screen.getByRole('radio', { name: '张三' }));
    await settle();
    expect(tickedNames()).toEqual(['出勤统计', '用户管理']);
    fireEvent.click(screen.getByRole('radio', { name: '李四' }));
    await settle();
    expect(tickedNames()).toEqual(['员工档案']);
    expect(sent('/api/URS/SelectRoleRightsByR')).toEqual([
      { GetIdNO: '13700000001', token: 'tok' },
      { GetIdNO: '13700000002', token: 'tok' },
    ]);

    // Unticking the only granted page leaves an empty set, which is refused with an alert and
    // never posted.
    fireEvent.click(box('员工档案'));
    await save();
    expect(p.alerts.at(-1)).toBe('请选择权限页面');
    expect(sent('/api/URS/UpdateAppRoleRghts')).toEqual([]);

    // Ticked in the order 139, 119, 101 but sent as 101, 119, 139, because the request follows the
    // sections from top to bottom.
    fireEvent.click(box('用户管理'));
    fireEvent.click(box('加班统计'));
    fireEvent.click(box('员工档案'));
    await save();
    expect(sent('/api/URS/UpdateAppRoleRghts')).toEqual([[101, 119, 139].map((PageID) => ({ UserNo: '13700000002', PageID, Token: 'tok' }))]);
    expect(p.alerts.at(-1)).toBe('设置成功，请关闭Morvane重新打开');
    expect(tickedNames()).toEqual(['员工档案', '加班统计', '用户管理']);
  });
});

describe('role members', () => {
  beforeEach(() => {
    p.http.on(
      '/api/URS/LoadAppRole',
      apiReply([
        { RBM: 1, RName: '系统管理员', Admin: 1 },
        { RBM: 2, RName: '普通用户', Admin: 0 },
      ]),
    );
    p.http.on(
      '/api/URS/SelectUsersByDepID',
      apiReply([
        { ID: 1, Name: '张三' },
        { ID: 2, Name: '李四' },
        { ID: 3, Name: '王五' },
      ]),
    );
    // The padded ' 2 ' has to match the numeric user ID 2, which works because both sides are
    // turned into trimmed text.
    p.http.on('/api/URS/SelectUsersByRoleID', (req) => apiReply(JSON.parse(req.body!).GetIdNO === '1' ? [{ RoleID: 1, UserID: ' 2 ' }] : [{ RoleID: 2, UserID: '3' }]));
  });

  it('selects the first role at start, ticks padded ids, clears on switching, and saves the members', async () => {
    p.http.on('/api/URS/UpdateUserRoleInfo', apiReply({ status: 'SUCCESS', message: '保存成功' }));
    renderScreen(setUserRole, { address: 'ProjectInfo/Role/setUserRole' });
    await settle();
    expect((screen.getByRole('radio', { name: '系统管理员' }) as HTMLInputElement).checked).toBe(true);
    expect(tickedNames()).toEqual(['李四']);
    fireEvent.click(screen.getByRole('radio', { name: '普通用户' }));
    await settle();
    expect(tickedNames()).toEqual(['王五']);

    fireEvent.click(box('王五'));
    await save();
    expect(p.alerts).toEqual(['请选择角色用户']);
    // The body carries RoleID 2 and the user IDs as numbers, taken from the loaded rows and not
    // from the text values of the inputs.
    fireEvent.click(box('张三'));
    fireEvent.click(box('王五'));
    await save();
    expect(sent('/api/URS/UpdateUserRoleInfo')).toEqual([
      [
        { RoleID: 2, UserID: 1, Token: 'tok' },
        { RoleID: 2, UserID: 3, Token: 'tok' },
      ],
    ]);
    expect(p.alerts.at(-1)).toBe('保存成功，请关闭Morvane重新打开');
  });

  it('shows a refusal instead of the restart message', async () => {
    p.http.on('/api/URS/UpdateUserRoleInfo', apiReply({ status: 'ERROR', message: '用户不存在' }));
    renderScreen(setUserRole, { address: 'ProjectInfo/Role/setUserRole' });
    await settle();
    // No click is needed first: the first role is picked at start and its member 李四 is ticked, so
    // the save reaches the server.
    await save();
    expect(p.alerts).toEqual(['用户不存在']);
  });

  it('with no roles selects nothing and names the empty list', async () => {
    // Without a first role there is nothing to pick, so no members are requested, and the missing
    // role is reported before the missing users.
    p.http.on('/api/URS/LoadAppRole', apiReply(null));
    renderScreen(setUserRole, { address: 'ProjectInfo/Role/setUserRole' });
    await settle();
    expect(screen.getByText('暂无角色数据')).toBeTruthy();
    expect(sent('/api/URS/SelectUsersByRoleID')).toEqual([]);
    await save();
    expect(p.alerts).toEqual(['请选择角色']);
  });
});
