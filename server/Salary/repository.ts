import { sql, type Insertable } from 'kysely';
import { joinNames } from '../db/columns.js';
import type { Executor, PayrollSheetTable } from '../db/schema.js';
import { deleteFor, forCompany, insertFor, sharedFor, sharedUpdateFor, updateFor } from '../db/scope.js';
import { nameMatches } from '../db/like.js';
import { unitsTimesWage } from '../workrecords/repository.js';
import { recordMonth, resum } from '../workrecords/months.js';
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
const openRecords = (db: Executor, table: 'attendance' | 'overtime', companyId: number, p: Period) => {
  let q = sharedFor(db, table, companyId).where('r.work_date', '>=', p.from).where('r.work_date', '<=', p.to).where('r.sheet_id', 'is', null);
  if (p.projectNo !== null) q = q.where('r.project_no', '=', p.projectNo);
  return q;
};

/** The advances a sheet of the period deducts, as `r`. */
const deductible = (db: Executor, companyId: number, p: Period) => {
  let q = sharedFor(db, 'advance', companyId).where('r.ffzt', '=', 1).where('r.record_date', '<=', p.to).where('r.sheet_id', 'is', null);
  if (p.projectNo !== null) q = q.where('r.project_no', '=', p.projectNo);
  return q;
};

type Sum = number | string | bigint;

/** Σ units and Σ units × wage per employee of the open records of a table (all employees, or those listed). */
async function workSums(db: Executor, table: 'attendance' | 'overtime', companyId: number, p: Period, employeeIds?: readonly number[]) {
  const sums = new Map<number, { units: Sum; pay: Sum }>();
  const run = async (ids?: readonly number[]) => {
    let q = openRecords(db, table, companyId, p)
      .select(['r.employee_id', (eb) => eb.fn.sum<Sum>('r.units').as('units'), sql<Sum>`sum(${unitsTimesWage})`.as('pay')])
      .groupBy('r.employee_id');
    if (ids) q = q.where('r.employee_id', 'in', [...ids]);
    for (const r of await q.execute()) sums.set(r.employee_id, { units: r.units, pay: r.pay });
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
 * given), in employee order, with the sums of the wage model.
 */
export async function openWork(db: Executor, companyId: number, p: Period, f: { employeeIds?: readonly number[]; name?: string | null } = {}) {
  const days = await workSums(db, 'attendance', companyId, p, f.employeeIds);
  const hours = await workSums(db, 'overtime', companyId, p, f.employeeIds);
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

/** Stores new sheets; answers their ids. */
export async function insertSheets(tx: Executor, companyId: number, list: readonly NewSheet[]): Promise<number[]> {
  const ids: number[] = [];
  // Many rows per statement, within the bound-parameter limit of SQLite.
  for (let i = 0; i < list.length; i += 40)
    for (const r of await insertFor(tx, 'payroll_sheet', companyId, list.slice(i, i + 40))
      .returning('id')
      .execute())
      ids.push(r.id);
  return ids;
}

/** Employees per statement of the links. */
const LINK_CHUNK = 500;

/**
 * Links each employee's open records and deductible advances of the period to the sheet just made
 * for him: the same records the sums counted. It is his newest sheet, since his lock, held since
 * the sums, keeps any other from being made or withdrawn meanwhile. A few statements for the list.
 */
export async function linkSheets(tx: Executor, companyId: number, p: Period, employees: readonly number[]): Promise<void> {
  for (let i = 0; i < employees.length; i += LINK_CHUNK) {
    const employeeIds = employees.slice(i, i + LINK_CHUNK);
    // Each employee's newest sheet found once, joined to the records (`update … from`), rather
    // than looked up again for every record: a correlated max() per row cost PostgreSQL some
    // 260–400 ms a statement.
    const newest = tx
      .selectFrom('payroll_sheet')
      .select((e) => ['employee_id', e.fn.max('id').as('sheet_id')])
      .where('company_id', '=', companyId)
      .where('employee_id', 'in', employeeIds)
      .groupBy('employee_id')
      .as('s');
    const link = async (table: 'attendance' | 'overtime' | 'advance', records: { id: number }[]) => {
      for (let j = 0; j < records.length; j += ID_CHUNK) {
        await sharedUpdateFor(tx, table, companyId)
          .from(newest)
          .set((eb) => ({ sheet_id: eb.ref('s.sheet_id') }))
          .whereRef('r.employee_id', '=', 's.employee_id')
          .where(
            'r.id',
            'in',
            records.slice(j, j + ID_CHUNK).map((r) => r.id),
          )
          .execute();
      }
    };
    for (const table of ['attendance', 'overtime'] as const) {
      const records = await openRecords(tx, table, companyId, p).select(['r.id', 'r.employee_id', 'r.work_date']).where('r.employee_id', 'in', employeeIds).execute();
      await link(table, records);
      await resum(tx, table, companyId, records.map(recordMonth));
    }
    await link('advance', await deductible(tx, companyId, p).select('r.id').where('r.employee_id', 'in', employeeIds).execute());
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

/**
 * Writes on the sheets of these payroll numbers that cover all projects the names of the projects
 * their records belong to (a project's name as it stands now, else the record's).
 */
export async function fillProjectNames(tx: Executor, companyId: number, fnos: readonly string[]): Promise<void> {
  for (let i = 0; i < fnos.length; i += ID_CHUNK) {
    const part = fnos.slice(i, i + ID_CHUNK);
    const names = new Map<number, { no: string; name: string }[]>();
    for (const table of ['attendance', 'overtime'] as const) {
      const rows = await sharedFor(tx, table, companyId)
        .innerJoin('payroll_sheet as s', (j) => j.onRef('s.id', '=', 'r.sheet_id').onRef('s.company_id', '=', 'r.company_id'))
        .leftJoin('project as p', (j) => j.onRef('p.project_no', '=', 'r.project_no').onRef('p.company_id', '=', 'r.company_id'))
        .select(['s.id', 'r.project_no', 'r.project_name', 'p.project_name as current'])
        .distinct()
        .where('s.fno', 'in', part)
        .where('s.project_no', '=', '')
        .execute();
      for (const r of rows) names.set(r.id, [...(names.get(r.id) ?? []), { no: r.project_no, name: r.current ?? r.project_name }]);
    }
    for (const [id, list] of names) {
      await updateFor(tx, 'payroll_sheet', companyId)
        .set({ project_names: joinNames(list) })
        .where('id', '=', id)
        .execute();
    }
  }
}
