/*
 * npm run package-update -- --version 1.018 [--switch 0] [--base-url https://host:8029/packages/]
 *
 * Builds the client at that version, packs it, signs the manifest with the operator's key
 * (created on first use) and points the update service's settings at the new package.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { loadConfig } from '../server/config.js';
import { ensureSigningKey, signingKeyPath } from '../contract/update-key.js';
import { manifestUrl, signatureUrl } from '../contract/update.js';
import { buildPackage, readTree } from '../server/update/pack.js';
import { PACKAGES_DIR, writeSettings } from '../server/update/settings.js';

const root = resolve(import.meta.dirname, '..');

function fail(message: string): never {
  console.error(`package-update: ${message}`);
  process.exit(1);
}

const { values } = parseArgs({
  options: { version: { type: 'string' }, switch: { type: 'string', default: '1' }, 'base-url': { type: 'string', default: '' } },
});
const version = values.version?.trim() ?? '';
// The client reads versions as decimal numbers; a text that reads otherwise would never install.
if (!/^\d+(\.\d+)?$/.test(version)) fail('give the version as a decimal number, e.g. --version 1.018');
const baseUrl = values['base-url'];
if (baseUrl && !/^https?:\/\/.+\/$/.test(baseUrl)) fail('--base-url must be an http(s) address ending in "/"');

const config = loadConfig();
const keyPath = signingKeyPath();
const key = ensureSigningKey(keyPath);
if (key.created) {
  console.log(`Created a new update-signing key at ${keyPath} (keep it private, outside the repository).`);
  console.log('Clients built before now do not know this key and refuse its packages: run `npm run build` and deploy that client once.');
}

const out = mkdtempSync(join(tmpdir(), 'package-update-'));
try {
  process.env.VITE_APP_VERSION = version;
  // A production build whatever the caller's environment (a test runner sets NODE_ENV=test).
  process.env.NODE_ENV = 'production';
  await build({ root: join(root, 'client'), configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const pkg = buildPackage(readTree(out), version, key.pem);
  const dir = join(config.updateDir, PACKAGES_DIR);
  mkdirSync(dir, { recursive: true });
  // The package before its manifest, the settings last: the service never names a file not yet there.
  writeFileSync(join(dir, pkg.name), pkg.bytes);
  writeFileSync(join(dir, manifestUrl(pkg.name)), pkg.manifest);
  writeFileSync(join(dir, signatureUrl(pkg.name)), pkg.signature + '\n');
  writeSettings(config.updateDir, { switch: values.switch, version, packageName: pkg.name, url: baseUrl });
  console.log(`${pkg.name} (${(pkg.bytes.length / 1024).toFixed(0)} KB) written to ${dir}; the update service now offers version ${version}.`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
