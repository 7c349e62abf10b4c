import type { Executor } from '../db/schema.js';
import { forCompany, insertFor } from '../db/scope.js';

/* Queries of employee login accounts. */

export interface AccountEmployee {
  id: number;
  user_no: string;
  name: string;
  sex: string;
  /** Whether a login account is already linked to the employee. */
  hasAccount: boolean;
}

/** The company's employees among the given numbers. */
export async function employeesByNo(db: Executor, companyId: number, userNos: string[]): Promise<AccountEmployee[]> {
  if (userNos.length === 0) return [];
  const rows = await forCompany(db, 'employee', companyId)
    .leftJoin('sys_user', 'sys_user.employee_id', 'employee.id')
    .select(['employee.id', 'employee.user_no', 'employee.name', 'employee.sex', 'sys_user.id as account_id'])
    .where('employee.user_no', 'in', userNos)
    .execute();
  return rows.map((r) => ({ id: r.id, user_no: r.user_no, name: r.name, sex: r.sex, hasAccount: r.account_id !== null }));
}

/** The given logins that a user of any company already has. */
export async function takenAccounts(db: Executor, accounts: string[]): Promise<string[]> {
  if (accounts.length === 0) return [];
  const rows = await db.selectFrom('sys_user').select('account').where('account', 'in', accounts).execute();
  const taken = new Set(rows.map((r) => r.account));
  return accounts.filter((a) => taken.has(a));
}

export interface NewAccount {
  employee_id: number;
  account: string;
  password_hash: string;
  user_name: string;
  sex: string | null;
}

export async function insertAccounts(tx: Executor, companyId: number, list: NewAccount[], created: string): Promise<void> {
  await insertFor(
    tx,
    'sys_user',
    companyId,
    list.map((a) => ({ ...a, state: 1, created })),
  ).execute();
}

/** The company's employees that have a login account, with its account name. */
export async function accountsOfEmployees(db: Executor, companyId: number) {
  return forCompany(db, 'employee', companyId)
    .innerJoin('sys_user', (j) => j.onRef('sys_user.employee_id', '=', 'employee.id').onRef('sys_user.company_id', '=', 'employee.company_id'))
    .select(['employee.user_no', 'sys_user.account'])
    .orderBy('employee.id')
    .execute();
}
