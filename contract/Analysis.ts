import { userPost, reply } from './define.js';
import { IntOrNull, Optional, TextOrNull, TokenText } from './fields.js';

/**
 * The reports: every figure is the server's, shown unchanged. Money in yuan, days and hours as
 * numbers; what each figure covers is written in docs/reports.md.
 */

/** One employee's days or hours over a year or a month (`tMonth` names the period). */
export interface EmployeeCountRow {
  UserNo: string;
  UserName: string;
  tMonth: string;
  WorkCount: number;
}

/** One employee's month: attendance days and the wages of the period. */
export interface EmployeeMonthRow extends EmployeeCountRow {
  WorkMoney: number;
}

/** The headcount of one work type. */
export interface WorkTypeCountRow {
  WorkType: string;
  TCount: number;
}

/** Labour totals of one project: attendance, overtime and piecework with their pay. */
export interface ProjectLabourRow {
  ProjectNo: string;
  ProjectName: string;
  WorkCount: number;
  WorkMoney: number;
  WorkCountO: number;
  WorkMoneyO: number;
  WorkCountJ: number;
  WorkMoneyJ: number;
}

/**
 * The eighteen money figures of one project (`Percentage` is a text such as "0%"). The three set
 * against the whole contract (`NoPayProjectMoney`, `AuditMoneyAnalysis`, `Percentage`) are null
 * in the view of one year, whose spending is only part of the contract's (docs/reports.md).
 */
export interface ProjectMoneyFigures {
  ContractMoney: number;
  AuditMoney: number;
  LoanMoney: number;
  ExpensesMoney: number;
  ExpensesTicketMoney: number;
  ExpensesMoneyTax: number;
  ProjectPriceTicket: number;
  ProjectPriceAccept: number;
  ProjectPriceInTax: number;
  NoPayProjectMoney: number | null;
  PayProjectMoney: number;
  PayTicketMoney: number;
  PayProjectMoneyTax: number;
  WorkMoney: number;
  PayMoney: number;
  BT: number;
  AuditMoneyAnalysis: number | null;
  Percentage: string | null;
}

export interface ProjectMoneyRow extends ProjectMoneyFigures {
  ProjectNo: string;
  ProjectName: string;
}

/** Advances of one project: advanced, repaid, and paid out in all. */
export interface ProjectLoanRow {
  ProjectNo: string;
  ProjectName: string;
  LoanMoney: number;
  BackMoney: number;
  LoanAllMoney: number;
}

/** A project (null for all) and a year (null for all years). */
const yearQuery = { Value1: TextOrNull('项目', 40), Value2: IntOrNull('年份'), token: TokenText() };
/** The same with a month: "0" (or none) for all months of the year. */
const monthQuery = { ...yearQuery, Value3: Optional(IntOrNull('月份')) };

export const Analysis = {
  '/api/Analysis/SelectAttendByYear': userPost('token', yearQuery, { reply: reply<EmployeeCountRow[] | null>() }),
  '/api/Analysis/SelectHoursByYear': userPost('token', yearQuery, { reply: reply<EmployeeCountRow[] | null>() }),
  '/api/Analysis/SelectAttendByMonth': userPost('token', monthQuery, { reply: reply<EmployeeMonthRow[] | null>() }),
  '/api/Analysis/SelectHoursByMonth': userPost('token', monthQuery, { reply: reply<EmployeeCountRow[] | null>() }),
  '/api/Analysis/SelectAnalysisEmployee': userPost('token', { Value1: TextOrNull('项目', 40), token: TokenText() }, { reply: reply<WorkTypeCountRow[] | null>() }),
  '/api/Analysis/SelectProjectAttendAllTJ': userPost('token', { token: TokenText() }, { reply: reply<ProjectLabourRow[] | null>() }),
  '/api/Analysis/SelectProjectA': userPost('token', yearQuery, { reply: reply<ProjectMoneyRow[] | null>() }),
  '/api/Analysis/SelectLoanByYear': userPost('token', yearQuery, { reply: reply<ProjectLoanRow[] | null>() }),
};
