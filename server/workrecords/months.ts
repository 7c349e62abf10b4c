/*
 * The work records pre-summed by employee, month, project and state (`WorkMonthColumns`). Every
 * write of the records sums the months it touched again from the records, in its own
 * transaction, so the pre-summed rows are what a fresh sum of the records would give. A range
 * reads its whole months from them and only its partial edge months from the records.
 */
import { sql, type CompiledQuery, type RawBuilder, type SqlBool } from 'kysely';
import type { Executor, TablesWith, WorkMonthColumns } from '../db/schema.js';
import { deleteFor, forCompany, sharedFor } from '../db/scope.js';
import type { WorkRecordTable } from './repository.js';
import { recordDayWage } from './wages.js';
import { isPostgres } from '../db/json.js';

/**
 * A work record's pay before any rounding, on `r`: its units × its wage in cents as a 64-bit
 * product. The wage is the day of the monthly wage the record keeps (its month over 21.75, half
 * up to the cent: `dayWageCents` of wages.ts, in SQL), else its own wage, else 0. The wage model
 * sums it and rounds the sum once (wages.ts).
 */
export const unitsTimesWage = sql<number | string>`cast(r.units as bigint) * coalesce((cast(r.month_cents as bigint) * 200 + 2175) / 4350, r.wage_cents, 0)`;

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

/** The most months a read names one by one (`inMonths`); a longer range is read without. */
const MONTHS_NAMED = 120;

/**
 * The records in these months, on SQLite, where the index by employee leads with the month of
 * the date (migration 0027): a read of some employees' records seeks one month at a time only
 * when it names the months, and a range of months would read every employee of them. Null on
 * PostgreSQL, whose index leads with the employee, and for months too many to name (the read
 * then goes by the dates alone). `month` is the month of the date as the read names it.
 */
export function inMonths(db: Executor, months: readonly string[], month: RawBuilder<string> = monthText): RawBuilder<SqlBool> | null {
  if (isPostgres(db) || months.length === 0 || months.length > MONTHS_NAMED) return null;
  return sql<SqlBool>`${month} in (${sql.join(months)})`;
}

/** The months from the date `from` to the date `to` when they are few enough to name (`inMonths`), else null. */
export function namedMonths(from: string, to: string): string[] | null {
  const months = monthsBetween(from, to);
  return months.length > 0 && months.length <= MONTHS_NAMED ? months : null;
}

/** The month of `r`'s date, as the index by month and employee holds it. */
export const recordMonthOf = monthText;

/**
 * The dates of the company's first and last record, null without any: the ends of a range left
 * open, so that a read of one employee can name its months. Each end is one step along the
 * index by date.
 */
export async function recordSpan(db: Executor, table: WorkRecordTable, companyId: number): Promise<{ first: string; last: string } | null> {
  const first = await forCompany(db, table, companyId)
    .select((eb) => eb.fn.min('work_date').as('d'))
    .executeTakeFirst();
  const last = await forCompany(db, table, companyId)
    .select((eb) => eb.fn.max('work_date').as('d'))
    .executeTakeFirst();
  return first?.d && last?.d ? { first: first.d, last: last.d } : null;
}

/** The months of the records `which` picks out, by employee. */
export async function monthsOf(
  db: Executor,
  table: WorkRecordTable,
  companyId: number,
  which: (q: ReturnType<typeof sharedFor<WorkRecordTable>>) => ReturnType<typeof sharedFor<WorkRecordTable>>,
): Promise<EmployeeMonth[]> {
  return which(sharedFor(db, table, companyId))
    .select(['r.employee_id', monthText.as('month')])
    .distinct()
    .execute();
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
      sql<number | string>`sum(${unitsTimesWage})`.as('pay'),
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
      const named = inMonths(tx, [month]);
      const sums = sumsOfRecords(tx, table, companyId, (q) =>
        (named ? q.where(named) : q).where('r.employee_id', 'in', part).where('r.work_date', '>=', from).where('r.work_date', '<', to),
      );
      await tx.insertInto(months).columns(COLUMNS).expression(sums).execute();
    }
  }
}

/** The key of a pre-summed row. */
const KEY = ['company_id', 'month', 'employee_id', 'project_no', 'ztbs', 'ffzt', 'covered'] as const;

/**
 * Adds new records (neither paid out nor on a sheet) to their months: the batch summed by key
 * here and added to the stored rows, far less work than summing the employees' months again.
 * The month is taken from a record's own date in SQL, so the statement names only the records'
 * values.
 */
export async function addToMonths(tx: Executor, table: WorkRecordTable, companyId: number, records: readonly NewMonthRecord[]): Promise<void> {
  for (const q of monthAdditions(tx, table, companyId, records)) await tx.executeQuery(q);
}

type NewMonthRecord = { employee_id: number; project_no: string; work_date: string; ztbs: number; units: number; wage_cents: number | null; month_cents?: number | null };

/** The statements of `addToMonths`, built (and compiled) before the write that runs them. */
export function monthAdditions(db: Executor, table: WorkRecordTable, companyId: number, records: readonly NewMonthRecord[]): CompiledQuery[] {
  const groups = new Map<string, { date: string; employee_id: number; project_no: string; ztbs: number; units: number; pay: bigint }>();
  for (const r of records) {
    const key = [r.work_date.slice(0, 7), r.employee_id, r.project_no, r.ztbs].join('|');
    const g = groups.get(key) ?? groups.set(key, { date: r.work_date, employee_id: r.employee_id, project_no: r.project_no, ztbs: r.ztbs, units: 0, pay: 0n }).get(key)!;
    g.units += r.units;
    g.pay += BigInt(r.units) * recordDayWage(r);
  }
  const months = monthTable(table);
  if (isPostgres(db) && groups.size > 0) {
    // As the records' own insert: one array per column, a short statement to plan (repository.ts).
    const g = [...groups.values()];
    const target = sql.table(months);
    return [
      sql`insert into ${target} (company_id, month, employee_id, project_no, ztbs, ffzt, covered, units, pay)
        select ${companyId}::integer, substr(v.work_date, 1, 7), v.employee_id, v.project_no, v.ztbs, 0, 0, v.units, v.pay
        from unnest(${g.map((x) => x.date)}::text[], ${g.map((x) => x.employee_id)}::integer[], ${g.map((x) => x.project_no)}::text[],
          ${g.map((x) => x.ztbs)}::integer[], ${g.map((x) => x.units)}::bigint[], ${g.map((x) => x.pay.toString())}::bigint[])
          as v(work_date, employee_id, project_no, ztbs, units, pay)
        on conflict (company_id, month, employee_id, project_no, ztbs, ffzt, covered)
        do update set units = ${target}.units + excluded.units, pay = ${target}.pay + excluded.pay`.compile(db),
    ];
  }
  const rows = [...groups.values()].map((g) => ({
    company_id: companyId,
    month: sql<string>`substr(${g.date}, 1, 7)`,
    employee_id: g.employee_id,
    project_no: g.project_no,
    ztbs: g.ztbs,
    ffzt: 0,
    covered: 0,
    units: g.units,
    // A batch's records of one employee-month: far within the safe integers.
    pay: Number(g.pay),
  }));
  const queries: CompiledQuery[] = [];
  // Within both dialects' parameter limits.
  for (let i = 0; i < rows.length; i += 3000) {
    queries.push(
      db
        .insertInto(months)
        .values(rows.slice(i, i + 3000))
        .onConflict((oc) =>
          oc.columns(KEY).doUpdateSet({
            units: sql`${sql.ref(`${months}.units`)} + excluded.units`,
            pay: sql`${sql.ref(`${months}.pay`)} + excluded.pay`,
          }),
        )
        .compile(),
    );
  }
  return queries;
}

/** Sums all of the company's months again from its records (records written other than through the writes here). */
export async function resumAll(tx: Executor, table: WorkRecordTable, companyId: number): Promise<void> {
  const months = monthTable(table);
  await deleteFor(tx, months, companyId).execute();
  await tx
    .insertInto(months)
    .columns(COLUMNS)
    .expression(sumsOfRecords(tx, table, companyId, (q) => q))
    .execute();
}

/* Months as texts: YYYY-MM, and the dates of one, `from <= date < to`. */

const two = (n: number) => String(n).padStart(2, '0');

export function nextMonth(month: string): string {
  const [y, m] = [Number(month.slice(0, 4)), Number(month.slice(5, 7))];
  return m === 12 ? `${y + 1}-01` : `${y}-${two(m + 1)}`;
}

/** The months (YYYY-MM) from the one of the date `from` to the one of the date `to`. */
export function monthsBetween(from: string, to: string): string[] {
  const months: string[] = [];
  for (let m = from.slice(0, 7); m <= to.slice(0, 7); m = nextMonth(m)) months.push(m);
  return months;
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
export function splitByMonth(
  from: string | null,
  before: string | null,
): { months: { from: string | null; before: string | null } | null; edges: { from: string | null; before: string | null }[] } {
  if (from !== null && before !== null && from >= before) return { months: null, edges: [{ from, before }] };
  const first = from === null ? null : from.endsWith('-01') ? from.slice(0, 7) : nextMonth(from.slice(0, 7));
  const end = before === null ? null : before.slice(0, 7);
  if (first !== null && end !== null && first >= end) return { months: null, edges: [{ from, before }] };
  const edges: { from: string | null; before: string | null }[] = [];
  if (from !== null && first !== null && from < `${first}-01`) edges.push({ from, before: `${first}-01` });
  if (before !== null && end !== null && before > `${end}-01`) edges.push({ from: `${end}-01`, before });
  return { months: { from: first, before: end }, edges };
}
