/*
 * The application of payroll sheets and their withdrawal (docs/wages.md): each a batch in one
 * transaction, saved whole or not at all, under the locks of the employees concerned.
 */
import type { StatusReply } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { logAdded, tracked, type Actor } from '../db/changelog.js';
import { joinNames } from '../db/columns.js';
import { dateIn } from '../db/clock.js';
import { isCalendarDate } from '../db/dates.js';
import { freshCodes } from '../db/numbers.js';
import type { Db } from '../db/schema.js';
import { Refusal, refusableTx, refused, succeeded } from '../http/refusal.js';
import { lockEmployees, payoutTargets } from '../workrecords/repository.js';
import { given, rowPrefix, WORK_TEXTS } from '../workrecords/rules.js';
import { payMethod, sheets, unlink } from '../workrecords/sheets.js';
import { lockRecords } from '../workrecords/writes.js';
import * as repo from './repository.js';
import { sheetFigures } from '../workrecords/wages.js';

export const SALARY_TEXTS = {
  nothing: '请选择申请结算的信息',
  applied: '申请结算成功',
  withdrawn: '撤销成功',
  badPeriod: '请选择正确的开始日期和结束日期',
  reversed: '开始日期不能晚于结束日期',
  // Callers put the row prefix of the item in front of this text, so that the user finds the entry
  // in a longer batch.
  twice: (name: string) => `${name}在本次申请中重复`,
  noWork: (name: string) => `${name}在所选期间没有未结算的考勤或加班`,
  noSheet: '工资单不存在',
  paid: (fno: string) => `工资单${fno}已发放，不能撤销`,
} as const;

type Sent = string | number | null | undefined;

/** A period as sent: two calendar dates in order, or the refusal. */
export function periodOf(start: Sent, end: Sent, project: Sent): repo.Period | string {
  const [from, to] = [given(start), given(end)];
  if (from === null || to === null || !isCalendarDate(from) || !isCalendarDate(to)) return SALARY_TEXTS.badPeriod;
  // Comparing the texts is enough, because year-month-day dates sort like the days they name.
  // Equal ends are allowed and make a period of one day.
  if (from > to) return SALARY_TEXTS.reversed;
  // Without a project the period runs over all projects, with `projectNo` null.
  return { from, to, projectNo: given(project) };
}

export interface Application {
  UserNo: string;
  ProjectNo: string | null;
  StartTime: string | null;
  EndTime: string | null;
}

/**
 * Items with the same dates and project share a key. Over all projects it ends in an empty part,
 * as in '2025-03-01|2025-03-31|'.
 */
const periodKey = (p: repo.Period) => `${p.from}|${p.to}|${p.projectNo ?? ''}`;

/** The payroll number of the application month: "GZ" year, month and a number counted per company and month. */
const payrollNumbers = (db: Parameters<typeof freshCodes>[0], companyId: number, now: Date, zone: string, count: number) => {
  // The month is that of the given zone, not of UTC: 17:00 UTC on 31 March is already April at
  // UTC+8 and gives '202504'.
  const month = dateIn(now, zone).slice(0, 7).replace('-', '');
  // The counter's name contains the month, so each month counts for itself. Number 12 of April
  // 2025 becomes GZ2025040012.
  return freshCodes(
    db,
    companyId,
    `payroll-${month}`,
    count,
    (n) => `GZ${month}${String(n).padStart(4, '0')}`,
    (codes) => repo.fnosInUse(db, companyId, codes),
  );
};

/** One sheet per item with the figures of the employee's open work in the item's period. */
export async function applySheets(db: Db, companyId: number, items: readonly Application[], actor: Actor, zone: string): Promise<StatusReply> {
  // One moment serves for both the month of the payroll numbers and the creation time of the
  // sheets.
  const now = actor.at;
  if (items.length === 0) return refused(SALARY_TEXTS.nothing);
  // Periods are checked for all items before the transaction opens, so a wrong date takes no
  // locks. `at` keeps the row prefix for refusals raised later.
  const checked: { userNo: string; period: repo.Period; at: string }[] = [];
  for (const [i, item] of items.entries()) {
    const period = periodOf(item.StartTime, item.EndTime, item.ProjectNo);
    // A string from `periodOf` is the refusal text, not a period.
    if (typeof period === 'string') return refused(rowPrefix(i, items.length) + period);
    checked.push({ userNo: item.UserNo.trim(), period, at: rowPrefix(i, items.length) });
  }
  return refusableTx(db, async (tx) => {
    const ids = await repo.employeesByNumber(
      tx,
      companyId,
      checked.map((c) => c.userNo),
    );
    const projectNos = checked.flatMap((c) => (c.period.projectNo === null ? [] : [c.period.projectNo]));
    const projects = await repo.projectNames(tx, companyId, projectNos);
    // Settles that each employee and each named project exists. The non-null assertions on `ids`
    // and `projects` further down rely on this loop.
    for (const c of checked) {
      if (!ids.has(c.userNo)) throw new Refusal(c.at + WORK_TEXTS.noEmployee);
      if (c.period.projectNo !== null && !projects.has(c.period.projectNo)) throw new Refusal(c.at + WORK_TEXTS.noProject);
    }
    // Under the employees' locks the open work cannot change until the sheets link it.
    const names = new Map((await lockEmployees(tx, companyId, [...ids.values()])).map((e) => [e.id, e.name]));
    // Compared by employee id over the whole batch, so a second item for the same person is
    // refused even when its period differs.
    const seen = new Set<number>();
    // Employees with the same period are read and linked together. Three items, two of them for
    // the same March, make two groups and two calls of `openWork`.
    const groups = new Map<string, { period: repo.Period; employeeIds: number[] }>();
    for (const c of checked) {
      const id = ids.get(c.userNo)!;
      if (seen.has(id)) throw new Refusal(c.at + SALARY_TEXTS.twice(names.get(id)!));
      seen.add(id);
      const g = groups.get(periodKey(c.period)) ?? { period: c.period, employeeIds: [] };
      g.employeeIds.push(id);
      groups.set(periodKey(c.period), g);
    }
    // Keyed by period key and employee id, so that each item finds its own work again.
    const open = new Map<string, Awaited<ReturnType<typeof repo.openWork>>[number]>();
    // Over all projects, the projects of the records a sheet covers are read with their sums.
    const named = new Map<string, repo.OpenProjects>();
    for (const [key, g] of groups) {
      // This map is handed to `openWork` to be filled with the projects of each employee's
      // records. For a single project it is undefined, as the name is already known. It hides the
      // outer `projects` inside this loop.
      const projects: repo.OpenProjects | undefined = g.period.projectNo === null ? new Map() : undefined;
      for (const w of await repo.openWork(tx, companyId, g.period, { employeeIds: g.employeeIds, projects })) open.set(`${key}|${w.person.id}`, w);
      if (projects) named.set(key, projects);
    }
    // Drawn in one go, one for each item, and handed out by position in the batch.
    const fnos = await payrollNumbers(tx, companyId, now, zone, checked.length);
    const created = now.toISOString();
    const made = checked.map((c, i) => {
      const id = ids.get(c.userNo)!;
      const key = periodKey(c.period);
      const w = open.get(`${key}|${id}`);
      // One employee without open work refuses the whole batch, since the throw leaves the
      // transaction.
      if (!w) throw new Refusal(c.at + SALARY_TEXTS.noWork(names.get(id)!));
      const f = sheetFigures(w.work);
      const fno = fnos[i];
      // The counter hands out exactly one number per sheet.
      if (fno === undefined) throw new Error('a payroll sheet without its number');
      // The person's details and the figures are written into the sheet itself. A blank bank
      // number also blanks the bank's name.
      const sheet: repo.NewSheet = {
        employee_id: id,
        project_no: c.period.projectNo ?? '',
        project_name: c.period.projectNo === null ? '' : projects.get(c.period.projectNo)!,
        // Over all projects, the names of the projects of the records it covers.
        project_names: c.period.projectNo === null ? joinNames(named.get(key)?.get(id) ?? []) : projects.get(c.period.projectNo)!,
        ztbs: 1,
        ffzt: 0,
        fno,
        start_date: c.period.from,
        end_date: c.period.to,
        name: w.person.name,
        sex: w.person.sex,
        work_type: w.person.work_type,
        bank_no: w.person.bank_no,
        bank_name: w.person.bank_no.trim() === '' ? '' : w.person.bank_name,
        code: w.person.code,
        phone: w.person.phone,
        pay_method: payMethod(w.person.bank_no),
        day_tenths: f.dayTenths,
        hour_hundredths: f.hourHundredths,
        work_cents: f.workCents,
        over_cents: f.overCents,
        total_cents: f.totalCents,
        loan_cents: f.loanCents,
        real_cents: f.realCents,
        created,
      };
      // The period key travels with the sheet so that the linking below can pick out the sheets of
      // each group.
      return { sheet, key };
    });
    const stored = await repo.insertSheets(
      tx,
      companyId,
      made.map((m) => m.sheet),
    );
    // Comes after the insert because the log needs the ids of the stored rows.
    await logAdded(
      tx,
      actor,
      'payroll_sheet',
      stored.map((s) => s.id),
      'apply',
    );
    // Links the work group by group, with the same period that was used to read it. It stays in
    // the same transaction as the reading, so the work linked is the work that was summed.
    for (const [key, g] of groups)
      await repo.linkSheets(
        tx,
        companyId,
        g.period,
        made.filter((m) => m.key === key).map((m) => m.sheet),
      );
    return succeeded(SALARY_TEXTS.applied);
  });
}

/**
 * The id finds the sheet; payroll number and employee number must agree with it, or the item is
 * refused as unknown.
 */
export interface Withdrawal {
  DataID: number | string;
  FNO: string;
  UserNo: string;
}

/** Withdraws unpaid sheets named by id and payroll number, freeing what they covered and deducted. */
export async function withdrawSheets(db: Db, companyId: number, items: readonly Withdrawal[], actor: Actor): Promise<StatusReply> {
  if (items.length === 0) return refused(SALARY_TEXTS.nothing);
  // Stays in step with `items`: `check` pairs the two by index.
  const ids = items.map((w) => wholeNumber(w.DataID));
  return refusableTx(db, async (tx) => {
    // Reads the sheets anew at each call, which is what makes the second call below worthwhile.
    // The map by id makes it independent of the order in which they are returned.
    const check = async () => {
      const byId = new Map((await sheets(tx, companyId, { ids, projectNo: null, name: null, from: null, to: null })).map((s) => [s.id, s]));
      for (const [i, w] of items.entries()) {
        const id = ids[i];
        const s = id === undefined ? undefined : byId.get(id);
        if (!s || s.fno !== w.FNO.trim() || s.user_no !== w.UserNo.trim()) throw new Refusal(rowPrefix(i, items.length) + SALARY_TEXTS.noSheet);
        // State 1 means paid. A single paid sheet stops the withdrawal of all the others in the
        // batch.
        if (s.ffzt === 1) throw new Refusal(rowPrefix(i, items.length) + SALARY_TEXTS.paid(s.fno));
      }
    };
    // Refuses bad items before any lock is taken.
    await check();
    await lockRecords(tx, companyId, ids, () => payoutTargets(tx, 'payroll_sheet', companyId, ids));
    // What a payout that held the lock first did is seen now.
    await check();
    // The covered records are released before the sheets they point to are deleted.
    await unlink(tx, companyId, ids);
    // The delete is passed as a function, so that `tracked` runs it and can log it under the
    // action 'withdraw'.
    await tracked(tx, actor, 'payroll_sheet', ids, 'withdraw', () => repo.deleteSheets(tx, companyId, ids));
    return succeeded(SALARY_TEXTS.withdrawn);
  });
}
