/*
 * The change log of the money-bearing records: every write of attendance, overtime, advances,
 * expense claims, piecework, payroll sheets, payout marks and an employee's wage fields appends
 * one row per record it changed, in the write's own transaction, so a write that is refused or
 * rolled back leaves none. Rows are never updated or deleted (the table's triggers refuse it).
 *
 * A write reads its records before and after itself (`tracked`, or `logAdded` for new rows) and
 * the log keeps each changed column with its stored value before and after; the reading side
 * (server/ChangeLog) names the columns and shows the values.
 */
import { sql, type CompiledQuery } from 'kysely';
import type { Executor } from './schema.js';

/** Who writes, for whom and when: the signed-in caller, or a named process (the demo seed). */
export interface Actor {
  companyId: number;
  userId: number | null;
  userName: string;
  at: Date;
}

/** The actor of a signed-in request. */
export const actorOf = (ctx: { user: { companyId: number; userId: number; userName: string }; now: Date }): Actor => ({
  companyId: ctx.user.companyId,
  userId: ctx.user.userId,
  userName: ctx.user.userName,
  at: ctx.now,
});

/** The tables whose writes are logged. */
export const LOGGED_TABLES = ['attendance', 'overtime', 'advance', 'expense_claim', 'piecework', 'payroll_sheet', 'employee', 'payslip_answer'] as const;
export type LoggedTable = (typeof LOGGED_TABLES)[number];

export const CHANGE_ACTIONS = ['add', 'change', 'delete', 'apply', 'withdraw', 'pay', 'unpay', 'confirm', 'dispute', 'answer', 'void'] as const;
export type ChangeAction = (typeof CHANGE_ACTIONS)[number];

/** One changed column: its stored value before and after (null: none, as for a new or deleted record). */
export interface FieldChange {
  f: string;
  b: unknown;
  a: unknown;
}

type Row = Record<string, unknown>;
interface Snapshot {
  row: Row;
  employeeId: number | null;
  employeeName: string;
}

/** Keys and bookkeeping, never logged: the record's own key, its company, its links and codes, who marked it when. */
const NOT_LOGGED = new Set([
  'id',
  'company_id',
  'created',
  'employee_id',
  'sheet_id',
  'category',
  'pay_method_id',
  'ticket_id',
  'pym',
  // The payment facts a mark stamps are the entry's own user and time.
  'paid_at',
  'paid_by',
  'paid_by_name',
  'unpaid_at',
  'unpaid_by',
  'unpaid_by_name',
  // A worker's answer and the office's reply are the entry's own user.
  'user_id',
  'answered_by',
]);
/** Of an employee, only what his pay is worked out from and paid to. */
const EMPLOYEE_FIELDS = ['mname', 'day_cents', 'month_cents', 'hour_cents', 'bank_name', 'bank_no'];

const logged = (table: LoggedTable, column: string) => (table === 'employee' ? EMPLOYEE_FIELDS.includes(column) : !NOT_LOGGED.has(column));

/** Of the columns a write sets, those an entry keeps. */
export const loggedColumns = (table: LoggedTable, columns: readonly string[]) => columns.filter((c) => logged(table, c));

/** Ids per statement, within both dialects' parameter limits. */
const ID_CHUNK = 1000;

/** The records as stored, with their employee's name, by id. */
export async function snapshot(tx: Executor, table: LoggedTable, companyId: number, ids: readonly number[]): Promise<Map<number, Snapshot>> {
  const distinct = [...new Set(ids)];
  const found = new Map<number, Snapshot>();
  for (let i = 0; i < distinct.length; i += ID_CHUNK) {
    const part = sql.join(distinct.slice(i, i + ID_CHUNK));
    const q =
      table === 'employee'
        ? sql<Row>`select r.*, r.id as log_employee_id, r.name as log_employee_name from employee r where r.company_id = ${companyId} and r.id in (${part})`
        : sql<Row>`select r.*, r.employee_id as log_employee_id, e.name as log_employee_name from ${sql.table(table)} r
            left join employee e on e.id = r.employee_id and e.company_id = r.company_id
            where r.company_id = ${companyId} and r.id in (${part})`;
    const rows = (await q.execute(tx)).rows;
    // The record's own columns copied by a list made once: taken apart with `...rest`, a row of a
    // sheet's thirty columns took 12 µs, a tenth of a request that applies a thousand sheets.
    const columns = Object.keys(rows[0] ?? {}).filter((c) => c !== 'log_employee_id' && c !== 'log_employee_name');
    for (const r of rows) {
      const row: Row = {};
      for (const c of columns) row[c] = r[c];
      found.set(Number(row.id), { row, employeeId: r.log_employee_id === null ? null : Number(r.log_employee_id), employeeName: String(r.log_employee_name ?? '') });
    }
  }
  return found;
}

const same = (a: unknown, b: unknown) => (a === undefined || a === null ? null : String(a)) === (b === undefined || b === null ? null : String(b));
const empty = (v: unknown) => v === undefined || v === null || v === '';

/** The logged columns that differ; of a new or deleted record, those that hold a value. */
export function fieldChanges(table: LoggedTable, before: Row | undefined, after: Row | undefined): FieldChange[] {
  const columns = Object.keys(after ?? before ?? {}).filter((c) => logged(table, c));
  const changes: FieldChange[] = [];
  for (const f of columns) {
    const [b, a] = [before?.[f] ?? null, after?.[f] ?? null];
    if (before === undefined ? empty(a) : after === undefined ? empty(b) : same(b, a)) continue;
    changes.push({ f, b: typeof b === 'bigint' ? String(b) : b, a: typeof a === 'bigint' ? String(a) : a });
  }
  return changes;
}

/**
 * Appends one entry per record whose logged columns differ between the two readings (a record
 * only before: deleted; only after: new). A record left as it was gets none.
 */
export async function logChanges(
  tx: Executor,
  actor: Actor,
  table: LoggedTable,
  action: ChangeAction,
  before: ReadonlyMap<number, Snapshot>,
  after: ReadonlyMap<number, Snapshot>,
): Promise<void> {
  const at = actor.at.toISOString();
  const rows = [];
  for (const id of new Set([...before.keys(), ...after.keys()])) {
    const [b, a] = [before.get(id), after.get(id)];
    const changes = fieldChanges(table, b?.row, a?.row);
    if (changes.length === 0) continue;
    const who = a ?? b!;
    rows.push({
      company_id: actor.companyId,
      at,
      user_id: actor.userId,
      user_name: actor.userName,
      kind: table,
      record_id: id,
      action,
      employee_id: who.employeeId,
      employee_name: who.employeeName,
      changes: JSON.stringify(changes),
    });
  }
  // Ten parameters a row: within both dialects' limits, a batch of 500 workers in one statement.
  for (let i = 0; i < rows.length; i += LOG_ROWS)
    await tx
      .insertInto('change_log')
      .values(rows.slice(i, i + LOG_ROWS))
      .execute();
}

const LOG_ROWS = 500;
const PAYOUT_CHUNK = 10_000;

/**
 * Logs the payout mark of records about to be set to `ffzt` (run before the update): one entry
 * for each whose mark differs, made in the database in one statement per part, since a payout of
 * a thousand sheets marks tens of thousands of covered records. The records are named by id, or
 * (`by` "sheet") by the sheets that cover them, reached through each sheet's employee and period.
 */
export async function logPayout(
  tx: Executor,
  actor: Actor,
  table: Exclude<LoggedTable, 'employee'>,
  ids: readonly number[],
  ffzt: 0 | 1,
  by: 'id' | 'sheet' = 'id',
): Promise<void> {
  const distinct = [...new Set(ids)];
  const changes = JSON.stringify([{ f: 'ffzt', b: 1 - ffzt, a: ffzt } satisfies FieldChange]);
  const action: ChangeAction = ffzt === 1 ? 'pay' : 'unpay';
  // As many ids a statement as the payout's own update takes.
  for (let i = 0; i < distinct.length; i += PAYOUT_CHUNK) {
    const part = sql.join(distinct.slice(i, i + PAYOUT_CHUNK));
    // A record is on one sheet at most: the join to its sheet adds no rows. The sheets lead, a
    // cross join (SQLite keeps its order): joined plainly, SQLite, without statistics, read all of
    // the company's records and looked up each one's sheet by its link (45 ms a year of 1,000).
    const [from, which] =
      by === 'id'
        ? [sql`${sql.table(table)} r`, sql`and r.id in (${part})`]
        : [
            sql`(select id, company_id, employee_id, start_date, end_date from payroll_sheet where company_id = ${actor.companyId} and id in (${part})) s
              cross join ${sql.table(table)} r`,
            sql`and r.company_id = s.company_id and r.employee_id = s.employee_id and r.work_date >= s.start_date and r.work_date <= s.end_date and r.sheet_id = s.id`,
          ];
    await sql`insert into change_log (company_id, at, user_id, user_name, kind, record_id, action, employee_id, employee_name, changes)
      select r.company_id, cast(${actor.at.toISOString()} as text), cast(${actor.userId} as integer), cast(${actor.userName} as text), cast(${table} as text), r.id,
        cast(${action} as text), r.employee_id, coalesce(e.name, ''), cast(${changes} as text)
      from ${from} left join employee e on e.id = r.employee_id and e.company_id = r.company_id
      where r.company_id = ${actor.companyId} and r.ffzt <> ${ffzt} ${which}
      order by r.id`.execute(tx);
  }
}

/** Runs a write of the records `ids` and logs what it changed of them (those it deleted included). */
export async function tracked<T>(tx: Executor, actor: Actor, table: LoggedTable, ids: readonly number[], action: ChangeAction, write: () => Promise<T>): Promise<T> {
  const before = await snapshot(tx, table, actor.companyId, ids);
  const result = await write();
  await logChanges(tx, actor, table, action, before, await snapshot(tx, table, actor.companyId, ids));
  return result;
}

/** A new record as it will be stored (every column of its table, in the table's order), with its employee. */
export interface NewRow {
  row: Row;
  employeeId: number;
  employeeName: string;
}

/** Entries of new records built before their write; only their ids are put in inside it (`logPrepared`). */
export interface PreparedLog {
  /** One insert per part of the entries, with a record id of 0 in each entry's place. */
  parts: { query: CompiledQuery; first: number; count: number }[];
  /** The position of an entry's record id among its parameters, and the parameters of an entry. */
  slot: number;
  width: number;
}

/**
 * The entries `logAdded` writes for new records, built from the rows as they will be stored, so
 * that a batch prepares them before it takes the write lock (the rows must hold the columns of
 * the table in its order: the entries then equal those read back from the table).
 */
export function prepareAddedLog(db: Executor, actor: Actor, table: LoggedTable, rows: readonly NewRow[], action: ChangeAction = 'add'): PreparedLog {
  const at = actor.at.toISOString();
  const entries = rows.map((r) => ({
    company_id: actor.companyId,
    at,
    user_id: actor.userId,
    user_name: actor.userName,
    kind: table,
    record_id: 0,
    action,
    employee_id: r.employeeId,
    employee_name: r.employeeName,
    changes: JSON.stringify(fieldChanges(table, undefined, r.row)),
  }));
  const width = Object.keys(entries[0] ?? {}).length;
  const parts = [];
  for (let i = 0; i < entries.length; i += LOG_ROWS) {
    const query = db
      .insertInto('change_log')
      .values(entries.slice(i, i + LOG_ROWS))
      .compile();
    const count = Math.min(LOG_ROWS, entries.length - i);
    if (query.parameters.length !== count * width) throw new Error('a change-log entry without its parameters');
    parts.push({ query, first: i, count });
  }
  return { parts, slot: Object.keys(entries[0] ?? {}).indexOf('record_id'), width };
}

/** Writes prepared entries with the new records' ids, in the order the rows were given. */
export async function logPrepared(tx: Executor, log: PreparedLog, ids: readonly number[]): Promise<void> {
  for (const { query, first, count } of log.parts) {
    const parameters = [...query.parameters];
    for (let j = 0; j < count; j++) parameters[j * log.width + log.slot] = ids[first + j];
    await tx.executeQuery({ ...query, parameters });
  }
}

/** Logs records just inserted, by their new ids. */
export async function logAdded(tx: Executor, actor: Actor, table: LoggedTable, ids: readonly number[], action: ChangeAction = 'add'): Promise<void> {
  await logChanges(tx, actor, table, action, new Map(), await snapshot(tx, table, actor.companyId, ids));
}
