/*
 * One site journal, of any of the three kinds: its checks, its queries and its five routes,
 * configured by the journal's description (contract/journals.ts) and the table and columns that
 * store it. Every entry is one project of the caller's company on one calendar date; an entry of
 * another company is not found, whatever id is sent.
 */
import type { JournalDescription, JournalPaths } from '../../contract/journals.js';
import { wholeNumber } from '../../contract/fields.js';
import { isCalendarDate, monthRange } from '../db/dates.js';
import type { Db, Executor, JournalColumns, TablesWith } from '../db/schema.js';
import { columnsOf, forCompany, insertFor, sharedDeleteFor, sharedFor, sharedUpdateFor } from '../db/scope.js';
import { Refusal, refusableTx, refused, succeeded } from '../http/refusal.js';
import type { RouteContext, Routes } from '../http/routes.js';
import { given, validMonth, WORK_TEXTS } from '../workrecords/rules.js';

export type JournalTable = TablesWith<JournalColumns>;

export interface JournalStore<D extends JournalDescription = JournalDescription> {
  description: D;
  table: JournalTable;
  /** The column of each text field. */
  columns: { readonly [K in keyof D['texts']]: string };
}

export const JOURNAL_TEXTS = {
  saved: WORK_TEXTS.saved,
  modified: WORK_TEXTS.modified,
  deleted: WORK_TEXTS.deleted,
  noRecord: WORK_TEXTS.noRecord,
  noProject: WORK_TEXTS.noProject,
  chooseProject: '请选择工程项目',
  chooseDate: (title: string) => `请选择${title}`,
  badDate: WORK_TEXTS.badDate,
  badChoice: (title: string, choices: readonly string[]) => `${title}只能是${choices.join('、')}`,
  missing: (title: string) => `请输入${title}`,
} as const;

type Sent = string | number | null | undefined;
type Body = Record<string, Sent>;

const text = (v: Sent) => (v === null || v === undefined ? '' : String(v).trim());

/** What a save stores: the project's number, the date and the text columns; or the refusal of the first wrong field. */
export interface CheckedEntry {
  projectNo: string;
  date: string;
  columns: Record<string, string | null>;
}

/** The fields of a save body, checked in form order: the project, the date, then the texts. */
export function checkEntry(store: JournalStore, body: Body): CheckedEntry | string {
  const d = store.description;
  const projectNo = text(body.ProjectNo);
  if (projectNo === '') return JOURNAL_TEXTS.chooseProject;
  const date = text(body[d.date.field]);
  if (date === '') return JOURNAL_TEXTS.chooseDate(d.date.title);
  if (!isCalendarDate(date)) return JOURNAL_TEXTS.badDate(d.date.title);
  const columns: Record<string, string | null> = {};
  for (const [field, t] of Object.entries(d.texts)) {
    const v = text(body[field]);
    const column = (store.columns as Record<string, string>)[field]!;
    if (t.required && v === '') return JOURNAL_TEXTS.missing(t.title);
    if (t.choices) {
      if (v !== '' && !t.choices.includes(v)) return JOURNAL_TEXTS.badChoice(t.title, t.choices);
      columns[column] = v === '' ? null : v;
    } else columns[column] = v;
  }
  return { projectNo, date, columns };
}

/** The dates of a list: one month, every date when neither year nor month is given, none for a month that is no month. */
export function listDates(year: Sent, month: Sent): { from: string; to: string } | 'all' | null {
  const [y, m] = [given(year), given(month)];
  if (y === null && m === null) return 'all';
  const [yn, mn] = [wholeNumber(y), wholeNumber(m)];
  return validMonth(yn, mn) ? monthRange(yn, mn) : null;
}

type Entry = Record<string, string | number>;

const entries = (db: Executor, store: JournalStore, companyId: number) =>
  sharedFor(db, store.table, companyId)
    .innerJoin('project as p', (j) => j.onRef('p.id', '=', 'r.project_id').onRef('p.company_id', '=', 'r.company_id'))
    .selectAll('r')
    .select(['p.project_no', 'p.project_name']);

function entryOf(store: JournalStore, row: Record<string, unknown>): Entry {
  const d = store.description;
  const e: Entry = { ID: Number(row.id), ProjectNo: String(row.project_no), ProjectName: String(row.project_name), [d.date.field]: String(row.entry_date) };
  for (const [field, column] of Object.entries(store.columns as Record<string, string>)) e[field] = row[column] == null ? '' : String(row[column]);
  return e;
}

/** A month's entries (or every entry), of one project or all, newest first; the latest written first within a day. */
export async function listEntries(
  db: Executor,
  store: JournalStore,
  companyId: number,
  q: { projectNo: string | null; dates: { from: string; to: string } | 'all' },
): Promise<Entry[]> {
  let query = entries(db, store, companyId);
  if (q.projectNo !== null) query = query.where('p.project_no', '=', q.projectNo);
  if (q.dates !== 'all') query = query.where('r.entry_date', '>=', q.dates.from).where('r.entry_date', '<', q.dates.to);
  const rows = await query.orderBy('r.entry_date', 'desc').orderBy('r.id', 'desc').execute();
  return rows.map((r) => entryOf(store, r));
}

export async function loadEntry(db: Executor, store: JournalStore, companyId: number, id: number): Promise<Entry | null> {
  if (!Number.isInteger(id)) return null;
  const row = await entries(db, store, companyId).where('r.id', '=', id).executeTakeFirst();
  return row ? entryOf(store, row) : null;
}

async function projectId(tx: Executor, companyId: number, projectNo: string): Promise<number> {
  const p = await forCompany(tx, 'project', companyId).select('id').where('project_no', '=', projectNo).executeTakeFirst();
  if (!p) throw new Refusal(JOURNAL_TEXTS.noProject);
  return p.id;
}

export function addEntry(db: Db, store: JournalStore, companyId: number, e: CheckedEntry, created: string) {
  return refusableTx(db, async (tx) => {
    const project_id = await projectId(tx, companyId, e.projectNo);
    await insertFor(tx, store.table, companyId, { ...e.columns, project_id, entry_date: e.date, created }).execute();
    return succeeded(JOURNAL_TEXTS.saved);
  });
}

export function modifyEntry(db: Db, store: JournalStore, companyId: number, id: number, e: CheckedEntry) {
  return refusableTx(db, async (tx) => {
    const project_id = await projectId(tx, companyId, e.projectNo);
    const done = Number.isInteger(id)
      ? await sharedUpdateFor(tx, store.table, companyId)
          .set(columnsOf({ ...e.columns, project_id, entry_date: e.date }))
          .where('r.id', '=', id)
          .executeTakeFirst()
      : null;
    if (!done || Number(done.numUpdatedRows) === 0) throw new Refusal(JOURNAL_TEXTS.noRecord);
    return succeeded(JOURNAL_TEXTS.modified);
  });
}

export async function deleteEntry(db: Db, store: JournalStore, companyId: number, id: number) {
  if (!Number.isInteger(id)) return refused(JOURNAL_TEXTS.noRecord);
  const done = await sharedDeleteFor(db, store.table, companyId).where('r.id', '=', id).executeTakeFirst();
  return Number(done.numDeletedRows) === 0 ? refused(JOURNAL_TEXTS.noRecord) : succeeded(JOURNAL_TEXTS.deleted);
}

// Every journal endpoint is signed in; the bodies are read by field, as each journal names them.
type Ctx = Omit<RouteContext<'/api/ProjectLog/SelectLog'>, 'body'> & { body: Body };

/** The five routes of a journal, at the paths of its description. */
export function journalRoutes(store: JournalStore): Partial<Routes> {
  const paths: JournalPaths = store.description.paths;
  const save = async ({ db, user, body, now }: Ctx, modify: boolean) => {
    const e = checkEntry(store, body);
    if (typeof e === 'string') return refused(e);
    return modify ? modifyEntry(db, store, user.companyId, wholeNumber(body.ID), e) : addEntry(db, store, user.companyId, e, now.toISOString());
  };
  const routes: Record<string, (ctx: Ctx) => Promise<unknown>> = {
    [paths.list]: async ({ db, user, body }) => {
      const dates = listDates(body.Value2, body.Value3);
      return dates === null ? [] : listEntries(db, store, user.companyId, { projectNo: given(body.Value1), dates });
    },
    [paths.load]: ({ db, user, body }) => loadEntry(db, store, user.companyId, wholeNumber(body.GetIdNo)),
    [paths.add]: (ctx) => save(ctx, false),
    [paths.modify]: (ctx) => save(ctx, true),
    [paths.del]: ({ db, user, body }) => deleteEntry(db, store, user.companyId, wholeNumber(body.Value1)),
  };
  return routes;
}
