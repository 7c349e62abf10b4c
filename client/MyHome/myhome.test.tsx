/*
 * Renders the personal centre and the settings screen on a fake platform that already holds a
 * session and a profile reply. Taps go through the visible buttons, and the results are read back
 * from what the fake recorded: requests, opened windows, alerts, confirms, storage and restarts.
 * The update check and sign-out are run against both screens from one table, since both must
 * behave alike there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { apiReply, installFakePlatform, jsonReply, nth, renderScreen, settle, type FakePlatform } from '../platform/testing.js';
import { SESSION_KEY, USER_NAME_KEY } from '../core/session.js';
import { APP_VERSION } from '../core/version.js';
import myhome from './myhome.js';
import mySheZ from './mySheZ.js';

/**
 * Kept as the exact stored text, because the sign-out cases compare storage with it as a string;
 * its tokenid "tok" is what requests must carry as token.
 */
const SESSION = JSON.stringify({ userid: '张三', tokenid: 'tok', tm: '2024061509' });
const PROFILE = '/api/SysUser/SelectUserByToken';
const LOGOUT = '/api/SysUser/Logout';

let p: FakePlatform;
afterEach(cleanup);
beforeEach(() => {
  // A new platform for each test, so requests, alerts and storage changes from one case can't leak
  // into the next.
  p = installFakePlatform({ storage: { [SESSION_KEY]: SESSION, [USER_NAME_KEY]: '13800000000' } });
  p.http.on(PROFILE, apiReply({ UserName: '张三', Acount: '13800000000' }));
});

const tap = async (label: string) => {
  // Matches only the start of the name, because an entry can show more than its label: the update
  // entry also contains the version.
  fireEvent.click(screen.getByRole('button', { name: new RegExp('^' + label) }));
  await settle();
};

describe('personal centre', () => {
  it('shows the profile the server sends, asked with the token', async () => {
    renderScreen(myhome, { address: 'MyHome/myhome' });
    await settle();
    expect(screen.getByText('张三')).toBeTruthy();
    expect(screen.getByText('账号：13800000000')).toBeTruthy();
    expect(JSON.parse(nth(p.http.sentTo(PROFILE), 0).body!)).toEqual({ token: 'tok' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('我的信息');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('a null profile leaves name and account empty', async () => {
    // Takes the place of the profile reply registered in beforeEach, so it must come before the
    // screen is rendered.
    p.http.on(PROFILE, apiReply(null));
    renderScreen(myhome, { address: 'MyHome/myhome' });
    await settle();
    // The exact text shows that nothing follows the colon, not even the word "null".
    expect(screen.getByText('账号：')).toBeTruthy();
  });

  it('opens the contact sheet and both account changes as new windows', async () => {
    const { win } = renderScreen(myhome, { address: 'MyHome/myhome' });
    await settle();
    for (const label of ['联系我们', '修改手机账户', '修改系统密码']) await tap(label);
    expect(win.opened.map((o) => o.resolved)).toEqual(['MyHome/contract', 'MyHome/modifyPhone', 'MyHome/modifypassword']);
  });
});

describe('settings', () => {
  it('shows the account changes in place', async () => {
    const { win } = renderScreen(mySheZ, { address: 'MyHome/mySheZ' });
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('设置');
    await tap('修改手机账户');
    await tap('修改系统密码');
    expect(win.gotos).toEqual(['MyHome/modifyPhone', 'MyHome/modifypassword']);
    expect(win.opened).toEqual([]);
  });
});

describe.each([
  ['personal centre', myhome, 'MyHome/myhome'],
  ['settings', mySheZ, 'MyHome/mySheZ'],
] as const)('%s: update and sign-out', (_, Screen, address) => {
  it('升级新版本 shows the running version and checks by hand', async () => {
    // The server answers with the running version itself, so the check by hand must end in the
    // "already newest" alert.
    p.http.on('/api/UpdateOn/GetVersion', jsonReply(APP_VERSION));
    renderScreen(Screen, { address });
    await settle();
    expect(screen.getByRole('button', { name: /^升级新版本/ }).textContent).toContain(APP_VERSION);
    await tap('升级新版本');
    expect(p.alerts).toEqual(['已经是最新版本！']);
  });

  // After the title, the columns are the confirm button pressed (0 confirms, 1 cancels), how the
  // server answers, the session text left in storage, the restarts and the logout requests
  // expected.
  it.each([
    ['cancel keeps session and app, and tells the server nothing', 1, 'answered', SESSION, 0, 0],
    ['confirm ends the session on the server, removes it, keeps the last user name and starts again on login', 0, 'answered', null, 1, 1],
    ['confirm without a network still removes the session and starts again on login', 0, 'network', null, 1, 1],
    ['confirm with the session already ended on the server still removes it and starts again on login', 0, 'refused', null, 1, 1],
  ] as const)('退出: %s', async (__, button, server, session, restarts, logouts) => {
    // Three outcomes of the logout request: a success, a network failure, and a 401 with an error
    // message. The last two must still end with the session removed on the phone.
    p.http.on(
      LOGOUT,
      server === 'answered'
        ? apiReply({ status: 'SUCCESS', message: '已退出登录' })
        : server === 'network'
          ? 'network'
          : apiReply({ status: 'ERROR', message: '登录已失效，请重新登录' }, 401),
    );
    renderScreen(Screen, { address });
    await settle();
    p.answerConfirm(button);
    await tap('退出');
    expect(p.confirms.map((c) => c.text)).toEqual(['确认退出系统吗']);
    // Array(0) makes an empty list, so the cancel row demands that no request was sent; Array(1)
    // demands exactly one, carrying the token.
    expect(p.http.sentTo(LOGOUT).map((r) => JSON.parse(r.body!))).toEqual(Array(logouts).fill({ token: 'tok' }));
    expect(p.storage.get(SESSION_KEY)).toBe(session);
    // Holds in each row, the confirmed ones included: signing out removes the session but not the
    // last user name.
    expect(p.storage.get(USER_NAME_KEY)).toBe('13800000000');
    expect([p.restarts, p.quits]).toEqual([restarts, 0]);
  });
});
