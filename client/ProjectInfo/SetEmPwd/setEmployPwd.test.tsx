/*
 * Renders the account screen against a fake platform and checks what a user's typing and clicking
 * leads to: request bodies, alerts, tick states and events to the opener. A fresh platform with a
 * session and stock replies is put into p before each test, and the helpers read p and the
 * rendered page. Replies that a test adds itself must be registered before open(), because the
 * screen loads its data as soon as it is rendered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { apiReply, installFakePlatform, nth, renderScreen, settle, type FakePlatform } from '../../platform/testing.js';
import { SESSION_KEY } from '../../core/session.js';
import setEmployPwd from './setEmployPwd.js';

let p: FakePlatform;
afterEach(cleanup);
// The two employees cover both proposals: 张三 has a phone, so his account starts filled, while 李四
// has an empty one and needs an account typed. The token in the stored session is the one expected
// back in the request bodies.
beforeEach(() => {
  p = installFakePlatform({ storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2024061509' }) } });
  p.http.on('/api/Project/SelectProject', apiReply([{ ID: 1, ProjectNo: 'P1', ProjectName: '一号楼' }]));
  p.http.on('/api/Parame/SelectParame', apiReply([{ BM: 1, FName: '木工' }]));
  p.http.on(
    '/api/Employ/SelectEmploy',
    apiReply([
      { ID: 1, UserNo: 'YG00001', Name: '张三', Sex: '男', Phone: '13800000001' },
      { ID: 2, UserNo: 'YG00002', Name: '李四', Sex: '女', Phone: '' },
    ]),
  );
  p.http.on('/api/EmpAccount/AddEmpAccount', apiReply({ status: 'SUCCESS', message: '设置成功' }));
});

/**
 * Gives the parsed bodies of the requests to one path, in sending order. AddEmpAccount takes an
 * array as its body, so its expectations are nested twice: requests outside, rows inside.
 */
const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));
const input = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.input(input(name), { target: { value: text } });
/**
 * A click toggles, so calling this twice for one employee unticks him again.
 */
const tick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name: `选择${name}` }));
const ticks = () => screen.getAllByRole('checkbox').map((b) => (b as HTMLInputElement).checked);
/**
 * which selects among buttons of the same name: "设置" is 0 in the bottom bar and 1 in the panel.
 * Settling afterwards lets the promises a click starts finish before anything is asserted.
 */
const press = async (name: string, which = 0) => {
  fireEvent.click(nth(screen.getAllByRole('button', { name }), which));
  await settle();
};
const open = async () => {
  const r = renderScreen(setEmployPwd, { address: 'ProjectInfo/SetEmPwd/setEmployPwd' });
  await settle();
  return r;
};

describe('employee login accounts', () => {
  it('shows who has an account already, and leaves him out of a save though "设置" ticks him', async () => {
    // An account for 张三 replaces his input with plain text, which is why the input lookup below
    // must come back null.
    p.http.on('/api/EmpAccount/SelectEmpAccounts', apiReply([{ UserNo: 'YG00001', Account: '13800000001' }]));
    await open();
    expect(sent('/api/EmpAccount/SelectEmpAccounts')).toEqual([{ token: 'tok' }]);
    expect(screen.getByText(/13800000001\s*已开通/)).toBeTruthy();
    expect(screen.queryByLabelText('张三的账户')).toBeNull();
    type('李四的账户', '15900000002');
    await press('设置');
    type('密码', 'secret1');
    await press('设置', 1);
    await press('保存');
    // "设置" ticked both rows, yet the batch holds 李四 alone: the save filters by existing account as
    // well as by tick.
    expect(sent('/api/EmpAccount/AddEmpAccount')).toEqual([[{ UserNo: 'YG00002', Account: '15900000002', Pwd: 'secret1', ZTBS: 1, token: 'tok' }]]);
  });

  it('asks for employees on the job with null filters, and proposes each phone as the account', async () => {
    await open();
    expect(sent('/api/Employ/SelectEmploy')).toEqual([{ Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token: 'tok' }]);
    expect(input('张三的账户').value).toBe('13800000001');
    expect(input('李四的账户').value).toBe('');
  });

  it('checks the ticked rows in order: account, then password; then that some row is ticked', async () => {
    await open();
    // With nothing ticked there is no incomplete row, so the account and password checks pass and
    // the last check, for an empty selection, speaks.
    await press('保存');
    expect(p.alerts).toEqual(['请勾选需要设置账户的员工']);
    tick('李四');
    await press('保存');
    // Alerts pile up in p.alerts over the test, so the newest is read from the end. 李四 has no
    // phone, hence the empty account that is reported before his equally empty password.
    expect(p.alerts.at(-1)).toBe('勾选的员工必须设置账户');
    type('李四的账户', '15900000002');
    await press('保存');
    expect(p.alerts.at(-1)).toBe('勾选的员工必须设置密码');
    expect(sent('/api/EmpAccount/AddEmpAccount')).toEqual([]);
  });

  it('sends one element per ticked row in grid order, shows the reply and tells the opener', async () => {
    const { win } = await open();
    // Ticked in reverse on purpose: the batch must follow the grid, not the order of the clicks.
    tick('李四');
    tick('张三');
    type('张三的密码', 'secret1');
    type('李四的账户', '15900000002');
    type('李四的密码', 'secret2');
    await press('保存');
    expect(sent('/api/EmpAccount/AddEmpAccount')).toEqual([
      [
        { UserNo: 'YG00001', Account: '13800000001', Pwd: 'secret1', ZTBS: 1, token: 'tok' },
        { UserNo: 'YG00002', Account: '15900000002', Pwd: 'secret2', ZTBS: 1, token: 'tok' },
      ],
    ]);
    expect(p.alerts).toEqual(['设置成功']);
    expect(win.fired.map((f) => f.event)).toEqual(['refresh']);
  });

  it('"设置" with an empty password empties every password and ticks every row, so saving stops', async () => {
    await open();
    type('张三的密码', 'secret1');
    await press('设置');
    expect(screen.getByRole('dialog', { name: '设置密码' })).toBeTruthy();
    // The panel's password was left empty, and that empty value overwrites the secret1 typed for
    // 张三.
    await press('设置', 1);
    expect(ticks()).toEqual([true, true]);
    expect(input('张三的密码').value).toBe('');
    type('李四的账户', '15900000002');
    await press('保存');
    // 张三 is the row that stops the save: his phone serves as account but his password is gone. As
    // the first incomplete row he alone decides the message.
    expect(p.alerts).toEqual(['勾选的员工必须设置密码']);
  });

  it('"全选" and "取消" share the press counter; "取消" keeps the accounts', async () => {
    await open();
    await press('全选');
    expect(ticks()).toEqual([true, true]);
    await press('全选');
    expect(ticks()).toEqual([false, false]);
    type('张三的账户', '15000000000');
    type('张三的密码', 'secret1');
    // The count stands at 2 after the two presses above. "取消" makes it 3 and the next "全选" 4, an
    // even press, which unticks instead of ticking.
    await press('取消');
    await press('全选');
    expect(ticks()).toEqual([false, false]);
    expect(input('张三的账户').value).toBe('15000000000');
    expect(input('张三的密码').value).toBe('');
  });

  it('a reload drops typed accounts and proposes the phones again', async () => {
    await open();
    type('张三的账户', '15000000000');
    tick('张三');
    // Choosing a project loads the employees again with Value1 set, and the arrival of the new
    // list resets accounts, passwords and ticks.
    fireEvent.change(screen.getByRole('combobox', { name: '项目' }), { target: { value: 'P1' } });
    await settle();
    expect(sent('/api/Employ/SelectEmploy').at(-1)).toMatchObject({ Value1: 'P1', Value2: null });
    expect(input('张三的账户').value).toBe('13800000001');
    expect(ticks()).toEqual([false, false]);
  });
});
