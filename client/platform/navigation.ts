/*
 * The navigation operations by the names screens know them. Everything else (goto, replace, back,
 * the `refresh` event through `fireOpener` and `on`) is called on the window itself.
 */
import type { OpenOptions, ScreenWindow, Unsubscribe } from './types.js';

/** Opens a screen in a new window above `win`, which becomes its opener. */
export function openWindows(win: ScreenWindow, address: string, options?: OpenOptions): void {
  win.open(address, options);
}

/**
 * Binds the device back key and the header's back arrow of this page to the back rule (previous
 * page, or close the window), over any handler installed before it.
 */
export function addALis(win: ScreenWindow): Unsubscribe {
  return win.onBack(() => win.back());
}
