import { sql, type AliasedSelectQueryBuilder, type RawBuilder } from 'kysely';
import { isPostgres, scaledNumber } from '../db/json.js';
import type { Executor } from '../db/schema.js';
import { forCompany, sharedFor } from '../db/scope.js';
import { monthTable, splitByMonth, type MonthTable } from '../workrecords/months.js';
import { unitsTimesWage } from '../workrecords/repository.js';
import type { Period } from './period.js';

/*
 * Every report is one statement: the records of the kinds it needs, each kind summed into the
 * sums it takes (the others 0), put together with `union all` and summed per employee, or per
 * project. Attendance and overtime are read from their pre-summed months for every whole month of
 * the period, and from the records only for the days at its edges that fill no whole month; the
 * money kinds, for the project reports, likewise from their projects' pre-summed months.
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

type SumsOf = Partial<Record<SumName | 'work_cents' | 'over_cents', RawBuilder<Sum>>>;

interface Source {
  table: 'attendance' | 'overtime' | 'piecework' | 'advance' | 'expense_claim';
  date: 'work_date' | 'record_date';
  sums: SumsOf;
  /** The kind's pre-summed months per employee and what their `units` and `pay` add to, where it has them. */
  months?: { table: MonthTable; sums: SumsOf };
  /** Its sums in the projects' pre-summed months (`project_money`), which have no employee. */
  projectMonths?: SumsOf;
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
  piecework: {
    table: 'piecework',
    date: 'record_date',
    sums: { piece_e2: sql`r.quantity_e2`, piece_cents: sql`r.money_cents` },
    projectMonths: { piece_e2: sql`r.piece_e2`, piece_cents: sql`r.piece_cents` },
  },
  advance: {
    table: 'advance',
    date: 'record_date',
    sums: { loan_cents: sql`r.money_cents`, back_cents: sql`r.back_cents`, handed_cents: sql`case when r.ffzt = 1 then r.money_cents else 0 end` },
    projectMonths: { loan_cents: sql`r.loan_cents`, back_cents: sql`r.back_cents`, handed_cents: sql`r.handed_cents` },
  },
  claim: {
    table: 'expense_claim',
    date: 'record_date',
    sums: { claim_cents: sql`r.money_cents`, ticket_cents: sql`r.card_cents`, tax_cents: sql`r.tax_cents` },
    projectMonths: { claim_cents: sql`r.claim_cents`, ticket_cents: sql`r.ticket_cents`, tax_cents: sql`r.tax_cents` },
  },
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
  table: Source['table'] | MonthTable | 'project_money';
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
function summed(db: Executor, companyId: number, f: ReportFilter, read: Read, bounds: Bounds, wanted: readonly (keyof SumsOf)[], by: readonly Key[]) {
  const { table, on, sums, grouped } = read;
  const at = sql.ref(`r.${on}`);
  let q = sharedFor(db, table, companyId);
  if (f.projectNo !== null) q = q.where('r.project_no', '=', f.projectNo);
  if (bounds.from !== null) q = q.where(sql<boolean>`${at} >= ${bounds.from}`);
  if (bounds.before !== null) q = q.where(sql<boolean>`${at} < ${bounds.before}`);
  const { monthOfYear } = f.period;
  if (monthOfYear !== null) q = q.where(sql<boolean>`substr(${at}, 6, 2) = ${monthOfYear}`);
  const keys = by.map((k) => (grouped.includes(k) ? sql.ref<Sum>(`r.${k}`) : sql<Sum>`cast(null as integer)`).as(k));
  // A sum the part does not take is a plain 0, not a sum of zeros over every row it reads.
  const values = wanted.map((n) => {
    const v = sums[n];
    return (v ? sql<Sum>`sum(${v})` : sql<Sum>`0`).as(n);
  });
  return q.select([...keys, ...values]).groupBy(grouped.map((k) => sql.ref(`r.${k}`)));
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
 * What a project report may take, each summed per project: the days and hours, the pay of each
 * employee on the project rounded once by the wage model and added up (`work_cents` of the days,
 * `over_cents` of the hours), and the money kinds' sums.
 */
export type TotalName = Exclude<SumName, 'day_pay' | 'hour_pay'> | 'work_cents' | 'over_cents';
export type Totals<S extends TotalName> = Record<S, Sum | null>;

/** A whole quotient truncated toward zero, as BigInt divides: SQLite divides integers so, PostgreSQL's sums are numeric. */
const quotient = (db: Executor, n: RawBuilder<Sum>, d: number) => (isPostgres(db) ? sql<Sum>`div(${n}, ${sql.lit(d)})` : sql<Sum>`(${n}) / ${sql.lit(d)}`);

/** The work kinds: their units and pay per employee, and the pay in cents as `sheetFigures` (wages.ts) rounds it. */
const WORK = {
  attendance: { units: 'day_tenths', pay: 'day_pay', total: 'work_cents', cents: (db: Executor, pay: RawBuilder<Sum>) => quotient(db, sql`${pay} * 2 + 10`, 20) },
  overtime: { units: 'hour_hundredths', pay: 'hour_pay', total: 'over_cents', cents: (db: Executor, pay: RawBuilder<Sum>) => quotient(db, sql`${pay} + 50`, 100) },
} as const;

/** Rows of sums by name, however read, as the alias `a`. */
type Grouped<A extends string> = AliasedSelectQueryBuilder<{ [k: string]: Sum }, A>;

/** The rows of `from` summed per project into the wanted totals, each as `of` sums it (0 where it has none). */
const perProjectOf = (db: Executor, from: Grouped<'e'>, wanted: readonly TotalName[], of: (n: TotalName) => RawBuilder<Sum> | null) =>
  db
    .selectFrom(from)
    .select([sql<Sum>`${sql.ref('e.project_no')}`.as('project_no'), ...wanted.map((n) => (of(n) ?? sql<Sum>`0`).as(n))])
    .groupBy('e.project_no');

/** A work kind's units and rounded pay per project: summed per employee and project first, the pay rounded, then added up. */
function workPerProject(db: Executor, companyId: number, f: ReportFilter, kind: keyof typeof WORK, wanted: readonly TotalName[]) {
  const w = WORK[kind];
  const [first, ...rest] = parts(db, companyId, kind, f, [w.units, w.pay], ['employee_id', 'project_no']);
  if (!first) throw new Error('a kind without parts');
  // The edges and the months of one employee and project are summed together before rounding.
  const each: Grouped<'e'> = rest.length
    ? db
        .selectFrom(rest.reduce((u, p) => u.unionAll(p), first).as('u'))
        .select([
          sql.ref<Sum>('u.employee_id').as('employee_id'),
          sql.ref<Sum>('u.project_no').as('project_no'),
          sql<Sum>`sum(${sql.ref(`u.${w.units}`)})`.as(w.units),
          sql<Sum>`sum(${sql.ref(`u.${w.pay}`)})`.as(w.pay),
        ])
        .groupBy(['u.employee_id', 'u.project_no'])
        .as('e')
    : first.as('e');
  return perProjectOf(db, each, wanted, (n) => {
    if (n === w.units) return sql<Sum>`sum(${sql.ref(`e.${w.units}`)})`;
    if (n === w.total) return sql<Sum>`sum(${w.cents(db, sql.ref(`e.${w.pay}`))})`;
    return null;
  });
}

/** The money kinds' sums per project: the whole months from the projects' pre-summed months, the edges from the records. */
function moneyPerProject(db: Executor, companyId: number, f: ReportFilter, kinds: readonly Kind[], wanted: readonly TotalName[]) {
  const range: Bounds = f.period.range ?? { from: null, before: null };
  const split = splitByMonth(range.from, range.before);
  const reads: { read: Read; bounds: Bounds }[] = [];
  const months: SumsOf = {};
  for (const kind of kinds) {
    const s: Source = SOURCES[kind];
    if (!s.projectMonths) continue;
    Object.assign(months, s.projectMonths);
    for (const bounds of split.edges) reads.push({ read: { table: s.table, on: s.date, sums: s.sums, grouped: ['project_no'] }, bounds });
  }
  if (split.months && Object.keys(months).length) reads.push({ read: { table: 'project_money', on: 'month', sums: months, grouped: ['project_no'] }, bounds: split.months });
  const [first, ...rest] = reads.map((r) => summed(db, companyId, f, r.read, r.bounds, wanted, ['project_no']));
  if (!first) return null;
  const all = rest.reduce((u, p) => u.unionAll(p), first).as('e');
  const taken = new Set(Object.keys(months));
  return perProjectOf(db, all, wanted, (n) => (taken.has(n) ? sql<Sum>`sum(${sql.ref(`e.${n}`)})` : null));
}

/**
 * Every project of the company (or the one named), in number order, with the wanted totals of the
 * kinds' records in the filter (null where it has none).
 */
export async function projectTotals<S extends TotalName>(db: Executor, companyId: number, f: ReportFilter, kinds: readonly Kind[], sums: readonly S[]) {
  const work = (['attendance', 'overtime'] as const).filter((k) => kinds.includes(k)).map((k) => workPerProject(db, companyId, f, k, sums));
  const money = moneyPerProject(db, companyId, f, kinds, sums);
  const [first, ...rest] = money ? [...work, money] : work;
  if (!first) throw new Error('a report needs a kind of record');
  const t = db
    .selectFrom(rest.reduce((u, p) => u.unionAll(p), first).as('w'))
    .select([sql.ref<Sum>('w.project_no').as('project_no'), ...sums.map((n) => sql<Sum>`sum(${sql.ref(`w.${n}`)})`.as(n))])
    .groupBy('w.project_no');
  let q = forCompany(db, 'project', companyId)
    .leftJoin(t.as('t'), (j) => j.onRef(sql.ref('t.project_no'), '=', 'project.project_no'))
    .select(['project.project_no', 'project.project_name', 'project.contract_cents', 'project.audit_cents', ...sums.map((n) => sql.ref<Sum | null>(`t.${n}`).as(n))])
    .orderBy('project.project_no');
  if (f.projectNo !== null) q = q.where('project.project_no', '=', f.projectNo);
  // The sums are selected by name from the grouped subquery, which Kysely cannot follow.
  return q.$castTo<ProjectOwn & Totals<S>>().execute();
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
