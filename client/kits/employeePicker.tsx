/*
 * The employee picker: the employee list with its filters, one tick per row, an optional
 * select-all box, and the selection in the order it was ticked. The entry grids, the overtime
 * pick list, the re-hire list and the login-account grid are this picker with their own columns.
 */
import { useEffect, useState } from 'preact/hooks';
import { useSignal, type Signal } from '@preact/signals';
import type { EmployRow } from '../../contract/index.js';
import type { ListData } from '../core/lookups.js';
import type { ScreenContext } from '../core/session.js';
import { allTicks, PullToReload, tickedRows, TickList, type TickColumn } from '../ui/index.js';
import { askEmployees, FilterRow, SearchBar, useEmployeeFilters, type EmployeeFilters, type EmployeeListKind, type EmployeeListPath } from './employeeList.js';

export interface PickerKind<L extends EmployeeListPath = EmployeeListPath> extends EmployeeListKind<L> {
  /** The list's accessible name. */
  label: string;
  /** Shown before the first reply. */
  loadingText?: string;
  emptyText: string;
  /** A select-all box in the tick column's heading. */
  selectAll?: boolean;
  /** A tap anywhere on a row (the name included) toggles its tick. */
  tapToggles?: boolean;
}

/** A picker over the employee query `L`. */
export interface Picker<L extends EmployeeListPath = EmployeeListPath> {
  f: EmployeeFilters;
  /** null while not loaded. */
  rows: Signal<EmployRow[] | null>;
  ticks: Signal<boolean[]>;
  selectAll: Signal<boolean>;
  /** The ticked employees in the order they were ticked; a reload unticks the rows but keeps it. */
  picked: Signal<EmployRow[]>;
  /** The ticked rows in list order. */
  readonly ticked: () => EmployRow[];
  readonly setAll: (on: boolean) => void;
  /** "全选" of the bottom bar: counts the press, ticks every row on an odd count and unticks on an even one. */
  readonly pressAll: () => void;
  /** Counts a press of another control that shares the counter ("取消"). */
  readonly countPress: () => void;
  /**
   * Loads the rows, all unticked; `onRows` of `usePicker` runs with the new rows before they show.
   * `inPlace` keeps the rows on screen until the reply replaces them (the figures after a save);
   * `keepTicks` ticks again the employees that were ticked, leaving the selection as it was.
   */
  load(ctx: ScreenContext<L>, opts?: { inPlace?: boolean; keepTicks?: boolean }): Promise<void>;
}

/** The selection after one row's tick changed: appended when ticked, that employee's entry removed when unticked. */
export function changeSelection<T extends { ID: unknown }>(selection: readonly T[], row: T, on: boolean): T[] {
  if (on) return [...selection, row];
  const at = selection.findIndex((p) => p.ID === row.ID);
  return at < 0 ? [...selection] : [...selection.slice(0, at), ...selection.slice(at + 1)];
}

export function usePicker<L extends EmployeeListPath>(kind: PickerKind<L>, onRows?: (rows: EmployRow[]) => void): Picker<L> {
  const f = useEmployeeFilters(kind);
  const rows = useSignal<EmployRow[] | null>(null);
  const ticks = useSignal<boolean[]>([]);
  const selectAll = useSignal(false);
  const picked = useSignal<EmployRow[]>([]);
  // The ticks as last seen, to tell a user's tick from a reload's, and the press counter.
  const [state] = useState(() => ({ seen: [] as boolean[], presses: 0 }));

  useEffect(
    () =>
      ticks.subscribe((now) => {
        const list = rows.peek() ?? [];
        let next = picked.peek();
        now.forEach((on, i) => {
          if (on !== (state.seen[i] === true) && list[i]) next = changeSelection(next, list[i], on);
        });
        state.seen = now;
        if (next !== picked.peek()) picked.value = next;
      }),
    [],
  );

  const setAll = (on: boolean) => (ticks.value = allTicks(rows.value, on));
  return {
    f,
    rows,
    ticks,
    selectAll,
    picked,
    ticked: () => tickedRows(rows.value, ticks.value),
    setAll,
    pressAll() {
      state.presses += 1;
      setAll(state.presses % 2 === 1);
    },
    countPress() {
      state.presses += 1;
    },
    async load(ctx, opts) {
      const kept = new Set(opts?.keepTicks ? tickedRows(rows.value, ticks.value).map((r) => r.ID) : []);
      if (!opts?.inPlace) rows.value = null;
      await askEmployees(ctx, kind, f, (reply) => {
        const list = reply ?? [];
        state.seen = list.map((r) => kept.has(r.ID));
        ticks.value = state.seen;
        selectAll.value = false;
        onRows?.(list);
        rows.value = list;
      });
    },
  };
}

/** The search bar, the filter row and the ticked list; any filter change or search runs `reload`. */
export function PickerView({
  kind,
  picker,
  lists,
  columns,
  reload,
  failed,
}: {
  kind: PickerKind;
  picker: Picker;
  lists: ListData;
  columns: readonly TickColumn<EmployRow>[];
  reload: () => void;
  /** The last load failed: the list offers `reload` by a tap. */
  failed?: boolean;
}) {
  return (
    <>
      <SearchBar prompt={kind.prompt} value={picker.f.search} onSearch={reload} />
      <FilterRow kind={kind} f={picker.f} lists={lists} onChange={reload} />
      <PullToReload onReload={reload}>
        <TickList
          failed={failed}
          onRetry={reload}
          label={kind.label}
          rows={picker.rows.value}
          ticks={picker.ticks}
          selectAll={kind.selectAll ? picker.selectAll : undefined}
          rowName={(r) => r.Name}
          tapToggles={kind.tapToggles}
          loadingText={kind.loadingText}
          emptyText={kind.emptyText}
          columns={columns}
        />
      </PullToReload>
    </>
  );
}
