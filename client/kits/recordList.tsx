/*
 * The record list: filters, a heading row, rows numbered from 1 in reply order (`XuHao`), the
 * empty line once a reply has been handled, a tap that opens the record (in place with its key
 * in the address, or as a new window with screen parameters), and a delete, either of one row by
 * a long press or of the ticked rows by a header control. A list screen is one `RecordListKind`.
 */
import { Fragment, type ComponentChildren, type JSX } from 'preact';
import { useSignal } from '@preact/signals';
import type { OpenOptions, ScreenProps, ScreenWindow } from '../platform/index.js';
import { openWindows } from '../platform/navigation.js';
import { platform } from '../platform/index.js';
import type { PageFor, Path } from '../../contract/index.js';
import type { ListData, ListPath, LoaderFor, LoaderName } from '../core/lookups.js';
import { useScreenSending, type Screen } from '../core/screen.js';
import type { ScreenContext } from '../core/session.js';
import type { Write } from '../core/writes.js';
import { allTicks, figureWidth, Header, HeaderIcon, List, PressRow, PullToReload, tickedRows, TickList } from '../ui/index.js';
import { useExport } from './exports.js';

export interface Column<R> {
  heading: string;
  cell: (row: R) => ComponentChildren;
  /** On a ticked list, the columns whose tap opens the record (the tick box and the rest tick). */
  opens?: boolean;
  /** The column's share of the row's width beside the others' 1 (a payroll number shown whole). */
  grow?: number;
  /** A long code (a payroll sheet's number) that breaks onto a second line rather than be cut. */
  wraps?: boolean;
}

/** The filters above the rows: their state (made by `use`, a hook), their controls, and the pick lists `L` they need. */
export interface ListFilters<F, L extends LoaderName = LoaderName> {
  lookups: readonly L[];
  use: () => F;
  /** Runs once before the first load, after the pick lists (a month taken from the address). */
  init?: (f: F, win: ScreenWindow) => void;
  View: (p: { f: F; lists: ListData; reload: () => void }) => JSX.Element;
}

/** Where a tapped row leads: an address loaded in place, or a new window with its options. */
export type RowOpen<R, F> = { inPlace: (row: R) => string } | { window: (row: R, f: F) => { address: string; options?: OpenOptions } };

/** A write on rows: it resolves true once the success steps ran. */
type RowsWrite<R, P extends Path> = (write: Write<P>, ctx: ScreenContext<P>, rows: R[], onSuccess: () => Promise<void>) => Promise<boolean>;

/** A long press on a row deletes that record, after the confirm. */
export interface PressDelete<R, P extends Path = never> {
  confirm: string;
  /** A paid-out record is refused with this text, before anything is asked. */
  paidOut?: { when: (row: R) => boolean; message: string };
  /** A row without a key is left alone. */
  key?: (row: R) => unknown;
  send: (write: Write<P>, ctx: ScreenContext<P>, row: R, onSuccess: () => Promise<void>) => Promise<boolean>;
  done: string;
}

/** A header control acting on the ticked rows, after the confirm. */
export interface TickedAction<R, P extends Path = never> {
  label: string;
  /** The alert when nothing is ticked. */
  none: string;
  confirm: string;
  send: RowsWrite<R, P>;
  /** The alert after success; none when the send shows the server's own text, or nothing is said. */
  done?: string;
}

/** The header control of a ticked list: one action, or the one the filters call for (none before the first load, when it gives null). */
export type TickedControl<R, F, P extends Path = never> = TickedAction<R, P> | { pick: (f: F, begun: boolean, lists: ListData) => TickedAction<R, P> | null };

/**
 * A list screen of rows `R` under filters `F`, whose requests may send the paths `P` (a screen's
 * `CallsOf` its entry in contract/pages.ts) and whose filters load the pick lists `L`.
 */
export interface RecordListKind<R, F = undefined, P extends Path = never, L extends LoaderName = LoaderFor<P>> {
  /** The title, or the title made from the rows (a detail list titled by its employee). */
  title: string | ((rows: readonly R[] | null) => string);
  /** The list's accessible name. */
  label: string;
  filters?: ListFilters<F, L>;
  waiting?: string;
  /** Reloads on the `refresh` of a window it opened; on unless false. */
  refresh?: boolean;
  /** The first column "序号" holds the row number. */
  numbered?: boolean;
  /** The headings and rows in a smaller type, so that four or five columns fit a phone's width. */
  dense?: boolean;
  /** The columns, or the columns the filters call for (a report's year or month view). */
  columns: readonly Column<R>[] | ((f: F) => readonly Column<R>[]);
  /** Shown before the first reply. */
  loadingText?: string;
  emptyText: string;
  load: (ctx: ScreenContext<P>, f: F, done: (rows: R[] | null) => void) => Promise<void>;
  /** The "new" control: opens its address in a new window. */
  /** `empty`: the caption of the same control offered beside an empty list (default `label`). */
  add?: { label: string; address: string; empty?: string };
  open?: RowOpen<R, F>;
  remove?: PressDelete<R, P>;
  /**
   * The rows get tick boxes (and a select-all box) and the header this control; with `tapToggles`
   * a tap on the row outside the cells that open it toggles the tick.
   */
  ticked?: TickedControl<R, F, P> & { rowName: (row: R) => string; tapToggles?: boolean };
  /** The title bar's "导出": a workbook of every row the list's request answers under the filters as they stand. */
  export?: boolean;
  /** Beside "导出", "工资条": the same rows as payslips, one per row, ready to cut. */
  slips?: boolean;
}

/** The export flag, for the kits that make a `RecordListKind` from their own config. */
export type ExportFlag = Pick<RecordListKind<unknown>, 'export' | 'slips'>;

/**
 * Asks and sends a write on the ticked rows: none ticked is refused with its alert, any answer but
 * the confirming button stops, and after success the screen shows the done text and runs `after`.
 * Shared by the lists with ticked actions and the pickers that act on their ticks.
 */
export async function actOnTicked<R, P extends Path>(s: Screen<P>, action: Omit<TickedAction<R, P>, 'label'>, rows: R[], after: () => Promise<void>): Promise<void> {
  if (rows.length === 0) return void s.alert(action.none);
  if ((await platform().dialogs.confirm(action.confirm)) !== 0) return;
  await action.send(s.write, s.ctx, rows, async () => {
    if (action.done !== undefined) void s.alert(action.done);
    await after();
  });
}

/** A row's cells (or the headings) as columns, separated as their text reads; a row number takes a narrow first column. */
const cellsOf = (cells: readonly ComponentChildren[], numbered: boolean | undefined, sizes: readonly ColumnSize[] = []) =>
  cells.map((c, i) => (
    <Fragment key={i}>
      {i > 0 && ' '}
      <span class={numbered && i === 0 ? 'ui-col-no' : sizes[i]?.wraps ? 'ui-col-wrap' : undefined} style={sizeStyle(sizes[i])}>
        {c}
      </span>
    </Fragment>
  ));

/** A column's share of the row, or the fixed width its figures need. */
type ColumnSize = { grow?: number; width?: string; wraps?: boolean } | undefined;
const sizeStyle = (size: ColumnSize) => (size?.width !== undefined ? { flex: `0 0 ${size.width}` } : size?.grow !== undefined ? { flexGrow: size.grow } : undefined);

/** The heading row of a list of button rows, in the rows' columns. */
function Headings({ texts, numbered, sizes }: { texts: readonly string[]; numbered?: boolean; sizes: readonly ColumnSize[] }) {
  return (
    <div class="ui-list-head ui-cols" aria-hidden="true">
      {cellsOf(texts, numbered, sizes)}
    </div>
  );
}

/** The list screen at `page`, whose entry must have every call of the kind and the endpoints of its pick lists. */
export function RecordList<R, F, P extends Path, L extends LoaderName = never>({
  win,
  page,
  kind,
}: ScreenProps & { page: PageFor<P | ListPath<L>>; kind: RecordListKind<R, F, P, L> }) {
  const f = (kind.filters ? kind.filters.use() : undefined) as F;
  const rows = useSignal<R[] | null>(null);
  const ticks = useSignal<boolean[]>([]);
  const selectAll = useSignal(false);
  const begun = useSignal(false);
  const s = useScreenSending<P | ListPath<L>>(page, win, {
    lookups: kind.filters?.lookups,
    init: () => kind.filters?.init?.(f, win),
    load: setLoad,
    waiting: kind.waiting,
    refresh: kind.refresh ?? true,
    // A ticked list keeps what the user ticked: only a plain list follows the outbox.
    outbox: !kind.ticked,
  });
  const exporter = useExport(s, kind.export, kind.slips);

  async function setLoad() {
    rows.value = null;
    begun.value = true;
    await kind.load(exporter.ctx, f, (reply) => {
      const list = reply ?? [];
      ticks.value = allTicks(list, false);
      rows.value = list;
    });
  }

  function open(row: R) {
    const o = kind.open;
    if (!o) return;
    if ('inPlace' in o) return win.goto(o.inPlace(row));
    const { address, options } = o.window(row, f);
    openWindows(win, address, options);
  }

  async function remove(row: R) {
    const d = kind.remove!;
    if (d.paidOut?.when(row)) return void s.alert(d.paidOut.message);
    if (d.key) {
      const key = d.key(row);
      if (key === null || key === undefined || key === '') return;
    }
    if ((await platform().dialogs.confirm(d.confirm)) !== 0) return;
    await d.send(s.write, s.ctx, row, async () => {
      void s.alert(d.done);
      await s.reload();
    });
  }

  const control = kind.ticked;
  const action = control && ('pick' in control ? control.pick(f, begun.value, s.lists) : control);
  const act = (a: TickedAction<R, P>) =>
    actOnTicked(s, a, tickedRows(rows.value, ticks.value), async () => {
      selectAll.value = false;
      await s.reload();
    });

  const list = rows.value;
  const title = typeof kind.title === 'function' ? kind.title(list) : kind.title;
  const right = action ? (
    <button type="button" onClick={() => void act(action)}>
      {action.label}
    </button>
  ) : kind.ticked ? undefined : kind.add ? (
    <HeaderIcon kind="add" label={kind.add.label} onClick={() => openWindows(win, kind.add!.address)} />
  ) : undefined;
  const reload = () => void s.reload();
  const retry = () => void s.retry();
  const controls = exporter.control ? (
    <>
      {right}
      {exporter.control}
    </>
  ) : (
    right
  );
  const columns = typeof kind.columns === 'function' ? kind.columns(f) : kind.columns;
  // A column of figures or dates takes the width its longest needs, so none is ever cut.
  const sizes: ColumnSize[] = [
    ...(kind.numbered ? [undefined] : []),
    ...columns.map((c) => ({ grow: c.grow, wraps: c.wraps, width: list ? figureWidth(c.heading, list.map(c.cell)) : undefined })),
  ];
  const cells = (r: R, i: number) => [...(kind.numbered ? [i + 1] : []), ...columns.map((c) => c.cell(r))];

  return (
    <div class={kind.dense ? 'record-list record-list-dense' : 'record-list'}>
      <Header win={win} title={title} right={controls} />
      {kind.filters && <kind.filters.View f={f} lists={s.lists} reload={reload} />}
      <PullToReload onReload={retry}>
        {kind.ticked ? (
          <TickList
            failed={s.failed}
            onRetry={retry}
            label={kind.label}
            rows={list}
            ticks={ticks}
            selectAll={selectAll}
            rowName={kind.ticked.rowName}
            tapToggles={kind.ticked.tapToggles}
            loadingText={kind.loadingText}
            emptyText={kind.emptyText}
            columns={[
              'tick',
              ...(kind.numbered ? [{ heading: '序号', cell: (_: R, i: number) => i + 1 }] : []),
              ...columns.map((c) => ({
                heading: c.heading,
                cell: (r: R) =>
                  c.opens && kind.open ? (
                    <button type="button" class="ui-row-button" onClick={() => open(r)}>
                      {c.cell(r)}
                    </button>
                  ) : (
                    c.cell(r)
                  ),
              })),
            ]}
          />
        ) : (
          <>
            <Headings texts={[...(kind.numbered ? ['序号'] : []), ...columns.map((c) => c.heading)]} numbered={kind.numbered} sizes={sizes} />
            <List
              failed={s.failed}
              onRetry={retry}
              label={kind.label}
              rows={list}
              loadingText={kind.loadingText}
              emptyText={kind.emptyText}
              emptyAction={kind.add && { label: kind.add.empty ?? kind.add.label, onTap: () => openWindows(win, kind.add!.address) }}
              renderRow={(r, i) =>
                kind.remove ? (
                  <PressRow cols onTap={() => open(r)} onLong={() => void remove(r)}>
                    {cellsOf(cells(r, i), kind.numbered, sizes)}
                  </PressRow>
                ) : kind.open ? (
                  <button type="button" class="ui-row-button ui-cols" onClick={() => open(r)}>
                    {cellsOf(cells(r, i), kind.numbered, sizes)}
                  </button>
                ) : (
                  <span class="ui-row-button ui-cols">{cellsOf(cells(r, i), kind.numbered, sizes)}</span>
                )
              }
            />
            {/* Nothing on a row shows that it can be deleted: say how, under the rows. */}
            {kind.remove && list !== null && list.length > 0 && <p class="ui-list-hint">长按记录可删除</p>}
          </>
        )}
      </PullToReload>
    </div>
  );
}
