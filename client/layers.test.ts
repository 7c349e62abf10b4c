// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const CLIENT = dirname(fileURLToPath(import.meta.url));
const SCREEN_FOLDERS = ['account', 'MyHome', 'shell', 'ProjectInfo'];

/** What a layer's source files may import, by the first folder of the target. */
const ALLOWED: Record<'platform' | 'core' | 'ui' | 'kits' | 'screen', string[]> = {
  platform: ['platform'],
  core: ['platform', 'core'],
  ui: ['platform', 'core', 'ui'],
  kits: ['platform', 'core', 'ui', 'kits'],
  screen: ['platform', 'core', 'ui', 'kits'],
};

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

const imports = (file: string) => [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)].map((m) => m[1]!);

it('every layer imports only the layers below it, and a screen folder no other screen folder', () => {
  const faults: string[] = [];
  for (const [layer, folders] of [
    ['platform', ['platform']],
    ['core', ['core']],
    ['ui', ['ui']],
    ['kits', ['kits']],
    ['screen', SCREEN_FOLDERS],
  ] as const) {
    for (const folder of folders) {
      for (const file of sources(join(CLIENT, folder))) {
        const from = relative(CLIENT, file);
        for (const spec of imports(file)) {
          const target = relative(CLIENT, resolve(dirname(file), spec));
          if (target.startsWith('..')) continue; // contract types and the like, outside the client
          const [top = ''] = target.split('/');
          // A screen may use files of its own folder (a shared piece of the module).
          const own = layer === 'screen' && dirname(target) === dirname(from);
          if (!own && !ALLOWED[layer].includes(top)) faults.push(`${from} imports ${target}`);
        }
      }
    }
  }
  expect(faults).toEqual([]);
});
