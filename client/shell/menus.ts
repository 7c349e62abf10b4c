/*
 * The two work tabs' menus: the pages the server grants the signed-in user, sorted into fixed
 * sections by `ParentID`. Both tabs read the one reply and keep only their own sections.
 */
import { useSignal } from '@preact/signals';
import type { ScreenWindow } from '../platform/index.js';
import { openWindows } from '../platform/navigation.js';
import { useScreen } from '../core/screen.js';
import { hasScreen } from '../core/screens.js';
import type { LoadingMenuProps, MenuSection } from '../ui/index.js';
import { menuPicture, type Picture } from '../ui/icons/menu.js';
import { userPages } from './pages.js';
import type { MenuEntry } from '../../contract/index.js';
import { FIRST_TAB, SECOND_TAB, SECTION_CAPTIONS, SECTIONS, type Section } from '../../contract/menus.js';

/** A tab's sections, in display order. */
export type SectionPlan = readonly { ParentID: number; caption: string }[];

const plan = (sections: readonly Section[]): SectionPlan => sections.map((s) => ({ ParentID: SECTIONS[s], caption: SECTION_CAPTIONS[s].tab }));
export const WORK_SECTIONS: SectionPlan = plan(FIRST_TAB);
export const OFFICE_SECTIONS: SectionPlan = plan(SECOND_TAB);

/** Where menu pages and their pictures live. */
export const MENU_ROOT = 'ProjectInfo/';

/** A menu entry's picture: carried in the bundle, or at its address below `MENU_ROOT`. */
export const menuPictureOf = (imageUrl: string): Picture => menuPicture(imageUrl, MENU_ROOT);

/**
 * Entries of the plan's sections in reply order; entries of any other section are dropped, and so
 * are pages this client has no screen for yet (they would only open "页面不存在").
 */
export function sortMenu(entries: readonly MenuEntry[], plan: SectionPlan): MenuSection<MenuEntry>[] {
  const usable = entries.filter((e) => hasScreen(MENU_ROOT + e.PageName));
  // The server may send the section number as text.
  return plan.map((s) => ({ caption: s.caption, entries: usable.filter((e) => Number(e.ParentID) === s.ParentID) }));
}

export function openMenuPage(win: ScreenWindow, entry: MenuEntry): void {
  openWindows(win, MENU_ROOT + entry.PageName);
}

/**
 * Loads a tab's menu once: gate, then the user's pages, and gives what `LoadingMenu` draws.
 * Sections stay null (container hidden) on a null reply or a failed request; `waiting` holds until
 * the pages request has ended, from the first render, so the tab says it is loading instead of
 * standing blank; a failed menu offers a retry, a pull reloads it.
 */
export function useMenu(win: ScreenWindow, plan: SectionPlan): LoadingMenuProps<MenuEntry> {
  const sections = useSignal<MenuSection<MenuEntry>[] | null>(null);
  const waiting = useSignal(true);
  // The request may be another window's (the main screen's, or the other tab's): its failure is
  // this tab's as well.
  const failed = useSignal(false);
  const screen = useScreen(win, {
    refresh: false,
    load: async () => {
      waiting.value = sections.peek() === null;
      try {
        const pages = await userPages(screen.ctx);
        failed.value = pages.failed;
        if (!pages.failed && pages.rows !== null) sections.value = sortMenu(pages.rows, plan);
      } finally {
        waiting.value = false;
      }
    },
  });
  return {
    sections: sections.value,
    waiting: waiting.value,
    failed: failed.value,
    onReload: () => void screen.reload(),
    picture: menuPictureOf,
    onOpen: (entry) => openMenuPage(win, entry),
  };
}
