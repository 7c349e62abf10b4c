import { sql, type ExpressionBuilder, type Insertable } from 'kysely';
import type { AdvanceTable, Executor, PayrollSheetTable, WorkRecordColumns } from '../db/schema.js';
import { deleteFor, forCompany, insertFor, sharedFor, sharedUpdateFor } from '../db/scope.js';
import { nameMatches } from '../db/like.js';
import { isPostgres } from '../db/json.js';
import { rowsPerStatement, unitsTimesWage } from '../workrecords/repository.js';
import { monthsBetween, namedMonths, recordMonthOf, resum } from '../workrecords/months.js';
import type { OpenWork } from '../workrecords/wages.js';

/*
 * The open work of the wage model (docs/wages.md), summed in SQL per employee, and the links a
 * new sheet sets on what it covers and deducts.
 */

export interface Period {
  from: string;
  to: string;
  /** null: every project. */
  projectNo: string | null;
}

/** Ids per statement, within both dialects' parameter limits. */
const ID_CHUNK = 10_000;

/** The records of a work table in the period that are on no sheet, as `r`. */
const openRecords = (db: Executor, table: 'attendance' | 'overtime', companyId: number, p: Period) => sharedFor(db, table, companyId).where((eb) => openIn(eb, p));

/** The conditions of `openRecords` on `r`, for a query that reaches the records otherwise (a link, the months). */
function openIn(eb: ExpressionBuilder<{ r: Pick<WorkRecordColumns, 'work_date' | 'project_no'> & { sheet_id: number | null } }, 'r'>, p: Period) {
  const on = [eb('r.work_date', '>=', p.from), eb('r.work_date', '<=', p.to), eb('r.sheet_id', 'is', null)];
  if (p.projectNo !== null) on.push(eb('r.project_no', '=', p.projectNo));
  // The months named, for SQLite's index by month and employee (migration 0027); a filter on PostgreSQL.
  const months = namedMonths(p.from, p.to);
  if (months !== null) on.push(eb(recordMonthOf, 'in', months));
  return eb.and(on);
}

/** The advances a sheet of the period deducts, as `r`. */
const deductible = (db: Executor, companyId: number, p: Period) => sharedFor(db, 'advance', companyId).where((eb) => deductibleIn(db, eb, p));

/**
 * The conditions of `deductible` on `r`. The advances are always read for listed employees:
 * SQLite, without statistics, took the date bound for the narrower and read the company's
 * advances by date instead of each employee's (`+` keeps the bound out of the index: 30 → 22 ms
 * for the link of 1,000 sheets, 13 → 8 ms for their sums).
 */
function deductibleIn(db: Executor, eb: ExpressionBuilder<{ r: Pick<AdvanceTable, 'ffzt' | 'record_date' | 'sheet_id' | 'project_no'> }, 'r'>, p: Period) {
  const date = isPostgres(db) ? eb.ref('r.record_date') : sql<string>`+${eb.ref('r.record_date')}`;
  const on = [eb('r.ffzt', '=', 1), eb(date, '<=', p.to), eb('r.sheet_id', 'is', null)];
  if (p.projectNo !== null) on.push(eb('r.project_no', '=', p.projectNo));
  return eb.and(on);
}

type Sum = number | string | bigint;

/** The projects of an employee's open records (a project's name as it stands now, else the record's), by employee. */
export type OpenProjects = Map<number, { no: string; name: string }[]>;

/**
 * Σ units and Σ units × wage per employee of the open records of a table (all employees, or
 * those listed). Given `projects`, the same read also collects the projects of the records
 * (summed by project, then per employee here), which a sheet over all projects names.
 */
async function workSums(db: Executor, table: 'attendance' | 'overtime', companyId: number, p: Period, employeeIds?: readonly number[], projects?: OpenProjects) {
  const sums = new Map<number, { units: Sum; pay: Sum }>();
  const totals = [(eb: ExpressionBuilder<{ r: { units: number } }, 'r'>) => eb.fn.sum<Sum>('r.units').as('units'), sql<Sum>`sum(${unitsTimesWage})`.as('pay')] as const;
  const run = async (ids?: readonly number[]) => {
    const open = ids ? openRecords(db, table, companyId, p).where('r.employee_id', 'in', [...ids]) : openRecords(db, table, companyId, p);
    if (!projects) {
      for (const r of await open
        .select(['r.employee_id', ...totals])
        .groupBy('r.employee_id')
        .execute())
        sums.set(r.employee_id, { units: r.units, pay: r.pay });
      return;
    }
    // Summed by project first, then each group's project looked up: once a group, not once a record.
    const grouped = open.select(['r.employee_id', 'r.project_no', 'r.project_name', ...totals]).groupBy(['r.employee_id', 'r.project_no', 'r.project_name']);
    const rows = await db
      .selectFrom(grouped.as('g'))
      .leftJoin('project as p', (j) => j.onRef('p.project_no', '=', 'g.project_no').on('p.company_id', '=', companyId))
      .select(['g.employee_id', 'g.project_no', 'g.project_name', 'p.project_name as current', 'g.units', 'g.pay'])
      .execute();
    for (const r of rows) {
      const s = sums.get(r.employee_id);
      sums.set(r.employee_id, { units: BigInt(s?.units ?? 0) + BigInt(r.units), pay: BigInt(s?.pay ?? 0) + BigInt(r.pay) });
      projects.set(r.employee_id, [...(projects.get(r.employee_id) ?? []), { no: r.project_no, name: r.current ?? r.project_name }]);
    }
  };
  if (employeeIds === undefined) await run();
  else for (let i = 0; i < employeeIds.length; i += ID_CHUNK) await run(employeeIds.slice(i, i + ID_CHUNK));
  return sums;
}

async function advanceSums(db: Executor, companyId: number, p: Period, employeeIds: readonly number[]) {
  const sums = new Map<number, Sum>();
  for (let i = 0; i < employeeIds.length; i += ID_CHUNK) {
    const rows = await deductible(db, companyId, p)
      .select(['r.employee_id', (eb) => eb.fn.sum<Sum>('r.money_cents').as('cents')])
      .where('r.employee_id', 'in', employeeIds.slice(i, i + ID_CHUNK))
      .groupBy('r.employee_id')
      .execute();
    for (const r of rows) sums.set(r.employee_id, r.cents);
  }
  return sums;
}

export interface Person {
  id: number;
  user_no: string;
  name: string;
  sex: string;
  work_type: string;
  bank_no: string;
  bank_name: string;
  code: string;
  phone: string;
  mid: number;
  month_cents: number;
}

async function people(db: Executor, companyId: number, ids: readonly number[], name: string | null): Promise<Person[]> {
  const found: Person[] = [];
  for (let i = 0; i < ids.length; i += ID_CHUNK) {
    let q = forCompany(db, 'employee', companyId)
      .select(['id', 'user_no', 'name', 'sex', 'work_type', 'bank_no', 'bank_name', 'code', 'phone', 'mid', 'month_cents'])
      .where('id', 'in', ids.slice(i, i + ID_CHUNK));
    if (name) q = q.where(nameMatches('employee', name));
    found.push(...(await q.execute()));
  }
  return found.sort((a, b) => a.id - b.id);
}

/**
 * Each employee with open work in the period (all, or those listed; by the name search when
 * given), in employee order, with the sums of the wage model; given `projects`, the projects of
 * each one's open records are put there (`workSums`).
 */
export async function openWork(db: Executor, companyId: number, p: Period, f: { employeeIds?: readonly number[]; name?: string | null; projects?: OpenProjects } = {}) {
  const days = await workSums(db, 'attendance', companyId, p, f.employeeIds, f.projects);
  const hours = await workSums(db, 'overtime', companyId, p, f.employeeIds, f.projects);
  const ids = [...new Set([...days.keys(), ...hours.keys()])];
  const persons = await people(db, companyId, ids, f.name ?? null);
  const loans = await advanceSums(
    db,
    companyId,
    p,
    persons.map((e) => e.id),
  );
  return persons.map((person) => {
    const d = days.get(person.id);
    const h = hours.get(person.id);
    const work: OpenWork = {
      dayTenths: d?.units ?? 0,
      dayPay: d?.pay ?? 0,
      hourHundredths: h?.units ?? 0,
      hourPay: h?.pay ?? 0,
      loanCents: loans.get(person.id) ?? 0,
    };
    return { person, work };
  });
}

/** The company's employees by number. */
export async function employeesByNumber(db: Executor, companyId: number, userNos: readonly string[]) {
  const wanted = [...new Set(userNos)];
  if (wanted.length === 0) return new Map<string, number>();
  const rows = await forCompany(db, 'employee', companyId).select(['id', 'user_no']).where('user_no', 'in', wanted).execute();
  return new Map(rows.map((r) => [r.user_no, r.id]));
}

/** The company's project names by number. */
export async function projectNames(db: Executor, companyId: number, projectNos: readonly string[]) {
  const wanted = [...new Set(projectNos)];
  if (wanted.length === 0) return new Map<string, string>();
  const rows = await forCompany(db, 'project', companyId).select(['project_no', 'project_name']).where('project_no', 'in', wanted).execute();
  return new Map(rows.map((r) => [r.project_no, r.project_name]));
}

export type NewSheet = Omit<Insertable<PayrollSheetTable>, 'company_id'>;

/** Stores new sheets; answers their ids with their employees. */
export async function insertSheets(tx: Executor, companyId: number, list: readonly NewSheet[]): Promise<{ id: number; employee_id: number }[]> {
  const stored: { id: number; employee_id: number }[] = [];
  const size = rowsPerStatement(Object.keys(list[0] ?? {}).length + 1);
  for (let i = 0; i < list.length; i += size)
    stored.push(
      ...(await insertFor(tx, 'payroll_sheet', companyId, list.slice(i, i + size))
        .returning(['id', 'employee_id'])
        .execute()),
    );
  return stored;
}

/**
 * Links the open records and deductible advances of the period to the sheets just made, each
 * employee's to his: the same records the sums counted, since his lock, held since the sums,
 * keeps them as they were. One statement per kind, the records joined to their employee's new
 * sheet (`update … from`), never an id list of the records nor a lookup per record. Both sides
 * are found by index, the records by employee and date and the sheet by employee (and then its
 * payroll number), a plan SQLite keeps without statistics: with the sheets named by their ids it
 * probed that list for every record instead, some 5 s for 26,000 records.
 */
export async function linkSheets(tx: Executor, companyId: number, p: Period, made: readonly { employee_id: number; fno: string }[]): Promise<void> {
  for (let i = 0; i < made.length; i += ID_CHUNK) {
    const part = made.slice(i, i + ID_CHUNK);
    const employeeIds = part.map((s) => s.employee_id);
    const fnos = part.map((s) => s.fno);
    // Every month of the period of each employee: those the links can touch, without reading the records for them.
    const work = employeeIds.flatMap((employee_id) => monthsBetween(p.from, p.to).map((month) => ({ employee_id, month })));
    for (const table of ['attendance', 'overtime'] as const) {
      await sharedUpdateFor(tx, table, companyId)
        .from('payroll_sheet as s')
        .set((eb) => ({ sheet_id: eb.ref('s.id') }))
        .where('r.employee_id', 'in', employeeIds)
        .whereRef('s.company_id', '=', 'r.company_id')
        .whereRef('s.employee_id', '=', 'r.employee_id')
        .where('s.fno', 'in', fnos)
        .where((eb) => openIn(eb, p))
        .execute();
      await resum(tx, table, companyId, work);
    }
    await sharedUpdateFor(tx, 'advance', companyId)
      .from('payroll_sheet as s')
      .set((eb) => ({ sheet_id: eb.ref('s.id') }))
      .where('r.employee_id', 'in', employeeIds)
      .whereRef('s.company_id', '=', 'r.company_id')
      .whereRef('s.employee_id', '=', 'r.employee_id')
      .where('s.fno', 'in', fnos)
      .where((eb) => deductibleIn(tx, eb, p))
      .execute();
  }
}

/** Deletes sheets (free their links first). */
export async function deleteSheets(tx: Executor, companyId: number, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await deleteFor(tx, 'payroll_sheet', companyId)
    .where('id', 'in', [...ids])
    .execute();
}

/** Payroll numbers already in use among these. */
export async function fnosInUse(tx: Executor, companyId: number, fnos: readonly string[]): Promise<Set<string>> {
  if (fnos.length === 0) return new Set();
  const rows = await forCompany(tx, 'payroll_sheet', companyId)
    .select('fno')
    .where('fno', 'in', [...fnos])
    .execute();
  return new Set(rows.map((r) => r.fno));
}
