/*
 * The review of recorded work by payout state: a list of each employee's sum over a date range and
 * a detail of one employee's records. Attendance and overtime are one pattern; each twin is a
 * `ReviewKind` (beside its screens) holding its endpoints, its field order and its texts. The
 * range filter is also that of the money records' payout-state queries.
 */
import { useSignal, type Signal } from '@preact/signals';
import type { Path, RangeRecordRow, RangeSumRow } from '../../contract/index.js';
import { searchText, setDateValue, setMonthtoDate, setStrtoDate } from '../core/helpers.js';
import type { ScreenContext } from '../core/session.js';
import { DateInput, Select } from '../ui/index.js';
import { SearchBar } from './employeeList.js';
import type { ExportFlag, ListFilters, RecordListKind } from './recordList.js';
import { ProjectFilter } from './projectFilter.js';

const PROMPT = '输入姓名拼音查询';
/** The payout states as the reviews and the salary records name them. */
export const PAYOUT = [
  { text: '未发放', value: 0 },
  { text: '已发放', value: 1 },
];

/** The filters of a list as they stand, in the detail screen's parameter names. */
export interface ReviewParams {
  uNo: string;
  pNo: string | null;
  sTime: string;
  eTime: string;
  ztbs: number;
  ffzt: number;
  userName: string | null;
}
export type RangeParams = Omit<ReviewParams, 'uNo'>;

export interface RangeFilters {
  /** The search field's prompt, sent as null. */
  prompt: string;
  search: Signal<string>;
  start: Signal<string>;
  end: Signal<string>;
  payout: Signal<string>;
  project: Signal<string>;
}

/** The range filter as it stands: always approval state 1, the chosen payout state. */
export const rangeParams = (f: RangeFilters): RangeParams => ({
  pNo: f.project.value === '' ? null : f.project.value,
  sTime: f.start.value,
  eTime: f.end.value,
  ztbs: 1,
  ffzt: Number(f.payout.value),
  userName: searchText(f.search.value, f.prompt),
});

/** A state filter's entries: the text shown and the value sent. */
export type StateChoices = readonly { text: string; value: number }[];

/**
 * Name search with its prompt, the range from `setMonthtoDate` to today, a state drop-down (its
 * first entry chosen) and the project.
 */
export const rangeFilter = (prompt: string, states: StateChoices, stateLabel: string): ListFilters<RangeFilters, 'loadProject'> => ({
  lookups: ['loadProject'],
  // The range is there from the first render: set after the pick lists, it overwrote a date the
  // user had already chosen while they loaded.
  use: () => ({
    prompt,
    search: useSignal(prompt),
    start: useSignal(setMonthtoDate()),
    end: useSignal(setDateValue()),
    payout: useSignal(String(states[0]!.value)),
    project: useSignal(''),
  }),
  View: ({ f, lists, reload }) => (
    <>
      <SearchBar prompt={prompt} value={f.search} onSearch={reload} />
      <div class="ui-filters">
        <DateInput label="开始日期" hideLabel value={f.start} onChange={reload} />
        <span class="ui-filters-to" aria-hidden="true">
          至
        </span>
        <DateInput label="结束日期" hideLabel value={f.end} onChange={reload} />
      </div>
      <div class="ui-filters">
        <Select label={stateLabel} hideLabel value={f.payout} options={states} optionValue={(o) => o.value} optionText={(o) => o.text} onChange={reload} />
        <ProjectFilter value={f.project} projects={lists.objselpro} onChange={reload} />
      </div>
    </>
  ),
});

/** Name search, the range, the payout state ("未发放" first) and the project. */
export const RANGE_FILTER = rangeFilter(PROMPT, PAYOUT, '发放状态');

/** `export`: the title bar's "导出" on the list and the detail alike. */
/** A review whose list sends the paths `L` and whose detail sends `D`. */
export interface ReviewKind<L extends Path = never, D extends Path = never> extends ExportFlag {
  title: string;
  detailAddress: string;
  /** The detail screen's own name, used as its window id. */
  detailId: string;
  unit: string;
  listHeading: string;
  listEmpty: string;
  detailHeadings: readonly [string, string];
  detailEmpty: string;
  loadList: (ctx: ScreenContext<L>, f: RangeParams, done: (rows: RangeSumRow[] | null) => void) => Promise<void>;
  loadDetail: (ctx: ScreenContext<D>, p: ReviewParams, done: (rows: RangeRecordRow[] | null) => void) => Promise<void>;
}

/** The list of a review: a row opens the detail with the filters as they stand at the tap. */
export function reviewList<L extends Path>(kind: ReviewKind<L, Path>): RecordListKind<RangeSumRow, RangeFilters, L, 'loadProject'> {
  return {
    title: kind.title,
    label: kind.listHeading,
    filters: RANGE_FILTER,
    waiting: '请稍后',
    numbered: true,
    columns: [
      { heading: '姓名', cell: (r) => r.UserName },
      { heading: '性别', cell: (r) => r.Sex },
      { heading: kind.listHeading, cell: (r) => `${r.WorkCount}${kind.unit}` },
    ],
    emptyText: kind.listEmpty,
    load: (ctx, f, done) => kind.loadList(ctx, rangeParams(f), done),
    open: { window: (r, f) => ({ address: kind.detailAddress, options: { id: kind.detailId, params: { uNo: r.UserNo, ...rangeParams(f) } } }) },
    export: kind.export,
  };
}

/** The detail of a review: the records of the parameters its list handed over, titled by the employee. */
export function reviewDetail<D extends Path>(kind: ReviewKind<Path, D>): RecordListKind<RangeRecordRow, undefined, D, never> {
  return {
    title: (rows) => `${rows?.at(-1)?.UserName2 ?? ''}的考勤明细信息`,
    label: kind.detailHeadings[0],
    waiting: '请稍后',
    refresh: false,
    columns: [
      { heading: '姓名', cell: (r) => r.UserName2 },
      { heading: kind.detailHeadings[0], cell: (r) => `${r.WorkCount}${kind.unit}` },
      { heading: kind.detailHeadings[1], cell: (r) => setStrtoDate(r.WorkTime) },
    ],
    emptyText: kind.detailEmpty,
    load: (ctx, _, done) => {
      const p = ctx.win.params as Partial<ReviewParams>;
      return kind.loadDetail(
        ctx,
        { uNo: p.uNo ?? '', pNo: p.pNo ?? null, sTime: p.sTime ?? '', eTime: p.eTime ?? '', ztbs: p.ztbs ?? 1, ffzt: p.ffzt ?? 0, userName: p.userName ?? null },
        done,
      );
    },
    export: kind.export,
  };
}
