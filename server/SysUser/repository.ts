import type { Executor } from '../db/schema.js';
import { forCompany, updateFor } from '../db/scope.js';

/*
 * Sign-in queries. Users are found by account across all companies: the account is the login.
 * Failed attempts live in the database so that every server process counts the same tries.
 */

export const findUserByAccount = (db: Executor, account: string) =>
  db.selectFrom('sys_user').select(['id', 'company_id', 'account', 'user_name', 'password_hash', 'state']).where('account', '=', account).executeTakeFirst();

export async function countFailures(db: Executor, since: string, by: { account: string } | { address: string }): Promise<number> {
  let q = db.selectFrom('login_attempt').select((eb) => eb.fn.countAll<string | number>().as('n')).where('at', '>', since);
  q = 'account' in by ? q.where('account', '=', by.account) : q.where('address', '=', by.address);
  const row = await q.executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function recordFailure(db: Executor, account: string, address: string, at: string, forgetBefore: string): Promise<void> {
  await db.insertInto('login_attempt').values({ account, address, at }).execute();
  await db.deleteFrom('login_attempt').where('at', '<', forgetBefore).execute();
}

export async function clearFailures(db: Executor, account: string): Promise<void> {
  await db.deleteFrom('login_attempt').where('account', '=', account).execute();
}

/** Ends a user's sessions but the one making the change. */
export async function revokeOtherSessions(db: Executor, userId: number, keepTokenHash: string): Promise<void> {
  await db.updateTable('session').set({ revoked: 1 }).where('user_id', '=', userId).where('token_hash', '<>', keepTokenHash).execute();
}

export async function setPasswordHash(db: Executor, user: { id: number; companyId: number }, passwordHash: string): Promise<void> {
  await updateFor(db, 'sys_user', user.companyId).set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
}

export async function setAccount(db: Executor, user: { id: number; companyId: number }, account: string): Promise<void> {
  await updateFor(db, 'sys_user', user.companyId).set({ account }).where('id', '=', user.id).execute();
}

export const passwordHashOf = (db: Executor, user: { id: number; companyId: number }) =>
  forCompany(db, 'sys_user', user.companyId).select('password_hash').where('id', '=', user.id).executeTakeFirst();
