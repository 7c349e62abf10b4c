import type { Parsed } from '../db/money.js';

/*
 * Checks of a batch of employee login accounts. A refusal names every account or employee at
 * fault, so the user can correct them all at once.
 */

export const ACCOUNT_TEXTS = {
  saved: '设置成功',
  noAccount: '勾选的员工必须设置账户',
  noEmployee: '员工不存在',
  takenMeanwhile: '账户已被占用，保存失败！请刷新后重试',
} as const;

export const MIN_PASSWORD = 6;

export interface AccountInput {
  UserNo: string;
  Account: string;
  Pwd: string;
}
export interface AccountValues {
  userNo: string;
  account: string;
  password: string;
}

const repeated = (items: string[]) => [...new Set(items.filter((x, i) => items.indexOf(x) !== i))];
const names = (items: string[]) => items.join('、');

/** Trims and checks the batch on its own: empty accounts, short passwords, accounts or employees listed twice. */
export function checkAccounts(list: AccountInput[]): Parsed<AccountValues[]> {
  const values = list.map((i) => ({ userNo: i.UserNo.trim(), account: i.Account.trim(), password: i.Pwd.trim() }));
  const refuse = (message: string) => ({ ok: false as const, message });
  if (values.some((v) => v.account === '')) return refuse(ACCOUNT_TEXTS.noAccount);
  const short = values.filter((v) => v.password.length < MIN_PASSWORD).map((v) => v.account);
  if (short.length) return refuse(`账户${names(short)}的密码不能少于${MIN_PASSWORD}位，保存失败`);
  const twiceAccounts = repeated(values.map((v) => v.account));
  if (twiceAccounts.length) return refuse(`账户${names(twiceAccounts)}重复，保存失败`);
  const twiceEmployees = repeated(values.map((v) => v.userNo));
  if (twiceEmployees.length) return refuse(`员工${names(twiceEmployees)}重复，保存失败`);
  return { ok: true, value: values };
}

/** The refusal for accounts that some user of any company already signs in with. */
export const takenText = (accounts: string[]) => `账户${names(accounts)}已被使用，保存失败`;
/** The refusal for employees who already have an account. */
export const hasAccountText = (employees: string[]) => `员工${names(employees)}已有登录账户，保存失败`;
