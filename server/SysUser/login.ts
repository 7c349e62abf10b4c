import type { LoginReply } from '../../contract/index.js';
import { burnPasswordCheck, verifyPassword } from '../auth/password.js';
import { openSession } from '../auth/sessions.js';
import type { Db } from '../db/schema.js';
import { limitedPasswordCheck } from './limits.js';
import { findUserByAccount } from './repository.js';
import { refused } from '../http/refusal.js';

export const LOGIN_TEXTS = {
  ok: '登录成功',
  wrong: '用户名或密码错误',
  disabled: '账号已停用，请联系管理员',
  locked: '登录失败次数过多，请15分钟后再试',
  signedOut: '已退出登录',
} as const;

export interface LoginInput {
  account: string;
  password: string;
  address: string;
  now: Date;
  sessionHours: number;
  scryptLog2N: number;
}

/**
 * Signs a user in. The same refusal text serves an unknown account and a wrong password, and an
 * unknown account costs a hash all the same, so neither the text nor the time tells them apart.
 * The stopped-account text comes only after the password matched, for the same reason.
 */
export async function login(db: Db, i: LoginInput): Promise<LoginReply> {
  const user = i.account ? await findUserByAccount(db, i.account) : undefined;
  const outcome = await limitedPasswordCheck(db, i, async () =>
    user ? verifyPassword(i.password, user.password_hash) : (await burnPasswordCheck(i.password, i.scryptLog2N), false),
  );
  if (outcome === 'locked') return refused(LOGIN_TEXTS.locked);
  if (outcome === 'wrong' || !user) return refused(LOGIN_TEXTS.wrong);
  if (user.state === 0) return refused(LOGIN_TEXTS.disabled);

  const token = await openSession(db, user, i.now, i.sessionHours);
  // The client keeps `userName` as the last user name and pre-fills the account field with it on
  // the next login, so the login name (the account) is what it must get; the display name comes
  // from SelectUserByToken.
  return { status: 'SUCCESS', userName: user.account, token, message: LOGIN_TEXTS.ok };
}
