/*
 * A list of rows with a tick box each, for the screens that act on the ticked rows (re-hire,
 * contact import, login accounts, and the pickers of the entry grids). The ticks live in one
 * signal beside the rows, in row order, so the screen reads and resets them in one place.
 */
import type { ComponentChildren } from 'preact';
import type { Signal } from '@preact/signals';
import { LoadFailed } from './reload.js';
import { isFigure } from './figures.js';

/** A column: its heading and what a row shows in it; `'tick'` places the tick boxes. */
export type TickColumn<T> = { heading: ComponentChildren; cell: (row: T, index: number) => ComponentChildren } | 'tick';

export interface TickListProps<T> {
  label: string;
  /** null while not loaded yet. */
  rows: readonly T[] | null;
  /** One tick per row, in row order. */
  ticks: Signal<boolean[]>;
  columns: readonly TickColumn<T>[];
  /** What a row's tick box is called: "选择" and this. */
  rowName: (row: T) => string;
  /** The select-all box in the tick column's heading; ticking it sets every row to its state. */
  selectAll?: Signal<boolean>;
  /** A tap anywhere on a row (outside its inputs) toggles its tick. */
  tapToggles?: boolean;
  loadingText?: string;
  emptyText: string;
  /** The last load failed: a retry in place of the loading line. */
  failed?: boolean;
  onRetry?: () => void;
}

/** The ticked rows, in row order. */
export function tickedRows<T>(rows: readonly T[] | null, ticks: readonly boolean[]): T[] {
  return (rows ?? []).filter((_, i) => ticks[i] === true);
}

/** Every tick set to `on`, one per row. */
export const allTicks = (rows: readonly unknown[] | null, on: boolean): boolean[] => (rows ?? []).map(() => on);

export function TickList<T>(p: TickListProps<T>) {
  const { rows, ticks } = p;
  if (rows === null && p.failed && p.onRetry) return <LoadFailed onRetry={p.onRetry} />;
  if (rows === null || rows.length === 0) {
    const note = rows === null ? p.loadingText : p.emptyText;
    return note ? (
      <p class="ui-list-note" role="status">
        {note}
      </p>
    ) : null;
  }
  const set = (i: number, on: boolean) => {
    const next = rows.map((_, k) => ticks.value[k] === true);
    next[i] = on;
    ticks.value = next;
  };
  return (
    <table class="ui-ticklist" aria-label={p.label}>
      <thead>
        <tr>
          {p.columns.map((c, k) =>
            c === 'tick' ? (
              <th key={k} class="ui-ticklist-tick">
                {p.selectAll && (
                  <label class="ui-tick">
                    <input
                      type="checkbox"
                      aria-label="全选"
                      checked={p.selectAll.value}
                      onChange={(e) => {
                        p.selectAll!.value = e.currentTarget.checked;
                        ticks.value = allTicks(rows, e.currentTarget.checked);
                      }}
                    />
                  </label>
                )}
              </th>
            ) : (
              <th key={k}>{c.heading}</th>
            ),
          )}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          <tr
            key={i}
            onClick={
              p.tapToggles
                ? (e) => {
                    const target = e.target as HTMLElement;
                    if (target.closest('input, label, select, textarea, button')) return;
                    set(i, !(ticks.value[i] === true));
                  }
                : undefined
            }
          >
            {p.columns.map((c, k) =>
              c === 'tick' ? (
                <td key={k} class="ui-ticklist-tick">
                  <label class="ui-tick">
                    <input type="checkbox" aria-label={`选择${p.rowName(row)}`} checked={ticks.value[i] === true} onChange={(e) => set(i, e.currentTarget.checked)} />
                  </label>
                </td>
              ) : (
                <Cell key={k} content={c.cell(row, i)} />
              ),
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** A cell: a figure or a date stays on one line, anything else may wrap so the row fits the phone. */
function Cell({ content }: { content: ComponentChildren }) {
  return <td class={isFigure(content) ? 'ui-figure-cell' : undefined}>{content}</td>;
}
