import { sql } from 'kysely';
import type { EmployRecord, EmployRow } from '../../contract/index.js';
import { hundredthsNumber } from '../db/money.js';
import { freshCodes } from '../db/numbers.js';
import type { Selectable } from 'kysely';
import type { EmployeeTable, Executor } from '../db/schema.js';
import { forCompany, insertFor, updateFor } from '../db/scope.js';
import { nameMatches } from '../db/like.js';
import { figures, figureSums, type Figures } from '../workrecords/figures.js';
import { pinyinKeys, userNoText, type EmployeeValues } from './rules.js';

/* Queries of employees, each scoped to one company. */

const WORK_TYPE = 5;

export interface EmployeeFilter {
  projectNo: string | null;
  /** A work type's code; null for all. */
  workTypeId: number | null;
  name: string | null;
  checkZt: number;
  ztbs: number;
}

/** The columns of an employee that a list row shows. */
const ROW_COLUMNS = [
  'employee.id',
  'employee.user_no',
  'employee.name',
  'employee.sex',
  'employee.pym',
  'employee.work_type_id',
  'employee.work_type',
  'employee.project_no',
  'employee.phone',
  'employee.mid',
  'employee.day_cents',
  'employee.hour_cents',
  'employee.month_cents',
  'employee.ztbs',
  'employee.check_zt',
] as const;

/** Employees with their project's and work type's current names. */
function withNames(db: Executor, companyId: number) {
  return forCompany(db, 'employee', companyId)
    .leftJoin('project', (j) => j.onRef('project.company_id', '=', 'employee.company_id').onRef('project.project_no', '=', 'employee.project_no'))
    .leftJoin('parame', (j) => j.onRef('parame.company_id', '=', 'employee.company_id').onRef('parame.bm', '=', 'employee.work_type_id').on('parame.type_id', '=', WORK_TYPE))
    .select([sql<string | null>`project.project_name`.as('project_name'), sql<string | null>`parame.fname`.as('work_type_name')]);
}

type RowColumns = Pick<
  Selectable<EmployeeTable>,
  'id' | 'user_no' | 'name' | 'sex' | 'pym' | 'work_type_id' | 'work_type' | 'project_no' | 'phone' | 'mid' | 'day_cents' | 'hour_cents' | 'month_cents' | 'ztbs' | 'check_zt'
> & {
  project_name: string | null;
  work_type_name: string | null;
};

// Figures are 0 for an employee without records (and in a list without a month).
const toRow = (r: RowColumns, f?: Figures): EmployRow => ({
  ID: r.id,
  UserNo: r.user_no,
  Name: r.name,
  Sex: r.sex,
  PYM: r.pym.toUpperCase(),
  WorkTypeID: r.work_type_id,
  WorkType: r.work_type_name ?? r.work_type,
  ProjectNo: r.project_no,
  ProjectName: r.project_name ?? '',
  Phone: r.phone,
  MID: r.mid,
  DayMoney: hundredthsNumber(r.day_cents),
  OverMoney: hundredthsNumber(r.hour_cents),
  MonthMoney: hundredthsNumber(r.month_cents),
  ZTBS: r.ztbs,
  CheckZT: r.check_zt,
  WorkCount: 0,
  HWorkCount: 0,
  JbMoney: 0,
  LsBorrow: 0,
  HEMoney: 0,
  ...f,
});

/**
 * The list: the columns its rows show and, with a month (`from <= date < to`), the figures of the
 * records (server/workrecords/figures.ts), all in one statement.
 */
export async function selectEmployees(db: Executor, companyId: number, f: EmployeeFilter, month?: { from: string; to: string }): Promise<EmployRow[]> {
  let q = withNames(db, companyId).select(ROW_COLUMNS).where('employee.check_zt', '=', f.checkZt).where('employee.ztbs', '=', f.ztbs);
  if (f.projectNo !== null) q = q.where('employee.project_no', '=', f.projectNo);
  if (f.workTypeId !== null) q = q.where('employee.work_type_id', '=', f.workTypeId);
  if (f.name !== null) q = q.where(nameMatches('employee', f.name));
  if (!month) return (await q.orderBy('employee.id').execute()).map((r) => toRow(r));
  const sums = figureSums(db, companyId, month);
  const rows = await q
    .leftJoin(sums.days, 'fd.employee_id', 'employee.id')
    .leftJoin(sums.hours, 'fh.employee_id', 'employee.id')
    .leftJoin(sums.advances, 'fa.employee_id', 'employee.id')
    .leftJoin(sums.claims, 'fc.employee_id', 'employee.id')
    .select(['fd.total as days', 'fh.total as hours', 'fa.total as advances', 'fc.total as claims'])
    .orderBy('employee.id')
    .execute();
  return rows.map((r) => toRow(r, figures(r, r.hour_cents)));
}

export async function loadEmployee(db: Executor, companyId: number, id: number): Promise<EmployRecord | null> {
  const r = await withNames(db, companyId).selectAll('employee').where('employee.id', '=', id).executeTakeFirst();
  if (!r) return null;
  return {
    ...toRow(r),
    MName: r.mname,
    Code: r.code,
    Nation: r.nation,
    Address: r.address,
    CrashPerson: r.crash_person,
    CrashPhone: r.crash_phone,
    BankNo: r.bank_no,
    BankName: r.bank_name,
    Credit: r.credit,
    WorkINDate: r.work_in_date,
    Descrption: r.descrption,
  };
}

export async function nameExists(db: Executor, companyId: number, name: string): Promise<boolean> {
  return (await forCompany(db, 'employee', companyId).select('id').where('name', '=', name).executeTakeFirst()) !== undefined;
}

/** How many of the given ids are employees of the company. */
export async function countEmployees(db: Executor, companyId: number, ids: readonly number[]): Promise<number> {
  const distinct = [...new Set(ids)];
  if (distinct.length === 0) return 0;
  return (await forCompany(db, 'employee', companyId).select('id').where('id', 'in', distinct).execute()).length;
}

/** The project numbers and work type codes among those given that the company does not have. */
export async function missingReferences(db: Executor, companyId: number, projectNos: string[], workTypeIds: number[]) {
  const projects = [...new Set(projectNos)];
  const types = [...new Set(workTypeIds)];
  const haveProjects = projects.length ? await forCompany(db, 'project', companyId).select('project_no').where('project_no', 'in', projects).execute() : [];
  const haveTypes = types.length ? await forCompany(db, 'parame', companyId).select('bm').where('type_id', '=', WORK_TYPE).where('bm', 'in', types).execute() : [];
  const p = new Set(haveProjects.map((r) => r.project_no));
  const t = new Set(haveTypes.map((r) => r.bm));
  return { projects: projects.filter((n) => !p.has(n)), workTypes: types.filter((n) => !t.has(n)) };
}

/** Inserts employees with fresh employee numbers, in the order given; answers their ids. */
export async function insertEmployees(tx: Executor, companyId: number, list: EmployeeValues[], created: string): Promise<number[]> {
  const ids: number[] = [];
  const numbers = await freshCodes(tx, companyId, 'employee', list.length, userNoText, async (codes) => {
    const rows = await forCompany(tx, 'employee', companyId).select('user_no').where('user_no', 'in', codes).execute();
    return new Set(rows.map((r) => r.user_no));
  });
  // Many rows per statement, within the bound-parameter limit of SQLite.
  for (let i = 0; i < list.length; i += 25) {
    const rows = await Promise.all(
      list.slice(i, i + 25).map(async (v, k) => {
        const userNo = numbers[i + k];
        if (userNo === undefined) throw new Error('fewer fresh employee numbers than employees');
        return { ...v, ...(await pinyinKeys(v.name)), user_no: userNo, created };
      }),
    );
    for (const r of await insertFor(tx, 'employee', companyId, rows).returning('id').execute()) ids.push(r.id);
  }
  return ids;
}

export async function updateEmployee(tx: Executor, companyId: number, id: number, v: EmployeeValues): Promise<void> {
  await updateFor(tx, 'employee', companyId)
    .set({ ...v, ...(await pinyinKeys(v.name)) })
    .where('id', '=', id)
    .execute();
}

export async function setOnJob(tx: Executor, companyId: number, ids: readonly number[]): Promise<void> {
  await updateFor(tx, 'employee', companyId)
    .set({ ztbs: 1 })
    .where('id', 'in', [...new Set(ids)])
    .execute();
}
