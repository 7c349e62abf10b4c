/*
 * Sends in-process requests to a server built for each test and checks the security headers on the
 * replies, above all the Content-Security-Policy, parsed into a map of directives. Both temporary
 * directories are shared by the whole file and removed at the end, while `t` is replaced in each
 * test and closed after it. The last test writes update settings into the shared directory, so it
 * has to stay last: the connect-src cases before it expect no package address.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { writeSettings } from '../update/settings.js';
import { build, type TestApp } from '../test/helpers.js';

const updateDir = mkdtempSync(join(tmpdir(), 'headers-update-'));
const clientDir = mkdtempSync(join(tmpdir(), 'headers-client-'));
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
afterAll(() => [updateDir, clientDir].forEach((d) => rmSync(d, { recursive: true, force: true })));

let t: TestApp;
afterEach(() => t.close());

/**
 * Maps each directive's name to the rest of its text, so `script-src 'self'` is found under
 * `script-src`. Nothing is trimmed, so the header must have no blank after a semicolon. A missing
 * header becomes the text `undefined`, and every lookup of a directive then fails.
 */
const directives = (csp: unknown) =>
  new Map(
    String(csp)
      .split(';')
      .map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
  );
const get = (host: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: '/app-config.json', headers: { host, ...headers } });

describe('security headers', () => {
  it('allow scripts and styles of the origin only, no framing, no sniffing, no referrer', async () => {
    t = await build({ updateDir, clientDir });
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { host: 'site.example:8021' } });
    expect(res.statusCode).toBe(200);
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('script-src')).toBe("'self'");
    expect(csp.get('style-src')).toBe("'self'");
    expect(csp.get('default-src')).toBe("'self'");
    expect(csp.get('frame-ancestors')).toBe("'none'");
    expect(csp.get('object-src')).toBe("'none'");
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' });
  });

  it('go with the pages, the health check and a path nothing serves, never with an endpoint reply', async () => {
    t = await build({ updateDir, clientDir });
    const csp = async (method: 'GET' | 'POST', url: string) =>
      (await t.app.inject({ method, url, headers: { host: 'site.example' }, payload: method === 'POST' ? {} : undefined })).headers['content-security-policy'];
    // The URL is passed as the assertion's message, so a failure in the loop names the path it
    // came from.
    for (const url of ['/', '/app-config.json', '/healthz', '/no-such-page']) expect(await csp('GET', url), url).toContain("frame-ancestors 'none'");
    expect(await csp('POST', '/api/No/Such')).toContain("frame-ancestors 'none'");
    const endpoint = await t.app.inject({ method: 'POST', url: '/api/SysUser/Login', payload: { userNo: 'a', userPwd: 'b' } });
    // The full list of header names is compared, so any header added to endpoint replies fails
    // here, not just a security header.
    expect(Object.keys(endpoint.headers).sort()).toEqual(['connection', 'content-length', 'content-type', 'date']);
  });

  it.each([
    ['the update port on the host the page came from', {}, 'site.example:8021', {}, "'self' site.example:8029"],
    ['the forwarded host, behind a trusted proxy', { trustProxy: 1 }, 'internal:8021', { 'x-forwarded-host': 'site.example' }, "'self' site.example:8029"],
    ['the forwarded host ignored without a trusted proxy', {}, 'internal:8021', { 'x-forwarded-host': 'evil.example' }, "'self' internal:8029"],
    [
      'the configured addresses instead',
      { clientWeburl: 'https://api.example/', clientWeburl3: 'https://upd.example:9443' },
      'site.example',
      {},
      "'self' https://api.example https://upd.example:9443",
    ],
    ['nothing of a host header that is no host name', {}, 'x;script-src *', {}, "'self'"],
  ])('let the client connect to %s', async (_, over, host, headers, expected) => {
    t = await build({ updateDir, ...over });
    const res = await get(host, headers);
    expect(res.statusCode).toBe(200);
    expect(directives(res.headers['content-security-policy']).get('connect-src')).toBe(expected);
  });

  it('let the client download packages from the address the update service names, as soon as it names it', async () => {
    t = await build({ updateDir, clientWeburl3: 'https://upd.example' });
    const connect = async () => directives((await get('site.example')).headers['content-security-policy']).get('connect-src');
    expect(await connect()).toBe("'self' https://upd.example");
    // The server is not rebuilt: the new modification time of the settings file makes the next
    // request read it again. Only the origin of the URL gets into the header, so `/p/` is dropped.
    writeSettings(updateDir, { switch: '1', version: '1.018', packageName: 'app-1.018.pkg', url: 'https://cdn.example/p/' });
    expect(await connect()).toBe("'self' https://upd.example https://cdn.example");
  });
});
