/*
 * Renders the two work tabs on a fake platform with a scripted pages reply and checks what each
 * makes of it: its sections, the loading note, the retry and the opening of a page. Most tests go
 * through `show`, which scripts the reply, renders one tab in a window of its own and waits. The
 * tests about sharing instead render both tabs as children of one main window, since there a
 * single request has to serve both. Sections are read back from the drawn regions, in the order
 * they stand in the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { apiReply, fakeWindow, installFakePlatform, nth, renderScreen, settle, type FakePlatform, type FakeWindow, type HttpScript } from '../platform/testing.js';
import { SESSION_KEY } from '../core/session.js';
import { knowScreens } from '../core/screens.js';
import { LOAD_FAILED } from '../ui/index.js';
import indexManage from './indexManage.js';
import archivesM from './archivesM.js';

const PAGES = '/api/URS/SelectAllPagesA';
/**
 * `ParentID` picks the section. The page and picture addresses are built from `ID`, so entry 8
 * opens `Mod/page8.html` and shows `images/menu/m8.svg`.
 */
const entry = (ID: number, ParentID: number, MenuName: string) => ({
  ID,
  ParentID,
  MenuName,
  PageName: `Mod/page${ID}.html`,
  imageUrl: `images/menu/m${ID}.svg`,
  TNO: 100 + ID,
});

let p: FakePlatform;
afterEach(cleanup);
beforeEach(() => {
  p = installFakePlatform({ storage: { [SESSION_KEY]: JSON.stringify({ userid: 'u', tokenid: 'tok', tm: '2024061509' }) } });
});

/**
 * The keys are also the last part of each tab's address, so they must match the screens' names.
 */
const screens = { indexManage, archivesM };

/**
 * The reply is set before the render because the tab asks for its pages as soon as the gate
 * passes.
 */
async function show(name: keyof typeof screens, reply: HttpScript) {
  p.http.on(PAGES, reply);
  const r = renderScreen(screens[name], { address: `ProjectInfo/${name}` });
  await settle();
  return r;
}

/** Each shown section with its cells' captions. */
const sections = () =>
  screen.queryAllByRole('region').map((s) => [
    s.getAttribute('aria-label'),
    within(s)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ]);

/**
 * Sections are mixed on purpose: entries 1 and 9 share section 1 and must keep their reply order.
 * Entries 4 and 6 have `ParentID` 2 and 3, which neither tab shows.
 */
const MIXED = [
  entry(1, 1, '员工报表'),
  entry(2, 7, '工资申请'),
  entry(3, 0, '员工管理'),
  entry(4, 2, '二'),
  entry(5, 5, '用户'),
  entry(6, 3, '三'),
  entry(7, 0, '考勤'),
  entry(8, 6, '工资查询'),
  entry(9, 1, '项目报表'),
];

describe('rights-driven menus', () => {
  // A section without entries is not drawn: with only `ParentID` 1 in the reply, the work tab
  // shows 统计 and no 项目. The order of sections comes from the tab's plan, not from the reply, so 7
  // stands before 6 and 5 in the office tab.
  it.each([
    [
      'indexManage',
      MIXED,
      [
        ['项目', ['员工管理', '考勤']],
        ['统计', ['员工报表', '项目报表']],
      ],
    ],
    [
      'archivesM',
      MIXED,
      [
        ['工资发放', ['工资申请']],
        ['查询', ['工资查询']],
        ['系统', ['用户']],
      ],
    ],
    ['indexManage', [entry(1, 1, '员工报表'), entry(2, 1, '项目报表')], [['统计', ['员工报表', '项目报表']]]],
    ['archivesM', [entry(1, 1, '员工报表')], []],
    ['indexManage', [entry(4, 2, '二'), entry(6, 3, '三')], []],
    ['indexManage', [], []],
  ] as const)('%s with %j', async (name, rows, expected) => {
    const { container } = await show(name, apiReply(rows));
    expect(sections()).toEqual(expected);
    // Even an empty list counts as an answer, so the container is shown with nothing in it.
    expect((container.querySelector('.ui-menu') as HTMLElement).hidden).toBe(false);
    expect(JSON.parse(nth(p.http.sentTo(PAGES), 0).body!)).toEqual({ Token: 'tok' });
  });

  // In both cases the sections stay null, which is different from an empty list: a null reply has
  // no rows to sort, and a request without an answer has failed.
  it.each([
    ['a null reply', apiReply(null)],
    ['no reply', 'timeout' as const],
  ])('%s keeps the container hidden', async (_, reply) => {
    const { container } = await show('indexManage', reply);
    expect((container.querySelector('.ui-menu') as HTMLElement).hidden).toBe(true);
    expect(sections()).toEqual([]);
  });

  it.each(['indexManage', 'archivesM'] as const)('%s says it is loading from the first render until the pages answer, a failed request too', async (name) => {
    // Does nothing until the request arrives and puts its own release function here.
    let answer = () => {};
    p.http.on(PAGES, () => new Promise<HttpScript>((resolve) => (answer = () => resolve('network'))));
    renderScreen(screens[name], { address: `ProjectInfo/${name}` });
    // Checked before anything asynchronous has run: waiting is true from the start, not only once
    // the request is out.
    expect(screen.getByRole('status').textContent).toBe('数据加载中');
    await settle();
    expect(screen.getByRole('status').textContent).toBe('数据加载中');
    answer();
    await settle();
    // Waiting ends in a `finally`, so a failed request clears the note as well.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a cell shows its picture from ProjectInfo and opens its page as a new window', async () => {
    const { win, container } = await show('archivesM', apiReply([entry(8, 6, '工资查询')]));
    // Picture addresses in the reply are relative to `ProjectInfo/`, and so are the page
    // addresses.
    expect(container.querySelector('.ui-menu-cell img')!.getAttribute('src')).toBe('ProjectInfo/images/menu/m8.svg');
    fireEvent.click(screen.getByRole('button', { name: '工资查询' }));
    expect(win.opened.map((o) => o.resolved)).toEqual(['ProjectInfo/Mod/page8.html']);
  });

  it('a picture the app carries is drawn with the menu, not asked for at its address', async () => {
    // Only the picture address differs from an ordinary entry; this one is found in the bundle and
    // drawn inline as an svg.
    const { container } = await show('indexManage', apiReply([{ ...entry(7, 0, '考勤'), imageUrl: 'images/menu/attend.svg' }]));
    const cell = container.querySelector('.ui-menu-cell')!;
    expect(cell.querySelector('img')).toBeNull();
    expect(cell.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 36 36');
  });

  it('the office tab has its title bar without a back arrow; the work tab a banner and no title', async () => {
    await show('archivesM', apiReply([]));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('办公管理');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // The first tab has to be gone, or its heading would still be found below.
    cleanup();
    const { container } = await show('indexManage', apiReply([]));
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(container.querySelector('img.menu-banner')).not.toBeNull();
  });

  it('shows no entry whose page the client has no screen for', async () => {
    // The check gets the full address with `ProjectInfo/` in front, not the bare `PageName`.
    knowScreens((address) => address !== 'ProjectInfo/Mod/page3.html');
    try {
      await show('indexManage', apiReply([entry(3, 0, '员工管理'), entry(7, 0, '考勤')]));
      expect(sections()).toEqual([['项目', ['考勤']]]);
    } finally {
      // `afterEach` only unmounts here, so the check is put back in a `finally`, even when the
      // expectation fails.
      knowScreens(() => true);
    }
  });

  it("both tabs of one main screen ask for the user's pages once per sign-in", async () => {
    p.http.on(PAGES, apiReply(MIXED));
    // Both tabs must be children of this one window; that is how they come to share the request.
    const main = fakeWindow('index');
    const tabs = () => {
      for (const [name, Screen] of Object.entries(screens)) renderScreen(Screen, { win: main.createChild(`ProjectInfo/${name}`, { top: 0, bottom: 51 }).window as FakeWindow });
    };
    tabs();
    await settle();
    expect(p.http.sentTo(PAGES)).toHaveLength(1);
    // The regions of both tabs are listed together, work tab first, as they were rendered.
    expect(sections()).toEqual([
      ['项目', ['员工管理', '考勤']],
      ['统计', ['员工报表', '项目报表']],
      ['工资发放', ['工资申请']],
      ['查询', ['工资查询']],
      ['系统', ['用户']],
    ]);
    cleanup();
    // A new sign-in loads the main screen afresh, with a new token: its tabs ask again.
    p.storage.map.set(SESSION_KEY, JSON.stringify({ userid: 'u', tokenid: 'tok2', tm: '2024061509' }));
    // The main window is the same object as before; the stored session is what has changed.
    tabs();
    await settle();
    expect(p.http.sentTo(PAGES).map((r) => JSON.parse(r.body!))).toEqual([{ Token: 'tok' }, { Token: 'tok2' }]);
  });

  it('both tabs offer the retry when the pages request they share failed; a retry asks again', async () => {
    // The failure is used up by the first request; the standing reply on the next line answers the
    // retry.
    p.http.once(PAGES, 'network');
    p.http.on(PAGES, apiReply(MIXED));
    const main = fakeWindow('index');
    for (const [name, Screen] of Object.entries(screens)) renderScreen(Screen, { win: main.createChild(`ProjectInfo/${name}`, { top: 0, bottom: 51 }).window as FakeWindow });
    await settle();
    expect(p.http.sentTo(PAGES)).toHaveLength(1);
    const retries = screen.getAllByRole('button', { name: LOAD_FAILED });
    expect(retries).toHaveLength(2);
    // The second button belongs to the office tab, rendered last.
    fireEvent.click(nth(retries, 1));
    await settle();
    expect(p.http.sentTo(PAGES)).toHaveLength(2);
    // Only the tab that was tapped loads again: its three sections appear, while the work tab
    // still has none.
    expect(sections().map(([caption]) => caption)).toEqual(['工资发放', '查询', '系统']);
  });

  it('a failed gate sends nothing', async () => {
    p.storage.map.delete(SESSION_KEY);
    const { win } = await show('indexManage', apiReply([]));
    expect(win.replaces).toEqual(['login']);
    // The pages are asked for behind the gate, so without a session the scripted reply is never
    // used.
    expect(p.http.requests).toEqual([]);
  });
});
