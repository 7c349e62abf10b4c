import { sql } from 'kysely';
import type { Executor } from '../db/schema.js';
import { forCompany } from '../db/scope.js';
import { isPostgres } from '../db/json.js';
import { inMonths, monthsBetween, recordSpan } from '../workrecords/months.js';

/*
 * A worker's own records. Every query takes the employee of the caller's account, never one
 * named by a request, and is scoped to his company.
 */

export interface Own {
  companyId: number;
  employeeId: number;
}

const month = sql<string>`substr(work_date, 1, 7)`;

/**
 * Per month ("YYYY-MM") the units of attendance or overtime recorded for him, newest first. On
 * SQLite the index by employee leads with the month (migration 0027): the months from the
 * company's first record to its last are named, a seek each (`inMonths`).
 */
export async function unitsByMonth(db: Executor, table: 'attendance' | 'overtime', o: Own) {
  const span = isPostgres(db) ? null : await recordSpan(db, table, o.companyId);
  const named = span && inMonths(db, monthsBetween(span.first, span.last), month);
  let q = forCompany(db, table, o.companyId)
    .select([month.as('month'), (eb) => eb.fn.sum<number | string>('units').as('units')])
    .where('employee_id', '=', o.employeeId);
  if (named) q = q.where(named);
  return q.groupBy(month).execute();
}

/** Per date and project his units of attendance or overtime within the month ("YYYY-MM"). */
export async function unitsByDay(db: Executor, table: 'attendance' | 'overtime', o: Own, yearMonth: string) {
  const named = inMonths(db, [yearMonth], month);
  let q = forCompany(db, table, o.companyId)
    .select(['work_date', 'project_no', (eb) => eb.fn.max('project_name').as('project_name'), (eb) => eb.fn.sum<number | string>('units').as('units')])
    .where('employee_id', '=', o.employeeId)
    .where('work_date', '>=', `${yearMonth}-01`)
    .where('work_date', '<=', `${yearMonth}-31`);
  if (named) q = q.where(named);
  return q.groupBy(['work_date', 'project_no']).execute();
}

/** The names of the company's projects among the numbers. */
export async function projectNames(db: Executor, companyId: number, nos: readonly string[]): Promise<Map<string, string>> {
  const wanted = [...new Set(nos)].filter((n) => n !== '');
  if (wanted.length === 0) return new Map();
  const rows = await forCompany(db, 'project', companyId).select(['project_no', 'project_name']).where('project_no', 'in', wanted).execute();
  return new Map(rows.map((r) => [r.project_no, r.project_name]));
}

/** His advances, newest first, with the payroll number of the sheet that deducted each. */
export async function advances(db: Executor, o: Own) {
  return forCompany(db, 'advance', o.companyId)
    .leftJoin('payroll_sheet as s', (j) => j.onRef('s.id', '=', 'advance.sheet_id').onRef('s.company_id', '=', 'advance.company_id'))
    .select(['advance.id', 'advance.record_date', 'advance.money_cents', 'advance.project_name', 'advance.category_name', 'advance.ffzt', 's.fno'])
    .where('advance.employee_id', '=', o.employeeId)
    .orderBy('advance.record_date', 'desc')
    .orderBy('advance.id', 'desc')
    .execute();
}

/** The ids of his sheets, newest period first; with `id`, that sheet only when it is his. */
export async function sheetIdsOf(db: Executor, o: Own, id?: number): Promise<number[]> {
  let q = forCompany(db, 'payroll_sheet', o.companyId).select('id').where('employee_id', '=', o.employeeId);
  if (id !== undefined) q = q.where('id', '=', id);
  const rows = await q.orderBy('start_date', 'desc').orderBy('id', 'desc').execute();
  return rows.map((r) => r.id);
}
