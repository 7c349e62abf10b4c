import type { Parsed } from '../db/money.js';
import { wholeNumber } from '../../contract/fields.js';
import { ALL_TNOS } from '../rights/catalogue.js';
import { PHONE_RULE } from '../sms/codes.js';

/*
 * Checks of the administration writes, as plain functions: each gives the values to store or the
 * refusal shown to the user.
 */

export const URS_TEXTS = {
  saved: '保存成功',
  noName: '请输入用户姓名',
  noAccount: '请输入登录账号',
  accountNotPhone: '登录账号必须是11位手机号码',
  shortPwd: '密码不能少于6位',
  badSex: '性别只能选择男或女',
  badState: '是否启用只能是0或1',
  accountTaken: '该登录账号已被使用',
  accountFixed: '登录账号不能修改',
  noUser: '用户不存在',
  noRole: '角色不存在',
  noPage: '权限页面不存在',
  oneUser: '一次只能设置一个用户的权限',
  oneRole: '一次只能设置一个角色的用户',
  lockout: '保存后将没有启用的用户能进入“权限设置”，本次保存未执行',
} as const;

export const MIN_PASSWORD = 6;

const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });

export interface UserInput {
  Name: string;
  Account: string;
  Sex: string;
  State: number | string;
  Pwd: string;
}
export interface UserValues {
  name: string;
  account: string;
  sex: string | null;
  state: 0 | 1;
  password: string;
}

/**
 * The user form's record, trimmed and checked in the form's own order. A new login's account is
 * a mobile number by the registration's rule; an existing one is kept as it is (it cannot change,
 * and employee logins made elsewhere follow their own rule).
 */
export function checkUser(i: UserInput, newAccount: boolean): Parsed<UserValues> {
  const name = i.Name.trim();
  const account = i.Account.trim();
  const password = i.Pwd.trim();
  const sex = i.Sex.trim();
  const state = wholeNumber(i.State);
  if (name === '') return refuse(URS_TEXTS.noName);
  if (account === '') return refuse(URS_TEXTS.noAccount);
  if (newAccount && !PHONE_RULE.test(account)) return refuse(URS_TEXTS.accountNotPhone);
  if (password.length < MIN_PASSWORD) return refuse(URS_TEXTS.shortPwd);
  if (sex !== '' && sex !== '男' && sex !== '女') return refuse(URS_TEXTS.badSex);
  if (state !== 0 && state !== 1) return refuse(URS_TEXTS.badState);
  return { ok: true, value: { name, account, sex: sex || null, state, password } };
}

const catalogue = new Set(ALL_TNOS);

/** A rights save: one user's account and the pages sent, each once, all in the catalogue. */
export function checkRights(items: readonly { UserNo: string; PageID: number | string }[]): Parsed<{ account: string; tnos: number[] }> {
  const [account, ...others] = new Set(items.map((r) => r.UserNo.trim()));
  if (account === undefined || others.length > 0) return refuse(URS_TEXTS.oneUser);
  const tnos = [...new Set(items.map((r) => wholeNumber(r.PageID)))];
  if (tnos.some((t) => !catalogue.has(t))) return refuse(URS_TEXTS.noPage);
  return { ok: true, value: { account, tnos } };
}

/** A members save: one role's code and the users sent, each once. */
export function checkMembers(items: readonly { RoleID: number | string; UserID: number | string }[]): Parsed<{ rbm: number; userIds: number[] }> {
  const [rbm, ...others] = new Set(items.map((r) => wholeNumber(r.RoleID)));
  if (rbm === undefined || others.length > 0) return refuse(URS_TEXTS.oneRole);
  return { ok: true, value: { rbm, userIds: [...new Set(items.map((r) => wholeNumber(r.UserID)))] } };
}
