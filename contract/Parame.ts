import { userPost, reply } from './define.js';
import { Int, Optional, Text, TokenText } from './fields.js';
import { Type } from '@sinclair/typebox';
import type { StatusReply } from './replies.js';

/** A dictionary entry: `BM` its code within its type, `FName` its name. */
export interface ParameRow {
  ID: number;
  BM: number;
  FName: string;
  TypeID: number;
}
export interface BankRow {
  PayID: number;
  PayName: string;
}
/** An invoice type; `TicketType` is its behaviour code (1, 2 or 3). */
export interface TicketRow {
  ID: number;
  TicketName: string;
  TicketRate: string;
  TicketType: number;
}

const status = { reply: reply<StatusReply>() };
/** The key of a new record travels as empty text: the server assigns it. */
const NewKey = (title: string) => Optional(Type.Union([Type.Literal(''), Type.Null()], { title }));
/** The rate as typed: the server checks it and names the rule in its refusal. */
const Rate = () => Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { title: '发票税率' });

const parameEntry = { FName: Text('类型名称', 50), DepNo: Optional(Text('部门', 20)), LBBM: Int('字典类别'), token: TokenText() };
const ticketEntry = { TicketName: Text('发票名称', 50), TicketRate: Rate(), token: TokenText() };

export const Parame = {
  '/api/Parame/SelectParame': userPost('token', { Value1: Int('字典类别'), token: TokenText() }, { reply: reply<ParameRow[] | null>() }),
  '/api/Parame/SelectBank': userPost('token', { token: TokenText() }, { reply: reply<BankRow[] | null>() }),
  '/api/Parame/SelectTickets': userPost('token', { token: TokenText() }, { reply: reply<TicketRow[] | null>() }),
  // A code is unique within its type only, so the form names its type beside the code.
  '/api/Parame/LoadParame': userPost('token', { GetIdNo: Int('字典编码'), LBBM: Int('字典类别'), token: TokenText() }, { reply: reply<ParameRow | null>() }),
  '/api/Parame/AddParame': userPost('token', { ...parameEntry, BM: NewKey('字典编码') }, status),
  '/api/Parame/ModifyParame': userPost('token', { ...parameEntry, BM: Int('字典编码') }, status),
  '/api/Parame/LoadTicket': userPost('token', { GetIdNo: Int('发票类型'), token: TokenText() }, { reply: reply<TicketRow | null>() }),
  '/api/Parame/AddTickets': userPost('token', { ...ticketEntry, ID: NewKey('发票类型') }, status),
  '/api/Parame/ModifyTicket': userPost('token', { ...ticketEntry, ID: Int('发票类型') }, status),
};
