/*
 * The user's pages (the menus' entries), asked once per main screen and sign-in. Apart from the
 * menus, which draw them, so that the main screen can ask for them beside its tab answers without
 * loading the menus' pictures with its own code.
 */
import type { ScreenWindow } from '../platform/index.js';
import type { ScreenContext } from '../core/session.js';
import type { MenuEntry } from '../../contract/index.js';

/** What the pages request gave: the reply, or `failed` when none came. */
export type Pages = { failed: true } | { failed: false; rows: MenuEntry[] | null };

/**
 * The user's pages, asked once for the main screen and both tabs: they want the same answer, so
 * the first to ask sends the request and the others take its reply. Kept per
 * main screen and sign-in (a login loads the main screen afresh with a new token); a request
 * that failed is forgotten.
 */
const pagesOfScreen = new WeakMap<ScreenWindow, { token: string; pages: Promise<Pages> }>();

export function userPages(ctx: ScreenContext): Promise<Pages> {
  const { root } = ctx.win;
  const token = ctx.appToken;
  const known = pagesOfScreen.get(root);
  if (known && known.token === token) return known.pages;
  let got: Pages = { failed: true };
  // Kept on the phone like an entry screen's pick lists: without it a clerk offline could not reach
  // the entry screens. An independent read, sent at once beside the window's queue.
  const pages = ctx.post('/api/URS/SelectAllPagesA', { Token: token }, (rows) => void (got = { failed: false, rows }), { keep: true, queued: false }).then(() => got);
  const entry = { token, pages };
  pagesOfScreen.set(root, entry);
  void pages.then((p) => p.failed && pagesOfScreen.get(root) === entry && pagesOfScreen.delete(root));
  return pages;
}
