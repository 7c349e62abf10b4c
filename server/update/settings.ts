/*
 * What the update service answers, kept in UPDATE_DIR/update.json and written by
 * `npm run package-update`. Read on every request, so an edit by hand takes effect at once.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface UpdateSettings {
  /** "1": launch checks are on; anything else: off. */
  switch: string;
  version: string;
  packageName: string;
  /** Address the package lies under, ending in "/"; empty: this service's own package folder. */
  url: string;
}

export const SETTINGS_FILE = 'update.json';
export const PACKAGES_DIR = 'packages';

const OFF: UpdateSettings = { switch: '0', version: '', packageName: '', url: '' };

export function readSettings(dir: string): UpdateSettings {
  const file = join(dir, SETTINGS_FILE);
  if (!existsSync(file)) return { ...OFF };
  try {
    const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    return { switch: str(raw.switch), version: str(raw.version), packageName: str(raw.packageName), url: str(raw.url) };
  } catch {
    return { ...OFF };
  }
}

/** Replaces the file in one step, so the service never reads half of it. */
export function writeSettings(dir: string, s: UpdateSettings): void {
  mkdirSync(dir, { recursive: true });
  const tmp = join(dir, `${SETTINGS_FILE}.tmp`);
  writeFileSync(tmp, JSON.stringify(s, null, 2) + '\n');
  renameSync(tmp, join(dir, SETTINGS_FILE));
}
