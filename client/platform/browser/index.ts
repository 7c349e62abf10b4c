/* The platform as a phone's browser provides it. */
import type { Platform } from '../types.js';
import { realClock } from './clock.js';
import { browserContacts } from './contacts.js';
import { browserDialogs } from './dialogs.js';
import { browserShareFile } from './files.js';
import { browserHttp } from './http.js';
import { browserTakePhoto } from './photo.js';
import { browserStorage } from './storage.js';
import { appRootUrl, createUpdater, restartApp, type UpdaterOptions } from './update.js';

export { appRootUrl };

export const QUIT_TEXT = '应用已退出';

export function isIOSAgent(userAgent: string, platformName = '', touchPoints = 0): boolean {
  // iPadOS reports itself as a Mac; its touch screen gives it away.
  return /iPad|iPhone|iPod/.test(userAgent) || (platformName === 'MacIntel' && touchPoints > 1);
}

/** Replaces the page with a plain closed screen; a tap starts the app again at its root. */
function showClosed(): void {
  const page = document.createElement('div');
  page.setAttribute('role', 'main');
  page.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#f4f4f4;color:#666;font-size:1rem';
  page.textContent = QUIT_TEXT;
  page.addEventListener('click', restartApp);
  document.body.replaceChildren(page);
}

/** `update`: what the installer checks packages against (this build's key and version). */
export function createBrowserPlatform(update: UpdaterOptions = { publicKey: '', isNewer: () => false }): Platform {
  const nav = globalThis.navigator;
  const updater = createUpdater(update);
  const dialogs = browserDialogs(realClock);
  return {
    isIOS: isIOSAgent(nav.userAgent, nav.platform, nav.maxTouchPoints),
    storage: browserStorage(),
    dialogs,
    clock: realClock,
    http: browserHttp(),
    network: {
      online: () => nav.onLine,
      onOnline(fn) {
        globalThis.addEventListener('online', fn);
        return () => globalThis.removeEventListener('online', fn);
      },
    },
    random: () => Math.random(),
    log: (line) => console.info('[app]', line),
    contacts: browserContacts(dialogs),
    takePhoto: browserTakePhoto,
    download: updater.download.bind(updater),
    install: updater.install.bind(updater),
    shareFile: browserShareFile(),
    restart: restartApp,
    quit: showClosed,
  };
}
