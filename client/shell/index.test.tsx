/*
 * Renders the main screen on a fake platform and checks which tabs it offers, which child window
 * is in view and what it sends, from the gate to the back key. Before each test a stored session,
 * a reply for the update check and an empty page list are put in place. `start` then scripts the
 * two tab answers, renders and waits for start-up to end. Tests that need to look in the middle of
 * start-up hold those answers back and release them by hand. Results are read from the bar's
 * buttons and from what the fake window, its children and the platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { apiReply, installFakePlatform, jsonReply, nth, renderScreen, settle, type FakePlatform, type HttpResponder, type HttpScript } from '../platform/testing.js';
import { SESSION_KEY } from '../core/session.js';
import { knowScreens } from '../core/screens.js';
import Index from './index.js';

/**
 * The gate passes on this entry, and its `tokenid` is the value the requests must carry.
 */
const SESSION = JSON.stringify({ userid: '张三', tokenid: 'tok', tm: '2024061509' });
const TAB1 = '/api/Auditing/GetCountAuditUser2';
const TAB2 = '/api/Auditing/GetCountAuditUser3';
const PAGES = '/api/URS/SelectAllPagesA';

let p: FakePlatform;
/** The screens whose code was fetched ahead. */
let fetched: string[];
afterEach(() => {
  cleanup();
  // The registration is not tied to a render, so it is put back here or the recorder would stay in
  // place after the test.
  knowScreens(() => true);
});
beforeEach(() => {
  fetched = [];
  // Every address counts as having a screen, and a fetch only notes the address instead of loading
  // code.
  knowScreens(
    () => true,
    (address) => void fetched.push(address),
  );
  p = installFakePlatform({ storage: { [SESSION_KEY]: SESSION } });
  // Start-up ends with the update check, so every test that passes the gate needs this reply.
  p.http.on('/api/UpdateOn/SelectUpdateOn', jsonReply('0'));
  p.http.on(PAGES, apiReply([]));
});

/**
 * The responders go in before the render, because start-up asks both questions as soon as the gate
 * passes. Without arguments both tabs are granted.
 */
async function start(tab1: HttpResponder = apiReply({ value: true }), tab2: HttpResponder = apiReply({ value: true })) {
  p.http.on(TAB1, tab1);
  p.http.on(TAB2, tab2);
  const r = renderScreen(Index, { address: 'index' });
  await settle();
  return r;
}

/**
 * Role queries skip hidden elements by default. With `hidden: true` a withheld tab keeps its
 * place, so index i is always tab i.
 */
const buttons = () => screen.getAllByRole('button', { hidden: true }) as HTMLButtonElement[];
const tap = (caption: string) => fireEvent.click(screen.getByRole('button', { name: caption }));
const bar = () => ({
  hidden: buttons().map((b) => b.hidden),
  lit: buttons().map((b) => b.getAttribute('aria-current') === 'page'),
});

describe('main screen start-up', () => {
  // After the two answers come the hidden buttons, the lit buttons and the visible windows, each
  // by tab. A refused tab 1 gives withheld [true, false], so `startTab` returns 1: button 1 is lit
  // and only window 1 is shown.
  it.each([
    ['both tabs granted', apiReply({ value: true }), apiReply({ value: true }), [false, false, false], [true, false, false], [true, false, false]],
    ['tab 1 refused: opens on 办公管理', apiReply({ value: false }), apiReply({ value: true }), [true, false, false], [false, true, false], [false, true, false]],
    // Nothing is hidden, so the personal centre, created last, lies on top; the lit tab 1 is not seen.
    ['both refused', apiReply({ value: false }), apiReply({ value: false }), [true, true, false], [true, false, false], [true, true, true]],
    ['null for tab 1: button gone, its screen still shown', apiReply(null), apiReply({ value: true }), [true, false, false], [true, false, false], [true, false, false]],
    ['no answer for tab 1: the tab stays', 'network' as const, apiReply({ value: true }), [false, false, false], [true, false, false], [true, false, false]],
  ])('%s', async (_, tab1, tab2, hidden, lit, visible) => {
    const { win } = await start(tab1, tab2);
    expect(bar()).toEqual({ hidden, lit });
    expect(win.children.map((c) => [c.address, c.geometry, c.visible])).toEqual(
      ['ProjectInfo/indexManage', 'ProjectInfo/archivesM', 'MyHome/myhome'].map((a, i) => [a, { top: 0, bottom: 51 }, visible[i]]),
    );
  });

  it('gives an employee account his own home and the personal centre, never an office tab', async () => {
    // The value false would by itself hide and withhold both tabs; the worker flag has to undo
    // that, or no button but the personal centre would be left.
    const worker = apiReply({ value: false, worker: true });
    const { win } = await start(worker, worker);
    expect(buttons().map((b) => b.textContent)).toEqual(['我的', '个人中心']);
    expect(bar()).toEqual({ hidden: [false, false], lit: [true, false] });
    expect(win.children.map((c) => [c.address, c.visible])).toEqual([
      ['MyHome/mine', true],
      ['MyHome/myhome', false],
    ]);
  });

  it('asks both tabs with the token and the menus their pages, all sent before either answer, then runs the update check', async () => {
    const answers: (() => void)[] = [];
    // Each request adds its own release function in the order sent, so `answers[0]` belongs to tab
    // 1 and `answers[1]` to tab 2.
    const held = () => new Promise<HttpScript>((resolve) => answers.push(() => resolve(apiReply({ value: true }))));
    p.http.on(TAB1, held);
    p.http.on(TAB2, held);
    const { win } = renderScreen(Index, { address: 'index' });
    await settle();
    expect(p.http.requests.map((r) => r.path)).toEqual([TAB1, TAB2, PAGES]);
    expect(p.http.requests.map((r) => JSON.parse(r.body!))).toEqual([{ token: 'tok' }, { token: 'tok' }, { Token: 'tok' }]);
    // Both answers are awaited: one in is not enough for the tab screens.
    answers[1]!();
    await settle();
    expect(win.children).toEqual([]);
    answers[0]!();
    await settle();
    // The update check comes last because it waits for both answers and the tab windows.
    expect(p.http.requests.map((r) => r.path)).toEqual([TAB1, TAB2, PAGES, '/api/UpdateOn/SelectUpdateOn']);
    expect(win.children).toHaveLength(3);
  });

  it('says it is loading from the first render until the tab screens are made', async () => {
    let answer = () => {};
    const held = () => new Promise<HttpScript>((resolve) => (answer = () => resolve(apiReply({ value: true }))));
    p.http.on(TAB1, held);
    p.http.on(TAB2, apiReply({ value: true }));
    renderScreen(Index, { address: 'index' });
    // Read before anything asynchronous has run, so this is the very first render.
    expect(screen.getByRole('status').textContent).toBe('数据加载中');
    await settle();
    // Tab 2 has answered by now; the note stays because tab 1 is still held.
    expect(screen.getByRole('status').textContent).toBe('数据加载中');
    answer();
    await settle();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a failed gate shows login: no request, no tab screen, no tab code fetched', async () => {
    p.storage.map.delete(SESSION_KEY);
    const { win } = await start();
    expect(win.replaces).toEqual(['login']);
    expect(p.http.requests).toEqual([]);
    expect(win.children).toEqual([]);
    // Fetching starts behind the gate, so a signed-out user causes none.
    expect(fetched).toEqual([]);
  });

  it('signed in, fetches the code of either kind of tab once the tab answers are asked for, before they are in', async () => {
    let atAnswer: string[] = [];
    let sentAtFetch: string[] = [];
    knowScreens(
      () => true,
      (address) => {
        fetched.push(address);
        // Overwritten at each fetch, so it ends up with the requests already sent when the last
        // address was fetched.
        sentAtFetch = p.http.requests.map((r) => r.path);
      },
    );
    await start(async () => {
      // The timer lets start-up run on to its fetches before the snapshot is taken, while this
      // answer is still out.
      await new Promise((later) => setTimeout(later, 0));
      atAnswer = [...fetched];
      return apiReply({ value: true });
    });
    // The two tab lists hold five entries, but the personal centre is in both and is fetched once,
    // which leaves four.
    expect(atAnswer).toEqual(['ProjectInfo/indexManage', 'ProjectInfo/archivesM', 'MyHome/myhome', 'MyHome/mine']);
    expect(sentAtFetch).toEqual([TAB1, TAB2, PAGES]);
  });

  it('both refused: tapping 个人中心 lights it, fades it in and hides tab 1', async () => {
    const { win } = await start(apiReply({ value: false }), apiReply({ value: false }));
    tap('个人中心');
    expect(bar().lit).toEqual([false, false, true]);
    const [work, me] = [nth(win.children, 0), nth(win.children, 2)];
    // With no start tab all three windows were shown plainly and none was noted as visited. The
    // false is that first show; the true is the fade of the first tap.
    expect(me.shows).toEqual([false, true]);
    expect(work.visible).toBe(false);
  });
});

describe('tab switching', () => {
  it.each([
    ['outside iOS the first visit fades, later ones do not', false, [true, false]],
    ['on iOS no visit fades', true, [false, false]],
  ])('%s', async (_, isIOS, officeShows) => {
    p.isIOS = isIOS;
    const { win } = await start();
    const [work, office] = [nth(win.children, 0), nth(win.children, 1)];
    tap('施工管理'); // the active tab: nothing happens
    // A tap that was not ignored would add a second entry here.
    expect(work.shows).toEqual([false]);
    tap('办公管理');
    expect(bar().lit).toEqual([false, true, false]);
    expect([work.visible, office.visible]).toEqual([false, true]);
    tap('施工管理');
    tap('办公管理');
    // The start tab counts as visited from start-up, so coming back to it never fades.
    expect(work.shows).toEqual([false, false]);
    expect(office.shows).toEqual(officeShows);
    // Switching only shows and hides: the same three windows throughout.
    expect(win.children).toHaveLength(3);
  });
});

describe('a tab tapped during start-up', () => {
  // The last column serves for both windows and lit buttons, since exactly one tab is in view in
  // either case.
  it.each([
    ['opens once the tab answers are in', apiReply({ value: true }), [false, true, false]],
    ['gives way to the start tab when it is withheld', apiReply({ value: false }), [true, false, false]],
  ])('%s', async (_, tab2, visible) => {
    // Both answers are held, so the tap lands while neither is in.
    const answers: (() => void)[] = [];
    p.http.on(TAB1, () => new Promise((resolve) => answers.push(() => resolve(apiReply({ value: true })))));
    p.http.on(TAB2, () => new Promise((resolve) => answers.push(() => resolve(tab2))));
    const { win } = renderScreen(Index, { address: 'index' });
    await settle();
    tap('办公管理');
    // No windows exist yet, so the tap only lights the button and is remembered.
    expect(bar().lit).toEqual([false, true, false]);
    answers.forEach((answer) => answer());
    await settle();
    expect(win.children.map((c) => c.visible)).toEqual(visible);
    // In the second case tab 2 turns out withheld, so the light has to move back from the tapped
    // button to tab 1.
    expect(bar().lit).toEqual(visible);
  });
});

describe('back key on the main screen', () => {
  // The press count drops to 0 after 2000 ms. At 2500 the second press counts as a first one
  // again, giving two toasts; at 1900 it is number two and quits.
  it.each([
    ['a second press after 2.5 s shows the toast again', 2500, 2, 0],
    ['a second press within 2 s quits', 1900, 1, 1],
  ])('%s', async (_, gap, toasts, quits) => {
    const { win } = await start();
    win.pressBack();
    p.advance(gap);
    win.pressBack();
    expect(p.toasts).toEqual(Array(toasts).fill('再按一次退出应用'));
    expect(p.quits).toBe(quits);
    // The screen's own handler takes the key, so the window itself never goes back.
    expect(win.backs).toBe(0);
  });
});
