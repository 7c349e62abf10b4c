import type { Platform } from './types.js';

export type * from './types.js';

let current: Platform | null = null;

/** Installs the platform implementation; called once at start-up (browser) or by each test (fake). */
export function setPlatform(p: Platform): void {
  current = p;
}

/** The running platform. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
