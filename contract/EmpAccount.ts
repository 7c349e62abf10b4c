/*
 * Declares two calls for employee login accounts: one lists the employees that have one, the other
 * takes new accounts in batches.
 */
import { userBatch, userPost, reply } from './define.js';
import { Int, Optional, Text, TokenText } from './fields.js';
import type { StatusReply } from './replies.js';

/** An employee who has a login account, with its account name. */
export interface EmpAccountRow {
  UserNo: string;
  Account: string;
}

/**
 * AddEmpAccount takes the password, but EmpAccountRow has no field that would return it.
 */
export const EmpAccount = {
  '/api/EmpAccount/SelectEmpAccounts': userPost('token', { token: TokenText() }, { reply: reply<EmpAccountRow[]>() }),
  '/api/EmpAccount/AddEmpAccount': userBatch(
    'token',
    { UserNo: Text('员工编号', 20), Account: Text('登录账户', 20), Pwd: Text('密码', 50), ZTBS: Optional(Int('启用状态')), token: TokenText() },
    { reply: reply<StatusReply>() },
  ),
};
