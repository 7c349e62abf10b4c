import { userBatch, userPost, reply } from './define.js';
import { Amount as Decimal, Int, Note, Text, payoutStateQuery, TextOrNull, TokenText } from './fields.js';
import type { StatusReply } from './replies.js';

/** One piecework record of the monthly list; money in yuan. */
export interface ConreteRow {
  ID: number;
  UserName: string;
  Amount: number;
  Unit: string;
  SumMoney: number;
  FFZT: number;
}

/** One piecework record as the record form and the detail load it. */
export interface ConreteRecord {
  ID: number;
  UserName: string;
  UserNo: string;
  ProjectNo: string;
  ProjectName: string;
  Unit: string;
  Price: number;
  Amount: number;
  SumMoney: number;
  WorkTime: string;
  Descrption: string;
  ZTBS: number;
  FFZT: number;
}

/** One piecework record of the payout-state query. */
export interface ConreteStateRow {
  ID: number;
  UserNo: string;
  UserName: string;
  Sex: string;
  SumMoney: number;
}

const status = { reply: reply<StatusReply>() };

/** The fields of a piecework record that the entry screen and the record form both send. */
const pieceFields = {
  Price: Decimal('计量单价'),
  Amount: Decimal('完成量'),
  SumMoney: Decimal('劳务费'),
  Unit: TextOrNull('计量单位', 50),
  WorkTime: Text('工作时间', 20),
  ProjectNo: TextOrNull('工程项目', 40),
  ProjectName: TextOrNull('工程项目', 50),
  Descrption: Note('备注', 100),
};

export const Amount = {
  '/api/Amount/SelectConrete': userPost(
    'token',
    { Value1: TextOrNull('项目', 40), Value2: TextOrNull('姓名', 40), Value3: Int('年份'), Value4: Int('月份'), token: TokenText() },
    { reply: reply<ConreteRow[] | null>() },
  ),
  '/api/Amount/DelConrete': userPost('token', { Value1: Int('计件记录'), token: TokenText() }, status),
  '/api/Amount/AddConrete': userBatch(
    'token',
    { PYM: Text('拼音码', 50), UserNo: Text('员工编号', 20), UserName: Text('员工姓名', 50), ...pieceFields, token: TokenText() },
    { reply: reply<StatusReply>(), maxItems: 2000 },
  ),
  '/api/Amount/LoadConrete': userPost('Token', { GetIdNo: Int('计件记录'), Token: TokenText() }, { reply: reply<ConreteRecord | null>() }),
  '/api/Amount/ModifyConrete': userPost('token', { ID: Int('计件记录'), ...pieceFields, token: TokenText() }, status),
  '/api/Amount/SelectConreteZTBS': userPost('token', payoutStateQuery(), { reply: reply<ConreteStateRow[] | null>() }),
};
