/*
 * The record form: one record's fields from a config, loaded by the key in the address (a form a
 * list row leads to) or in the screen parameters (a read-only detail), checked in order and saved
 * with one request. A form screen is one `RecordFormKind`; a read-only detail is the same kind
 * with `readOnly`.
 */
import { useState } from 'preact/hooks';
import { signal, useSignal, type Signal } from '@preact/signals';
import type { RecordLogPath } from '../../contract/index.js';
import type { FieldOf } from './rows.js';
import type { ScreenProps, ScreenWindow } from '../platform/index.js';
import { GetQueryString, setStrtoDate, Trim } from '../core/helpers.js';
import type { ListData } from '../core/lookups.js';
import type { PageFor, Path } from '../../contract/index.js';
import type { ListPath, LoaderFor, LoaderName } from '../core/lookups.js';
import { useScreenSending, type Screen } from '../core/screen.js';
import type { ComponentChildren } from 'preact';
import type { ScreenContext } from '../core/session.js';
import { withOutbox, type Write } from '../core/writes.js';
import { DateInput, FormRow, Header, HeaderIcon, NumberInput, Select, TextArea, TextInput } from '../ui/index.js';
import { useFieldId } from '../ui/fieldId.js';
import { RecordHistory } from './changeLog.js';
import { firstFailing, type Check } from './checks.js';
import { correcting, OfflineNote, OutboxStrip, useCorrection } from './outbox.js';

export interface Choice {
  value: string;
  text: string;
}

interface FieldBase<N extends string> {
  /** The record's field this one shows and is sent as. */
  name: N;
  label: string;
  required?: boolean;
  maxLength?: number;
  placeholder?: string;
  /** Shown but never editable (the employee of a record). */
  fixed?: boolean;
  /** How the loaded record's value is shown; by default as text, empty for none. */
  read?: (value: unknown) => string;
  /** Runs when a drop-down's choice changes or the user leaves a text field (an amount that fills others). */
  after?: (v: FormValues<N>) => void;
  /** The text the field starts with, before any record is loaded (today for a date). */
  initial?: () => string;
}

/** A field named `N`: one of the names `FieldOf` the form's record path gives (a misspelt name does not compile). */
export type FormField<N extends string = string> =
  | (FieldBase<N> & { kind: 'text' | 'date' })
  | (FieldBase<N> & { kind: 'number'; places?: number; keyboard?: 'numeric' })
  | (FieldBase<N> & { kind: 'area'; rows?: number })
  | (FieldBase<N> & {
      kind: 'select';
      choices: (lists: ListData) => readonly Choice[];
      /** Chooses the first entry once the lists are in (a drop-down without an empty entry). */
      first?: boolean;
    });

/** The projects as drop-down choices. */
export const projectChoices = (l: ListData): Choice[] => l.objselpro.value.map((p) => ({ value: p.ProjectNo, text: p.ProjectName }));
/** A server date as the date input holds it. */
export const asDate = (v: unknown) => setStrtoDate(v == null ? '' : String(v));
/** A stored key with its blanks trimmed, so it matches its entry. */
export const asTrimmed = (v: unknown) => Trim(v == null ? '' : String(v));

/** The form's values as a check or a save reads them, by the names `N` of its fields. */
export interface FormValues<N extends string = string> {
  /** The key the form was opened with, or null. */
  key: string | null;
  /** The loaded record, or null. */
  record: Record<string, unknown> | null;
  /** A field's text (trimmed when the kind trims). */
  get(name: N): string;
  /** The chosen entry of a drop-down, or undefined when none is chosen. */
  choice(name: N): Choice | undefined;
  /** Sets a field's text (a figure derived from others). */
  set(name: N, text: string): void;
}

/**
 * The names a form's fields may take: `[R] extends [never]` (a detail of screen parameters, no
 * record path) names any; otherwise a name of `FieldOf<R>`.
 */
export type FieldName<R extends Path> = [R] extends [never] ? string : FieldOf<R>;

/**
 * A form or detail whose requests may send the paths `P` (a screen's `CallsOf`), showing the
 * record of the paths `R` (its load, and its save): each field is a field of that record. Its
 * pick lists `L` are by default those the paths `P` allow.
 */
export interface RecordFormKind<P extends Path = never, R extends Path = never, L extends LoaderName = LoaderFor<P>> {
  /** The title, or the title made from the loaded record (a sheet titled by its employee). */
  title: string | ((record: Record<string, unknown> | null) => string);
  /** Where the key is read: a query parameter of the address, or a screen parameter. */
  key: { query: string } | { param: string };
  lookups: readonly L[];
  fields: readonly FormField<FieldName<R>>[];
  /** Asks for the record of a key; a null reply leaves the form as it is. */
  load: (ctx: ScreenContext<P>, key: string, done: (record: object | null) => void) => Promise<void>;
  /** The record in the load's reply, when the reply is not the record itself (a list holding it). */
  mapRow?: (reply: object) => object | null;
  /** Fields are trimmed before they are checked and sent. */
  trim?: boolean;
  /** A detail: every field disabled, no save. */
  readOnly?: boolean;
  checks?: readonly Check<FormValues<FieldName<R>>>[];
  /** Runs once the checks pass, before the save: the figures derived from the fields. */
  beforeSave?: (v: FormValues<FieldName<R>>) => void;
  /** Sends the change; a form opened without a key stops after the checks, unless it `adds`. */
  save?: (write: Write<P>, ctx: ScreenContext<P>, v: FormValues<FieldName<R>>, onSuccess: () => void) => Promise<boolean>;
  /** A form opened without a key saves a new record (`v.key` null), and stays new after it. */
  adds?: boolean;
  /** The alert after a save. */
  saved?: string;
  /**
   * An entry made on site: its pick lists are kept on the phone, and a new record saved without
   * a network waits in the outbox, listed by this title and these lines.
   */
  outbox?: (v: FormValues<FieldName<R>>) => { title: string; lines: string[] };
  /** The record's "修改记录": its history endpoint, asked with the form's key (a record opened by its key only). */
  history?: Extract<P, RecordLogPath>;
  /** Below the fields, once the record is in: an action of a detail on its record (a dispute's answer). */
  footer?: (p: { record: Record<string, unknown>; s: Screen<P>; win: ScreenWindow }) => ComponentChildren;
}

/** Said instead of a check's "请选择…" when the form's pick lists could not be loaded. */
export const LOOKUPS_FAILED = '选项列表加载失败，请检查网络后重试';

/**
 * Before a save's checks: a pick list that could not be loaded (nor taken from the phone) is said
 * as such, and loaded again, rather than as a choice the user missed. True when the save must stop.
 */
export function listsMissing<P extends Path>(s: Screen<P>): boolean {
  if (!s.lookupsFailed) return false;
  void s.alert(LOOKUPS_FAILED);
  void s.retry();
  return true;
}

/** A text area of a detail: shown, disabled. */
function ShownArea({ label, value, rows = 5 }: { label: string; value: string; rows?: number }) {
  const id = useFieldId();
  return (
    <FormRow id={id} label={label}>
      <textarea id={id} class="ui-input" rows={rows} value={value} disabled />
    </FormRow>
  );
}

const keyOf = (kind: Pick<RecordFormKind, 'key'>, win: ScreenWindow): string | null => {
  const raw = 'query' in kind.key ? GetQueryString(win, kind.key.query) : win.params[kind.key.param];
  return raw === null || raw === undefined || raw === '' ? null : String(raw);
};

/** A form's state: the key it was opened with, the loaded record and one text per field. */
export interface FormStore {
  key: string | null;
  record: Record<string, unknown> | null;
  values: Record<string, Signal<string>>;
}

export const formStore = (fields: readonly FormField[], key: string | null): FormStore => ({
  key,
  record: null,
  values: Object.fromEntries(fields.map((f) => [f.name, signal('')])),
});

// A name no field has (a check or a derived figure naming one) reads and keeps an empty text.
const slot = (store: FormStore, name: string): Signal<string> => (store.values[name] ??= signal(''));

/** Chooses the first entry of the drop-downs marked `first`, once the lists are in. */
export function chooseFirst(store: FormStore, fields: readonly FormField[], lists: ListData): void {
  for (const f of fields) {
    if (f.kind !== 'select' || !f.first) continue;
    const [first] = f.choices(lists);
    if (first) slot(store, f.name).value = first.value;
  }
}

/** The values of a form's fields as its checks and saves read them. */
export function formValues(store: FormStore, fields: readonly FormField[], lists: ListData, trim?: boolean): FormValues {
  return {
    get key() {
      return store.key;
    },
    get record() {
      return store.record;
    },
    get: (name) => (trim ? Trim(slot(store, name).value) : slot(store, name).value),
    choice(name) {
      const field = fields.find((f) => f.name === name);
      if (field?.kind !== 'select') return undefined;
      return field.choices(lists).find((c) => c.value === slot(store, name).value);
    },
    set: (name, text) => void (slot(store, name).value = text),
  };
}

/** One field of a form, editable or (`readOnly`) shown only. */
export function FieldView({ f, store, values, lists, readOnly }: { f: FormField; store: FormStore; values: FormValues; lists: ListData; readOnly?: boolean }) {
  const common = { label: f.label, value: slot(store, f.name), required: readOnly ? undefined : f.required };
  const disabled = readOnly || f.fixed;
  const placeholder = readOnly ? undefined : f.placeholder;
  const after = f.after && (() => f.after!(values));
  switch (f.kind) {
    case 'select':
      return <Select {...common} disabled={readOnly} options={f.choices(lists)} optionValue={(c) => c.value} optionText={(c) => c.text} onChange={after} />;
    case 'date':
      return <DateInput {...common} disabled={disabled} onBlur={after} />;
    case 'number':
      return <NumberInput {...common} disabled={disabled} maxLength={f.maxLength} places={f.places} keyboard={f.keyboard} placeholder={placeholder} onBlur={after} />;
    case 'area':
      return readOnly ? (
        <ShownArea label={f.label} value={slot(store, f.name).value} rows={f.rows} />
      ) : (
        <TextArea label={f.label} value={slot(store, f.name)} rows={f.rows} maxLength={f.maxLength} placeholder={placeholder} />
      );
    default:
      return <TextInput {...common} disabled={disabled} maxLength={f.maxLength} placeholder={placeholder} onBlur={after} />;
  }
}

/** The form at `page`, whose entry must have every call of the kind and the endpoints of its pick lists. */
export function RecordForm<P extends Path, R extends Path = never, L extends LoaderName = never>({
  win,
  page,
  kind,
}: ScreenProps & { page: PageFor<P | ListPath<L>>; kind: RecordFormKind<P, R, L> }) {
  const [form] = useState(() => formStore(kind.fields, keyOf(kind, win)));
  // A title made from the record shows once the record is in.
  const loaded = useSignal<Record<string, unknown> | null>(null);
  const fixing = useSignal(correcting(win));
  const s = useScreenSending<P | ListPath<L>>(page, win, {
    lookups: kind.lookups,
    keep: kind.outbox !== undefined,
    init: async () => {
      chooseFirst(form, kind.fields, s.lists);
      for (const f of kind.fields) if (f.initial) slot(form, f.name).value = f.initial();
      if (form.key === null) return;
      await kind.load(s.ctx, form.key, (reply) => {
        const r = reply && kind.mapRow ? kind.mapRow(reply) : reply;
        if (!r) return;
        form.record = r as Record<string, unknown>;
        loaded.value = form.record;
        for (const f of kind.fields) {
          const v = form.record[f.name];
          slot(form, f.name).value = f.read ? f.read(v) : v == null ? '' : String(v);
        }
      });
    },
  });

  const values = formValues(form, kind.fields, s.lists, kind.trim);

  // A refused entry opened from the outbox: its fields back as it sent them.
  useCorrection(win, s, (e) => {
    const body = e.body !== null && typeof e.body === 'object' && !Array.isArray(e.body) ? (e.body as Record<string, unknown>) : {};
    for (const f of kind.fields) {
      const v = body[f.name];
      if (typeof v === 'string' || typeof v === 'number') slot(form, f.name).value = String(v);
    }
  });

  async function save() {
    if (!kind.readOnly && listsMissing(s)) return;
    const fault = firstFailing(kind.checks ?? [], values);
    if (fault !== null) return void s.alert(fault);
    if ((form.key === null && !kind.adds) || !kind.save) return;
    kind.beforeSave?.(values);
    const listed = form.key === null ? kind.outbox?.(values) : undefined;
    const write = listed ? withOutbox(s.write, { ...listed, corrects: fixing.value ?? undefined, kept: () => void (fixing.value = null) }) : s.write;
    await kind.save(write, s.ctx, values, () => {
      fixing.value = null;
      if (kind.saved) void s.alert(kind.saved);
      win.fireOpener('refresh');
    });
  }

  return (
    <div class="record-form">
      <Header
        win={win}
        title={typeof kind.title === 'function' ? kind.title(loaded.value) : kind.title}
        right={kind.readOnly ? undefined : <HeaderIcon kind="confirm" label="保存" onClick={() => void save()} />}
      />
      {kind.outbox && <OutboxStrip win={win} />}
      <OfflineNote s={s} />
      {s.lookupsFailed && (
        <button type="button" class="ui-list-retry" onClick={() => void s.retry()}>
          选项列表加载失败，点击重试
        </button>
      )}
      {kind.fields.map((f) => (
        <FieldView key={f.name} f={f} store={form} values={values} lists={s.lists} readOnly={kind.readOnly} />
      ))}
      {kind.history && form.key !== null && <RecordHistory ctx={s.ctx} path={kind.history} id={form.key} />}
      {kind.footer && loaded.value && kind.footer({ record: loaded.value, s, win })}
    </div>
  );
}
