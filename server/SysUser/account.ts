import type { ChangeReply } from '../../contract/index.js';
import { hashPassword, verifyPassword } from '../auth/password.js';
import { revokeUserSessions, type SessionUser } from '../auth/sessions.js';
import { tokenHash } from '../auth/tokens.js';
import type { Db } from '../db/schema.js';
import { checkCode, CODE_TEXTS, isRegistered, PHONE_RULE, refusalText } from '../sms/codes.js';
import { limitedPasswordCheck } from './limits.js';
import { LOGIN_TEXTS } from './login.js';
import { clearFailures, findUserByAccount, passwordHashOf, revokeOtherSessions, setAccount, setPasswordHash } from './repository.js';
import { notDone } from '../http/refusal.js';

/*
 * Changes of a login account: the password reset proven by an SMS code, the password change
 * proven by the old password, and the change of the login phone proven by a code sent to the new
 * number. Each ends the user's other sessions.
 */

export const ACCOUNT_TEXTS = {
  noPassword: '请输入密码',
  oldWrong: '原密码输入错误',
  unknown: '手机号尚未注册',
} as const;

export interface Caller {
  address: string;
  now: Date;
  scryptLog2N: number;
}

const refuse = (message: string): ChangeReply => notDone(message);

/** Password recovery: the account is the number the recovery code was sent to. */
export async function resetPassword(db: Db, c: Caller, account: string, password: string, code: string): Promise<ChangeReply> {
  if (password.trim() === '') return refuse(ACCOUNT_TEXTS.noPassword);
  const proof = await checkCode(db, { phone: account, purpose: 'JtoTelFindPwd', code, address: c.address, now: c.now, use: true });
  if (!proof.ok) return refuse(refusalText(proof, CODE_TEXTS.wrongTyped));
  const user = await findUserByAccount(db, account);
  if (!user) return refuse(ACCOUNT_TEXTS.unknown);
  const hash = await hashPassword(password, c.scryptLog2N);
  await db.transaction().execute(async (tx) => {
    await setPasswordHash(tx, { id: user.id, companyId: user.company_id }, hash);
    await revokeUserSessions(tx, user.id);
    // The failures were the forgotten password's; the new one starts with a clean count.
    await clearFailures(tx, user.account);
  });
  return { re: true };
}

/**
 * Whether the signed-in user's password is `password`, with the lock-out's reason when the tries
 * are used up (the password was then not checked). Tries count as login attempts of the account,
 * under the same limits.
 */
export async function passwordMatches(db: Db, c: Caller, user: SessionUser, password: string): Promise<ChangeReply> {
  const outcome = await limitedPasswordCheck(db, { account: user.account, address: c.address, now: c.now }, async () => {
    const row = await passwordHashOf(db, { id: user.userId, companyId: user.companyId });
    return !!row && (await verifyPassword(password, row.password_hash));
  });
  if (outcome === 'locked') return refuse(LOGIN_TEXTS.locked);
  return { re: outcome === 'ok' };
}

/** Password change of the signed-in user; the old password is checked here too, not only by the screen. */
export async function changePassword(db: Db, c: Caller, user: SessionUser, token: string, password: string, oldPassword: string): Promise<ChangeReply> {
  if (password.trim() === '') return refuse(ACCOUNT_TEXTS.noPassword);
  const old = await passwordMatches(db, c, user, oldPassword);
  if (!old.re) return refuse(old.message ?? ACCOUNT_TEXTS.oldWrong);
  const hash = await hashPassword(password, c.scryptLog2N);
  await db.transaction().execute(async (tx) => {
    await setPasswordHash(tx, { id: user.userId, companyId: user.companyId }, hash);
    await revokeOtherSessions(tx, user.userId, tokenHash(token));
  });
  return { re: true };
}

/** Moves the signed-in user's login to the number the code was sent to. */
export async function changePhone(db: Db, c: Caller, user: SessionUser, token: string, phone: string, code: string): Promise<ChangeReply> {
  if (!PHONE_RULE.test(phone)) return refuse(CODE_TEXTS.badPhone);
  // The code first: without it, the answer must not tell whether the number has an account.
  const proof = await checkCode(db, { phone, purpose: 'JtoTel', code, address: c.address, now: c.now, use: true });
  if (!proof.ok) return refuse(refusalText(proof, CODE_TEXTS.wrongForPhone));
  if (await isRegistered(db, phone)) return refuse(CODE_TEXTS.registered);
  try {
    await db.transaction().execute(async (tx) => {
      await setAccount(tx, { id: user.userId, companyId: user.companyId }, phone);
      await revokeOtherSessions(tx, user.userId, tokenHash(token));
    });
  } catch (err) {
    // Another account took the number between the check and the write (the account is unique).
    if (await isRegistered(db, phone)) return refuse(CODE_TEXTS.registered);
    throw err;
  }
  return { re: true };
}
