/*
 * Drives the sign-in screen through its own fields and button on a fake platform with a fixed
 * clock, settable random numbers and recorded storage. Much of it turns on the count of taps,
 * since from the third one a locally drawn code is needed. The rest follows a reply into storage
 * and on to the main screen, or checks that a failure leaves the user here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { apiReply, installFakePlatform, nth, renderScreen, settle, type FakePlatform } from '../platform/testing.js';
import { SESSION_KEY, USER_NAME_KEY } from '../core/session.js';
import { knowScreens } from '../core/screens.js';
import Login from './login.js';

let p: FakePlatform;
afterEach(() => {
  cleanup();
  // Replaces the callbacks that the fetch test registers, so its recorder does not stay active in
  // later tests.
  knowScreens(() => true);
});
beforeEach(() => {
  // The month counts from zero, so 2 is March. The hour reappears as the last two digits of the tm
  // '2026031008' in the session record.
  p = installFakePlatform({ now: new Date(2026, 2, 10, 8, 20) });
});

/** Random fractions that draw the given code characters. */
const drawing = (code: string) => [...code].map((c) => ('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'.indexOf(c) + 0.5) / 36);

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const type = (placeholder: string, text: string) => fireEvent.input(field(placeholder), { target: { value: text } });
const tap = async () => {
  fireEvent.click(screen.getByRole('button', { name: '登录' }));
  await settle();
};
/**
 * Both values are padded with blanks, so the request bodies expected below also prove the
 * trimming.
 */
const fill = () => {
  type('请输入手机号码', ' 13800000000 ');
  type('请输入密码', ' pw1 ');
};

describe('login', () => {
  it('asks for the code from the third tap: empty code, then any text before a code is drawn', async () => {
    renderScreen(Login, { address: 'login' });
    // Taps with an empty account count as attempts too, although nothing is sent; that is why the
    // first complete entry is already the third.
    await tap();
    await tap();
    expect(p.alerts).toEqual(['请输入账号', '请输入账号']);
    expect(screen.queryByPlaceholderText('请输入验证码')).toBeNull();

    fill();
    await tap();
    expect(p.alerts.at(-1)).toBe('请输入验证码！');
    // The code has not been drawn yet, so the button shows its prompt. An empty entry does not
    // draw one.
    expect(screen.getByRole('button', { name: '点我获取' })).toBeTruthy();

    // Each fraction aims at the middle of a character's slot: K has index 20, so 20.5 / 36 times
    // 36 is floored back to 20.
    p.setRandom(drawing('K7Q2'));
    // No text can match while the code is null, so this entry fails, draws the first code and
    // clears the field.
    type('请输入验证码', 'abcd');
    await tap();
    expect(p.alerts.at(-1)).toBe('验证码输入错误');
    expect(screen.getByRole('button', { name: 'K7Q2' })).toBeTruthy();
    expect(field('请输入验证码').value).toBe('');
    expect(p.http.requests).toEqual([]);
  });

  it('the code field gets the focus once the alert asking for it is dismissed', async () => {
    renderScreen(Login, { address: 'login' });
    fill();
    // These two taps use up the attempts that need no code.
    await tap();
    await tap();
    // Keeps the next alert open until the test dismisses it, which makes the moment the focus
    // moves observable.
    p.dialogs.holdAlerts();
    await tap();
    expect(p.alerts.at(-1)).toBe('请输入验证码！');
    expect(document.activeElement).not.toBe(field('请输入验证码'));
    p.dialogs.dismissAlert();
    await settle();
    expect(document.activeElement).toBe(field('请输入验证码'));
  });

  it('a wrong code draws a fresh one each time; the right one in lower case passes', async () => {
    p.http.on('/api/SysUser/Login', apiReply({ status: 'ERROR', message: '用户名或密码错误' }));
    renderScreen(Login, { address: 'login' });
    fill();
    await tap();
    await tap();
    // Refused logins count towards the limit as well: two were sent, and the third tap asks for
    // the code instead.
    expect(p.http.sentTo('/api/SysUser/Login')).toHaveLength(2);
    await tap();
    expect(p.alerts.at(-1)).toBe('请输入验证码！');

    p.setRandom(drawing('AB12'));
    fireEvent.click(screen.getByRole('button', { name: '点我获取' }));
    // Queued for the draw that the wrong entry below will cause; AB12 is already on the button.
    p.setRandom(drawing('ZZ90'));
    // One character off from AB12. The entry is put in upper case before comparing, so only the
    // last character differs.
    type('请输入验证码', 'ab13');
    await tap();
    expect(screen.getByRole('button', { name: 'ZZ90' })).toBeTruthy();
    expect(field('请输入验证码').value).toBe('');
    // Still the two from before: a wrong code stops the attempt on the device.
    expect(p.http.requests).toHaveLength(2);

    type('请输入验证码', 'zz90');
    await tap();
    expect(p.http.requests).toHaveLength(3);
    // The code is absent from the body, because it is checked on the device only.
    expect(JSON.parse(nth(p.http.requests, 2).body!)).toEqual({ userNo: '13800000000', userPwd: 'pw1' });
  });

  // Three characters is the shortest stored name that is offered again; a shorter or missing one
  // leaves the field empty.
  it.each([
    ['a name of 2 characters', 'ab', ''],
    ['a name of 3 characters', 'abc', 'abc'],
    ['no name', null, ''],
  ])('pre-fills the account with %s', (_, last, shown) => {
    if (last !== null) p.storage.map.set(USER_NAME_KEY, last);
    renderScreen(Login, { address: 'login' });
    expect(field('请输入手机号码').value).toBe(shown);
  });

  it('on success replaces both storage entries and loads index in place', async () => {
    // Old values in both entries, so the test shows that they are overwritten and not merely
    // filled when absent.
    p.storage.map.set(SESSION_KEY, JSON.stringify({ userid: 'old', tokenid: 'old', tm: '2026031008' }));
    p.storage.map.set(USER_NAME_KEY, 'old-user');
    p.http.on('/api/SysUser/Login', apiReply({ status: 'SUCCESS', userName: '张三', token: 'new-token' }));
    const { win } = renderScreen(Login, { address: 'login' });
    fill();
    await tap();
    expect(JSON.parse(p.storage.get(SESSION_KEY)!)).toEqual({ userid: '张三', tokenid: 'new-token', tm: '2026031008' });
    expect(p.storage.get(USER_NAME_KEY)).toBe('张三');
    // Replaced rather than opened, so the login screen does not remain underneath.
    expect(win.replaces).toEqual(['index']);
    expect(p.alerts).toEqual([]);
  });

  it('Enter in the password field signs in, as the button does; other keys do nothing', async () => {
    p.http.on('/api/SysUser/Login', apiReply({ status: 'SUCCESS', userName: '张三', token: 't' }));
    const { win } = renderScreen(Login, { address: 'login' });
    fill();
    // Shows that the handler reacts to the key itself and not to any key press in the field.
    fireEvent.keyDown(field('请输入密码'), { key: 'a' });
    await settle();
    expect(p.http.requests).toEqual([]);
    fireEvent.keyDown(field('请输入密码'), { key: 'Enter' });
    await settle();
    expect(JSON.parse(nth(p.http.sentTo('/api/SysUser/Login'), 0).body!)).toEqual({ userNo: '13800000000', userPwd: 'pw1' });
    expect(win.replaces).toEqual(['index']);
  });

  it('on refusal shows the server message and keeps the record', async () => {
    const kept = JSON.stringify({ userid: 'u', tokenid: 't', tm: '2026031008' });
    p.storage.map.set(SESSION_KEY, kept);
    p.http.on('/api/SysUser/Login', apiReply({ status: 'ERROR', message: '用户名或密码错误' }));
    const { win } = renderScreen(Login, { address: 'login' });
    fill();
    await tap();
    expect(p.alerts).toEqual(['用户名或密码错误']);
    // Compared as the raw string, so even rewriting the same record in another form would fail.
    expect(p.storage.get(SESSION_KEY)).toBe(kept);
    expect(win.replaces).toEqual([]);
  });

  it('stays with a message when the device cannot store the session', async () => {
    // Makes storage writes fail, so saving the session throws after the server has already
    // accepted the login.
    p.storage.failSet();
    p.http.on('/api/SysUser/Login', apiReply({ status: 'SUCCESS', userName: '张三', token: 'tok' }));
    const { win } = renderScreen(Login, { address: 'login' });
    fill();
    await tap();
    expect(p.alerts).toHaveLength(1);
    expect(p.storage.get(SESSION_KEY)).toBeNull();
    // Without a stored session the main screen would send the user straight back, so no move is
    // made.
    expect(win.replaces).toEqual([]);
  });

  it('fetches the code of the main screen once the login is on its way, not before nor on a refused entry', async () => {
    // Each entry joins the fetched address with the paths sent by then, so one string proves both
    // the fetch and its place in the order.
    const fetched: string[] = [];
    // What had been sent when each fetch began.
    knowScreens(
      () => true,
      (address) => void fetched.push(`${address} after ${p.http.requests.map((r) => r.path).join(', ')}`),
    );
    p.http.on('/api/SysUser/Login', apiReply({ status: 'SUCCESS', userName: '张三', token: 't' }));
    renderScreen(Login, { address: 'login' });
    await tap();
    expect(p.alerts).toEqual(['请输入账号']);
    // The empty account returned before the point where the fetch is started.
    expect(fetched).toEqual([]);
    fill();
    await tap();
    // The login request is already recorded when the fetch begins; the other way round, the part
    // after "after" would be empty.
    expect(fetched).toEqual(['index after /api/SysUser/Login']);
  });

  it('opens register as a new window and shows findPwd1 in place', () => {
    const { win } = renderScreen(Login, { address: 'login' });
    fireEvent.click(screen.getByRole('link', { name: '注册' }));
    fireEvent.click(screen.getByRole('link', { name: '忘记密码？' }));
    expect(win.opened.map((o) => o.resolved)).toEqual(['register']);
    // The two links differ on purpose: goto moves this window on, while open adds one, so each
    // must show up in its own record only.
    expect(win.gotos).toEqual(['findPwd1']);
  });
});
