/*
 * Declares the expense claim endpoints, from the record list through loading, changing and
 * deleting one claim to the payout-state query. Entry and edit spread the same claimFields, so a
 * required field added there becomes required in both bodies. Entry adds the employee and optional
 * state fields around them, while edit adds just the record's ID.
 */
import { Type } from '@sinclair/typebox';
import { userBatch, userPost, reply } from './define.js';
import { Amount, AmountOrNull, DateOrNull, Int, Note, Optional, payoutStateQuery, PickKey, Text, TextOrNull, TokenText } from './fields.js';
import type { StatusReply } from './replies.js';

/** One expense claim of the record list; money in yuan. */
export interface ExpensesRow {
  ID: number;
  UserName: string;
  EMoney: number;
  EDate: string;
  FFZT: number;
}

/** One expense claim with its invoice, as the record form and the detail load it. */
export interface ExpensesRecord {
  ID: number;
  GetPerson: string;
  EMoney: number;
  /**
   * A string key here, unlike the numeric MID of an employee in Employ.ts, so the two must not be
   * compared or exchanged.
   */
  MID: string;
  MName: string;
  EDate: string;
  ProjectNo: string;
  ProjectName: string;
  PayMethodID: number | null;
  PayMethodName: string;
  EContent: string;
  TicketID: number | null;
  TicketName: string;
  CardNo: string | null;
  TicketTime: string | null;
  /**
   * Typed as a plain number on loading, although claimFields also accepts null for it on saving;
   * TaxMoney differs in the same way.
   */
  CardMoney: number;
  /** The rate as a fraction (0.03 for 3 %); null for a claim without invoice. */
  TaxRateNum: number | null;
  TaxRateName: string;
  TaxMoney: number;
  Cost: number | null;
  /**
   * Loaded as a number, but the save schema also accepts null or a string of up to 20 characters,
   * so a receiver must handle all three forms.
   */
  TicketNum: number;
  IsTicket: string;
  ZTBS: number;
  /**
   * AddExpenses may send this and ZTBS, but ModifyExpenses has no field for either.
   */
  FFZT: number;
}

/** One expense claim of the payout-state query. */
export interface ExpensesStateRow {
  ID: number;
  UserNo: string;
  UserName: string;
  Sex: string;
  EMoney: number;
}

const status = { reply: reply<StatusReply>() };

/** The fields of a claim and its invoice that the entry screen and the record form both send. */
const claimFields = {
  EMoney: Amount('报销金额'),
  EDate: Text('报销时间', 20),
  EContent: Note('备注', 100),
  MID: TextOrNull('报销类型', 20),
  MName: TextOrNull('报销类型', 50),
  PayMethodID: PickKey('支付方式'),
  PayMethodName: TextOrNull('支付方式', 50),
  ProjectNo: TextOrNull('工程项目', 40),
  ProjectName: TextOrNull('工程项目', 50),
  TicketID: PickKey('发票类型'),
  TicketName: TextOrNull('发票类型', 50),
  CardNo: TextOrNull('发票号码', 40),
  TicketTime: DateOrNull('开票日期'),
  TicketNum: Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Null()], { title: '发票张数' }),
  CardMoney: AmountOrNull('发票金额'),
  TaxMoney: AmountOrNull('发票税金'),
  TaxRateNum: AmountOrNull('发票税率'),
  TaxRateName: TextOrNull('发票税率', 40),
  Cost: AmountOrNull('成本金额'),
  IsTicket: Text('有无发票', 4),
};

/**
 * LoadExpenses takes one ID yet answers an array or null, so a caller has to pick the element out,
 * unlike LoadLoan, which answers a single record. AddExpenses sets its own reply options instead
 * of using status because it also caps the batch at 2000 items.
 */
export const Expenses = {
  '/api/Expenses/SelectExpensesList': userPost(
    'token',
    { Value1: TextOrNull('报销类型', 20), Value2: TextOrNull('项目', 40), Value3: TextOrNull('姓名', 40), token: TokenText() },
    { reply: reply<ExpensesRow[] | null>() },
  ),
  '/api/Expenses/DelExpenses': userPost('token', { Value1: Int('报销记录'), token: TokenText() }, status),
  '/api/Expenses/AddExpenses': userBatch(
    'token',
    {
      EID: Int('员工'),
      UserNo: Text('员工编号', 20),
      GetPerson: Text('员工姓名', 50),
      ...claimFields,
      ZTBS: Optional(Int('审核状态')),
      IsDel: Optional(Int('删除标记')),
      LBBM: Optional(Int('类别')),
      FFZT: Optional(Int('发放状态')),
      Step: Optional(Int('审批步骤')),
      FlowNode: Optional(Int('审批节点')),
      token: TokenText(),
    },
    { reply: reply<StatusReply>(), maxItems: 2000 },
  ),
  '/api/Expenses/LoadExpenses': userPost('Token', { GetIdNo: Int('报销记录'), Token: TokenText() }, { reply: reply<ExpensesRecord[] | null>() }),
  '/api/Expenses/ModifyExpenses': userPost('token', { ID: Int('报销记录'), ...claimFields, token: TokenText() }, status),
  '/api/Expenses/SelectExpensesZTBS': userPost('token', payoutStateQuery(), { reply: reply<ExpensesStateRow[] | null>() }),
};
