/*
 * Checks how a save or delete treats its reply, and how a write helper guards against repeated
 * taps and shows the waiting indicator. Replies are scripted by path on a fake platform, and its
 * clock moves only when a test advances it, so the 400 ms threshold is tested without real
 * waiting. The indicator's state lives in the `writes.ts` module and is not reset with the
 * platform. A test must therefore let its writes and taps finish, or the next one would find an
 * indicator already started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiReply, fakeWindow, installFakePlatform, type FakePlatform, type HttpScript } from '../platform/testing.js';
import { post } from './request.js';
import { screenContext } from './session.js';
import { endSlow, SLOW_WRITE_MS, writeOk, writer } from './writes.js';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

// Only an explicit refusal stops a screen: null and a plain list pass as accepted. The alert is
// not awaited by `writeOk`, yet its text is recorded by the time the call returns.
it.each([
  ['status ERROR', { status: 'ERROR', message: '该员工已存在' }, false, ['该员工已存在']],
  ['re false', { re: false, message: '已发放的记录不能删除' }, false, ['已发放的记录不能删除']],
  ['a refusal without a message', { re: false }, false, ['操作失败，请稍后重试']],
  ['status SUCCESS', { status: 'SUCCESS', message: '保存成功' }, true, []],
  ['re true', { re: true }, true, []],
  ['null', null, true, []],
  ['a list', [{ EmployName: '张三' }], true, []],
])('writeOk on %s', (_, reply, ok, alerts) => {
  expect(writeOk(reply)).toBe(ok);
  expect(p.alerts).toEqual(alerts);
});

describe('writer', () => {
  const sender = () => screenContext(fakeWindow('ProjectInfo/Project/addProject'));
  const del = { Value1: 7, token: 'tok' };

  it.each([
    ['status ERROR', { status: 'ERROR', message: '该项目已有考勤，不能删除' }, false, ['该项目已有考勤，不能删除']],
    ['re false', { re: false, message: '验证码已失效，请重新获取' }, false, ['验证码已失效，请重新获取']],
    ['SUCCESS', { status: 'SUCCESS', message: '删除成功' }, true, []],
  ])('on %s runs the success steps only when accepted', async (_, reply, ok, alerts) => {
    p.http.on('/api/Hours/DelHours', apiReply(reply));
    const success = vi.fn();
    expect(await writer(sender())('/api/Hours/DelHours', del, success)).toBe(ok);
    expect(success).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(p.alerts).toEqual(alerts);
  });

  // The one-time timeout is used up by the first request and the second gets the lasting reply. A
  // failed request never reaches the reply callback, so the result stays false, and the busy flag
  // is still cleared on the way out.
  it('runs nothing after a failed request, and can write again', async () => {
    p.http.once('/api/Hours/DelHours', 'timeout');
    p.http.on('/api/Hours/DelHours', apiReply({ status: 'SUCCESS', message: '' }));
    const write = writer(sender());
    const success = vi.fn();
    expect(await write('/api/Hours/DelHours', del, success)).toBe(false);
    expect(success).not.toHaveBeenCalled();
    expect(await write('/api/Hours/DelHours', del, success)).toBe(true);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('ignores a second tap while the first write waits', async () => {
    let answer!: (s: HttpScript) => void;
    // The reply stays pending until the test calls `answer`, which is assigned when the request
    // reaches this handler.
    p.http.on('/api/Hours/DelHours', () => new Promise<HttpScript>((r) => (answer = r)));
    const write = writer(sender());
    const success = vi.fn();
    const first = write('/api/Hours/DelHours', del, success);
    await Promise.resolve();
    // The helper is still busy, so this call returns false before posting; the single request
    // counted below confirms it.
    expect(await write('/api/Hours/DelHours', del, success)).toBe(false);
    answer(apiReply({ status: 'SUCCESS', message: '删除成功' }));
    expect(await first).toBe(true);
    expect(p.http.sentTo('/api/Hours/DelHours')).toHaveLength(1);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a write', (w: ReturnType<typeof writer>) => w('/api/Hours/DelHours', del)],
    ['a tap', (w: ReturnType<typeof writer>) => w.tap(async () => void (await w('/api/Hours/DelHours', del)))],
  ])('%s waiting longer than a moment shows the waiting indicator until its reply is in', async (_, run) => {
    let answer!: (s: HttpScript) => void;
    p.http.on('/api/Hours/DelHours', () => new Promise<HttpScript>((r) => (answer = r)));
    const done = run(writer(sender()));
    await Promise.resolve();
    // At 399 ms nothing may show; the one further millisecond reaches the threshold.
    p.advance(SLOW_WRITE_MS - 1);
    expect(p.dialogs.waiting.open).toBe(false);
    p.advance(1);
    expect([p.dialogs.waiting.open, p.dialogs.waiting.text]).toEqual([true, '请稍后']);
    answer(apiReply({ status: 'SUCCESS', message: '' }));
    await done;
    expect(p.dialogs.waiting.open).toBe(false);
  });

  it('a quick write shows no indicator; ending it (an alert opens) keeps it closed for the rest of the action', async () => {
    p.http.on('/api/Hours/DelHours', apiReply({ status: 'SUCCESS', message: '' }));
    const write = writer(sender());
    await write('/api/Hours/DelHours', del);
    // The reply has already cancelled the timer, so passing the full delay afterwards opens
    // nothing.
    p.advance(SLOW_WRITE_MS);
    expect(p.dialogs.waiting.texts).toEqual([]);
    let alerted!: () => void;
    const tapped = write.tap(() => new Promise<void>((r) => (alerted = r)));
    p.advance(SLOW_WRITE_MS);
    expect(p.dialogs.waiting.open).toBe(true);
    // Ending drops the timer as well as the open indicator. Nothing in this action starts another,
    // so a further 400 ms changes nothing; a write begun later in the action would start a new
    // one.
    endSlow();
    expect(p.dialogs.waiting.open).toBe(false);
    p.advance(SLOW_WRITE_MS);
    expect(p.dialogs.waiting.open).toBe(false);
    alerted();
    await tapped;
  });

  it("tap: a second tap during the whole action runs nothing; the action's own write goes through", async () => {
    let answer!: (s: HttpScript) => void;
    p.http.on('/api/SysUser/SelectCountPwd', () => new Promise<HttpScript>((r) => (answer = r)));
    p.http.on('/api/Hours/DelHours', apiReply({ status: 'SUCCESS', message: '' }));
    const s = sender();
    const write = writer(s);
    const action = vi.fn(async () => {
      // Sent directly and not through the helper, this request does not set the busy flag itself.
      // The flag set by the tap is what covers the time it waits.
      await post(s, '/api/SysUser/SelectCountPwd', { Value1: 'old', token: 'tok' }, () => {});
      await write('/api/Hours/DelHours', del);
    });
    const first = write.tap(action);
    await Promise.resolve();
    // The second tap arrives while the password check is still pending, before any write has gone
    // out. A flag held by the write alone would let it run.
    await write.tap(action);
    answer(apiReply({ re: true }));
    await first;
    expect(action).toHaveBeenCalledTimes(1);
    expect(p.http.requests.map((r) => r.path)).toEqual(['/api/SysUser/SelectCountPwd', '/api/Hours/DelHours']);
    // Rescripted to answer at once, since the earlier handler would leave this request pending for
    // good. The third tap then shows that the helper is free again after the action.
    p.http.on('/api/SysUser/SelectCountPwd', apiReply({ re: true }));
    await write.tap(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('shows a list of refused items line by line and skips the success steps', async () => {
    p.http.on('/api/Attend/AddAttend', apiReply([{ UserName: '张三' }, { UserName: '李四' }]));
    const success = vi.fn();
    const write = writer(sender());
    // A list counts as accepted by `writeOk`; it is the `conflict` option that makes a non-empty
    // one a refusal. Each item adds its line and a line break, so two items give two lines and the
    // text ends in a break.
    const ok = await write('/api/Attend/AddAttend', [], success, { conflict: (c) => `${c.UserName}2025-03-10总考勤不能超过2天` });
    expect(ok).toBe(false);
    expect(success).not.toHaveBeenCalled();
    expect(p.alerts).toEqual(['张三2025-03-10总考勤不能超过2天\n李四2025-03-10总考勤不能超过2天\n']);
  });
});
