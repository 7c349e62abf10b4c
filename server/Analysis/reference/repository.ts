import { PostgresAdapter, sql, type RawBuilder } from 'kysely';
import type { Executor } from '../../db/schema.js';
import { sharedFor } from '../../db/scope.js';
import { unitsTimesWage } from '../../workrecords/repository.js';
import { employeesOf, projectsOf, type ReportFilter, type SumName } from '../repository.js';

export type { ReportFilter };

/*
 * The reports as they were read before the pre-summed months: every record of the period, kept
 * only so that the tests can hold today's replies against them (reports.test.ts). Nothing in the
 * server imports this folder.
 *
 * Every report is one statement: the records of the kinds it needs, each kind summed into the
 * sums it takes (the others 0), put together with `union all` and summed per employee, or per
 * project and employee, since the wage model rounds each employee's pay once (docs/reports.md).
 */

type Sum = number | string;

interface Source {
  table: 'attendance' | 'overtime' | 'piecework' | 'advance' | 'expense_claim';
  date: 'work_date' | 'record_date';
  sums: Partial<Record<SumName, RawBuilder<Sum>>>;
}

/** What each kind of record adds to which sum; every record counts, whatever its states. */
const SOURCES = {
  attendance: { table: 'attendance', date: 'work_date', sums: { day_tenths: sql`r.units`, day_pay: unitsTimesWage } },
  overtime: { table: 'overtime', date: 'work_date', sums: { hour_hundredths: sql`r.units`, hour_pay: unitsTimesWage } },
  piecework: { table: 'piecework', date: 'record_date', sums: { piece_e2: sql`r.quantity_e2`, piece_cents: sql`r.money_cents` } },
  advance: {
    table: 'advance',
    date: 'record_date',
    sums: { loan_cents: sql`r.money_cents`, back_cents: sql`r.back_cents`, handed_cents: sql`case when r.ffzt = 1 then r.money_cents else 0 end` },
  },
  claim: { table: 'expense_claim', date: 'record_date', sums: { claim_cents: sql`r.money_cents`, ticket_cents: sql`r.card_cents`, tax_cents: sql`r.tax_cents` } },
} satisfies Record<string, Source>;

export type Kind = keyof typeof SOURCES;

type Key = 'employee_id' | 'project_no';

/**
 * The records of one kind in the filter, summed per key: each kind is summed on its own first,
 * along an index that holds the employee, project, date and figures of a work record, so the
 * union holds a row per key and kind, not one per record.
 */
function part(db: Executor, companyId: number, kind: Kind, f: ReportFilter, sums: readonly SumName[], by: readonly Key[]) {
  const s: Source = SOURCES[kind];
  const date = sql.ref(`r.${s.date}`);
  let q = sharedFor(db, s.table, companyId);
  if (f.projectNo !== null) q = q.where('r.project_no', '=', f.projectNo);
  const { range, year, monthOfYear } = f.period;
  // A year is most of a year's records. SQLite's planner takes any range of dates for a narrow one
  // and would seek every date in the date index and read the table; compared as the year's part
  // of the text, it is read along the employee index instead. PostgreSQL estimates the range from
  // its statistics and plans it well (docs/performance.md).
  if (year !== null && !(db.getExecutor().adapter instanceof PostgresAdapter)) q = q.where(sql<boolean>`substr(${date}, 1, 4) = ${year}`);
  else if (range !== null) q = q.where(sql<boolean>`${date} >= ${range.from} and ${date} < ${range.before}`);
  if (monthOfYear !== null) q = q.where(sql<boolean>`substr(${date}, 6, 2) = ${monthOfYear}`);
  return q.select([...by.map((k) => sql.ref<Sum>(`r.${k}`).as(k)), ...sums.map((n) => sql<Sum>`sum(${s.sums[n] ?? sql`0`})`.as(n))]).groupBy(by.map((k) => sql.ref(`r.${k}`)));
}

/** The wanted sums of the kinds, per the grouping keys. */
function grouped(db: Executor, companyId: number, f: ReportFilter, kinds: readonly Kind[], sums: readonly SumName[], by: readonly Key[]) {
  const [first, ...rest] = kinds.map((k) => part(db, companyId, k, f, sums, by));
  if (!first) throw new Error('a report needs a kind of record');
  const union = rest.reduce((u, p) => u.unionAll(p), first);
  return db
    .selectFrom(union.as('w'))
    .select([...by.map((k) => sql.ref<Sum>(`w.${k}`).as(k)), ...sums.map((n) => sql<Sum>`sum(${sql.ref(`w.${n}`)})`.as(n))])
    .groupBy(by.map((k) => sql.ref(`w.${k}`)));
}

/** Each employee with records of the kinds in the filter, with his sums, in employee-number order. */
export async function byEmployee<S extends SumName>(db: Executor, companyId: number, f: ReportFilter, kinds: readonly Kind[], sums: readonly S[]) {
  return employeesOf(db, companyId, grouped(db, companyId, f, kinds, sums, ['employee_id']).as('g'), sums);
}

/** Every project of the company (or the one named), once per employee with records of the kinds on it in the filter. */
export async function byProject<S extends SumName>(db: Executor, companyId: number, f: ReportFilter, kinds: readonly Kind[], sums: readonly S[]) {
  return projectsOf(db, companyId, f, grouped(db, companyId, f, kinds, sums, ['employee_id', 'project_no']).as('g'), sums);
}
