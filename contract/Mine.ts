import { userPost, reply } from './define.js';
import { Int, Note, Text, TokenText } from './fields.js';
import type { StatusReply } from './replies.js';

/*
 * A worker's own records, for an employee login account only: every answer is of the
 * account's own employee, whatever the body names.
 */

/** One month of his attendance and overtime. `Month` is "YYYY-MM". */
export interface MyMonthRow {
  Month: string;
  WorkDay: number;
  OverTime: number;
}

/** One day on one project: the days and overtime hours recorded. */
export interface MyDayRow {
  WorkDate: string;
  ProjectName: string;
  WorkDay: number;
  OverTime: number;
}

/** One advance: handed out (`FFZT` 1) or not, and the sheet that deducted it (`FNO`, "" when none). */
export interface MyLoanRow {
  ID: number;
  LoanDate: string;
  LoanMoney: number;
  ProjectName: string;
  TypeName: string;
  FFZT: number;
  FNO: string;
}

/** The state of a worker's answer to a sheet, as both sides show it. */
export interface PayslipState {
  /** "已确认 2026-12-03 10:22" once the receipt is confirmed, "" otherwise. */
  Confirmed: string;
  /** The text of the oldest dispute the office has not answered, "" when none. */
  Dispute: string;
}

/** A dispute with the office's answer ("" while open); times as "YYYY-MM-DD HH:mm" in the company's zone. */
export interface DisputeRow {
  ID: number;
  Text: string;
  At: string;
  Answer: string;
  AnsweredAt: string;
}

/** One payslip: the sheet's frozen figures, money in yuan. */
export interface MySalaryRow extends PayslipState {
  ID: number;
  FNO: string;
  StartTime: string;
  EndTime: string;
  ProjectName: string;
  WorkDay: number;
  OverTime: number;
  TWorkMoney: number;
  Total: number;
  LoanMoney: number;
  RealMoney: number;
  FFZT: number;
  /** The day the sheet was paid ("" when unpaid or not known). */
  PayDate: string;
}

export interface MySalarySheet extends MySalaryRow {
  Disputes: DisputeRow[];
}

export const Mine = {
  '/api/Mine/SelectMyMonths': userPost('token', { token: TokenText() }, { reply: reply<MyMonthRow[]>() }),
  '/api/Mine/SelectMyAttend': userPost('token', { Value1: Text('月份', 7), token: TokenText() }, { reply: reply<MyDayRow[]>() }),
  '/api/Mine/SelectMyLoan': userPost('token', { token: TokenText() }, { reply: reply<MyLoanRow[]>() }),
  '/api/Mine/SelectMySalary': userPost('token', { token: TokenText() }, { reply: reply<MySalaryRow[]>() }),
  '/api/Mine/LoadMySalary': userPost('token', { Value1: Int('工资单'), token: TokenText() }, { reply: reply<MySalarySheet | null>() }),
  '/api/Mine/ConfirmSalary': userPost('token', { Value1: Int('工资单'), token: TokenText() }, { reply: reply<StatusReply>() }),
  '/api/Mine/DisputeSalary': userPost('token', { Value1: Int('工资单'), Value2: Note('异议内容', 200), token: TokenText() }, { reply: reply<StatusReply>() }),
};
