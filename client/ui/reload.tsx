/*
 * A list that failed says so and reloads by a tap; a pull down on a list at its top reloads it.
 */
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';

export const LOAD_FAILED = '加载失败，点击重试';
/** How far a finger must pull the list down, at its top, to reload it. */
export const PULL_PX = 64;

/** The line a failed list shows in place of its loading line. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" class="ui-list-retry" onClick={onRetry}>
      {LOAD_FAILED}
    </button>
  );
}

/** The scrolling box the list sits in (a window's page), to tell whether it is at its top. */
function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  for (let e = el; e; e = e.parentElement) {
    const y = getComputedStyle(e).overflowY;
    if ((y === 'auto' || y === 'scroll') && e.scrollHeight > e.clientHeight) return e;
  }
  return null;
}

/** Wraps a list: a pull down from the top reloads it (`onReload`), with a line while pulled far enough. */
export function PullToReload({ onReload, children }: { onReload: () => void; children: ComponentChildren }) {
  const box = useRef<HTMLDivElement>(null);
  const [start] = useState<{ y: number | null }>({ y: null });
  const [armed, setArmed] = useState(false);
  const atTop = () => (scrollerOf(box.current)?.scrollTop ?? 0) <= 0;
  return (
    <div
      ref={box}
      class="ui-pull"
      onTouchStart={(e) => {
        start.y = atTop() ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.y === null) return;
        setArmed((e.touches[0]?.clientY ?? start.y) - start.y > PULL_PX);
      }}
      onTouchEnd={() => {
        const go = armed;
        start.y = null;
        setArmed(false);
        if (go) onReload();
      }}
    >
      {armed && (
        <p class="ui-pull-note" role="status">
          松开刷新
        </p>
      )}
      {children}
    </div>
  );
}
