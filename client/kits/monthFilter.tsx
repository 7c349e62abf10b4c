/* The project and month filter of the monthly record lists (attendance overview and detail, overtime list). */
import { useSignal, type Signal } from '@preact/signals';
import { LoadYM } from '../core/helpers.js';
import type { ListData } from '../core/lookups.js';
import { Select } from '../ui/index.js';
import type { ListFilters } from './recordList.js';
import { ProjectFilter } from './projectFilter.js';

export interface MonthFilter {
  project: Signal<string>;
  /** The chosen month entry's value: year, "|", month number. */
  month: Signal<string>;
  months: ReturnType<typeof LoadYM>['objselYmd'];
}

export function useMonthFilter(): MonthFilter {
  const ym = LoadYM();
  return { project: useSignal(''), month: useSignal(ym.ymd), months: ym.objselYmd };
}

/** The year and month of the chosen entry, or of the current month when none is chosen. */
export function yearMonth(f: MonthFilter): { year: number; month: number } {
  const [y, m] = (f.month.value || LoadYM().ymd).split('|');
  return { year: Number(y), month: Number(m) };
}

export const projectOrNull = (f: MonthFilter) => (f.project.value === '' ? null : f.project.value);

/** Chooses the month entry of a year and month, when the list offers it. */
export function chooseMonth(f: MonthFilter, year: string | null, month: string | null): void {
  const wanted = `${year}|${month}`;
  if (f.months.some((m) => m.eNo === wanted)) f.month.value = wanted;
}

export function MonthFilterRow({ f, lists, reload }: { f: MonthFilter; lists: ListData; reload: () => void }) {
  return (
    <div class="ui-filters">
      <ProjectFilter value={f.project} projects={lists.objselpro} onChange={reload} />
      <Select label="月份" hideLabel value={f.month} options={f.months} optionValue={(m) => m.eNo} optionText={(m) => m.eName} onChange={reload} />
    </div>
  );
}

/** The month filter of a record list; a variant passes its own `init`. */
export const MONTH_FILTER = {
  lookups: ['loadProject'],
  use: useMonthFilter,
  View: MonthFilterRow,
} satisfies ListFilters<MonthFilter>;
