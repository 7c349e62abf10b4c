/*
 * The service worker. The build turns this file into dist/client/sw.js, putting the build's
 * description in place of __SHELL__: { build, version, files } (every file of the build).
 *
 * - The app shell (every built file) is cached at install, so the app opens without network.
 * - An installed update (written to Cache Storage by the installer) is served in place of the
 *   server's files, until a build of the same or a newer version replaces this worker.
 * - Requests to /api/ and to other origins are never touched, so nothing of theirs is cached.
 */
/* global self, caches, fetch, URL, Response, Headers */
const SHELL = __SHELL__;
const PREFIX = 'zelvoro-';
const SHELL_CACHE = `${PREFIX}shell-${SHELL.build}`;
const INSTALLED_CACHE = `${PREFIX}installed`;
const ROOT = new URL('./', self.location.href).href;
const INSTALLED_KEY = ROOT + '__installed';
const INDEX = ROOT + 'index.html';
const PRECACHED = new Set(SHELL.files.map((f) => ROOT + f));

// The client's version rule (client/core/version.ts): the longest leading decimal.
function readVersion(text) {
  const m = /^(\d+(\.\d*)?|\.\d+)/.exec(String(text));
  return m ? Number(m[1]) : null;
}

async function installed() {
  const hit = await caches.match(INSTALLED_KEY, { cacheName: INSTALLED_CACHE });
  if (!hit) return null;
  try {
    const { version, cache } = await hit.json();
    return (await caches.has(cache)) ? { version, cache: await caches.open(cache), name: cache } : null;
  } catch {
    return null;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((c) => c.addAll(SHELL.files))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(`${PREFIX}shell-`) && name !== SHELL_CACHE) await caches.delete(name);
      // A package no newer than the build this worker came with has nothing left to add.
      const current = await installed();
      const mine = readVersion(SHELL.version);
      if (current && mine !== null && !(readVersion(current.version) > mine)) {
        await caches.delete(current.name);
        await caches.delete(INSTALLED_CACHE);
      }
      await self.clients.claim();
    })(),
  );
});

// An installed package's files were written by the installer, without the server's headers:
// they get those the server sent with the cached page, so the installed app keeps its policy.
const SERVER_HEADERS = ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy'];

async function withServerHeaders(hit, shell) {
  const page = await shell.match(INDEX);
  if (!page) return hit;
  const headers = new Headers(hit.headers);
  for (const name of SERVER_HEADERS) {
    const value = page.headers.get(name);
    if (value) headers.set(name, value);
  }
  return new Response(hit.body, { status: hit.status, statusText: hit.statusText, headers });
}

async function serve(request, url) {
  const key = request.mode === 'navigate' ? INDEX : url.origin + url.pathname;
  const update = await installed();
  const shell = await caches.open(SHELL_CACHE);
  if (update) {
    const hit = await update.cache.match(key);
    if (hit) return withServerHeaders(hit, shell);
  }
  if (request.mode !== 'navigate' && PRECACHED.has(key)) {
    const hit = await shell.match(key);
    if (hit) return hit;
  }
  // Pages and files outside the build (app-config.json): the network first, the last copy offline.
  try {
    const res = await fetch(request);
    if (res.ok && res.type === 'basic') await shell.put(key, res.clone());
    return res;
  } catch (err) {
    const hit = await shell.match(key);
    if (hit) return hit;
    throw err;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.includes('/api/') || url.href === INSTALLED_KEY) return;
  event.respondWith(serve(request, url));
});
