/* Test helpers for the shared controls. */
import { fireEvent, screen } from '@testing-library/preact';
import type { FakePlatform } from '../platform/testing.js';
import { LONG_PRESS_MS } from './index.js';

/** Holds the row button named so for a long press on the fake clock, as a finger would. */
export function longPress(p: FakePlatform, name: RegExp): void {
  const row = screen.getByRole('button', { name });
  fireEvent.pointerDown(row);
  p.clock.advance(LONG_PRESS_MS);
  fireEvent.pointerUp(row);
  fireEvent.click(row);
}
