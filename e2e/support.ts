import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchBrowser, seedDemo, startServer, type RunningServer } from './world.js';

export { findChromium, launchBrowser, seedDemo, startServer, type RunningServer } from './world.js';

/** What the server's Content-Security-Policy refused on any page, since the last journey ended. */
const violations: string[] = [];
const CSP_REPORT = 'csp-violation:';

// A journey that made the browser refuse a script, a style or a connection fails, even when the screen looked right.
afterEach(() => {
  expect(violations.splice(0), 'Content-Security-Policy violations').toEqual([]);
});

function watchPolicy(page: Page): void {
  page.on('console', (m) => {
    const text = m.text();
    if (text.startsWith(CSP_REPORT) || (m.type() === 'error' && /Content Security Policy/i.test(text))) violations.push(`${page.url()}: ${text}`);
  });
}

/**
 * With TEXT_SCALE set (1.25: the large text many site managers choose), the browser's default
 * text size is set so, as a phone's text-size setting does; the app's sizes follow it.
 */
export const TEXT_SCALE = Number(process.env.TEXT_SCALE ?? '1') || 1;

async function useTextScale(page: Page, scale: number): Promise<void> {
  if (scale === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale) } });
}

/** The phone the journeys run on. */
export const PHONE = { width: 375, height: 812 };

/** A phone-sized page, watched for Content-Security-Policy violations. */
declare global {
  interface Window {
    /** The toasts the page has shown (see `phonePage`). */
    __toasts: string[];
  }
}

/** The toasts this page has shown since it was loaded, oldest first. */
export const toasts = (page: Page): Promise<string[]> => page.evaluate(() => [...window.__toasts]);

export async function phonePage(browser: Browser, { textScale = TEXT_SCALE }: { textScale?: number } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`${prefix} ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`));
    // Toasts fade in two seconds and a burst of failures is told once: keep every one shown, for `toasts`.
    const shown: string[] = [];
    window.__toasts = shown;
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.classList.contains('pf-toast')) shown.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  }, CSP_REPORT);
  context.on('page', watchPolicy);
  const page = await context.newPage();
  await useTextScale(page, textScale);
  const calls = { waiting: 0 };
  inFlight.set(page, calls);
  const done = (r: Request) => void (r.url().includes('/api/') && calls.waiting--);
  page.on('request', (r) => void (r.url().includes('/api/') && calls.waiting++));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { context, page };
}

/** The application server requests of a phone page not yet answered. */
const inFlight = new WeakMap<Page, { waiting: number }>();

/**
 * Waits until the page has no server request waiting, twice in a row: a screen sends a window's
 * requests one after another, so a filter changed twice is two loads, and a tick on the first
 * load's rows would be undone by the second's.
 */
export async function settled(page: Page): Promise<void> {
  const calls = inFlight.get(page);
  if (!calls) throw new Error('settled() needs a page made by phonePage()');
  let quiet = 0;
  await expect.poll(() => (quiet = calls.waiting === 0 ? quiet + 1 : 0), { timeout: 10000, interval: 100 }).toBeGreaterThanOrEqual(2);
}

/** Signs in on a fresh start of the app (or, with `fresh` false, on the login screen shown now) and waits for the main screen. */
export async function signIn(page: Page, server: RunningServer, who: { account: string; password: string }, { fresh = true } = {}): Promise<void> {
  if (fresh) await page.goto(server.url + '/');
  await page.getByPlaceholder('请输入手机号码').fill(who.account);
  await page.getByPlaceholder('请输入密码').fill(who.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => page.getByRole('button', { name: '个人中心' }).isVisible(), { timeout: 10000 }).toBe(true);
}

/** Waits for the alert holding the text, dismisses it with its first button and returns its whole text. */
export async function dismiss(page: Page, text: string): Promise<string> {
  const dialog = page.getByRole('alertdialog').last();
  await expect.poll(() => dialog.textContent(), { timeout: 10000 }).toContain(text);
  const all = (await dialog.textContent()) ?? '';
  await dialog.getByRole('button').first().click();
  return all;
}

/** The smallest tap target a finger hits reliably. */
export const TOUCH = 44;

/** Every visible control of the top window smaller than a finger or reaching past the screen's sides, as "what: width×height". */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const wide = document.documentElement.clientWidth;
    const windows = [...document.querySelectorAll<HTMLElement>('.app-window')].filter((w) => w.checkVisibility({ visibilityProperty: true }));
    const top = windows.at(-1) ?? document.body;
    // A dialog of the platform sits outside the windows and covers them.
    const scope = [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')].at(-1) ?? top;
    const found: string[] = [];
    for (const el of scope.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"]')) {
      if (el.closest('[aria-hidden="true"]') || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el instanceof HTMLInputElement && el.type === 'hidden') continue;
      // A tick box is hit through the label around it.
      const target = el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio') ? (el.closest('label') ?? el) : el;
      const r = target.getBoundingClientRect();
      const name = () => el.getAttribute('aria-label') || el.textContent?.trim() || el.getAttribute('placeholder') || el.tagName.toLowerCase();
      if (r.width + 0.5 < min || r.height + 0.5 < min) found.push(`${name()}: ${Math.round(r.width)}×${Math.round(r.height)}`);
      else if (r.left < -0.5 || r.right > wide + 0.5) found.push(`${name()}: cut off at the screen's side`);
    }
    return found;
  }, TOUCH);
}

/** Figures and dates of the top window's lists that are cut (an ellipsis, or past the screen's side), as their text. */
export async function cutFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const wide = document.documentElement.clientWidth;
    const windows = [...document.querySelectorAll<HTMLElement>('.app-window')].filter((w) => w.checkVisibility({ visibilityProperty: true }));
    const top = windows.at(-1) ?? document.body;
    const figure = /^[-+]?\d[\d.,:\-/ ]*(元|天|小时|个|%)?$/;
    const found: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('.ui-cols > span, .ui-ticklist td')) {
      const text = el.textContent?.trim() ?? '';
      // A record's number ("GZ2026120031") counts as a figure: it may go on two lines but never be cut.
      const code = /^[A-Z]{1,4}\d{6,}$/.test(text);
      if ((!code && (!figure.test(text) || /^\d{9,}$/.test(text))) || !el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1 || r.right > wide + 0.5) found.push(text);
    }
    return found;
  });
}

let shots = 0;

/** The accessibility engine's serious and critical findings on the page as it stands, one line per rule and element. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  // A toast fades out on its own clock, and the engine judges it half-faded as unreadable; its
  // colours (white on 75 % black) are fixed in the dialogs' style.
  const { violations } = await new AxeBuilder({ page }).exclude('.pf-toast').analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help}`));
}

/**
 * Called on each screen a journey reaches: every visible control is big enough to tap and within
 * the screen's width, no figure of a list is cut, the accessibility engine finds nothing serious,
 * and with SCREENSHOTS set (`npm run screenshots`) the screen is written
 * there as a PNG.
 */
export async function atScreen(page: Page, name: string): Promise<void> {
  // A window fading in is judged, and pictured, once it has arrived.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const dir = process.env.SCREENSHOTS;
  if (dir) {
    const journey = basename(expect.getState().testPath ?? 'journey').replace(/\.e2e\.ts$/, '');
    mkdirSync(dir, { recursive: true });
    shots += 1;
    const scale = TEXT_SCALE === 1 ? '' : `-text${Math.round(TEXT_SCALE * 100)}`;
    await page.screenshot({ path: join(dir, `${journey}-${String(shots).padStart(2, '0')}-${name}${scale}.png`) });
  }
  expect.soft(await smallTargets(page), `controls under ${TOUCH}×${TOUCH} px or cut off on "${name}"`).toEqual([]);
  expect.soft(await cutFigures(page), `figures cut on "${name}"`).toEqual([]);
  expect.soft(await accessibilityFaults(page), `serious or critical accessibility faults on "${name}"`).toEqual([]);
}

export interface Journey {
  server: RunningServer;
  browser: Browser;
  demo: { account: string; password: string };
}

/**
 * A journey's world: the server with the demo company (and whatever `prepare` adds to its data)
 * and a browser, started before the file's tests and stopped after them.
 */
export function demoJourney(options: { env?: NodeJS.ProcessEnv; prepare?: (j: Journey) => Promise<void> } = {}): Journey {
  let world: Journey | null = null;
  beforeAll(async () => {
    const server = await startServer(options.env);
    const demo = seedDemo(server);
    world = { server, demo, browser: await launchBrowser() };
    await options.prepare?.(world);
  });
  afterAll(async () => {
    await world?.browser.close();
    await world?.server.stop();
  });
  const now = (): Journey => {
    if (!world) throw new Error('the journey has not started');
    return world;
  };
  return {
    get server() {
      return now().server;
    },
    get browser() {
      return now().browser;
    },
    get demo() {
      return now().demo;
    },
  };
}

const two = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/** Today and the first of this month as the date inputs take them. */
export const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
export const monthStart = `${now.getFullYear()}-${two(now.getMonth() + 1)}-01`;

/** Opens a menu entry by its caption (the last match: the menu on top). */
export const menu = (page: Page, caption: string) => page.getByText(caption, { exact: true }).last().click();
/** The title bar's way back on the window on top. */
export const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();
/** Waits until a window titled so is on screen. */
export const heading = (page: Page, title: string) => expect.poll(() => page.getByRole('heading', { name: title }).last().isVisible(), { timeout: 10000 }).toBe(true);
