/*
 * Rendering a screen in a test: the screen gets a recording window; the platform is whatever the
 * test installed (usually `installFakePlatform()`).
 */
import type { ComponentType } from 'preact';
import { act, render, type RenderResult } from '@testing-library/preact';
import { setPlatform } from './index.js';
import { createFakePlatform, fakeWindow, type FakePlatform, type FakePlatformOptions, type FakeWindow } from './fake.js';
import type { ScreenProps } from './types.js';

export * from './fake.js';

/** Creates the test platform and installs it as the running one. */
export function installFakePlatform(opts?: FakePlatformOptions): FakePlatform {
  const p = createFakePlatform(opts);
  setPlatform(p);
  return p;
}

export interface RenderScreenOptions {
  /** The page address, query included (default "index"). */
  address?: string;
  /** Screen parameters, as `open` would hand them. */
  params?: Record<string, unknown>;
  /** A window of the test's own making, e.g. one with an opener. */
  win?: FakeWindow;
  /** What the page before handed over with `goto`. */
  handover?: unknown;
}

export function renderScreen(Screen: ComponentType<ScreenProps>, opts: RenderScreenOptions = {}): RenderResult & { win: FakeWindow } {
  const win = opts.win ?? fakeWindow(opts.address ?? 'index', opts.params ?? {});
  if (opts.handover !== undefined) win.handover = opts.handover;
  return { ...render(<Screen win={win} />), win };
}

/** Lets pending promise chains (scripted replies, awaited handlers) run to their end. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** The entry at `i` of a list the test expects it in; a shorter list fails the test saying so. */
export function nth<T>(list: ArrayLike<T>, i: number): T {
  const entry = list[i];
  if (entry === undefined) throw new Error(`expected an entry at ${i}, found ${list.length}`);
  return entry;
}
