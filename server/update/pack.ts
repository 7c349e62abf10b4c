/*
 * The update package: one JSON bundle of a built client ({format, version, files: path → base64}),
 * its manifest ({version, file, sha256}) and the manifest's detached signature, as contract/update.ts
 * describes them for the client's installer.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
// One definition of the format for the writer and the reader.
import { PACKAGE_FORMAT, packageFileName, type PackageManifest, type UpdatePackage } from '../../contract/update.js';
import { signText } from '../../contract/update-key.js';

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

/** The package's file name and bytes, and beside it its manifest and signature (file names: `manifestUrl` and `signatureUrl` of contract/update.ts). */
export interface SignedPackage {
  name: string;
  bytes: Buffer;
  manifest: string;
  signature: string;
}

export function buildPackage(files: Record<string, Buffer>, version: string, pem: string): SignedPackage {
  if (!files['index.html']) throw new Error('the build has no index.html');
  const encoded = Object.fromEntries(
    Object.entries(files)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([p, b]) => [p, b.toString('base64')]),
  );
  const pkg: UpdatePackage = { format: PACKAGE_FORMAT, version, files: encoded };
  const bytes = Buffer.from(JSON.stringify(pkg));
  const name = packageFileName(version);
  const described: PackageManifest = { version, file: name, sha256: createHash('sha256').update(bytes).digest('hex') };
  const manifest = JSON.stringify(described, null, 2) + '\n';
  return { name, bytes, manifest, signature: signText(manifest, pem) };
}
