/*
 * Answers the company's analysis reports: most routes turn the request body into a filter of
 * project and period, have the database sum the records, and shape the rows into the reply's
 * fields. When the period values name no period the filter is null, and the route replies with an
 * empty list without querying. Sums and counts are read through the `read` object given to
 * `reportRoutes`, so the same routes can run over another way of reading; the headcount per work
 * type goes straight to the repository. Sums stay in whole small units until the last step
 * converts them.
 */
import type { EmployeeCountRow, ProjectLabourRow, ProjectLoanRow, ProjectMoneyRow } from '../../contract/index.js';
import { jsonList, type FieldOrder, type JsonText } from '../db/json.js';
import type { Executor } from '../db/schema.js';
import { hundredthsNumber, scaledText } from '../db/money.js';
import { defineRoutes } from '../http/routes.js';
import { ATTENDANCE, given, OVERTIME, unitsNumber, type WorkKind } from '../workrecords/rules.js';
import { moneyFigures, payOf } from './figures.js';
import { ALL_DATES, periodOf } from './period.js';
import * as repo from './repository.js';

type Sent = string | number | null | undefined;
/**
 * A sum may arrive as a number or a string, and is null for a project that has no records in the
 * filter.
 */
type Whole = number | string | bigint | null | undefined;

const yuan = (cents: Whole) => hundredthsNumber(String(cents ?? 0));
const count = (units: Whole, kind: WorkKind) => unitsNumber(String(units ?? 0), kind);
/**
 * Converts before any adding: two sums that came as strings would otherwise be joined, not added.
 */
const big = (v: Whole) => BigInt(v ?? 0);
/**
 * Keeps null apart from 0, so an amount never entered is not taken for an amount of zero.
 */
const bigOrNull = (v: Whole) => (v === null || v === undefined ? null : BigInt(v));

/** The report's filter from the screen's project, year and month; null when the period names none. */
function filterOf(project: Sent, year: Sent, month?: Sent): repo.ReportFilter | null {
  const period = periodOf(year, month);
  // A null project puts no condition on the query, so the report covers every project.
  return period && { projectNo: given(project), period };
}

/** Each employee's days or hours in the period, the reply written by the database. */
async function counts(db: Executor, companyId: number, f: repo.ReportFilter, kind: 'attendance' | 'overtime'): Promise<JsonText<EmployeeCountRow[]>> {
  // The sum and the unit are chosen as a pair, because the unit's scale divides that very sum.
  const [sum, unit] = kind === 'attendance' ? (['day_tenths', ATTENDANCE] as const) : (['hour_hundredths', OVERTIME] as const);
  return jsonList<EmployeeCountRow, EmployeeCountRow>(db, repo.unitsPerEmployee(db, companyId, f, kind, sum, unit.scale), COUNT_FIELDS);
}

/**
 * The keys must match the column aliases that `unitsPerEmployee` selects.
 */
const COUNT_FIELDS: FieldOrder<EmployeeCountRow> = { UserNo: true, UserName: true, tMonth: true, WorkCount: true };

/** What the report routes read their sums with: the pre-summed months, or (to compare in the tests) every record. */
export interface ReportReads {
  byEmployee: typeof repo.byEmployee;
  projectTotals: typeof repo.projectTotals;
  /** Each employee's days or hours in the period, as the reply. */
  counts: (db: Executor, companyId: number, f: repo.ReportFilter, kind: 'attendance' | 'overtime') => Promise<EmployeeCountRow[] | JsonText<EmployeeCountRow[]>>;
}

/** The report routes over the reads they are given. */
export const reportRoutes = (read: ReportReads) => {
  const counted = (db: Executor, companyId: number, f: repo.ReportFilter | null, kind: 'attendance' | 'overtime') =>
    f ? read.counts(db, companyId, f, kind) : Promise.resolve([]);
  return defineRoutes({
    '/api/Analysis/SelectAttendByYear': ({ db, user, body: b }) => counted(db, user.companyId, filterOf(b.Value1, b.Value2), 'attendance'),

    '/api/Analysis/SelectHoursByYear': ({ db, user, body: b }) => counted(db, user.companyId, filterOf(b.Value1, b.Value2), 'overtime'),

    '/api/Analysis/SelectHoursByMonth': ({ db, user, body: b }) => counted(db, user.companyId, filterOf(b.Value1, b.Value2, b.Value3), 'overtime'),

    '/api/Analysis/SelectAttendByMonth': async ({ db, user, body: b }) => {
      const f = filterOf(b.Value1, b.Value2, b.Value3);
      if (!f) return [];
      // Both kinds are read because the pay needs them, though the count shows days alone. An
      // employee with only overtime is still listed, with a count of 0.
      const rows = await read.byEmployee(db, user.companyId, f, ['attendance', 'overtime'], ['day_tenths', 'day_pay', 'hour_hundredths', 'hour_pay']);
      return rows.map((r) => ({ UserNo: r.user_no, UserName: r.name, tMonth: f.period.label, WorkCount: count(r.day_tenths, ATTENDANCE), WorkMoney: yuan(payOf(r).totalCents) }));
    },

    '/api/Analysis/SelectAnalysisEmployee': async ({ db, user, body: b }) =>
      (await repo.workTypeCounts(db, user.companyId, given(b.Value1))).map((r) => ({ WorkType: r.work_type, TCount: Number(r.n) })),

    '/api/Analysis/SelectProjectAttendAllTJ': async ({ db, user }) => {
      const f = { projectNo: null, period: ALL_DATES };
      // A sum named here needs its kind in the list passed below; without it the total comes back
      // as 0, with no error.
      const sums = ['day_tenths', 'work_cents', 'hour_hundredths', 'over_cents', 'piece_e2', 'piece_cents'] as const;
      const totals = await read.projectTotals(db, user.companyId, f, ['attendance', 'overtime', 'piecework'], sums);
      return totals.map((t): ProjectLabourRow => ({
        ProjectNo: t.project_no,
        ProjectName: t.project_name,
        WorkCount: count(t.day_tenths, ATTENDANCE),
        WorkMoney: yuan(t.work_cents),
        WorkCountO: count(t.hour_hundredths, OVERTIME),
        WorkMoneyO: yuan(t.over_cents),
        WorkCountJ: Number(scaledText(String(big(t.piece_e2)), 2)),
        WorkMoneyJ: yuan(t.piece_cents),
      }));
    },

    '/api/Analysis/SelectProjectA': async ({ db, user, body: b }) => {
      const f = filterOf(b.Value1, b.Value2);
      if (!f) return [];
      const sums = ['work_cents', 'over_cents', 'piece_cents', 'loan_cents', 'claim_cents', 'ticket_cents', 'tax_cents'] as const;
      const totals = await read.projectTotals(db, user.companyId, f, ['attendance', 'overtime', 'piecework', 'advance', 'claim'], sums);
      // True only when no date condition applies; a month without a range still narrows the
      // records.
      const wholeLife = f.period.range === null && f.period.monthOfYear === null;
      return totals.map((t): ProjectMoneyRow => {
        const money = {
          contractCents: bigOrNull(t.contract_cents),
          auditCents: bigOrNull(t.audit_cents),
          loanCents: big(t.loan_cents),
          claimCents: big(t.claim_cents),
          ticketCents: big(t.ticket_cents),
          taxCents: big(t.tax_cents),
          wageCents: big(t.work_cents) + big(t.over_cents),
          pieceCents: big(t.piece_cents),
        };
        return { ProjectNo: t.project_no, ProjectName: t.project_name, ...moneyFigures(money, wholeLife) };
      });
    },

    '/api/Analysis/SelectLoanByYear': async ({ db, user, body: b }) => {
      const f = filterOf(b.Value1, b.Value2);
      if (!f) return [];
      const totals = await read.projectTotals(db, user.companyId, f, ['advance'], ['loan_cents', 'back_cents', 'handed_cents']);
      return totals.map((t): ProjectLoanRow => ({
        ProjectNo: t.project_no,
        ProjectName: t.project_name,
        LoanMoney: yuan(t.loan_cents),
        BackMoney: yuan(t.back_cents),
        LoanAllMoney: yuan(t.handed_cents),
      }));
    },
  });
};

export const AnalysisRoutes = reportRoutes({ byEmployee: repo.byEmployee, projectTotals: repo.projectTotals, counts });
