/*
 * The site journals: a list of one journal's entries by project and month, and the form that
 * adds or edits one entry. Each journal is a `JournalListKind` in its list's file and a
 * `JournalFormKind` in its form's (endpoints, columns, fields, checks); `journalList` and
 * `journalForm` make the two screens.
 */
import type { BodyOf, Contract } from '../../contract/index.js';
import type { CONSTRUCTION_LOG, MONEY_LOG, SAFETY_LOG } from '../../contract/journals.js';
import { setDateValue, setStrtoDate, SubStrV } from '../core/helpers.js';
import type { Check } from './checks.js';
import { MONTH_FILTER, projectOrNull, type MonthFilter } from './monthFilter.js';
import { asDate, asTrimmed, projectChoices, type FormField, type FormValues, type RecordFormKind } from './recordForm.js';
import type { Column, ExportFlag, RecordListKind } from './recordList.js';

/** An entry as a list row reads it: its key and its texts by field. */
export type JournalRow = { ID: number | string } & Record<string, unknown>;

/** How a list column shows an entry's field: cut to a length, as a date, or whole. */
export type JournalColumn = { heading: string; field: string; grow?: number } & ({ cut: number } | { date: true } | { whole: true });

type Journal = typeof CONSTRUCTION_LOG | typeof SAFETY_LOG | typeof MONEY_LOG;
type JournalPath<K extends keyof Journal['paths']> = Journal['paths'][K];

/** A journal's list: its title (the form's too), endpoints, columns and form. */
export interface JournalListKind<L extends JournalPath<'list'> = JournalPath<'list'>, X extends JournalPath<'del'> = JournalPath<'del'>> extends ExportFlag {
  title: string;
  list: L;
  del: X;
  /** The form's address beside the list's. */
  form: string;
  columns: readonly JournalColumn[];
}

/** A journal's form: its endpoints, its fields after the project drop-down, in form order, and its checks. */
export interface JournalFormKind<
  L extends JournalPath<'load'> = JournalPath<'load'>,
  N extends JournalPath<'add'> = JournalPath<'add'>,
  M extends JournalPath<'modify'> = JournalPath<'modify'>,
> {
  title: string;
  load: L;
  add: N;
  modify: M;
  /** The date field, preset to today. */
  date: string;
  /** After the project drop-down; each `name` is the entry's field and the save body's. */
  fields: readonly FormField[];
  /** The required fields, in the order they are checked. */
  checks: readonly Check<FormValues>[];
}

const show = (c: JournalColumn, r: JournalRow): string => {
  const v = r[c.field];
  const text = v == null ? '' : String(v);
  return 'cut' in c ? SubStrV(text, c.cut) : 'date' in c ? setStrtoDate(text) : text;
};

// The journals' list, load and delete bodies are one shape each; the kind names which journal's they are.
const listBody = <P extends JournalPath<'list'>>(body: BodyOf<Contract[JournalPath<'list'>]>) => body as BodyOf<Contract[P]>;
const loadBody = <P extends JournalPath<'load'>>(body: BodyOf<Contract[JournalPath<'load'>]>) => body as BodyOf<Contract[P]>;
const delBody = <P extends JournalPath<'del'>>(body: BodyOf<Contract[JournalPath<'del'>]>) => body as BodyOf<Contract[P]>;
/** A save body as the form gathers it: the project, the key and each field by its name. */
const saveBody = <P extends JournalPath<'add' | 'modify'>>(body: Record<string, string | number | null>) => body as BodyOf<Contract[P]>;

/** The year and month text of the chosen month entry ("2025|3"), both null when none is chosen. */
export function monthTexts(f: MonthFilter): { year: string | null; month: string | null } {
  if (f.month.value === '') return { year: null, month: null };
  const [year = null, month = null] = f.month.value.split('|');
  return { year, month };
}

export function journalList<L extends JournalPath<'list'>, X extends JournalPath<'del'>>(kind: JournalListKind<L, X>): RecordListKind<JournalRow, MonthFilter, L | X> {
  return {
    title: kind.title,
    label: kind.title,
    filters: MONTH_FILTER,
    numbered: true,
    dense: true,
    columns: kind.columns.map((c): Column<JournalRow> => ({ heading: c.heading, cell: (r) => show(c, r), grow: c.grow })),
    loadingText: '数据加载中',
    emptyText: '暂无日志数据',
    load: (ctx, f, done) => {
      const { year, month } = monthTexts(f);
      return ctx.post(kind.list, listBody<L>({ Value1: projectOrNull(f), Value2: year, Value3: month, Token: ctx.appToken }), (rows) => done(rows));
    },
    export: kind.export,
    add: { label: '新增', address: kind.form },
    open: { inPlace: (r) => `${kind.form}?id=${encodeURIComponent(String(r.ID))}` },
    remove: {
      confirm: '确认删除这条数据吗?',
      key: (r) => r.ID,
      send: (write, ctx, r, onSuccess) => write(kind.del, delBody<X>({ Value1: r.ID, token: ctx.appToken }), onSuccess),
      done: '删除成功',
    },
  };
}

const PROJECT: FormField = { kind: 'select', name: 'ProjectNo', label: '工程项目', choices: projectChoices, first: true, read: asTrimmed };

/** A save body's value of a field: a drop-down sends its chosen text, or null; any other field its trimmed text. */
const sent = (v: FormValues, f: FormField) => (f.kind === 'select' ? (v.choice(f.name)?.text ?? null) : v.get(f.name));

export function journalForm<L extends JournalPath<'load'>, N extends JournalPath<'add'>, M extends JournalPath<'modify'>>(kind: JournalFormKind<L, N, M>): RecordFormKind<L | N | M> {
  const fields = kind.fields.map((f) => (f.name === kind.date ? { ...f, initial: setDateValue, read: asDate } : f));
  return {
    title: kind.title,
    key: { query: 'id' },
    lookups: ['loadProject'],
    fields: [PROJECT, ...fields],
    load: (ctx, key, done) => ctx.post(kind.load, loadBody<L>({ Token: ctx.appToken, GetIdNo: key }), done),
    trim: true,
    checks: kind.checks,
    adds: true,
    save: (write, ctx, v, onSuccess) => {
      const project = v.choice('ProjectNo');
      const body = {
        ID: v.key,
        ProjectNo: project?.value ?? null,
        ProjectName: project?.text ?? null,
        ...Object.fromEntries(fields.map((f) => [f.name, sent(v, f)])),
        token: ctx.appToken,
      };
      return v.key === null ? write(kind.add, saveBody<N>(body), onSuccess) : write(kind.modify, saveBody<M>(body), onSuccess);
    },
    saved: '保存成功',
  };
}

/** A drop-down of fixed texts whose value is the text; the first is chosen on a new entry. */
export const textChoices = (texts: readonly string[]) => () => texts.map((t) => ({ value: t, text: t }));

/** A required field's check: refused with `message` while it is empty. */
export const missing = (name: string, message: string): Check<FormValues> => ({ when: (v) => v.get(name) === '', message });
