/*
 * Start-up of the app in a page: read the server's client settings, then open the first window on
 * the main screen, or on the screen named in the location's hash ("#/login") so a reload or a link
 * reopens it. The hash follows the top window from then on. The server writes the settings into
 * the page it serves; only a page that came without them (an installed update package's) asks
 * for app-config.json, which costs a round trip before the first screen. A page that shows the
 * login drawn into it at build time has it taken over by the real one (./boot.ts).
 */
import type { ClientConfig } from '../core/config.js';
import { SESSION_KEY } from '../core/session.js';
import type { Platform } from '../platform/types.js';
import { adoptDrawn, DRAWN_ID } from './boot.js';
import { addressFromHash, LOGIN_ADDRESS, START_ADDRESS } from './first.js';
import { createWindowHost, type ScreenLoader, type WindowHost } from './windows.js';

export { addressFromHash, LOGIN_ADDRESS, START_ADDRESS };

export const CONFIG_PATH = '/app-config.json';
/** The page's data block with the settings (written by the server into the page it serves). */
export const CONFIG_ELEMENT_ID = 'app-config';
const CONFIG_TIMEOUT_MS = 5000;

/** The settings in app-config.json that are of the right type; anything else keeps its default. */
export function parseConfig(text: string): ClientConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return {};
  }
  if (!raw || typeof raw !== 'object') return {};
  const r = raw as Record<string, unknown>;
  const config: ClientConfig = {};
  if (typeof r.weburl === 'string' && r.weburl) config.weburl = r.weburl;
  if (typeof r.weburl3 === 'string' && r.weburl3) config.weburl3 = r.weburl3;
  if (typeof r.updatePort === 'number' && Number.isInteger(r.updatePort) && r.updatePort > 0) config.updatePort = r.updatePort;
  if (r.operator && typeof r.operator === 'object') {
    const details = Object.entries(r.operator as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string');
    config.operator = Object.fromEntries(details);
  }
  return config;
}

export interface StartOptions {
  platform: Platform;
  root: HTMLElement;
  target: Window;
  load: ScreenLoader;
  applyConfig: (config: ClientConfig) => void;
}

/** The settings from the page's data block, else from app-config.json; nothing applied when neither can be read. */
async function readConfig({ platform, target, applyConfig }: StartOptions): Promise<void> {
  const inPage = target.document.getElementById(CONFIG_ELEMENT_ID)?.textContent;
  if (inPage != null) return applyConfig(parseConfig(inPage));
  const res = await platform.http.send({
    method: 'GET',
    url: target.location.origin + CONFIG_PATH,
    headers: {},
    timeoutMs: CONFIG_TIMEOUT_MS,
  });
  if (res.ok && res.status === 200) applyConfig(parseConfig(res.text));
  else platform.log(`${CONFIG_PATH}: ${res.ok ? `http ${res.status}` : res.kind}; using the defaults`);
}

/** Once the window holds its screen (at once, or when the screen's code is in), the drawn one goes; then `next` runs. */
function takeOver(drawn: HTMLElement, windowElement: HTMLElement | null, next: () => void): void {
  const done = () => {
    if (windowElement) adoptDrawn(drawn, windowElement);
    else drawn.remove();
    next();
  };
  if (!windowElement || windowElement.firstElementChild) return done();
  const watch = new MutationObserver(() => {
    if (!windowElement.firstElementChild) return;
    watch.disconnect();
    done();
  });
  watch.observe(windowElement, { childList: true });
}

export async function startApp(options: StartOptions): Promise<WindowHost> {
  const { platform, root, target, load } = options;
  await readConfig(options);

  const hashed = addressFromHash(target.location.hash) ?? START_ADDRESS;
  // The page shows the login it carries only when the app opens on it; then it opens at once, not
  // through the main screen's gate, and takes the drawn one's place once it has rendered.
  const drawn = target.document.getElementById(DRAWN_ID);
  const onDrawn = drawn !== null && !drawn.hidden && (hashed === START_ADDRESS || hashed === LOGIN_ADDRESS);
  if (drawn && !onDrawn) drawn.remove();
  const first = onDrawn ? LOGIN_ADDRESS : hashed;
  const host = createWindowHost({
    root,
    load,
    clock: platform.clock,
    quit: () => platform.quit(),
    log: (line) => platform.log(line),
    onTopChange: (address) => target.history.replaceState(target.history.state, '', '#/' + encodeURI(address)),
  });
  host.bindHistory(target);
  // Without a session record the main screen's gate will send the window to login: its code is
  // fetched beside the main screen's instead of after it.
  if (first === START_ADDRESS && platform.storage.get(SESSION_KEY) === null) void load(LOGIN_ADDRESS);
  const win = host.open(first);
  // The main screen's code (the page has it by now) is made ready while the user types, as it
  // was when the app opened on the main screen first: the tap then only fetches its tabs'.
  if (onDrawn) takeOver(drawn, root.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`), () => void load(START_ADDRESS));
  return host;
}
