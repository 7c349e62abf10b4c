import { userPost, reply } from './define.js';
import { DateOrNull, Int, TokenText } from './fields.js';

/** One changed field of a change: its name and its values before and after, as shown ("" for none). */
export interface ChangeLogField {
  Field: string;
  Before: string;
  After: string;
}

/** One write of a money-bearing record; times in the company's time zone. */
export interface ChangeLogRow {
  ID: number;
  /** YYYY-MM-DD HH:mm:ss */
  Time: string;
  UserName: string;
  /** The kind of record: "考勤", "加班", "借款", "报销", "计件", "工资单", "员工". */
  Kind: string;
  RecordID: number;
  /** The record's employee. */
  Name: string;
  /** "新增", "修改", "删除", "申请结算", "撤销结算", "支付", "撤销支付". */
  Action: string;
  Changes: ChangeLogField[];
  /** The changes in one text, a line each ("天数：1 → 0.5"), as the workbook writes them. */
  Text: string;
}

/** A record's history: its key. */
const recordQuery = { Value1: Int('记录'), token: TokenText() };
const history = { reply: reply<ChangeLogRow[] | null>() };

/**
 * The history of one record per kind, each its own endpoint so that it is open to exactly the
 * pages of that kind of record; and the company's log of a date range.
 */
export const ChangeLog = {
  '/api/ChangeLog/SelectAttendLog': userPost('token', recordQuery, history),
  '/api/ChangeLog/SelectHoursLog': userPost('token', recordQuery, history),
  '/api/ChangeLog/SelectLoanLog': userPost('token', recordQuery, history),
  '/api/ChangeLog/SelectExpensesLog': userPost('token', recordQuery, history),
  '/api/ChangeLog/SelectConreteLog': userPost('token', recordQuery, history),
  '/api/ChangeLog/SelectSalaryLog': userPost('token', recordQuery, history),
  '/api/ChangeLog/SelectEmployLog': userPost('token', recordQuery, history),
  '/api/ChangeLog/SelectChangeLog': userPost('token', { Value1: DateOrNull('开始日期'), Value2: DateOrNull('结束日期'), token: TokenText() }, history),
};

/** The history endpoints, the paths a record screen's "修改记录" may name. */
export type RecordLogPath = Exclude<keyof typeof ChangeLog, '/api/ChangeLog/SelectChangeLog'>;
