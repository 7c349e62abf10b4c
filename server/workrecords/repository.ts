import { PostgresAdapter, sql, type RawBuilder } from 'kysely';
import type { RangeRecordRow, RangeSumRow } from '../../contract/index.js';
import type { Executor } from '../db/schema.js';
import { deleteFor, forCompany, insertFor, updateFor } from '../db/scope.js';
import { likeText } from '../db/like.js';
import { dayKey, unitsNumber, type WorkKind } from './rules.js';

/*
 * Queries of attendance and overtime records, each scoped to one company. The two tables have one
 * shape; a `WorkTable` names the columns in which they differ.
 */

export interface WorkTable {
  kind: WorkKind;
  /** Typed as the attendance table; the overtime table has the same columns under these names. */
  table: 'attendance';
  units: 'tenths';
  wage: 'day_cents';
  /** The employee's current wage of the kind, used when a record arrives without one. */
  employeeWage: 'day_cents' | 'hour_cents';
}

export const ATTENDANCE_TABLE = (kind: WorkKind): WorkTable => ({ kind, table: 'attendance', units: 'tenths', wage: 'day_cents', employeeWage: 'day_cents' });
export const OVERTIME_TABLE = (kind: WorkKind): WorkTable =>
  ({ kind, table: 'overtime', units: 'hundredths', wage: 'hour_cents', employeeWage: 'hour_cents' }) as unknown as WorkTable;

const units = (t: WorkTable): RawBuilder<number> => sql<number>`${sql.ref(`r.${t.units}`)}`;

export interface EmployeeRef {
  id: number;
  user_no: string;
  name: string;
  day_cents: number;
  hour_cents: number;
}

/**
 * The company's employees among `ids`. Inside a write on PostgreSQL their rows stay locked until
 * the transaction ends (in id order, so two writers cannot deadlock), so that two writes for one
 * employee take turns at the day rule; SQLite's immediate transactions take turns already.
 */
export async function lockEmployees(tx: Executor, companyId: number, ids: readonly number[]): Promise<EmployeeRef[]> {
  const distinct = [...new Set(ids)].sort((a, b) => a - b);
  if (distinct.length === 0) return [];
  let q = forCompany(tx, 'employee', companyId).select(['id', 'user_no', 'name', 'day_cents', 'hour_cents']).where('id', 'in', distinct).orderBy('id');
  if (tx.getExecutor().adapter instanceof PostgresAdapter) q = q.forUpdate();
  return q.execute();
}

/** The project numbers among those given that the company does not have. */
export async function missingProjects(db: Executor, companyId: number, projectNos: readonly string[]): Promise<string[]> {
  const wanted = [...new Set(projectNos)];
  if (wanted.length === 0) return [];
  const have = new Set((await forCompany(db, 'project', companyId).select('project_no').where('project_no', 'in', wanted).execute()).map((r) => r.project_no));
  return wanted.filter((n) => !have.has(n));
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
  let q = forCompany(db, t.table, companyId)
    .select(['employee_id', 'work_date', sql<number | string>`sum(${sql.ref(t.units)})`.as('total')])
    .where('employee_id', 'in', [...new Set(employeeIds)])
    .where('work_date', 'in', [...new Set(dates)])
    .groupBy(['employee_id', 'work_date']);
  if (except !== undefined) q = q.where('id', '<>', except);
  const rows = await q.execute();
  return new Map(rows.map((r) => [dayKey(r.employee_id, r.work_date), Number(r.total)]));
}

export interface NewRecord {
  employee_id: number;
  project_no: string;
  project_name: string;
  work_date: string;
  units: number;
  wage: number | null;
  ztbs: number;
  descrption?: string;
}

export async function insertRecords(tx: Executor, t: WorkTable, companyId: number, list: readonly NewRecord[], created: string): Promise<void> {
  // Many rows per statement, within the bound-parameter limit of SQLite.
  for (let i = 0; i < list.length; i += 50) {
    const rows = list.slice(i, i + 50).map(({ units: n, wage, descrption, ...r }) => ({
      ...r,
      [t.units]: n,
      [t.wage]: wage,
      ...(descrption === undefined ? {} : { descrption }),
      ffzt: 0,
      created,
    }));
    await insertFor(tx, t.table, companyId, rows as never).execute();
  }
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
}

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
      units(t).as('units'),
      sql<number | null>`${sql.ref(`r.${t.wage}`)}`.as('wage'),
      'r.ztbs',
      'r.ffzt',
      sql<string>`${t.table === 'attendance' ? sql.lit('') : sql.ref('r.descrption')}`.as('descrption'),
    ])
    .where('r.id', 'in', distinct)
    .execute();
  return rows.map((r) => ({ ...r, units: Number(r.units), wage: r.wage === null ? null : Number(r.wage) }));
}

/** Records joined to their employee and project, all of one company. */
function withPeople(db: Executor, t: WorkTable, companyId: number) {
  return db
    .selectFrom(`${t.table} as r` as 'attendance as r')
    .innerJoin('employee as e', (j) => j.onRef('e.id', '=', 'r.employee_id').onRef('e.company_id', '=', 'r.company_id'))
    .leftJoin('project as p', (j) => j.onRef('p.company_id', '=', 'r.company_id').onRef('p.project_no', '=', 'r.project_no'))
    .where('r.company_id', '=', companyId);
}

export async function updateRecord(
  tx: Executor,
  t: WorkTable,
  companyId: number,
  id: number,
  v: { project_no: string; project_name: string; work_date: string; units: number; wage?: number | null; descrption?: string },
): Promise<void> {
  const { units: n, wage, descrption, ...rest } = v;
  const set: Record<string, unknown> = { ...rest, [t.units]: n };
  if (wage !== undefined) set[t.wage] = wage;
  if (descrption !== undefined) set.descrption = descrption;
  await updateFor(tx, t.table, companyId).set(set as never).where('id', '=', id).execute();
}

export async function deleteRecords(tx: Executor, t: WorkTable, companyId: number, ids: readonly number[]): Promise<void> {
  await deleteFor(tx, t.table, companyId).where('id', 'in', [...new Set(ids)]).execute();
}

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

function filtered(db: Executor, t: WorkTable, companyId: number, f: RecordFilter) {
  let q = withPeople(db, t, companyId);
  if (f.projectNo !== null) q = q.where('r.project_no', '=', f.projectNo);
  if (f.from !== null) q = q.where('r.work_date', '>=', f.from);
  if (f.to !== null) q = q.where('r.work_date', '<=', f.to);
  if (f.before !== undefined) q = q.where('r.work_date', '<', f.before);
  if (f.userNo !== undefined && f.userNo !== null) q = q.where('e.user_no', '=', f.userNo);
  if (f.ztbs !== undefined && f.ztbs !== null) q = q.where('r.ztbs', '=', f.ztbs);
  if (f.ffzt !== undefined && f.ffzt !== null) q = q.where('r.ffzt', '=', f.ffzt);
  if (f.name) {
    const part = `%${likeText(f.name)}%`;
    const prefix = `${likeText(f.name)}%`;
    q = q.where(sql<boolean>`(lower(e.name) like ${part} escape '!' or e.pym like ${prefix} escape '!' or e.pinyin like ${part} escape '!')`);
  }
  return q;
}

/** Each employee's total over the filter, one row per employee with records, in employee order. */
export async function sumsByEmployee(db: Executor, t: WorkTable, companyId: number, f: RecordFilter) {
  const rows = await filtered(db, t, companyId, f)
    .select(['e.id', 'e.name', 'e.user_no', 'e.sex', sql<number | string>`sum(${units(t)})`.as('total')])
    .groupBy(['e.id', 'e.name', 'e.user_no', 'e.sex'])
    .orderBy('e.id')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, user_no: r.user_no, sex: r.sex, total: unitsNumber(r.total, t.kind) }));
}

/** Single records over the filter, by date then entry order. */
export async function recordsOf(db: Executor, t: WorkTable, companyId: number, f: RecordFilter) {
  const rows = await filtered(db, t, companyId, f)
    .select([
      'r.id',
      'e.user_no',
      'e.name',
      sql<string>`coalesce(p.project_name, r.project_name)`.as('project_name'),
      'r.work_date',
      units(t).as('units'),
      sql<number | null>`${sql.ref(`r.${t.wage}`)}`.as('wage'),
    ])
    .orderBy('r.work_date')
    .orderBy('r.id')
    .execute();
  return rows.map((r) => ({ ...r, count: unitsNumber(r.units, t.kind), wage: r.wage === null ? null : Number(r.wage) }));
}

export const sumRow = (r: Awaited<ReturnType<typeof sumsByEmployee>>[number]): RangeSumRow => ({
  ID: r.id,
  UserName: r.name,
  UserNo: r.user_no,
  Sex: r.sex,
  WorkCount: r.total,
});

export const rangeRecordRow = (r: Awaited<ReturnType<typeof recordsOf>>[number]): RangeRecordRow => ({
  ID: r.id,
  UserName2: r.name,
  UserNo: r.user_no,
  WorkCount: r.count,
  WorkTime: r.work_date,
});
