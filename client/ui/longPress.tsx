/*
 * The long press on list rows: held for `LONG_PRESS_MS` it runs `onLong` and swallows the click
 * that follows; a shorter press is a plain tap. Timing goes through the platform clock, so tests
 * drive it with the fake clock.
 */
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { platform } from '../platform/index.js';
import { LONG_PRESS_MS } from './timing.js';

export { LONG_PRESS_MS };

export interface LongPressHandlers {
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (e: Event) => void;
  onClick: () => void;
}

/** Handlers for one row: spread them on the row's element. */
export function useLongPress(onLong: () => void, onTap: () => void): LongPressHandlers {
  const timer = useRef<number | null>(null);
  const fired = useRef(false);
  const stop = () => {
    if (timer.current !== null) platform().clock.clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      stop();
      fired.current = false;
      timer.current = platform().clock.setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    // The browser's own long-press menu would cover the confirm dialog.
    onContextMenu: (e) => e.preventDefault(),
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

/** A list row as one button that tells a tap from a long press; `cols` lays its spans out as columns. */
export function PressRow(p: { label?: string; cols?: boolean; onLong: () => void; onTap: () => void; children: ComponentChildren }) {
  const h = useLongPress(p.onLong, p.onTap);
  const { children, label } = p;
  return (
    <button type="button" class={p.cols ? 'ui-row-button ui-cols' : 'ui-row-button'} aria-label={label} {...h}>
      {children}
    </button>
  );
}
