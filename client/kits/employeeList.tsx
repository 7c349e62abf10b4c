/*
 * What the employee lists share: the filter row, the search bar, and loading the list from the
 * filters. The lists differ only in the states they offer, the path they ask and what "all work
 * types" is sent as; the picker (`employeePicker`) adds the ticks.
 */
import { useSignal, type Signal } from '@preact/signals';
import type { ListFilters } from './recordList.js';
import type { BodyOf, Contract, EmployRow, Path } from '../../contract/index.js';
import { searchText } from '../core/helpers.js';
import type { ListData } from '../core/lookups.js';
import type { ScreenContext } from '../core/session.js';
import { SearchField, Select } from '../ui/index.js';
import { ProjectFilter } from './projectFilter.js';

export type EmployeeListPath = Extract<Path, '/api/Employ/SelectEmploy' | '/api/Employ/SelectEmploy2' | '/api/Employ/SelectEmploy3'>;

/** An employee list over the query `L`. */
export interface EmployeeListKind<L extends EmployeeListPath = EmployeeListPath> {
  path: L;
  prompt: string;
  /** The state drop-down's choices: text and the wanted `ZTBS`; none for a fixed "在职". */
  states?: readonly { text: string; ztbs: number }[];
  /** What "全部工种" is sent as. */
  allWorkTypes: 0 | null;
  /** The waiting indicator's text while loading, if any (the screen's scaffold shows it). */
  waiting?: string;
}

export interface EmployeeFilters {
  search: Signal<string>;
  state: Signal<string>;
  project: Signal<string>;
  workType: Signal<string>;
}

export function useEmployeeFilters(kind: EmployeeListKind): EmployeeFilters {
  return {
    search: useSignal(kind.prompt),
    state: useSignal(String(kind.states?.[0]?.ztbs ?? 1)),
    project: useSignal(''),
    workType: useSignal(''),
  };
}

/** The employee list query of the filters as they stand. */
export function employeeQuery(kind: EmployeeListKind, f: EmployeeFilters, token: string) {
  return {
    Value1: f.project.value === '' ? null : f.project.value,
    Value2: f.workType.value === '' ? kind.allWorkTypes : f.workType.value,
    Value3: searchText(f.search.value, kind.prompt),
    Value4: 1,
    Value5: Number(f.state.value),
    token,
  };
}

/** Asks for the employees of the filters as they stand; the reply goes to `done` as it comes. */
export function askEmployees<L extends EmployeeListPath>(
  ctx: ScreenContext<L>,
  kind: EmployeeListKind<L>,
  f: EmployeeFilters,
  done: (rows: EmployRow[] | null) => void,
): Promise<void> {
  // The three queries share one body and one row.
  const body: BodyOf<Contract[EmployeeListPath]> = employeeQuery(kind, f, ctx.appToken);
  return ctx.post(kind.path, body as BodyOf<Contract[L]>, (rows) => done(rows), { keep: ctx.keep });
}

/** The search field with its button. */
export function SearchBar({ prompt, value, onSearch }: { prompt: string; value: Signal<string>; onSearch: () => void }) {
  return (
    <div class="ui-filters">
      <SearchField prompt={prompt} value={value} maxLength={20} />
      <button type="button" class="ui-link" onClick={onSearch}>
        搜索
      </button>
    </div>
  );
}

/** The state, project and work type drop-downs; any change reloads. */
export function FilterRow({ kind, f, lists, onChange }: { kind: EmployeeListKind; f: EmployeeFilters; lists: ListData; onChange: () => void }) {
  return (
    <div class="ui-filters">
      {kind.states && <Select label="状态" hideLabel value={f.state} options={kind.states} optionValue={(s) => s.ztbs} optionText={(s) => s.text} onChange={onChange} />}
      <ProjectFilter value={f.project} projects={lists.objselpro} onChange={onChange} />
      <Select
        label="工种"
        hideLabel
        value={f.workType}
        options={lists.objselewt.value}
        optionValue={(w) => w.BM}
        optionText={(w) => w.FName}
        emptyText="全部工种"
        onChange={onChange}
      />
    </div>
  );
}

/** The search bar and the filter row of a record list of employees. */
export function employeeFilters(kind: EmployeeListKind): ListFilters<EmployeeFilters, 'loadProject' | 'loadWorkType'> {
  return {
    lookups: ['loadProject', 'loadWorkType'],
    use: () => useEmployeeFilters(kind),
    View: ({ f, lists, reload }) => (
      <>
        <SearchBar prompt={kind.prompt} value={f.search} onSearch={reload} />
        <FilterRow kind={kind} f={f} lists={lists} onChange={reload} />
      </>
    ),
  };
}
