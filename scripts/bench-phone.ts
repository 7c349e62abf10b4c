/*
 * `npm run bench:phone`: the app's start-up as a cheap phone on a slow mobile network sees it.
 * Builds the client, starts the server on a fresh SQLite file with the demo company, and in
 * Chromium (CPU four times slower, 150 ms latency, 1.6 Mbps down, 750 kbps up) measures, on each
 * of RUNS cold starts (a fresh browser context: no cache, no service worker, no session):
 *   - the login screen's largest contentful paint, from the navigation;
 *   - the time from the tap on "登录" to the first tab's menu on screen with all its icons drawn.
 * The starts run in SETS sets of RUNS each, the machine's load printed before each set, so
 * that a set slowed by other work on the machine shows as such. Prints each set's medians and
 * the median of the sets beside the goals, and the requests a start-up sent more than once;
 * BENCH_PHONE_TRACE=1 adds the last run's requests with their times, BENCH_PHONE_RUNS and
 * BENCH_PHONE_SETS other numbers, BENCH_PHONE_NO_BUILD=1 measures the client as last built.
 */
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, seedDemo, startServer } from '../e2e/world.js';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_PHONE_RUNS) || 5;
const SETS = Number(process.env.BENCH_PHONE_SETS) || 3;
export const PHONE_PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downBitsPerSecond: 1.6e6,
  upBitsPerSecond: 750e3,
};
const GOALS = { lcpMs: 900, menuMs: 1000 };

export interface Run {
  lcpMs: number;
  /** What the largest paint was: "text h1.login-name", or "picture img.login-logo /icons/app.svg", with its size in px². */
  lcpOf: string;
  /** The first contentful paint, from the navigation. */
  fcpMs: number;
  menuMs: number;
  /** Paths asked for from the server, in order: from the navigation, and after the tap. */
  requests: { all: string[]; afterTap: string[] };
  /** Every request of the run: when it was asked for and when its answer was in, from the navigation, in ms. */
  trace: string[];
}

/** A cold start on the throttled profile, through to the main menu. */
export async function coldRun(browser: Browser, url: string, who: { account: string; password: string }): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
  try {
    await context.addInitScript(LCP_OBSERVER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE_PROFILE.latencyMs,
      downloadThroughput: PHONE_PROFILE.downBitsPerSecond / 8,
      uploadThroughput: PHONE_PROFILE.upBitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown });

    const requests = { all: [] as string[], afterTap: [] as string[] };
    const trace: string[] = [];
    let tapped = false;
    let start = 0;
    // Only what reached a server counts: not an answer from the browser's cache, a data: picture
    // or the preflight the browser sends before a request to the update service.
    const sent = new Map<string, { path: string; afterTap: boolean }>();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (/^https?:/.test(request.url) && request.method !== 'OPTIONS') sent.set(requestId, { path: new URL(request.url).pathname, afterTap: tapped });
    });
    cdp.on('Network.requestServedFromCache', ({ requestId }) => void sent.delete(requestId));
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker) sent.delete(requestId);
    });
    cdp.on('Network.loadingFinished', ({ requestId }) => {
      const r = sent.get(requestId);
      if (!r) return;
      requests.all.push(r.path);
      if (r.afterTap) requests.afterTap.push(r.path);
    });
    page.on('requestfinished', (r) => {
      const t = r.timing();
      trace.push(`${(t.startTime - start).toFixed(0).padStart(6)} → ${(t.startTime - start + t.responseEnd).toFixed(0).padStart(6)}  ${new URL(r.url()).pathname}`);
    });

    start = Date.now();
    await page.goto(url + '/');
    await page.getByRole('button', { name: '登录' }).waitFor();
    // The largest paint may still come (a late picture); give the screen a quiet moment.
    await page.waitForLoadState('networkidle');
    const lcp = (await page.evaluate('window.__lcp')) as { ms: number; what: string };
    const fcpMs = (await page.evaluate(`performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0`)) as number;

    await page.getByPlaceholder('请输入手机号码').fill(who.account);
    await page.getByPlaceholder('请输入密码').fill(who.password);
    const menu = page.evaluate(MENU_SHOWN) as Promise<number>;
    // Should the tap fail, the measurement is not left to reject unheard.
    menu.catch(() => {});
    tapped = true;
    await page.getByRole('button', { name: '登录' }).click();
    const menuMs = await menu;
    return { lcpMs: lcp.ms, lcpOf: lcp.what, fcpMs, menuMs, requests, trace };
  } finally {
    await context.close();
  }
}

/**
 * Run in the page (as text: the script runner's helpers do not exist there): from the next tap
 * on "登录" to the first frame in which a menu grid is on screen with every icon it holds decoded.
 */
const MENU_SHOWN = `new Promise((done) => {
  let tap = -1;
  document.addEventListener('click', () => { if (tap < 0) tap = performance.now(); }, { capture: true });
  const check = () => {
    if (tap >= 0) {
      const cells = [...document.querySelectorAll('.ui-menu-cell')].filter((c) => c.checkVisibility({ visibilityProperty: true }));
      const icons = cells.flatMap((c) => [...c.querySelectorAll('img')]);
      if (cells.length > 0 && icons.every((i) => i.complete && i.naturalWidth > 0)) return done(performance.now() - tap);
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** The last largest-paint entry: when, and what it was (a picture has a url, text has none). */
const LCP_OBSERVER = `window.__lcp = { ms: 0, what: '' };
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    const el = e.element;
    // An element no longer in the page (the main screen's note, replaced by the login) is gone by now.
    const name = el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') : 'since replaced';
    window.__lcp = { ms: e.startTime, what: (e.url ? 'picture ' + name + ' ' + new URL(e.url, location.href).pathname : 'text ' + name) + ', ' + e.size + ' px²' };
  }
}).observe({ type: 'largest-contentful-paint', buffered: true });`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

function build(): void {
  const r = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

async function main(): Promise<void> {
  if (process.env.BENCH_PHONE_NO_BUILD !== '1') build();
  const server = await startServer();
  let browser: Browser | undefined;
  try {
    const who = seedDemo(server);
    browser = await launchBrowser();
    // One unmeasured start: the server's first requests compile its queries.
    await coldRun(browser, server.url, who);
    const runs: Run[] = [];
    const sets: { lcpMs: number; menuMs: number }[] = [];
    for (let set = 1; set <= SETS; set++) {
      console.log(
        `set ${set}: load average ${loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')}`,
      );
      const these: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await coldRun(browser, server.url, who);
        console.log(
          `  run ${i + 1}: login first paint ${run.fcpMs.toFixed(0)} ms, largest paint ${run.lcpMs.toFixed(0)} ms (${run.lcpOf}), tap to menu ${run.menuMs.toFixed(0)} ms`,
        );
        these.push(run);
      }
      sets.push({ lcpMs: median(these.map((r) => r.lcpMs)), menuMs: median(these.map((r) => r.menuMs)) });
      console.log(`  set ${set} medians: largest paint ${sets.at(-1)!.lcpMs.toFixed(0)} ms, tap to menu ${sets.at(-1)!.menuMs.toFixed(0)} ms`);
      runs.push(...these);
    }
    const { cpuSlowdown, latencyMs, downBitsPerSecond, upBitsPerSecond } = PHONE_PROFILE;
    console.log(
      `\nChromium, CPU ×${cpuSlowdown}, ${latencyMs} ms, ${downBitsPerSecond / 1e6} Mbps down, ${upBitsPerSecond / 1e3} kbps up; median of ${SETS} sets' medians of ${RUNS} cold starts each`,
    );
    const row = (name: string, each: number[], goal: number) => {
      const ms = median(each);
      console.log(
        `${name.padEnd(26)} ${ms.toFixed(0).padStart(6)} ms   (sets ${each.map((m) => m.toFixed(0)).join(', ')})   goal ≤ ${goal} ms   ${ms <= goal ? 'met' : 'not met'}`,
      );
    };
    row(
      'login largest paint',
      sets.map((s) => s.lcpMs),
      GOALS.lcpMs,
    );
    row(
      'login tap to menu',
      sets.map((s) => s.menuMs),
      GOALS.menuMs,
    );
    const pictures = runs.filter((r) => r.lcpOf.startsWith('picture'));
    console.log(
      pictures.length === 0
        ? `the largest paint was text in all ${runs.length} starts`
        : `the largest paint was a picture in ${pictures.length} of ${runs.length} starts: ${[...new Set(pictures.map((r) => r.lcpOf))].join('; ')}`,
    );
    const { all, afterTap } = runs.at(-1)!.requests;
    const api = afterTap.filter((p) => p.startsWith('/api/'));
    const twice = [...new Set(all.filter((p, i) => all.indexOf(p) !== i))];
    console.log(`requests of the last run: ${all.length}, ${afterTap.length} of them after the tap; to /api/: ${api.join(', ')}`);
    console.log(twice.length ? `sent more than once: ${twice.join(', ')}` : 'no request sent twice');
    if (process.env.BENCH_PHONE_TRACE === '1') console.log(`\nthe last run's requests (ms from the navigation):\n${runs.at(-1)!.trace.join('\n')}`);
  } finally {
    await browser?.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
