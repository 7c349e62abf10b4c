/*
 * Weighs the JavaScript a phone downloads to show the login screen: the entry chunk and the
 * login screen's chunk with everything they import statically, gzip-compressed; checks that the
 * page preloads nothing beyond the first screens' code (the rest waits for the sign-in); and
 * prints the weight of the chart chunk, which only a screen showing a chart loads.
 * Run after `npm run build`; exits non-zero when over budget or preloading more.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const LOGIN_BUDGET_BYTES = 60 * 1024;

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

const DIST = resolve(import.meta.dirname, '..', 'dist', 'client');
const readManifest = (outDir: string) => JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const gzipBytes = (outDir: string, file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;

/** The files of the entry and of the given screens, with everything they import statically. */
function closure(manifest: Record<string, ManifestChunk>, screens: readonly RegExp[]): string[] {
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  const keys = screens.map((re) => Object.keys(manifest).find((k) => re.test(k)));
  if (!entry || keys.some((k) => k === undefined)) throw new Error('build manifest lacks the entry or a first screen: run `npm run build` first');
  const seen = new Map<string, ManifestChunk>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`build manifest lacks ${key}: run \`npm run build\` again`);
    seen.set(key, chunk);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  visit(entry);
  keys.forEach((k) => visit(k!));
  return [...seen.values()].map((c) => c.file).filter((f) => f.endsWith('.js'));
}

const LOGIN = /(^|\/)account\/login\.tsx$/;
const MAIN = /(^|\/)shell\/index\.tsx$/;

export function loginWeight(outDir = DIST): { bytes: number; files: string[] } {
  const files = closure(readManifest(outDir), [LOGIN]);
  const bytes = files.reduce((sum, f) => sum + gzipBytes(outDir, f), 0);
  return { bytes, files };
}

/**
 * The files the page asks for by itself (its module preload links) that neither the main screen
 * (the app opens on it) nor the login needs: a phone that never signs in would pay for them.
 */
export function preloadedBeyondFirstScreens(outDir = DIST): string[] {
  const first = new Set(closure(readManifest(outDir), [LOGIN, MAIN]));
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const links = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*>/g)].map((m) => /href="\.?\/?([^"]+)"/.exec(m[0])?.[1] ?? '');
  return links.filter((f) => !first.has(f));
}

/** The chart chunk (the drawing library with its bar chart), gzip-compressed. */
export function chartWeight(outDir = DIST): { bytes: number; file: string } {
  const chunk = Object.entries(readManifest(outDir)).find(([k]) => /(^|\/)ui\/barChart\.ts$/.test(k))?.[1];
  if (!chunk) throw new Error('build manifest lacks the chart chunk: run `npm run build` first');
  return { bytes: gzipBytes(outDir, chunk.file), file: chunk.file };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { bytes, files } = loginWeight();
  const kb = (bytes / 1024).toFixed(1);
  console.log(`login screen JavaScript: ${kb} KB gzip in ${files.length} files (budget ${LOGIN_BUDGET_BYTES / 1024} KB)`);
  const chart = chartWeight();
  console.log(`chart chunk, loaded with the cost chart only: ${(chart.bytes / 1024).toFixed(1)} KB gzip (${chart.file})`);
  const beyond = preloadedBeyondFirstScreens();
  if (beyond.length > 0) console.error(`the page preloads code the first screens do not need: ${beyond.join(', ')}`);
  if (bytes > LOGIN_BUDGET_BYTES) console.error('over budget');
  if (beyond.length > 0 || bytes > LOGIN_BUDGET_BYTES) process.exit(1);
}
