/*
 * Payroll sheets (docs/wages.md): the records the salary application and the payouts share. A
 * sheet covers attendance and overtime records and deducts advances through their `sheet_id`;
 * its figures were frozen at the application.
 */
import type { DisputeRow, PayslipState, PaySalaryRow, PaySalarySheet } from '../../contract/index.js';
import { storedStamp } from '../db/clock.js';
import type { Executor } from '../db/schema.js';
import { forCompany, sharedUpdateFor } from '../db/scope.js';
import { nameMatches } from '../db/like.js';
import { hundredthsNumber } from '../db/money.js';
import { coveredUpdate, setCoveredPayoutState, sheetMonths } from './repository.js';
import { resum } from './months.js';
import { ATTENDANCE, OVERTIME, unitsNumber } from './rules.js';
import type { PayoutHooks } from './writes.js';
import { NO_ANSWER, voidConfirmations } from './payslips.js';

/** The payment method of a sheet, fixed at its application by whether the employee has a bank card. */
export const payMethod = (bankNo: string) => (bankNo.trim() === '' ? '现金' : '银行卡');

/** The records whose payout follows their sheet's. */
export const COVERED = ['attendance', 'overtime'] as const;

export interface SheetFilter {
  projectNo: string | null;
  name: string | null;
  /** The period overlaps these dates (both included); null leaves that end open. */
  from: string | null;
  to: string | null;
  ffzt?: number | null;
  ids?: readonly number[];
}

const SHEET_COLUMNS = [
  'payroll_sheet.id',
  'payroll_sheet.fno',
  'payroll_sheet.employee_id',
  'e.user_no',
  'payroll_sheet.name',
  'payroll_sheet.sex',
  'payroll_sheet.work_type',
  'payroll_sheet.bank_no',
  'payroll_sheet.bank_name',
  'payroll_sheet.code',
  'payroll_sheet.phone',
  'payroll_sheet.pay_method',
  'payroll_sheet.project_names',
  'payroll_sheet.paid_at',
  'payroll_sheet.paid_by_name',
  'payroll_sheet.project_no',
  'payroll_sheet.project_name',
  'payroll_sheet.start_date',
  'payroll_sheet.end_date',
  'payroll_sheet.day_tenths',
  'payroll_sheet.hour_hundredths',
  'payroll_sheet.work_cents',
  'payroll_sheet.over_cents',
  'payroll_sheet.total_cents',
  'payroll_sheet.loan_cents',
  'payroll_sheet.real_cents',
  'payroll_sheet.ffzt',
] as const;

/** The date a paid sheet was paid, in the company's zone; "" while it is not paid or the time is not known. */
export function paymentDate(s: { ffzt: number; paid_at: string | null }, zone: string): string {
  if (s.ffzt !== 1 || !s.paid_at) return '';
  return storedStamp(s.paid_at, zone).slice(0, 10);
}

/** The company's sheets over the filter with their employee's number, by payroll number. */
export async function sheets(db: Executor, companyId: number, f: SheetFilter) {
  let r = forCompany(db, 'payroll_sheet', companyId)
    .innerJoin('employee as e', (j) => j.onRef('e.id', '=', 'payroll_sheet.employee_id').onRef('e.company_id', '=', 'payroll_sheet.company_id'))
    .select(SHEET_COLUMNS);
  if (f.projectNo !== null) r = r.where('payroll_sheet.project_no', '=', f.projectNo);
  if (f.from !== null) r = r.where('payroll_sheet.end_date', '>=', f.from);
  if (f.to !== null) r = r.where('payroll_sheet.start_date', '<=', f.to);
  if (f.ffzt !== undefined && f.ffzt !== null) r = r.where('payroll_sheet.ffzt', '=', f.ffzt);
  if (f.ids !== undefined) r = r.where('payroll_sheet.id', 'in', f.ids.length ? [...f.ids] : [-1]);
  if (f.name) r = r.where(nameMatches('e', f.name));
  return r.orderBy('payroll_sheet.fno').execute();
}

export type Sheet = Awaited<ReturnType<typeof sheets>>[number];

type Whole = number | string | bigint;

/** The figures of a sheet, live or frozen, in integer units: tenths of a day, hundredths of an hour, cents. */
export interface SheetCounts {
  dayTenths: Whole;
  hourHundredths: Whole;
  workCents: Whole;
  totalCents: Whole;
  loanCents: Whole;
  realCents: Whole;
}

/** The figures as the replies carry them: days, hours, yuan. */
export const figureFields = (f: SheetCounts) => ({
  WorkDay: unitsNumber(String(f.dayTenths), ATTENDANCE),
  OverTime: unitsNumber(String(f.hourHundredths), OVERTIME),
  LoanMoney: hundredthsNumber(String(f.loanCents)),
  TWorkMoney: hundredthsNumber(String(f.workCents)),
  Total: hundredthsNumber(String(f.totalCents)),
  RealMoney: hundredthsNumber(String(f.realCents)),
});

/** A stored sheet's frozen figures. */
export const sheetCounts = (s: Sheet): SheetCounts => ({
  dayTenths: s.day_tenths,
  hourHundredths: s.hour_hundredths,
  workCents: s.work_cents,
  totalCents: s.total_cents,
  loanCents: s.loan_cents,
  realCents: s.real_cents,
});

/** A sheet as the payout lists show it, with its worker's answer. */
export const salaryRow = (s: Sheet, answer: PayslipState = NO_ANSWER): PaySalaryRow => ({
  ID: s.id,
  FNO: s.fno,
  UserNo: s.user_no,
  Name: s.name,
  Sex: s.sex,
  TRealMoney: hundredthsNumber(s.real_cents),
  StartTime: s.start_date,
  EndTime: s.end_date,
  ProjectName: s.project_name,
  FFZT: s.ffzt,
  ...answer,
});

/** A sheet as a whole: its list row, its frozen figures and who was paid, how and when; its worker's answers when given. */
export function wholeSheet(s: Sheet, zone: string, answer: PayslipState = NO_ANSWER, Disputes: DisputeRow[] = []): PaySalarySheet {
  const { RealMoney: _, ...figures } = figureFields(sheetCounts(s));
  return {
    ...salaryRow(s, answer),
    ProjectNo: s.project_no,
    WorkTypeName: s.work_type,
    ...figures,
    BankNo: s.bank_no,
    PayMethodName: s.pay_method,
    Code: s.code,
    Phone: s.phone,
    BankName: s.bank_name,
    ProjectNames: s.project_names,
    OverMoney: hundredthsNumber(String(BigInt(s.total_cents) - BigInt(s.work_cents))),
    PayDate: paymentDate(s, zone),
    PaidBy: s.ffzt === 1 ? (s.paid_by_name ?? '') : '',
    Disputes,
  };
}

/** The ids of the company's sheets by payroll number; an unknown number is absent. */
export async function sheetIds(db: Executor, companyId: number, fnos: readonly string[]): Promise<Map<string, number>> {
  const wanted = [...new Set(fnos)];
  if (wanted.length === 0) return new Map();
  const rows = await forCompany(db, 'payroll_sheet', companyId).select(['id', 'fno']).where('fno', 'in', wanted).execute();
  return new Map(rows.map((r) => [r.fno, r.id]));
}

/**
 * Frees everything the sheets link to: their records and advances are open again. The records
 * are reached through their sheets (`coveredUpdate`), the months summed again those the sheets
 * reach.
 */
export async function unlink(tx: Executor, companyId: number, sheetIds: readonly number[]): Promise<void> {
  if (sheetIds.length === 0) return;
  const work = await sheetMonths(tx, companyId, sheetIds);
  for (const table of COVERED) {
    await coveredUpdate(tx, table, companyId, sheetIds).set({ sheet_id: null }).execute();
    await resum(tx, table, companyId, work);
  }
  await sharedUpdateFor(tx, 'advance', companyId)
    .set({ sheet_id: null })
    .where('r.sheet_id', 'in', [...sheetIds])
    .execute();
}

/**
 * The payout of sheets: each sheet's covered records follow its mark, and a payment taken back
 * voids the worker's confirmation of it.
 */
export const sheetPayout = (companyId: number): PayoutHooks => ({
  async after(tx, marks, actor) {
    for (const ffzt of [0, 1] as const) {
      const ids = marks.filter((m) => m.ffzt === ffzt).map((m) => m.id);
      for (const table of COVERED) await setCoveredPayoutState(tx, table, companyId, ids, ffzt, actor);
      if (ffzt === 0) await voidConfirmations(tx, actor, ids);
    }
  },
});

/** The payout of advances: one a sheet has deducted keeps its mark. */
export const advancePayout = (companyId: number): PayoutHooks => ({
  async refuse(tx, record, mark) {
    if (mark.ffzt !== 0) return null;
    const row = await forCompany(tx, 'advance', companyId)
      .leftJoin('payroll_sheet as s', (j) => j.onRef('s.id', '=', 'advance.sheet_id').onRef('s.company_id', '=', 'advance.company_id'))
      .select(['s.fno'])
      .where('advance.id', '=', record.id)
      .where('advance.sheet_id', 'is not', null)
      .executeTakeFirst();
    return row ? `借款已被工资单${row.fno ?? ''}扣除，不能撤销支付` : null;
  },
});
