/*
 * Follows the login drawn into the page from the build's markup to its replacement by the real
 * screen. One helper writes the markup and runs the page script's function on it; another then
 * starts the app over that page and hands back the pending start, so a test can look at or use the
 * drawn screen before the real one exists. The window host is kept in a shared variable so that it
 * can be disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Login from '../account/login.js';
import { SESSION_KEY, USER_NAME_KEY } from '../core/sessionRecord.js';
import { apiReply, createFakePlatform, settle, type FakePlatform } from '../platform/testing.js';
import { setPlatform } from '../platform/index.js';
import { DRAWN_ID, opensOnLogin, showDrawnLogin } from './boot.js';
import { NotFound } from './NotFound.js';
import { loginMarkup } from './prerender.js';
import { startApp } from './start.js';
import type { WindowHost } from './windows.js';

/**
 * Months count from 0, so this is 15 June 2024, 09:00, the stamp 2024061509.
 */
const NOW = new Date(2024, 5, 15, 9);
const session = (tm: string) => JSON.stringify({ userid: 'u', tokenid: 't', tm });

describe('whether the page shows the login it carries', () => {
  // 08:00 of the same day still counts as signed in, while 23:00 of the day before, ten hours
  // back, doesn't. An address naming the login shows it whatever the session is.
  it.each([
    ['no hash, no session', '', null, true],
    ['no hash, a session of this morning', '', session('2024061508'), false],
    ['no hash, a session of yesterday', '', session('2024061423'), true],
    ['the main screen named, no session', '#/index', null, true],
    ['the login named, with a session', '#/login', session('2024061508'), true],
    ['another screen', '#/register', null, false],
  ])('%s', (_, hash, record, shown) => {
    expect(opensOnLogin(hash, record, '2024061509')).toBe(shown);
  });
});

/** A page as the build writes it: the drawn login in the app's element, then its script run. */
function page(storage: Record<string, string>): { root: HTMLElement; drawn: () => HTMLElement | null } {
  document.body.innerHTML = `<div id="app"><div id="${DRAWN_ID}" class="app-drawn" hidden>${loginMarkup()}</div></div>`;
  showDrawnLogin(document, (k) => storage[k] ?? null, NOW);
  return { root: document.getElementById('app')!, drawn: () => document.getElementById(DRAWN_ID) };
}

/** Tags, classes, texts and field kinds of a tree, without ids and values. */
function shape(el: Element): string {
  // ids would differ in any case, because the drawn fields are rendered under an id prefix of
  // their own.
  const attrs = ['class', 'type', 'placeholder', 'aria-label', 'href'].map((a) => (el.hasAttribute(a) ? ` ${a}=${el.getAttribute(a)}` : '')).join('');
  const inner = [...el.childNodes].map((n) => (n instanceof Element ? shape(n) : (n.textContent ?? '').trim())).join('');
  return `<${el.tagName.toLowerCase()}${attrs}>${inner}</>`;
}

describe('the drawn login', () => {
  let host: WindowHost | undefined;
  let p: FakePlatform;
  afterEach(() => {
    host?.dispose();
    host = undefined;
    document.body.innerHTML = '';
    // The app writes its address into the hash, and showDrawnLogin reads it: a leftover #/login
    // would show the login even with a valid session.
    history.replaceState(null, '', '/');
  });

  async function start(storage: Record<string, string>) {
    // The page first: drawing the login installs a platform of its own.
    const { root } = page(storage);
    p = createFakePlatform({ storage });
    setPlatform(p);
    const asked: string[] = [];
    // The login's code comes later than the page, as on a phone.
    const load = (a: string) => (asked.push(a), a === 'login' ? Promise.resolve(Login) : NotFound);
    const started = startApp({ platform: p, root, target: window, applyConfig: () => {}, load });
    // started is wrapped in an object because an async function that returned the bare promise
    // would wait for it.
    return { root, asked, started };
  }

  it.each([
    ['a new phone: empty, without the clear button', {}, ''],
    ['the last account, with its clear button', { [USER_NAME_KEY]: '13800138000' }, '13800138000'],
  ])('is shown for %s, and is what the real screen renders', async (_, storage: Record<string, string>, account) => {
    const { root, asked, started } = await start(storage);
    const drawn = document.getElementById(DRAWN_ID)!;
    expect(drawn.hidden).toBe(false);
    expect(drawn.querySelector('input')!.value).toBe(account);
    // Taken now, since the takeover removes the drawn element. The shapes have to agree because
    // adoptDrawn pairs fields by index and finds a tapped element by its child positions.
    const drawnShape = shape(drawn.firstElementChild!);
    host = await started;
    await settle();
    expect(document.getElementById(DRAWN_ID)).toBeNull();
    const win = root.querySelector('.app-window')!;
    expect(shape(win.firstElementChild!)).toBe(drawnShape);
    expect(win.querySelector('input')!.value).toBe(account);
    expect(host.top()?.address).toBe('login');
    // The login opens at once; the main screen's code is made ready behind it.
    expect(asked).toEqual(['login', 'index']);
  });

  it('is removed at once when the app opens on another screen, which opens as before', async () => {
    const { asked, started } = await start({ [SESSION_KEY]: session('2024061508') });
    // Checked before the app has finished starting: showDrawnLogin has already removed it, because
    // the 08:00 session is valid at 09:00.
    expect(document.getElementById(DRAWN_ID)).toBeNull();
    host = await started;
    expect(asked).toEqual(['index']);
  });

  it('hands the real screen the typing, the focus and a tap made before the code came', async () => {
    const { started } = await start({});
    const drawn = document.getElementById(DRAWN_ID)!;
    const [account, password] = [...drawn.querySelectorAll('input')];
    // No input event is fired here; adoptDrawn compares the values and fires one on the real
    // field.
    account!.value = '13900139000';
    password!.value = 'secret-1';
    password!.focus();
    password!.setSelectionRange(2, 4);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    drawn.querySelector<HTMLButtonElement>('.login-submit')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    p.http.on('/api/SysUser/Login', apiReply({ status: 'FAIL', message: '密码错误' }));
    host = await started;
    await settle();
    const real = [...document.querySelectorAll('.app-window input')] as HTMLInputElement[];
    expect(real.map((i) => i.value)).toEqual(['13900139000', 'secret-1']);
    expect(document.activeElement).toBe(real[1]);
    expect([real[1]!.selectionStart, real[1]!.selectionEnd]).toEqual([2, 4]);
    // The tap is repeated after a frame, or after 100 ms where none is drawn, so 150 ms covers
    // both.
    await new Promise((r) => setTimeout(r, 150));
    await settle();
    const sent = p.http.sentTo('/api/SysUser/Login');
    // The frame and the timer can both fire; the done flag in afterFrame keeps it to one tap.
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!.body!)).toMatchObject({ userNo: '13900139000', userPwd: 'secret-1' });
    expect(p.dialogs.alerts).toEqual(['密码错误']);
  });
});
