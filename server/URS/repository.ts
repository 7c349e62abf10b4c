/*
 * Reads and writes a company's login users, page rights, roles and role members, and turns table
 * rows into the field names of the contract. Most queries take the company id through the scope
 * helpers; accountInUse looks across companies and revokeSessionsExcept goes by user id alone.
 * Accounts and role codes are first resolved to row ids, which the replace functions then take.
 * Those delete and insert in two statements, so they are atomic only when db is a transaction.
 */
import type { AppUserRow, RoleMemberRow, RoleRightRow, RoleRow, SysUserRow } from '../../contract/index.js';
import type { Executor } from '../db/schema.js';
import { deleteFor, forCompany, insertFor, updateFor } from '../db/scope.js';

/* Queries of login users, page rights and roles, each scoped to one company. */

const userColumns = ['id', 'user_name', 'sex', 'account', 'state'] as const;
/**
 * Copies named fields only, so the password hash that userById also selects does not reach a
 * reply.
 */
const toUserRow = (r: { id: number; user_name: string; sex: string | null; account: string; state: number }): SysUserRow => ({
  ID: r.id,
  Name: r.user_name,
  Sex: r.sex,
  Account: r.account,
  State: r.state,
});

export async function listUsers(db: Executor, companyId: number): Promise<SysUserRow[]> {
  const rows = await forCompany(db, 'sys_user', companyId).select(userColumns).orderBy('id').execute();
  return rows.map(toUserRow);
}

export async function appUsers(db: Executor, companyId: number): Promise<AppUserRow[]> {
  return (await listUsers(db, companyId)).map(({ ID, Name, Account }) => ({ ID, Name, Account }));
}

/**
 * Includes the password hash for callers that need the stored one; userRowById gives the same user
 * without it.
 */
export async function userById(db: Executor, companyId: number, id: number) {
  return forCompany(db, 'sys_user', companyId)
    .select([...userColumns, 'password_hash'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Null covers both an id that does not exist and one that belongs to another company.
 */
export async function userRowById(db: Executor, companyId: number, id: number): Promise<SysUserRow | null> {
  const row = await userById(db, companyId, id);
  return row ? toUserRow(row) : null;
}

export async function userIdByAccount(db: Executor, companyId: number, account: string): Promise<number | null> {
  const row = await forCompany(db, 'sys_user', companyId).select('id').where('account', '=', account).executeTakeFirst();
  return row?.id ?? null;
}

/** Whether any company already uses the login. */
export async function accountInUse(db: Executor, account: string): Promise<boolean> {
  // Login finds a user by account alone, so an account shared by two companies would not say who
  // is signing in.
  return (await db.selectFrom('sys_user').select('id').where('account', '=', account).executeTakeFirst()) !== undefined;
}

/**
 * What an insert and an edit both write. The account is absent, so updateUser does not take one,
 * while insertUser adds it.
 */
export interface StoredUser {
  user_name: string;
  sex: string | null;
  state: number;
}

export async function insertUser(db: Executor, companyId: number, u: StoredUser & { account: string; password_hash: string; created: string }): Promise<void> {
  await insertFor(db, 'sys_user', companyId, u).execute();
}

/**
 * Writes the hash on each call, so a caller that keeps the password must pass the stored hash
 * again. An id outside the company matches no row and changes nothing.
 */
export async function updateUser(db: Executor, companyId: number, id: number, u: StoredUser & { password_hash: string }): Promise<void> {
  await updateFor(db, 'sys_user', companyId).set(u).where('id', '=', id).execute();
}

/** Ends the user's sessions, all but the one given (the caller's own, when editing oneself). */
export async function revokeSessionsExcept(db: Executor, userId: number, keepTokenHash: string | null): Promise<void> {
  let q = db.updateTable('session').set({ revoked: 1 }).where('user_id', '=', userId);
  // Without a hash to keep, the condition is left off and all of the user's sessions end.
  if (keepTokenHash) q = q.where('token_hash', '!=', keepTokenHash);
  await q.execute();
}

/**
 * Only pages granted directly, not those that come from a role. The account is just copied into
 * the rows, so it must belong to userId.
 */
export async function directRights(db: Executor, companyId: number, userId: number, account: string): Promise<RoleRightRow[]> {
  const rows = await forCompany(db, 'page_right', companyId).select('tno').where('user_id', '=', userId).orderBy('tno').execute();
  return rows.map((r) => ({ UserNo: account, PageID: r.tno }));
}

/**
 * An empty list leaves the user with no direct pages. The numbers are inserted as given, so
 * removing repeats is up to the caller.
 */
export async function replaceRights(db: Executor, companyId: number, userId: number, tnos: readonly number[]): Promise<void> {
  await deleteFor(db, 'page_right', companyId).where('user_id', '=', userId).execute();
  if (tnos.length)
    await insertFor(
      db,
      'page_right',
      companyId,
      tnos.map((tno) => ({ user_id: userId, tno })),
    ).execute();
}

export async function listRoles(db: Executor, companyId: number): Promise<RoleRow[]> {
  const rows = await forCompany(db, 'role', companyId).select(['rbm', 'rname', 'admin']).orderBy('rbm').execute();
  return rows.map((r) => ({ RBM: r.rbm, RName: r.rname, Admin: r.admin }));
}

/**
 * Turns the role code used in requests into the row id that role_member refers to; null when the
 * company has no such role.
 */
export async function roleIdByCode(db: Executor, companyId: number, rbm: number): Promise<number | null> {
  const row = await forCompany(db, 'role', companyId).select('id').where('rbm', '=', rbm).executeTakeFirst();
  return row?.id ?? null;
}

/**
 * The query uses roleId and the reply shows rbm, so both must describe the same role.
 */
export async function roleMembers(db: Executor, companyId: number, roleId: number, rbm: number): Promise<RoleMemberRow[]> {
  const rows = await forCompany(db, 'role_member', companyId).select('user_id').where('role_id', '=', roleId).orderBy('user_id').execute();
  return rows.map((r) => ({ RoleID: rbm, UserID: String(r.user_id) }));
}

/** How many of the given ids are users of the company. */
export async function countCompanyUsers(db: Executor, companyId: number, ids: readonly number[]): Promise<number> {
  // Avoids an empty IN list, which not every database accepts.
  if (ids.length === 0) return 0;
  const rows = await forCompany(db, 'sys_user', companyId)
    .select('id')
    .where('id', 'in', [...ids])
    .execute();
  // A repeated id matches one row: [5, 5, 7] gives 2 at most, so compare the result with the
  // number of distinct ids.
  return rows.length;
}

/**
 * Removes everyone first, so members who are to stay must be in userIds; an empty list leaves the
 * role without members.
 */
export async function replaceMembers(db: Executor, companyId: number, roleId: number, userIds: readonly number[]): Promise<void> {
  await deleteFor(db, 'role_member', companyId).where('role_id', '=', roleId).execute();
  if (userIds.length)
    await insertFor(
      db,
      'role_member',
      companyId,
      userIds.map((user_id) => ({ role_id: roleId, user_id })),
    ).execute();
}
