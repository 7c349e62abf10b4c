/*
 * The money records: advances, expense claims and piecework. Each is one employee's money on one
 * project and date, with a category of its kind (a dictionary entry), on the shared payout
 * shape. Here are what the three kinds share: the checks of the common fields, the list and
 * payout-state queries, the employee's totals, and the writes that keep paid-out records as they
 * were paid. Each family adds its own columns. docs/money.md writes the rules down.
 */
import type { StatusReply } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { isCalendarDate } from '../db/dates.js';
import { nameMatches } from '../db/like.js';
import { parseHundredths, type Parsed } from '../db/money.js';
import type { Db, Executor, MoneyRecordColumns, PaymentFacts, TablesWith } from '../db/schema.js';
import { forCompany, sharedDeleteFor, sharedFor } from '../db/scope.js';
import { Refusal, refusableTx, refused, succeeded } from '../http/refusal.js';
import { lockEmployees, missingProjects, payoutTargets } from './repository.js';
import { given, rangeEnd, stateOf, WORK_TEXTS } from './rules.js';
import type { ReviewQuery } from './review.js';
import { lockRecords } from './writes.js';
import { addToMoney, isSummedMoney, keepingProjectMoney, resumMoney } from './totals.js';
import { logAdded, tracked, type Actor } from '../db/changelog.js';

/** Every table of money records. */
export type MoneyTable = TablesWith<MoneyRecordColumns>;

export interface MoneyKind {
  table: MoneyTable;
  moneyTitle: string;
  dateTitle: string;
  /** The dictionary type of the kind's categories. */
  categoryType: number;
  categoryTitle: string;
  /** The refusal of a delete of a paid-out record. */
  paidOutDelete: string;
}

export const ADVANCES: MoneyKind = { table: 'advance', moneyTitle: '借款金额', dateTitle: '借款时间', categoryType: 6, categoryTitle: '借款类型', paidOutDelete: '已发放无法删除' };
export const CLAIMS: MoneyKind = {
  table: 'expense_claim',
  moneyTitle: '报销金额',
  dateTitle: '报销时间',
  categoryType: 10,
  categoryTitle: '报销类型',
  paidOutDelete: '已支付无法删除',
};
export const PIECEWORK: MoneyKind = {
  table: 'piecework',
  moneyTitle: '劳务费',
  dateTitle: '工作时间',
  categoryType: 13,
  categoryTitle: '计量单位',
  paidOutDelete: '已支付无法删除',
};

export const MONEY_TEXTS = {
  ...WORK_TEXTS,
  noProjectChosen: '请选择工程项目',
  missing: (title: string) => `请填写${title}`,
  noCategory: (title: string) => `${title}不存在`,
  chooseCategory: (title: string) => `请选择${title}`,
} as const;

type Sent = string | number | null | undefined;

/* Checks of the fields as sent, needing no database. */

const blank = (v: Sent) => v === null || v === undefined || (typeof v === 'string' && v.trim() === '');

/** A required amount in cents; empty is refused as missing, anything but a decimal of two places names the field. */
export function requiredCents(v: Sent, title: string): Parsed<number> {
  return blank(v) ? { ok: false, message: MONEY_TEXTS.missing(title) } : parseHundredths(v as string | number, title);
}

/** An amount in cents that may be left empty (null). */
export function optionalCents(v: Sent, title: string): Parsed<number | null> {
  return blank(v) ? { ok: true, value: null } : parseHundredths(v as string | number, title);
}

/** A required calendar date. */
export function requiredDate(v: Sent, title: string): Parsed<string> {
  if (blank(v)) return { ok: false, message: MONEY_TEXTS.missing(title) };
  const d = String(v).trim();
  return isCalendarDate(d) ? { ok: true, value: d } : { ok: false, message: WORK_TEXTS.badDate(title) };
}

export const trimmed = (v: Sent): string => (v === null || v === undefined ? '' : String(v).trim());

/** The category as sent: by its code (advances, claims) or by its name (piecework). */
export type CategoryKey = { code: number } | { name: string } | null;

/** The fields every money record has, checked. */
export interface MoneyValues {
  project_no: string;
  project_name: string;
  record_date: string;
  money_cents: number;
  descrption: string;
  category: CategoryKey;
}

export interface MoneyInput {
  money: Sent;
  date: Sent;
  projectNo: Sent;
  projectName: Sent;
  /** A code, or with `byName` the category's name; empty: none chosen. */
  category: Sent;
  byName?: boolean;
  /** Whether a record without a category is refused. */
  categoryRequired?: boolean;
  descrption: Sent;
}

/** The common fields of one record, or the refusal naming the first wrong one. */
export function checkMoney(kind: MoneyKind, input: MoneyInput): MoneyValues | string {
  const projectNo = trimmed(input.projectNo);
  if (projectNo === '') return MONEY_TEXTS.noProjectChosen;
  const money = requiredCents(input.money, kind.moneyTitle);
  if (!money.ok) return money.message;
  const date = requiredDate(input.date, kind.dateTitle);
  if (!date.ok) return date.message;
  let category: CategoryKey = null;
  if (!blank(input.category)) {
    if (input.byName) category = { name: trimmed(input.category) };
    else {
      const code = wholeNumber(typeof input.category === 'string' ? input.category.trim() : input.category);
      if (!Number.isInteger(code)) return MONEY_TEXTS.noCategory(kind.categoryTitle);
      category = { code };
    }
  } else if (input.categoryRequired) return MONEY_TEXTS.chooseCategory(kind.categoryTitle);
  return {
    project_no: projectNo,
    project_name: trimmed(input.projectName),
    record_date: date.value,
    money_cents: money.value,
    descrption: trimmed(input.descrption),
    category,
  };
}

/** Prefixes a refusal with the row of a batch of several. */
export { rowPrefix } from './rules.js';

/* References, checked inside the write. */

/** The stored category columns of each checked category; refuses one the company's dictionary does not have. */
async function resolveCategories(tx: Executor, kind: MoneyKind, companyId: number, keys: readonly CategoryKey[]) {
  const entries = await forCompany(tx, 'parame', companyId).select(['bm', 'fname']).where('type_id', '=', kind.categoryType).execute();
  const byCode = new Map(entries.map((e) => [e.bm, e.fname]));
  const byName = new Map(entries.map((e) => [e.fname, e.bm]));
  return keys.map((k) => {
    if (k === null) return { category: null, category_name: '' };
    if ('code' in k) {
      const name = byCode.get(k.code);
      if (name === undefined) throw new Refusal(MONEY_TEXTS.noCategory(kind.categoryTitle));
      return { category: k.code, category_name: name };
    }
    const code = byName.get(k.name);
    if (code === undefined) throw new Refusal(MONEY_TEXTS.noCategory(kind.categoryTitle));
    return { category: code, category_name: k.name };
  });
}

async function checkProjects(tx: Executor, companyId: number, projectNos: readonly string[]) {
  if ((await missingProjects(tx, companyId, projectNos)).length) throw new Refusal(WORK_TEXTS.noProject);
}

/** Who a new record is for: the employee's id with his number, or his number alone. */
export type EmployeeKey = { id: number; userNo: string } | { userNo: string };

/** The ids of the company's employees with these numbers; refuses a number it does not have. */
async function employeeIds(tx: Executor, companyId: number, keys: readonly EmployeeKey[]): Promise<number[]> {
  const numbers = [...new Set(keys.filter((k) => !('id' in k)).map((k) => k.userNo))];
  const byNo = new Map<string, number>();
  for (let i = 0; i < numbers.length; i += 10_000) {
    const rows = await forCompany(tx, 'employee', companyId)
      .select(['id', 'user_no'])
      .where('user_no', 'in', numbers.slice(i, i + 10_000))
      .execute();
    for (const r of rows) byNo.set(r.user_no, r.id);
  }
  const people = new Map((await lockEmployees(tx, companyId, [...keys.map((k) => ('id' in k ? k.id : (byNo.get(k.userNo) ?? -1)))])).map((e) => [e.id, e]));
  return keys.map((k) => {
    const e = people.get('id' in k ? k.id : (byNo.get(k.userNo) ?? -1));
    if (!e || (k.userNo !== '' && k.userNo !== e.user_no)) throw new Refusal(WORK_TEXTS.noEmployee);
    return e.id;
  });
}

/* Writes. */

export interface NewMoney<Own> {
  employee: EmployeeKey;
  values: MoneyValues;
  own: Own;
}

/** A checked record as stored: the common columns (state aside) and the kind's own. */
export type MoneyRow<Own> = Omit<MoneyRecordColumns, 'id' | 'company_id' | 'ztbs' | 'ffzt' | 'money_cents' | keyof PaymentFacts> & {
  money_cents: number;
  ztbs: number;
  ffzt: number;
} & Own;

/**
 * Saves a batch of new records, all of them or none: every employee, project and category must be
 * the company's. `insert` may check the kind's own references (throwing a `Refusal`) and stores
 * the rows and answers their ids. A new record is approved (`ztbs` 1) and not paid out.
 */
export async function addMoneyRecords<Own>(
  db: Db,
  kind: MoneyKind,
  companyId: number,
  list: readonly NewMoney<Own>[],
  actor: Actor,
  insert: (tx: Executor, rows: MoneyRow<Own>[]) => Promise<number[]>,
): Promise<StatusReply> {
  const created = actor.at.toISOString();
  if (list.length === 0) return refused(WORK_TEXTS.nothing);
  return refusableTx(db, async (tx) => {
    const ids = await employeeIds(
      tx,
      companyId,
      list.map((n) => n.employee),
    );
    await checkProjects(
      tx,
      companyId,
      list.map((n) => n.values.project_no),
    );
    const categories = await resolveCategories(
      tx,
      kind,
      companyId,
      list.map((n) => n.values.category),
    );
    const rows = list.map((n, i) => {
      const [employee_id, category] = [ids[i], categories[i]];
      // Both lookups answer one entry per record, in order.
      if (employee_id === undefined || category === undefined) throw new Error('a money record without its employee or category');
      return { ...n.values, ...category, ...n.own, employee_id, ztbs: 1, ffzt: 0, created };
    });
    await logAdded(tx, actor, kind.table, await insert(tx, rows));
    await addToMoney(tx, kind.table, companyId, rows);
    return succeeded(WORK_TEXTS.saved);
  });
}

/**
 * Changes one record under its employee's lock; a paid-out record is refused (what was paid must
 * stay as it was paid). `write` stores the checked common columns and the kind's own.
 */
export async function modifyMoneyRecord(
  db: Db,
  kind: MoneyKind,
  companyId: number,
  id: number,
  values: MoneyValues,
  actor: Actor,
  write: (tx: Executor, columns: Omit<MoneyRow<object>, 'employee_id' | 'ztbs' | 'ffzt' | 'created'>) => Promise<void>,
): Promise<StatusReply> {
  return refusableTx(db, async (tx) => {
    const [record] = (await lockRecords(tx, companyId, [id], () => payoutTargets(tx, kind.table, companyId, [id]))).records;
    if (!record) throw new Refusal(WORK_TEXTS.noRecord);
    if (record.ffzt === 1) throw new Refusal(WORK_TEXTS.paidOutChange);
    await checkProjects(tx, companyId, [values.project_no]);
    const [category] = await resolveCategories(tx, kind, companyId, [values.category]);
    if (!category) throw new Error('a money record without its category');
    await keepingProjectMoney(tx, kind.table, companyId, [id], () => tracked(tx, actor, kind.table, [id], 'change', () => write(tx, { ...values, ...category })));
    if (isSummedMoney(kind.table)) await resumMoney(tx, companyId, [record.employee_id]);
    return succeeded(WORK_TEXTS.modified);
  });
}

/** Deletes one record unless it is paid out. */
export async function deleteMoneyRecord(db: Db, kind: MoneyKind, companyId: number, id: number, actor: Actor): Promise<StatusReply> {
  return refusableTx(db, async (tx) => {
    const [record] = (await lockRecords(tx, companyId, [id], () => payoutTargets(tx, kind.table, companyId, [id]))).records;
    if (!record) throw new Refusal(WORK_TEXTS.noRecord);
    if (record.ffzt === 1) throw new Refusal(kind.paidOutDelete);
    await keepingProjectMoney(tx, kind.table, companyId, [id], () =>
      tracked(tx, actor, kind.table, [id], 'delete', () => sharedDeleteFor(tx, kind.table, companyId).where('r.id', '=', id).execute()),
    );
    if (isSummedMoney(kind.table)) await resumMoney(tx, companyId, [record.employee_id]);
    return succeeded(WORK_TEXTS.deleted);
  });
}

/* Queries. */

const withEmployee = (db: Executor, table: MoneyTable, companyId: number) =>
  sharedFor(db, table, companyId).innerJoin('employee as e', (j) => j.onRef('e.id', '=', 'r.employee_id').onRef('e.company_id', '=', 'r.company_id'));

export interface MoneyFilter {
  projectNo: string | null;
  name: string | null;
  category?: number | null;
  /** Dates from and up to (both included); null leaves that end open. */
  from?: string | null;
  to?: string | null;
  /** Before this date (excluded), for months. */
  before?: string;
  ztbs?: number | null;
  ffzt?: number | null;
}

const MONEY_COLUMNS = [
  'r.id',
  'r.employee_id',
  'e.user_no',
  'e.name',
  'e.sex',
  'r.project_no',
  'r.project_name',
  'r.record_date',
  'r.money_cents',
  'r.category',
  'r.category_name',
  'r.descrption',
  'r.ztbs',
  'r.ffzt',
] as const;

/** The records over the filter with their employee, by date then entry order. */
export async function moneyRecords(db: Executor, table: MoneyTable, companyId: number, f: MoneyFilter) {
  if (Number.isNaN(f.category)) return [];
  let q = withEmployee(db, table, companyId).select(MONEY_COLUMNS);
  if (f.projectNo !== null) q = q.where('r.project_no', '=', f.projectNo);
  if (f.category !== undefined && f.category !== null) q = q.where('r.category', '=', f.category);
  if (f.from) q = q.where('r.record_date', '>=', f.from);
  if (f.to) q = q.where('r.record_date', '<=', f.to);
  if (f.before !== undefined) q = q.where('r.record_date', '<', f.before);
  if (f.ztbs !== undefined && f.ztbs !== null) q = q.where('r.ztbs', '=', f.ztbs);
  if (f.ffzt !== undefined && f.ffzt !== null) q = q.where('r.ffzt', '=', f.ffzt);
  if (f.name) q = q.where(nameMatches('e', f.name));
  return q.orderBy('r.record_date').orderBy('r.id').execute();
}

/** One record with its employee, or undefined when it is not the company's. */
export async function moneyRecord(db: Executor, table: MoneyTable, companyId: number, id: number) {
  return withEmployee(db, table, companyId).select(MONEY_COLUMNS).where('r.id', '=', id).executeTakeFirst();
}

/** The records of a payout-state query; a range end that is no calendar date gives none. */
export async function stateRecords(db: Executor, table: MoneyTable, companyId: number, q: ReviewQuery) {
  const [from, to] = [rangeEnd(q.start), rangeEnd(q.end)];
  if (from === undefined || to === undefined) return [];
  return moneyRecords(db, table, companyId, { projectNo: given(q.project), name: given(q.name), from, to, ztbs: stateOf(q.ztbs), ffzt: stateOf(q.ffzt) });
}

/**
 * Each listed employee's total money in cents over all his records of the table, in every state,
 * as exact text; `except` leaves one record out. Employees without records are absent.
 */
export async function employeeTotals(db: Executor, table: MoneyTable, companyId: number, employeeIds: readonly number[], except?: number): Promise<Map<number, string>> {
  const totals = new Map<number, string>();
  for (let i = 0; i < employeeIds.length; i += 10_000) {
    let q = sharedFor(db, table, companyId)
      .select(['r.employee_id', (eb) => eb.fn.sum<number | string>('r.money_cents').as('total')])
      .where('r.employee_id', 'in', employeeIds.slice(i, i + 10_000))
      .groupBy('r.employee_id');
    if (except !== undefined) q = q.where('r.id', '<>', except);
    for (const r of await q.execute()) totals.set(r.employee_id, String(r.total));
  }
  return totals;
}

/** Runs `each` over the rows in parts, so that one insert stays within SQLite's bound-parameter limit. */
export async function inParts<T>(rows: readonly T[], each: (part: T[]) => Promise<unknown>, size = 50): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await each(rows.slice(i, i + size));
}

/** `inParts` of an insert that returns the new rows' ids: all of them. */
export async function insertInParts<T>(rows: readonly T[], each: (part: T[]) => Promise<{ id: number }[]>, size = 50): Promise<number[]> {
  const ids: number[] = [];
  await inParts(rows, async (part) => ids.push(...(await each(part)).map((r) => r.id)), size);
  return ids;
}

/** A category filter as sent: a code, or null for all; a text that is no code (NaN) matches nothing. */
export const categoryFilter = (v: Sent): number | null => {
  const s = given(v);
  return s === null ? null : wholeNumber(s);
};
