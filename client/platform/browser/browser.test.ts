/*
 * Exercises the browser side of the platform against a real DOM: dialogs, HTTP sending and iOS
 * detection. The dialog tests press buttons and keys as a user would, then check the promise's
 * answer, the focus and the `inert` marks. A fake clock drives the toast, while the HTTP tests
 * pass in their own `fetch`, so no network is needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/preact';
import { createFakeClock } from '../fake.js';
import { holdFocus } from '../focus.js';
import { browserDialogs, TOAST_MS } from './dialogs.js';
import { browserHttp } from './http.js';
import { isIOSAgent } from './index.js';

// Dialogs attach themselves straight to the body, so leftovers would be found by the next test's
// role queries.
afterEach(() => document.body.replaceChildren());

describe('browser dialogs', () => {
  it('settles an alert only when its button is pressed', async () => {
    const d = browserDialogs(createFakeClock(0));
    let done = false;
    const shown = d.alert('用户名或密码错误').then(() => (done = true));
    const box = screen.getByRole('alertdialog');
    expect(box.textContent).toContain('用户名或密码错误');
    await Promise.resolve();
    expect(done).toBe(false);
    fireEvent.click(within(box).getByRole('button', { name: '确定' }));
    await shown;
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The answer is the button's position, not its label: "以后" is third in its list, hence 2. With
  // `undefined` the default pair applies, where "取消" is 1.
  it.each([
    [undefined, '取消', 1],
    [undefined, '确定', 0],
    [['删除', '保留', '以后'], '以后', 2],
  ])('confirm with buttons %j answers the index of %s', async (buttons, press, index) => {
    const d = browserDialogs(createFakeClock(0));
    const answer = d.confirm('确定删除？', buttons);
    const names = within(screen.getByRole('alertdialog'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(names).toEqual(buttons ?? ['确定', '取消']);
    fireEvent.click(screen.getByRole('button', { name: press }));
    expect(await answer).toBe(index);
  });

  it('holds the focus while open, with the page behind inert, and gives it back; Escape presses the last button', async () => {
    const page = document.createElement('main');
    const opener = document.createElement('button');
    page.append(opener);
    document.body.append(page);
    opener.focus();
    const d = browserDialogs(createFakeClock(0));
    const answer = d.confirm('确定删除？');
    const box = screen.getByRole('alertdialog', { name: '提示' });
    expect(document.activeElement?.textContent).toBe('确定');
    expect(page.hasAttribute('inert')).toBe(true);
    // The key event bubbles from the focused button to the box, whose listener presses the last
    // label: two labels give index 1, the same as tapping "取消".
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(await answer).toBe(1);
    expect(box.isConnected).toBe(false);
    expect(page.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves an alert that is up answerable when a panel opens under it, and a second alert waits behind the first', async () => {
    const page = document.createElement('main');
    const panel = document.createElement('div');
    page.append(panel);
    document.body.append(page);
    const d = browserDialogs(createFakeClock(0));
    const first = d.alert('保存成功');
    // The panel sits inside the page the alert has already made inert. Holding the focus there
    // must not make the alert inert too, or nobody could press its button.
    const release = holdFocus(panel, () => undefined);
    const [box] = screen.getAllByRole('alertdialog');
    expect(box!.closest('[inert]')).toBeNull();
    const second = d.alert('第二条');
    expect(box!.closest('[inert]')).not.toBeNull();
    // Both alerts have a "确定" button. The newer mask is appended to the body last, so the last
    // match belongs to the second alert, the only one not inert.
    fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1)!);
    await second;
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await first;
    release();
    // The three holds overlap and end in the order second alert, first alert, panel. No element
    // may stay inert after the last one, whichever hold marked it.
    expect(document.querySelector('[inert]')).toBeNull();
  });

  it('keeps one waiting indicator whose text a second call replaces, and removes a toast after its time', () => {
    const clock = createFakeClock(0);
    const d = browserDialogs(clock);
    d.showWaiting('请稍后');
    d.showWaiting('正在加载数据');
    const busy = document.querySelectorAll('[aria-busy="true"]');
    expect([busy.length, busy[0]?.textContent]).toEqual([1, '正在加载数据']);
    d.closeWaiting();
    expect(document.querySelector('[aria-busy]')).toBeNull();

    d.toast('再按一次退出应用');
    expect(screen.getByRole('status').textContent).toBe('再按一次退出应用');
    // Removal takes two timers: one at 2000 ms starts the fade and only then sets the second, 300
    // ms later. The toast is therefore gone at 2300 ms, and this single advance has to run a timer
    // created along the way.
    clock.advance(TOAST_MS + 300);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('browser http', () => {
  const req = { method: 'POST' as const, url: 'http://h/api/x', headers: { 'Content-Type': 'application/json' }, body: '{}', timeoutMs: 20 };

  it('reports the status and body text of any answer', async () => {
    // `ok` means that an answer arrived, not that it was a success: a 401 still gives `ok: true`.
    // The text keeps its JSON quotes because the body is not parsed here.
    const http = browserHttp(async () => new Response('"x"', { status: 401 }));
    expect(await http.send(req)).toEqual({ ok: true, status: 401, text: '"x"' });
  });

  it('reports a timeout when no answer comes in time, and a network failure otherwise', async () => {
    // This fetch settles only when its signal aborts, so a result after the 20 ms limit proves
    // that the sender passes a signal and aborts it.
    const hang: typeof fetch = (_u, init) => new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    expect(await browserHttp(hang).send(req)).toMatchObject({ ok: false, kind: 'timeout' });
    const refuse: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await browserHttp(refuse).send(req)).toMatchObject({ ok: false, kind: 'network', detail: 'Failed to fetch' });
  });
});

// The two Macintosh rows share one user agent and platform name; only the touch point count, 5
// against 0, makes the first count as iOS. The Android row shows that touch points alone are not
// enough.
it.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', '', 0, true],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 5, true],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 0, false],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Linux armv8l', 5, false],
])('isIOS for %s', (ua, platformName, touch, expected) => {
  expect(isIOSAgent(ua, platformName, touch)).toBe(expected);
});
