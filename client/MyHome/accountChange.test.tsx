/*
 * Drives the phone-change and password-change screens through their visible fields and buttons
 * against a fake platform, and judges them by the alerts shown, the requests sent and where the
 * window went. Every test starts from a stored session whose token, `tok`, must turn up in the
 * request bodies. The handlers set in `beforeEach` describe a server that accepts the change; a
 * test that needs a refusal, a silence or a delay registers another reply for the same path before
 * it taps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { apiReply, installFakePlatform, nth, renderScreen, settle, type FakePlatform, type RecordedRequest } from '../platform/testing.js';
import { SESSION_KEY } from '../core/session.js';
import modifyPhone from './modifyPhone.js';
import modifypassword from './modifypassword.js';

const SESSION = JSON.stringify({ userid: '13800000000', tokenid: 'tok', tm: '2024061509' });
let p: FakePlatform;
afterEach(cleanup);
beforeEach(() => {
  // A new platform for each test, so alerts, requests and replies never carry over. The session is
  // put in storage before any screen renders, because the screens need it to pass the sign-in
  // check.
  p = installFakePlatform({ storage: { [SESSION_KEY]: SESSION } });
});

/**
 * Parses the body the screen sent. The `!` assumes a POST with a body; a request without one would
 * fail the test here.
 */
const sent = (r: RecordedRequest) => JSON.parse(r.body!) as Record<string, unknown>;
const type = (placeholder: string, text: string) => fireEvent.input(screen.getByPlaceholderText(placeholder), { target: { value: text } });
/**
 * Waits after the click, so that the awaited requests and alerts behind the button have run before
 * the test looks at them.
 */
const tap = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

// One component serves both addresses, so the whole suite runs once for each and neither may
// behave differently.
describe.each([
  ['MyHome/modifyPhone', modifyPhone],
  ['ProjectInfo/SetType/modifyPhone', modifyPhone],
])('phone change at %s', (address, Screen) => {
  beforeEach(() => {
    // Exactly one number counts as registered: 13800000000 gives `re: true`, which blocks the
    // code, and 13912345678 gives `re: false`, which lets it go out.
    p.http.on('/api/SysUser/SelectCountUsers', (r) => apiReply({ re: sent(r).Value1 === '13800000000' }));
    p.http.on('/api/Message/JtoTel', apiReply({ status: 'SUCCESS', message: '验证码已发送' }));
    // Compares strictly, so '123456 ' with its trailing space is a wrong code. That is how the
    // table below shows that the field is sent untrimmed.
    p.http.on('/api/Message/CheckCode', (r) => apiReply({ re: sent(r).Value2 === '123456' }));
    p.http.on('/api/SysUser/UpdatePhone', apiReply({ re: true }));
  });
  const open = () => renderScreen(Screen, { address });
  const askCode = async (phone: string) => {
    type('请输入手机号码', phone);
    await tap('获取验证码');
  };

  it('a number already registered: "手机号已经被注册", no code sent', async () => {
    open();
    await askCode('13800000000');
    expect(p.alerts).toEqual(['手机号已经被注册']);
    expect(p.http.sentTo('/api/Message/JtoTel')).toEqual([]);
  });

  // A code is first requested for a good number, and only then are the fields overwritten with the
  // row's values. Each row therefore fails at "确认" and not earlier, at the request for the code.
  it.each([
    ['no phone', '', '123456', '请输入正确的手机号码'],
    ['no code', '13912345678', '', '请输入验证码'],
    ['a wrong code', '13912345678', '000000', '请输入正确的验证码'],
    ['a code with a space (taken as typed)', '13912345678', '123456 ', '请输入正确的验证码'],
  ])('stops at %s', async (_, phone, code, alert) => {
    open();
    await askCode('13912345678');
    type('请输入手机号码', phone);
    type('请输入验证码', code);
    await tap('确认');
    // The exact list also proves that sending the code raised no alert of its own.
    expect(p.alerts).toEqual([alert]);
    expect(p.http.sentTo('/api/SysUser/UpdatePhone')).toEqual([]);
  });

  it('sends the number the code went to, with the code and token, then shows login in place', async () => {
    const { win } = open();
    await askCode('13912345678');
    // The field now differs from the number that received the code. The body below must still hold
    // 13912345678, since that is the number the code proves.
    type('请输入手机号码', '13912340000');
    type('请输入验证码', '123456');
    await tap('确认');
    expect(sent(nth(p.http.sentTo('/api/SysUser/UpdatePhone'), 0))).toEqual({ Value1: '13912345678', Value2: '123456', token: 'tok' });
    expect(p.alerts).toEqual(['修改手机账号成功请重新登录']);
    expect(win.replaces).toEqual(['login']);
  });

  // Three shapes of refusal: with a message, without one, and a null reply. The first shows the
  // server's words, the other two the fallback.
  it.each([
    ["the server's reason", { re: false, message: '手机号已经被注册' }, '手机号已经被注册'],
    ['"修改失败" without a reason', { re: false }, '修改失败'],
    ['"修改失败" for a reply that is no success', null, '修改失败'],
  ])('a refused change shows %s and stays', async (_, reply, said) => {
    // Takes the place of the accepting reply from `beforeEach`; the code check before it still
    // succeeds, so the flow gets as far as the change.
    p.http.on('/api/SysUser/UpdatePhone', apiReply(reply));
    const { win } = open();
    await askCode('13912345678');
    type('请输入验证码', '123456');
    await tap('确认');
    expect(p.alerts).toEqual([said]);
    expect(win.replaces).toEqual([]);
  });
});

describe('password change', () => {
  beforeEach(() => {
    // Accepts 'old1' exactly, so a screen that forgot to trim ' old1 ' would be told that the
    // password is wrong.
    p.http.on('/api/SysUser/SelectCountPwd', (r) => apiReply({ re: sent(r).Value1 === 'old1' }));
    p.http.on('/api/SysUser/UpdatePwd2', apiReply({ re: true }));
  });
  const fill = (a: string, b: string, c: string) => {
    type('请输入原密码', a);
    type('请输入新密码', b);
    type('请重复输入新密码', c);
  };

  // The last column is the number of old-password checks expected. Mistakes the screen can see
  // itself cost 0 requests; only the wrong old password costs 1. The ' ' row shows that a blank
  // new password counts as empty after trimming.
  it.each([
    ['no old password', ['', 'n', 'n'], '请输入原密码', 0],
    ['no new password', ['old1', ' ', 'n'], '请输入新密码', 0],
    ['no repetition', ['old1', 'n', ''], '请输入重复密码', 0],
    ['a different repetition', ['old1', 'n', 'm'], '重复密码输入错误', 0],
    ['a wrong old password, before the new one is sent', ['wrong', 'n', 'n'], '原密码输入错误', 1],
  ])('stops at %s', async (_, values, alert, checks) => {
    renderScreen(modifypassword, { address: 'MyHome/modifypassword' });
    fill(...(values as [string, string, string]));
    await tap('确认');
    expect(p.alerts).toEqual([alert]);
    expect(p.http.sentTo('/api/SysUser/SelectCountPwd')).toHaveLength(checks);
    expect(p.http.sentTo('/api/SysUser/UpdatePwd2')).toEqual([]);
  });

  it('a lock-out stops with its own reason, not "原密码输入错误"', async () => {
    p.http.on('/api/SysUser/SelectCountPwd', apiReply({ re: false, message: '登录失败次数过多，请15分钟后再试' }));
    renderScreen(modifypassword, { address: 'MyHome/modifypassword' });
    fill('old1', 'n', 'n');
    await tap('确认');
    expect(p.alerts).toEqual(['登录失败次数过多，请15分钟后再试']);
    expect(p.http.sentTo('/api/SysUser/UpdatePwd2')).toEqual([]);
  });

  it('an unanswered old-password check stops with "原密码输入错误"', async () => {
    // No reply arrives at all, so the screen must treat the password as not proven and go no
    // further.
    p.http.on('/api/SysUser/SelectCountPwd', 'timeout');
    renderScreen(modifypassword, { address: 'MyHome/modifypassword' });
    fill('old1', 'n', 'n');
    await tap('确认');
    expect(p.alerts).toEqual(['原密码输入错误']);
  });

  it('checks the trimmed old password, changes it, then shows login in place', async () => {
    const { win } = renderScreen(modifypassword, { address: 'MyHome/modifypassword' });
    fill(' old1 ', ' new1', 'new1 ');
    await tap('确认');
    // Compares the full request list, which fixes the order as well as the bodies: the check comes
    // before the change, and the change carries the old password again as `Value2`. All values are
    // trimmed.
    expect(p.http.requests.map((r) => [r.path, sent(r)])).toEqual([
      ['/api/SysUser/SelectCountPwd', { Value1: 'old1', token: 'tok' }],
      ['/api/SysUser/UpdatePwd2', { Value1: 'new1', Value2: 'old1', token: 'tok' }],
    ]);
    expect(p.alerts).toEqual(['修改密码成功请重新登录']);
    expect(win.replaces).toEqual(['login']);
  });

  it('a double tap on "确认" changes the password once and shows one answer', async () => {
    let answer!: () => void;
    // Holds the reply back until the test calls `answer`, which keeps the first change in flight
    // while the second tap lands.
    p.http.on('/api/SysUser/UpdatePwd2', () => new Promise((r) => (answer = () => r(apiReply({ re: false, message: '原密码不正确' })))));
    renderScreen(modifypassword, { address: 'MyHome/modifypassword' });
    fill('old1', 'n', 'n');
    const button = screen.getByRole('button', { name: '确认' });
    fireEvent.click(button);
    // Lets the old-password check finish so that the change is already waiting for its reply;
    // without this pause the second tap would test an earlier moment.
    await settle();
    fireEvent.click(button);
    await settle();
    answer();
    await settle();
    // One request and one alert: the second tap was dropped, not queued to run after the first.
    expect(p.http.sentTo('/api/SysUser/UpdatePwd2')).toHaveLength(1);
    expect(p.alerts).toEqual(['原密码不正确']);
  });

  it('a refused change says "修改失败"; "取消" closes the screen', async () => {
    p.http.on('/api/SysUser/UpdatePwd2', apiReply({ re: false }));
    const { win } = renderScreen(modifypassword, { address: 'MyHome/modifypassword' });
    fill('old1', 'n', 'n');
    await tap('确认');
    expect(p.alerts).toEqual(['修改失败']);
    await tap('取消');
    expect(win.closes).toBe(1);
  });
});
