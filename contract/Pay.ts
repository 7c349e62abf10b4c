import { userBatch, userPost, reply } from './define.js';
import { DateOrNull, Int, PayoutStateOrNull, Text, TextOrNull, TokenText } from './fields.js';
import type { SheetFigures, StatusReply } from './replies.js';

/** A payroll sheet of the salary records and the salary payout. */
export interface PaySalaryRow {
  ID: number;
  FNO: string;
  UserNo: string;
  Name: string;
  Sex: string;
  TRealMoney: number;
  StartTime: string;
  EndTime: string;
  ProjectName: string;
  FFZT: number;
}

/** A whole payroll sheet; money in yuan. */
export interface PaySalarySheet extends PaySalaryRow, SheetFigures {
  ProjectNo: string;
  /** "银行卡" when the sheet holds a bank card number, "现金" otherwise. */
  PayMethodName: string;
}

/** A money record of a payout list. */
interface PayRecordRow {
  ID: number;
  UserNo: string;
  Name: string;
  Sex: string;
  FFZT: number;
}
export interface PayAmountsRow extends PayRecordRow {
  SumMoney: number;
  WorkTime: string;
}
export interface PayExpensesRow extends PayRecordRow {
  EMoney: number;
  EDate: string;
}
export interface PayLoanRow extends PayRecordRow {
  LoanMoney: number;
  LoanDate: string;
}

/** The payout lists: the project first, then the name, the payout state and the range. */
const listQuery = {
  Value1: TextOrNull('项目', 40),
  Value2: TextOrNull('姓名', 40),
  Value3: PayoutStateOrNull('发放状态'),
  Value4: DateOrNull('开始日期'),
  Value5: DateOrNull('结束日期'),
  token: TokenText(),
};

/** A pay batch: per item the key and the new payout state (1 paid, 0 taken back). */
const payOptions = { reply: reply<StatusReply>(), maxItems: 5000 };

export const Pay = {
  '/api/Pay/SelectPaySalary': userPost('token', listQuery, { reply: reply<PaySalaryRow[] | null>() }),
  '/api/Pay/SelectPaySalaryOne': userPost('Token', { Value1: Int('工资单'), Token: TokenText() }, { reply: reply<PaySalarySheet | null>() }),
  '/api/Pay/PaySalary': userBatch('Token', { Value1: Text('工资单号', 40), Value2: Int('发放状态'), Token: TokenText() }, payOptions),
  '/api/Pay/SelectPayAmounts': userPost('token', listQuery, { reply: reply<PayAmountsRow[] | null>() }),
  '/api/Pay/PayAmounts': userBatch('token', { Value1: Int('计件记录'), Value2: Int('发放状态'), token: TokenText() }, payOptions),
  '/api/Pay/SelectPayExpenses': userPost('token', listQuery, { reply: reply<PayExpensesRow[] | null>() }),
  '/api/Pay/PayExpenses': userBatch('token', { Value1: Int('报销记录'), Value2: Int('发放状态'), token: TokenText() }, payOptions),
  '/api/Pay/SelectPayLoanToday': userPost('token', listQuery, { reply: reply<PayLoanRow[] | null>() }),
  '/api/Pay/PayLoan': userBatch('Token', { Value1: Int('借款记录'), Value2: Int('发放状态'), Token: TokenText() }, payOptions),
};
