/*
 * The build's own constants: the local version (set by `npm run package-update` through
 * VITE_APP_VERSION) and the public half of the operator's update-signing key (empty when the build
 * found no key: such a build refuses every package).
 */

export const DEFAULT_APP_VERSION = '1.017';

// `?.`: the build configuration imports this file too, where there is no import.meta.env.
export const APP_VERSION: string = String(import.meta.env?.VITE_APP_VERSION ?? '') || DEFAULT_APP_VERSION;

export const UPDATE_PUBLIC_KEY: string = String(import.meta.env?.VITE_UPDATE_PUBLIC_KEY ?? '');

/**
 * A version as a number: the longest leading decimal of the text (digits with at most one point),
 * so "1.0.1.8" reads as 1.0. A text without one, or anything but a text or a number, reads as null.
 */
export function readVersion(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const m = /^(\d+(\.\d*)?|\.\d+)/.exec(value);
  return m ? Number(m[1]) : null;
}

/** Whether `candidate` reads as a greater number than `local`; no number is never newer. */
export function isNewer(candidate: unknown, local: unknown = APP_VERSION): boolean {
  const c = readVersion(candidate);
  const l = readVersion(local);
  return c !== null && (l === null || c > l);
}
