import type { EmployeeCountRow, ProjectLabourRow, ProjectLoanRow, ProjectMoneyRow } from '../../contract/index.js';
import { jsonList, type FieldOrder, type JsonText } from '../db/json.js';
import type { Executor } from '../db/schema.js';
import { hundredthsNumber, scaledText } from '../db/money.js';
import { defineRoutes } from '../http/routes.js';
import { ATTENDANCE, given, OVERTIME, unitsNumber, type WorkKind } from '../workrecords/rules.js';
import { moneyFigures, payOf, perProject } from './figures.js';
import { ALL_DATES, periodOf } from './period.js';
import * as repo from './repository.js';

type Sent = string | number | null | undefined;
type Whole = number | string | bigint | null | undefined;

const yuan = (cents: Whole) => hundredthsNumber(String(cents ?? 0));
const count = (units: Whole, kind: WorkKind) => unitsNumber(String(units ?? 0), kind);
const big = (v: Whole) => BigInt(v ?? 0);
const bigOrNull = (v: Whole) => (v === null || v === undefined ? null : BigInt(v));

/** The report's filter from the screen's project, year and month; null when the period names none. */
function filterOf(project: Sent, year: Sent, month?: Sent): repo.ReportFilter | null {
  const period = periodOf(year, month);
  return period && { projectNo: given(project), period };
}

/** Each employee's days or hours in the period, the reply written by the database. */
async function counts(db: Executor, companyId: number, f: repo.ReportFilter, kind: 'attendance' | 'overtime'): Promise<JsonText<EmployeeCountRow[]>> {
  const [sum, unit] = kind === 'attendance' ? (['day_tenths', ATTENDANCE] as const) : (['hour_hundredths', OVERTIME] as const);
  return jsonList<EmployeeCountRow, EmployeeCountRow>(db, repo.unitsPerEmployee(db, companyId, f, kind, sum, unit.scale), COUNT_FIELDS);
}

const COUNT_FIELDS: FieldOrder<EmployeeCountRow> = { UserNo: true, UserName: true, tMonth: true, WorkCount: true };

/** What the report routes read their sums with: the pre-summed months, or (to compare in the tests) every record. */
export interface ReportReads {
  byEmployee: typeof repo.byEmployee;
  byProject: typeof repo.byProject;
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
      const rows = await read.byEmployee(db, user.companyId, f, ['attendance', 'overtime'], ['day_tenths', 'day_pay', 'hour_hundredths', 'hour_pay']);
      return rows.map((r) => ({ UserNo: r.user_no, UserName: r.name, tMonth: f.period.label, WorkCount: count(r.day_tenths, ATTENDANCE), WorkMoney: yuan(payOf(r).totalCents) }));
    },

    '/api/Analysis/SelectAnalysisEmployee': async ({ db, user, body: b }) =>
      (await repo.workTypeCounts(db, user.companyId, given(b.Value1))).map((r) => ({ WorkType: r.work_type, TCount: Number(r.n) })),

    '/api/Analysis/SelectProjectAttendAllTJ': async ({ db, user }) => {
      const f = { projectNo: null, period: ALL_DATES };
      const sums = ['day_tenths', 'day_pay', 'hour_hundredths', 'hour_pay', 'piece_e2', 'piece_cents'] as const;
      const rows = await read.byProject(db, user.companyId, f, ['attendance', 'overtime', 'piecework'], sums);
      const totals = perProject(
        rows,
        (r) => ({ no: r.project_no, name: r.project_name, days: 0n, work: 0n, hours: 0n, over: 0n, pieces: 0n, piece: 0n }),
        (t, r) => {
          const pay = payOf(r);
          t.days += big(r.day_tenths);
          t.work += BigInt(pay.workCents);
          t.hours += big(r.hour_hundredths);
          t.over += BigInt(pay.overCents);
          t.pieces += big(r.piece_e2);
          t.piece += big(r.piece_cents);
        },
      );
      return totals.map((t): ProjectLabourRow => ({
        ProjectNo: t.no,
        ProjectName: t.name,
        WorkCount: count(t.days, ATTENDANCE),
        WorkMoney: yuan(t.work),
        WorkCountO: count(t.hours, OVERTIME),
        WorkMoneyO: yuan(t.over),
        WorkCountJ: Number(scaledText(String(t.pieces), 2)),
        WorkMoneyJ: yuan(t.piece),
      }));
    },

    '/api/Analysis/SelectProjectA': async ({ db, user, body: b }) => {
      const f = filterOf(b.Value1, b.Value2);
      if (!f) return [];
      const sums = ['day_tenths', 'day_pay', 'hour_hundredths', 'hour_pay', 'piece_cents', 'loan_cents', 'claim_cents', 'ticket_cents', 'tax_cents'] as const;
      const rows = await read.byProject(db, user.companyId, f, ['attendance', 'overtime', 'piecework', 'advance', 'claim'], sums);
      const totals = perProject(
        rows,
        (r) => ({
          no: r.project_no,
          name: r.project_name,
          money: {
            contractCents: bigOrNull(r.contract_cents),
            auditCents: bigOrNull(r.audit_cents),
            loanCents: 0n,
            claimCents: 0n,
            ticketCents: 0n,
            taxCents: 0n,
            wageCents: 0n,
            pieceCents: 0n,
          },
        }),
        ({ money: m }, r) => {
          m.wageCents += BigInt(payOf(r).totalCents);
          m.pieceCents += big(r.piece_cents);
          m.loanCents += big(r.loan_cents);
          m.claimCents += big(r.claim_cents);
          m.ticketCents += big(r.ticket_cents);
          m.taxCents += big(r.tax_cents);
        },
      );
      const wholeLife = f.period.range === null && f.period.monthOfYear === null;
      return totals.map((t): ProjectMoneyRow => ({ ProjectNo: t.no, ProjectName: t.name, ...moneyFigures(t.money, wholeLife) }));
    },

    '/api/Analysis/SelectLoanByYear': async ({ db, user, body: b }) => {
      const f = filterOf(b.Value1, b.Value2);
      if (!f) return [];
      const rows = await read.byProject(db, user.companyId, f, ['advance'], ['loan_cents', 'back_cents', 'handed_cents']);
      const totals = perProject(
        rows,
        (r) => ({ no: r.project_no, name: r.project_name, loan: 0n, back: 0n, handed: 0n }),
        (t, r) => {
          t.loan += big(r.loan_cents);
          t.back += big(r.back_cents);
          t.handed += big(r.handed_cents);
        },
      );
      return totals.map((t): ProjectLoanRow => ({ ProjectNo: t.no, ProjectName: t.name, LoanMoney: yuan(t.loan), BackMoney: yuan(t.back), LoanAllMoney: yuan(t.handed) }));
    },
  });
};

export const AnalysisRoutes = reportRoutes({ byEmployee: repo.byEmployee, byProject: repo.byProject, counts });
