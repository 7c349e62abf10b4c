/*
 * Compiles the server and the commands a deployment runs to plain JavaScript in dist/server/, so
 * that production runs them with `node` alone: each entry bundled with the project's own modules
 * (one file to load instead of some hundreds), the packages left to node_modules.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = resolve(import.meta.dirname, '..');
export const SERVER_OUT = join(root, 'dist', 'server');

/** Output name (without .js) to source, relative to the repository. */
export const SERVER_ENTRIES: Record<string, string> = {
  main: 'server/main.ts',
  backup: 'scripts/backup.ts',
  restore: 'scripts/restore.ts',
  'seed-demo': 'scripts/seed-demo.ts',
};

export async function buildServer(): Promise<void> {
  rmSync(SERVER_OUT, { recursive: true, force: true });
  await build({
    absWorkingDir: root,
    entryPoints: Object.fromEntries(Object.entries(SERVER_ENTRIES).map(([out, src]) => [out, join(root, src)])),
    outdir: SERVER_OUT,
    bundle: true,
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    format: 'esm',
    platform: 'node',
    target: 'node20.19',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  // Written last: the launcher compares the sources' times with this one.
  writeFileSync(join(SERVER_OUT, 'built.json'), JSON.stringify({ built: new Date().toISOString(), entries: Object.keys(SERVER_ENTRIES) }) + '\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const started = Date.now();
  await buildServer();
  console.log(`server compiled to dist/server in ${Date.now() - started} ms`);
}
