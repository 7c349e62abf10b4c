/*
 * Checks what the server hands out as the phone client: the cache rule for each kind of file, the
 * settings placed in the page, and the answer when no client is built. A small client directory is
 * written once to the system's temporary folder and removed after the last test. Tests that need a
 * server build an app with their own settings into `t`, which `get` asks.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../test/helpers.js';
import { CONFIG_ELEMENT_ID, pageWithConfig } from './static.js';

const dir = mkdtempSync(join(tmpdir(), 'client-'));
mkdirSync(join(dir, 'assets'));
// The filler makes the page long enough to be compressed. `</head>` has to be there, as
// `pageWithConfig` inserts the block before it and would otherwise put the block ahead of the
// doctype.
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>' + 'x'.repeat(4000) + '</head>');
// The `assets` folder earns the year's caching: `cacheHeaders` goes by the folder in the path, not
// by a hash in the name.
writeFileSync(join(dir, 'assets', 'login-abc123.js'), 'export const a = 1;');
mkdirSync(join(dir, 'icons'));
writeFileSync(join(dir, 'icons', 'app.svg'), '<svg/>');
writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let t: TestApp;
// Not every test builds an app: one closed is let go of, so no test closes it twice.
afterEach(async () => {
  await t?.close();
  t = undefined!;
});
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

describe('client files', () => {
  it('serves index.html uncached and hashed assets for a year, compressed on request', async () => {
    t = await build({ clientDir: dir });
    const index = await get('/', { 'accept-encoding': 'gzip' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.headers['content-encoding']).toBe('gzip');
    const asset = await get('/assets/login-abc123.js');
    expect(asset.body).toBe('export const a = 1;');
    expect(asset.headers['cache-control']).toMatch(/max-age=31536000/);
  });

  // The icon is kept for 86400 seconds, one day, because of its folder; the manifest lies in
  // neither special folder and falls through to `no-cache`.
  it.each([
    ['/icons/app.svg', 'public, max-age=86400'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is kept for %s', async (url, cache) => {
    t = await build({ clientDir: dir });
    expect((await get(url)).headers['cache-control']).toBe(cache);
  });

  it.each(['/', '/index.html'])('%s carries the settings app-config.json answers, in a data block the page policy lets be', async (url) => {
    t = await build({ clientDir: dir, clientWeburl: 'https://a.example', updatePort: 9000 });
    const res = await get(url);
    // The pattern wants the block directly before `</head>`. Comparing its JSON with the reply of
    // `/app-config.json` keeps the two sources of the settings from drifting apart.
    const block = new RegExp(`<script type="application/json" id="${CONFIG_ELEMENT_ID}">(.*?)</script></head>`).exec(res.body);
    expect(JSON.parse(block![1]!)).toEqual((await get('/app-config.json')).json());
    expect(res.body.startsWith('<!doctype html><title>app</title>')).toBe(true);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The semicolon straight after `'self'` matters: it fails the test if anything, such as leave
    // for inline scripts, is added to the directive.
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self';/);
  });

  it('no setting can close the data block early', () => {
    const page = pageWithConfig('<html><head></head></html>', { weburl: '</script><script>alert(1)</script>' });
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    expect(JSON.parse(/>(\{.*\})</.exec(page)![1]!)).toEqual({ weburl: '</script><script>alert(1)</script>' });
  });

  it('tells to build the client when it is missing', async () => {
    // This folder is never created, so `registerClient` finds no `index.html` and registers the
    // plain text answer in place of the page.
    t = await build({ clientDir: join(dir, 'missing') });
    const res = await get('/');
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('npm run build');
  });

  // Addresses that are not configured must arrive as null, not be left out of the reply.
  it.each([
    ['nulls and the update port by default', {}, { weburl: null, weburl3: null, updatePort: 8029, operator: {} }],
    [
      'the configured addresses and operator contact',
      { clientWeburl: 'https://a.example', clientWeburl3: 'https://u.example', updatePort: 9000, operator: { servicePhone: '400-800-1234' } },
      { weburl: 'https://a.example', weburl3: 'https://u.example', updatePort: 9000, operator: { servicePhone: '400-800-1234' } },
    ],
  ])('answers app-config.json with %s, never cached', async (_, over, expected) => {
    t = await build(over);
    const res = await get('/app-config.json');
    expect(res.json()).toEqual(expected);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
