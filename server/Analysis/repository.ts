import { sql, type AliasedSelectQueryBuilder, type RawBuilder } from 'kysely';
import { scaledNumber } from '../db/json.js';
import type { Executor } from '../db/schema.js';
import { forCompany, sharedFor } from '../db/scope.js';
import { monthTable, splitByMonth, type MonthTable } from '../workrecords/months.js';
import { unitsTimesWage } from '../workrecords/repository.js';
import type { Period } from './period.js';

/*
 * Every report is one statement: the records of the kinds it needs, each kind summed into the
 * sums it takes (the others 0), put together with `union all` and summed per employee, or per
 * project and employee, since the wage model rounds each employee's pay once (docs/reports.md).
 * Attendance and overtime are read from their pre-summed months for every whole month of the
 * period, and from the records only for the days at its edges that fill no whole month.
 */

type Sum = number | string;

/** The sums a report may take, each a column of the union. */
export type SumName =
  | 'day_tenths'
  | 'day_pay'
  | 'hour_hundredths'
  | 'hour_pay'
  | 'piece_e2'
  | 'piece_cents'
  | 'loan_cents'
  | 'back_cents'
  | 'handed_cents'
  | 'claim_cents'
  | 'ticket_cents'
  | 'tax_cents';
export type Sums<S extends SumName> = Record<S, Sum | null>;

type SumsOf = Partial<Record<SumName, RawBuilder<Sum>>>;

interface Source {
  table: 'attendance' | 'overtime' | 'piecework' | 'advance' | 'expense_claim';
  date: 'work_date' | 'record_date';
  sums: SumsOf;
  /** The kind's pre-summed months and what their `units` and `pay` add to, where it has them. */
  months?: { table: MonthTable; sums: SumsOf };
  /**
   * Its pay is rounded per employee (the wage model), so a project's figures take it per employee.
   * The other kinds are added up as they stand: per project alone, a row for many employees.
   */
  perEmployee?: true;
}

/** What each kind of record adds to which sum; every record counts, whatever its states. */
const SOURCES = {
  attendance: {
    table: 'attendance',
    date: 'work_date',
    sums: { day_tenths: sql`r.units`, day_pay: unitsTimesWage },
    months: { table: monthTable('attendance'), sums: { day_tenths: sql`r.units`, day_pay: sql`r.pay` } },
    perEmployee: true,
  },
  overtime: {
    table: 'overtime',
    date: 'work_date',
    sums: { hour_hundredths: sql`r.units`, hour_pay: unitsTimesWage },
    months: { table: monthTable('overtime'), sums: { hour_hundredths: sql`r.units`, hour_pay: sql`r.pay` } },
    perEmployee: true,
  },
  piecework: { table: 'piecework', date: 'record_date', sums: { piece_e2: sql`r.quantity_e2`, piece_cents: sql`r.money_cents` } },
  advance: {
    table: 'advance',
    date: 'record_date',
    sums: { loan_cents: sql`r.money_cents`, back_cents: sql`r.back_cents`, handed_cents: sql`case when r.ffzt = 1 then r.money_cents else 0 end` },
  },
  claim: { table: 'expense_claim', date: 'record_date', sums: { claim_cents: sql`r.money_cents`, ticket_cents: sql`r.card_cents`, tax_cents: sql`r.tax_cents` } },
} satisfies Record<string, Source>;

export type Kind = keyof typeof SOURCES;

export interface ReportFilter {
  /** null: every project. */
  projectNo: string | null;
  period: Period;
}

type Key = 'employee_id' | 'project_no';

/** What one part reads: a table, the column its bounds are on, its sums, and the keys it is grouped by. */
interface Read {
  table: Source['table'] | MonthTable;
  on: string;
  sums: SumsOf;
  grouped: readonly Key[];
}

/** `from <= v < before`, either end null when open; dates as YYYY-MM-DD, months as YYYY-MM. */
interface Bounds {
  from: string | null;
  before: string | null;
}

/**
 * One table's rows in the bounds, summed per key. Each kind is summed on its own first, so the
 * union holds a row per key and kind, not one per record. A year is a range of dates on both
 * databases: the indexes that lead with the company and the date hold every column summed, so
 * however the planner weighs the range, it reads the index alone.
 */
function summed(db: Executor, companyId: number, f: ReportFilter, read: Read, bounds: Bounds, wanted: readonly SumName[], by: readonly Key[]) {
  const { table, on, sums, grouped } = read;
  const at = sql.ref(`r.${on}`);
  let q = sharedFor(db, table, companyId);
  if (f.projectNo !== null) q = q.where('r.project_no', '=', f.projectNo);
  if (bounds.from !== null) q = q.where(sql<boolean>`${at} >= ${bounds.from}`);
  if (bounds.before !== null) q = q.where(sql<boolean>`${at} < ${bounds.before}`);
  const { monthOfYear } = f.period;
  if (monthOfYear !== null) q = q.where(sql<boolean>`substr(${at}, 6, 2) = ${monthOfYear}`);
  const keys = by.map((k) => (grouped.includes(k) ? sql.ref<Sum>(`r.${k}`) : sql<Sum>`cast(null as integer)`).as(k));
  return q.select([...keys, ...wanted.map((n) => sql<Sum>`sum(${sums[n] ?? sql`0`})`.as(n))]).groupBy(grouped.map((k) => sql.ref(`r.${k}`)));
}

/** The parts of one kind in the filter: its whole months from the pre-summed ones, the rest from the records. */
function parts(db: Executor, companyId: number, kind: Kind, f: ReportFilter, wanted: readonly SumName[], by: readonly Key[]) {
  const s: Source = SOURCES[kind];
  // A key left out is null in the kind's rows.
  const grouped = by.includes('project_no') && !s.perEmployee ? by.filter((k) => k !== 'employee_id') : by;
  const range: Bounds = f.period.range ?? { from: null, before: null };
  const split = s.months ? splitByMonth(range.from, range.before) : { months: null, edges: [range] };
  const records: Read = { table: s.table, on: s.date, sums: s.sums, grouped };
  const out = split.edges.map((e) => summed(db, companyId, f, records, e, wanted, by));
  if (s.months && split.months) out.push(summed(db, companyId, f, { table: s.months.table, on: 'month', sums: s.months.sums, grouped }, split.months, wanted, by));
  return out;
}

/** The wanted sums of the kinds, per the grouping keys. */
function grouped(db: Executor, companyId: number, f: ReportFilter, kinds: readonly Kind[], sums: readonly SumName[], by: readonly Key[]) {
  const [first, ...rest] = kinds.flatMap((k) => parts(db, companyId, k, f, sums, by));
  if (!first) throw new Error('a report needs a kind of record');
  const union = rest.reduce((u, p) => u.unionAll(p), first);
  return db
    .selectFrom(union.as('w'))
    .select([...by.map((k) => sql.ref<Sum>(`w.${k}`).as(k)), ...sums.map((n) => sql<Sum>`sum(${sql.ref(`w.${n}`)})`.as(n))])
    .groupBy(by.map((k) => sql.ref(`w.${k}`)));
}

/** The employee columns the wage model needs, and his name. */
export interface Worker {
  user_no: string;
  name: string;
  mid: number | null;
  month_cents: number | null;
}

/** Each employee with records of the kinds in the filter, with his sums, in employee-number order. */
export async function byEmployee<S extends SumName>(db: Executor, companyId: number, f: ReportFilter, kinds: readonly Kind[], sums: readonly S[]) {
  return employeesOf(db, companyId, grouped(db, companyId, f, kinds, sums, ['employee_id']).as('g'), sums);
}

/** A grouped subquery of sums per employee, however read. */
export type GroupedSums = AliasedSelectQueryBuilder<{ [k: string]: Sum }, 'g'>;

/** The employees of the grouped sums `g`, with their sums, in employee-number order. */
export async function employeesOf<S extends SumName>(db: Executor, companyId: number, g: GroupedSums, sums: readonly S[]) {
  const rows = await db
    .selectFrom(g)
    .innerJoin('employee as e', (j) => j.onRef('e.id', '=', sql.ref('g.employee_id')).on('e.company_id', '=', companyId))
    .select(['e.user_no', 'e.name', 'e.mid', 'e.month_cents', ...sums.map((n) => sql.ref<Sum | null>(`g.${n}`).as(n))])
    .orderBy('e.user_no')
    .orderBy('e.id')
    .$castTo<Worker & Sums<S>>()
    .execute();
  return rows;
}

/**
 * Each employee's units of one kind in the filter as the rows of the reply, in employee-number
 * order: number, name, the period's label and the units in the kind's own measure (`scale` units
 * to one), as the database writes the number the reply holds.
 */
export function unitsPerEmployee(db: Executor, companyId: number, f: ReportFilter, kind: 'attendance' | 'overtime', sum: SumName, scale: number) {
  const g = grouped(db, companyId, f, [kind], [sum], ['employee_id']);
  return db
    .selectFrom(g.as('g'))
    .innerJoin('employee as e', (j) => j.onRef('e.id', '=', sql.ref('g.employee_id')).on('e.company_id', '=', companyId))
    .select([
      'e.user_no as UserNo',
      'e.name as UserName',
      sql<string>`cast(${f.period.label} as text)`.as('tMonth'),
      scaledNumber(db, sql`coalesce(${sql.ref(`g.${sum}`)}, 0)`, scale).as('WorkCount'),
    ])
    .orderBy('e.user_no')
    .orderBy('e.id');
}

/** A project's own figures. */
export interface ProjectOwn {
  project_no: string;
  project_name: string;
  contract_cents: Sum | null;
  audit_cents: Sum | null;
}

/**
 * Every project of the company (or the one named), in number order, once per employee with
 * attendance or overtime on it in the filter, and once with the other kinds' sums, of no
 * employee (once with null sums when there is nothing).
 */
export async function byProject<S extends SumName>(db: Executor, companyId: number, f: ReportFilter, kinds: readonly Kind[], sums: readonly S[]) {
  return projectsOf(db, companyId, f, grouped(db, companyId, f, kinds, sums, ['employee_id', 'project_no']).as('g'), sums);
}

/** The projects of the company (or the one named) with the grouped sums `g` per project and employee, however read. */
export async function projectsOf<S extends SumName>(db: Executor, companyId: number, f: ReportFilter, g: GroupedSums, sums: readonly S[]) {
  let q = forCompany(db, 'project', companyId)
    .leftJoin(g, (j) => j.onRef(sql.ref('g.project_no'), '=', 'project.project_no'))
    .leftJoin('employee as e', (j) => j.onRef('e.id', '=', sql.ref('g.employee_id')).on('e.company_id', '=', companyId))
    .select([
      'project.project_no',
      'project.project_name',
      'project.contract_cents',
      'project.audit_cents',
      'e.mid',
      'e.month_cents',
      ...sums.map((n) => sql.ref<Sum | null>(`g.${n}`).as(n)),
    ])
    .orderBy('project.project_no')
    .orderBy(sql.ref('g.employee_id'));
  if (f.projectNo !== null) q = q.where('project.project_no', '=', f.projectNo);
  // The sums are selected by name from the grouped subquery, which Kysely cannot follow.
  return q.$castTo<ProjectOwn & Pick<Worker, 'mid' | 'month_cents'> & Sums<S>>().execute();
}

/** The headcount of each work type among the employees on the job (of a project, when one is named). */
export async function workTypeCounts(db: Executor, companyId: number, projectNo: string | null) {
  let q = forCompany(db, 'employee', companyId)
    .select(['work_type', (eb) => eb.fn.countAll<Sum>().as('n')])
    .where('ztbs', '=', 1)
    .groupBy('work_type')
    .orderBy((eb) => eb.fn.min('work_type_id'))
    .orderBy('work_type');
  if (projectNo !== null) q = q.where('project_no', '=', projectNo);
  return q.execute();
}
