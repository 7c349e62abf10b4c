/*
 * Exercises the browser updater with packages that are really built and signed, using Ed25519 key
 * pairs generated for the run. The first group hands verifyPackage one set of inputs at a time,
 * with a single ingredient changed, and checks which refusal comes back. The second group drives
 * download and then install through a fake fetch and an in-memory cache store, so both the results
 * and the stored responses can be inspected. Install accepts only the file value a successful
 * download returned, so the tests keep that order.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildPackage } from '../../../server/update/pack.js';
import { publicKeyOf } from '../../../contract/update-key.js';
import { appCacheName, createUpdater, INSTALL_ERRORS, INSTALLED_CACHE, verifyPackage, type PackageCaches } from './update.js';

const subtle = globalThis.crypto.subtle;
const newKey = () => generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const operator = newKey();
const files = { 'index.html': Buffer.from('<p>v</p>'), 'assets/a.js': Buffer.from('x=1') };
/**
 * Stands in for a running version of 1.017. The comparison is strict, so 1.017 itself is refused
 * along with 1.016, while 1.018 passes.
 */
const isNewer = (v: string) => Number(v) > 1.017;

/**
 * Overrides replace one part and leave the others as built, so given bytes still travel with the
 * manifest and signature of the unaltered package. An empty key survives the `??` and reaches
 * verifyPackage as it is.
 */
function input(version = '1.018', over: { key?: string; signer?: string; bytes?: Buffer; manifest?: string } = {}) {
  const pkg = buildPackage(files, version, over.signer ?? operator);
  return {
    bytes: new Uint8Array(over.bytes ?? pkg.bytes),
    fileName: pkg.name,
    manifestText: over.manifest ?? pkg.manifest,
    signatureB64: pkg.signature,
    publicKey: over.key ?? publicKeyOf(operator),
    isNewer,
    subtle,
  };
}

describe('package verification', () => {
  it('accepts a package signed by the operator, newer than the running version', async () => {
    const r = await verifyPackage(input());
    expect(r.ok && r.pkg.files['assets/a.js']).toBe(Buffer.from('x=1').toString('base64'));
  });

  // Flips the lowest bit of the third byte from the end. The length stays the same and the signed
  // manifest is untouched, so the signature still holds and the SHA-256 comparison is what fails.
  const altered = () => {
    const b = Buffer.from(buildPackage(files, '1.018', operator).bytes);
    const at = b.length - 3;
    b.writeUInt8(b.readUInt8(at) ^ 1, at);
    return b;
  };
  // Verification stops at its first failed check, so each row must pass the earlier ones to reach
  // its own error: signature, then manifest and file name, then hash, then version.
  it.each([
    ['signed with another key', () => input('1.018', { signer: newKey() }), INSTALL_ERRORS.badSignature],
    ['a build without an embedded key', () => input('1.018', { key: '' }), INSTALL_ERRORS.badSignature],
    ['a manifest changed after signing', () => input('1.018', { manifest: input().manifestText.replace('1.018', '1.019') }), INSTALL_ERRORS.badSignature],
    ['a package altered after signing', () => input('1.018', { bytes: altered() }), INSTALL_ERRORS.altered],
    ['the running version', () => input('1.017'), INSTALL_ERRORS.notNewer],
    ['a downgrade', () => input('1.016'), INSTALL_ERRORS.notNewer],
  ])('refuses %s', async (_d, make, error) => {
    expect(await verifyPackage(make())).toEqual({ ok: false, ...error });
  });

  it('refuses a validly signed manifest that names another file', async () => {
    expect(await verifyPackage({ ...input(), fileName: 'app-9.pkg' })).toEqual({ ok: false, ...INSTALL_ERRORS.malformed });
  });
});

/** Cache Storage in memory: cache name → URL → body text. */
function memoryCaches() {
  // Holds the Response objects themselves, so tests can read headers as well as text; a body can
  // be read only once.
  const store = new Map<string, Map<string, Response>>();
  const caches: PackageCaches = {
    async open(name) {
      // Opening a missing cache creates it, so a store size of 0 later proves that install opened
      // none.
      const m = store.get(name) ?? new Map<string, Response>();
      store.set(name, m);
      return { put: async (url, res) => void m.set(String(url), res) };
    },
    delete: async (name) => store.delete(name),
    keys: async () => [...store.keys()],
  };
  return { caches, store };
}

describe('download and install', () => {
  const BASE = 'http://upd:8029/packages/';
  const URL_ = BASE + 'app-1.018.pkg';
  function server(pkg = buildPackage(files, '1.018', operator), status = 200) {
    const url = BASE + pkg.name;
    const body: Record<string, BodyInit> = {
      [url]: new Uint8Array(pkg.bytes),
      [url + '.manifest.json']: pkg.manifest,
      [url + '.manifest.sig']: pkg.signature,
    };
    // Builds a new Response per request, because a consumed body cannot be read again. The given
    // status applies to the package, manifest and signature alike; other URLs get 404.
    const reply = (url: string) => (url in body ? new Response(body[url], { status }) : new Response('', { status: 404 }));
    const fake: typeof fetch = async (input) => reply(input instanceof Request ? input.url : String(input));
    return fake;
  }
  const updater = (doFetch: typeof fetch, caches: PackageCaches) =>
    createUpdater({ publicKey: publicKeyOf(operator), isNewer, fetch: doFetch, caches, subtle, root: 'http://app:8021/' });

  it('puts the files in their own cache and points the service worker at it; older versions go', async () => {
    const { caches, store } = memoryCaches();
    // Leaves an empty cache of an older version behind, so its removal after the install can be
    // observed.
    await caches.open(appCacheName('1.010'));
    const u = updater(server(), caches);
    const got = await u.download(URL_);
    expect(got).toEqual({ status: 200, file: URL_ });
    expect(await u.install(got.file)).toEqual({ ok: true });
    const app = store.get(appCacheName('1.018'))!;
    expect(await app.get('http://app:8021/assets/a.js')!.text()).toBe('x=1');
    expect(app.get('http://app:8021/index.html')!.headers.get('Content-Type')).toMatch(/text\/html/);
    expect(JSON.parse(await store.get(INSTALLED_CACHE)!.get('http://app:8021/__installed')!.text())).toEqual({ version: '1.018', cache: appCacheName('1.018') });
    expect(store.has(appCacheName('1.010'))).toBe(false);
  });

  it.each([
    ['signed with another key', '1.018', newKey(), INSTALL_ERRORS.badSignature],
    ['of a lower version', '1.016', operator, INSTALL_ERRORS.notNewer],
  ])('installs nothing for a package %s', async (_d, version, signer, error) => {
    // The download succeeds even for a bad package, since checking happens in install, before a
    // cache is opened.
    const { caches, store } = memoryCaches();
    const u = updater(server(buildPackage(files, version, signer)), caches);
    const { file } = await u.download(`${BASE}app-${version}.pkg`);
    expect(await u.install(file)).toEqual({ ok: false, ...error });
    expect(store.size).toBe(0);
  });

  it('reports a failed download by its status and refuses to install what it did not download', async () => {
    const { caches } = memoryCaches();
    const u = updater(server(undefined, 503), caches);
    expect(await u.download(URL_)).toEqual({ status: 503, file: '' });
    // A rejected fetch has no HTTP status and is reported as 0. The earlier 503 stored no bytes,
    // so the install below ends with noPackage before asking for a manifest.
    const offline = updater(async () => Promise.reject(new Error('offline')), caches);
    expect(await offline.download(URL_)).toEqual({ status: 0, file: '' });
    expect(await u.install(URL_)).toEqual({ ok: false, ...INSTALL_ERRORS.noPackage });
  });
});
