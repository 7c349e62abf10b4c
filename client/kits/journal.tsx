/*
 * The site journals: a list of one journal's entries by project and month, and the form that
 * adds or edits one entry. Both are made from the journal's description in the contract
 * (contract/journalTexts.ts: its paths, its date and its texts with their titles, lengths and
 * choices); a `JournalListKind` adds the list's columns, a `JournalFormKind` how the form shows
 * the fields (a label spaced out, rows, a placeholder) and its checks.
 */
import type { BodyOf, Contract } from '../../contract/index.js';
import type { CONSTRUCTION_LOG, JournalText, MONEY_LOG, SAFETY_LOG } from '../../contract/journalTexts.js';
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

/** A journal's field: its date or one of its texts. */
export type JournalField<D extends Journal> = D['date']['field'] | (keyof D['texts'] & string);

/** A journal's list: its title (the form's too), the journal, its columns and its form. */
export interface JournalListKind<D extends Journal = Journal> extends ExportFlag {
  title: string;
  journal: D;
  /** The form's address beside the list's. */
  form: string;
  columns: readonly (JournalColumn & { field: JournalField<D> | 'ProjectName' })[];
}

/** How the form shows a field beyond the contract's title and length. */
export interface FieldLook {
  /** The label, where it differs from the contract's title (spaced out to the others' width). */
  label?: string;
  /** A text area's rows (3 by default). */
  rows?: number;
  placeholder?: string;
  required?: boolean;
}

/** A journal's form: the journal, how its fields show, and its checks. */
export interface JournalFormKind<D extends Journal = Journal> {
  title: string;
  journal: D;
  /** The fields after the project drop-down are the date, preset to today, then the texts in the contract's order; or the texts, then the date. */
  dateLast?: boolean;
  look?: { readonly [K in JournalField<D>]?: FieldLook };
  /** The required fields, in the order they are checked. */
  checks: readonly Check<FormValues<JournalField<D> | 'ProjectNo'>>[];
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

export function journalList<D extends Journal>(kind: JournalListKind<D>): RecordListKind<JournalRow, MonthFilter, D['paths']['list'] | D['paths']['del'], 'loadProject'> {
  type L = D['paths']['list'];
  type X = D['paths']['del'];
  const paths: { list: L; del: X } = kind.journal.paths;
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
      return ctx.post(paths.list, listBody<L>({ Value1: projectOrNull(f), Value2: year, Value3: month, Token: ctx.appToken }), (rows) => done(rows));
    },
    export: kind.export,
    add: { label: '新增', address: kind.form },
    open: { inPlace: (r) => `${kind.form}?id=${encodeURIComponent(String(r.ID))}` },
    remove: {
      confirm: '确认删除这条数据吗?',
      key: (r) => r.ID,
      send: (write, ctx, r, onSuccess) => write(paths.del, delBody<X>({ Value1: r.ID, token: ctx.appToken }), onSuccess),
      done: '删除成功',
    },
  };
}

const PROJECT: FormField = { kind: 'select', name: 'ProjectNo', label: '工程项目', choices: projectChoices, first: true, read: asTrimmed };

/** A save body's value of a field: a drop-down sends its chosen text, or null; any other field its trimmed text. */
const sent = (v: FormValues, f: FormField) => (f.kind === 'select' ? (v.choice(f.name)?.text ?? null) : v.get(f.name));

/** The form's fields of a journal's description, with their looks. */
function journalFields<D extends Journal>(kind: JournalFormKind<D>): FormField[] {
  const d: Journal = kind.journal;
  const look = (name: string): FieldLook => (kind.look as Readonly<Record<string, FieldLook>> | undefined)?.[name] ?? {};
  const date: FormField = { kind: 'date', name: d.date.field, label: d.date.title, required: true, initial: setDateValue, read: asDate, ...look(d.date.field) };
  const texts = Object.entries(d.texts).map(([name, t]: [string, JournalText]): FormField => {
    const { rows, ...shown } = look(name);
    if (t.choices) return { kind: 'select', name, label: t.title, choices: textChoices(t.choices), first: true, ...shown };
    if (t.area) return { kind: 'area', name, label: t.title, maxLength: t.max, rows: rows ?? 3, ...shown };
    return { kind: 'text', name, label: t.title, maxLength: t.max, ...shown };
  });
  return kind.dateLast ? [...texts, date] : [date, ...texts];
}

export function journalForm<D extends Journal>(kind: JournalFormKind<D>): RecordFormKind<D['paths']['load'] | D['paths']['add'] | D['paths']['modify'], never, 'loadProject'> {
  type L = D['paths']['load'];
  type N = D['paths']['add'];
  type M = D['paths']['modify'];
  const paths: { load: L; add: N; modify: M } = kind.journal.paths;
  const fields = journalFields(kind);
  const dateField: string = kind.journal.date.field;
  return {
    title: kind.title,
    key: { query: 'id' },
    lookups: ['loadProject'],
    fields: [PROJECT, ...fields],
    load: (ctx, key, done) => ctx.post(paths.load, loadBody<L>({ Token: ctx.appToken, GetIdNo: key }), done),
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
      return v.key === null ? write(paths.add, saveBody<N>(body), onSuccess) : write(paths.modify, saveBody<M>(body), onSuccess);
    },
    saved: '保存成功',
    outbox: (v) => ({
      title: `${kind.title} ${v.get(dateField)} ${v.choice('ProjectNo')?.text ?? ''}`.trim(),
      lines: fields.filter((f) => f.name !== dateField).map((f) => `${f.label}：${sent(v, f) ?? ''}`),
    }),
  };
}

/** A drop-down of fixed texts whose value is the text; the first is chosen on a new entry. */
export const textChoices = (texts: readonly string[]) => () => texts.map((t) => ({ value: t, text: t }));

/** A required field's check: refused with `message` while it is empty. */
export const missing = <D extends Journal>(_journal: D, name: JournalField<D>, message: string): Check<FormValues<JournalField<D>>> => ({
  when: (v) => v.get(name) === '',
  message,
});
