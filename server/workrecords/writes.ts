/*
 * The writes of attendance and overtime records: a batch of new records under the day rule, the
 * change of one record under the same rule, and deletes that leave paid-out records alone. Each
 * runs in one transaction and changes nothing when it refuses.
 */
import type { ConflictRow, StatusReply } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { logAdded, logPrepared, prepareAddedLog, tracked, type Actor } from '../db/changelog.js';
import { parseOptionalHundredths, type Parsed } from '../db/money.js';
import type { Db, Executor } from '../db/schema.js';
import { Refusal, refusableTx, refused, succeeded } from '../http/refusal.js';
import * as repo from './repository.js';
import { MONTHLY } from './wages.js';
import { dayKey, isCalendarDate, overLimit, parseCount, rowPrefix, unitsNumber, WORK_TEXTS, type DayEntry } from './rules.js';

export interface NewItem {
  EID: number | string;
  UserNo: string;
  WorkCount: number | string;
  WorkTime: string;
  /** The wage sent with the record; null: the employee's current one. */
  wage: number | string | null;
  ProjectNo: string;
  ProjectName: string;
  ZTBS: number;
  Descrption?: string;
}

/** A record that passed the checks needing no database. */
type CheckedItem = Omit<repo.NewRecord, 'employee_id' | 'month_cents'> & { employeeId: number; userNo: string };

/** The monthly wage a new attendance record keeps: the employee's in force, when he is monthly-waged. */
const monthWage = (t: repo.WorkTable, e: repo.EmployeeRef): number | null => (t.table === 'attendance' && e.mid === MONTHLY ? e.month_cents : null);

/** The checks of one record that need no database; the message names the row of a batch. */
function checkItem(t: repo.WorkTable, item: NewItem, row: string): CheckedItem | string {
  const count = parseCount(item.WorkCount, t.kind);
  if (!count.ok) return row + count.message;
  const date = item.WorkTime.trim();
  if (!isCalendarDate(date)) return row + WORK_TEXTS.badDate(t.kind.dateTitle);
  const wage = parseWage(item.wage, t);
  if (!wage.ok) return row + wage.message;
  if (item.ZTBS !== 0 && item.ZTBS !== 1) return row + WORK_TEXTS.badState;
  return {
    employeeId: wholeNumber(item.EID),
    userNo: item.UserNo.trim(),
    project_no: item.ProjectNo.trim(),
    project_name: item.ProjectName.trim(),
    work_date: date,
    units: count.value,
    wage_cents: wage.value,
    ztbs: item.ZTBS,
    ...(item.Descrption === undefined ? {} : { descrption: item.Descrption.trim() }),
  };
}

/** A wage as sent, in cents; null or empty: none given. */
const parseWage = (v: number | string | null, t: repo.WorkTable): Parsed<number | null> => (v === null ? { ok: true, value: null } : parseOptionalHundredths(v, t.kind.wageTitle));

/** Refuses unless every employee and project named is the company's, and each number fits its id. */
async function checkReferences(db: Executor, companyId: number, list: readonly CheckedItem[]): Promise<Map<number, repo.EmployeeRef>> {
  const people = new Map(
    (
      await repo.employeesOf(
        db,
        companyId,
        list.map((c) => c.employeeId),
      )
    ).map((e) => [e.id, e]),
  );
  for (const c of list) {
    const e = people.get(c.employeeId);
    if (!e || (c.userNo !== '' && c.userNo !== e.user_no)) throw new Refusal(WORK_TEXTS.noEmployee);
  }
  if (
    (
      await repo.missingProjects(
        db,
        companyId,
        list.map((c) => c.project_no),
      )
    ).length
  )
    throw new Refusal(WORK_TEXTS.noProject);
  return people;
}

const conflictRow = (t: repo.WorkTable, e: repo.EmployeeRef, date: string, stored: number): ConflictRow => ({
  UserName: e.name,
  UserNo: e.user_no,
  WorkTime: date,
  WorkCount: unitsNumber(stored, t.kind),
});

/**
 * Saves a batch: all of it, or, when any employee's day would pass the limit, none of it and the
 * list of those employees. All that can be is done before the write: the checks, the employees'
 * wages and the projects read (neither is ever deleted), the statements of the day rule, of the
 * records, of their month sums and of their log entries built. Inside it, under the write lock,
 * only the day rule on what is stored now and the statements themselves.
 */
export async function addRecords(db: Db, t: repo.WorkTable, companyId: number, items: readonly NewItem[], actor: Actor): Promise<StatusReply | ConflictRow[]> {
  if (items.length === 0) return refused(WORK_TEXTS.nothing);
  const checked: CheckedItem[] = [];
  for (const [i, item] of items.entries()) {
    const c = checkItem(t, item, items.length > 1 ? `第${i + 1}条：` : '');
    if (typeof c === 'string') return refused(c);
    checked.push(c);
  }
  let people: Map<number, repo.EmployeeRef>;
  try {
    people = await checkReferences(db, companyId, checked);
  } catch (e) {
    if (e instanceof Refusal) return refused(e.message);
    throw e;
  }
  const rows = checked.map(({ employeeId, userNo: _, ...c }) => {
    const person = people.get(employeeId)!;
    return { ...c, employee_id: employeeId, wage_cents: c.wage_cents ?? person[t.employeeWage], month_cents: monthWage(t, person) };
  });
  const batch = repo.prepareRecords(db, t, companyId, rows, actor.at.toISOString());
  const log = prepareAddedLog(
    db,
    actor,
    t.table,
    batch.stored.map((row, i) => ({ row, employeeId: rows[i]!.employee_id, employeeName: people.get(rows[i]!.employee_id)!.name })),
  );
  const entries: DayEntry[] = checked.map((c) => ({ employeeId: c.employeeId, date: c.work_date, units: c.units }));
  const employeeIds = entries.map((e) => e.employeeId);
  const totals = repo.storedTotalsQuery(
    db,
    t,
    companyId,
    employeeIds,
    entries.map((e) => e.date),
  );
  return refusableTx(db, async (tx) => {
    await repo.holdEmployees(tx, companyId, employeeIds);
    const stored = await repo.readTotals(tx, totals);
    const over = overLimit(stored, entries, t.kind.limit);
    if (over.length) return over.map((e) => conflictRow(t, people.get(e.employeeId)!, e.date, stored.get(dayKey(e.employeeId, e.date)) ?? 0));
    const { ids, inOrder } = await repo.storeRecords(tx, batch);
    // Both dialects give the new ids back in the order of the rows; should one not, the entries are read back.
    if (inOrder) await logPrepared(tx, log, ids);
    else await logAdded(tx, actor, t.table, ids);
    return succeeded(WORK_TEXTS.saved);
  });
}

export interface Change {
  id: number;
  WorkCount: number | string;
  WorkTime: string;
  ProjectNo: string;
  ProjectName: string;
  /** undefined: the record keeps its wage. */
  wage?: number | string | null;
  Descrption?: string;
}

/** Changes one record; its employee's other records of the new date count toward the limit. */
export async function modifyRecord(db: Db, t: repo.WorkTable, companyId: number, ch: Change, actor: Actor): Promise<StatusReply> {
  const count = parseCount(ch.WorkCount, t.kind);
  if (!count.ok) return refused(count.message);
  const date = ch.WorkTime.trim();
  if (!isCalendarDate(date)) return refused(WORK_TEXTS.badDate(t.kind.dateTitle));
  let wage: number | null | undefined;
  if (ch.wage !== undefined) {
    const w = parseWage(ch.wage, t);
    if (!w.ok) return refused(w.message);
    wage = w.value;
  }
  return refusableTx(db, async (tx) => {
    const locked = await lockRecords(tx, companyId, [ch.id], () => repo.loadRecords(tx, t, companyId, [ch.id]));
    const [rec, person] = [locked.records[0], locked.people[0]];
    if (rec === undefined || person === undefined) throw new Refusal(WORK_TEXTS.noRecord);
    if (rec.ffzt === 1) throw new Refusal(WORK_TEXTS.paidOutChange);
    if (rec.sheet_id !== null) throw new Refusal(WORK_TEXTS.coveredChange);
    const projectNo = ch.ProjectNo.trim();
    if ((await repo.missingProjects(tx, companyId, [projectNo])).length) throw new Refusal(WORK_TEXTS.noProject);
    const stored = await repo.storedTotals(tx, t, companyId, [rec.employee_id], [date], rec.id);
    if (overLimit(stored, [{ employeeId: rec.employee_id, date, units: count.value }], t.kind.limit).length) {
      throw new Refusal(`${person.name}${date}${t.kind.overLimit}`);
    }
    await tracked(tx, actor, t.table, [rec.id], 'change', () =>
      repo.updateRecord(tx, t, companyId, rec.id, {
        project_no: projectNo,
        project_name: ch.ProjectName.trim(),
        work_date: date,
        units: count.value,
        ...(wage === undefined ? {} : { wage_cents: wage }),
        ...(ch.Descrption === undefined ? {} : { descrption: ch.Descrption.trim() }),
      }),
    );
    return succeeded(WORK_TEXTS.modified);
  });
}

/** Deletes records: all of them, or none when any is unknown or paid out. */
export async function deleteRecords(db: Db, t: repo.WorkTable, companyId: number, ids: readonly number[], actor: Actor): Promise<StatusReply> {
  return refusableTx(db, async (tx) => {
    const { records } = await lockRecords(tx, companyId, ids, () => repo.loadRecords(tx, t, companyId, ids));
    if (records.some((r) => r.ffzt === 1)) throw new Refusal(WORK_TEXTS.paidOutDelete);
    if (records.some((r) => r.sheet_id !== null)) throw new Refusal(WORK_TEXTS.coveredDelete);
    await tracked(tx, actor, t.table, ids, 'delete', () => repo.deleteRecords(tx, t, companyId, ids));
    return succeeded(WORK_TEXTS.deleted);
  });
}

/** One item of a payout: the record and its new payout state, 1 paid out or 0 taken back. */
export interface PayoutMark {
  id: number;
  ffzt: number;
}

type Target = Awaited<ReturnType<typeof repo.payoutTargets>>[number];

/** What a kind adds to its payout inside the transaction: a refusal of an item, or writes of its own. */
export interface PayoutHooks {
  /** A refusal of the item (its record locked and current), or null. */
  refuse?: (tx: Executor, record: Target, mark: PayoutMark) => Promise<string | null>;
  /** Runs after the marks, in the same transaction (a sheet marks the records it covers), logged as the actor's. */
  after?: (tx: Executor, marks: readonly PayoutMark[], actor: Actor) => Promise<void>;
}

export const PAYOUT_TEXTS = {
  nothing: '请选择需要支付的信息',
  badState: '发放状态只能是0或1',
  paid: '支付成功',
  revoked: '撤销支付成功',
  mixed: '操作成功',
} as const;

/**
 * Sets the payout state of records of any table with one: every item, or none when any item is
 * unknown, of another company or refused by the kind; the message names the item. The records'
 * employees are locked as for every write of a record, so a change or delete that read a record
 * unpaid ends before the mark, and one that comes after sees it. A sheet or money record whose
 * state changes keeps when and by whom it was paid or taken back (`setPayoutState`).
 */
export async function payoutBatch(db: Db, table: repo.PayoutTable, companyId: number, marks: readonly PayoutMark[], actor: Actor, hooks: PayoutHooks = {}): Promise<StatusReply> {
  if (marks.length === 0) return refused(PAYOUT_TEXTS.nothing);
  const at = (i: number) => rowPrefix(i, marks.length);
  const bad = marks.findIndex((m) => m.ffzt !== 0 && m.ffzt !== 1);
  if (bad >= 0) return refused(at(bad) + PAYOUT_TEXTS.badState);
  return refusableTx(db, async (tx) => {
    const ids = marks.map((m) => m.id);
    const read = () => repo.payoutTargets(tx, table, companyId, ids);
    const known = new Set((await read()).map((r) => r.id));
    const missing = marks.findIndex((m) => !known.has(m.id));
    if (missing >= 0) throw new Refusal(at(missing) + WORK_TEXTS.noRecord);
    const records = new Map((await lockRecords(tx, companyId, ids, read)).records.map((r) => [r.id, r]));
    for (const [i, m] of marks.entries()) {
      const why = hooks.refuse ? await hooks.refuse(tx, records.get(m.id)!, m) : null;
      if (why !== null) throw new Refusal(at(i) + why);
    }
    for (const ffzt of [0, 1] as const)
      await repo.setPayoutState(
        tx,
        table,
        companyId,
        marks.filter((m) => m.ffzt === ffzt).map((m) => m.id),
        ffzt,
        actor,
      );
    await hooks.after?.(tx, marks, actor);
    return succeeded(marks.every((m) => m.ffzt === 1) ? PAYOUT_TEXTS.paid : marks.every((m) => m.ffzt === 0) ? PAYOUT_TEXTS.revoked : PAYOUT_TEXTS.mixed);
  });
}

/** Marks records paid out (1) or takes the mark back (0), all of them or none (see `payoutBatch`). */
export async function markPaidOut(db: Db, table: repo.PayoutTable, companyId: number, ids: readonly number[], ffzt: 0 | 1, done: string, actor: Actor): Promise<StatusReply> {
  const r = await payoutBatch(
    db,
    table,
    companyId,
    ids.map((id) => ({ id, ffzt })),
    actor,
  );
  return r.status === 'SUCCESS' ? succeeded(done) : r;
}

/**
 * The records `read` finds and their employees, locked (see `lockEmployees`) so that the records
 * cannot change under the write. `read` runs again under the lock: what it gives then is current.
 * Refuses when a record is not the company's, or was deleted by a write that held the lock first.
 */
export async function lockRecords<R extends { employee_id: number }>(tx: Executor, companyId: number, ids: readonly number[], read: () => Promise<R[]>) {
  const found = await read();
  if (ids.length === 0 || found.length !== new Set(ids).size) throw new Refusal(WORK_TEXTS.noRecord);
  const people = await repo.lockEmployees(
    tx,
    companyId,
    found.map((r) => r.employee_id),
  );
  const records = await read();
  if (records.length !== found.length) throw new Refusal(WORK_TEXTS.goneMeanwhile);
  return { records, people };
}
