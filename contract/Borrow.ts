import { userBatch, userPost, reply } from './define.js';
import { Amount, Int, Note, Optional, payoutStateQuery, Text, TextOrNull, TokenText } from './fields.js';
import type { StatusReply } from './replies.js';

/** One advance of the record list; money in yuan. */
export interface LoanRow {
  ID: number;
  UserName: string;
  LoanMoney: number;
  LoanDate: string;
  FFZT: number;
}

/** One advance as the record form and the detail load it. */
export interface LoanRecord {
  ID: number;
  UserName: string;
  ProjectNo: string;
  ProjectName: string;
  LoanType: string;
  LoanName: string;
  LoanMoney: number;
  LoanDate: string;
  HanderName: string;
  Descrption: string;
  /** The employee's other advances, in every state. */
  oldLoanMoney: number;
  ZTBS: number;
  FFZT: number;
}

/** One advance of the payout-state query. */
export interface LoanStateRow {
  ID: number;
  UserNo: string;
  UserName: string;
  Sex: string;
  LoanMoney: number;
}

const status = { reply: reply<StatusReply>() };

/** The fields of an advance the entry screen and the record form both send. */
const loanFields = {
  DepNo: Optional(Text('部门', 20)),
  LoanMoney: Amount('借款金额'),
  LoanType: TextOrNull('借款类型', 20),
  LoanName: TextOrNull('借款类型', 50),
  LoanDate: Text('借款时间', 20),
  ProjectNo: TextOrNull('工程项目', 40),
  ProjectName: TextOrNull('工程项目', 50),
  HanderName: Text('经办人', 20),
  Descrption: Note('备注', 100),
};

export const Borrow = {
  '/api/Borrow/SelectLoan': userPost(
    'token',
    { Value1: TextOrNull('借款类型', 20), Value2: TextOrNull('项目', 40), Value3: TextOrNull('姓名', 40), token: TokenText() },
    { reply: reply<LoanRow[] | null>() },
  ),
  '/api/Borrow/DelBorrow': userPost('token', { Value1: Int('借款记录'), token: TokenText() }, status),
  '/api/Borrow/AddLoan': userBatch(
    'token',
    {
      EID: Int('员工'),
      UserNo: Text('员工编号', 20),
      UserName: Text('员工姓名', 50),
      ...loanFields,
      BackMoney: Optional(Amount('还款金额')),
      CurrSalaryCount: Optional(Int('工资期数')),
      token: TokenText(),
    },
    { reply: reply<StatusReply>(), maxItems: 2000 },
  ),
  '/api/Borrow/LoadLoan': userPost('Token', { GetIdNo: Int('借款记录'), Token: TokenText() }, { reply: reply<LoanRecord | null>() }),
  '/api/Borrow/ModifyLoan': userPost('token', { ID: Int('借款记录'), ...loanFields, token: TokenText() }, status),
  '/api/Borrow/SelectBorrowZTBS': userPost('token', payoutStateQuery(), { reply: reply<LoanStateRow[] | null>() }),
};
