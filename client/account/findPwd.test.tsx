/*
 * Follows password recovery through its two screens: findPwd1 requests and checks an SMS code,
 * findPwd2 sends the new password with that code. The setup registers a cooperative server for
 * every endpoint involved, and a test replaces just the reply it wants to differ. Alerts, recorded
 * requests and opened windows are then compared with what the step should have caused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { apiReply, installFakePlatform, nth, renderScreen, settle, type FakePlatform, type RecordedRequest } from '../platform/testing.js';
import findPwd1 from './findPwd1.js';
import findPwd2 from './findPwd2.js';

const CODE = 'A1B2';
let p: FakePlatform;
afterEach(cleanup);
beforeEach(() => {
  p = installFakePlatform();
  // Says that the number is registered, which lets the code request go ahead.
  p.http.on('/api/SysUser/SelectCountUsers', apiReply({ re: true }));
  p.http.on('/api/Message/JtoTelFindPwd', apiReply({ status: 'SUCCESS', message: '验证码已发送' }));
  // Answers by the submitted code, so a code sent with its blanks still on would be refused.
  p.http.on('/api/Message/CheckCode', (r) => apiReply({ re: sent(r).Value2 === CODE }));
  p.http.on('/api/SysUser/UpdatePwd', apiReply({ re: true }));
});

const sent = (r: RecordedRequest) => JSON.parse(r.body!) as Record<string, unknown>;
const type = (placeholder: string, text: string) => fireEvent.input(screen.getByPlaceholderText(placeholder), { target: { value: text } });
/**
 * Clicks and then waits for the pending work, so the lines after a tap can look at its outcome.
 * The double tap test clicks by hand because it needs the reply held back.
 */
const tap = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

describe('findPwd1', () => {
  it('starts as "点我获取" and reads "获取验证码" after the countdown', async () => {
    renderScreen(findPwd1, { address: 'findPwd1' });
    type('请输入手机号码', '13912345678');
    await tap('点我获取');
    expect(screen.getByRole('button', { name: '60s后重发' })).toBeTruthy();
    // Moves the fake clock over the whole 60 seconds without real waiting; settle then lets the
    // button render again.
    p.advance(60000);
    await settle();
    expect((screen.getByRole('button', { name: '获取验证码' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('an unregistered number gets "手机号尚未注册"; a check that never answered does not stop the request', async () => {
    p.http.on('/api/SysUser/SelectCountUsers', apiReply({ re: false }));
    renderScreen(findPwd1, { address: 'findPwd1' });
    type('请输入手机号码', '13912345678');
    await tap('点我获取');
    expect(p.alerts).toEqual(['手机号尚未注册']);
    // The refusal came from the registration check, before any SMS was asked for.
    expect(p.http.sentTo('/api/Message/JtoTelFindPwd')).toEqual([]);

    // Removes the first screen, so the placeholder lookups find a single field. The platform and
    // its recorded requests carry over, and the count of 1 below holds because the first half sent
    // no SMS request.
    cleanup();
    // No answer is treated differently from a negative one: the code request is still made.
    p.http.on('/api/SysUser/SelectCountUsers', 'timeout');
    renderScreen(findPwd1, { address: 'findPwd1' });
    type('请输入手机号码', '13912345678');
    await tap('点我获取');
    expect(p.http.sentTo('/api/Message/JtoTelFindPwd')).toHaveLength(1);
  });

  it('"下一步" with a code the server refuses shows its reason', async () => {
    p.http.on('/api/Message/CheckCode', apiReply({ re: false, message: '验证码错误次数过多，请重新获取' }));
    const { win } = renderScreen(findPwd1, { address: 'findPwd1' });
    type('请输入手机号码', '13912345678');
    await tap('点我获取');
    type('请输入验证码', CODE);
    await tap('下一步');
    expect(p.alerts).toEqual(['验证码错误次数过多，请重新获取']);
    expect(win.opened).toEqual([]);
  });

  it('"下一步" without a code requested: "填写的验证码不正确"', async () => {
    const { win } = renderScreen(findPwd1, { address: 'findPwd1' });
    // The code itself is the right one; it is refused because no number has been sent a code in
    // this window.
    type('请输入验证码', CODE);
    await tap('下一步');
    expect(p.alerts).toEqual(['填写的验证码不正确']);
    // Refused on the device, without asking the server.
    expect(p.http.requests).toEqual([]);
    expect(win.opened).toEqual([]);
  });

  it('a double tap on "下一步" checks the code once and opens one findPwd2', async () => {
    // Set inside the promise below once the request is made, which the type checker cannot see,
    // hence the assertion.
    let answer!: () => void;
    const { win } = renderScreen(findPwd1, { address: 'findPwd1' });
    type('请输入手机号码', '13912345678');
    await tap('点我获取');
    // Keeps the check unanswered until the test calls answer, so the second click falls while the
    // first is still running.
    p.http.on('/api/Message/CheckCode', () => new Promise((r) => (answer = () => r(apiReply({ re: true })))));
    type('请输入验证码', CODE);
    const button = screen.getByRole('button', { name: '下一步' });
    fireEvent.click(button);
    await settle();
    fireEvent.click(button);
    await settle();
    // Releases the one pending check; had the second tap got through, there would be two requests
    // and two windows to count.
    answer();
    await settle();
    expect(p.http.sentTo('/api/Message/CheckCode')).toHaveLength(1);
    expect(win.opened).toHaveLength(1);
  });

  it('hands findPwd2 the number the code went to and the trimmed code, whatever the phone field holds now', async () => {
    const { win } = renderScreen(findPwd1, { address: 'findPwd1' });
    type('请输入手机号码', '13912345678');
    await tap('点我获取');
    // Changes the field after the code went out; the check and the next window must still use the
    // first number.
    type('请输入手机号码', '13800000000');
    type('请输入验证码', `  ${CODE} `);
    await tap('下一步');
    expect(sent(nth(p.http.sentTo('/api/Message/CheckCode'), 0))).toEqual({ Value1: '13912345678', Value2: CODE, Value3: 'JtoTelFindPwd' });
    // Acount is spelled this way on both sides: findPwd2 reads its parameter under the same name.
    expect(win.opened.map((o) => [o.resolved, o.options?.params])).toEqual([['findPwd2', { Acount: '13912345678', Code: CODE }]]);
  });
});

describe('findPwd2', () => {
  // Supplies the parameters that findPwd1 would hand over, so this step can be tested alone.
  const open = () => renderScreen(findPwd2, { address: 'findPwd2', params: { Acount: '13912345678', Code: CODE } });
  const fill = (a: string, b: string) => {
    type('6-12位的字母和数字', a);
    type('请输入重复密码', b);
  };

  // The rows follow the order of the checks. The repetition ' ' is trimmed to nothing and so
  // counts as missing, not as different.
  it.each([
    ['no password', '', 'x', '请输入密码'],
    ['no repetition', 'x', ' ', '请输入重复密码'],
    ['a different repetition', 'x', 'y', '重复密码不匹配'],
  ])('stops at %s', async (_, a, b, alert) => {
    open();
    fill(a, b);
    await tap('确认');
    expect(p.alerts).toEqual([alert]);
    expect(p.http.requests).toEqual([]);
  });

  it('resets the account with the code, then opens login', async () => {
    const { win } = open();
    // Blanks around one entry only: both are trimmed before they are compared, so they match and
    // 'new1' is sent.
    fill(' new1 ', 'new1');
    await tap('确认');
    expect(sent(nth(p.http.sentTo('/api/SysUser/UpdatePwd'), 0))).toEqual({ Value1: '13912345678', Value2: 'new1', Value3: CODE });
    expect(p.alerts).toEqual(['修改密码成功请重新登录']);
    expect(win.opened.map((o) => o.resolved)).toEqual(['login']);
  });

  // A reply without a message falls back to a fixed text, so the user is never left with an empty
  // alert.
  it.each([
    ["the server's reason", { re: false, message: '验证码已失效，请重新获取' }, '验证码已失效，请重新获取'],
    ['"修改失败" without a reason', { re: false }, '修改失败'],
  ])('a refusal shows %s and stays', async (_, reply, said) => {
    p.http.on('/api/SysUser/UpdatePwd', apiReply(reply));
    const { win } = open();
    fill('new1', 'new1');
    await tap('确认');
    expect(p.alerts).toEqual([said]);
    expect(win.opened).toEqual([]);
  });
});
