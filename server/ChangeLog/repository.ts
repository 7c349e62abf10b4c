import type { ChangeLogRow } from '../../contract/index.js';
import { CHANGE_ACTIONS, LOGGED_TABLES, type ChangeAction, type FieldChange, type LoggedTable } from '../db/changelog.js';
import { storedStamp } from '../db/clock.js';
import type { Executor } from '../db/schema.js';
import { forCompany } from '../db/scope.js';
import { ACTION_NAMES, changesText, KIND_NAMES, shownChanges } from './fields.js';

/*
 * Reading the change log, always of one company: a record's entries, and the entries of a span
 * of time. The rows are written by server/db/changelog.ts alone.
 */

const COLUMNS = ['id', 'at', 'user_name', 'kind', 'record_id', 'action', 'employee_name', 'changes'] as const;

type Entry = { id: number; at: string; user_name: string; kind: string; record_id: number; action: string; employee_name: string; changes: string };

const isKind = (k: string): k is LoggedTable => (LOGGED_TABLES as readonly string[]).includes(k);
const isAction = (a: string): a is ChangeAction => (CHANGE_ACTIONS as readonly string[]).includes(a);

/** An entry as the replies carry it, its time in the company's zone. */
export function logRow(e: Entry, zone: string): ChangeLogRow {
  const kind = isKind(e.kind) ? e.kind : null;
  const changes = kind ? shownChanges(kind, JSON.parse(e.changes) as FieldChange[], zone) : [];
  return {
    ID: e.id,
    Time: storedStamp(e.at, zone),
    UserName: e.user_name,
    Kind: kind ? KIND_NAMES[kind] : e.kind,
    RecordID: e.record_id,
    Name: e.employee_name,
    Action: isAction(e.action) ? ACTION_NAMES[e.action] : e.action,
    Changes: changes,
    Text: changesText(changes),
  };
}

/** The entries of one record, oldest first. */
export async function recordEntries(db: Executor, companyId: number, kind: LoggedTable, recordId: number): Promise<Entry[]> {
  return forCompany(db, 'change_log', companyId).select(COLUMNS).where('kind', '=', kind).where('record_id', '=', recordId).orderBy('id').execute();
}

/** The entries written from `from` (an instant, included) to `before` (excluded), oldest first. */
export async function rangeEntries(db: Executor, companyId: number, from: string, before: string): Promise<Entry[]> {
  return forCompany(db, 'change_log', companyId).select(COLUMNS).where('at', '>=', from).where('at', '<', before).orderBy('at').orderBy('id').execute();
}
