/*
 * The update package: one JSON bundle of a built client ({format, version, files: path → base64}),
 * its manifest ({version, file, sha256}) and the manifest's detached signature. The client's
 * installer (client/platform/browser/update.ts) reads exactly this.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
// One definition of the format for the writer and the reader.
import { manifestUrl as manifestFileName, PACKAGE_FORMAT, signatureUrl as signatureFileName } from '../../client/platform/browser/update.js';
import { signText } from './keys.js';

export { manifestFileName, PACKAGE_FORMAT, signatureFileName };
export const packageFileName = (version: string) => `app-${version}.pkg`;

/** Every file below `dir` by its path relative to it ('/'-separated); build metadata (dot folders) left out. */
export function readTree(dir: string): Record<string, Buffer> {
  const files: Record<string, Buffer> = {};
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.name.startsWith('.')) continue;
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) files[relative(dir, p).split(sep).join('/')] = readFileSync(p);
    }
  };
  walk(dir);
  return files;
}

export interface SignedPackage {
  name: string;
  bytes: Buffer;
  manifest: string;
  signature: string;
}

export function buildPackage(files: Record<string, Buffer>, version: string, pem: string): SignedPackage {
  if (!files['index.html']) throw new Error('the build has no index.html');
  const encoded = Object.fromEntries(Object.entries(files).sort(([a], [b]) => a.localeCompare(b)).map(([p, b]) => [p, b.toString('base64')]));
  const bytes = Buffer.from(JSON.stringify({ format: PACKAGE_FORMAT, version, files: encoded }));
  const name = packageFileName(version);
  const manifest = JSON.stringify({ version, file: name, sha256: createHash('sha256').update(bytes).digest('hex') }, null, 2) + '\n';
  return { name, bytes, manifest, signature: signText(manifest, pem) };
}
