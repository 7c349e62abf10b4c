/*
 * The work records pre-summed by employee, month, project and state (`WorkMonthColumns`). Every
 * write of the records sums the months it touched again from the records, in its own
 * transaction, so the pre-summed rows are what a fresh sum of the records would give. A range
 * reads its whole months from them and only its partial edge months from the records.
 */
import { sql } from 'kysely';
import type { Executor, TablesWith, WorkMonthColumns } from '../db/schema.js';
import { deleteFor, sharedFor } from '../db/scope.js';
import type { WorkRecordTable } from './repository.js';

export type MonthTable = TablesWith<WorkMonthColumns>;

export const monthTable = (table: WorkRecordTable): MonthTable => (table === 'attendance' ? 'attendance_month' : 'overtime_month');

/** An employee's month, YYYY-MM, of some records. */
export interface EmployeeMonth {
  employee_id: number;
  month: string;
}

/** The month of a record, by its employee. */
export const recordMonth = (r: { employee_id: number; work_date: string }): EmployeeMonth => ({ employee_id: r.employee_id, month: r.work_date.slice(0, 7) });

/** Ids per statement, within both dialects' parameter limits. */
const ID_CHUNK = 10_000;

const monthText = sql<string>`substr(r.work_date, 1, 7)`;

/** The months of the records `which` picks out, by employee. */
export async function monthsOf(
  db: Executor,
  table: WorkRecordTable,
  companyId: number,
  which: (q: ReturnType<typeof sharedFor<WorkRecordTable>>) => ReturnType<typeof sharedFor<WorkRecordTable>>,
): Promise<EmployeeMonth[]> {
  return which(sharedFor(db, table, companyId)).select(['r.employee_id', monthText.as('month')]).distinct().execute();
}

/** The pre-summed rows of the records `which` picks out, as they are stored. */
export function sumsOfRecords(
  db: Executor,
  table: WorkRecordTable,
  companyId: number,
  which: (q: ReturnType<typeof sharedFor<WorkRecordTable>>) => ReturnType<typeof sharedFor<WorkRecordTable>>,
) {
  const covered = sql<number>`case when r.sheet_id is null then 0 else 1 end`;
  return which(sharedFor(db, table, companyId))
    .select([
      'r.company_id',
      monthText.as('month'),
      'r.employee_id',
      'r.project_no',
      'r.ztbs',
      'r.ffzt',
      covered.as('covered'),
      (eb) => eb.fn.sum<number | string>('r.units').as('units'),
      sql<number | string>`sum(cast(r.units as bigint) * coalesce(r.wage_cents, 0))`.as('pay'),
    ])
    .groupBy(['r.company_id', monthText, 'r.employee_id', 'r.project_no', 'r.ztbs', 'r.ffzt', covered]);
}

const COLUMNS = ['company_id', 'month', 'employee_id', 'project_no', 'ztbs', 'ffzt', 'covered', 'units', 'pay'] as const;

/** Sums these employees' months again from their records, replacing what was pre-summed for them. */
export async function resum(tx: Executor, table: WorkRecordTable, companyId: number, touched: readonly EmployeeMonth[]): Promise<void> {
  const byMonth = new Map<string, Set<number>>();
  for (const t of touched) (byMonth.get(t.month) ?? byMonth.set(t.month, new Set()).get(t.month)!).add(t.employee_id);
  const months = monthTable(table);
  for (const [month, employees] of byMonth) {
    const ids = [...employees];
    const { from, to } = monthDates(month);
    for (let i = 0; i < ids.length; i += ID_CHUNK) {
      const part = ids.slice(i, i + ID_CHUNK);
      await deleteFor(tx, months, companyId).where('month', '=', month).where('employee_id', 'in', part).execute();
      const sums = sumsOfRecords(tx, table, companyId, (q) => q.where('r.employee_id', 'in', part).where('r.work_date', '>=', from).where('r.work_date', '<', to));
      await tx.insertInto(months).columns(COLUMNS).expression(sums).execute();
    }
  }
}

/** Sums all of the company's months again from its records (records written other than through the writes here). */
export async function resumAll(tx: Executor, table: WorkRecordTable, companyId: number): Promise<void> {
  const months = monthTable(table);
  await deleteFor(tx, months, companyId).execute();
  await tx.insertInto(months).columns(COLUMNS).expression(sumsOfRecords(tx, table, companyId, (q) => q)).execute();
}

/* Months as texts: YYYY-MM, and the dates of one, `from <= date < to`. */

const two = (n: number) => String(n).padStart(2, '0');

export function nextMonth(month: string): string {
  const [y, m] = [Number(month.slice(0, 4)), Number(month.slice(5, 7))];
  return m === 12 ? `${y + 1}-01` : `${y}-${two(m + 1)}`;
}

export const monthDates = (month: string) => ({ from: `${month}-01`, to: `${nextMonth(month)}-01` });

export function nextDay(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/**
 * A range of dates, `from <= date < before` (null: open at that end), split into the whole
 * months within it (`from <= month < before`, either end null when open) and the dates at its
 * edges outside them. No whole month (null): the range is read from the records alone.
 */
export function splitByMonth(from: string | null, before: string | null): { months: { from: string | null; before: string | null } | null; edges: { from: string | null; before: string | null }[] } {
  if (from !== null && before !== null && from >= before) return { months: null, edges: [{ from, before }] };
  const first = from === null ? null : from.endsWith('-01') ? from.slice(0, 7) : nextMonth(from.slice(0, 7));
  const end = before === null ? null : before.slice(0, 7);
  if (first !== null && end !== null && first >= end) return { months: null, edges: [{ from, before }] };
  const edges: { from: string | null; before: string | null }[] = [];
  if (from !== null && first !== null && from < `${first}-01`) edges.push({ from, before: `${first}-01` });
  if (before !== null && end !== null && before > `${end}-01`) edges.push({ from: `${end}-01`, before });
  return { months: { from: first, before: end }, edges };
}
