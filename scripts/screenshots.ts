/*
 * `npm run screenshots`: builds the client and runs the end-to-end journeys with SCREENSHOTS set,
 * so every screen they reach is written to screenshots/ as a PNG at the phone's size.
 * Arguments are passed to vitest (a journey file to run only that one).
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'screenshots');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const r = spawnSync(cmd, args, { cwd: root, env, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

rmSync(out, { recursive: true, force: true });
run(bin('vite'), ['build']);
run(bin('vitest'), ['run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], { ...process.env, SCREENSHOTS: out });
console.log(`screenshots written to ${out}`);
