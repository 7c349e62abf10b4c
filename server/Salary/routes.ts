/*
 * Answers the salary requests in two forms: live figures summed from open work at the moment of
 * asking, and sheets whose figures were frozen when they were made. The live path turns the sent
 * dates and project into a period, lets the repository sum the open work and shapes each result as
 * a `SalaryRow`; the sheet path reads stored sheets and maps them to the same shape through
 * `sheetRow`. Applying and withdrawing are handed on to `applySheets` and `withdrawSheets`. Each
 * handler passes the signed-in user's company.
 */
import type { SalaryRow, SalarySheetRow } from '../../contract/index.js';
import { wholeNumber } from '../../contract/fields.js';
import { actorOf } from '../db/changelog.js';
import { defineRoutes } from '../http/routes.js';
import type { Executor } from '../db/schema.js';
import { given, rangeEnd } from '../workrecords/rules.js';
import { figureFields, sheetCounts, sheets, type Sheet } from '../workrecords/sheets.js';
import { applySheets, periodOf, withdrawSheets } from './apply.js';
import * as repo from './repository.js';
import { sheetFigures } from '../workrecords/wages.js';

type Sent = string | number | null | undefined;

/** Each employee's live figures over the work not yet applied for. */
async function liveRows(db: Executor, companyId: number, q: { project: Sent; start: Sent; end: Sent; name: Sent; userNo?: Sent }): Promise<SalaryRow[]> {
  const period = periodOf(q.start, q.end, q.project);
  // A string here is the refusal from `periodOf`; the list then stays empty instead of showing the
  // message.
  if (typeof period === 'string') return [];
  let employeeIds: number[] | undefined;
  // `undefined` means no employee filter. A number that was sent but matches nobody must return
  // early, or the query below would list the whole company.
  if (q.userNo !== undefined) {
    const id = (await repo.employeesByNumber(db, companyId, [given(q.userNo) ?? ''])).get(given(q.userNo) ?? '');
    if (id === undefined) return [];
    employeeIds = [id];
  }
  const projectName = period.projectNo === null ? '' : ((await repo.projectNames(db, companyId, [period.projectNo])).get(period.projectNo) ?? '');
  const open = await repo.openWork(db, companyId, period, { employeeIds, name: given(q.name) });
  // ID and FNO stay empty because no sheet exists yet.
  return open.map(({ person, work }) => ({
    ID: '',
    FNO: '',
    UserNo: person.user_no,
    Name: person.name,
    Sex: person.sex,
    WorkTypeName: person.work_type,
    ...figureFields(sheetFigures(work)),
    BankNo: person.bank_no,
    StartTime: period.from,
    EndTime: period.to,
    ProjectNo: period.projectNo ?? '',
    ProjectName: projectName,
  }));
}

/** A sheet with its frozen figures. */
export const sheetRow = (s: Sheet): SalaryRow => ({
  ID: s.id,
  FNO: s.fno,
  UserNo: s.user_no,
  Name: s.name,
  Sex: s.sex,
  WorkTypeName: s.work_type,
  ...figureFields(sheetCounts(s)),
  BankNo: s.bank_no,
  StartTime: s.start_date,
  EndTime: s.end_date,
  ProjectNo: s.project_no,
  // A sheet over all projects names the projects its records belong to.
  ProjectName: s.project_no === '' ? s.project_names : s.project_name,
});

/** The sheets whose period overlaps the range; a range end that is no calendar date gives none. */
async function appliedRows(db: Executor, companyId: number, q: { project: Sent; start: string | null; end: string | null; name: Sent }) {
  const [from, to] = [rangeEnd(q.start), rangeEnd(q.end)];
  // `undefined` marks an invalid end, as opposed to null, so a bad date cannot widen the search.
  if (from === undefined || to === undefined) return [];
  return sheets(db, companyId, { projectNo: given(q.project), name: given(q.name), from, to });
}

export const SalaryRoutes = defineRoutes({
  '/api/Salary/SelectSalary': ({ db, user, body: b }) => liveRows(db, user.companyId, { name: b.Value1, project: b.Value2, start: b.Value3, end: b.Value4 }),

  '/api/Salary/SelectSalarySQ': async ({ db, user, body: b }) =>
    (await appliedRows(db, user.companyId, { name: b.Value1, project: b.Value2, start: b.Value3, end: b.Value4 })).map(sheetRow),

  '/api/Salary/ShSalaryJs': ({ db, user, body, now, config }) => applySheets(db, user.companyId, body, actorOf({ user, now }), config.timeZone),

  '/api/Salary/CxSalaryJs': ({ db, user, body, now }) => withdrawSheets(db, user.companyId, body, actorOf({ user, now })),

  '/api/Salary/SelectOneSalary': async ({ db, user, body: b }) => {
    // Without this stop an `undefined` Value5 would reach `liveRows` as "no filter" and answer
    // with every employee.
    if (given(b.Value5) === null) return null;
    const rows = await liveRows(db, user.companyId, { project: b.Value2, start: b.Value3, end: b.Value4, name: null, userNo: b.Value5 });
    return rows.length ? rows : null;
  },

  '/api/Salary/SelectOneSalarySQ': async ({ db, user, body: b }) => {
    const id = wholeNumber(b.Value1);
    if (!Number.isInteger(id)) return null;
    // The id alone selects the sheet, within the company; the period and name filters are switched
    // off.
    const [s] = await sheets(db, user.companyId, { ids: [id], projectNo: null, name: null, from: null, to: null });
    if (!s) return null;
    const { BankNo, ...row } = sheetRow(s);
    // This reply spells the key `BanKNo`, so the field is renamed rather than sent twice.
    return [{ ...row, BanKNo: BankNo } satisfies SalarySheetRow];
  },
});
