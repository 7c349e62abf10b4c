/*
 * The site journals: a list of one journal's entries by project and month, and the form that
 * adds or edits one entry. Each journal is a `JournalListKind` in its list's file and a
 * `JournalFormKind` in its form's (endpoints, columns, fields, checks); `journalList` and
 * `journalForm` make the two screens.
 */
import type { Path } from '../../contract/index.js';
import { setDateValue, setStrtoDate, SubStrV } from '../core/helpers.js';
import type { ScreenContext } from '../core/session.js';
import type { Check } from './checks.js';
import { MONTH_FILTER, projectOrNull, type MonthFilter } from './monthFilter.js';
import { asDate, asTrimmed, projectChoices, type FormField, type FormValues, type RecordFormKind } from './recordForm.js';
import type { Column, ExportFlag, RecordListKind } from './recordList.js';

/** An entry as a list row reads it: its key and its texts by field. */
export type JournalRow = { ID: number | string } & Record<string, unknown>;

/** How a list column shows an entry's field: cut to a length, as a date, or whole. */
export type JournalColumn = { heading: string; field: string; grow?: number } & ({ cut: number } | { date: true } | { whole: true });

/** A journal's list: its title (the form's too), endpoints, columns and form. */
export interface JournalListKind extends ExportFlag {
  title: string;
  list: Path;
  del: Path;
  /** The form's address beside the list's. */
  form: string;
  columns: readonly JournalColumn[];
}

/** A journal's form: its endpoints, its fields after the project drop-down, in form order, and its checks. */
export interface JournalFormKind {
  title: string;
  load: Path;
  add: Path;
  modify: Path;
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

// The journal endpoints share their body shapes; the kind names which journal's they are.
type Post = (path: Path, body: object, done: (reply: never) => void) => Promise<void>;
const post = (ctx: ScreenContext): Post => ctx.post as Post;

/** The year and month text of the chosen month entry ("2025|3"), both null when none is chosen. */
export function monthTexts(f: MonthFilter): { year: string | null; month: string | null } {
  if (f.month.value === '') return { year: null, month: null };
  const [year = null, month = null] = f.month.value.split('|');
  return { year, month };
}

export function journalList(kind: JournalListKind): RecordListKind<JournalRow, MonthFilter> {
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
      return post(ctx)(kind.list, { Value1: projectOrNull(f), Value2: year, Value3: month, Token: ctx.appToken }, done);
    },
    export: kind.export,
    add: { label: '新增', address: kind.form },
    open: { inPlace: (r) => `${kind.form}?id=${encodeURIComponent(String(r.ID))}` },
    remove: {
      confirm: '确认删除这条数据吗?',
      key: (r) => r.ID,
      send: (write, ctx, r, onSuccess) => write(kind.del, { Value1: r.ID, token: ctx.appToken } as never, onSuccess),
      done: '删除成功',
    },
  };
}

const PROJECT: FormField = { kind: 'select', name: 'ProjectNo', label: '工程项目', choices: projectChoices, first: true, read: asTrimmed };

/** A save body's value of a field: a drop-down sends its chosen text, or null; any other field its trimmed text. */
const sent = (v: FormValues, f: FormField) => (f.kind === 'select' ? (v.choice(f.name)?.text ?? null) : v.get(f.name));

export function journalForm(kind: JournalFormKind): RecordFormKind {
  const fields = kind.fields.map((f) => (f.name === kind.date ? { ...f, initial: setDateValue, read: asDate } : f));
  return {
    title: kind.title,
    key: { query: 'id' },
    lookups: ['loadProject'],
    fields: [PROJECT, ...fields],
    load: (ctx, key, done) => post(ctx)(kind.load, { Token: ctx.appToken, GetIdNo: key }, done),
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
      return write(v.key === null ? kind.add : kind.modify, body as never, onSuccess);
    },
    saved: '保存成功',
    outbox: (v) => ({
      title: `${kind.title} ${v.get(kind.date)} ${v.choice('ProjectNo')?.text ?? ''}`.trim(),
      lines: fields.filter((f) => f.name !== kind.date).map((f) => `${f.label}：${sent(v, f) ?? ''}`),
    }),
  };
}

/** A drop-down of fixed texts whose value is the text; the first is chosen on a new entry. */
export const textChoices = (texts: readonly string[]) => () => texts.map((t) => ({ value: t, text: t }));

/** A required field's check: refused with `message` while it is empty. */
export const missing = (name: string, message: string): Check<FormValues> => ({ when: (v) => v.get(name) === '', message });
