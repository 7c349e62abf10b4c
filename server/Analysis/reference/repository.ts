import { PostgresAdapter, sql, type RawBuilder } from 'kysely';
import type { Executor } from '../../db/schema.js';
import { sharedFor } from '../../db/scope.js';
import { unitsTimesWage } from '../../workrecords/repository.js';
import { forCompany } from '../../db/scope.js';
import { payOf } from '../figures.js';
import { employeesOf, type GroupedSums, type ProjectOwn, type ReportFilter, type SumName, type TotalName, type Totals, type Worker } from '../repository.js';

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

/**
 * Every project of the company (or the one named), in number order, once per employee with
 * records of the kinds on it in the filter, and once with the sums of no employee (once with
 * null sums when there is nothing).
 */
async function projectsOf<S extends SumName>(db: Executor, companyId: number, f: ReportFilter, g: GroupedSums, sums: readonly S[]) {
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
  return q.$castTo<ProjectOwn & Pick<Worker, 'mid' | 'month_cents'> & Record<S, Sum | null>>().execute();
}

/** Rows of a project and employee each, in project order, added up per project from `start`. */
export function perProject<R extends { project_no: string }, T>(rows: readonly R[], start: (r: R) => T, add: (total: T, r: R) => void): T[] {
  const totals = new Map<string, T>();
  for (const r of rows) {
    let t = totals.get(r.project_no);
    if (t === undefined) totals.set(r.project_no, (t = start(r)));
    add(t, r);
  }
  return [...totals.values()];
}

/** The sums of the rows that each total of a project adds up. */
const ROW_SUMS: Record<Exclude<TotalName, 'work_cents' | 'over_cents'>, SumName> & Record<'work_cents' | 'over_cents', 'day_pay' | 'hour_pay'> = {
  day_tenths: 'day_tenths',
  work_cents: 'day_pay',
  hour_hundredths: 'hour_hundredths',
  over_cents: 'hour_pay',
  piece_e2: 'piece_e2',
  piece_cents: 'piece_cents',
  loan_cents: 'loan_cents',
  back_cents: 'back_cents',
  handed_cents: 'handed_cents',
  claim_cents: 'claim_cents',
  ticket_cents: 'ticket_cents',
  tax_cents: 'tax_cents',
};

/** Each project's totals added up in plain code from its rows of a project and employee, each employee's pay rounded by the wage model. */
export async function projectTotals<S extends TotalName>(db: Executor, companyId: number, f: ReportFilter, kinds: readonly Kind[], sums: readonly S[]) {
  const rows = await byProject(db, companyId, f, kinds, [...new Set(sums.map((n) => ROW_SUMS[n]))]);
  const totals = perProject(
    rows,
    (r) => ({
      own: { project_no: r.project_no, project_name: r.project_name, contract_cents: r.contract_cents, audit_cents: r.audit_cents },
      sums: new Map(sums.map((n) => [n, 0n])),
    }),
    (t, r) => {
      const pay = payOf(r);
      for (const n of sums) {
        const add = n === 'work_cents' ? pay.workCents : n === 'over_cents' ? pay.overCents : (r[ROW_SUMS[n]] ?? 0);
        t.sums.set(n, (t.sums.get(n) ?? 0n) + BigInt(add));
      }
    },
  );
  return totals.map((t): ProjectOwn & Totals<S> => ({ ...t.own, ...(Object.fromEntries([...t.sums].map(([n, v]) => [n, String(v)])) as Totals<S>) }));
}
