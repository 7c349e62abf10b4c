/*
 * Answers a worker's requests about his own months, days, advances and payslips, and passes on his
 * confirmation or dispute of a sheet. Each handler turns the session user into a company and
 * employee pair through `own`, so the body never says whose data is meant. Months and days run one
 * query for attendance and one for overtime and merge them with `joinUnits`. Both salary reads go
 * through `payslips`, which asks for his sheet ids first and builds rows from those alone.
 */
import type { MyDayRow, MyLoanRow, MyMonthRow, MySalaryRow } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { hundredthsNumber } from '../db/money.js';
import type { Executor } from '../db/schema.js';
import type { SessionUser } from '../auth/sessions.js';
import { defineRoutes } from '../http/routes.js';
import { ATTENDANCE, OVERTIME, unitsNumber } from '../workrecords/rules.js';
import { figureFields, paymentDate, sheetCounts, sheets } from '../workrecords/sheets.js';
import { confirmSheet, disputeSheet, disputesOf, NO_ANSWER, payslipStates } from '../workrecords/payslips.js';
import { actorOf } from '../db/changelog.js';
import * as repo from './repository.js';
import { joinUnits, MONTH_TEXT } from './rules.js';

/** The caller's own employee; the rights let only employee accounts reach these routes. */
function own(user: SessionUser): repo.Own {
  // The throw narrows the nullable `employeeId` to a number, so no query below runs with a null
  // employee.
  if (user.employeeId === null) throw new Error('a worker endpoint reached by an office account');
  return { companyId: user.companyId, employeeId: user.employeeId };
}

/** His sheets among `ids` (all of his when none given), newest period first, as payslips. */
async function payslips(db: Executor, zone: string, o: repo.Own, id?: number): Promise<MySalaryRow[]> {
  // This query carries the ownership check: another worker's sheet id gives an empty list, and
  // `sheets` further down is told only the company and the ids.
  const ids = await repo.sheetIdsOf(db, o, id);
  if (ids.length === 0) return [];
  // Keyed by id because the result follows the order of `ids`, whatever order `sheets` returns.
  const byId = new Map((await sheets(db, o.companyId, { ids, projectNo: null, name: null, from: null, to: null })).map((s) => [s.id, s]));
  const answers = await payslipStates(db, o.companyId, ids, zone);
  // An id without a loaded sheet is dropped: ids 9, 7, 4 with 7 absent from the map give payslips
  // 9 and 4.
  return ids.flatMap((sid) => {
    const s = byId.get(sid);
    if (!s) return [];
    const { WorkDay, OverTime, TWorkMoney, Total, LoanMoney, RealMoney } = figureFields(sheetCounts(s));
    return [
      {
        ID: s.id,
        FNO: s.fno,
        StartTime: s.start_date,
        EndTime: s.end_date,
        ProjectName: s.project_name,
        WorkDay,
        OverTime,
        TWorkMoney,
        Total,
        LoanMoney,
        RealMoney,
        FFZT: s.ffzt,
        PayDate: paymentDate(s, zone),
        ...(answers.get(s.id) ?? NO_ANSWER),
      },
    ];
  });
}

/**
 * Evaluated as an argument, so `own` throws for an office account before `confirmSheet` or
 * `disputeSheet` is entered.
 */
const answerer = (user: SessionUser, ip: string, now: Date) => ({ ...actorOf({ user, now }), userId: user.userId, employeeId: own(user).employeeId, address: ip });

export const MineRoutes = defineRoutes({
  '/api/Mine/SelectMyMonths': async ({ db, user }) => {
    const o = own(user);
    const [days, hours] = [await repo.unitsByMonth(db, 'attendance', o), await repo.unitsByMonth(db, 'overtime', o)];
    // The order comes from the join. Days of 20 for 2024-05 with hours of 6 for 2024-05 and 3 for
    // 2024-04 become 20 and 6, then 0 and 3.
    return joinUnits(
      days.map((d) => ({ key: d.month, units: d.units })),
      hours.map((h) => ({ key: h.month, units: h.units })),
    ).map((m): MyMonthRow => ({ Month: m.key, WorkDay: unitsNumber(m.days, ATTENDANCE), OverTime: unitsNumber(m.hours, OVERTIME) }));
  },

  '/api/Mine/SelectMyAttend': async ({ db, user, body }) => {
    const o = own(user);
    const month = body.Value1.trim();
    // `unitsByDay` builds its date bounds from this text, so "2024-13" ends here with an empty
    // list.
    if (!MONTH_TEXT.test(month)) return [];
    const [days, hours] = [await repo.unitsByDay(db, 'attendance', o, month), await repo.unitsByDay(db, 'overtime', o, month)];
    const names = await repo.projectNames(
      db,
      o.companyId,
      [...days, ...hours].map((r) => r.project_no),
    );
    // Must use the same date and number key as the join below. The project's present name wins
    // over the one stored with the record; without either the name is empty.
    const nameOf = new Map([...days, ...hours].map((r) => [`${r.work_date}|${r.project_no}`, names.get(r.project_no) ?? String(r.project_name ?? '')]));
    return joinUnits(
      days.map((d) => ({ key: `${d.work_date}|${d.project_no}`, units: d.units })),
      hours.map((h) => ({ key: `${h.work_date}|${h.project_no}`, units: h.units })),
    ).map((r): MyDayRow => ({
      WorkDate: r.key.slice(0, 10),
      ProjectName: nameOf.get(r.key) ?? '',
      WorkDay: unitsNumber(r.days, ATTENDANCE),
      OverTime: unitsNumber(r.hours, OVERTIME),
    }));
  },

  '/api/Mine/SelectMyLoan': async ({ db, user }) =>
    (await repo.advances(db, own(user))).map((a): MyLoanRow => ({
      ID: a.id,
      LoanDate: a.record_date,
      LoanMoney: hundredthsNumber(a.money_cents),
      ProjectName: a.project_name,
      TypeName: a.category_name,
      FFZT: a.ffzt,
      FNO: a.fno ?? '',
    })),

  '/api/Mine/SelectMySalary': ({ db, user, config }) => payslips(db, config.timeZone, own(user)),

  '/api/Mine/LoadMySalary': async ({ db, user, body, config }) => {
    const id = wholeNumber(body.Value1);
    // At most one payslip comes back for an id; an empty array leaves `slip` undefined, and the
    // disputes are then not read.
    const [slip] = await payslips(db, config.timeZone, own(user), id);
    if (!slip) return null;
    return { ...slip, Disputes: await disputesOf(db, user.companyId, slip.ID, config.timeZone) };
  },

  '/api/Mine/ConfirmSalary': ({ db, user, body, ip, now }) => confirmSheet(db, answerer(user, ip, now), wholeNumber(body.Value1)),

  '/api/Mine/DisputeSalary': ({ db, user, body, ip, now }) => disputeSheet(db, answerer(user, ip, now), wholeNumber(body.Value1), body.Value2),
});
