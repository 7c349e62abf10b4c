/*
 * Updates in the browser. A package is a JSON bundle of the built client's files; beside it lie
 * its manifest ({version, file, sha256}) and the manifest's detached Ed25519 signature. Nothing is
 * installed unless the signature holds against the key embedded in this build, the package's
 * SHA-256 matches the manifest, and the version is newer than the running one. Installing writes
 * the files into a Cache Storage cache and points the service worker at it; the restart then loads
 * the new version from there.
 */
import { manifestUrl, PACKAGE_FORMAT, signatureUrl, type PackageManifest, type UpdatePackage } from '../../../contract/update.js';
import type { DownloadResult, InstallResult } from '../types.js';

export const CACHE_PREFIX = 'zelvoro-';
/** Cache holding the pointer to the installed version; the service worker reads the same names. */
export const INSTALLED_CACHE = `${CACHE_PREFIX}installed`;
export const INSTALLED_KEY = '__installed';
export const appCacheName = (version: string) => `${CACHE_PREFIX}app-${version}`;

export const INSTALL_ERRORS = {
  noPackage: { code: 1, message: '没有已下载的更新包' },
  noManifest: { code: 2, message: '无法读取更新包的清单或签名' },
  badSignature: { code: 3, message: '更新包签名无效' },
  altered: { code: 4, message: '更新包内容与清单不符' },
  notNewer: { code: 5, message: '更新包的版本不高于当前版本' },
  malformed: { code: 6, message: '更新包格式错误' },
  unsupported: { code: 7, message: '此浏览器不支持安装更新（需要 HTTPS）' },
  writeFailed: { code: 8, message: '写入更新文件失败' },
} as const;

type Failure = { ok: false; code: number; message: string };
const fail = (e: { code: number; message: string }): Failure => ({ ok: false, code: e.code, message: e.message });

export function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64.trim());
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');

function parseManifest(text: string): PackageManifest | null {
  try {
    const m = JSON.parse(text) as Partial<PackageManifest>;
    if (typeof m.version === 'string' && typeof m.file === 'string' && typeof m.sha256 === 'string') return m as PackageManifest;
  } catch {
    /* falls through */
  }
  return null;
}

function parsePackage(bytes: Uint8Array): UpdatePackage | null {
  try {
    const p = JSON.parse(new TextDecoder().decode(bytes)) as Partial<UpdatePackage>;
    const files = p.files;
    if (p.format !== PACKAGE_FORMAT || typeof p.version !== 'string' || !files || typeof files !== 'object') return null;
    if (!Object.values(files).every((v) => typeof v === 'string') || typeof files['index.html'] !== 'string') return null;
    // Paths stay below the app root.
    if (Object.keys(files).some((k) => k.startsWith('/') || k.split('/').includes('..'))) return null;
    return p as UpdatePackage;
  } catch {
    return null;
  }
}

export interface VerifyInput {
  bytes: Uint8Array<ArrayBuffer>;
  /** The package's file name as the update service gave it. */
  fileName: string;
  manifestText: string;
  signatureB64: string;
  /** Base64 SPKI of the operator's Ed25519 public key; empty refuses every package. */
  publicKey: string;
  isNewer: (version: string) => boolean;
  subtle: SubtleCrypto;
}

/** Checks a downloaded package before anything of it is used. */
export async function verifyPackage(v: VerifyInput): Promise<{ ok: true; pkg: UpdatePackage } | Failure> {
  if (!v.publicKey) return fail(INSTALL_ERRORS.badSignature);
  let valid = false;
  try {
    const key = await v.subtle.importKey('spki', base64ToBytes(v.publicKey), { name: 'Ed25519' }, false, ['verify']);
    valid = await v.subtle.verify({ name: 'Ed25519' }, key, base64ToBytes(v.signatureB64), new TextEncoder().encode(v.manifestText));
  } catch {
    valid = false;
  }
  if (!valid) return fail(INSTALL_ERRORS.badSignature);
  const manifest = parseManifest(v.manifestText);
  if (!manifest || manifest.file !== v.fileName) return fail(INSTALL_ERRORS.malformed);
  if (hex(await v.subtle.digest('SHA-256', v.bytes)) !== manifest.sha256.toLowerCase()) return fail(INSTALL_ERRORS.altered);
  if (!v.isNewer(manifest.version)) return fail(INSTALL_ERRORS.notNewer);
  const pkg = parsePackage(v.bytes);
  if (!pkg || pkg.version !== manifest.version) return fail(INSTALL_ERRORS.malformed);
  return { ok: true, pkg };
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  woff2: 'font/woff2',
};
const typeOf = (path: string) => TYPES[path.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream';

/** The part of Cache Storage an install uses. */
export interface PackageCaches {
  open(name: string): Promise<Pick<Cache, 'put'>>;
  delete(name: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

/** Writes the package's files into their own cache, then points the service worker at it. */
export async function installFiles(pkg: UpdatePackage, caches: PackageCaches, root: string): Promise<InstallResult> {
  const name = appCacheName(pkg.version);
  try {
    await caches.delete(name);
    const cache = await caches.open(name);
    for (const [path, b64] of Object.entries(pkg.files)) {
      await cache.put(new URL(path, root).href, new Response(base64ToBytes(b64), { headers: { 'Content-Type': typeOf(path) } }));
    }
    const pointer = await caches.open(INSTALLED_CACHE);
    await pointer.put(new URL(INSTALLED_KEY, root).href, new Response(JSON.stringify({ version: pkg.version, cache: name })));
  } catch {
    await caches.delete(name).catch(() => false);
    return fail(INSTALL_ERRORS.writeFailed);
  }
  // Earlier versions are no longer served.
  for (const old of await caches.keys()) if (old.startsWith(`${CACHE_PREFIX}app-`) && old !== name) await caches.delete(old);
  return { ok: true };
}

export interface UpdaterOptions {
  publicKey: string;
  isNewer: (version: string) => boolean;
  /** The app root URL the service worker serves (default: this page's folder). */
  root?: string;
  fetch?: typeof fetch;
  caches?: PackageCaches;
  subtle?: SubtleCrypto;
}

export function createUpdater(opts: UpdaterOptions) {
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a));
  // Only the last download is kept, in memory, until it is installed.
  const downloaded = new Map<string, Uint8Array<ArrayBuffer>>();
  const fetchText = async (url: string) => {
    const r = await doFetch(url, { cache: 'no-store' });
    if (r.status !== 200) throw new Error(`http ${r.status}`);
    return r.text();
  };
  return {
    async download(url: string): Promise<DownloadResult> {
      downloaded.clear();
      try {
        const r = await doFetch(url, { cache: 'no-store' });
        if (r.status !== 200) return { status: r.status, file: '' };
        downloaded.set(url, new Uint8Array(await r.arrayBuffer()));
        return { status: 200, file: url };
      } catch {
        return { status: 0, file: '' };
      }
    },
    async install(file: string): Promise<InstallResult> {
      const bytes = downloaded.get(file);
      if (!bytes) return fail(INSTALL_ERRORS.noPackage);
      const caches = opts.caches ?? globalThis.caches;
      const subtle = opts.subtle ?? globalThis.crypto?.subtle;
      if (!caches || !subtle) return fail(INSTALL_ERRORS.unsupported);
      let manifestText: string;
      let signatureB64: string;
      try {
        manifestText = await fetchText(manifestUrl(file));
        signatureB64 = await fetchText(signatureUrl(file));
      } catch {
        return fail(INSTALL_ERRORS.noManifest);
      }
      const fileName = new URL(file, 'http://x.invalid/').pathname.split('/').pop() ?? '';
      const checked = await verifyPackage({ bytes, fileName: decodeURIComponent(fileName), manifestText, signatureB64, publicKey: opts.publicKey, isNewer: opts.isNewer, subtle });
      if (!checked.ok) return checked;
      const result = await installFiles(checked.pkg, caches, opts.root ?? new URL('./', location.href).href);
      if (result.ok) downloaded.clear();
      return result;
    },
  };
}

/** The app root: this page without a screen address in its hash. */
export function appRootUrl(loc: Location = location): string {
  return loc.pathname + loc.search;
}

/** Starts the app afresh at its main screen; the service worker serves the installed version. */
export function restartApp(): void {
  history.replaceState(null, '', appRootUrl());
  location.reload();
}

/** Registers the service worker that serves the app shell and installed updates. */
export function registerServiceWorker(url = './sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(url).catch((e: unknown) => console.info('[app]', `service worker not registered: ${String(e)}`));
}
