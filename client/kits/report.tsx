/*
 * The reports: read-only tables of the server's figures under a project, year and month filter,
 * and the read-only details a report row opens. The client picks the endpoint and the body from
 * the filters, numbers rows and switches the headings between the year and the month view; it
 * sums, rounds and converts nothing. A report screen is one `ReportKind`, a detail one
 * `detailOf(...)`.
 */
import { useState } from 'preact/hooks';
import { useSignal, type Signal } from '@preact/signals';
import type { BodyOf, Contract, Path } from '../../contract/index.js';
import { LoadMonth, LoadYear, SubStrV, type PeriodPick } from '../core/helpers.js';
import type { ScreenContext } from '../core/session.js';
import { Select } from '../ui/index.js';
import type { RecordFormKind } from './recordForm.js';
import type { Column, ListFilters, RecordListKind } from './recordList.js';
import type { RowOf } from './rows.js';
import { ProjectFilter } from './projectFilter.js';

/** The drop-downs of a report, as chosen. */
export interface ReportFilters {
  /** The project's `ProjectNo`, '' for "全部项目". */
  project: Signal<string>;
  /** The four-digit year, '' for the "all" entry. */
  year: Signal<string>;
  /** The month number, "0" for all months. */
  month: Signal<string>;
  years: readonly PeriodPick[];
  months: readonly PeriodPick[];
}

/** Which drop-downs a report shows. */
export interface ReportFilterKind<Pr extends boolean = boolean> {
  /** The project drop-down (and its pick list). */
  project: Pr;
  /** The last five years; `all`, the text of a first entry standing for every year ("全部年", "全部"). */
  year?: { all?: string };
  /** The twelve months back from this one, after the first entry `all` standing for every month ("全部", "全部月"). */
  month?: { all: string };
}

/** The filters as they are sent. */
export interface ReportQuery {
  Value1: string | null;
  Value2: string | null;
  /** "0" for all months. */
  month: string;
}

export const reportQuery = (f: ReportFilters): ReportQuery => ({
  Value1: f.project.value === '' ? null : f.project.value,
  Value2: f.year.value === '' ? null : f.year.value,
  month: f.month.value === '' ? '0' : f.month.value,
});

/** All months chosen, or none: the year view. */
export const yearView = (f: ReportFilters): boolean => reportQuery(f).month === '0';

function reportFilter(k: ReportFilterKind): ListFilters<ReportFilters, 'loadProject'> {
  return {
    lookups: k.project ? ['loadProject'] : [],
    use: () => {
      const [{ objselYmdy, ymdy }] = useState(LoadYear);
      const [{ objselYmdm }] = useState(LoadMonth);
      // Without an "all" entry the current year is chosen; with one, the "all" entry is.
      const year = useSignal(k.year?.all === undefined ? ymdy : '');
      return { project: useSignal(''), year, month: useSignal('0'), years: objselYmdy, months: objselYmdm };
    },
    View: ({ f, lists, reload }) => (
      <div class="ui-filters">
        {k.project && <ProjectFilter value={f.project} projects={lists.objselpro} onChange={reload} />}
        {k.year && (
          <Select label="年份" hideLabel value={f.year} options={f.years} optionValue={(y) => y.eNo} optionText={(y) => y.eName} emptyText={k.year.all} onChange={reload} />
        )}
        {k.month && (
          <Select
            label="月份"
            hideLabel
            value={f.month}
            options={[{ eName: k.month.all, eNo: '0' }, ...f.months]}
            optionValue={(m) => m.eNo}
            optionText={(m) => m.eName}
            onChange={reload}
          />
        )}
      </div>
    ),
  };
}

/** How a report asks for its rows, sending the paths `P`. */
export type ReportLoad<R, P extends Path> = (ctx: ScreenContext<P>, f: ReportFilters, done: (rows: R[] | null) => void) => Promise<void>;
type Row<P extends Path> = RowOf<P>;

type YearPath = '/api/Analysis/SelectAttendByYear' | '/api/Analysis/SelectHoursByYear' | '/api/Analysis/SelectProjectA' | '/api/Analysis/SelectLoanByYear';
type MonthPath = '/api/Analysis/SelectAttendByMonth' | '/api/Analysis/SelectHoursByMonth';

/** The project and the year. */
export const byYear =
  <P extends YearPath>(path: P): ReportLoad<Row<P>, P> =>
  (ctx, f, done) => {
    const { Value1, Value2 } = reportQuery(f);
    // The year reports share one body.
    const body: BodyOf<Contract[YearPath]> = { Value1, Value2, token: ctx.appToken };
    return ctx.post(path, body as BodyOf<Contract[P]>, (rows) => done(rows as Row<P>[] | null));
  };

/** The project, the year and the month, "0" for all months. */
export const byMonth =
  <P extends MonthPath>(path: P): ReportLoad<Row<P>, P> =>
  (ctx, f, done) => {
    const { Value1, Value2, month } = reportQuery(f);
    const body: BodyOf<Contract[MonthPath]> = { Value1, Value2, Value3: month, token: ctx.appToken };
    return ctx.post(path, body as BodyOf<Contract[P]>, (rows) => done(rows as Row<P>[] | null));
  };

/** The year's endpoint for all months, the month's for one. */
export const yearOrMonth =
  <Y extends YearPath, M extends MonthPath>(year: Y, month: M): ReportLoad<Row<Y> | Row<M>, Y | M> =>
  (ctx, f, done) =>
    yearView(f) ? byYear(year)(ctx, f, done) : byMonth(month)(ctx, f, done);

/** A report column; `month` is its heading in the month view, when that differs. */
export interface ReportColumn<R> extends Column<R> {
  month?: string;
}

/** A report of rows `R` whose load sends the paths `P`. */
export interface ReportKind<R, P extends Path = never, Pr extends boolean = boolean> {
  title: string;
  label: string;
  filters: ReportFilterKind<Pr>;
  /** The first column "序号" holds the row number. */
  numbered?: boolean;
  columns: readonly ReportColumn<R>[];
  emptyText: string;
  /** The waiting indicator's text while the report loads. */
  waiting?: string;
  load: ReportLoad<R, P>;
  /** A tapped row opens this detail in a new window, with these screen parameters. */
  detail?: { address: string; params: (row: R) => Record<string, unknown> };
}

/**
 * The record list of a report: "数据加载中" until the reply, the headings of the chosen view.
 * Without the project drop-down it loads no pick list, so its page need not call the projects.
 */
export function report<R, P extends Path>(kind: ReportKind<R, P, false>): RecordListKind<R, ReportFilters, P, never>;
export function report<R, P extends Path>(kind: ReportKind<R, P>): RecordListKind<R, ReportFilters, P, 'loadProject'>;
export function report<R, P extends Path>(kind: ReportKind<R, P>): RecordListKind<R, ReportFilters, P, 'loadProject'> {
  const { detail } = kind;
  return {
    title: kind.title,
    label: kind.label,
    filters: reportFilter(kind.filters),
    waiting: kind.waiting,
    refresh: false,
    numbered: kind.numbered,
    columns: (f) => (yearView(f) ? kind.columns : kind.columns.map((c) => ({ ...c, heading: c.month ?? c.heading }))),
    loadingText: '数据加载中',
    emptyText: kind.emptyText,
    load: kind.load,
    // Every report sends its load to an exported list: "导出" writes the rows as the server sends them.
    export: true,
    open: detail && { window: (r) => ({ address: detail.address, options: { id: detail.address, params: detail.params(r) } }) },
  };
}

/** A project's name as a report column shows it: cut to `length`, in a column `grow` times as wide as a figure's. */
export const projectColumn = <R extends { ProjectName: string }>(heading: string, length: number, grow = 2): ReportColumn<R> => ({
  heading,
  cell: (r) => SubStrV(r.ProjectName, length),
  grow,
});

/** A figure of a detail: the screen parameter `name` under `label`, with its unit. */
export interface DetailField {
  name: string;
  label: string;
  unit?: string;
  /** Shown for a figure the row does not give (null). */
  none?: string;
}

/** The whole project name travels to a detail as this parameter. */
export const PRO_NAME = 'ProName';

/** A read-only detail showing the screen parameters its report handed over; it sends nothing. */
export function detailOf(title: string, fields: readonly DetailField[]): RecordFormKind {
  return {
    title,
    key: { param: PRO_NAME },
    lookups: [],
    readOnly: true,
    fields: [{ name: PRO_NAME, label: '项目名称' }, ...fields].map((d: DetailField) => ({
      kind: 'text' as const,
      name: d.name,
      label: d.label,
      read: (v: unknown) => (v == null ? (d.none ?? '') : `${String(v)}${d.unit ?? ''}`),
    })),
    load: async (ctx, _, done) => done(ctx.win.params),
  };
}

/** The parameters of a detail: the whole name and each field of the row. */
export const detailParams = <R extends { ProjectName: string }>(row: R, fields: readonly DetailField[]): Record<string, unknown> => ({
  [PRO_NAME]: row.ProjectName,
  ...Object.fromEntries(fields.map((d) => [d.name, (row as Record<string, unknown>)[d.name]])),
});
