/*
 * Builds a client, serves it from a real server and drives it in a browser through a chain of
 * updates: one accepted, one altered after signing, one signed with an unknown key, then a reload
 * offline. Setup fills the shared variables in dependency order. The single test relies on its own
 * step order too, because the installed 1.018 is what each later refusal must leave in place.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureSigningKey } from '../contract/update-key.js';
import { launchBrowser, phonePage, seedDemo, startServer, type RunningServer } from './support.js';

const root = resolve(import.meta.dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

let work: string;
let server: RunningServer;
let browser: Browser;
let demo: { account: string; password: string };
/**
 * A function, not a constant, because work is still undefined while the module loads and join
 * would throw on it.
 */
const operatorKey = () => join(work, 'operator.pem');

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): void {
  // Blocks until the child ends. A status of null, from a child that could not start or was killed
  // by a signal, also differs from 0 and throws.
  const r = spawnSync(cmd, args, { cwd: root, env, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
}

function packageUpdate(version: string, key = operatorKey()): string {
  // The server's environment comes first so the script works on the running server's DATA_DIR; the
  // key set after it replaces the operator's, which is how a package with a foreign signature is
  // made.
  run(bin('tsx'), ['scripts/package-update.ts', '--version', version], { ...server.env, UPDATE_SIGNING_KEY: key });
  return join(server.dataDir, 'update', 'packages', `app-${version}.pkg`);
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'e2e-update-'));
  ensureSigningKey(operatorKey());
  // The running client: version 1.017, built knowing the operator's key, as `npm run build` would.
  const client = join(work, 'client');
  run(bin('vite'), ['build', '--outDir', client, '--emptyOutDir', '--logLevel', 'warn'], {
    ...process.env,
    NODE_ENV: 'production',
    UPDATE_SIGNING_KEY: operatorKey(),
    VITE_APP_VERSION: '',
  });
  server = await startServer({ CLIENT_DIR: client, UPDATE_SIGNING_KEY: operatorKey() });
  demo = seedDemo(server);
  browser = await launchBrowser();
}, 180000);
afterAll(async () => {
  // Setup may have failed halfway and left variables unset, hence the optional calls and the check
  // on work. The client folder lies under work, so it goes only after the server has stopped.
  await browser?.close();
  await server?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

const runningVersion = (page: Page) => page.evaluate(() => document.querySelector('meta[name="app-version"]')?.getAttribute('content'));

/** Launches the app (the main screen runs the launch check) and returns the alert it ends with. */
async function launchAndReadAlert(page: Page): Promise<string> {
  await page.goto(server.url + '/');
  const dialog = page.getByRole('alertdialog');
  await expect.poll(() => dialog.isVisible(), { timeout: 20000 }).toBe(true);
  // Read while the alert is open: the click below closes it and, after a successful install,
  // restarts the app.
  const text = (await dialog.textContent()) ?? '';
  await dialog.getByRole('button', { name: '确定' }).click();
  return text;
}

describe('updating the app', () => {
  it('installs a signed newer package and restarts into it; refuses altered and foreign packages', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(server.url + '/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(await runningVersion(page)).toBe('1.017');

    const account = page.getByPlaceholder('请输入手机号码');
    await expect.poll(() => account.isVisible(), { timeout: 15000 }).toBe(true);
    await account.fill(demo.account);
    await page.getByPlaceholder('请输入密码').fill(demo.password);
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => page.getByText('个人中心').first().isVisible(), { timeout: 15000 }).toBe(true);

    packageUpdate('1.018');
    expect(await launchAndReadAlert(page)).toContain('应用资源更新完成!');
    // Dismissing the alert restarts the app, now served from the installed package.
    await expect.poll(() => runningVersion(page), { timeout: 15000 }).toBe('1.018');
    await page.getByText('个人中心').first().click();
    await expect.poll(() => page.getByText('1.018', { exact: false }).first().isVisible(), { timeout: 10000 }).toBe(true);

    // Altered after signing: one character of a file inside the package changed.
    const altered = packageUpdate('1.019');
    const text = readFileSync(altered, 'utf8');
    // The marker is 14 characters long, so +30 lands 16 characters into the value of index.html.
    // Swapping A for B, or anything else for A, always changes that character and keeps the
    // length.
    const at = text.indexOf('"index.html":"') + 30;
    writeFileSync(altered, text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1));
    expect(await launchAndReadAlert(page)).toMatch(/^安装apk文件失败\[4\]：/);
    const opened = await page.goto(server.url + '/');
    expect(await runningVersion(page)).toBe('1.018');
    // The installed package's page keeps the server's security policy.
    expect(opened?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

    // Signed with a key the app does not know.
    const stranger = join(work, 'stranger.pem');
    ensureSigningKey(stranger);
    // Same version, so the same path as the altered package, and still newer than the installed
    // 1.018. The refusal must carry code 3 here, not the 4 of altered content, which keeps the two
    // cases apart.
    packageUpdate('1.019', stranger);
    expect(await launchAndReadAlert(page)).toMatch(/^安装apk文件失败\[3\]：/);
    await page.goto(server.url + '/');
    expect(await runningVersion(page)).toBe('1.018');

    // And without network the app still opens, on its installed version.
    await context.setOffline(true);
    await page.reload();
    expect(await runningVersion(page)).toBe('1.018');
    await expect.poll(() => page.getByText('个人中心').first().isVisible(), { timeout: 15000 }).toBe(true);
    await context.close();
  });
});
