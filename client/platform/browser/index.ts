/*
 * The platform as a phone's browser provides it. The address book, downloads and the installer
 * are not available here yet: they report so instead of pretending.
 */
import type { InstallResult, Platform } from '../types.js';
import { realClock } from './clock.js';
import { browserDialogs } from './dialogs.js';
import { browserHttp } from './http.js';
import { browserStorage } from './storage.js';

export const QUIT_TEXT = '应用已退出';

export function isIOSAgent(userAgent: string, platformName = '', touchPoints = 0): boolean {
  // iPadOS reports itself as a Mac; its touch screen gives it away.
  return /iPad|iPhone|iPod/.test(userAgent) || (platformName === 'MacIntel' && touchPoints > 1);
}

/** The app root's URL: no screen address in the hash. */
export function appRootUrl(loc: Location = location): string {
  return loc.pathname + loc.search;
}

/** Replaces the page with a plain closed screen; a tap starts the app again at its root. */
function showClosed(): void {
  const page = document.createElement('div');
  page.setAttribute('role', 'main');
  page.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#f4f4f4;color:#888;font-size:16px';
  page.textContent = QUIT_TEXT;
  page.addEventListener('click', () => {
    history.replaceState(null, '', appRootUrl());
    location.reload();
  });
  document.body.replaceChildren(page);
}

export function createBrowserPlatform(): Platform {
  const nav = globalThis.navigator;
  return {
    isIOS: isIOSAgent(nav.userAgent, nav.platform, nav.maxTouchPoints),
    storage: browserStorage(),
    dialogs: browserDialogs(realClock),
    clock: realClock,
    http: browserHttp(),
    random: () => Math.random(),
    log: (line) => console.info('[app]', line),
    contacts: () => Promise.reject(new Error('address book not available')),
    download: () => Promise.reject(new Error('download not available')),
    install: (): Promise<InstallResult> => Promise.resolve({ ok: false, code: -1, message: 'installer not available' }),
    restart: () => location.reload(),
    quit: showClosed,
  };
}
