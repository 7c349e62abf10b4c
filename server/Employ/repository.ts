import { sql, type Expression } from 'kysely';
import type { EmployRecord, EmployRow } from '../../contract/index.js';
import { hundredthsNumber } from '../db/money.js';
import { freshCodes } from '../db/numbers.js';
import type { Selectable } from 'kysely';
import type { EmployeeTable, Executor } from '../db/schema.js';
import { forCompany, insertFor, updateFor } from '../db/scope.js';
import { nameMatches } from '../db/like.js';
import { figureColumns, figures, figureSums, scaledNumber, type Figures } from '../workrecords/figures.js';
import { isPostgres, jsonList, type FieldOrder, type JsonText } from '../db/json.js';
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

/** Employees joined to their project and work type, whose current names the rows show. */
function joinedNames(db: Executor, companyId: number) {
  return forCompany(db, 'employee', companyId)
    .leftJoin('project', (j) => j.onRef('project.company_id', '=', 'employee.company_id').onRef('project.project_no', '=', 'employee.project_no'))
    .leftJoin('parame', (j) => j.onRef('parame.company_id', '=', 'employee.company_id').onRef('parame.bm', '=', 'employee.work_type_id').on('parame.type_id', '=', WORK_TYPE));
}

/** Employees with their project's and work type's current names. */
const withNames = (db: Executor, companyId: number) =>
  joinedNames(db, companyId).select([sql<string | null>`project.project_name`.as('project_name'), sql<string | null>`parame.fname`.as('work_type_name')]);

type RowColumns = Pick<
  Selectable<EmployeeTable>,
  'id' | 'user_no' | 'name' | 'sex' | 'pym' | 'work_type_id' | 'work_type' | 'project_no' | 'phone' | 'mid' | 'day_cents' | 'hour_cents' | 'month_cents' | 'ztbs' | 'check_zt'
> & {
  project_name: string | null;
  work_type_name: string | null;
};

// Figures are 0 for an employee without records (and in a record of one employee).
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

/** The fields of a list row in the order `toRow` gives them, for the reply the database writes. */
const ROW_ORDER: FieldOrder<EmployRow> = {
  ID: true,
  UserNo: true,
  Name: true,
  Sex: true,
  PYM: true,
  WorkTypeID: true,
  WorkType: true,
  ProjectNo: true,
  ProjectName: true,
  Phone: true,
  MID: true,
  DayMoney: true,
  OverMoney: true,
  MonthMoney: true,
  ZTBS: true,
  CheckZT: true,
  WorkCount: true,
  HWorkCount: true,
  JbMoney: true,
  LsBorrow: true,
  HEMoney: true,
};

/**
 * The list's employees over the filter, joined to their names and to the month's (`from <= date
 * < to`) figures' sums (server/workrecords/figures.ts), in id order: all in one statement.
 */
function listed(db: Executor, companyId: number, f: EmployeeFilter, month: { from: string; to: string }) {
  const sums = figureSums(db, companyId, month);
  let q = joinedNames(db, companyId)
    .leftJoin(sums, 'fs.employee_id', 'employee.id')
    .leftJoin('employee_money as fm', (j) => j.onRef('fm.company_id', '=', 'employee.company_id').onRef('fm.employee_id', '=', 'employee.id'))
    .where('employee.check_zt', '=', f.checkZt)
    .where('employee.ztbs', '=', f.ztbs);
  if (f.projectNo !== null) q = q.where('employee.project_no', '=', f.projectNo);
  if (f.workTypeId !== null) q = q.where('employee.work_type_id', '=', f.workTypeId);
  if (f.name !== null) q = q.where(nameMatches('employee', f.name));
  return q.orderBy('employee.id');
}

/** The list built in JavaScript from the rows: what the database-written reply must equal. */
export async function employeeRows(db: Executor, companyId: number, f: EmployeeFilter, month: { from: string; to: string }): Promise<EmployRow[]> {
  const rows = await listed(db, companyId, f, month)
    .select(ROW_COLUMNS)
    .select([
      sql<string | null>`project.project_name`.as('project_name'),
      sql<string | null>`parame.fname`.as('work_type_name'),
      'fs.days as days',
      'fs.hours as hours',
      'fm.advance_cents as advances',
      'fm.claim_cents as claims',
    ])
    .execute();
  return rows.map((r) => toRow(r, figures(r, r.hour_cents)));
}

/**
 * The initials in upper case, as `toUpperCase` gives them, where the database can: both upper-case
 * ASCII alone (PostgreSQL by the "C" collation, whatever the database's), so initials with any
 * other letter (a Latin name's "é") are null, and the list is then built in JavaScript.
 */
const upperInitials = (db: Executor) =>
  isPostgres(db)
    ? sql<string>`case when octet_length(employee.pym) = length(employee.pym) then upper(employee.pym collate "C") end`
    : sql<string>`case when octet_length(employee.pym) = length(employee.pym) then upper(employee.pym) end`;

const yuan = (cents: Expression<unknown>) => scaledNumber(cents, 100);

/**
 * The list written by the database as one JSON text, exactly what `employeeRows` builds
 * (server/Employ/employ.test.ts compares the two on both databases); null when some initials are
 * beyond the database's upper case.
 */
export async function writtenEmployees(db: Executor, companyId: number, f: EmployeeFilter, month: { from: string; to: string }): Promise<JsonText<EmployRow[]> | null> {
  const ref = (column: string) => sql.ref(column);
  const figured = figureColumns({ days: ref('fs.days'), hours: ref('fs.hours'), advances: ref('fm.advance_cents'), claims: ref('fm.claim_cents') }, ref('employee.hour_cents'));
  const q = listed(db, companyId, f, month).select([
    'employee.id as ID',
    'employee.user_no as UserNo',
    'employee.name as Name',
    'employee.sex as Sex',
    upperInitials(db).as('PYM'),
    'employee.work_type_id as WorkTypeID',
    sql<string>`coalesce(parame.fname, employee.work_type)`.as('WorkType'),
    'employee.project_no as ProjectNo',
    sql<string>`coalesce(project.project_name, '')`.as('ProjectName'),
    'employee.phone as Phone',
    'employee.mid as MID',
    yuan(ref('employee.day_cents')).as('DayMoney'),
    yuan(ref('employee.hour_cents')).as('OverMoney'),
    yuan(ref('employee.month_cents')).as('MonthMoney'),
    'employee.ztbs as ZTBS',
    'employee.check_zt as CheckZT',
    figured.WorkCount.as('WorkCount'),
    figured.HWorkCount.as('HWorkCount'),
    figured.JbMoney.as('JbMoney'),
    figured.LsBorrow.as('LsBorrow'),
    figured.HEMoney.as('HEMoney'),
  ]);
  const text = await jsonList<EmployRow, EmployRow>(db, q, ROW_ORDER);
  // Only initials the database could not upper-case are null (a JSON null cannot sit inside a
  // text, and a quote inside one is escaped once more on the wire).
  const unwritten = text.wire ? text.wire.includes('\\"PYM\\":null') : /"PYM"\s*:\s*null/.test(text.text);
  return unwritten ? null : text;
}

/**
 * The list, and with it the month's figures. SQLite writes the reply faster than the rows become
 * JavaScript values; PostgreSQL's JSON functions cost more per value than the driver and
 * JavaScript together (docs/performance.md), so there the rows are read.
 */
export async function selectEmployees(db: Executor, companyId: number, f: EmployeeFilter, month: { from: string; to: string }): Promise<JsonText<EmployRow[]> | EmployRow[]> {
  return (isPostgres(db) ? null : await writtenEmployees(db, companyId, f, month)) ?? employeeRows(db, companyId, f, month);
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
