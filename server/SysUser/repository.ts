import type { Executor } from '../db/schema.js';
import { forCompany, updateFor } from '../db/scope.js';

/*
 * Sign-in queries. Users are found by account across all companies: the account is the login.
 * Failed attempts live in the database so that every server process counts the same tries.
 */

export const findUserByAccount = (db: Executor, account: string) =>
  db.selectFrom('sys_user').select(['id', 'company_id', 'account', 'user_name', 'password_hash', 'state']).where('account', '=', account).executeTakeFirst();

export { lockKeys } from '../db/locks.js';

const count = async (q: { executeTakeFirst(): Promise<{ n: string | number } | undefined> }) => Number((await q.executeTakeFirst())?.n ?? 0);

/** Failed attempts since `since`: of the account, from the address, and of the account from the address. */
export async function countFailures(db: Executor, since: string, account: string, address: string): Promise<{ account: number; address: number; pair: number }> {
  const base = () =>
    db
      .selectFrom('login_attempt')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('at', '>', since);
  const [byAccount, byAddress, byPair] = await Promise.all([
    count(base().where('account', '=', account)),
    count(base().where('address', '=', address)),
    count(base().where('account', '=', account).where('address', '=', address)),
  ]);
  return { account: byAccount, address: byAddress, pair: byPair };
}

/** Writes an attempt as failed (it stays so unless taken back) and forgets the ones before `forgetBefore`. */
export async function recordFailure(db: Executor, account: string, address: string, at: string, forgetBefore: string): Promise<number> {
  await db.deleteFrom('login_attempt').where('at', '<', forgetBefore).execute();
  const row = await db.insertInto('login_attempt').values({ account, address, at }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function dropAttempt(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('login_attempt').where('id', '=', id).execute();
}

/** Forgets the failures of an account, from one address or from all. */
export async function clearFailures(db: Executor, account: string, address?: string): Promise<void> {
  let q = db.deleteFrom('login_attempt').where('account', '=', account);
  if (address !== undefined) q = q.where('address', '=', address);
  await q.execute();
}

export async function isKnownAddress(db: Executor, account: string, address: string, since: string): Promise<boolean> {
  const row = await db.selectFrom('login_known').select('at').where('account', '=', account).where('address', '=', address).where('at', '>', since).executeTakeFirst();
  return row !== undefined;
}

/** Notes a successful sign-in of the account from the address, and forgets the ones before `forgetBefore`. */
export async function rememberAddress(db: Executor, account: string, address: string, at: string, forgetBefore: string): Promise<void> {
  await db.deleteFrom('login_known').where('at', '<', forgetBefore).execute();
  await db
    .insertInto('login_known')
    .values({ account, address, at })
    .onConflict((oc) => oc.columns(['account', 'address']).doUpdateSet({ at }))
    .execute();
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
