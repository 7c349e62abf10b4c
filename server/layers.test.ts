/*
 * Reads the source text of the server, the contract and the build config and fails when an import
 * crosses a forbidden border. Import paths are pulled out by pattern, resolved against the
 * importing file and compared by folder, without loading the modules. Faults are gathered first,
 * so one failed test names them together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const SERVER = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(SERVER, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    // Test files are left out, so they may import across the borders.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/**
 * Finds static, re-export and dynamic imports, but just relative paths in single quotes; package
 * names do not start with a dot and are passed over.
 */
const imports = (file: string) => [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)].map((m) => m[1] ?? '');
/** An endpoint family's folder: named as its URL family, with a capital. */
const isFamily = (folder: string) => /^[A-Z]/.test(folder);

// app.ts is where the families are put together; nothing else reaches into a family.
const ROOT_FILES = new Set(['app.ts', 'main.ts']);

it('the server imports no client code, and no family imports another family', () => {
  const faults: string[] = [];
  for (const file of sources(SERVER)) {
    const from = relative(SERVER, file);
    const own = from.split('/')[0] ?? '';
    for (const spec of imports(file)) {
      const target = resolve(dirname(file), spec);
      if (relative(ROOT, target).startsWith('client')) faults.push(`${from} imports ${relative(ROOT, target)}`);
      // For a target outside the server the first part is `..`, which is no family name. A file in
      // `Foo` importing `../Bar/x.js` gives `Bar` against its own `Foo`, a fault.
      const folder = relative(SERVER, target).split('/')[0] ?? '';
      if (isFamily(folder) && folder !== own && !ROOT_FILES.has(from)) faults.push(`${from} imports ${relative(SERVER, target)}`);
    }
  }
  expect(faults).toEqual([]);
});

it('the contract imports neither side, and the build config nothing of the server', () => {
  const faults: string[] = [];
  const check = (file: string, forbidden: string[]) => {
    for (const spec of imports(file)) {
      const target = relative(ROOT, resolve(dirname(file), spec));
      if (forbidden.some((f) => target.startsWith(`${f}/`))) faults.push(`${relative(ROOT, file)} imports ${target}`);
    }
  };
  for (const file of sources(join(ROOT, 'contract'))) check(file, ['client', 'server']);
  check(join(ROOT, 'vite.config.ts'), ['server']);
  expect(faults).toEqual([]);
});
