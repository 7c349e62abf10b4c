import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loginWeight, preloadedBeyondFirstScreens } from './budget.js';

/** A build of an entry, the two first screens (sharing one chunk) and a menu the page must not preload. */
const dir = mkdtempSync(join(tmpdir(), 'budget-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
mkdirSync(join(dir, '.vite'));
mkdirSync(join(dir, 'assets'));
const manifest = {
  'index.html': { file: 'assets/index-1.js', isEntry: true, imports: ['_shared.js'] },
  '_shared.js': { file: 'assets/shared-1.js' },
  'account/login.tsx': { file: 'assets/login-1.js', imports: ['_shared.js'] },
  'shell/index.tsx': { file: 'assets/shell-1.js', imports: ['_screen.js'] },
  '_screen.js': { file: 'assets/screen-1.js' },
  'shell/indexManage.tsx': { file: 'assets/indexManage-1.js', imports: ['_shared.js'] },
};
writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
for (const { file } of Object.values(manifest)) writeFileSync(join(dir, file), `export const x = ${JSON.stringify(file)};`);
const page = (links: string[]) =>
  writeFileSync(join(dir, 'index.html'), `<html><head>${links.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`).join('\n')}</head></html>`);

describe('first screens budget', () => {
  it('weighs the entry and the login with what they import, each file once', () => {
    expect(loginWeight(dir).files.sort()).toEqual(['assets/index-1.js', 'assets/login-1.js', 'assets/shared-1.js']);
  });

  it.each([
    ['the main screen and the login', ['assets/shell-1.js', 'assets/screen-1.js', 'assets/login-1.js'], []],
    ['a menu besides', ['assets/shell-1.js', 'assets/indexManage-1.js'], ['assets/indexManage-1.js']],
  ])('the page preloading %s', (_, links, beyond) => {
    page(links);
    expect(preloadedBeyondFirstScreens(dir)).toEqual(beyond);
  });
});
