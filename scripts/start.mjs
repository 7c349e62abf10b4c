/*
 * `npm start` and the deployment's commands: runs a compiled entry of dist/server with plain node.
 * `node scripts/start.mjs` (the server) builds first when the build is missing or older than the
 * sources; `node scripts/start.mjs backup|restore|seed-demo [args]` builds only when it is
 * missing: rebuilding under a running server would change its client files from under it.
 * Plain JavaScript, so that starting needs no TypeScript tooling.
 */
import { spawnSync } from 'node:child_process';
import cluster from 'node:cluster';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
const SOURCES = ['client', 'contract', 'server', 'scripts'];
const FILES = ['package.json', 'package-lock.json', 'vite.config.ts', 'tsconfig.json'];
const BUILT = [join(root, 'dist', 'server', 'built.json'), join(root, 'dist', 'client', 'index.html')];

/** The newest modification time of the files the build is made from (tests aside). */
function newestSource() {
  let newest = 0;
  for (const f of FILES) if (existsSync(join(root, f))) newest = Math.max(newest, statSync(join(root, f)).mtimeMs);
  for (const dir of SOURCES) {
    for (const e of readdirSync(join(root, dir), { recursive: true, withFileTypes: true })) {
      if (!e.isFile() || /\.test\.tsx?$/.test(e.name)) continue;
      newest = Math.max(newest, statSync(join(e.parentPath, e.name)).mtimeMs);
    }
  }
  return newest;
}

/** Why a build is needed, or null. */
export function buildNeeded(checkAge) {
  const missing = BUILT.find((f) => !existsSync(f));
  if (missing) return `${missing} is missing`;
  if (!checkAge) return null;
  const built = Math.min(...BUILT.map((f) => statSync(f).mtimeMs));
  return newestSource() > built ? 'the sources changed since the last build' : null;
}

const name = process.argv[2] ?? 'main';
const entry = join(root, 'dist', 'server', `${name}.js`);
const why = buildNeeded(name === 'main');
if (why) {
  console.log(`building (${why}) ...`);
  const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
} else if (name !== 'main' && buildNeeded(true)) {
  console.log('note: the sources changed since the last build; this runs the build that is there');
}
if (!existsSync(entry)) {
  console.error(`no compiled command "${name}" (dist/server/${name}.js)`);
  process.exit(2);
}
// The entry sees its own arguments, and the server's processes run the entry, not this launcher.
process.argv.splice(1, 2, entry);
cluster.setupPrimary({ exec: entry, args: [] });
await import(pathToFileURL(entry).href);
