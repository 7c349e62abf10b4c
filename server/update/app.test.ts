/*
 * Drives the update service in process through `inject`, without opening a port. Each test gets
 * its own temporary folder and an app built on it; it puts settings or package files there and
 * checks what the service answers next. `get` sends the GET requests and parses the body as JSON
 * when the status is 200.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildUpdateApp } from './app.js';
import { writeSettings } from './settings.js';

let dir: string;
let app: FastifyInstance;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'update-'));
  app = await buildUpdateApp({ updateDir: dir });
});
afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = async (path: string) => {
  const r = await app.inject({ method: 'GET', url: path, headers: { host: 'upd.example:8029' } });
  return { status: r.statusCode, value: r.statusCode === 200 ? JSON.parse(r.body) : undefined, headers: r.headers, body: r.body };
};

describe('update service', () => {
  it('answers bare values from the settings file, read afresh each time', async () => {
    writeSettings(dir, { switch: '1', version: '1.018', packageName: 'app-1.018.pkg', url: 'https://cdn.example/p/' });
    expect(await get('/api/UpdateOn/SelectUpdateOn')).toMatchObject({ status: 200, value: '1' });
    expect((await get('/api/UpdateOn/GetVersion')).value).toBe('1.018');
    expect((await get('/api/UpdateOn/GetVPackName')).value).toBe('app-1.018.pkg');
    expect((await get('/api/UpdateOn/GetUrl')).value).toBe('https://cdn.example/p/');
    // Written to the same folder while the app runs: the changed answers show that the file is
    // read again, and the empty `url` brings out the fallback address.
    writeSettings(dir, { switch: '0', version: '1.019', packageName: 'app-1.019.pkg', url: '' });
    expect((await get('/api/UpdateOn/SelectUpdateOn')).value).toBe('0');
    expect((await get('/api/UpdateOn/GetUrl')).value).toBe('http://upd.example:8029/packages/');
  });

  it.each([
    ['no settings file', null],
    ['an unreadable one', '{not json'],
  ])('with %s: switch off and no version', async (_d, content) => {
    // With null no file is written, so the fresh folder covers the missing one.
    if (content !== null) writeFileSync(join(dir, 'update.json'), content);
    expect((await get('/api/UpdateOn/SelectUpdateOn')).value).toBe('0');
    expect((await get('/api/UpdateOn/GetVersion')).value).toBe('');
  });

  it('serves package files, with CORS for the client on another port', async () => {
    mkdirSync(join(dir, 'packages'), { recursive: true });
    writeFileSync(join(dir, 'packages', 'app-1.018.pkg'), '{"x":1}');
    const r = await get('/packages/app-1.018.pkg');
    expect(r.body).toBe('{"x":1}');
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect((await get('/packages/nothing.pkg')).status).toBe(404);
    // The settings file lies one level above the served folder and must not come out through it.
    expect((await get('/packages/../update.json')).status).toBe(404);
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/api/UpdateOn/GetVersion',
      headers: { origin: 'http://h:8021', 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toMatch(/Content-Type/i);
  });
});
