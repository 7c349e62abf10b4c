/*
 * Runs the user list and the user form against a fake platform that records requests, alerts and
 * window calls. Each test first registers the replies it needs, then renders a screen, acts on it
 * through its visible labels and waits with settle before looking at the result. The expectations
 * cover both what the user sees and the exact JSON bodies sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { apiReply, installFakePlatform, nth, renderScreen, settle, type FakePlatform } from '../../platform/testing.js';
import { SESSION_KEY } from '../../core/session.js';
import UserManage from './UserManage.js';
import addUser from './addUser.js';

let p: FakePlatform;
afterEach(cleanup);
beforeEach(() => {
  // The stored session supplies the token: its tokenid 'tok' is what the request bodies below
  // carry as token or Token.
  p = installFakePlatform({ storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2024061509' }) } });
});

/**
 * Parses the body of each request sent to the path, in sending order, so that a test can compare
 * the number of requests and their content at once.
 */
const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));
const type = (placeholder: string, text: string) => fireEvent.input(screen.getByPlaceholderText(placeholder), { target: { value: text } });
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  await settle();
};

describe('login user list', () => {
  it('numbers the rows, cuts names at 4 characters, shows 无 for a missing sex, and opens the form', async () => {
    p.http.on(
      '/api/URS/LoadSysUsers',
      apiReply([
        { ID: 7, Name: '欧阳小明明', Sex: null, Account: '13700000001', State: 1 },
        { ID: 9, Name: '李四', Sex: '女', Account: '13700000002', State: 0 },
      ]),
    );
    const { win } = renderScreen(UserManage, { address: 'ProjectInfo/User/UserManage' });
    // Checked before settle, while the reply is still pending and the rows are null.
    expect(screen.getByText('数据加载中')).toBeTruthy();
    await settle();
    expect(sent('/api/URS/LoadSysUsers')).toEqual([{ token: 'tok' }]);
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    // The five-character name is cut to four plus '..', the two-character one stays whole, and the
    // null sex reads 无.
    expect(rows).toEqual(['1 姓名:欧阳小明.. 性别:无 账号:13700000001', '2 姓名:李四 性别:女 账号:13700000002']);

    // Index 1 is the second row, whose ID is 9; the address must carry that ID and not the row
    // number 2.
    fireEvent.click(nth(screen.getAllByRole('button', { name: /姓名/ }), 1));
    expect(win.gotos).toEqual(['addUser?id=9']);
    fireEvent.click(screen.getByRole('button', { name: '新增用户' }));
    expect(win.opened[0]?.resolved).toBe('ProjectInfo/User/addUser');
  });

  it.each([
    ['an empty list', []],
    ['a null reply', null],
  ])('shows 暂无用户数据 for %s and reloads on refresh', async (_, reply) => {
    // Both replies must end in the same empty text: the empty array passes through, and null is
    // turned into one.
    p.http.on('/api/URS/LoadSysUsers', apiReply(reply));
    const { win } = renderScreen(UserManage, { address: 'ProjectInfo/User/UserManage' });
    await settle();
    expect(screen.getByText('暂无用户数据')).toBeTruthy();
    win.emit('refresh');
    await settle();
    // One request from the first load and one from the refresh event.
    expect(sent('/api/URS/LoadSysUsers')).toHaveLength(2);
  });
});

describe('login user form', () => {
  it('checks name, then password, then its length, and sends nothing until all pass', async () => {
    p.http.on('/api/URS/AddUser', apiReply({ status: 'SUCCESS', message: '保存成功' }));
    const { win } = renderScreen(addUser, { address: 'ProjectInfo/User/addUser' });
    await settle();
    await save();
    // Blanks only: the name is trimmed before the check, so this gives the same alert as the
    // untouched field.
    type('请输入姓名', '  ');
    await save();
    type('请输入姓名', ' 王五 ');
    await save();
    // Seven characters typed but five after trimming, which is below the minimum of six.
    type('登录密码(6-12字母和数字)', ' 12345 ');
    await save();
    expect(p.alerts).toEqual(['请输入用户姓名', '请输入用户姓名', '请输入登录密码', '请输入6-12位的字母和数字']);
    // The four refused saves returned before write, so no request of any kind went out.
    expect(p.http.requests).toEqual([]);

    type('请输入登录账号(手机号)', '13700000001');
    type('登录密码(6-12字母和数字)', 'abc123');
    await save();
    // The form keeps its values after a successful add, so a second save sends the same record
    // again.
    await save();
    const record = { Name: '王五', ID: null, Account: '13700000001', Sex: '男', State: 1, Pwd: 'abc123', Token: 'tok' };
    expect(sent('/api/URS/AddUser')).toEqual([record, record]);
    expect(p.alerts.slice(-2)).toEqual(['增加成功', '增加成功']);
    expect(win.fired.map((f) => f.event)).toEqual(['refresh', 'refresh']);
  });

  it('edits the user of its address with the account fixed; a refusal is shown and nothing else happens', async () => {
    // The padded sex and the State of 0 check that loading trims the one and clears the enabled
    // box for the other.
    p.http.on('/api/URS/LoadSysUsersByID', apiReply({ ID: 5, Name: '李四', Sex: ' 女 ', Account: '13700000002', State: 0 }));
    p.http.on('/api/URS/UpdateUser', apiReply({ status: 'ERROR', message: '保存后将没有启用的用户能进入“权限设置”，本次保存未执行' }));
    const { win } = renderScreen(addUser, { address: 'ProjectInfo/User/addUser?id=5' });
    await settle();
    expect(sent('/api/URS/LoadSysUsersByID')).toEqual([{ Token: 'tok', GetIdNo: '5' }]);
    const account = screen.getByPlaceholderText('请输入登录账号(手机号)') as HTMLInputElement;
    expect([account.value, account.disabled]).toEqual(['13700000002', true]);
    expect((screen.getByLabelText(/性别/) as HTMLSelectElement).value).toBe('女');
    expect((screen.getByRole('checkbox', { name: '是否启用' }) as HTMLInputElement).checked).toBe(false);
    // The reply carries no password, so the field starts empty and the first save below stops at
    // the password check.
    expect((screen.getByPlaceholderText('登录密码(6-12字母和数字)') as HTMLInputElement).value).toBe('');

    await save();
    expect(p.alerts).toEqual(['请输入登录密码']);
    type('登录密码(6-12字母和数字)', 'newpass');
    await save();
    // ID is the string '5' because it comes from the address, not from the numeric ID in the
    // loaded reply.
    expect(sent('/api/URS/UpdateUser')).toEqual([{ Name: '李四', ID: '5', Account: '13700000002', Sex: '女', State: 0, Pwd: 'newpass', Token: 'tok' }]);
    expect(p.alerts.at(-1)).toBe('保存后将没有启用的用户能进入“权限设置”，本次保存未执行');
    // The success callback did not run: the opener gets no refresh, and the typed password stays
    // for another try.
    expect(win.fired).toEqual([]);
    expect((screen.getByPlaceholderText('登录密码(6-12字母和数字)') as HTMLInputElement).value).toBe('newpass');
  });
});
