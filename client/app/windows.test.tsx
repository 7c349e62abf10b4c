/*
 * Drives a real window host against a detached-per-test root element and checks what ends up in
 * the DOM, the page title, the focus and the host's window list. A fresh root, host, fake clock
 * and recorders are set up before each test, and the tests that need another loader or default
 * title dispose that host and build their own. Addresses go through the loader to screens that may
 * arrive as promises, so windows are opened and acted on through helpers that wait for rendering
 * to settle before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within as inside } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { createFakeClock } from '../platform/fake.js';
import { settle } from '../platform/testing.js';
import type { ScreenProps, ScreenWindow } from '../platform/types.js';
import { Header } from '../ui/Header.js';
import { createWindowHost, FADE_MS, type ScreenComponent, type WindowHost } from './windows.js';
import { NotFound } from './NotFound.js';

let root: HTMLElement;
let host: WindowHost;
let quit: ReturnType<typeof vi.fn<() => void>>;
let tops: string[];
let mounts: string[];
let clock: ReturnType<typeof createFakeClock>;

/** Every test screen shows its address and records each start-up. */
function Page({ win }: ScreenProps) {
  // The empty dependency list makes this run once per mount, so an address appears in `mounts`
  // again only when a page load has really built a new component instance.
  useEffect(() => void mounts.push(win.address), []);
  return <p>at {win.address}</p>;
}
const known = new Set(['index', 'login', 'ProjectInfo/Attend/attendManage', 'ProjectInfo/Attend/addAttend', 'ProjectInfo/Attend/attendDetail', 'MyHome/myhome']);
const load = (address: string): ScreenComponent | Promise<ScreenComponent> => {
  // Only the path is looked up: `ProjectInfo/Attend/attendDetail?uid=3` is found as
  // `ProjectInfo/Attend/attendDetail`. Known screens come as a promise and unknown ones as a plain
  // component, so both forms a loader may return are exercised.
  const [path = ''] = address.split('?');
  return known.has(path) ? Promise.resolve(Page) : NotFound;
};

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  quit = vi.fn<() => void>();
  tops = [];
  mounts = [];
  clock = createFakeClock(0);
  // No `log` is passed here, so a test that counts failure lines has to build its own host.
  host = createWindowHost({ root, load, clock, quit, onTopChange: (a) => tops.push(a) });
});
afterEach(() => {
  host.dispose();
  root.remove();
});

/**
 * Opens through the host, or through `from` so that the new window gets `from` as its opener and
 * resolves the address against it. A window's `open` returns nothing, so the result is read from
 * the top of the stack; this also holds for an `id` already open, since that window is moved to
 * the top.
 */
async function openAt(address: string, from?: ScreenWindow, id?: string): Promise<ScreenWindow> {
  let win!: ScreenWindow;
  await act(() => {
    if (from) from.open(address, { id });
    win = from ? host.top()! : host.open(address, { id });
  });
  // The loader's promise has to resolve and the page render again before the screen's text,
  // heading or start-up record exists.
  await settle();
  return win;
}
const step = async (fn: () => void) => {
  await act(fn);
  await settle();
};
/**
 * `:scope >` limits this to the stacked layers, leaving out child windows nested inside them.
 * Covered windows stay in the DOM with their content, so visibility is what tells them from the
 * top one.
 */
const shown = () => [...root.querySelectorAll<HTMLElement>(':scope > .app-window')].filter((e) => e.style.visibility !== 'hidden').map((e) => e.textContent);

describe('titles and focus', () => {
  /** A screen with a title bar and a control that opens the next screen. */
  function Titled({ win }: ScreenProps) {
    const title = win.address === 'ProjectInfo/Attend/attendManage' ? '考勤管理' : '员工考勤';
    return (
      <div>
        <Header win={win} title={title} />
        <button type="button" onClick={() => win.open('addAttend')}>
          新增
        </button>
      </div>
    );
  }

  it('a new screen sets the page title and takes the focus to its heading; closing it gives both back', async () => {
    host.dispose();
    // Must come before `createWindowHost`: the host reads `document.title` once, when constructed,
    // and falls back to it for screens without a title bar, such as `index` here.
    document.title = '施工管理';
    host = createWindowHost({ root, load: (a) => (a.startsWith('ProjectInfo/') ? Titled : Page), clock, quit });
    await openAt('index');
    expect(document.title).toBe('施工管理');
    await openAt('ProjectInfo/Attend/attendManage', host.top());
    expect(document.title).toBe('考勤管理');
    expect(document.activeElement?.textContent).toBe('考勤管理');
    // The list's own layer, the top one.
    const layer = [...root.querySelectorAll<HTMLElement>(':scope > .app-window')].at(-1)!;
    const add = inside(layer).getByRole('button', { name: '新增' });
    // `fireEvent.click` dispatches the event without moving the focus. The button has to hold it
    // beforehand, because the host notes the focused element of the covered window while pushing
    // the new one and returns to it on close.
    add.focus();
    await step(() => fireEvent.click(add));
    expect(document.title).toBe('员工考勤');
    expect(document.activeElement?.textContent).toBe('员工考勤');
    await step(() => host.top()!.close());
    expect(document.title).toBe('考勤管理');
    expect(document.activeElement).toBe(add);
  });
});

describe('tab titles', () => {
  const Tab = ({ win }: ScreenProps) => <Header win={win} title={win.address === 'a' ? '办公管理' : '个人中心'} noBack />;

  it('the page title is the tab shown last, also while the tab left is still being hidden', async () => {
    host.dispose();
    document.title = '施工管理';
    host = createWindowHost({ root, load: (a) => (a === 'index' ? Page : Tab), clock, quit });
    const main = await openAt('index');
    let a!: ReturnType<ScreenWindow['createChild']>;
    let b!: ReturnType<ScreenWindow['createChild']>;
    await step(() => {
      a = main.createChild('a', { top: 0, bottom: 51 }, 'a');
      b = main.createChild('b', { top: 0, bottom: 51 }, 'b');
      a.show();
      b.hide();
    });
    expect(document.title).toBe('办公管理');
    await step(() => {
      // Both children are visible between these two calls, and hiding does not set the title
      // again, so the title must already be right when `b.show()` runs.
      b.show();
      a.hide();
    });
    expect(document.title).toBe('个人中心');
    // Going back to the child created first separates show order from creation order: taking the
    // last visible child in the map would pass the earlier switch but pick `b` here, whereas `a`
    // now has the higher `shownAt`.
    await step(() => {
      a.show();
      b.hide();
    });
    expect(document.title).toBe('办公管理');
  });
});

describe('window stack', () => {
  it('keeps a history per window: goto pushes, back reloads the previous page afresh, back with none closes', async () => {
    const main = await openAt('index');
    const list = await openAt('ProjectInfo/Attend/attendManage', main);
    await step(() => list.goto('attendDetail?uid=3'));
    expect(list.address).toBe('ProjectInfo/Attend/attendDetail?uid=3');
    expect(shown()).toEqual(['at ProjectInfo/Attend/attendDetail?uid=3']);

    await step(() => list.back());
    expect(shown()).toEqual(['at ProjectInfo/Attend/attendManage']);
    // One start-up from opening the window and one from going back; a page kept alive across
    // `goto` would leave the count at 1.
    expect(mounts.filter((a) => a === 'ProjectInfo/Attend/attendManage')).toHaveLength(2);

    await step(() => list.back());
    expect(host.windows).toEqual([main]);
    expect(shown()).toEqual(['at index']);
    expect(quit).not.toHaveBeenCalled();
    expect(tops.at(-1)).toBe('index');

    await step(() => main.back());
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('replace leaves no history, so back closes the window', async () => {
    const main = await openAt('index');
    const w = await openAt('ProjectInfo/Attend/attendManage', main);
    await step(() => w.replace('login'));
    expect(w.address).toBe('login');
    await step(() => w.back());
    expect(host.windows).toEqual([main]);
  });

  it('brings an open id to the top instead of opening a second window', async () => {
    const main = await openAt('index');
    const a = await openAt('ProjectInfo/Attend/attendManage', main, 'att');
    await openAt('MyHome/myhome', main);
    // The second address is ignored when the id is open: the window keeps `attendManage` and its
    // page, and only its place in the stack changes, from the middle to above `MyHome/myhome`.
    const again = await openAt('ProjectInfo/Attend/addAttend', main, 'att');
    expect(again).toBe(a);
    expect(host.windows.map((w) => w.address)).toEqual(['index', 'MyHome/myhome', 'ProjectInfo/Attend/attendManage']);
    expect(shown()).toEqual(['at ProjectInfo/Attend/attendManage']);
    // The DOM order has to follow the stack order as well; appending an element that is already
    // attached moves it rather than copying it.
    expect(root.lastElementChild?.textContent).toBe('at ProjectInfo/Attend/attendManage');
  });

  it('delivers fireOpener to the opener only, and not to a page its opener has left', async () => {
    const main = await openAt('index');
    const list = await openAt('ProjectInfo/Attend/attendManage', main);
    const form = await openAt('addAttend', list);
    const heard: string[] = [];
    main.on('refresh', () => heard.push('main'));
    form.on('refresh', () => heard.push('form'));
    list.on('refresh', (d) => heard.push(`list ${String(d)}`));
    form.fireOpener('refresh', 1);
    expect(heard).toEqual(['list 1']);

    // The opener window is still open and still linked to `form`, but loading a page clears the
    // window's listeners, so the second event finds no handler.
    await step(() => list.goto('attendDetail'));
    form.fireOpener('refresh');
    expect(heard).toEqual(['list 1']);
  });

  it('routes the browser back button to the top window: its back handler first, then the back rule', async () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    const unbind = host.bindHistory(window);
    const main = await openAt('index');
    const presses: number[] = [];
    main.onBack(() => presses.push(1));
    const form = await openAt('ProjectInfo/Attend/addAttend', main);
    // Taken after `bindHistory` has pushed its first entry, so the difference counts just the
    // entries pushed again: one for each of the two presses below.
    const pushedBefore = pushState.mock.calls.length;

    await step(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(host.windows).toEqual([main]);
    expect(form.address).toBe('ProjectInfo/Attend/addAttend');
    // `main` is now on top and has a handler, which replaces the default back rule. Without it,
    // `main` has no history and would close, calling `quit`.
    await step(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(presses).toEqual([1]);
    expect(quit).not.toHaveBeenCalled();
    expect(pushState.mock.calls.length - pushedBefore).toBe(2);
    // Disposing the host does not remove this listener from the shared `window`, so it would go on
    // reacting to `popstate` in later tests.
    unbind();
    pushState.mockRestore();
  });

  it('clears a page’s back handler when the window loads another page', async () => {
    const main = await openAt('index');
    const w = await openAt('ProjectInfo/Attend/attendManage', main);
    const handler = vi.fn();
    w.onBack(handler);
    await step(() => w.goto('addAttend'));
    await step(() => w.handleBack());
    expect(handler).not.toHaveBeenCalled();
    expect(w.address).toBe('ProjectInfo/Attend/attendManage');
  });

  // A string `name` is matched in full, so `返回` does not also find `返回上一页`; each run presses its
  // own button.
  it.each(['返回', '返回上一页'])('shows the missing page for an unknown address, whose "%s" closes the window', async (way) => {
    const main = await openAt('index');
    await openAt('ProjectInfo/Nothing/here.html?id=1', main);
    expect(screen.getByText('页面不存在')).toBeTruthy();
    await step(() => fireEvent.click(screen.getByRole('button', { name: way })));
    expect(host.windows).toEqual([main]);
  });
});

describe('a screen that fails', () => {
  // Each case is a function so that its promise is made when a window loads; a rejected promise
  // built with the table would have no handler yet. The last column is the expected number of log
  // lines: a render error reaches the error boundary, which logs it, while a failed load is
  // swapped for the missing page without logging.
  it.each([
    [
      'throws while rendering',
      () =>
        Promise.resolve(() => {
          throw new Error('boom');
        }),
      1,
    ],
    ['cannot be loaded', () => Promise.reject(new Error('chunk')), 0],
  ])('shows the missing page when it %s, and the stack stays usable', async (_, failing, logged) => {
    const logs: string[] = [];
    const h = createWindowHost({ root, clock, quit, log: (l) => logs.push(l), load: (a) => (a === 'index' ? Page : failing()) });
    let main!: ScreenWindow;
    await step(() => void (main = h.open('index')));
    await step(() => main.open('ProjectInfo/Bad/page'));
    expect(screen.getByText('页面不存在')).toBeTruthy();
    expect(logs).toHaveLength(logged);
    await step(() => h.top()!.back());
    expect(h.windows).toEqual([main]);
    // `afterEach` disposes the shared `host`, not this one.
    h.dispose();
  });
});

describe('child windows', () => {
  it('places a child by its geometry, hidden until shown; fades only when asked', async () => {
    const main = await openAt('index');
    let child!: ReturnType<ScreenWindow['createChild']>;
    await step(() => void (child = main.createChild('MyHome/myhome', { top: 0, bottom: 51 }, 'MyHome/myhome')));
    const el = root.querySelector<HTMLElement>('[data-window-id="MyHome/myhome"]')!;
    expect(el.parentElement?.dataset.windowId).toBe(main.id);
    expect([el.style.top, el.style.bottom, el.style.visibility]).toEqual(['0px', '51px', 'hidden']);
    expect(el.textContent).toBe('at MyHome/myhome');
    // A repeated id returns the same child object, so callers may ask for a tab again without
    // building it twice.
    expect(main.createChild('MyHome/myhome', { top: 0, bottom: 51 }, 'MyHome/myhome')).toBe(child);
    expect(child.window.root).toBe(main);
    expect(main.root).toBe(main);

    // Styles are set synchronously, so no settling is needed. With the fade, opacity stays at `1`
    // and the transition remains until the timer fires; advancing the fake clock by exactly
    // `FADE_MS` is enough to clear it.
    child.show(true);
    expect([child.visible, el.style.visibility, el.style.opacity, el.style.transition]).toEqual([true, '', '1', `opacity ${FADE_MS}ms`]);
    clock.advance(FADE_MS);
    expect(el.style.transition).toBe('');

    child.hide();
    expect([child.visible, el.style.visibility]).toEqual([false, 'hidden']);
    child.show();
    expect([el.style.visibility, el.style.opacity, el.style.transition]).toEqual(['', '', '']);
  });

  it('a child opens windows above the stack, as their opener', async () => {
    const main = await openAt('index');
    // This address is not in `known`, so the tab renders the missing page; the test relies on the
    // window's address and listeners, not on its content. The relative `Attend/attendManage` below
    // resolves against the tab's `ProjectInfo/` folder, not against `index`.
    const tab = main.createChild('ProjectInfo/indexManage', { top: 0, bottom: 51 });
    await settle();
    const heard: string[] = [];
    tab.window.on('refresh', () => heard.push('tab'));
    const opened = await openAt('Attend/attendManage', tab.window);
    expect(opened.address).toBe('ProjectInfo/Attend/attendManage');
    opened.fireOpener('refresh');
    expect(heard).toEqual(['tab']);
  });
});

describe('field ids', () => {
  it('ties every label to the field of its own window in a stack of windows, and on a page loaded again', async () => {
    const { signal } = await import('@preact/signals');
    const { TextInput, TextArea } = await import('../ui/index.js');
    function Form({ win }: ScreenProps) {
      return (
        <div>
          <TextInput label={`名称 ${win.address}`} value={signal('')} />
          <TextArea label={`备注 ${win.address}`} value={signal('')} />
        </div>
      );
    }
    host.dispose();
    host = createWindowHost({ root, load: () => Form, clock, quit });
    const list = await openAt('ProjectInfo/Project/projectlist');
    const form = await openAt('ProjectInfo/Project/addProject', list);
    // Two more loads of the same window: the list is page 1, the form pages 2, 3 and 4, so the
    // fields left mounted carry the prefixes `pg1-` and `pg4-`.
    await step(() => form.goto('addProject?projectno=1'));
    await step(() => form.back());
    const labels = [...root.querySelectorAll('label')];
    // Two labels in each of two windows; more would mean that a page left behind was not
    // unmounted.
    expect(labels).toHaveLength(4);
    expect(new Set(labels.map((l) => l.htmlFor)).size).toBe(4);
    for (const label of labels) {
      // `getElementById` returns the first match in the document, so with a repeated id a label of
      // the upper window would lead to a field in the lower one and fail the next check.
      const field = document.getElementById(label.htmlFor)!;
      expect(field.closest('.app-window')).toBe(label.closest('.app-window'));
      expect(label.closest('.ui-row')!.contains(field)).toBe(true);
    }
    const own = labels.find((l) => l.textContent === '名称 ProjectInfo/Project/addProject')!;
    expect(own.control).toBe(own.closest('.ui-row')!.querySelector('input'));
  });
});
