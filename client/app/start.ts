/*
 * Start-up of the app in a page: read the server's client settings, then open the first window on
 * the main screen, or on the screen named in the location's hash ("#/login") so a reload or a link
 * reopens it. The hash follows the top window from then on. The server writes the settings into
 * the page it serves; only a page that came without them (an installed update package's) asks
 * for app-config.json, which costs a round trip before the first screen.
 */
import type { ClientConfig } from '../core/config.js';
import { SESSION_KEY } from '../core/session.js';
import type { Platform } from '../platform/types.js';
import { createWindowHost, type ScreenLoader, type WindowHost } from './windows.js';

export const CONFIG_PATH = '/app-config.json';
/** The page's data block with the settings (written by the server into the page it serves). */
export const CONFIG_ELEMENT_ID = 'app-config';
const CONFIG_TIMEOUT_MS = 5000;
export const START_ADDRESS = 'index';
export const LOGIN_ADDRESS = 'login';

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

/** "#/ProjectInfo/Attend/attendManage?m=1" → its address; null for no hash. */
export function addressFromHash(hash: string): string | null {
  let h = hash.replace(/^#\/*/, '');
  try {
    h = decodeURI(h);
  } catch {
    /* keep it as it came */
  }
  return h.trim() ? h : null;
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

export async function startApp(options: StartOptions): Promise<WindowHost> {
  const { platform, root, target, load } = options;
  await readConfig(options);

  const first = addressFromHash(target.location.hash) ?? START_ADDRESS;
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
  host.open(first);
  return host;
}
