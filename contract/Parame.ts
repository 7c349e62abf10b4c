import { userPost, reply } from './define.js';
import { Int, TokenText } from './fields.js';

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

export const Parame = {
  '/api/Parame/SelectParame': userPost('token', { Value1: Int('字典类别'), token: TokenText() }, { reply: reply<ParameRow[] | null>() }),
  '/api/Parame/SelectBank': userPost('token', { token: TokenText() }, { reply: reply<BankRow[] | null>() }),
  '/api/Parame/SelectTickets': userPost('token', { token: TokenText() }, { reply: reply<TicketRow[] | null>() }),
};
