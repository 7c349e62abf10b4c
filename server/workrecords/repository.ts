import { PostgresAdapter, sql, type CompiledQuery, type ExpressionBuilder, type RawBuilder, type SqlBool } from 'kysely';
import type { Executor, PaymentFacts, PayoutColumns, TablesWith, WorkMonthColumns, WorkRecordColumns } from '../db/schema.js';
import { loggedColumns, logPayout, tracked, type Actor } from '../db/changelog.js';
import { forCompany, insertFor, sharedDeleteFor, sharedFor, sharedUpdateFor } from '../db/scope.js';
import { nameMatches } from '../db/like.js';
import { monthRange } from '../db/dates.js';
import { isPostgres, scaledNumber } from '../db/json.js';
import { inMonths, monthAdditions, monthsBetween, monthsOf, monthTable, nextDay, nextMonth, recordMonth, resum, splitByMonth, type EmployeeMonth } from './months.js';
import { isSummedMoney, resumMoneyOf } from './totals.js';
import { ATTENDANCE, dayKey, OVERTIME, unitsNumber, validMonth, type WorkKind } from './rules.js';

/*
 * Queries of the records with an approval and a payout state, each scoped to one company. The
 * work-record tables (attendance, overtime) have one shape, and every query here runs on any of
 * them; a `WorkTable` says which, with the figures of its kind.
 */

export { unitsTimesWage } from './months.js';

/** Every table with the columns of a work record. */
export type WorkRecordTable = TablesWith<WorkRecordColumns>;
/** Every table whose records carry a payout state. */
export type PayoutTable = TablesWith<PayoutColumns>;

export interface WorkTable {
  kind: WorkKind;
  table: WorkRecordTable;
  /** The employee's current wage of the kind, used when a record arrives without one. */
  employeeWage: 'day_cents' | 'hour_cents';
}

export const ATTENDANCE_RECORDS: WorkTable = { kind: ATTENDANCE, table: 'attendance', employeeWage: 'day_cents' };
export const OVERTIME_RECORDS: WorkTable = { kind: OVERTIME, table: 'overtime', employeeWage: 'hour_cents' };

export interface EmployeeRef {
  id: number;
  user_no: string;
  name: string;
  day_cents: number;
  hour_cents: number;
  mid: number;
  month_cents: number;
}

/**
 * The company's employees among `ids`. Inside a write on PostgreSQL their rows stay locked until
 * the transaction ends (in id order, so two writers cannot deadlock), so that two writes for one
 * employee take turns at the day rule; SQLite's immediate transactions take turns already.
 */
export async function lockEmployees(tx: Executor, companyId: number, ids: readonly number[]): Promise<EmployeeRef[]> {
  const distinct = [...new Set(ids)].sort((a, b) => a - b);
  if (distinct.length === 0) return [];
  let q = forCompany(tx, 'employee', companyId).select(['id', 'user_no', 'name', 'day_cents', 'hour_cents', 'mid', 'month_cents']).where('id', 'in', distinct).orderBy('id');
  if (tx.getExecutor().adapter instanceof PostgresAdapter) q = q.forUpdate();
  return q.execute();
}

/**
 * The company's employees among `ids`, read without a lock: a batch reads them before its write
 * (employees are never deleted), and takes their locks inside it with `holdEmployees`.
 */
export async function employeesOf(db: Executor, companyId: number, ids: readonly number[]): Promise<EmployeeRef[]> {
  const distinct = [...new Set(ids)];
  if (distinct.length === 0) return [];
  return forCompany(db, 'employee', companyId).select(['id', 'user_no', 'name', 'day_cents', 'hour_cents', 'mid', 'month_cents']).where('id', 'in', distinct).execute();
}

/**
 * Inside a write, the locks `lockEmployees` takes on PostgreSQL, where two writers for one
 * employee take turns by them; SQLite's write lock is the turn already, and nothing is read.
 */
export async function holdEmployees(tx: Executor, companyId: number, ids: readonly number[]): Promise<void> {
  if (tx.getExecutor().adapter instanceof PostgresAdapter) await lockEmployees(tx, companyId, ids);
}

/** The project numbers among those given that the company does not have. */
export async function missingProjects(db: Executor, companyId: number, projectNos: readonly string[]): Promise<string[]> {
  const wanted = [...new Set(projectNos)];
  if (wanted.length === 0) return [];
  const have = new Set((await forCompany(db, 'project', companyId).select('project_no').where('project_no', 'in', wanted).execute()).map((r) => r.project_no));
  return wanted.filter((n) => !have.has(n));
}

/**
 * The statement of `storedTotals`, compiled: a batch builds it before it takes the write lock.
 * By date and then employee: the index by date holds a day's records of the whole crew together.
 */
export function storedTotalsQuery(db: Executor, t: WorkTable, companyId: number, employeeIds: readonly number[], dates: readonly string[], except?: number): CompiledQuery {
  let q = sharedFor(db, t.table, companyId)
    .select(['r.employee_id', 'r.work_date', (eb) => eb.fn.sum<number | string>('r.units').as('total')])
    .where('r.employee_id', 'in', [...new Set(employeeIds)])
    .where('r.work_date', 'in', [...new Set(dates)])
    .groupBy(['r.employee_id', 'r.work_date']);
  if (except !== undefined) q = q.where('r.id', '<>', except);
  return q.compile();
}

/** Runs a statement of `storedTotalsQuery`: what each employee already has on each date, by `dayKey`. */
export async function readTotals(db: Executor, q: CompiledQuery): Promise<Map<string, number>> {
  const rows = (await db.executeQuery(q)).rows as { employee_id: number; work_date: string; total: number | string }[];
  return new Map(rows.map((r) => [dayKey(r.employee_id, r.work_date), Number(r.total)]));
}

/** What each employee already has on each date, by `dayKey`; `except` leaves one record out. */
export async function storedTotals(
  db: Executor,
  t: WorkTable,
  companyId: number,
  employeeIds: readonly number[],
  dates: readonly string[],
  except?: number,
): Promise<Map<string, number>> {
  return readTotals(db, storedTotalsQuery(db, t, companyId, employeeIds, dates, except));
}

export interface NewRecord {
  employee_id: number;
  project_no: string;
  project_name: string;
  work_date: string;
  units: number;
  wage_cents: number | null;
  /** The monthly wage in force, on a monthly-waged employee's attendance; none otherwise. */
  month_cents?: number | null;
  ztbs: number;
  descrption?: string;
}

/** A batch of new records made ready before the write that stores them (`storeRecords`). */
export interface PreparedRecords {
  list: readonly NewRecord[];
  inserts: CompiledQuery[];
  months: CompiledQuery[];
  /** Each row as it will be stored: every column of the table in its order, the id not yet known. */
  stored: Record<string, unknown>[];
}

/**
 * Builds the inserts of new records and of their month sums, so that a batch does this before it
 * takes the write lock: as many rows a statement as the parameter limits allow.
 */
export function prepareRecords(db: Executor, t: WorkTable, companyId: number, list: readonly NewRecord[], created: string): PreparedRecords {
  const rows = list.map((r) => ({ ...r, month_cents: r.month_cents ?? null, descrption: r.descrption ?? '', ffzt: 0, created }));
  const size = rowsPerStatement(Object.keys(rows[0] ?? {}).length + 1);
  const inserts: CompiledQuery[] = [];
  if (isPostgres(db) && rows.length > 0) inserts.push(unnestInsert(db, t.table, companyId, rows, created));
  else
    for (let i = 0; i < rows.length; i += size)
      inserts.push(
        insertFor(db, t.table, companyId, rows.slice(i, i + size))
          .returning(['id', 'employee_id', 'work_date', 'units'])
          .compile(),
      );
  // The columns of attendance and overtime in the tables' order, as a read of the stored row gives them.
  const stored = rows.map((r) => ({
    id: null,
    company_id: companyId,
    employee_id: r.employee_id,
    project_no: r.project_no,
    project_name: r.project_name,
    work_date: r.work_date,
    units: r.units,
    wage_cents: r.wage_cents,
    ztbs: r.ztbs,
    ffzt: r.ffzt,
    created,
    descrption: r.descrption,
    sheet_id: null,
    month_cents: r.month_cents,
  }));
  return { list, inserts, months: monthAdditions(db, t.table, companyId, list), stored };
}

/**
 * PostgreSQL plans a statement of thousands of parameters slowly (some 20 ms for 500 records, all
 * inside the write): the same rows as one array per column, unnested, are one short statement
 * whatever the batch's size. The rows come back in the arrays' order.
 */
function unnestInsert(db: Executor, table: WorkRecordTable, companyId: number, rows: readonly Required<NewRecord>[], created: string): CompiledQuery {
  const column = <K extends keyof NewRecord>(k: K) => rows.map((r) => r[k]);
  return sql`insert into ${sql.table(table)} (company_id, employee_id, project_no, project_name, work_date, units, wage_cents, ztbs, month_cents, descrption, ffzt, created)
    select ${companyId}::integer, v.employee_id, v.project_no, v.project_name, v.work_date, v.units, v.wage_cents, v.ztbs, v.month_cents, v.descrption, 0, ${created}::text
    from unnest(${column('employee_id')}::integer[], ${column('project_no')}::text[], ${column('project_name')}::text[], ${column('work_date')}::text[],
      ${column('units')}::integer[], ${column('wage_cents')}::integer[], ${column('ztbs')}::integer[], ${column('month_cents')}::integer[], ${column('descrption')}::text[])
      as v(employee_id, project_no, project_name, work_date, units, wage_cents, ztbs, month_cents, descrption)
    returning id, employee_id, work_date, units`.compile(db);
}

/**
 * Runs a prepared batch: its records and their month sums. Answers the new ids as the database
 * gave them back, and whether that was the order of the rows (both dialects keep it).
 */
export async function storeRecords(tx: Executor, p: PreparedRecords): Promise<{ ids: number[]; inOrder: boolean }> {
  const ids: number[] = [];
  let inOrder = true;
  for (const q of p.inserts) {
    for (const r of (await tx.executeQuery(q)).rows as { id: number; employee_id: number; work_date: string; units: number | string }[]) {
      const sent = p.list[ids.length];
      if (!sent || sent.employee_id !== r.employee_id || sent.work_date !== r.work_date || sent.units !== Number(r.units)) inOrder = false;
      ids.push(r.id);
    }
  }
  for (const q of p.months) await tx.executeQuery(q);
  return { ids, inOrder };
}

/** Stores new records; answers their ids. */
export async function insertRecords(tx: Executor, t: WorkTable, companyId: number, list: readonly NewRecord[], created: string): Promise<number[]> {
  return (await storeRecords(tx, prepareRecords(tx, t, companyId, list, created))).ids;
}

export interface StoredRecord {
  id: number;
  employee_id: number;
  name: string;
  project_no: string;
  project_name: string;
  work_date: string;
  units: number;
  wage: number | null;
  ztbs: number;
  ffzt: number;
  descrption: string;
  /** The payroll sheet that covers the record, or null. */
  sheet_id: number | null;
}

const wageOf = (cents: number | string | null) => (cents === null ? null : Number(cents));

/** Records by id with their employee's name; project names are the project's current ones. */
export async function loadRecords(db: Executor, t: WorkTable, companyId: number, ids: readonly number[]): Promise<StoredRecord[]> {
  const distinct = [...new Set(ids)];
  if (distinct.length === 0) return [];
  const rows = await withPeople(db, t, companyId)
    .select([
      'r.id',
      'r.employee_id',
      'e.name',
      'r.project_no',
      sql<string>`coalesce(p.project_name, r.project_name)`.as('project_name'),
      'r.work_date',
      'r.units',
      'r.wage_cents',
      'r.ztbs',
      'r.ffzt',
      'r.descrption',
      'r.sheet_id',
    ])
    .where('r.id', 'in', distinct)
    .execute();
  return rows.map(({ wage_cents, ...r }) => ({ ...r, units: Number(r.units), wage: wageOf(wage_cents) }));
}

/** Records joined to their employee, all of one company. */
const withEmployee = (db: Executor, t: WorkTable, companyId: number) =>
  sharedFor(db, t.table, companyId).innerJoin('employee as e', (j) => j.onRef('e.id', '=', 'r.employee_id').onRef('e.company_id', '=', 'r.company_id'));

/** Records joined to their employee and project, all of one company. */
const withPeople = (db: Executor, t: WorkTable, companyId: number) =>
  withEmployee(db, t, companyId).leftJoin('project as p', (j) => j.onRef('p.company_id', '=', 'r.company_id').onRef('p.project_no', '=', 'r.project_no'));

export async function updateRecord(
  tx: Executor,
  t: WorkTable,
  companyId: number,
  id: number,
  v: { project_no: string; project_name: string; work_date: string; units: number; wage_cents?: number | null; descrption?: string },
): Promise<void> {
  const was = await monthsOf(tx, t.table, companyId, (q) => q.where('r.id', '=', id));
  await sharedUpdateFor(tx, t.table, companyId).set(v).where('r.id', '=', id).execute();
  await resum(tx, t.table, companyId, [...was, ...was.map((m) => recordMonth({ employee_id: m.employee_id, work_date: v.work_date }))]);
}

export async function deleteRecords(tx: Executor, t: WorkTable, companyId: number, ids: readonly number[]): Promise<void> {
  const distinct = [...new Set(ids)];
  const was = await monthsOf(tx, t.table, companyId, (q) => q.where('r.id', 'in', distinct));
  await sharedDeleteFor(tx, t.table, companyId).where('r.id', 'in', distinct).execute();
  await resum(tx, t.table, companyId, was);
}

/**
 * The company's records among `ids` in a table with a payout state, with their employees: what
 * a payout locks before it marks them.
 */
export async function payoutTargets(db: Executor, table: PayoutTable, companyId: number, ids: readonly number[]) {
  const distinct = [...new Set(ids)];
  if (distinct.length === 0) return [];
  return sharedFor(db, table, companyId).select(['r.id', 'r.employee_id', 'r.ffzt']).where('r.id', 'in', distinct).execute();
}

/** Sets the payout state of the company's records among `ids`, logged as the actor's. */
export async function setPayoutState(tx: Executor, table: PayoutTable, companyId: number, ids: readonly number[], ffzt: 0 | 1, actor: Actor): Promise<void> {
  const distinct = [...new Set(ids)];
  for (let i = 0; i < distinct.length; i += ID_CHUNK) {
    const part = distinct.slice(i, i + ID_CHUNK);
    const work = isWorkRecordTable(table) ? await monthsOf(tx, table, companyId, (q) => q.where('r.id', 'in', part)) : [];
    const mark = async () => {
      if (isPaidTable(table)) await markStamped(tx, table, companyId, part, ffzt, actor);
      else await sharedUpdateFor(tx, table, companyId).set({ ffzt }).where('r.id', 'in', part).execute();
    };
    // A mark that sets no logged column but the mark itself (the payment facts are the entry's
    // own user and time) is logged by its mark alone, in the database, as the work records a
    // sheet's mark carries: the same entries as reading the records before and after, without
    // reading them. A mark that set more would be logged whole.
    const more = isPaidTable(table) ? loggedColumns(table, Object.keys(stampColumns(ffzt))).filter((c) => c !== 'ffzt') : [];
    if (more.length === 0) {
      await logPayout(tx, actor, table, part, ffzt);
      await mark();
    } else await tracked(tx, actor, table, part, ffzt === 1 ? 'pay' : 'unpay', mark);
    if (isWorkRecordTable(table)) await resum(tx, table, companyId, work);
    if (isSummedMoney(table)) await resumMoneyOf(tx, table, companyId, part);
  }
}

/**
 * The months the sheets' periods reach, by employee: every month a record they cover can be in,
 * read from the sheets alone (a month in which they cover nothing sums again to what it was).
 */
export async function sheetMonths(tx: Executor, companyId: number, sheetIds: readonly number[]): Promise<EmployeeMonth[]> {
  const months = new Map<string, EmployeeMonth>();
  const distinct = [...new Set(sheetIds)];
  for (let i = 0; i < distinct.length; i += ID_CHUNK) {
    const sheets = await forCompany(tx, 'payroll_sheet', companyId)
      .select(['employee_id', 'start_date', 'end_date'])
      .where('id', 'in', distinct.slice(i, i + ID_CHUNK))
      .execute();
    for (const s of sheets) for (const month of monthsBetween(s.start_date, s.end_date)) months.set(`${s.employee_id}|${month}`, { employee_id: s.employee_id, month });
  }
  return [...months.values()];
}

/**
 * An update of the work records the sheets cover, reached through each sheet's employee and
 * period (the index by employee and date) and then its link: the link has no index of its own on
 * PostgreSQL, so that setting it, or the mark of what it links, leaves the indexes alone
 * (migration 0025).
 */
export function coveredUpdate(tx: Executor, table: WorkRecordTable, companyId: number, sheetIds: readonly number[]) {
  const sheets = forCompany(tx, 'payroll_sheet', companyId)
    .select(['id', 'company_id', 'employee_id', 'start_date', 'end_date'])
    .where('id', 'in', [...sheetIds]);
  const q = sharedUpdateFor(tx, table, companyId)
    .from(sheets.as('s'))
    .whereRef('s.company_id', '=', 'r.company_id')
    .whereRef('s.employee_id', '=', 'r.employee_id')
    .whereRef('r.work_date', '>=', 's.start_date')
    .whereRef('r.work_date', '<=', 's.end_date');
  if (isPostgres(tx)) return q.whereRef('r.sheet_id', '=', 's.id');
  // SQLite, without statistics, would read all of the company's records and look up each one's
  // sheet by its link; with the link out of the lookup (`+`) the sheets lead, and each finds its
  // records by employee and date (45 ms less for a month of 1,000 in a year of records).
  return q.where('r.sheet_id', '=', sql<number>`+${sql.ref('s.id')}`);
}

/**
 * Sets the payout state of the work records that the sheets `sheetIds` cover, found by their
 * sheet: per part of the list one insert-select of their log entries and one update, never a
 * list of the records' own ids, and the months the sheets reach summed again. Those in the state
 * already are left alone, but the statements run whatever the records' state, so a payout always
 * runs the same ones.
 */
export async function setCoveredPayoutState(tx: Executor, table: WorkRecordTable, companyId: number, sheetIds: readonly number[], ffzt: 0 | 1, actor: Actor): Promise<void> {
  const distinct = [...new Set(sheetIds)];
  for (let i = 0; i < distinct.length; i += ID_CHUNK) {
    const part = distinct.slice(i, i + ID_CHUNK);
    const work = await sheetMonths(tx, companyId, part);
    await logPayout(tx, actor, table, part, ffzt, 'sheet');
    await coveredUpdate(tx, table, companyId, part).set({ ffzt }).where('r.ffzt', '<>', ffzt).execute();
    await resum(tx, table, companyId, work);
  }
}

/** Every table whose payout marks keep when and by whom they were set and taken back. */
export type PaidTable = TablesWith<PaymentFacts>;
const PAID_TABLES: readonly string[] = ['payroll_sheet', 'advance', 'expense_claim', 'piecework'] satisfies readonly PaidTable[];
export const isPaidTable = (table: string): table is PaidTable => PAID_TABLES.includes(table);

/**
 * Sets the payout state of the company's records among `ids` and notes, on those whose state it
 * changes (those in it already are left alone), when and by whom: the payment, or the taking
 * back. One statement: its values are worked out from the rows as they were.
 */
async function markStamped(tx: Executor, table: PaidTable, companyId: number, ids: readonly number[], ffzt: 0 | 1, by: Actor): Promise<void> {
  await sharedUpdateFor(tx, table, companyId)
    .set(stampColumns(ffzt, by))
    .where('r.id', 'in', [...ids])
    .execute();
}

/** What `markStamped` sets: the mark, and the payment or its taking back where the state changes (given who and when). */
function stampColumns(ffzt: 0 | 1, by?: Actor) {
  const changed = <T>(column: string, value: T) => sql<T>`case when r.ffzt <> ${ffzt} then ${value} else ${sql.ref(`r.${column}`)} end`;
  const [at, user, name] = [by?.at.toISOString() ?? '', by?.userId ?? null, by?.userName ?? ''];
  const facts =
    ffzt === 1
      ? { paid_at: changed('paid_at', at), paid_by: changed('paid_by', user), paid_by_name: changed('paid_by_name', name) }
      : { unpaid_at: changed('unpaid_at', at), unpaid_by: changed('unpaid_by', user), unpaid_by_name: changed('unpaid_by_name', name) };
  return { ffzt, ...facts };
}

export const isWorkRecordTable = (table: string): table is WorkRecordTable => table === ATTENDANCE_RECORDS.table || table === OVERTIME_RECORDS.table;

export interface RecordFilter {
  projectNo: string | null;
  /** Dates from and up to (both included); null leaves that end open. */
  from: string | null;
  to: string | null;
  /** Before this date (excluded), for months. */
  before?: string;
  userNo?: string | null;
  name?: string | null;
  ztbs?: number | null;
  ffzt?: number | null;
}

/** The records of one calendar month (and project, when given); null when it names no month. */
export function monthFilter(year: number, month: number, projectNo: string | null): RecordFilter | null {
  if (!validMonth(year, month)) return null;
  const { from, to } = monthRange(year, month);
  return { projectNo, from, to: null, before: to };
}

/** The filter's project and states, which the records and their pre-summed months both carry. */
function byState(eb: ExpressionBuilder<{ r: Pick<WorkMonthColumns, 'project_no' | 'ztbs' | 'ffzt'> }, 'r'>, f: RecordFilter) {
  const on = [];
  if (f.projectNo !== null) on.push(eb('r.project_no', '=', f.projectNo));
  if (f.ztbs !== undefined && f.ztbs !== null) on.push(eb('r.ztbs', '=', f.ztbs));
  if (f.ffzt !== undefined && f.ffzt !== null) on.push(eb('r.ffzt', '=', f.ffzt));
  return eb.and(on);
}

/**
 * The records over the filter's own columns (project, dates, states), as `r`, joined to nothing.
 * With `months` (`inMonths`) the dates only filter what the months' seeks find: SQLite, without
 * statistics, would rather read the range of dates of the whole company.
 */
function ownFiltered(db: Executor, t: WorkTable, companyId: number, f: RecordFilter, months: RawBuilder<SqlBool> | null = null) {
  let q = sharedFor(db, t.table, companyId).where((eb) => byState(eb, f));
  const date = dateOf(months);
  if (months !== null) q = q.where(months);
  if (f.from !== null) q = q.where(date, '>=', f.from);
  if (f.to !== null) q = q.where(date, '<=', f.to);
  if (f.before !== undefined) q = q.where(date, '<', f.before);
  return q;
}

/**
 * Each employee's units over the filter's project, dates and states, one row per employee with
 * records (`employee_id`, `total`), in one statement: the whole months of the range from the
 * pre-summed months, the dates at its edges from the records.
 */
export function unitsByEmployee(db: Executor, t: WorkTable, companyId: number, f: RecordFilter) {
  const ends = [f.before, f.to === null ? undefined : nextDay(f.to)].filter((d) => d !== undefined).sort();
  const { months, edges } = splitByMonth(f.from, ends[0] ?? null);
  const parts = edges.map((e) =>
    ownFiltered(db, t, companyId, { ...f, from: e.from, to: null, before: e.before ?? undefined })
      .select(['r.employee_id', (eb) => eb.fn.sum<number | string>('r.units').as('total')])
      .groupBy('r.employee_id'),
  );
  if (months !== null) {
    let m = sharedFor(db, monthTable(t.table), companyId).where((eb) => byState(eb, f));
    // One month by equality: its rows come in employee order along the key, summed without a sort.
    if (months.from !== null && months.before !== null && nextMonth(months.from) === months.before) m = m.where('r.month', '=', months.from);
    else {
      if (months.from !== null) m = m.where('r.month', '>=', months.from);
      if (months.before !== null) m = m.where('r.month', '<', months.before);
    }
    parts.push(m.select(['r.employee_id', (eb) => eb.fn.sum<number | string>('r.units').as('total')]).groupBy('r.employee_id'));
  }
  const [first, ...rest] = parts;
  if (first === undefined) throw new Error('a range split into neither months nor dates');
  const all = rest.reduce((u, p) => u.unionAll(p), first);
  // One part (a month, or days within one) is summed by employee already.
  const summed = rest.length === 0 ? sql<number | string>`u.total` : sql<number | string>`sum(u.total)`;
  const q = db.selectFrom(all.as('u')).select(['u.employee_id', summed.as('total')]);
  return rest.length === 0 ? q : q.groupBy('u.employee_id');
}

/** The date of `r` as a read filters and orders by it: with the months named, one that no index stands for. */
const dateOf = (months: RawBuilder<SqlBool> | null) => (months === null ? sql.ref<string>('r.work_date') : sql<string>`+r.work_date`);

/** A date at or after the end of the filter's range (its day before excluded, at most a month's name too many), or null when it is open. */
function endDate(f: RecordFilter): string | null {
  const before = f.before ?? null;
  return f.to === null ? before : before === null || f.to < before ? f.to : before;
}

/** One employee's records: the months of the filter's range named, for a seek a month along the index by month and employee. */
function employeeMonths(db: Executor, f: RecordFilter): RawBuilder<SqlBool> | null {
  const end = endDate(f);
  return f.userNo !== undefined && f.userNo !== null && f.from !== null && end !== null && f.from <= end ? inMonths(db, monthsBetween(f.from, end)) : null;
}

function filtered(db: Executor, t: WorkTable, companyId: number, f: RecordFilter) {
  let q = ownFiltered(db, t, companyId, f, employeeMonths(db, f))
    .innerJoin('employee as e', (j) => j.onRef('e.id', '=', 'r.employee_id').onRef('e.company_id', '=', 'r.company_id'))
    .leftJoin('project as p', (j) => j.onRef('p.company_id', '=', 'r.company_id').onRef('p.project_no', '=', 'r.project_no'));
  if (f.userNo !== undefined && f.userNo !== null) q = q.where('e.user_no', '=', f.userNo);
  if (f.name) q = q.where(nameMatches('e', f.name));
  return q;
}

/**
 * The employees with records over the filter, as `employee`, joined to their sums as `s`. The
 * sums lead and each finds its employee by id: led by the company's employees instead, SQLite
 * built an index over the sums for every request.
 */
function summedEmployees(db: Executor, t: WorkTable, companyId: number, f: RecordFilter) {
  const sums = unitsByEmployee(db, t, companyId, f);
  let q = db
    .selectFrom(sums.as('s'))
    // SQLite keeps the order of a cross join's tables; the condition makes it the inner join it is.
    .crossJoin('employee')
    .whereRef('employee.id', '=', 's.employee_id')
    .where('employee.company_id', '=', companyId);
  if (f.userNo !== undefined && f.userNo !== null) q = q.where('employee.user_no', '=', f.userNo);
  if (f.name) q = q.where(nameMatches('employee', f.name));
  return q;
}

/**
 * Each employee's total over the filter, one row per employee with records, in employee order.
 * The units are summed by employee first (`unitsByEmployee`), and the names of the employees with
 * a sum are joined afterwards (docs/performance.md). As JavaScript values: the lists have the
 * database write them (`sumReplies`), and replies.test.ts compares the two.
 */
export async function sumsByEmployee(db: Executor, t: WorkTable, companyId: number, f: RecordFilter) {
  const rows = await summedEmployees(db, t, companyId, f).select(['employee.id', 'employee.name', 'employee.user_no', 'employee.sex', 's.total']).orderBy('employee.id').execute();
  return rows.map((r) => ({ id: r.id, name: r.name, user_no: r.user_no, sex: r.sex, total: unitsNumber(r.total, t.kind) }));
}

/**
 * `sumsByEmployee` with the reply's names and numbers (`sumRow`), for the database to write as
 * the reply (`jsonList`); more fields may be selected after it.
 */
export const sumReplies = (db: Executor, t: WorkTable, companyId: number, f: RecordFilter) =>
  summedEmployees(db, t, companyId, f)
    .select([
      'employee.id as ID',
      'employee.name as UserName',
      'employee.user_no as UserNo',
      'employee.sex as Sex',
      (eb) => scaledNumber(db, eb.ref('s.total'), t.kind.scale).as('WorkCount'),
    ])
    .orderBy('employee.id');

/** Single records over the filter, by date then entry order, as JavaScript values (see `recordReplies`). */
export async function recordsOf(db: Executor, t: WorkTable, companyId: number, f: RecordFilter) {
  const rows = await filtered(db, t, companyId, f)
    .select(['r.id', 'e.user_no', 'e.name', projectName.as('project_name'), 'r.work_date', 'r.units', 'r.wage_cents'])
    .orderBy(dateOf(employeeMonths(db, f)))
    .orderBy('r.id')
    .execute();
  return rows.map(({ wage_cents, ...r }) => ({ ...r, count: unitsNumber(r.units, t.kind), wage: wageOf(wage_cents) }));
}

const projectName = sql<string>`coalesce(p.project_name, r.project_name)`;

/**
 * `recordsOf` with the fields of the replies that list records, for the database to write as the
 * reply (`jsonList`); each reply takes its own fields of these. The employee's name is both
 * `UserName` and `UserName2`, which the lists name it.
 */
export const recordReplies = (db: Executor, t: WorkTable, companyId: number, f: RecordFilter) =>
  filtered(db, t, companyId, f)
    .select((eb) => [
      'r.id as ID',
      'e.user_no as UserNo',
      'e.name as UserName',
      'e.name as UserName2',
      scaledNumber(db, eb.ref('r.wage_cents'), 100).as('DayMoney'),
      scaledNumber(db, eb.ref('r.units'), t.kind.scale).as('WorkCount'),
      'r.work_date as WorkTime',
      projectName.as('ProjectName'),
    ])
    // With the months named, ordered by a date that no index's order stands for: SQLite, without
    // statistics, would rather read the company's dates in their order than seek the months.
    .orderBy(dateOf(employeeMonths(db, f)))
    .orderBy('r.id');

/** Rows of `columns` values per insert: within SQLite's 32,766 bound parameters and PostgreSQL's 65,535. */
export const rowsPerStatement = (columns: number) => Math.max(1, Math.floor(30_000 / Math.max(1, columns)));

/** Ids per statement: one statement for any real list, within both dialects' parameter limits. */
const ID_CHUNK = 10_000;
