/*
 * Drives the registration screen through its rendered fields and buttons, against a fake platform
 * that records requests and alerts. The replies set before each test let 13912345678 register with
 * CODE; a test that needs another outcome replaces one reply and then works the screen. The order
 * within a test follows the screen's own rule: a code has to be requested before submitting,
 * because the typed number is compared with the one the code was asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { apiReply, installFakePlatform, nth, renderScreen, settle, type FakePlatform, type RecordedRequest } from '../platform/testing.js';
import register from './register.js';

const CODE = '123456';
let p: FakePlatform;
// The queries search the whole document, so a screen left mounted would give the next test two
// matches for one placeholder.
afterEach(cleanup);
beforeEach(() => {
  p = installFakePlatform();
  p.http.on('/api/SysUser/SelectCountUsers', apiReply({ re: false }));
  p.http.on('/api/Message/JtoTel', apiReply({ status: 'SUCCESS', message: '验证码已发送' }));
  // Both values have to match, so a wrong code gets re: false without a message, and the screen
  // falls back to its own wording.
  p.http.on('/api/Message/CheckCode', (r) => apiReply({ re: sent(r).Value2 === CODE && sent(r).Value1 === '13912345678' }));
  p.http.on('/api/Register/AddRegister', apiReply({ status: 'SUCCESS', message: '注册成功，请登录' }));
});

const sent = (r: RecordedRequest) => JSON.parse(r.body!) as Record<string, unknown>;
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const type = (placeholder: string, text: string) => fireEvent.input(field(placeholder), { target: { value: text } });
/**
 * The caption changes during the countdown, so the pattern accepts both forms and finds the same
 * button before, during and after it.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|s后重发/ }) as HTMLButtonElement;
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await settle();
};
/**
 * The defaults pass the screen's checks once a code has been requested, so a case spells out just
 * what it breaks; the confirmation repeats the password unless given.
 */
const fill = (phone: string, code = CODE, pwd = 'pw1', pwd2 = pwd) => {
  type('手机号码(必填)', phone);
  type('请输入验证码', code);
  type('请输入6-12位字母和数字的密码', pwd);
  type('请确认密码', pwd2);
};
const submit = () => tap(screen.getByRole('button', { name: '注册并登录' }));
const requestCode = async (phone = '13912345678') => {
  type('手机号码(必填)', phone);
  await tap(codeButton());
};

describe('asking for a code', () => {
  it.each([
    ['an empty field', ''],
    ['ten digits', '1391234567'],
    ['eleven digits not starting with 1', '23912345678'],
  ])('refuses %s with "请输入正确的手机号码" and sends nothing', async (_, phone) => {
    renderScreen(register, { address: 'register' });
    await requestCode(phone);
    expect(p.alerts).toEqual(['请输入正确的手机号码']);
    expect(p.http.requests).toEqual([]);
    // A refused number starts no countdown, so the user can correct it and tap again.
    expect(codeButton().disabled).toBe(false);
  });

  it('a malformed number: the phone field gets the focus once the alert is dismissed', async () => {
    renderScreen(register, { address: 'register' });
    // Held before the tap, so the alert stays open and the focus can be looked at while getCode
    // still waits for it.
    p.dialogs.holdAlerts();
    await requestCode('1391234567');
    // The fired input and click events don't move the focus themselves, so finding it on the field
    // later proves that the callback ran.
    expect(document.activeElement).not.toBe(field('手机号码(必填)'));
    p.dialogs.dismissAlert();
    await settle();
    expect(document.activeElement).toBe(field('手机号码(必填)'));
  });

  it('a registered number gets "手机号已经被注册" and no code', async () => {
    p.http.on('/api/SysUser/SelectCountUsers', apiReply({ re: true }));
    renderScreen(register, { address: 'register' });
    await requestCode();
    expect(p.alerts).toEqual(['手机号已经被注册']);
    expect(p.http.sentTo('/api/Message/JtoTel')).toEqual([]);
  });

  it('asks for the code, then the button waits 60 seconds on the platform clock', async () => {
    renderScreen(register, { address: 'register' });
    await requestCode();
    // The order matters: the number is looked up first, and a code is asked for after the answer
    // that it is free.
    expect(p.http.requests.map((r) => [r.path, sent(r)])).toEqual([
      ['/api/SysUser/SelectCountUsers', { Value1: '13912345678' }],
      ['/api/Message/JtoTel', { Value1: '13912345678' }],
    ]);
    expect([codeButton().textContent, codeButton().disabled]).toEqual(['60s后重发', true]);
    // A click on a disabled button reaches no handler, so the count stays at the two requests
    // already made.
    await tap(codeButton());
    expect(p.http.requests).toHaveLength(2);
    // 60 s less 59 s leaves the caption at 1s; the last 1000 ms bring back the first caption and
    // enable the button.
    p.advance(59000);
    await settle();
    expect([codeButton().textContent, codeButton().disabled]).toEqual(['1s后重发', true]);
    p.advance(1000);
    await settle();
    expect([codeButton().textContent, codeButton().disabled]).toEqual(['获取验证码', false]);
  });

  it('shows the server’s refusal, and counts down all the same', async () => {
    p.http.on('/api/Message/JtoTel', apiReply({ status: 'ERROR', message: '验证码已发送，请60秒后再重新获取' }));
    renderScreen(register, { address: 'register' });
    await requestCode();
    expect(p.alerts).toEqual(['验证码已发送，请60秒后再重新获取']);
    expect(codeButton().disabled).toBe(true);
  });
});

describe('the marks after the code field', () => {
  // The pair holds the hidden flags of √ and ✘, so [true, false] means that ✘ is showing.
  const marks = () => [screen.getByText('√').hidden, screen.getByText('✘').hidden];
  const leave = async (code: string) => {
    type('请输入验证码', code);
    fireEvent.blur(field('请输入验证码'));
    await settle();
  };

  it('an empty field shows neither; the server’s answer decides between √ and ✘', async () => {
    renderScreen(register, { address: 'register' });
    await requestCode();
    await leave('');
    expect(marks()).toEqual([true, true]);
    expect(p.http.sentTo('/api/Message/CheckCode')).toEqual([]);
    await leave('654321');
    expect(marks()).toEqual([true, false]);
    await leave(CODE);
    expect(marks()).toEqual([false, true]);
    // The blur handler passes on the code alone; the number in Value1 is the one kept from the
    // earlier getCode call.
    expect(sent(p.http.sentTo('/api/Message/CheckCode').at(-1)!)).toEqual({ Value1: '13912345678', Value2: CODE, Value3: 'JtoTel' });
  });
});

describe('registering', () => {
  it('sends the derived seven-character name as company and user, with the trimmed fields and the code', async () => {
    const { win } = renderScreen(register, { address: 'register' });
    await requestCode();
    // The padding is trimmed before the comparison with the requested number; untrimmed, this
    // phone would stop at 验证码错误！.
    fill(' 13912345678 ', ` ${CODE} `, ' pw1 ');
    await submit();
    expect(sent(nth(p.http.sentTo('/api/Register/AddRegister'), 0))).toEqual({
      Value1: '1395678',
      Value2: '1395678',
      Value3: 'pw1',
      Value4: '13912345678',
      Value5: '13912345678',
      Value6: CODE,
    });
    expect(p.alerts).toEqual(['注册成功，请登录']);
    expect(win.replaces).toEqual(['login']);
  });

  // The cases follow the order of the checks in addRegister, and each one gets past the checks
  // before its own. The single expected alert shows that the function returns at the first
  // failure.
  it.each([
    ['no phone', async () => fill(''), '请输入手机号码'],
    ['no code requested', async () => fill('13912345678'), '验证码错误！'],
    ['a phone changed after the code was sent', async () => (await requestCode(), fill('13912345679')), '验证码错误！'],
    ['a wrong code', async () => (await requestCode(), fill('13912345678', '000000')), '填写的验证码不正确'],
    ['no password', async () => (await requestCode(), fill('13912345678', CODE, '', '')), '请输入密码'],
    ['no confirmation', async () => (await requestCode(), fill('13912345678', CODE, 'pw1', '')), '请输入确认密码'],
    ['a different confirmation', async () => (await requestCode(), fill('13912345678', CODE, 'pw1', 'pw2')), '输入的确认密码不正确'],
  ])('stops at %s', async (_, prepare, alert) => {
    const { win } = renderScreen(register, { address: 'register' });
    await prepare();
    await submit();
    expect(p.alerts).toEqual([alert]);
    expect(p.http.sentTo('/api/Register/AddRegister')).toEqual([]);
    expect(win.replaces).toEqual([]);
  });

  it('a refusal shows its message and keeps the screen', async () => {
    p.http.on('/api/Register/AddRegister', apiReply({ status: 'ERROR', message: '手机号已经被注册' }));
    const { win } = renderScreen(register, { address: 'register' });
    await requestCode();
    fill('13912345678');
    await submit();
    expect(p.alerts).toEqual(['手机号已经被注册']);
    expect(win.replaces).toEqual([]);
    expect(field('请输入6-12位字母和数字的密码').value).toBe('pw1');
  });

  // The server's message takes precedence over the screen's own 填写的验证码不正确.
  it.each(['验证码错误次数过多，请重新获取', '验证码已失效，请重新获取'])('a code the server refuses shows its reason "%s"', async (reason) => {
    p.http.on('/api/Message/CheckCode', apiReply({ re: false, message: reason }));
    renderScreen(register, { address: 'register' });
    await requestCode();
    fill('13912345678');
    await submit();
    expect(p.alerts).toEqual([reason]);
    expect(p.http.sentTo('/api/Register/AddRegister')).toEqual([]);
  });

  it('a double tap on "注册并登录" registers once and shows one answer', async () => {
    let answer!: () => void;
    // The reply is held back so that the second tap falls while the first write is pending. answer
    // is assigned when the request arrives, which is why the test settles before calling it.
    p.http.on('/api/Register/AddRegister', () => new Promise((r) => (answer = () => r(apiReply({ status: 'SUCCESS', message: '注册成功，请登录' })))));
    const { win } = renderScreen(register, { address: 'register' });
    await requestCode();
    fill('13912345678');
    const button = screen.getByRole('button', { name: '注册并登录' });
    fireEvent.click(button);
    await settle();
    fireEvent.click(button);
    await settle();
    answer();
    await settle();
    expect(p.http.sentTo('/api/Register/AddRegister')).toHaveLength(1);
    expect(p.alerts).toEqual(['注册成功，请登录']);
    expect(win.replaces).toEqual(['login']);
  });

  it('links to the terms and help in place, and to login in a new window', async () => {
    const { win } = renderScreen(register, { address: 'register' });
    fireEvent.click(screen.getByRole('link', { name: '我已认真阅读并同意《服务条款》' }));
    fireEvent.click(screen.getByRole('link', { name: '帮助' }));
    fireEvent.click(screen.getByRole('link', { name: '我已经有账号去登录' }));
    expect(win.gotos).toEqual(['tiaokuan', 'help']);
    expect(win.opened.map((o) => o.resolved)).toEqual(['login']);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });
});
