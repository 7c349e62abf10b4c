/*
 * The main screen: three tab screens as child windows over a bottom bar. Which work tabs a user
 * gets is asked once per launch; the tab screens are created once and only shown and hidden
 * afterwards, so each keeps its content and scroll position.
 */
import { useState } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import { platform, type ChildWindow, type Geometry, type ScreenProps } from '../platform/index.js';
import { useScreen } from '../core/screen.js';
import { fetchScreen } from '../core/screens.js';
import { checkUpdate } from '../core/update.js';
import { startOutbox } from '../core/outbox.js';
import { TabBar } from '../ui/index.js';
import { userPages } from './pages.js';
import buildOn from '../ui/icons/tab-build-on.svg';
import buildOff from '../ui/icons/tab-build-off.svg';
import officeOn from '../ui/icons/tab-office-on.svg';
import officeOff from '../ui/icons/tab-office-off.svg';
import meOn from '../ui/icons/tab-me-on.svg';
import meOff from '../ui/icons/tab-me-off.svg';

type RightsPath = '/api/Auditing/GetCountAuditUser2' | '/api/Auditing/GetCountAuditUser3';

export const TABS: readonly { caption: string; address: string; icon: { on: string; off: string }; rights?: RightsPath }[] = [
  { caption: '施工管理', address: 'ProjectInfo/indexManage', icon: { on: buildOn, off: buildOff }, rights: '/api/Auditing/GetCountAuditUser2' },
  { caption: '办公管理', address: 'ProjectInfo/archivesM', icon: { on: officeOn, off: officeOff }, rights: '/api/Auditing/GetCountAuditUser3' },
  { caption: '个人中心', address: 'MyHome/myhome', icon: { on: meOn, off: meOff } },
];

/** An employee account's tabs: his own home in place of the two work tabs, then the personal centre. */
export const WORKER_TABS: typeof TABS = [
  { caption: '我的', address: 'MyHome/mine', icon: { on: buildOn, off: buildOff } },
  { caption: '个人中心', address: 'MyHome/myhome', icon: { on: meOn, off: meOff } },
];

/** Tab screens cover the main screen down to the bar. */
export const TAB_GEOMETRY: Geometry = { top: 0, bottom: 51 };
export const BACK_WINDOW_MS = 2000;
export const EXIT_TOAST = '再按一次退出应用';

/** The start tab, or null when both work tabs are withheld (then no tab screen is hidden). */
export function startTab(withheld: readonly boolean[]): number | null {
  if (!withheld[0]) return 0;
  if (!withheld[1]) return 1;
  return null;
}

/**
 * The tab screens of either kind of account. Their code is fetched with the main screen's once
 * the user is signed in (at the login's tap, or here after the gate), while the tab answers are
 * on their way, so the tabs are drawn as soon as they are created.
 */
export const opensAtOnce: readonly string[] = [...new Set([...TABS, ...WORKER_TABS].map((t) => t.address))];

export default function Index({ win }: ScreenProps) {
  const p = platform();
  const [state] = useState(() => ({
    active: 0,
    shown: new Set<number>(),
    children: [] as ChildWindow[],
    presses: 0,
    // A tab tapped while the tab answers are still on their way: it opens once they are in.
    tapped: null as number | null,
  }));
  const hidden = useSignal([false, false, false]);
  const tabs = useSignal(TABS);
  // The bar's markup starts with the first tab lit.
  const lit = useSignal([true, false, false]);
  // Until the tab screens exist the screen says it is loading rather than stand blank.
  const ready = useSignal(false);

  const s = useScreen(win, { init: start });
  const { ctx } = s;

  /** Start-up after the gate: the tab answers, the tab screens, the update check, the back rule. */
  async function start() {
    const withheld = [false, false];
    let worker = false;
    if (ctx.appToken !== '') {
      // The two answers are independent: asked together, and both in before the tab screens come.
      const answers = Promise.all(
        TABS.map(async (tab, i) => {
          if (tab.rights)
            await ctx.post(
              tab.rights,
              { token: ctx.appToken },
              (reply) => {
                if (reply?.worker === true) worker = true;
                // A null reply hides the button yet leaves the tab its screen; false withholds it.
                if (reply !== null && reply.value !== false) return;
                if (reply !== null) withheld[i] = true;
                hidden.value = hidden.value.map((h, j) => h || j === i);
              },
              { queued: false },
            );
        }),
      );
      // The menus' pages, and the tabs' code, come while the answers are on their way (after them
      // on the phone's few connections to the server).
      void userPages(ctx);
      opensAtOnce.forEach(fetchScreen);
      await answers;
    }
    // The page may have gone meanwhile (a refused session sends the window to login).
    if (!s.live) return;
    if (worker) {
      // A worker's account: his own home first, never an office screen.
      tabs.value = WORKER_TABS;
      hidden.value = WORKER_TABS.map(() => false);
      withheld.splice(0, 2, false, false);
      state.tapped = null;
    }
    const tapped = state.tapped;
    const first = tapped !== null && !withheld[tapped] && !hidden.value[tapped] ? tapped : startTab(withheld);
    if (first !== null) {
      state.active = first;
      lit.value = tabs.value.map((_, j) => j === first);
    }
    state.children = tabs.value.map((t) => win.createChild(t.address, TAB_GEOMETRY, t.address));
    state.children.forEach((child, i) => (first === null || i === first ? child.show() : child.hide()));
    ready.value = true;
    if (first !== null) state.shown.add(first);
    void checkUpdate();
    // Entries kept on the phone by this user go now, and whenever the network comes back.
    startOutbox();
    return win.onBack(pressBack);
  }

  function showTab(i: number) {
    if (state.children.length === 0) {
      state.tapped = i;
      lit.value = tabs.value.map((_, j) => j === i);
      return;
    }
    const child = state.children[i];
    if (i === state.active || !child) return;
    if (p.isIOS || state.shown.has(i)) child.show();
    else {
      child.show(true);
      state.shown.add(i);
    }
    lit.value = tabs.value.map((_, j) => j === i);
    state.children[state.active]?.hide();
    state.active = i;
  }

  function pressBack() {
    state.presses += 1;
    if (state.presses > 1) p.quit();
    else p.dialogs.toast(EXIT_TOAST);
    p.clock.setTimeout(() => {
      state.presses = 0;
    }, BACK_WINDOW_MS);
  }

  return (
    <div class="shell-index">
      {!ready.value && (
        <p class="ui-list-note" role="status">
          数据加载中
        </p>
      )}
      <TabBar
        tabs={tabs.value.map((t, i) => ({
          caption: t.caption,
          icon: t.icon,
          active: lit.value[i] === true,
          hidden: hidden.value[i] === true,
          onTap: () => showTab(i),
        }))}
      />
    </div>
  );
}
