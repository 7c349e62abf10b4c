/*
 * The five screens of a money record (advances, expense claims, piecework): the record list, the
 * multi-employee entry screen, the record form, the payout-state query and the read-only detail.
 * Each kind differs only in endpoints, fields and texts: the list and the query are record lists
 * made by `moneyList` and `moneyQuery`, the form and the detail one `RecordFormKind`, and the entry
 * screen is `MoneyEntry` with an `EntryKind` whose panel holds the form's own fields.
 */
import { useState } from 'preact/hooks';
import { useSignal, type Signal } from '@preact/signals';
import type { EmployRow } from '../../contract/index.js';
import type { ScreenProps } from '../platform/index.js';
import { searchText, setDateValue } from '../core/helpers.js';
import type { ListData, ListPath, LoaderFor } from '../core/lookups.js';
import { useScreenSending, type LookupName } from '../core/screen.js';
import type { BodyOf, Contract, PageFor, Path } from '../../contract/index.js';
import type { RowOf } from './rows.js';
import type { ScreenContext } from '../core/session.js';
import { withOutbox, type Write } from '../core/writes.js';
import { PanelButtons, Header, HeaderIcon, Panel, Select } from '../ui/index.js';
import { firstFailing, type Check } from './checks.js';
import { PickerView, usePicker, type PickerKind } from './employeePicker.js';
import { correcting, OfflineNote, OutboxStrip, useCorrection } from './outbox.js';
import { SearchBar } from './employeeList.js';
import { RANGE_FILTER, rangeParams, type RangeFilters } from './payoutReview.js';
import { chooseFirst, FieldView, formStore, formValues, listsMissing, type Choice, type FieldName, type FormField, type FormValues, type RecordFormKind } from './recordForm.js';
import type { Column, ExportFlag, ListFilters, RecordListKind } from './recordList.js';
import { ProjectFilter } from './projectFilter.js';

/** The prompt of every name search of the money screens. */
export const NAME_PROMPT = '输入姓名拼音查询';

/** What every money list row carries: its key and its payout state. */
export interface MoneyRow {
  ID: number;
  UserName: string;
  FFZT: number;
}

export interface MoneyFilters {
  search: Signal<string>;
  project: Signal<string>;
  /** The second drop-down: a type code ("" for all) or a month entry. */
  second: Signal<string>;
}

/** The list's second drop-down: its pick lists, its entries, an "all" entry and its preset. */
export interface SecondFilter<L extends LookupName = LookupName> {
  label: string;
  lookups: readonly L[];
  choices: (lists: ListData) => readonly Choice[];
  /** The leading entry sent as null; none when every entry is a real one. */
  all?: string;
  preset?: () => string;
}

/** The name search, the projects and the second drop-down; a change of either list reloads. */
export function moneyFilter<L extends LookupName>(second: SecondFilter<L>): ListFilters<MoneyFilters, 'loadProject' | L> {
  return {
    lookups: ['loadProject', ...second.lookups],
    use: () => ({ search: useSignal(NAME_PROMPT), project: useSignal(''), second: useSignal(second.preset?.() ?? '') }),
    View: ({ f, lists, reload }) => (
      <>
        <SearchBar prompt={NAME_PROMPT} value={f.search} onSearch={reload} />
        <div class="ui-filters">
          <ProjectFilter value={f.project} projects={lists.objselpro} onChange={reload} />
          <Select
            label={second.label}
            hideLabel
            value={f.second}
            options={second.choices(lists)}
            optionValue={(c) => c.value}
            optionText={(c) => c.text}
            emptyText={second.all}
            onChange={reload}
          />
        </div>
      </>
    ),
  };
}

/** The filters as a list request reads them: null for "all" and for an empty or prompting search. */
export const listQuery = (f: MoneyFilters) => ({
  project: f.project.value === '' ? null : f.project.value,
  second: f.second.value === '' ? null : f.second.value,
  name: searchText(f.search.value, NAME_PROMPT),
});

/** What sets one record list apart. */
/** A money record list of rows `R` sending the paths `P`. */
export interface MoneyListKind<R extends MoneyRow, P extends Path = never, L extends LookupName = LoaderFor<P>> extends ExportFlag {
  title: string;
  label: string;
  second: SecondFilter<L>;
  columns: readonly Column<R>[];
  emptyText: string;
  load: (ctx: ScreenContext<P>, f: MoneyFilters, done: (rows: R[] | null) => void) => Promise<void>;
  /** The entry screen the "new" control opens. */
  entry: string;
  /** The form a row opens in place. */
  form: (row: R) => string;
  /** The refusal of a long press on a paid-out row. */
  paidOut: string;
  remove: (write: Write<P>, ctx: ScreenContext<P>, row: R, onSuccess: () => Promise<void>) => Promise<boolean>;
}

export function moneyList<R extends MoneyRow, P extends Path, L extends LookupName = LoaderFor<P>>(
  kind: MoneyListKind<R, P, L>,
): RecordListKind<R, MoneyFilters, P, 'loadProject' | L> {
  return {
    title: kind.title,
    label: kind.label,
    filters: moneyFilter(kind.second),
    waiting: '请稍后',
    numbered: true,
    columns: kind.columns,
    emptyText: kind.emptyText,
    load: kind.load,
    add: { label: '新增', address: kind.entry },
    open: { inPlace: kind.form },
    remove: {
      confirm: '确认删除这条数据吗?',
      paidOut: { when: (r) => r.FFZT === 1, message: kind.paidOut },
      key: (r) => r.ID,
      send: kind.remove,
      done: '删除成功',
    },
    export: kind.export,
  };
}

export type StatePath = '/api/Borrow/SelectBorrowZTBS' | '/api/Expenses/SelectExpensesZTBS' | '/api/Amount/SelectConreteZTBS';

/** A payout-state query row. */
export interface QueryRow {
  ID: number;
  UserName: string;
  Sex: string;
}

/** What sets one payout-state query apart. */
export interface MoneyQueryKind<L extends StatePath> extends ExportFlag {
  title: string;
  /** The money column's heading and cell. */
  money: Column<StateRow<L>>;
  emptyText: string;
  /** The query endpoint; the three kinds ask with the same fields. */
  path: L;
  /** The detail a row opens as a new window, and the screen parameter that carries the row's `ID`. */
  detail: { address: string; param: string };
}

/** A payout-state query's row: what its endpoint answers. */
type StateRow<L extends StatePath> = RowOf<L> & QueryRow;

export function moneyQuery<L extends StatePath>(kind: MoneyQueryKind<L>): RecordListKind<StateRow<L>, RangeFilters, L, 'loadProject'> {
  return {
    title: kind.title,
    label: kind.money.heading,
    filters: RANGE_FILTER,
    waiting: '请稍后',
    numbered: true,
    columns: [{ heading: '姓名', cell: (r) => r.UserName }, { heading: '性别', cell: (r) => r.Sex }, kind.money],
    emptyText: kind.emptyText,
    load: (ctx, f, done) => {
      const p = rangeParams(f);
      const body: BodyOf<Contract[StatePath]> = { Value1: p.pNo, Value2: p.sTime, Value3: p.eTime, Value4: p.ztbs, Value5: p.ffzt, Value6: p.userName, token: ctx.appToken };
      return ctx.post(kind.path, body as BodyOf<Contract[L]>, (rows) => done(rows as StateRow<L>[] | null));
    },
    open: { window: (r) => ({ address: kind.detail.address, options: { id: kind.detail.address, params: { [kind.detail.param]: r.ID } } }) },
    export: kind.export,
  };
}

/** The loads of one money record by its key. */
type RecordPath = '/api/Borrow/LoadLoan' | '/api/Amount/LoadConrete' | '/api/Expenses/LoadExpenses';

/** A money record's load: the form and its read-only detail share it, and send only it. */
export const loadRecord =
  <L extends RecordPath>(path: L) =>
  (ctx: ScreenContext<L>, key: string, done: (record: object | null) => void): Promise<void> => {
    const body: BodyOf<Contract[RecordPath]> = { Token: ctx.appToken, GetIdNo: key };
    return ctx.post(path, body as BodyOf<Contract[L]>, done);
  };

/** The read-only detail of a form: its fields disabled, loaded by a screen parameter; it sends only the form's load. */
export const moneyDetail = <P extends Path, L extends LookupName>(
  form: Pick<RecordFormKind<P, never, L>, 'title' | 'lookups' | 'fields' | 'load' | 'mapRow' | 'history'>,
  param: string,
): RecordFormKind<P, never, L> => ({
  title: form.title,
  key: { param },
  lookups: form.lookups,
  fields: form.fields,
  load: form.load,
  mapRow: form.mapRow,
  history: form.history,
  readOnly: true,
});

/** A date field preset to today on an entry panel. */
export const today =
  <N extends string>(names: readonly N[]) =>
  (v: FormValues<N>) =>
    names.forEach((n) => v.set(n, setDateValue()));

/** What sets one entry screen apart. */
/**
 * An entry screen whose save sends the paths `P`; its panel holds fields of the records the paths
 * `R` save, and loads the pick lists `L` (by default those the paths `P` allow).
 */
export interface EntryKind<P extends Path = never, R extends Path = never, L extends LookupName = LoaderFor<P>> {
  title: string;
  /** The panel's pick lists besides the projects and work types that the picker's filters fill. */
  lookups: readonly L[];
  /** The picker's figure beside the name and sex. */
  third: { heading: string; cell: (row: EmployRow) => string };
  panel: readonly FormField<FieldName<R>>[];
  /** Presets once the lists are in, besides the first entry of each drop-down marked `first`. */
  preset?: (v: FormValues<FieldName<R>>) => void;
  /** Fields are trimmed before they are checked and sent. */
  trim?: boolean;
  /** The checks after "请勾选员工", in order. */
  checks: readonly Check<FormValues<FieldName<R>>>[];
  /** Sends one record per ticked employee, in picker order, in one request. */
  send: (write: Write<P>, ctx: ScreenContext<P>, rows: readonly EmployRow[], v: FormValues<FieldName<R>>, onSuccess: () => void) => Promise<boolean>;
}

const NONE_TICKED = '请勾选员工';

/** The approved employees on the job, with a select-all box. */
const PICK = { path: '/api/Employ/SelectEmploy3', prompt: NAME_PROMPT, allWorkTypes: null, label: '员工', emptyText: '暂无员工数据', selectAll: true } satisfies PickerKind;

/** The pick lists of the picker's filters. */
const PICK_LISTS = ['loadProject', 'loadWorkType'] as const;
type PickPaths = typeof PICK.path | ListPath<(typeof PICK_LISTS)[number]>;

/** The entry at `page`, whose entry must have the kind's calls, the picker's and the endpoints of both's pick lists. */
export function MoneyEntry<P extends Path, R extends Path = never, L extends LookupName = never>({
  win,
  page,
  kind,
}: ScreenProps & { page: PageFor<P | PickPaths | ListPath<L>>; kind: EntryKind<P, R, L> }) {
  const picker = usePicker(PICK);
  const [store] = useState(() => formStore(kind.panel, null));
  const open = useSignal(false);
  // The outbox entry being corrected; once saved (or kept again) the next save is a new entry.
  const fixing = useSignal(correcting(win));
  const s = useScreenSending<P | PickPaths | ListPath<L>>(page, win, {
    lookups: [...PICK_LISTS, ...kind.lookups],
    init: () => {
      chooseFirst(store, kind.panel, s.lists);
      kind.preset?.(values);
    },
    load: (): Promise<void> => picker.load(s.ctx),
    waiting: '请稍后',
    keep: true,
  });
  const values = formValues(store, kind.panel, s.lists, kind.trim);

  // A refused entry opened from the outbox: its workers ticked, the panel filled from its first record.
  useCorrection(win, s, (e) => {
    const items = Array.isArray(e.body) ? (e.body as Record<string, unknown>[]) : [];
    const ids = new Set(items.map((i) => String(i.EID)));
    picker.ticks.value = (picker.rows.value ?? []).map((r) => ids.has(String(r.ID)));
    const first = items[0] ?? {};
    for (const f of kind.panel) {
      const v = first[f.name];
      if (typeof v === 'string' || typeof v === 'number') values.set(f.name, String(v));
    }
    open.value = true;
  });

  function showPanel() {
    if (picker.ticked().length === 0) return void s.alert(NONE_TICKED);
    open.value = true;
  }

  async function save() {
    const rows = picker.ticked();
    if (rows.length > 0 && listsMissing(s)) return;
    const fault = rows.length === 0 ? NONE_TICKED : firstFailing(kind.checks, values);
    if (fault !== null) return void s.alert(fault);
    const done = () => {
      fixing.value = null;
      picker.setAll(false);
      open.value = false;
    };
    const note = {
      title: `${kind.title} ${rows.length}人`,
      lines: rows.map((r) => r.Name),
      corrects: fixing.value ?? undefined,
      kept: done,
    };
    await kind.send(withOutbox(s.write, note), s.ctx, rows, values, () => {
      void s.alert('保存成功');
      done();
      win.fireOpener('refresh');
      // The figures beside the names now include this save.
      void picker.load(s.ctx, { inPlace: true });
    });
  }

  return (
    <div class="money-entry">
      <Header win={win} title={kind.title} right={<HeaderIcon kind="confirm" label="录入" onClick={showPanel} />} />
      <OutboxStrip win={win} />
      <OfflineNote s={s} />
      <PickerView
        kind={PICK}
        picker={picker}
        lists={s.lists}
        reload={() => void s.retry()}
        failed={s.failed}
        columns={['tick', { heading: '姓名', cell: (r) => r.Name }, { heading: '性别', cell: (r) => r.Sex }, { heading: kind.third.heading, cell: kind.third.cell }]}
      />
      <Panel label={kind.title} bottom open={open.value} onClose={() => (open.value = false)}>
        <div class="ui-panel-body">
          {kind.panel.map((f) => (
            <FieldView key={f.name} f={f} store={store} values={values} lists={s.lists} />
          ))}
          <PanelButtons onAction={() => void save()} onClose={() => (open.value = false)} />
        </div>
      </Panel>
    </div>
  );
}
